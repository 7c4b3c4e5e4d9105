// The one session module: the stored session record ("sessionData"), whether the app runs as a
// member or as a guest / test account, which configuration variant it fetches, and fetching the
// test-account list and the configuration again after a login.
//
// A session-over answer (-1) never resumes its caller: the request layer shows its msg, opens the
// login page and leaves the call pending. A page that must still react to it (a poll that must
// stop, a sign-out that must finish) listens with `onSessionOver` from the request layer,
// re-exported here so that pages need not import the request layer itself.
import { platform } from '../platform'
import { globalData } from '../globalData'
import { getConfigJson, onSessionOver, pagesAboveLogin } from './request'
import { isOk } from './answer'
import type { AppConfig } from './types'

export { onSessionOver, pagesAboveLogin }

export const SESSION_KEY = 'sessionData'
export const TEST_ACCOUNT_KEY = 'TESTACCOUNT'
export const APP_CONFIG_KEY = 'APPCONFIG'
/** The configuration variant of a guest or a listed test account. */
export const ANON_VARIANT = '.anon'

export interface SessionRecord {
  account: string
  session_id: string
  socket_token: string
}

/** The record as stored: anything may be missing or of another type. */
export interface StoredSession {
  account?: unknown
  session_id?: unknown
  socket_token?: unknown
}

export const SIGNED_OUT: SessionRecord = Object.freeze({ account: '', session_id: '', socket_token: '' })

/** A flag of the configuration counts when it is true in the loose sense: true, a non-zero number, any non-empty text ("0" too). */
export function flagSet(v: unknown): boolean {
  return !!v
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The stored record (an object, or its JSON text), or null for a guest or an unreadable record. */
export function readSession(): StoredSession | null {
  try {
    const v = platform.getStorageSync(SESSION_KEY)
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

export function saveSession(record: SessionRecord): void {
  try {
    platform.setStorageSync(SESSION_KEY, { ...record })
  } catch {
    // storage switched off: the session lasts as long as nothing reads it back
  }
}

/** Signs out: the record stays, emptied, so every reader sees a guest. */
export function clearSession(): void {
  saveSession(SIGNED_OUT)
}

/** Forgets the user on this device: the signed-out record, and no stored configuration. */
export function forgetSignedInUser(): void {
  clearSession()
  platform.removeStorageSync(APP_CONFIG_KEY)
}

/** The stored session id, or "" for a guest. */
export function storedSessionId(): string {
  const id = readSession()?.session_id
  return id === undefined || id === null ? '' : String(id)
}

/** The stored account, or "" for a guest. */
function storedAccount(session: StoredSession | null): string {
  const account = session?.account
  return account === undefined || account === null ? '' : String(account)
}

function listed(testAccounts: unknown, account: string): boolean {
  return Array.isArray(testAccounts) && testAccounts.some((a) => a === account)
}

/** ".anon" for a guest or a listed test account, "" for any other signed-in user. */
export function configVariant(testAccounts: unknown, session: StoredSession | null = readSession()): string {
  if (!session || !filled(session.session_id)) return ANON_VARIANT
  const account = storedAccount(session)
  return account !== '' && listed(testAccounts, account) ? ANON_VARIANT : ''
}

/**
 * Whether the home tab runs in member mode: a stored session with both an id and an account,
 * that account not in the test-account list (which must be a list); never while the
 * configuration is in audit. `testAccounts` is the `data` of the test-account answer, whatever its status.
 */
export function isMemberMode(session: StoredSession | null, testAccounts: unknown, config: AppConfig): boolean {
  if (flagSet(config.isAudit)) return false
  if (!session || !filled(session.session_id) || !filled(session.account) || !Array.isArray(testAccounts)) return false
  return !listed(testAccounts, String(session.account))
}

export function testAccountAddress(): string {
  return globalData.BASE_URL + '/app/config/config.test.account.json'
}

export function configAddress(variant: string): string {
  return `${globalData.BASE_URL}/app/config/config.${globalData.channelVersionNumber}${variant}.json`
}

function store(key: string, value: string): void {
  try {
    platform.setStorageSync(key, value)
  } catch {
    // storage full or off: the value still decides this run
  }
}

export interface TestAccounts {
  /** The answer's status was 1 (the list was stored). */
  ok: boolean
  /** The answer's `data`, whatever its status. */
  data: unknown
}

let testAccountsInFlight: Promise<TestAccounts> | null = null

/**
 * Fetches the test-account list and, when the answer is accepted, stores it under "TESTACCOUNT".
 * A transport failure rejects. Start-up and the home tab ask at the same moment on every launch:
 * a call made while the file is on its way shares that answer instead of asking again.
 */
export function fetchTestAccounts(): Promise<TestAccounts> {
  testAccountsInFlight ??= readTestAccounts().finally(() => {
    testAccountsInFlight = null
  })
  return testAccountsInFlight
}

async function readTestAccounts(): Promise<TestAccounts> {
  const res = await getConfigJson(testAccountAddress())
  const body = res.data
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const ok = isOk(body)
  if (ok) store(TEST_ACCOUNT_KEY, JSON.stringify(data ?? null))
  return { ok, data }
}

/** Fetches the configuration of a variant; null when the backend refused it. A transport failure rejects. */
export async function fetchConfig(variant: string): Promise<AppConfig | null> {
  const res = await getConfigJson(configAddress(variant))
  if (!isOk(res.data)) return null
  const data = (res.data as { data?: unknown }).data
  return data && typeof data === 'object' ? (data as AppConfig) : {}
}

/** Stores the configuration under "APPCONFIG", where the catalogue's `getAppConfigSync` reads it. */
export function storeConfig(config: AppConfig): void {
  platform.setStorageSync(APP_CONFIG_KEY, JSON.stringify(config))
}

/**
 * After a login (the new record already saved): the test-account list and the configuration of
 * the account's variant again; tab items the configuration switches off are hidden until the
 * restart applies the whole configuration. A transport failure rejects.
 */
export async function refetchConfigAfterLogin(account: string): Promise<void> {
  const accounts = await fetchTestAccounts()
  let variant = configVariant(null)
  if (accounts.ok && listed(accounts.data, account)) variant = ANON_VARIANT
  const config = await fetchConfig(variant)
  if (!config) return
  store(APP_CONFIG_KEY, JSON.stringify(config))
  const flags = [config.isTabbar1, config.isTabbar2, config.isTabbar3, config.isTabbar4, config.isTabbar5]
  flags.forEach((flag, index) => {
    if (!flagSet(flag)) platform.tabBar.hideItem(index)
  })
}
