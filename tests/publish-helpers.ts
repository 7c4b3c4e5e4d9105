// Opens the publishing and creator pages inside the real runtime (every other listed route opens
// empty), signs the member in, and drives their controls.
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { pageUrl, type QueryValues } from '../src/api/route'
import { topPage, type PageLoader } from '../src/platform/runtime'
import { SEED_SESSIONS } from '../server/fixtures/users'
import { pageElement, settle, startApp, type StartOptions } from './harness'

export const loaders = import.meta.glob(['../src/pages/video/*.vue', '../src/pages/tab/addvideo.vue', '../src/pages/tab/contacts.vue']) as Record<string, PageLoader>

export const PUBLISH_VIDEO = '/pages/video/publishVideo'
export const PUBLISH_RED = '/pages/video/publishRed'

export function signIn(): void {
  platform.setStorageSync('sessionData', { account: '13800138000', session_id: SEED_SESSIONS.member, socket_token: '' })
}

export function startPages(opts: StartOptions = {}): Promise<void> {
  return startApp({ loaders, ...opts })
}

export async function open(route: string, query?: QueryValues): Promise<void> {
  await platform.push(pageUrl(route, query))
  await settle()
}

export function el(testId: string): HTMLElement {
  const found = pageElement()?.querySelector(`[data-test="${testId}"]`)
  if (!found) throw new Error(`no [data-test="${testId}"] on the top page`)
  return found as HTMLElement
}

export function all(testId: string): HTMLElement[] {
  return Array.from(pageElement()?.querySelectorAll(`[data-test="${testId}"]`) ?? []) as HTMLElement[]
}

export function has(testId: string): boolean {
  return !!pageElement()?.querySelector(`[data-test="${testId}"]`)
}

export function text(testId: string): string {
  return el(testId).textContent?.trim() ?? ''
}

export async function type(testId: string, value: string): Promise<void> {
  const field = el(testId) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle(1)
}

export async function tap(testId: string): Promise<void> {
  el(testId).click()
  await settle()
}

/** Picks the entry at index in the page's open wheel picker and confirms it. */
export async function pick(index: number): Promise<void> {
  const picker = pageElement()?.querySelector('[data-test="picker"]')
  if (!picker) throw new Error('no open picker')
  const options = picker.querySelectorAll('.van-picker-column__item')
  ;(options[index] as HTMLElement | undefined)?.click()
  await settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

export function toast(): string | null {
  return overlays().toast?.title ?? null
}

/** Scrolls the top page to its end, which the runtime reports as reaching the bottom. */
export async function reachBottom(): Promise<void> {
  const scroller = topPage()?.scroller
  if (!scroller) throw new Error('no scroller')
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  scroller.scrollTop = 0
  scroller.dispatchEvent(new Event('scroll'))
  scroller.scrollTop = 1200
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}
