// Opens the login, registration and information pages inside the real runtime, with only these
// pages present (every other listed route opens empty), and drives their forms.
import type { PageLoader } from '../src/platform/runtime'
import { byTestId, settle, startApp } from './harness'

const pages = import.meta.glob([
  '../src/pages/login/*.vue',
  '../src/pages/mine/agreement.vue',
  '../src/pages/mine/aboutUs/aboutUs.vue',
  '../src/pages/mine/protocolRules/protocolRules.vue',
  '../src/pages/mine/systemDescription.vue',
  '../src/pages/mine/apage.vue',
]) as Record<string, PageLoader>

export const LOGIN = '/pages/login/loginAndRegister'
export const ACCOUNT = '/pages/login/forgetPassword'

export function startPages(): Promise<void> {
  return startApp({ loaders: pages })
}

export { openPage as open, hasTestId as has, textOf as text, typeInto as type, tapTestId as tap, toastTitle as toast } from './harness'

export function input(testId: string): HTMLInputElement {
  return byTestId(testId) as HTMLInputElement
}

/** Ticks the agreement box (a tap on its words would not). */
export async function agree(): Promise<void> {
  ;(byTestId('agree').querySelector('.van-checkbox__icon') as HTMLElement).click()
  await settle()
}
