/*
 * Checks the picture pop-up in two parts: the pure geometry of dialogLayout, and the live dialog
 * as drawn into a started app. The live tests drive one shared dialog object through show, taps
 * and hide, then read the result from the document. Drawing is not immediate, so each change is
 * followed by settle before the page is queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dialog, dialogLayout } from '../src/utils/dialog'
import { settle, stopApp } from './harness'
import { startPages } from './sessionPages'

describe('the picture pop-up layout', () => {
  // The pop-up takes 80% of the width and is centred; its height follows the 727:768 picture,
  // rounded down. For 414 x 896: width 331.2, picture width 331, 768 * 331 / 727 = 349.67, so
  // height 349 and top (896 - 349) / 2 = 273.5. The picture's left of 0.1 is half of the 0.2 lost
  // in rounding its width.
  it.each([
    [375, 812, { top: 248, left: 37.5, width: 300, height: 316 }, { top: 0, left: 0, width: 300, height: (768 * 300) / 727 }],
    [414, 896, { top: 273.5, left: 41.4, width: 331.2, height: 349 }, { top: 0, left: 0.1, width: 331, height: (768 * 331) / 727 }],
  ])('on a %i x %i screen places the pop-up at %j and the picture at %j', (w, h, popup, picture) => {
    const layout = dialogLayout(w, h)
    for (const [key, value] of Object.entries(popup)) expect(layout.popup[key as keyof typeof popup]).toBeCloseTo(value, 6)
    for (const [key, value] of Object.entries(picture)) expect(layout.picture[key as keyof typeof picture]).toBeCloseTo(value, 6)
  })
})

describe('the picture pop-up', () => {
  beforeEach(() => startPages())
  afterEach(async () => {
    // Hiding comes before the app is stopped, so that no open pop-up is left on the shared dialog
    // for the next test.
    dialog.hide()
    await stopApp()
  })

  // Both helpers query the document again at each call, since a node kept from before a close or
  // redraw would be stale.
  const masks = () => document.querySelectorAll('[data-test="picture-dialog-mask"]')
  const popup = () => document.querySelector('[data-test="picture-dialog"]') as HTMLElement | null

  it('lies above everything in the frame and runs the callback once on a tap on the picture, then closes', async () => {
    const confirm = vi.fn()
    dialog.show({ icon: '/static/business/circleDraw.png', confirm })
    await settle()
    const layer = popup()!.closest('[data-native-layer]') as HTMLElement
    expect(layer.parentElement!.id).toBe('app-frame')
    expect(Number(layer.style.zIndex)).toBeGreaterThan(3100)
    expect(popup()!.querySelector('img')!.getAttribute('src')).toBe('/static/business/circleDraw.png')
    // The click goes to the mask itself, not the picture. It must not count as a confirmation, and
    // the picture must still be there to tap afterwards.
    masks()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(confirm).not.toHaveBeenCalled()
    popup()!.click()
    await settle()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(masks()).toHaveLength(0)
    expect(popup()).toBeNull()
  })

  it('replaces the shown picture on a second show, leaving one mask and only the new callback', async () => {
    const first = vi.fn()
    const second = vi.fn()
    dialog.show({ icon: '/a.png', confirm: first })
    // The second show comes before the first has settled, so the two calls must merge into one
    // pop-up.
    dialog.show({ icon: '/b.png', confirm: second })
    await settle()
    expect(masks()).toHaveLength(1)
    expect(popup()!.querySelector('img')!.getAttribute('src')).toBe('/b.png')
    popup()!.click()
    await settle()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    expect(masks()).toHaveLength(0)
  })

  it('closes on a tap without a callback, and on hide', async () => {
    dialog.show({ icon: '/a.png' })
    await settle()
    popup()!.click()
    await settle()
    expect(popup()).toBeNull()
    dialog.show({ icon: '/a.png' })
    await settle()
    dialog.hide()
    await settle()
    expect(masks()).toHaveLength(0)
  })

  it('draws again after the app frame was rebuilt', async () => {
    await stopApp()
    await startPages()
    dialog.show({ icon: '/c.png' })
    await settle()
    expect(popup()!.closest('#app-frame')).not.toBeNull()
  })
})
