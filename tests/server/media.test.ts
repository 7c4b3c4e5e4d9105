// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createApp } from '../../server/app'

/**
 * One app serves all the requests here, called through its fetch handler, so no port is opened.
 */
const app = createApp({ log: () => undefined })
const get = (path: string, headers: Record<string, string> = {}) => app.fetch(new Request('http://127.0.0.1' + path, { headers }))

describe('the sample media', () => {
  it('serves a video in ranges, as players ask for it', async () => {
    const res = await get('/media/sample-1.mp4', { Range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes. The total after the slash
    // is matched as any number.
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  // URL parsing resolves `%2e%2e` as a parent step, so that case reaches the app as
  // `/package.json`, while `%2f` stays encoded inside its segment.
  it.each([
    ['/media/sample-8.mp4.cover.jpg', 200, 'image/jpeg'],
    ['/media/avatar-3.jpg', 200, 'image/jpeg'],
    ['/media/sample-9.mp4', 404, null],
    ['/media/..%2fapp.ts', 404, null],
    ['/media/%2e%2e/%2e%2e/package.json', 404, null],
  ])('answers %s with %i', async (path, status, type) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })
})
