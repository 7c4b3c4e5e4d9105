// Draws the prize "photos" of the testimonials page (our own flat artwork) as JPEG files:
// public/static/lottery/lottery-18.jpg, -19.jpg and -20.jpg. Rendered from SVG with resvg,
// then turned into JPEG by ImageMagick. Run once with `node scripts/draw-photos.mjs`.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

/**
 * The path is relative, so it resolves against the directory the script is started from; started
 * anywhere but the repository root, it creates a separate tree there.
 */
const OUT = 'public/static/lottery'
// This has to come before the loop because convert does not create a missing output directory.
// With recursive set, missing parents are made too, and a directory that already exists is no
// error.
mkdirSync(OUT, { recursive: true })

/**
 * Each key becomes a file name without its extension, and each value is a complete SVG. The
 * viewBox matches width and height, so one drawing unit is one output pixel. Later shapes paint
 * over earlier ones, so order matters: the first rect covers the whole canvas and leaves no
 * transparent area, which JPEG could not store.
 */
const PHOTOS = {
  // a gift box with a phone-sized prize in front of it
  'lottery-18': `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#F6E7DA"/>
    <rect y="420" width="600" height="180" fill="#E9D2BF"/>
    <circle cx="470" cy="120" r="90" fill="#FBEFE4"/>
    <rect x="120" y="200" width="260" height="230" rx="12" fill="#E8262D"/>
    <rect x="100" y="170" width="300" height="60" rx="12" fill="#C81E24"/>
    <rect x="232" y="170" width="36" height="260" fill="#FFD36B"/>
    <path d="M250 170c-40-70-110-40-70 0zM250 170c40-70 110-40 70 0z" fill="#FFD36B"/>
    <rect x="330" y="250" width="150" height="250" rx="22" fill="#222831"/>
    <rect x="342" y="266" width="126" height="206" rx="12" fill="#5DA9E9"/>
    <circle cx="405" cy="486" r="7" fill="#555"/>
    <ellipse cx="300" cy="520" rx="220" ry="18" fill="#000" opacity=".08"/>
  </svg>`,
  // a red packet with gold coins
  'lottery-19': `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#FFF1E6"/>
    <circle cx="120" cy="110" r="80" fill="#FFE3CF"/>
    <rect x="170" y="110" width="260" height="360" rx="24" fill="#E8262D"/>
    <path d="M170 200c80 60 180 60 260 0v-66a24 24 0 0 0-24-24H194a24 24 0 0 0-24 24z" fill="#C81E24"/>
    <circle cx="300" cy="240" r="42" fill="#FFD36B"/>
    <text x="300" y="256" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="44" font-weight="700" fill="#C81E24">奖</text>
    <g fill="#FFC933" stroke="#E2A400" stroke-width="4">
      <ellipse cx="150" cy="470" rx="52" ry="20"/><ellipse cx="150" cy="450" rx="52" ry="20"/>
      <ellipse cx="455" cy="480" rx="52" ry="20"/><ellipse cx="455" cy="460" rx="52" ry="20"/><ellipse cx="455" cy="440" rx="52" ry="20"/>
    </g>
    <ellipse cx="300" cy="520" rx="230" ry="16" fill="#000" opacity=".06"/>
  </svg>`,
  // an opened parcel with a prize certificate, landscape
  'lottery-20': `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    <rect width="800" height="600" fill="#EAF1F8"/>
    <rect y="430" width="800" height="170" fill="#D7E5F3"/>
    <circle cx="660" cy="110" r="100" fill="#F4F8FC"/>
    <path d="M180 260h300v200H180z" fill="#C9A27A"/>
    <path d="M180 260l-40-60h300l40 60z" fill="#DDB98F"/>
    <path d="M480 260l40-60 20 30-40 60z" fill="#B88E64"/>
    <rect x="310" y="260" width="40" height="200" fill="#E8262D" opacity=".85"/>
    <g transform="rotate(-8 560 320)">
      <rect x="460" y="200" width="220" height="260" rx="10" fill="#FFFFFF"/>
      <rect x="476" y="216" width="188" height="228" rx="6" fill="none" stroke="#F4A72C" stroke-width="4"/>
      <text x="570" y="290" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="40" font-weight="700" fill="#E8262D">中奖证书</text>
      <path d="M506 330h128M506 362h128M506 394h80" stroke="#E3E3E8" stroke-width="10" stroke-linecap="round"/>
    </g>
    <ellipse cx="400" cy="480" rx="300" ry="18" fill="#000" opacity=".07"/>
  </svg>`,
}

for (const [name, svg] of Object.entries(PHOTOS)) {
  // No size option is passed, so each picture keeps its SVG's own size: 600x600 for lottery-18 and
  // 800x600 for lottery-20. The Chinese text is drawn with fonts installed on the machine, so the
  // result depends on one that has those characters.
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
  // The PNG goes in through stdin, where no file name reveals its format, hence the "png:" prefix;
  // the .jpg ending selects the output format. An existing picture is overwritten. If convert is
  // absent or exits with an error, this call throws and ends the script, leaving the pictures
  // already written in place.
  execFileSync('convert', ['png:-', '-quality', '82', `${OUT}/${name}.jpg`], { input: png })
}
console.log(`drew ${Object.keys(PHOTOS).length} photos into ${OUT}`)
