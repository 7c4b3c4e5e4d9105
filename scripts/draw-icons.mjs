// Draws the app's 19-glyph icon set (family "iconfont", classes "icon-<name>") as our own font:
// public/static/iconfont/ gets iconfont.ttf, .woff and .woff2, the glyph list iconfont.json and
// the vector symbols iconfont.js; the style sheet goes to src/styles/iconfont.css, the one the app
// loads (its font addresses point at public/static/iconfont/), so that pages can write
// class="iconfont icon-jia".
// Run: node scripts/draw-icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { brotliCompressSync, constants as zc, deflateSync } from 'node:zlib'
import { buildFont } from './lib/font.mjs'

const OUT = 'public/static/iconfont'
const APP_CSS = 'src/styles/iconfont.css'
/** The fonts as the app reaches them: public/ is served from the root. */
const FONT_URL = '/static/iconfont/iconfont'
/**
 * Goes into iconfont.json and into the name of the global that iconfont.js sets, so changing it
 * renames that global.
 */
const PROJECT = 7259081

// ---- shapes on the 1024 grid (y down). Holes run the other way round from their outline. ----

const f = (n) => Math.round(n * 100) / 100

/**
 * Two half arcs, because an SVG arc that ends where it starts draws nothing. Sweep flag 1 runs
 * clockwise on screen for an outline, 0 the other way for a hole.
 */
function circle(cx, cy, r, reverse = false) {
  const s = reverse ? 0 : 1
  return `M${f(cx - r)} ${f(cy)}A${r} ${r} 0 1 ${s} ${f(cx + r)} ${f(cy)}A${r} ${r} 0 1 ${s} ${f(cx - r)} ${f(cy)}Z`
}

/**
 * Built from two half arcs like circle(), with the same meaning of reverse but separate radii.
 */
function ellipse(cx, cy, rx, ry, reverse = false) {
  const s = reverse ? 0 : 1
  return `M${f(cx - rx)} ${f(cy)}A${rx} ${ry} 0 1 ${s} ${f(cx + rx)} ${f(cy)}A${rx} ${ry} 0 1 ${s} ${f(cx - rx)} ${f(cy)}Z`
}

/** Outlines run clockwise on screen, holes (reverse) the other way, whatever order the points come in. */
function polygon(points, reverse = false) {
  // Shoelace sum: twice the signed area, positive for clockwise points because y grows downwards.
  // (0,0), (10,0), (10,10) gives 0 + 100 + 0 = 100, so clockwise.
  let area = 0
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]
    area += x1 * y2 - x2 * y1
  })
  // Flips the points when their direction is not the wanted one, on a copy so that the caller's
  // array keeps its order.
  const pts = (area > 0) === reverse ? [...points].reverse() : points
  return 'M' + pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z'
}

/**
 * Both branches start at the end of the top left corner, then go clockwise for an outline or
 * anticlockwise for a hole. The radius may be at most half the shorter side; at exactly half, as
 * in the 96-wide bar of 'jia' with radius 48, the ends are full half circles.
 */
