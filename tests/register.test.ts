/*
 * Covers the mobile-number and password rules, the page that registers an account or resets a
 * password, and the button that asks for an SMS code. Requests go to a mocked backend that records
 * them in the shared sent list, which is cleared before each test so that counts and indexes start
 * at zero. The page tests run against a started app and check its page stack, while the button
 * tests mount the component alone. Both use fake timers, so delays pass only when a test advances
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { overlays, resetPlatform } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { isMobile, isPassword } from '../src/utils/account'
import SmsCodeButton from '../src/components/sms-code-button/sms-code-button.vue'
import { HttpResponse, answer, backend, clearSent, sent, settle, stackRoutes, stopApp, type Answer } from './harness'
import { ACCOUNT, LOGIN, agree, has, input, open, startPages, tap, text, toast, type } from './sessionPages'

/**
 * Only timeouts and intervals are faked. Promises keep running normally, so mocked answers can
 * arrive while the countdown stands still.
 */
const timers: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }

beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(() => clearSent())
afterEach(() => {
  backend.resetHandlers()
  vi.useRealTimers()
})

describe('the field rules', () => {
  // Eleven digits with a leading 1 are not enough: 12800138000 is refused for its second digit.
  // Ten digits, twelve digits and a trailing letter fail as well.
  it.each([
    ['13800138000', true], ['19912345678', true], ['12800138000', false], ['1380013800', false],
    ['138001380001', false], ['23800138000', false], ['1380013800a', false], ['', false],
  ])('counts %j as a mobile number: %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })

  // Tries both edges of the length: 6 and 16 characters pass, 5 and 17 fail. The underscore is
  // accepted, while a blank, a hyphen or Chinese characters make the value invalid.
  it.each([
    ['abc123', true], ['A_b_9_', true], ['a'.repeat(16), true],
    ['abc12', false], ['a'.repeat(17), false], ['abc 123', false], ['abc-123', false], ['密码abc123', false],
  ])('counts %j as a password: %s', (value, ok) => {
    expect(isPassword(value)).toBe(ok)
  })
})

describe('the registration and reset page', () => {
  const accepted: Answer = { status: 1, msg: '注册成功' }

  beforeEach(async () => {
    // The clock is faked before the pages start, so timers set during the start are under the
    // test's control too.
    vi.useFakeTimers(timers)
    await startPages()
    // Drops whatever the start itself sent; otherwise sent[0] might not be the request of the page
    // under test.
    clearSent()
  })
  afterEach(() => stopApp())

  // An absent field is left untouched, while an empty string is typed in. The password input has a
  // different name in each mode, so the mode has to match the page that is open.
  async function fill(fields: { tel?: string; code?: string; pwd?: string; yqcode?: string }, mode: 'register' | 'reset') {
    if (fields.tel !== undefined) await type('tel', fields.tel)
    if (fields.code !== undefined) await type('code', fields.code)
    if (fields.pwd !== undefined) await type(mode === 'register' ? 'password' : 'new-password', fields.pwd)
    if (fields.yqcode !== undefined) await type('yqcode', fields.yqcode)
  }

  const valid = { tel: '13800138000', code: '123456', pwd: 'abc123' }

  // The rows fix the order of the checks: number, code, password, agreement. In the second row all
  // of them fail and the toast is about the number; in the fourth the box is unticked as well, yet
  // the password toast wins.
  it.each([
    ['register', { ...valid, tel: '1380013800' }, true, '请输入正确手机号'],
    ['register', { tel: '138', code: '', pwd: '' }, false, '请输入正确手机号'],
    ['register', { ...valid, code: '' }, false, '请输入验证码'],
    ['register', { ...valid, pwd: 'abc 123' }, false, '密码长度应为6-16位'],
    ['register', valid, false, '请先勾选用户协议'],
    ['reset', { ...valid, tel: '12800138000' }, false, '请输入正确手机号'],
    ['reset', { ...valid, code: '' }, false, '请输入验证码'],
    ['reset', { ...valid, pwd: 'a'.repeat(17) }, false, '密码长度应为6-16位'],
  ] as const)('in %s mode stops at the first failing check (%j) with its toast', async (mode, fields, ticked, message) => {
    // Both routes would accept, so a form that slipped past its checks would show up in sent
    // instead of failing for want of a handler.
    answer([['ApiIndex/regsub', accepted], ['ApiIndex/getpwd', accepted]])
    await open(ACCOUNT, { type: mode === 'register' ? 1 : 0 })
    await fill(fields, mode)
    if (ticked) await agree()
    await tap('submit')
    expect(toast()).toBe(message)
    expect(sent).toEqual([])
  })

  it('registers with every value in the query, the empty invitation code included, then opens login with the draw id', async () => {
    answer([['ApiIndex/regsub', accepted]])
    await open(ACCOUNT, { type: 1, choujiang: 7 })
    expect(text('heading')).toBe('注册账号')
    await fill({ ...valid, pwd: 'ab_c12' }, 'register')
    await agree()
    await tap('submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    // The empty yqcode stays in the query as a bare key, and platform comes after the page's own
    // values.
    expect(sent[0].url).toContain('s=/ApiIndex/regsub&tel=13800138000&pwd=ab_c12&smscode=123456&yqcode=&platform=app')
    expect(toast()).toBe('注册成功')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // Login is put on top and the registration page stays beneath it, because no login page was
    // there to go back to.
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/forgetPassword', 'pages/login/loginAndRegister'])
    // The draw id went in as the number 7 and comes out as text, since it travels in the page
    // address.
    expect(topPage()!.query).toEqual({ choujiang: '7' })
  })

  it('resets the password without an agreement box, then opens login', async () => {
    answer([['ApiIndex/getpwd', { status: 1, msg: '密码修改成功' }]])
    await open(ACCOUNT, { type: 0 })
    expect(text('heading')).toBe('忘记密码')
    expect(has('agree')).toBe(false)
    await fill({ ...valid, pwd: 'New_pass1' }, 'reset')
    await tap('submit')
    expect(sent[0].route).toBe('ApiIndex/getpwd')
    // Picks out the three values that matter here, so additional query parameters don't affect the
    // comparison.
    expect(Object.fromEntries(['tel', 'pwd', 'smscode'].map((k) => [k, sent[0].params.get(k)]))).toEqual({ tel: '13800138000', pwd: 'New_pass1', smscode: '123456' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(topPage()!.url).toBe('/pages/login/loginAndRegister')
  })

  it('goes back to the login page it was opened from instead of stacking a second one', async () => {
    answer([
      ['ApiIndex/logindata', { status: 1, msg: '' }],
      ['ApiIndex/getpwd', { status: 1, msg: '密码修改成功' }],
    ])
    await open(LOGIN)
    await tap('to-reset')
    await fill({ ...valid, pwd: 'New_pass1' }, 'reset')
    await tap('submit')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // Login lay directly under the reset page, so going back removes the reset page and leaves two
    // entries instead of four.
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister'])
  })

  it("shows the backend's msg and keeps the form when the registration is refused", async () => {
    answer([['ApiIndex/regsub', { status: 0, msg: '验证码错误' }]])
    await open(ACCOUNT, { type: 1 })
    await fill({ ...valid, yqcode: 'A&B' }, 'register')
    await agree()
    await tap('submit')
    // Shows that the value is escaped: a raw & would cut the query there and leave yqcode as A.
    expect(sent[0].params.get('yqcode')).toBe('A&B')
    expect(toast()).toBe('验证码错误')
    // Twice the 1500 ms after which a success has opened login, so a late page change would be
    // caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPage()!.route).toBe('pages/login/forgetPassword')
    expect(input('code').value).toBe('123456')
  })

  it('in web-page mode locks the invitation code of the query, shows no back row and greets', async () => {
    answer([['ApiIndex/regsub', accepted]])
    await open(ACCOUNT, { type: 1, isWebpage: 'true', yqcode: 'KV100001' })
    expect(text('heading')).toBe('欢迎使用')
    expect(has('back')).toBe(false)
    expect(input('yqcode').value).toBe('KV100001')
    expect(input('yqcode').readOnly).toBe(true)
    expect(has('download')).toBe(true)
    // Valid has no yqcode, so this leaves the locked field alone and the code sent below can only
    // come from the page's query.
    await fill(valid, 'register')
    await agree()
    await tap('submit')
    expect(sent[0].params.get('yqcode')).toBe('KV100001')
  })

  it('goes back one page 100 ms after a tap on the back row', async () => {
    await open(ACCOUNT, { type: 0 })
    await tap('back')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })
})

describe('the SMS-code button', () => {
  // Passes its tel on to the button. Mounted without props it supplies a valid number, so those
  // tests get past the number check.
  const Host = defineComponent({
    props: { tel: { type: String, default: '13800138000' } },
    setup: (props) => () => h(SmsCodeButton, { tel: props.tel }),
  })

  beforeEach(() => vi.useFakeTimers(timers))
  afterEach(() => resetPlatform())

  const sends = () => sent.filter((s) => s.route === 'ApiIndex/sendsms')

  async function tapButton(w: ReturnType<typeof mount>) {
    await w.get('[data-test="sms-code"]').trigger('click')
    await settle()
  }

  it.each(['1380013800', '12800138000', ''])('asks for a right number first (%j) and sends nothing', async (tel) => {
    // A success is prepared, so the toast about the number can only come from the check made
    // before sending.
    answer([['ApiIndex/sendsms', { status: 1, msg: '验证码已发送' }]])
    const w = mount(Host, { props: { tel } })
    await tapButton(w)
    expect(overlays().toast?.title).toBe('请输入正确手机号')
    expect(sends()).toEqual([])
    w.unmount()
  })

  it('locks for 60 s after a send, counting down once a second, with one request per lock', async () => {
    answer([['ApiIndex/sendsms', { status: 1, msg: '验证码已发送' }]])
    const w = mount(Host)
    await tapButton(w)
    expect(sends()).toHaveLength(1)
    expect(sends()[0].method).toBe('POST')
    expect(sends()[0].body).toEqual({ tel: '13800138000' })
    expect(overlays().toast?.title).toBe('验证码已发送')
    expect(w.text()).toBe('60 S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59 S')
    // The tap falls inside the lock: the toast changes but the number of requests stays at 1.
    await tapButton(w)
    expect(overlays().toast?.title).toBe('请勿重复发送验证码')
    expect(sends()).toHaveLength(1)
    // 1 s has passed already, so this reaches 59 s and the label reads 1 S. The next second
    // completes the 60 and brings back the normal label, which unlocks the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1 S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await tapButton(w)
    expect(sends()).toHaveLength(2)
    w.unmount()
  })

  // The second row builds its response in a function because the button is tapped twice and a
  // response body can be read only once.
  it.each([
    ['a refusal', { status: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['an answer that is no JSON', () => new HttpResponse('<html>oops</html>'), '网络不给力，请稍后再试'],
  ])('stays unlocked after %s and sends again at once', async (_n, reply, message) => {
    answer([['ApiIndex/sendsms', reply as Answer]])
    const w = mount(Host)
    await tapButton(w)
    expect(overlays().toast?.title ?? null).toBe(message)
    expect(w.text()).toBe('获取验证码')
    await tapButton(w)
    expect(sends()).toHaveLength(2)
    w.unmount()
  })

  it('stops counting when its page goes away', async () => {
    answer([['ApiIndex/sendsms', { status: 1, msg: 'ok' }]])
    const w = mount(Host)
    await tapButton(w)
    await vi.advanceTimersByTimeAsync(2000)
    w.unmount()
    // After 2 s the countdown still has 58 s to run, so a count of zero means that unmounting
    // cleared its timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the page state after a transport failure', async () => {
    // A network error, not an answer with an error status: there is no msg to show, yet the veil
    // must come down and the button must stay unlocked.
    answer([['ApiIndex/sendsms', () => HttpResponse.error()]])
    const w = mount(Host)
    await tapButton(w)
    expect(overlays().veil).toBe(false)
    expect(w.text()).toBe('获取验证码')
    w.unmount()
  })
})
