/*
 * Drives the login page from its form checks to what follows a login. A successful login stores
 * the session, fetches the list of test accounts, then the configuration that fits the account,
 * and after 1500 ms either restarts the app or opens a draw page. backendAnswers scripts this
 * whole chain, and a test that needs another reply overrides a route afterwards. Time is faked, so
 * the delays are stepped through by hand, while sent, the fake device's record and the page stack
 * show the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, type Recorded } from '../src/platform/testing'
import { tabBarState, topPage } from '../src/platform/runtime'
import { HttpResponse, answer, answerFile, clearSent, sent, settle, stackRoutes, until, usePageTests, type Answer } from './harness'
import { LOGIN, agree, input, open, startPages, tap, toast, type } from './sessionPages'

/**
 * The member and anon files both switch tabs on or off, and their variant field tells which of
 * them was stored.
 */
const ACCOUNTS = '/app/config/config.test.account.json'
const MEMBER = '/app/config/config.Public.HW.V2.2.0.json'
const ANON = '/app/config/config.Public.HW.V2.2.0.anon.json'
const everyTab = { isTabbar1: 1, isTabbar2: 1, isTabbar3: 1, isTabbar4: 1, isTabbar5: 1 }

/**
 * Set anew by the arrange step below, so the restart count belongs to the current test.
 */
let device: Recorded

/**
 * The defaults describe a login that succeeds and a logindata answer that leaves the visitor
 * signed out. Passing undefined as the first argument keeps the default login and changes
 * logindata alone.
 */
function backendAnswers(login: Answer = { status: 1, msg: '登录成功', data: null, session_id: 'new-sid', socket_token: 'tok' }, logindata: Answer = { status: 1, msg: '', data: { islogin: 0 } }) {
  answer([
    ['ApiIndex/logindata', logindata],
    ['ApiIndex/loginsub', login],
  ])
  // 13900139000 is the one listed test account. The member file switches tab 3 off, which makes
  // its effect on the tab bar visible.
  answerFile(ACCOUNTS, { status: 1, data: ['13900139000'] })
  answerFile(MEMBER, { status: 1, data: { ...everyTab, isTabbar3: 0, variant: 'member' } })
  answerFile(ANON, { status: 1, data: { ...everyTab, variant: 'anon' } })
}

/**
 * Holds the paths of fetched files beside the API routes, in the order they were sent.
 */
const routes = () => sent.map((s) => s.route)
/** What the login sent, beside the logindata call of the page's show. */
const loginRoutes = () => routes().filter((r) => r !== 'ApiIndex/logindata')
const loginCall = () => sent.find((s) => s.route === 'ApiIndex/loginsub')
const session = () => platform.getStorageSync('sessionData')

/**
 * Leaves the form ready to submit on the password tab, with the agreement box ticked.
 */
async function fillPasswordForm(tel = '13800138000', pwd = '123456') {
  await type('login-tel', tel)
  await type('login-password', pwd)
  await agree()
}

usePageTests({ fakeTimers: true, arrange: () => (device = fakeDevice()), start: startPages })

describe('the form checks', () => {
  // The columns are the tab, the number, the password, the code, the box and the toast. The checks
  // run in the order number, password or code, box: '138' with nothing else filled in reports the
  // number, and a valid number with an empty password and no tick reports the password.
  it.each([
    ['a second digit 2', 0, '12800138000', '123456', '', true, '电话号码不正确'],
    ['ten digits', 0, '1380013800', '123456', '', true, '电话号码不正确'],
    ['a first digit other than 1', 0, '23800138000', '123456', '', true, '电话号码不正确'],
    ['a bad number before everything else', 0, '138', '', '', false, '电话号码不正确'],
    ['an empty password', 0, '13800138000', '', '', false, '请输入密码'],
    ['an empty code on the code tab', 1, '13800138000', '', '', false, '验证码不能为空'],
    ['an unticked box, password tab', 0, '13800138000', '123456', '', false, '请先阅读并同意协议'],
    ['an unticked box, code tab', 1, '13900139000', '', '1234', false, '请先阅读并同意协议'],
  ])('stop at %s with its toast and send nothing', async (_n, tab, tel, pwd, code, ticked, message) => {
    backendAnswers()
    await open(LOGIN)
    await tap(`login-tab-${tab}`)
    await type('login-tel', tel)
    // The two inputs belong to different tabs, so the test fills the one that the chosen tab
    // shows.
    await type(tab === 0 ? 'login-password' : 'login-code', tab === 0 ? pwd : code)
    if (ticked) await agree()
    await tap('login-submit')
    expect(toast()).toBe(message)
    expect(loginCall()).toBeUndefined()
  })
})

