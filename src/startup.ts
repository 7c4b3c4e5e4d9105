// The launch sequence: hide the tab items, read the status-bar height, fetch the test-account
// list and the app configuration, apply it to the tab bar and HOME_PAGE, then wire the middle
// button of the tab bar.
import { platform, setStatusBarHeight } from './platform'
import { globalData, DEFAULT_HOME_PAGE } from './globalData'
import type { AppConfig } from './api/types'
import { configVariant, fetchConfig, fetchTestAccounts, flagSet, onSessionOver, storeConfig } from './api/session'

export const PUBLISH_ROUTE = '/pages/video/publishVideo'

export function applyConfig(config: AppConfig): void {
  storeConfig(config)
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
    const accounts = await fetchTestAccounts()
    const config = await fetchConfig(configVariant(accounts.ok ? accounts.data : null))
    if (config) applyConfig(config)
  } catch {
    // transport failure: nothing more is fetched or applied; the request layer took the veil down
  } finally {
    stopListening()
  }
  platform.tabBar.onMidButtonTap(openPublisher)
}
