// The backend's map pages, shown in the app's web views, and the merchants' drawn logos. The
// three map addresses serve one page; it reads its variant from the address it was opened at.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import { Resvg } from '@resvg/resvg-js'
import type { State } from './state'
import { merchantLogo } from './routes/merchants'

const PAGES = resolve(dirname(fileURLToPath(import.meta.url)), 'pages')

export const MAP_PATHS = ['/app_store/gis3.php', '/app_store/gis/gis620-no-tabbar.php', '/app_store/gis/gis620.php'] as const

function mapPage(c: Context): Response {
  // read at each request, so that an edit shows without a restart
  const html = readFileSync(resolve(PAGES, 'gis.html'), 'utf8')
  return c.html(html)
}

export function mountMapPages(app: Hono<any>, state: State): void {
  for (const path of MAP_PATHS) app.get(path, mapPage)
  app.get('/app_store/bridge.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8')
    return c.body(readFileSync(resolve(PAGES, 'bridge.js'), 'utf8'))
  })
  // drawn once per merchant, then served from memory
  const drawn = new Map<number, Uint8Array>()
  app.get('/app_store/logo/:file', (c) => {
    const m = /^(\d+)\.png$/.exec(c.req.param('file'))
    const id = m ? Number(m[1]) : NaN
    let png = drawn.get(id)
    if (!png) {
      const svg = m ? merchantLogo(state, id) : null
      if (!svg) return c.text('Not found', 404)
      png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
      drawn.set(id, png)
    }
    c.header('Content-Type', 'image/png')
    c.header('Cache-Control', 'public, max-age=3600')
    return c.body(png as Uint8Array<ArrayBuffer>)
  })
}