describe('the login call', () => {
  // Both secrets are typed in both rows before the final tab is chosen, so the empty parameter
  // proves that the other secret was held back, not that it was never entered.
  it.each([
    ['password', 0, { pwd: 'a&b=c #', smscode: '', logintype: '1' }],
    ['code', 1, { pwd: '', smscode: '8642', logintype: '2' }],
  ])('on the %s tab sends only that tab secret, encoded', async (_n, tab, expected) => {
    backendAnswers()
    await open(LOGIN)
    await type('login-tel', '13800138000')
    await type('login-password', 'a&b=c #')
    await tap('login-tab-1')
    await type('login-code', '8642')
    await tap(`login-tab-${tab}`)
    await agree()
    await tap('login-submit')
    const call = loginCall()!
    expect(call.method).toBe('POST')
    expect({ pwd: call.params.get('pwd'), smscode: call.params.get('smscode'), logintype: call.params.get('logintype') }).toEqual(expected)
    expect(call.params.get('tel')).toBe('13800138000')
    expect(call.params.get('pid')).toBe('0')
    // Checked on the raw address, because reading the parameters would decode them. The & and =
    // inside the password must not split the query, and the space is sent as %20.
    if (tab === 0) expect(call.url).toContain('pwd=a%26b%3Dc%20%23')
  })

  it('stores the session, refetches the member configuration, hides what it unsets and restarts 1500 ms later', async () => {
    backendAnswers()
    await open(LOGIN)
    await fillPasswordForm()
    await tap('login-submit')
    // The configuration is the last fetch of the chain, so waiting for it means the account list
    // has been handled too.
    await until(() => routes().includes(MEMBER))
    await settle()
    expect(toast()).toBe('登录成功')
    expect(session()).toEqual({ account: '13800138000', session_id: 'new-sid', socket_token: 'tok' })
    // The order matters: the account list has to arrive before the configuration can be chosen.
    expect(loginRoutes()).toEqual(['ApiIndex/loginsub', ACCOUNTS, MEMBER])
    expect(JSON.parse(platform.getStorageSync('APPCONFIG')).variant).toBe('member')
    // isTabbar3 is 0 in the member file, so the third of the five tabs is hidden.
    expect(tabBarState.items.map((i) => i.visible)).toEqual([true, true, false, true, true])
    // Stops 1 ms short of the delay and then completes it, which pins the restart to exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(device.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(device.restarts).toBe(1)
  })

  it('gives a listed test account the .anon configuration', async () => {
    backendAnswers()
    await open(LOGIN)
    await fillPasswordForm('13900139000')
    await tap('login-submit')
    await until(() => routes().includes(ANON))
    // The ordinary configuration must not be fetched as well, or it could replace the one meant
    // for the test account.
    expect(routes()).not.toContain(MEMBER)
  })

  it("shows the backend's msg and keeps the form when the login is refused", async () => {
    backendAnswers({ status: 0, msg: '账号或密码错误' })
    await open(LOGIN)
    await fillPasswordForm('13800138000', 'wrong1')
    await tap('login-submit')
    expect(toast()).toBe('账号或密码错误')
    expect(input('login-password').value).toBe('wrong1')
    // After a refusal the session keeps its signed-out form, and the single request shows that no
    // configuration fetch was started.
    expect(session()).toEqual({ account: '', session_id: '', socket_token: '' })
    expect(loginRoutes()).toEqual(['ApiIndex/loginsub'])
  })

  // Both files come after the session is stored, so losing either one must not undo the login or
  // hold up the restart.
  it.each([
    ['the test-account file', ACCOUNTS],
    ['the configuration file', MEMBER],
  ])('completes the login when %s cannot be fetched: signed in, restarted 1500 ms later', async (_n, file) => {
    backendAnswers()
    // Replaces the good reply that backendAnswers has just set, so it has to come second.
    answerFile(file, () => HttpResponse.error())
    await open(LOGIN)
    await fillPasswordForm()
    await tap('login-submit')
    await until(() => routes().includes(file))
    // The window is wider than in the ordinary login test: no restart by 1400 ms, one by 1600 ms.
    await vi.advanceTimersByTimeAsync(1400)
    expect(device.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(session().session_id).toBe('new-sid')
    expect(device.restarts).toBe(1)
  })
})

describe('a login without a usable answer', () => {
  // A lost request, an HTML error page and an empty 431 answer have nothing the page could read as
  // a login result, so they share one message and leave both the form and the session untouched.
  it.each([
    ['lost in transport', () => HttpResponse.error()],
    ['answered with a page that is no JSON', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })],
    ['refused for too large a header', () => new HttpResponse('', { status: 431 })],
  ])('says so in one toast and keeps the form when %s', async (_n, reply) => {
    backendAnswers()
    answer([['ApiIndex/loginsub', reply as never]])
    await open(LOGIN)
    await fillPasswordForm()
    await tap('login-submit')
    await until(() => !!loginCall())
    await settle()
    expect(toast()).toBe('网络不给力，请稍后再试')
    expect(input('login-tel').value).toBe('13800138000')
    expect(session().session_id).toBe('')
  })
})

