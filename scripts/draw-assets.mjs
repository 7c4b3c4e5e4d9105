// Draws the app's pictures: every SVG source under assets/ becomes a PNG at the same path under
// public/ (assets/static/noData.svg → public/static/noData.png). An optional first comment
// `<!-- size: W x H -->` sets the pixel size; otherwise the SVG's own width and height count.
// A source named "<name>.jpg.svg" becomes the photo "<name>.jpg", made JPEG by ImageMagick.
// Run with `npm run assets`; the pictures are committed.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const SRC = 'assets'
const OUT = 'public'

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* walk(p)
    else yield p
  }
}

let n = 0
for (const file of walk(SRC)) {
  if (!file.endsWith('.svg')) continue
  const svg = readFileSync(file, 'utf8')
  const size = svg.match(/<!--\s*size:\s*(\d+)\s*x\s*(\d+)\s*-->/)
  const opts = { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }
  if (size) opts.fitTo = { mode: 'width', value: Number(size[1]) }
  const png = new Resvg(svg, opts).render().asPng()
  const jpeg = file.endsWith('.jpg.svg')
  const out = join(OUT, relative(SRC, file)).replace(/\.svg$/, jpeg ? '' : '.png')
  mkdirSync(dirname(out), { recursive: true })
  if (jpeg) execFileSync('convert', ['png:-', '-quality', '85', out], { input: png })
  else writeFileSync(out, png)
  n++
}
console.log(`drew ${n} pictures`)
