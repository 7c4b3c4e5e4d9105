// Draws the stand-in's sample goods pictures (our own flat artwork): three colourways of each
// product for the galleries and cards, one tall detail picture per product, and a few shop logos.
// Output: server/media/goods/*.png, served by the stand-in at "/media/goods/<file>".
// Run once with `node scripts/draw-goods.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const OUT = 'server/media/goods'
// The folder must exist before the first writeFileSync, which does not create parents.
mkdirSync(OUT, { recursive: true })

const FONT = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' }

/**
 * Scales to the given width and keeps the proportions, so the 750 x 1200 detail drawing stays 1200
 * high at width 750.
 */
function png(svg, width) {
  return new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: width } }).render().asPng()
}

// colourways: product colour, its shade, background, background accent
const WAYS = [
  { c: '#3d5a80', d: '#293d5a', bg: '#eaf1f8', bg2: '#d7e5f3' },
  { c: '#e76f51', d: '#b9533a', bg: '#fdf0ea', bg2: '#f9dccf' },
  { c: '#2a9d8f', d: '#1d7268', bg: '#e8f6f3', bg2: '#cdebe5' },
]

// each product drawn on a 400 x 400 grid, centred around (200, 210)
const PRODUCTS = {
  // Each entry returns a bare SVG fragment for square() or tall() to wrap, coloured from the
  // colourway passed in. Later shapes paint over earlier ones, so their order matters.
  cup: ({ c, d }) => `
    <rect x="150" y="95" width="100" height="34" rx="10" fill="${d}"/>
    <rect x="140" y="125" width="120" height="200" rx="26" fill="${c}"/>
    <rect x="140" y="170" width="120" height="16" fill="${d}" opacity=".5"/>
    <rect x="158" y="200" width="16" height="96" rx="8" fill="#fff" opacity=".35"/>`,
  // The shade comes after the stem and covers its top, from y 170 to 180.
  lamp: ({ c, d }) => `
    <ellipse cx="200" cy="318" rx="82" ry="16" fill="${d}"/>
    <rect x="192" y="170" width="16" height="150" rx="8" fill="${d}"/>
    <path d="M120 180 L160 92 H240 L280 180 Z" fill="${c}"/>
    <ellipse cx="200" cy="184" rx="50" ry="10" fill="#fff3b0"/>`,
  // The sole is drawn last so that it hides the flat lower edge of the upper.
  shoe: ({ c, d }) => `
    <path d="M84 270 C84 220 120 200 150 196 L200 150 C214 140 234 146 240 160 L252 190 C290 206 330 220 330 256 L330 282 H84 Z" fill="${c}"/>
    <rect x="78" y="276" width="260" height="26" rx="12" fill="#fff" stroke="${d}" stroke-width="6"/>
    <path d="M196 176 L222 206 M180 190 L206 220 M166 204 L190 232" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  // The handle ends at y 110, just inside the body that starts at 108, so no gap shows.
  backpack: ({ c, d }) => `
    <path d="M170 110 C170 80 230 80 230 110" stroke="${d}" stroke-width="14" fill="none"/>
    <rect x="120" y="108" width="160" height="214" rx="40" fill="${c}"/>
    <rect x="146" y="214" width="108" height="82" rx="18" fill="${d}"/>
    <rect x="150" y="150" width="100" height="12" rx="6" fill="#fff" opacity=".45"/>`,
  // The ear cups mirror each other around x 200 and cover the ends of the band, which stop at y
  // 236.
  headphones: ({ c, d }) => `
    <path d="M116 236 C116 120 284 120 284 236" stroke="${d}" stroke-width="22" fill="none" stroke-linecap="round"/>
    <rect x="92" y="214" width="62" height="100" rx="28" fill="${c}"/>
    <rect x="246" y="214" width="62" height="100" rx="28" fill="${c}"/>
    <circle cx="123" cy="264" r="14" fill="#fff" opacity=".4"/>
    <circle cx="277" cy="264" r="14" fill="#fff" opacity=".4"/>`,
  // Lid and body overlap between y 166 and 170, which closes the seam.
  cooker: ({ c, d }) => `
    <path d="M112 170 C112 120 288 120 288 170 Z" fill="${d}"/>
    <rect x="104" y="166" width="192" height="150" rx="36" fill="${c}"/>
    <rect x="168" y="210" width="64" height="40" rx="10" fill="#fff" opacity=".85"/>
    <circle cx="200" cy="278" r="12" fill="#fff" opacity=".6"/>
    <rect x="184" y="110" width="32" height="16" rx="8" fill="${d}"/>`,
  // Ribbon and bow keep one fixed yellow in all colourways; box and lid change.
  giftbox: ({ c, d }) => `
    <rect x="110" y="176" width="180" height="140" rx="10" fill="${c}"/>
    <rect x="98" y="146" width="204" height="44" rx="10" fill="${d}"/>
    <rect x="188" y="146" width="24" height="170" fill="#ffd166"/>
    <path d="M200 146 C170 100 130 120 160 146 Z M200 146 C230 100 270 120 240 146 Z" fill="#ffd166"/>`,
  tea: ({ c, d }) => `
    <rect x="140" y="96" width="120" height="28" rx="8" fill="${d}"/>
    <rect x="132" y="120" width="136" height="200" rx="14" fill="${c}"/>
    <circle cx="200" cy="220" r="42" fill="#fff" opacity=".9"/>
    <path d="M180 232 C180 200 210 190 224 196 C226 220 206 236 180 232 Z" fill="${d}"/>`,
  // The tube narrows from 100 units at the top to 72 at y 300, where the cap overlaps it by 2
  // units.
  cream: ({ c, d }) => `
    <path d="M150 100 H250 L236 300 H164 Z" fill="${c}"/>
    <rect x="170" y="298" width="60" height="30" rx="6" fill="${d}"/>
    <rect x="146" y="96" width="108" height="16" rx="4" fill="${d}"/>
    <rect x="172" y="170" width="56" height="70" rx="8" fill="#fff" opacity=".8"/>`,
  // Neck and bristles have fixed colours; the handle and its lower stripe follow the colourway.
  toothbrush: ({ c, d }) => `
    <rect x="180" y="160" width="40" height="170" rx="20" fill="${c}"/>
    <rect x="188" y="92" width="24" height="76" rx="10" fill="#e9ecef"/>
    <rect x="184" y="92" width="32" height="28" rx="6" fill="#74c0fc"/>
    <circle cx="200" cy="220" r="9" fill="#fff"/>
    <rect x="186" y="286" width="28" height="8" rx="4" fill="${d}"/>`,
}

/**
 * Background, accent circles and floor shadow come before the product so that it stands on top.
 * The large circle reaches x 440 and is cut off by the 400-wide view.
 */
function square(body, way) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${way.bg}"/>
  <circle cx="320" cy="70" r="120" fill="${way.bg2}"/>
  <circle cx="60" cy="360" r="80" fill="${way.bg2}" opacity=".7"/>
  <ellipse cx="200" cy="336" rx="110" ry="14" fill="#000" opacity=".06"/>
  ${body(way)}
</svg>`
}

