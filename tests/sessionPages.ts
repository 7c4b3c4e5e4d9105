// Opens the login, registration and information pages inside the real runtime, with only these
// pages present (every other listed route opens empty), and drives their forms.
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { pageUrl, type QueryValues } from '../src/api/route'
import type { PageLoader } from '../src/platform/runtime'
import { pageElement, settle, startApp } from './harness'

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

export async function open(route: string, query?: QueryValues): Promise<void> {
  await platform.push(pageUrl(route, query))
  await settle()
}

function el(testId: string): HTMLElement {
  const found = pageElement()?.querySelector(`[data-test="${testId}"]`)
  if (!found) throw new Error(`no [data-test="${testId}"] on the top page`)
  return found as HTMLElement
}

export function has(testId: string): boolean {
  return !!pageElement()?.querySelector(`[data-test="${testId}"]`)
}

export function text(testId: string): string {
  return el(testId).textContent?.trim() ?? ''
}

export function input(testId: string): HTMLInputElement {
  return el(testId) as HTMLInputElement
}

export async function type(testId: string, value: string): Promise<void> {
  const field = input(testId)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle(1)
}

export async function tap(testId: string): Promise<void> {
  el(testId).click()
  await settle()
}

/** Ticks the agreement box (a tap on its words would not). */
export async function agree(): Promise<void> {
  ;(el('agree').querySelector('.van-checkbox__icon') as HTMLElement).click()
  await settle()
}

export function toast(): string | null {
  return overlays().toast?.title ?? null
}
