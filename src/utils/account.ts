// What the login, registration and SMS-code forms share: the field rules, the session record and
// reading an answer envelope that may be anything (text, a missing field, a status as text).
import { platform } from '../platform'
import { isOk, msgOf } from '../api/answer'

/** Eleven digits: 1, then 3 to 9, then nine more. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** 6 to 16 ASCII letters, digits or underscores, nothing else. */
export function isPassword(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9_]{6,16}$/.test(value)
}

export { isOk, msgOf }

/** A field beside `data` (or inside any record) as text. */
export function textField(body: unknown, key: string): string {
  if (!body || typeof body !== 'object') return ''
  const v = (body as Record<string, unknown>)[key]
  return v === undefined || v === null ? '' : String(v)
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

export interface SessionRecord {
  account: string
  session_id: string
  socket_token: string
}

export const SIGNED_OUT: SessionRecord = Object.freeze({ account: '', session_id: '', socket_token: '' })

export function saveSession(record: SessionRecord): void {
  try {
    platform.setStorageSync('sessionData', { ...record })
  } catch {
    // storage switched off: the session lasts as long as nothing reads it back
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
