// Dialling, the system browser and the runtime restart hook.
import { script } from './device'

/** Keeps only what a phone number may hold, so nothing else reaches the tel: link. */
export function dialableNumber(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+\-\s]/g, '').trim()
}

export function makePhoneCall(number: unknown): void {
  const digits = dialableNumber(number)
  if (!digits) return
  if (script.onDial) {
    script.onDial(digits)
    return
  }
  const a = document.createElement('a')
  a.href = 'tel:' + digits.replace(/\s/g, '')
  a.click()
}

const WEB_SCHEMES = ['http:', 'https:']
/** The pay app's own links, which the system hands to that app. */
const PAY_APP_SCHEMES = ['alipays:', 'alipay:']

function parsedWith(url: unknown, schemes: string[]): URL | null {
  try {
    const parsed = new URL(String(url ?? '').trim())
    return schemes.includes(parsed.protocol) ? parsed : null
  } catch {
    return null
  }
}

function openOutside(parsed: URL): void {
  if (script.onOpenURL) {
    script.onOpenURL(parsed.href)
    return
  }
  if (WEB_SCHEMES.includes(parsed.protocol)) {
    window.open(parsed.href, '_blank', 'noopener,noreferrer')
    return
  }
  // an app link leaves through the system, as a tel: link does
  const a = document.createElement('a')
  a.href = parsed.href
  a.rel = 'noopener noreferrer'
  a.click()
}

/** Opens an http(s) link outside the app, in the system browser (a new browser tab here). */
export function openURL(url: string): boolean {
  const parsed = parsedWith(url, WEB_SCHEMES)
  if (!parsed) return false
  openOutside(parsed)
  return true
}

/**
 * Opens a pay link in the system: an http(s) pay page in the system browser, or a pay app's
 * own link ("alipays://", "alipay://"), which the system hands to that app. Any other scheme
 * is refused (false), so a link from an answer cannot start anything else on the phone.
 */
export function openPayLink(url: string): boolean {
  const parsed = parsedWith(url, [...WEB_SCHEMES, ...PAY_APP_SCHEMES])
  if (!parsed) return false
  openOutside(parsed)
  return true
}
