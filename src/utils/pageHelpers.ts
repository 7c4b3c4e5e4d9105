// The page helpers every page and component uses: navigation, toasts, titles, pictures, dialling.
import type { App } from 'vue'
import { platform } from '../platform'
import { TAB_ROUTES } from '../pages'
import { grantedFlag, logPermissionError } from './permission'

/** Opens the page at the address on top of the current one. */
export function onSkip(url: string = ''): void {
  platform.push(url).catch(() => undefined)
}

/** Switches to a tab-bar page when the address names one of the five, else opens it. */
export function $toPage(url: string): void {
  const route = String(url ?? '').split('?')[0]
  if ((TAB_ROUTES as readonly string[]).includes(route)) platform.switchTab(url).catch(() => undefined)
  else onSkip(url)
}

export function switchTabbar(url: string): void {
  platform.switchTab(url).catch(() => undefined)
}

/** Goes back after a delay. */
export function goBack(delay: number = 1000, pages: number = 1): void {
  setTimeout(() => {
    platform.back(pages).catch(() => undefined)
  }, delay)
}

/** A text toast without icon that blocks touches for 2000 ms. */
export function showToast(text: string = '提示框', success?: () => void): void {
  platform.showToast({ title: text, icon: 'none', mask: true, duration: 2000, success })
}

export function setNavTitle(text: string): void {
  platform.setNavigationBarTitle(text)
}

export function previewImage(current: number | string, list: string[]): void {
  void platform.previewImage({ urls: list, current })
}

/** Dials the number; on Android only after the call permission is granted. */
export async function callPhone(number: string): Promise<void> {
  const name = platform.getSystemInfoSync().platform
  if (name === 'ios') {
    platform.makePhoneCall(number)
    return
  }
  if (name !== 'android') return
  let answer
  try {
    answer = await platform.requestAndroidPermission('android.permission.CALL_PHONE')
  } catch (e) {
    logPermissionError(e)
    return
  }
  const flag = grantedFlag(answer)
  if (flag === 1) platform.makePhoneCall(number)
  else platform.showToast({ title: '请开启拨号权限', icon: 'error' })
}

export const pageHelpers = { onSkip, $toPage, switchTabbar, goBack, showToast, setNavTitle, previewImage, callPhone }

export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, pageHelpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    onSkip: typeof onSkip
    $toPage: typeof $toPage
    switchTabbar: typeof switchTabbar
    goBack: typeof goBack
    showToast: typeof showToast
    setNavTitle: typeof setNavTitle
    previewImage: typeof previewImage
    callPhone: typeof callPhone
  }
}
