// How the stand-in answers as a production host would: text answers compressed by the request's
// Accept-Encoding (brotli, else hono's gzip/deflate), the hashed build files cached for a year,
// index.html and the configuration files revalidated on every load, and the app's own pages
// framable only by their own origin.
import { Readable } from 'node:stream'
import type { ReadableStream as NodeReadableStream } from 'node:stream/web'
import { constants, createBrotliCompress } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import { every } from 'hono/combine'
import { compress } from 'hono/compress'
import { etag } from 'hono/etag'
import { secureHeaders } from 'hono/secure-headers'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
const THRESHOLD = 1024
// quick enough to run on every answer, and still well below gzip's size
const BROTLI_QUALITY = 5

function acceptsBrotli(header: string | undefined): boolean {
  if (!header) return false
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== 'br') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  }
  return false
}

/** Brotli where the client takes it; hono's compress (registered around it) answers the rest. */
function brotli(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    const length = res.headers.get('Content-Length')
    if (
      !res.body || c.req.method === 'HEAD' || res.status === 206 ||
      res.headers.has('Content-Encoding') || (length !== null && Number(length) < THRESHOLD) ||
      !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(res.headers.get('Content-Type') ?? '') ||
      /no-transform/i.test(res.headers.get('Cache-Control') ?? '') ||
      !acceptsBrotli(c.req.header('Accept-Encoding'))
    ) return
    const packed = Readable.fromWeb(res.body as unknown as NodeReadableStream).pipe(
      createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }),
    )
    c.res = new Response(Readable.toWeb(packed) as unknown as ReadableStream, res)
    c.res.headers.delete('Content-Length')
    c.res.headers.set('Content-Encoding', 'br')
    const vary = c.res.headers.get('Vary')
    if (!vary || !/accept-encoding/i.test(vary)) c.res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const tag = c.res.headers.get('ETag')
    if (tag && !tag.startsWith('W/')) c.res.headers.set('ETag', `W/${tag}`)
  }
}

/** Every answer: gzip or deflate by hono, brotli by us, chosen from Accept-Encoding. */
export function compression(): MiddlewareHandler {
  return every(compress({ threshold: THRESHOLD }), brotli())
}

/** For answers that change between loads: an ETag and "no-cache", so each load asks again cheaply. */
export function revalidated(): MiddlewareHandler {
  const tagged = etag()
  return async (c, next) => {
    await tagged(c, next)
    if (c.res.ok || c.res.status === 304) c.res.headers.set('Cache-Control', REVALIDATE)
  }
}

/**
 * The built app's files: hashed files under /assets/ are kept for a year, the pages revalidated
 * on each load, and no other origin may frame the app.
 */
export function appFiles(): MiddlewareHandler {
  const framing = secureHeaders({
    contentSecurityPolicy: { frameAncestors: ["'self'"] },
    // only the framing rule: the other headers of the middleware are not asked for here
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xContentTypeOptions: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    removePoweredBy: false,
  })
  const pages = revalidated()
  const page: MiddlewareHandler = async (c, next) => {
    if (c.req.path.startsWith('/assets/')) {
      await next()
      if (c.res.ok) c.res.headers.set('Cache-Control', IMMUTABLE)
      return
    }
    const isPage = c.req.path === '/' || c.req.path.endsWith('.html')
    if (!isPage) return next()
    // the pages change with every build: an unchanged one is a 304
    return pages(c, next)
  }
  return every(framing, page)
}
