// Whether the home tab runs in signed-in mode: a stored session with both an id and an account,
// that account not in the test-account list; never while the configuration is in audit.
import { platform } from '../platform'
import { flagSet } from '../startup'
import type { AppConfig } from '../api/types'

export interface StoredSession {
  account?: unknown
  session_id?: unknown
}

export function readSession(): StoredSession | null {
  try {
    const v = platform.getStorageSync('sessionData')
    if (v && typeof v === 'object') return v as StoredSession
    if (typeof v === 'string' && v) {
      const parsed: unknown = JSON.parse(v)
      return parsed && typeof parsed === 'object' ? (parsed as StoredSession) : null
    }
  } catch {
    // unreadable: a guest
  }
  return null
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** `testAccounts` is the `data` of the test-account answer, whatever its status. */
export function isMemberMode(session: StoredSession | null, testAccounts: unknown, config: AppConfig): boolean {
  let isLogin = false
  if (session && filled(session.session_id) && filled(session.account) && Array.isArray(testAccounts)) {
    const account = String(session.account)
    isLogin = !testAccounts.some((a) => a === account)
  }
  if (flagSet(config.isAudit)) isLogin = false
  return isLogin
}