/**
 * Needs an entry of three texts for each key of PRODUCTS, because tall() unpacks it without a
 * fallback: headline, subtitle, then the line on the white card.
 */
const DETAIL_TEXT = {
  cup: ['真空锁温', '长效保温12小时', '食品级不锈钢内胆'],
  lamp: ['护眼柔光', '三档色温随心调', '无频闪 无蓝光危害'],
  shoe: ['轻盈回弹', '透气网面 久穿不闷', '防滑耐磨大底'],
  backpack: ['大容量收纳', '15.6英寸电脑仓', '减压肩带 轻松背'],
  headphones: ['沉浸音质', '主动降噪 长续航', '佩戴舒适 不压耳'],
  cooker: ['精控火候', '智能预约 一键煮饭', '不粘内胆 易清洗'],
  giftbox: ['每日坚果', '七种果仁 科学配比', '独立小包 锁住新鲜'],
  tea: ['明前新茶', '高山茶园 手工采摘', '铁罐密封 香气持久'],
  cream: ['滋润不油', '植物精华 温和配方', '小巧便携 随时呵护'],
  toothbrush: ['声波清洁', '五种模式 护龈洁齿', '一次充电 用上一月'],
}

/**
 * The product grid, scaled by 1.4, is 560 units wide. Shifted by 95 its centre lands at 95 + 200 x
 * 1.4 = 375, the middle of the page, and it spans y 300 to 860, between the header band ending at
 * 260 and the card starting at 900.
 */
function tall(kind, way) {
  const [head, line1, line2] = DETAIL_TEXT[kind]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
  <rect width="750" height="1200" fill="${way.bg}"/>
  <rect y="0" width="750" height="260" fill="${way.c}"/>
  <text x="375" y="130" text-anchor="middle" font-size="72" font-weight="700" fill="#fff">${head}</text>
  <text x="375" y="200" text-anchor="middle" font-size="32" fill="#fff" opacity=".85">${line1}</text>
  <g transform="translate(95 300) scale(1.4)">${PRODUCTS[kind](way)}</g>
  <rect x="90" y="900" width="570" height="200" rx="28" fill="#fff"/>
  <text x="375" y="990" text-anchor="middle" font-size="38" font-weight="600" fill="${way.d}">${line2}</text>
  <text x="375" y="1050" text-anchor="middle" font-size="28" fill="#888">品质保障 · 放心选购</text>
</svg>`
}

let n = 0
// Each key gives four files, for example cup-1.png to cup-3.png and cup-detail.png. Ten products
// make 40 pictures, and the three logos bring the total to 43.
for (const [kind, body] of Object.entries(PRODUCTS)) {
  WAYS.forEach((way, i) => {
    writeFileSync(`${OUT}/${kind}-${i + 1}.png`, png(square(body, way), 400))
    n++
  })
  // The detail picture is drawn in the first colourway alone, whichever variant is on show.
  writeFileSync(`${OUT}/${kind}-detail.png`, png(tall(kind, WAYS[0]), 750))
  n++
}

// shop logos: a coloured tile with the shop's first character
const SHOPS = [['家', '#eb292f'], ['优', '#3d5a80'], ['品', '#2a9d8f']]
// Logo numbers follow the array order, so inserting a shop in front renames the files of those
// after it.
SHOPS.forEach(([ch, colour], i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="24" fill="${colour}"/>
  <text x="60" y="80" text-anchor="middle" font-size="60" font-weight="700" fill="#fff">${ch}</text>
</svg>`
  writeFileSync(`${OUT}/shop-${i + 1}.png`, png(svg, 120))
  n++
})

console.log(`drew ${n} goods pictures into ${OUT}`)
