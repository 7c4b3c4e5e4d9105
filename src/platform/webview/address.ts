// What a web view may load and which messages it takes: only http(s) pages; everything else
// shows the blank local page. Messages count only when they come from the web view's own frame
// and from the backend's own origin (a page from anywhere else is shown but not heard).
import { isRegistered } from '../runtime/router'
import { splitUrl } from '../runtime/context'
import { settings } from '../../settings'

export interface WebViewStyle {
  top?: number
  left?: number
  height?: number
  width?: number
  zoom?: boolean
  background?: string
  position?: string
}

export interface WebViewMessageEvent {
  type: 'message'
  detail: { data: unknown[] }
}

export const BLANK_PAGE = '/hybrid/html/local.html'

function base(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/** The address to load: the given http(s) address, else the blank local page. */
export function webAddress(src: unknown): string {
  if (typeof src !== 'string' || src.trim() === '') return BLANK_PAGE
  try {
    const url = new URL(src.trim(), base())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : BLANK_PAGE
  } catch {
    return BLANK_PAGE
  }
}

export function originOf(address: string): string | null {
  try {
    return new URL(address, base()).origin
  } catch {
    return null
  }
}

/** The one origin whose pages may post messages to the app: the backend's. */
export function trustedOrigin(): string | null {
  return originOf(settings.baseUrl)
}

/** The envelope the bridge script of our web pages posts: {kelvaroWebView: 1, data}. */
export function postedMessage(data: unknown): { ok: true; message: unknown } | { ok: false } {
  if (!data || typeof data !== 'object') return { ok: false }
  const env = data as { kelvaroWebView?: unknown; data?: unknown }
  return env.kelvaroWebView === 1 ? { ok: true, message: env.data } : { ok: false }
}

/**
 * An in-app address named by a message ("/pages/...?..."), when its route is one of the app's
 * registered pages; anything else (another site, a script address, an unknown route) is null.
 */
export function inAppRoute(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null
  const { route } = splitUrl(url)
  return route && isRegistered(route) ? url : null
}