function roundRect(x, y, w, h, r, reverse = false) {
  if (!reverse) {
    return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
      `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  }
  return `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${y + h - r}A${r} ${r} 0 0 0 ${x + r} ${y + h}H${x + w - r}` +
    `A${r} ${r} 0 0 0 ${x + w} ${y + h - r}V${y + r}A${r} ${r} 0 0 0 ${x + w - r} ${y}Z`
}

/** A thick line with round ends from (x1, y1) to (x2, y2). */
function line(x1, y1, x2, y2, width) {
  // The two ends must differ: a length of 0 would put NaN into the path.
  const dx = x2 - x1
  const dy = y2 - y1
  const len = Math.hypot(dx, dy)
  // (nx, ny) is half the width at a right angle to the line. From (240, 512) to (784, 512) with
  // width 72 it is 36 straight down, so the bar covers y 476 to 548.
  const nx = (-dy / len) * (width / 2)
  const ny = (dx / len) * (width / 2)
  // The bar and both end circles all run clockwise, so their overlaps stay filled instead of
  // cutting holes.
  const body = polygon([[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]])
  return body + circle(x1, y1, width / 2) + circle(x2, y2, width / 2)
}

function polyline(points, width) {
  let d = ''
  // Each segment brings its own round ends, and these make the corners round where two segments
  // meet. Fewer than two points give an empty path.
  for (let i = 1; i < points.length; i++) d += line(...points[i - 1], ...points[i], width)
  return d
}

/**
 * r is the middle of the stroke: ring(512, 512, 380, 72) has an outer radius of 416 and a hole of
 * 344. The globe's ellipses use those same two heights, so they meet the ring.
 */
const ring = (cx, cy, r, width) => circle(cx, cy, r + width / 2) + circle(cx, cy, r - width / 2, true)
/**
 * Returns points for polygon(), not path text.
 */
const star = (cx, cy, ro, ri) =>
  Array.from({ length: 10 }, (_, i) => {
    // Starts at the top and moves 36 degrees a step, with even steps on the outer radius and odd
    // ones on the inner. For star(512, 540, 440, 190) the first point is (512, 100).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? ri : ro
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })

const path = (d) => `<path d="${d}"/>`

// ---- the glyphs ----

const glyphs = [
  { name: 'vr-fill', meaning: 'cube (VR)', code: 0xe873, d:
    polygon([[512, 112], [858, 306], [512, 500], [166, 306]]) +
    polygon([[136, 360], [482, 554], [482, 940], [136, 746]]) +
    polygon([[542, 554], [888, 360], [888, 746], [542, 940]]) },
  { name: 'shipintag', meaning: 'video tag', code: 0xe619, d:
    roundRect(96, 192, 832, 640, 120) + polygon([[420, 352], [420, 672], [676, 512]], true) },
  { name: 'a-Frame266', meaning: 'share', code: 0xe603, d:
    circle(760, 232, 120) + circle(264, 512, 120) + circle(760, 792, 120) +
    line(300, 492, 740, 244, 72) + line(300, 532, 740, 780, 72) },
  { name: 'yangshi_icon_tongyong_share', meaning: 'share', code: 0xe66b, d:
    polyline([[448, 176], [192, 176], [192, 832], [848, 832], [848, 576]], 80) +
    line(520, 504, 820, 204, 80) + polyline([[600, 176], [848, 176], [848, 424]], 80) },
  { name: 'a-ziyuan615', meaning: 'send and share', code: 0xe791, d:
    polygon([[96, 480], [928, 112], [672, 912], [528, 656]]) + polygon([[420, 604], [420, 880], [568, 720]]) +
    polygon([[528, 656], [548, 628], [880, 168]], true) },
  { name: 'moshisaomiaoneicezhong', meaning: 'scan', code: 0xe788, d:
    polyline([[128, 352], [128, 128], [352, 128]], 80) + polyline([[672, 128], [896, 128], [896, 352]], 80) +
    polyline([[896, 672], [896, 896], [672, 896]], 80) + polyline([[352, 896], [128, 896], [128, 672]], 80) +
    line(240, 512, 784, 512, 72) },
  { name: 'diqiu', meaning: 'globe', code: 0xe709, d:
    ring(512, 512, 380, 72) + ellipse(512, 512, 186, 416) + ellipse(512, 512, 114, 344, true) +
    line(150, 512, 874, 512, 64) },
  { name: 'hongbao2', meaning: 'red packet', code: 0xeeac, d:
    roundRect(176, 96, 672, 832, 96) + 'M176 356Q512 540 848 356L848 300Q512 476 176 300Z' + circle(512, 640, 112, true) },
  { name: 'hongbao1', meaning: 'red packet', code: 0xe604, d:
    roundRect(176, 96, 672, 832, 96) + polygon([[248, 176], [776, 176], [512, 408]], true) + circle(512, 640, 136, true) +
    circle(512, 640, 72) },
  { name: 'hongbao', meaning: 'red packet', code: 0xe656, d:
    roundRect(176, 96, 672, 832, 96) + polygon([[176, 300], [848, 300], [848, 348], [176, 348]], true) +
    circle(512, 600, 128, true) + circle(512, 600, 64) },
  { name: 'tubiaozhizuo-', meaning: 'comment', code: 0xe60e, d:
    'M224 160H800A128 128 0 0 1 928 288V672A128 128 0 0 1 800 800H480L272 944V800H224A128 128 0 0 1 96 672V288A128 128 0 0 1 224 160Z' +
    circle(320, 480, 60, true) + circle(512, 480, 60, true) + circle(704, 480, 60, true) },
  { name: 'yinle', meaning: 'music', code: 0xe600, d:
    ellipse(296, 760, 136, 104) + ellipse(728, 680, 136, 104) +
    polygon([[368, 760], [368, 240], [432, 240], [432, 760]]) + polygon([[800, 680], [800, 160], [864, 160], [864, 680]]) +
    polygon([[368, 224], [864, 128], [864, 256], [368, 352]]) },
  { name: 'bofang', meaning: 'play', code: 0xe625, d:
    'M300 164Q300 104 352 134L848 452Q900 486 848 520L352 890Q300 920 300 860Z' },
  { name: 'pinglun', meaning: 'comment', code: 0xe622, d:
    'M512 112C768 112 944 284 944 496S768 880 512 880C452 880 396 870 344 852L144 928L196 752C132 682 80 596 80 496C80 284 256 112 512 112Z' },
  { name: 'jia', meaning: 'plus', code: 0xe61a, d:
    roundRect(464, 128, 96, 768, 48) + roundRect(128, 464, 768, 96, 48) },
  { name: 'dui', meaning: 'check mark', code: 0xe614, d: polyline([[176, 528], [416, 768], [864, 272]], 104) },
  { name: 'aixin_shixin', meaning: 'heart, filled', code: 0xeca1, d:
    'M512 904C200 680 80 520 80 352C80 208 192 112 320 112C408 112 472 160 512 224C552 160 616 112 704 112C832 112 944 208 944 352C944 520 824 680 512 904Z' },
  { name: 'shoucang', meaning: 'favourite', code: 0xe606, d: polygon(star(512, 540, 440, 190)) },
  { name: 'fenxiang', meaning: 'share', code: 0xe6ef, d:
    'M592 128L944 448L592 768V576C384 576 232 640 96 856C128 600 272 360 592 320Z' },
]

// ---- font files ----

function u32(b, o) { return b.readUInt32BE(o) }

/** The tables of a TrueType file: [{ tag, checksum, data }]. */
function readSfnt(buf) {
  // The table count sits at byte 4. After the 12-byte header come 16-byte records of tag,
  // checksum, offset and length.
  const n = buf.readUInt16BE(4)
  const tables = []
  for (let i = 0; i < n; i++) {
    const rec = 12 + i * 16
    const tag = buf.toString('latin1', rec, rec + 4)
    const offset = u32(buf, rec + 8)
    const length = u32(buf, rec + 12)
    // subarray shares memory with buf, so a write to a table would change the loaded font.
    tables.push({ tag, checksum: u32(buf, rec + 4), data: buf.subarray(offset, offset + length) })
  }
  return { flavor: u32(buf, 0), tables }
}

/**
 * Rounds up to a multiple of 4: 5 becomes 8, and 8 stays 8.
 */
const pad4 = (n) => (n + 3) & ~3

/**
 * Size of the unpacked font: header, records and padded tables. Both web formats state it in their
 * own headers.
 */
function sfntSize(tables) {
  return 12 + 16 * tables.length + tables.reduce((s, t) => s + pad4(t.data.length), 0)
}

/**
 * Each table is compressed by itself and placed at a 4-byte boundary behind the directory.
 */
function toWoff({ flavor, tables }) {
  const entries = tables.map((t) => {
    const z = deflateSync(t.data, { level: 9 })
    // A table that does not shrink is kept as it is; the reader knows this from equal stored and
    // original lengths.
    return { ...t, stored: z.length < t.data.length ? z : t.data }
  })
  const headerSize = 44 + 20 * entries.length
  let offset = headerSize
  const placed = entries.map((e) => {
    const at = offset
    offset += pad4(e.stored.length)
    return { ...e, at }
  })
  // Buffer.alloc fills with zeros, so the padding and the unset header fields need no writing.
  const out = Buffer.alloc(offset)
  out.write('wOFF', 0, 'latin1')
  out.writeUInt32BE(flavor, 4)
  out.writeUInt32BE(offset, 8)
  out.writeUInt16BE(entries.length, 12)
  out.writeUInt32BE(sfntSize(tables), 16)
  out.writeUInt16BE(1, 20)
  placed.forEach((e, i) => {
    const rec = 44 + i * 20
    out.write(e.tag, rec, 'latin1')
    out.writeUInt32BE(e.at, rec + 4)
    out.writeUInt32BE(e.stored.length, rec + 8)
    out.writeUInt32BE(e.data.length, rec + 12)
    out.writeUInt32BE(e.checksum, rec + 16)
    e.stored.copy(out, e.at)
  })
  return out
}

/**
 * The position is the tag's number in the WOFF2 format, so the order must not change. A tag
 * missing here is written out in full.
 */
const WOFF2_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep']

/**
 * Seven bits a byte, highest group first, with the top bit set on all but the last byte: 300 = 2 x
 * 128 + 44 becomes 0x82 0x2c. Division rather than a shift keeps lengths of 2^31 and above
 * positive.
 */
function base128(n) {
  const bytes = [n & 0x7f]
  n = Math.floor(n / 128)
  while (n > 0) {
    bytes.unshift((n & 0x7f) | 0x80)
    n = Math.floor(n / 128)
  }
  return Buffer.from(bytes)
}

/** WOFF2 with every table stored untransformed (glyf and loca with the null transform). */
function toWoff2({ flavor, tables }) {
  // loca must follow glyf
  const order = [...tables].sort((a, b) => (a.tag === 'loca') - (b.tag === 'loca'))
  const glyf = order.findIndex((t) => t.tag === 'glyf')
  const locaAt = order.findIndex((t) => t.tag === 'loca')
  // The sort has put loca last, so taking it out leaves the index of glyf valid, and it goes back
  // in directly behind.
  if (glyf >= 0 && locaAt >= 0) order.splice(glyf + 1, 0, order.splice(locaAt, 1)[0])
  const dir = []
  for (const t of order) {
    const known = WOFF2_TAGS.indexOf(t.tag)
    // For glyf and loca, 3 means untransformed; for the other tables 0 does. The number fills the
    // top two bits, so glyf, at position 10, gets 192 + 10 = 202. Low bits of 63 announce a
    // spelled-out tag.
    const transform = t.tag === 'glyf' || t.tag === 'loca' ? 3 : 0
    const flags = (transform << 6) | (known >= 0 ? known : 63)
    dir.push(Buffer.from([flags]))
    if (known < 0) dir.push(Buffer.from(t.tag, 'latin1'))
    dir.push(base128(t.data.length))
  }
  const directory = Buffer.concat(dir)
  // All tables form a single stream without padding. The reader splits it by the directory's
  // lengths, so both must follow the same order.
  const stream = brotliCompressSync(Buffer.concat(order.map((t) => t.data)), {
    params: { [zc.BROTLI_PARAM_QUALITY]: 11, [zc.BROTLI_PARAM_MODE]: zc.BROTLI_MODE_FONT },
  })
  const length = pad4(48 + directory.length + stream.length)
  const out = Buffer.alloc(length)
  out.write('wOF2', 0, 'latin1')
  out.writeUInt32BE(flavor, 4)
  out.writeUInt32BE(length, 8)
  out.writeUInt16BE(order.length, 12)
  out.writeUInt32BE(sfntSize(tables), 16)
  out.writeUInt32BE(stream.length, 20)
  out.writeUInt16BE(1, 24)
  directory.copy(out, 48)
  stream.copy(out, 48 + directory.length)
  return out
}

// ---- style sheet, glyph list, symbols ----

const hex = (code) => code.toString(16)

function css() {
  // The doubled backslash leaves one in the sheet, so 'jia' gets the CSS escape "\e61a".
  const rules = glyphs.map((g) => `.icon-${g.name}:before {\n  content: "\\${hex(g.code)}";\n}\n`).join('\n')
  return `/* The app's icon set: <i class="iconfont icon-jia"></i>. Drawn by scripts/draw-icons.mjs. */
@font-face {
  font-family: "iconfont";
  src: url("${FONT_URL}.woff2") format("woff2"), url("${FONT_URL}.woff") format("woff"), url("${FONT_URL}.ttf") format("truetype");
  font-display: block;
}

.iconfont {
  font-family: "iconfont" !important;
  font-size: 16px;
  font-style: normal;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${rules}`
}

mkdirSync(OUT, { recursive: true })
mkdirSync('src/styles', { recursive: true })
// Must finish before the next line: both web formats are repacked from the TTF it writes, so all
// three carry the same tables.
await buildFont({ family: 'iconfont', glyphs: glyphs.map((g) => ({ name: g.name, code: g.code, svg: path(g.d) })) }, `${OUT}/iconfont.ttf`)
const sfnt = readSfnt(readFileSync(`${OUT}/iconfont.ttf`))
writeFileSync(`${OUT}/iconfont.woff`, toWoff(sfnt))
writeFileSync(`${OUT}/iconfont.woff2`, toWoff2(sfnt))
writeFileSync(APP_CSS, css())
writeFileSync(`${OUT}/iconfont.json`, JSON.stringify({
  project: PROJECT,
  set: 'veno',
  family: 'iconfont',
  prefix: 'icon-',
  glyphs: glyphs.map((g) => ({ class: g.name, meaning: g.meaning, code: 'U+' + hex(g.code).toUpperCase() })),
}, null, 2) + '\n')
/**
 * Uses the same path text as the font glyphs, on the same 1024 grid, so a shape is edited in one
 * place.
 */
const symbols = glyphs.map((g) => `<symbol id="icon-${g.name}" viewBox="0 0 1024 1024"><path d="${g.d}"></path></symbol>`).join('')
// The markup stands inside single quotes in the written script, so glyph names and paths must not
// contain one.
writeFileSync(`${OUT}/iconfont.js`, `// The icon set as vector symbols, one text in a global value.\nwindow._iconfont_svg_string_${PROJECT} = '<svg>${symbols}</svg>';\n`)
console.log(`drew ${glyphs.length} glyphs`)