describe('the draw path', () => {
  // The id travels from the query into storage and from there, after the login, into the draw
  // page's query. The number 25 is the text '25' from the first step on.
  it('puts the circle draw in the login page place 1500 ms after a login, without a restart', async () => {
    backendAnswers()
    await open(LOGIN, { choujiang: 25 })
    expect(platform.getStorageSync('choujiang')).toBe('25')
    await fillPasswordForm()
    await tap('login-submit')
    await until(() => routes().includes(MEMBER))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // The login page is gone from the stack, so going back from the draw leads home and not to the
    // form.
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/mine/circleDraw'])
    expect(topPage()!.query).toEqual({ id: '25', pageType: '1' })
    expect(device.restarts).toBe(0)
    // The stored id is used up, so a later login does not open the same draw again.
    expect(platform.getStorageSync('choujiang')).toBe('')
  })

  it('restarts when the draw id is no number, and passes it on to registration', async () => {
    backendAnswers()
    await open(LOGIN)
    await tap('to-register')
    // Opened without a draw id, the page passes an empty value on, and the login then ends in a
    // restart instead of the draw.
    expect(topPage()!.url).toBe('/pages/login/forgetPassword?type=1&choujiang=')
    await platform.back()
    await settle()
    await fillPasswordForm()
    await tap('login-submit')
    await until(() => routes().includes(MEMBER))
    await vi.advanceTimersByTimeAsync(1500)
    expect(device.restarts).toBe(1)
  })
})

describe('the guest order session', () => {
  // The guest id is given up only when the login answered 1. A refused visitor still needs it for
  // the next attempt.
  it.each([
    ['removed once a login answered 1', { status: 1, msg: 'ok', session_id: 's', socket_token: '' }, ''],
    ['kept while the login is refused', { status: 0, msg: 'no' }, 'guest-42'],
  ])('is sent as session_id and %s', async (_n, reply, left) => {
    backendAnswers(reply)
    platform.setStorageSync('qrSession', 'guest-42')
    await open(LOGIN)
    await fillPasswordForm()
    await tap('login-submit')
    // getAll shows that the id is sent once; a second session_id would make the list longer.
    expect(loginCall()!.params.getAll('session_id')).toEqual(['guest-42'])
    expect(platform.getStorageSync('qrSession')).toBe(left)
  })
})

describe('showing the page', () => {
  it('asks logindata with the old id in the request layer place, signs out, and asks again without it when shown again', async () => {
    backendAnswers()
    platform.setStorageSync('sessionData', { account: '13800138000', session_id: 'old-sid', socket_token: 't' })
    await open(LOGIN)
    const first = sent.find((s) => s.route === 'ApiIndex/logindata')!
    // The pattern runs to the end of the address, so it fixes the order of the parameters, with
    // session_id last.
    expect(first.url).toMatch(/\?s=\/ApiIndex\/logindata&platform=app&aid=1&session_id=old-sid$/)
    // The old id was still needed for the request above, so the session may be cleared only after
    // that request was built.
    expect(session()).toEqual({ account: '', session_id: '', socket_token: '' })

    // Forgets the first logindata call, so that the search below finds the one made when the page
    // is shown again.
    clearSent()
    await tap('doc-user')
    expect(topPage()!.route).toBe('pages/mine/agreement')
    await platform.back()
    await settle()
    expect(routes()).toContain('ApiIndex/logindata')
    // has tells a missing parameter from an empty one: once signed out, no session_id may be sent
    // at all.
    expect(sent.find((s) => s.route === 'ApiIndex/logindata')!.params.has('session_id')).toBe(false)
  })

  it('opens no further login page when logindata answers that the session is gone', async () => {
    backendAnswers(undefined, { status: -1, msg: '登录已失效' })
    platform.setStorageSync('sessionData', { account: '13800138000', session_id: 'stale', socket_token: '' })
    await open(LOGIN)
    expect(toast()).toBe('登录已失效')
    // Long enough for a delayed redirect to have fired, so the stack check would catch a second
    // login page.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister'])
    expect(session().session_id).toBe('')
  })

  it('opens no second login page for a session-over answer while the agreement stands above the login page', async () => {
    backendAnswers()
    // Here the ended session is reported by a page lying on top of the login page, so looking at
    // the top page alone would not reveal that a login page is already open.
    answer([['ApiTepRequest/agreement', { status: -1, msg: '登录已失效' }]])
    await open(LOGIN)
    await tap('doc-user')
    expect(topPage()!.route).toBe('pages/mine/agreement')
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/login/loginAndRegister', 'pages/mine/agreement'])
  })

  it('keeps what was typed across the tabs and shows the password on the eye', async () => {
    backendAnswers()
    await open(LOGIN)
    await type('login-tel', '13800138000')
    await type('login-password', 'secret')
    expect(input('login-password').type).toBe('password')
    await tap('eye-closed')
    expect(input('login-password').type).toBe('text')
    // Switching to the code tab and back must not reset the form, although the password input
    // belongs to one tab only.
    await tap('login-tab-1')
    await tap('login-tab-0')
    expect(input('login-tel').value).toBe('13800138000')
    expect(input('login-password').value).toBe('secret')
  })
})
