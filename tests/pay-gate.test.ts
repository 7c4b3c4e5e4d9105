/*
 * Mounts a small page that joins the gate composable to the real keypad, then drives it by clicks
 * against a mocked backend. The sixth digit travels from the keypad to getPayPassword, which hides
 * the panel, posts the password to ApiMy/checkpaypwd and runs the guarded action if the answer has
 * status 1. The tests read three results: the recorded requests in sent, the toast and veil in
 * overlays(), and the calls of the action spy. Those records are shared, so the hooks clear them
 * between tests. A last table covers the pay types that need the gate at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { overlays, resetPlatform } from '../src/platform/testing'
import { needsPayPassword, usePayPasswordGate } from '../src/composables/pay/usePayPasswordGate'
import PayKeyboard from '../src/components/pay-keyboard/pay-keyboard.vue'
import { HttpResponse, answer, backend, clearSent, sent, settle, until, type Answer } from './harness'

// With 'error', a request that no handler answers counts as an error instead of going out to the
// real network.
beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(() => clearSent())
// Handlers added while a test ran are dropped here, so a reply set up for one case cannot answer
// the next.
afterEach(() => {
  backend.resetHandlers()
  resetPlatform()
})

// A page that guards one action with the keypad, as the money pages do.
function guardedPage(action: () => unknown) {
  const Page = defineComponent({
    setup() {
      const gate = usePayPasswordGate(action)
      // Vue hands the click event to showPayKeyboard as its first argument. The tests still expect
      // the default action to run, so the gate must not take an argument that is not a function as
      // a replacement action. Reading show_pay_keyboard.value inside the render function is what
      // makes the page draw again when the gate toggles the panel.
      return () =>
        h('div', [
          h('button', { 'data-test': 'pay', onClick: gate.showPayKeyboard }, '确认支付'),
          h(PayKeyboard, {
            show_key: gate.show_pay_keyboard.value,
            show_forget: true,
            onHideFun: gate.hidePayKeyboard,
            onGetPassword: gate.getPayPassword,
          }),
        ])
    },
  })
  return mount(Page)
}

/**
 * Awaiting each click gives Vue time to update before the next digit, as between real taps.
 */
async function typePassword(w: ReturnType<typeof guardedPage>, digits: string) {
  for (const d of digits) await w.get(`[data-test="pay-keyboard-key-${d}"]`).trigger('click')
}

/**
 * Looks at a class and not at presence: the keypad's root stays in the DOM while hidden, and get
 * would throw if it were gone.
 */
const shown = (w: ReturnType<typeof guardedPage>) => w.get('[data-test="pay-keyboard"]').classes().includes('pay-keyboard--shown')

