// The launch sequence: hide the tab items, read the status-bar height, fetch the test-account
// list and the app configuration, apply it to the tab bar and HOME_PAGE, then wire the middle
// button of the tab bar.
import { platform } from './platform'
import { setStatusBarHeight } from './platform/runtime'
import { getConfigJson, onSessionOver } from './api/request'
import { globalData, DEFAULT_HOME_PAGE } from './globalData'
import type { AppConfig } from './api/types'
import { isOk } from './api/answer'

export const PUBLISH_ROUTE = '/pages/video/publishVideo'

/** A flag counts when it is true in the loose sense: true, a non-zero number, any non-empty text ("0" too). */
export function flagSet(v: unknown): boolean {
  return !!v
}

function storedSession(): { account?: unknown; session_id?: unknown } | null {
  try {
    const v = platform.getStorageSync('sessionData')
    if (v && typeof v === 'object') return v
    if (typeof v === 'string' && v) return JSON.parse(v)
  } catch {
    // no usable record: a guest
  }
  return null
}

/** ".anon" for a guest or a listed test account, "" for any other signed-in user. */
export function configVariant(testAccounts: unknown): string {
  const session = storedSession()
  let variant = '.anon'
  if (session && session.session_id !== undefined && session.session_id !== null && String(session.session_id) !== '') {
    variant = ''
    const account = session.account === undefined || session.account === null ? '' : String(session.account)
    if (account !== '' && Array.isArray(testAccounts) && testAccounts.some((a) => a === account)) variant = '.anon'
  }
  return variant
}

export function testAccountAddress(): string {
  return globalData.BASE_URL + '/app/config/config.test.account.json'
}

export function configAddress(variant: string): string {
  return `${globalData.BASE_URL}/app/config/config.${globalData.channelVersionNumber}${variant}.json`
}

export function applyConfig(config: AppConfig): void {
  platform.setStorageSync('APPCONFIG', JSON.stringify(config))
  if (flagSet(config.isTabbar1)) platform.tabBar.showItem(0)
  else platform.tabBar.hideItem(0)
  globalData.HOME_PAGE = flagSet(config.homePath) ? String(config.homePath) : DEFAULT_HOME_PAGE
  const flags = [config.isTabbar2, config.isTabbar3, config.isTabbar4, config.isTabbar5, config.isTabbar6, config.isTabbar7]
  flags.forEach((f, i) => (flagSet(f) ? platform.tabBar.showItem(i + 1) : platform.tabBar.hideItem(i + 1)))
}

function openPublisher(): void {
  try {
    platform.setStorageSync('addVideoTabAction', 'true')
  } catch {
    // the publisher then just does not open its chooser at once
  }
  platform.push(PUBLISH_ROUTE).catch(() => undefined)
}

export async function launch(): Promise<void> {
  for (let i = 0; i <= 6; i++) platform.tabBar.hideItem(i)
  platform.getSystemInfo().then((info) => {
    globalData.systemBarHeight = info.statusBarHeight
    setStatusBarHeight(info.statusBarHeight)
  })
  // a session-over answer never resolves its call; the middle button is wired all the same
  const stopListening = onSessionOver(() => platform.tabBar.onMidButtonTap(openPublisher))
  try {
    const accounts = await getConfigJson(testAccountAddress())
    let list: unknown = null
    if (isOk(accounts.data)) {
      list = (accounts.data as { data?: unknown }).data
      try {
        platform.setStorageSync('TESTACCOUNT', JSON.stringify(list ?? null))
      } catch {
        // storage full: the list is still used for this run
      }
    }
    const config = await getConfigJson(configAddress(configVariant(list)))
    if (isOk(config.data)) {
      const data = (config.data as { data?: unknown }).data
      applyConfig(data && typeof data === 'object' ? (data as AppConfig) : {})
    }
  } catch {
    // transport failure: nothing more is fetched or applied; the request layer took the veil down
  } finally {
    stopListening()
  }
  platform.tabBar.onMidButtonTap(openPublisher)
}
