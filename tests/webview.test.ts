/*
 * Mounts the web view component alone and checks which window messages it passes on and what a
 * change of address does to its iframe. The message tests go through `showAndPost`, which leaves
 * the mounted wrapper in a shared variable for later assertions and for the cleanup after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { WebView } from '../src/platform'
import { settings } from '../src/settings'

let wrapper: VueWrapper | null = null
// Runs even when an assertion fails, so a view attached to document.body does not stay there for
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const BACKEND = new URL(settings.baseUrl).origin
const FOREIGN = 'https://pano.elsewhere.example'

/** Mounts a web view on `src` with a window of its own, and posts `data` from `origin`. */
function showAndPost(src: string, origin: string) {
  wrapper = mount(WebView, { props: { src, title: '网页' }, attachTo: document.body })
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  const win = { postMessage: () => undefined } as unknown as Window
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win })
  window.dispatchEvent(new MessageEvent('message', { data: { kelvaroWebView: 1, data: { action: 'settings' } }, origin, source: win }))
  // dispatchEvent runs its listeners synchronously, so the count is ready at once; `emitted` gives
  // undefined when nothing was emitted.
  return (wrapper.emitted('message') ?? []).length
}

describe('messages of a web view', () => {
  it.each([
    ['takes a message of the backend page from the backend origin', `${BACKEND}/app_store/gis/gis620.php`, BACKEND, 1],
    ['shows a page of another host but ignores its messages', `${FOREIGN}/vr/1.html`, FOREIGN, 0],
    ['ignores a message naming the backend origin while the frame shows another host', `${FOREIGN}/vr/1.html`, `${FOREIGN}:8443`, 0],
  ])('%s', (_n, src, origin, heard) => {
    expect(showAndPost(src, origin)).toBe(heard)
    expect(wrapper!.find('iframe').attributes('src')).toBe(src)
  })

  it('gives a new address a new frame, so the frame has no earlier page to go back to', async () => {
    wrapper = mount(WebView, { props: { src: `${BACKEND}/a.html`, title: '网页' } })
    const first = wrapper.find('iframe').element
    await wrapper.setProps({ src: `${BACKEND}/b.html` })
    // Compares element identity: changing src on the same iframe would fail here.
    expect(wrapper.find('iframe').element).not.toBe(first)
  })
})