describe('the pay-password gate', () => {
  // The columns are the case name, the backend's reply, whether the action runs, and the expected
  // toast. Status 1 passes as number or text. A readable refusal, even one without a status, shows
  // the backend's own msg. The last three replies give the general network text instead, and the
  // 431 case shows that its msg 'x' is ignored although the body is valid JSON.
  it.each<[string, Answer, boolean, string | null]>([
    ['the right password', { status: 1, msg: '验证成功' }, true, null],
    ['the right password with the status as text', { status: '1', msg: '验证成功' }, true, null],
    ['a wrong password', { status: 0, msg: '支付密码错误' }, false, '支付密码错误'],
    ['an answer without a status', { msg: '系统繁忙' }, false, '系统繁忙'],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }), false, '网络不给力，请稍后再试'],
    ['a transport failure', () => HttpResponse.error(), false, '网络不给力，请稍后再试'],
    ['a JSON refusal of too large a header', () => HttpResponse.json({ status: 0, msg: 'x' }, { status: 431 }), false, '网络不给力，请稍后再试'],
  ])('after %s', async (_name, reply, runs, toast) => {
    const action = vi.fn()
    answer([['ApiMy/checkpaypwd', reply]])
    const w = guardedPage(action)
    await w.get('[data-test="pay"]').trigger('click')
    expect(shown(w)).toBe(true)
    await typePassword(w, '246810')
    // the panel leaves before the check goes out
    expect(shown(w)).toBe(false)
    // Both conditions are needed. The veil is also absent before the request starts, so waiting
    // for it alone could end too early, and a recorded request alone does not mean its answer was
    // handled.
    await until(() => sent.length === 1 && !overlays().veil)
    await settle()
    expect(sent[0].method).toBe('POST')
    expect(sent[0].params.get('s')).toBe('/ApiMy/checkpaypwd')
    expect(sent[0].body).toEqual({ paypwd: '246810' })
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(overlays().toast?.title ?? null).toBe(toast)
    w.unmount()
  })

  it('drops the operation without a message or a request when the keypad is closed', async () => {
    const action = vi.fn()
    const w = guardedPage(action)
    await w.get('[data-test="pay"]').trigger('click')
    // Two digits are fewer than the six that complete a password, so closing now must discard them
    // without asking the backend.
    await typePassword(w, '12')
    await w.get('[data-test="pay-keyboard-close"]').trigger('click')
    await settle()
    expect(shown(w)).toBe(false)
    expect(sent).toHaveLength(0)
    expect(action).not.toHaveBeenCalled()
    expect(overlays().toast).toBeNull()
    w.unmount()
  })

  it('lets the user try again after a wrong password, and runs the action once when it is right', async () => {
    const action = vi.fn()
    // The reply depends on the posted password, so one handler refuses 654321 and accepts 123456
    // in the same test.
    answer([['ApiMy/checkpaypwd', ({ body }) => ((body as { paypwd: string }).paypwd === '123456' ? { status: 1 } : { status: 0, msg: '支付密码错误' })]])
    const w = guardedPage(action)
    // The panel leaves after a sixth digit whatever the answer is, so each attempt has to open it
    // again.
    for (const digits of ['654321', '123456']) {
      await w.get('[data-test="pay"]').trigger('click')
      await typePassword(w, digits)
      await until(() => !overlays().veil && sent.length > 0)
      await settle()
    }
    expect(sent.map((s) => (s.body as { paypwd: string }).paypwd)).toEqual(['654321', '123456'])
    expect(action).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('guards the action handed to showPayKeyboard in place of the default one', async () => {
    const fallback = vi.fn()
    const other = vi.fn()
    answer([['ApiMy/checkpaypwd', { status: 1 }]])
    const Page = defineComponent({
      setup() {
        const gate = usePayPasswordGate(fallback)
        // Called during setup, before the first render, so the keypad is already open when the
        // page is mounted and no button is needed.
        gate.showPayKeyboard(other)
        return () => h(PayKeyboard, { show_key: gate.show_pay_keyboard.value, onGetPassword: gate.getPayPassword })
      },
    })
    const w = mount(Page)
    for (const d of '000000') await w.get(`[data-test="pay-keyboard-key-${d}"]`).trigger('click')
    await until(() => other.mock.calls.length === 1)
    expect(fallback).not.toHaveBeenCalled()
    w.unmount()
  })

  it('writes no digit of the password to the console on any road', async () => {
    const logged: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
    }
    // The two passwords take different failing roads: 975310 ends in a transport error and 864209
    // in a normal refusal.
    answer([['ApiMy/checkpaypwd', ({ body }) => ((body as { paypwd: string }).paypwd === '975310' ? HttpResponse.error() : { status: 0, msg: '支付密码错误' })]])
    const w = guardedPage(() => undefined)
    for (const digits of ['975310', '864209']) {
      await w.get('[data-test="pay"]').trigger('click')
      await typePassword(w, digits)
      await until(() => !overlays().veil)
      await settle()
    }
    w.unmount()
    const text = JSON.stringify(logged)
    // The five-digit beginnings are matched too, so an entry logged one key before completion also
    // fails the test.
    expect(text).not.toMatch(/975310|864209|97531|86420/)
  })
})

describe('which pay types pass the gate', () => {
  // Codes 1, 100 and 200 need the password, as numbers or as text. Neighbouring codes such as 201
  // and '202' do not, and neither do an empty text or null.
  it.each([
    [1, true], ['1', true], [100, true], ['200', true],
    [2, false], [3, false], [201, false], ['202', false], ['', false], [null, false],
  ])('pay type %j: %s', (code, gated) => {
    expect(needsPayPassword(code)).toBe(gated)
  })
})
