// The request layer: every backend call goes through `request` (route query on the backend
// origin) or `requestutil` (a whole address). It adds the fixed parameters and the session,
// holds the loading veil while the call is out, and answers a session-over status by opening
// the login page. The session record itself is read and written by ./session.
import { platform, type HttpResponse } from '../platform'
import { globalData } from '../globalData'
import { storedSessionId } from './session'

export type { HttpResponse }

export const LOGIN_ROUTE = '/pages/login/loginAndRegister'
/** How long after a session-over answer the login page opens. */
export const LOGIN_DELAY = 2000

type Data = Record<string, unknown> | object | null | undefined

/** The address of a route query: nothing is percent-encoded or reordered. */
export function backendAddress(query: string): string {
  const id = storedSessionId()
  return `${globalData.BASE_URL}?${query}&platform=app&aid=1${id ? '&session_id=' + id : ''}`
}

function isSessionOver(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const status = (body as { status?: unknown }).status
  return status === -1 || status === '-1'
}

const sessionOverListeners = new Set<() => void>()
/** Hears every session-over answer; returns the function that stops listening. */
export function onSessionOver(fn: () => void): () => void {
  sessionOverListeners.add(fn)
  return () => sessionOverListeners.delete(fn)
}

/** How many pages stand above the login page, when one is anywhere on the stack; else null. */
export function pagesAboveLogin(): number | null {
  const pages = platform.currentPages()
  for (let i = pages.length - 1; i >= 0; i--) {
    if ('/' + pages[i].route === LOGIN_ROUTE) return pages.length - 1 - i
  }
  return null
}

// Answers close together open one login page; none opens while one is anywhere on the stack
// (the agreement page above it, say), so the user never has to sign in twice.
let loginTimer: ReturnType<typeof setTimeout> | null = null
function scheduleLogin(): void {
  if (loginTimer) return
  loginTimer = setTimeout(() => {
    loginTimer = null
    if (pagesAboveLogin() !== null) return
    platform.push(LOGIN_ROUTE).catch(() => undefined)
  }, LOGIN_DELAY)
}

/** Forgets a scheduled login page (tests). */
export function resetRequestLayer(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = null
}

async function send(
  address: string,
  data: Data,
  method: string,
  loading: unknown,
  header: Record<string, string> | undefined,
): Promise<HttpResponse> {
  const release = loading ? platform.holdVeil() : null
  let res: HttpResponse
  try {
    res = await platform.request({ url: address, method: String(method || 'GET').toUpperCase(), data: data ?? undefined, header })
  } finally {
    release?.()
  }
  if (isSessionOver(res.data)) {
    const msg = (res.data as { msg?: unknown }).msg
    platform.showToast({ title: msg === undefined || msg === null ? '' : String(msg), icon: 'none', duration: 2000, mask: false })
    scheduleLogin()
    for (const fn of [...sessionOverListeners]) fn()
    // the caller's step never resumes
    return new Promise<HttpResponse>(() => undefined)
  }
  return res
}

export function request(
  query: string,
  data?: Data,
  method: string = 'GET',
  loading: unknown = true,
  header?: Record<string, string>,
): Promise<HttpResponse> {
  return send(backendAddress(query), data, method, loading, header)
}

export function requestutil(
  address: string,
  data?: Data,
  method: string = 'GET',
  loading: unknown = true,
  header?: Record<string, string>,
): Promise<HttpResponse> {
  return send(address, data, method, loading, header)
}

/** GET of a whole address (the configuration files), veil shown. */
export function getConfigJson(address: string): Promise<HttpResponse> {
  return requestutil(address)
}
