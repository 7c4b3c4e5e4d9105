// Draws the app's pictures: every SVG source under assets/ becomes a PNG at the same path under
// public/ (assets/static/noData.svg → public/static/noData.png). An optional first comment
// `<!-- size: W x H -->` sets the pixel size; otherwise the SVG's own width and height count.
// Run with `npm run assets`; the pictures are committed. A picture whose colours fit a palette of 256
// (flat artwork with its smoothed edges rounded a little) is written as a palette PNG when that is
// smaller: the placeholders the lists show on every first paint stay a few KB. A source named
// "<name>.jpg.svg" becomes the photo "<name>.jpg", made JPEG by ImageMagick.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A palette PNG of premultiplied RGBA pixels, or null when more than 256 colours remain. */
function palettePng(pixels, width, height) {
  // rounding steps tried in turn: exact colours first, then coarser, never so coarse that a gradient shows bands
  for (const step of [1, 2, 4]) {
    const round = (v) => Math.min(255, Math.round(v / step) * step)
    const colours = new Map()
    const index = Buffer.alloc((width + 1) * height)
    let fits = true
    for (let y = 0; y < height && fits; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        const a = pixels[i + 3]
        const straight = (c) => (a === 0 ? 0 : round(Math.round((c * 255) / a)))
        const key = a === 0 ? 0 : ((straight(pixels[i]) << 24) | (straight(pixels[i + 1]) << 16) | (straight(pixels[i + 2]) << 8) | round(a)) >>> 0
        let n = colours.get(key)
        if (n === undefined) {
          if (colours.size === 256) {
            fits = false
            break
          }
          n = colours.size
          colours.set(key, n)
        }
        index[y * (width + 1) + 1 + x] = n
      }
    }
    if (!fits) continue
    const keys = [...colours.keys()]
    const plte = Buffer.alloc(keys.length * 3)
    const trns = Buffer.alloc(keys.length)
    keys.forEach((k, n) => {
      plte[n * 3] = k >>> 24
      plte[n * 3 + 1] = (k >>> 16) & 0xff
      plte[n * 3 + 2] = (k >>> 8) & 0xff
      trns[n] = k & 0xff
    })
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr[8] = 8 // bits per index
    ihdr[9] = 3 // palette
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      chunk('tRNS', trns),
      chunk('IDAT', deflateSync(index, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
  return null
}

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
  const image = new Resvg(svg, opts).render()
  const full = image.asPng()
  const jpeg = file.endsWith('.jpg.svg')
  const palette = jpeg ? null : palettePng(image.pixels, image.width, image.height)
  const png = palette && palette.length < full.length ? palette : full
  const out = join(OUT, relative(SRC, file)).replace(/\.svg$/, jpeg ? '' : '.png')
  mkdirSync(dirname(out), { recursive: true })
  if (jpeg) execFileSync('convert', ['png:-', '-quality', '85', out], { input: png })
  else writeFileSync(out, png)
  n++
}
console.log(`drew ${n} pictures`)
