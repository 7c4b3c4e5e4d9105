// Builds an icon font (TTF) from glyphs drawn as SVG paths on a 1024-unit square (y down, as
// in any SVG). Used by the scripts that draw the app's icon fonts.
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { Readable } from 'node:stream'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * @param {{ family: string, glyphs: { name: string, code: number, svg: string }[] }} font
 *   each glyph's `svg` is the inner markup (paths) of a 1024x1024 SVG
 * @param {string} outFile path of the .ttf to write
 */
export async function buildFont(font, outFile) {
  const stream = new SVGIcons2SVGFontStream({ fontName: font.family, fontHeight: 1024, normalize: false, log: () => undefined })
  const chunks = []
  const done = new Promise((resolve, reject) => {
    stream.on('data', (c) => chunks.push(c))
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  for (const g of font.glyphs) {
    const icon = Readable.from([`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${g.svg}</svg>`])
    icon.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] }
    stream.write(icon)
  }
  stream.end()
  await done
  const svgFont = chunks.map((c) => (typeof c === 'string' ? c : c.toString('utf8'))).join('')
  const ttf = svg2ttf(svgFont, { ts: 0 })
  mkdirSync(dirname(outFile), { recursive: true })
  writeFileSync(outFile, Buffer.from(ttf.buffer))
}
