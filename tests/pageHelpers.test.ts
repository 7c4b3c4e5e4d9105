/*
 * Drives the navigation, toast and phone helpers inside a started app and judges them by what they
 * leave behind: the page stack, the shown toast, or the numbers a fake device recorded. The app is
 * started before each case and stopped after it, so no case builds on another's stack. Delays are
 * measured on a fake clock that is moved to one millisecond before the deadline and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice, overlays } from '../src/platform/testing'
import { $toPage, callPhone, goBack, onSkip, showToast } from '../src/utils/pageHelpers'
import { dialableNumber } from '../src/platform/phone'
import { platform } from '../src/platform'
import { settle, stackRoutes, startApp, stopApp } from './harness'

beforeEach(() => startApp())
// Real timers return before the teardown is awaited, because anything in it that waits on
// setTimeout would otherwise hang on a stopped clock.
afterEach(async () => {
  vi.useRealTimers()
  await stopApp()
})

describe('$toPage', () => {
  // The mine and shopcar addresses replace the whole stack, while pages/tab/video is pushed on top
  // of home despite its folder. A query such as ?x=1 is no part of the compared route.
  it.each([
    ['/pages/tab/mine', ['pages/tab/mine']],
    ['/pages/tab/shopcar?x=1', ['pages/tab/shopcar']],
    ['/pages/holdshares/bangdan', ['pages/tab/home', 'pages/holdshares/bangdan']],
    ['/pages/mine/transition/transition?tabsActive=1&person=true', ['pages/tab/home', 'pages/mine/transition/transition']],
    ['/pages/tab/video', ['pages/tab/home', 'pages/tab/video']],
    ['/pages/business_tab/home?bid=1', ['pages/tab/home', 'pages/business_tab/home']],
  ])('with %s leaves %j', async (url, routes) => {
    $toPage(url)
    await settle()
    expect(stackRoutes()).toEqual(routes)
  })
})

describe('onSkip', () => {
  it('opens nothing for the empty address or an unlisted one, and pushes a listed one', async () => {
    onSkip()
    onSkip('/pages/nowhere')
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    onSkip('/pages/mine/agreement?pageType=x')
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/mine/agreement'])
  })
})

describe('goBack', () => {
  it.each([
    [undefined, 1000],
    [100, 100],
    [2000, 2000],
  ])('with a delay of %s goes back one page after %i ms', async (delay, ms) => {
    await platform.push('/pages/mine/agreement')
    await settle()
    // Faked after the push has settled, so the preparation runs in real time and goBack alone
    // starts its timer on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    goBack(delay)
    // With a delay of 100, two pages must still be there at 99 ms and one at 100 ms.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(stackRoutes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })
})

describe('showToast', () => {
  it('shows "提示框" by default, without icon, with a mask, for 2000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showToast()
    expect(overlays().toast).toMatchObject({ title: '提示框', icon: 'none', mask: true })
    await vi.advanceTimersByTimeAsync(1999)
    expect(overlays().toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(overlays().toast).toBeNull()
  })

  it('replaces a shown toast with the new one', () => {
    showToast('a')
    showToast('b')
    expect(overlays().toast?.title).toBe('b')
  })
})

describe('callPhone', () => {
  const P = 'android.permission.CALL_PHONE'
  // One row lists the permission as granted and as denied for ever in the same answer: the denial
  // wins and nothing is dialled.
  it.each([
    ['android, granted', 'android', { [P]: 'granted' }, ['10086'], null],
    ['android, denied this time', 'android', { [P]: 'denied' }, [], '请开启拨号权限'],
    ['android, denied for ever', 'android', { [P]: 'deniedAlways' }, [], '请开启拨号权限'],
    ['android, granted then denied for ever in one answer', 'android', { [P]: { granted: [P], deniedPresent: [], deniedAlways: [P] } }, [], '请开启拨号权限'],
    ['android, the request fails', 'android', { [P]: { code: 12, message: 'no' } }, [], null],
    ['ios', 'ios', {}, ['10086'], null],
    ['web', 'web', {}, [], null],
  ] as const)('on %s', async (_n, name, permissions, dialled, toast) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const rec = fakeDevice({ platform: name, permissions: permissions as never })
    await callPhone('10086')
    expect(rec.dialled).toEqual(dialled)
    expect(overlays().toast?.title ?? null).toBe(toast)
    if (toast) expect(overlays().toast).toMatchObject({ icon: 'error', mask: false })
    // This check is tied to the word "fails" in the row's name.
    if (_n.includes('fails')) expect(log).toHaveBeenCalledWith('申请权限错误：12 = no')
  })

  // Unwanted characters are dropped one by one and the rest is kept, so the 1 inside alert(1)
  // survives and gives 1381.
  it.each([
    ['400-800 1234', '400-800 1234'],
    ['+86 138', '+86 138'],
    ['138;javascript:alert(1)', '1381'],
    ['10086?call=1#x', '100861'],
  ])('puts only digits, "+", "-" and blanks of %j into the link', (raw, out) => {
    expect(dialableNumber(raw)).toBe(out)
  })
})
