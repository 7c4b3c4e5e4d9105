// What the login, registration and SMS-code forms share: the field rules, page query texts and
// the small stored flags. The session record is ../api/session's, answers are read by ../api/answer.
import { platform } from '../platform'

/** Eleven digits: 1, then 3 to 9, then nine more. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** 6 to 16 ASCII letters, digits or underscores, nothing else. */
export function isPassword(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9_]{6,16}$/.test(value)
}

/** A page query value arrives as written in the address; undo its percent-encoding once. */
export function queryText(value: string | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A stored text, "" when absent or unreadable. */
export function storedText(key: string): string {
  try {
    const v = platform.getStorageSync(key)
    return v === undefined || v === null ? '' : String(v)
  } catch {
    return ''
  }
}

export function storeText(key: string, value: string): void {
  try {
    platform.setStorageSync(key, value)
  } catch {
    // a lost flag only changes where the next step leads
  }
}

export function removeStored(key: string): void {
  try {
    platform.removeStorageSync(key)
  } catch {
    // nothing to remove
  }
}
