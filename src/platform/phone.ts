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

/** Opens an http(s) link outside the app, in the system browser (a new browser tab here). */
export function openURL(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  if (script.onOpenURL) {
    script.onOpenURL(parsed.href)
    return true
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}
