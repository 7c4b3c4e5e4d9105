// Draws the video feed's icon font "venofont" (public/static/fonts/venofont.ttf): the glyphs of
// the feed's overlays, globe button included, each built from filled shapes on a 1024 square.
// A hole is a shape wound the other way round (fonts fill by the non-zero rule); holes never
// overlap each other. Run with `node scripts/draw-venofont.mjs`; the TTF is committed.
import { buildFont } from './lib/font.mjs'

const OUT = 'public/static/fonts/venofont.ttf'
const r1 = (n) => Math.round(n * 10) / 10

/** A circle; dir 1 runs clockwise on screen (filled), -1 the other way (a hole). */
function circle(cx, cy, r, dir = 1) {
  const s = dir > 0 ? 1 : 0
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${s} ${cx + r} ${cy}A${r} ${r} 0 1 ${s} ${cx - r} ${cy}Z`
}

/** An ellipse turned by rot degrees, drawn as a polygon of many points. */
function ellipse(cx, cy, rx, ry, rot, dir = 1) {
  const pts = []
  const t = (rot * Math.PI) / 180
  for (let i = 0; i < 72; i++) {
    const a = (i / 72) * 2 * Math.PI
    const x = rx * Math.cos(a)
    const y = ry * Math.sin(a)
    pts.push([cx + x * Math.cos(t) - y * Math.sin(t), cy + x * Math.sin(t) + y * Math.cos(t)])
  }
  return polygon(pts, dir)
}

/** Points listed clockwise on screen; dir -1 reverses them. */
function polygon(points, dir = 1) {
  const pts = dir > 0 ? points : [...points].reverse()
  return 'M' + pts.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L') + 'Z'
}

function rect(x, y, w, h, dir = 1) {
  return polygon([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], dir)
}

function roundRect(x, y, w, h, r, dir = 1) {
  const cw = `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  const ccw = `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${y + h - r}A${r} ${r} 0 0 0 ${x + r} ${y + h}H${x + w - r}A${r} ${r} 0 0 0 ${x + w} ${y + h - r}V${y + r}A${r} ${r} 0 0 0 ${x + w - r} ${y}Z`
  return dir > 0 ? cw : ccw
}

/** A point star: n points, outer radius R, inner radius r, first point straight up. */
function star(cx, cy, R, r, n = 5) {
  const pts = []
  for (let i = 0; i < 2 * n; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n
    const rad = i % 2 === 0 ? R : r
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)])
  }
  return polygon(pts)
}

/** A four-point sparkle with hollowed sides. */
function sparkle(cx, cy, R, waist) {
  const k = R * waist
  return `M${cx} ${cy - R}Q${cx + k} ${cy - k} ${cx + R} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + R}Q${cx - k} ${cy + k} ${cx - R} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - R}Z`
}

/** Shrinks a face towards its centre, for the cube's hollow faces. */
function inset(points, f) {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length
  return points.map(([x, y]) => [cx + (x - cx) * f, cy + (y - cy) * f])
}

function cube() {
  const c = [512, 520]
  const R = 430
  const v = [-90, -30, 30, 90, 150, 210].map((d) => {
    const a = (d * Math.PI) / 180
    return [c[0] + R * Math.cos(a), c[1] + R * Math.sin(a)]
  })
  const [top, ur, lr, bottom, ll, ul] = v
  const faces = [
    [top, ur, c, ul],
    [c, ur, lr, bottom],
    [ul, c, bottom, ll],
  ]
  return polygon(v) + faces.map((f) => polygon(inset(f, 0.8), -1)).join('')
}

const glyphs = [
  // play triangle, shown over a paused video
  { name: 'play', code: 0xe625, svg: polygon([[300, 150], [880, 512], [300, 874]]) },
  // music note before the dubbed-text line
  {
    name: 'music',
    code: 0xe600,
    svg: ellipse(330, 770, 180, 130, -20) + rect(436, 150, 92, 640) + polygon([[436, 130], [880, 260], [880, 440], [528, 330]]),
  },
  // follow: plus, and the check mark once followed
  { name: 'plus', code: 0xe61a, svg: rect(452, 150, 120, 724) + rect(150, 452, 724, 120) },
  { name: 'check', code: 0xe614, svg: polygon([[110, 530], [205, 435], [400, 630], [819, 211], [914, 306], [400, 820]]) },
  // like: a filled heart
  {
    name: 'heart',
    code: 0xeca1,
    svg: 'M512 890C400 800 80 610 80 372C80 226 190 130 324 130C410 130 474 176 512 242C550 176 614 130 700 130C834 130 944 226 944 372C944 610 624 800 512 890Z',
  },
  // comment: a speech bubble with three dots
  {
    name: 'comment',
    code: 0xe60e,
    svg:
      roundRect(96, 140, 832, 620, 150) +
      polygon([[270, 700], [480, 700], [230, 920]]) +
      circle(312, 450, 60, -1) + circle(512, 450, 60, -1) + circle(712, 450, 60, -1),
  },
  // favourite: a star
  { name: 'favourite', code: 0xe606, svg: star(512, 540, 450, 190) },
  // share: an arrow turning right
  { name: 'share', code: 0xe6ef, svg: 'M590 140L950 480L590 820L590 620C390 610 220 680 80 880C110 560 300 380 590 360Z' },
  // the "元宇宙" entry: a ringed planet
  { name: 'metaverse', code: 0xe734, svg: circle(512, 512, 250) + ellipse(512, 512, 480, 150, -24) + ellipse(512, 512, 405, 92, -24, -1) },
  // the "AI" entry: sparkles
  { name: 'ai', code: 0xe615, svg: sparkle(430, 580, 400, 0.14) + sparkle(810, 220, 150, 0.14) },
  // the "全景" entry: a cube
  { name: 'vr', code: 0xe873, svg: cube() },
  // the red packet badge
  {
    name: 'redpacket',
    code: 0xeeac,
    svg:
      roundRect(190, 80, 644, 864, 90) +
      'M190 320L190 382Q512 600 834 382L834 320Q512 538 190 320Z' +
      circle(512, 660, 110, -1) + circle(512, 660, 62),
  },
  // the feed's globe button
  {
    name: 'globe',
    code: 0xe619,
    svg:
      circle(512, 512, 440) + circle(512, 512, 376, -1) +
      ellipse(512, 512, 210, 376, 0) + ellipse(512, 512, 150, 318, 0, -1) +
      rect(80, 484, 864, 56) + rect(484, 136, 56, 752),
  },
]

await buildFont({ family: 'venofont', glyphs: glyphs.map((g) => ({ ...g, svg: `<path d="${g.svg}"/>` })) }, OUT)
console.log(`drew ${glyphs.length} glyphs into ${OUT}`)
