// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'

/**
 * Checks how the server delivers a built app: compression, caching, revalidation, framing rules
 * and byte ranges. A small build is written to a temporary directory, and one app serves it for
 * the whole run, beside the configuration and media files the server has of its own. Requests go
 * directly to the app's fetch handler, so headers and bodies are examined as the server produced
 * them.
 */
const ORIGIN = 'http://127.0.0.1:8787'
const dist = mkdtempSync(join(tmpdir(), 'standin-serving-'))
/**
 * 400 rows make the text long and repetitive enough to be worth compressing, and it is kept to
 * compare with what comes back.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets/main-Ab12Cd34.js'), script)
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Kelvaro</title>${'<p>built app</p>'.repeat(100)}`)

const app = createApp({ staticRoot: dist, faults: [], log: () => undefined })
const get = (path: string, headers: Record<string, string> = {}) => app.fetch(new Request(ORIGIN + path, { headers }))

/**
 * Undoes the compression by hand, because calling the app directly skips the decoding a network
 * fetch would do. Other encodings are read as plain text.
 */
async function bodyOf(res: Response): Promise<string> {
  const raw = Buffer.from(await res.arrayBuffer())
  const encoding = res.headers.get('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('serving the built app like a production host', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('answers Accept-Encoding "%s" with %s, and the same text', async (accept, encoding) => {
    // A quality of 0 rules an encoding out, so "br;q=0, gzip" must give gzip although br is named
    // first.
    const res = await get('/assets/main-Ab12Cd34.js', { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Expected for uncompressed answers too, so that a shared cache keeps the variants apart.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(await bodyOf(res)).toBe(script)
  })

  it('compresses the API answers and the configuration files too', async () => {
    const res = await get('/app/config/config.Public.HW.V2.2.0.anon.json', { 'Accept-Encoding': 'gzip' })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(JSON.parse(await bodyOf(res))).toMatchObject({ status: 1 })
  })

  it('keeps the hashed build files for a year and revalidates the page on each load', async () => {
    // 31536000 seconds are 365 days. Such a long life suits only files whose name changes with
    // their content.
    expect((await get('/assets/main-Ab12Cd34.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const page = await get('/')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const tag = page.headers.get('etag')
    expect(tag).toBeTruthy()
    // Sending the tag back must give 304, so an unchanged page costs a request but no body.
    const again = await get('/', { 'If-None-Match': tag! })
    expect(again.status).toBe(304)
  })

  it('revalidates the configuration files on each load instead of forbidding the cache', async () => {
    const res = await get('/app/config/config.test.account.json')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const again = await get('/app/config/config.test.account.json', { 'If-None-Match': res.headers.get('etag')! })
    expect(again.status).toBe(304)
  })

  it('lets no other origin frame the app', async () => {
    for (const path of ['/', '/index.html', '/assets/main-Ab12Cd34.js']) {
      expect((await get(path)).headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
    }
  })

  it('sends media as it is, with its ranges', async () => {
    // Both ends of a range count, so 0-99 is 100 bytes. Offsets refer to the stored file, so
    // compression must stay off although the client accepts it.
    const res = await get('/media/sample-1.mp4', { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })
})
