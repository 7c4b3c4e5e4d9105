// HTTP client: GET data travels in the query, POST data as a JSON body. Every HTTP status
// resolves; a body that is not JSON is handed back as text; no connection, a refused or broken
// connection and the time-out reject. Nothing is retried.

export const DEFAULT_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
  }
}

let defaultTimeout = DEFAULT_TIMEOUT
export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms
}

function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return encodeURIComponent(JSON.stringify(v))
  return encodeURIComponent(String(v))
}

/** Appends the fields of data to the address as query pairs. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** Reads a body as JSON when it parses, else as text. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = (req.method || 'GET').toUpperCase()
  const timeout = req.timeout ?? defaultTimeout
  let url = req.url
  const init: RequestInit = { method, headers: { ...(req.header ?? {}) } }
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, req.data)
  } else if (req.data !== undefined && req.data !== null) {
    ;(init.headers as Record<string, string>)['Content-Type'] ??= 'application/json'
    init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
  }
  const controller = new AbortController()
  init.signal = controller.signal
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, init)
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
  } catch {
    throw new TransportError(timedOut ? 'request:fail timeout' : 'request:fail')
  } finally {
    clearTimeout(timer)
  }
}
