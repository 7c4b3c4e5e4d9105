// Locating for the video publisher: iOS locates at once, Android once the fine-location grant
// is stored or given on this page (then again every 10 minutes); a failed fix is sought again
// 5 s later. Every timer belongs to the page and ends with it.
import { platform } from '../../../platform'
import { FINE_LOCATION, LOCATION_GRANT_KEY, grantedFlag } from '../../../utils/permission'
import { getLocationInfo, type LocationInfo } from '../../../utils'
import { showToast } from '../../../utils/pageHelpers'

export { FINE_LOCATION, LOCATION_GRANT_KEY, grantedFlag }
export const RETRY_DELAY = 5000
export const REFRESH_INTERVAL = 600000

export function usePublisherLocating(apply: (info: LocationInfo) => void) {
  let unloaded = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let refreshTimer: ReturnType<typeof setInterval> | null = null

  /** Locates once; a failure tries again 5 s later, as long as the page is open. */
  async function onGetWebViewUrl(): Promise<void> {
    if (unloaded) return
    let info: LocationInfo
    try {
      info = await getLocationInfo()
    } catch {
      if (!unloaded && !retryTimer) {
        retryTimer = setTimeout(() => {
          retryTimer = null
          void onGetWebViewUrl()
        }, RETRY_DELAY)
      }
      return
    }
    if (!unloaded) apply(info)
  }

  async function requestAndroidPermissionWebView(): Promise<void> {
    let flag: number
    try {
      flag = grantedFlag(await platform.requestAndroidPermission(FINE_LOCATION))
    } catch {
      flag = 0
    }
    if (unloaded) return
    if (flag !== 1) {
      showToast('您未授权定位,请到设置中开启~')
      return
    }
    try {
      platform.setStorageSync(LOCATION_GRANT_KEY, 'true')
    } catch {
      // asked again next time
    }
    showToast('获取定位中~')
    void onGetWebViewUrl()
    if (!refreshTimer) refreshTimer = setInterval(() => void onGetWebViewUrl(), REFRESH_INTERVAL)
  }

  /** iOS locates; Android locates when the grant is stored, else asks for it; others do not. */
  function start(): void {
    const name = platform.getSystemInfoSync().platform
    if (name === 'ios') {
      void onGetWebViewUrl()
      return
    }
    if (name !== 'android') return
    let granted: unknown
    try {
      granted = platform.getStorageSync(LOCATION_GRANT_KEY)
    } catch {
      granted = ''
    }
    if (granted === 'true') void onGetWebViewUrl()
    else void requestAndroidPermissionWebView()
  }

  function stop(): void {
    unloaded = true
    if (retryTimer) clearTimeout(retryTimer)
    if (refreshTimer) clearInterval(refreshTimer)
    retryTimer = null
    refreshTimer = null
  }

  return { start, stop, onGetWebViewUrl, requestAndroidPermissionWebView }
}
