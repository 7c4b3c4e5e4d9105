// Opens the publishing and creator pages inside the real runtime (every other listed route opens
// empty), signs the member in, and drives their controls.
import type { PageLoader } from '../src/platform/runtime'
import { fakeDevice } from '../src/platform/testing'
import { pageElement, settle, signInMember, startApp, usePageTests, type StartOptions } from './harness'

export const loaders = import.meta.glob(['../src/pages/video/*.vue', '../src/pages/tab/addvideo.vue', '../src/pages/tab/contacts.vue']) as Record<string, PageLoader>

export const PUBLISH_VIDEO = '/pages/video/publishVideo'
export const PUBLISH_RED = '/pages/video/publishRed'

export const signIn = (): void => signInMember()

export function startPages(opts: StartOptions = {}): Promise<void> {
  return startApp({ loaders, ...opts })
}

export {
  openPage as open, byTestId as el, allByTestId as all, hasTestId as has, textOf as text, typeInto as type, tapTestId as tap,
  toastTitle as toast, scrollToBottom as reachBottom,
} from './harness'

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

/** Each test of the file starts on the web build, with the member signed in and these pages booted. */
export function usePublishPages(): void {
  usePageTests({
    fakeTimers: true,
    arrange: () => {
      fakeDevice({ platform: 'web' })
      signIn()
    },
    start: startPages,
  })
}
