/*
 * Boots the app on the home page and checks what the session, the stored configuration and the
 * backend answers make of it: guest or member mode, the load sequence, badge, draw, bar, scanning
 * and map messages. Most tests go through openHome, which stores the configuration and declares
 * the answers before the start, because the page loads at once. Results are read from the request
 * list, the page stack, the overlays and the map frame's address. A few tables call the pure
 * helpers directly, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { tabBarState, topPage } from '../src/platform/runtime'
import { globalData } from '../src/globalData'
import { getParam } from '../src/utils/getParam'
import { badgeText } from '../src/utils/badge'
import { collectionPayUrl } from '../src/utils/collectionCode'
import { isMemberMode } from '../src/api/session'
import { dialog } from '../src/utils/dialog'
import { HttpResponse, sent, settle, stackRoutes, startApp, until, usePageTests } from './harness'
import { ACCOUNTS, LIST, TYPES, el, listCalls, serve, signIn, text, type Backend } from './merchant-helpers'

const COUNT = 'ApiTepRequest/getmsgcount'
const DRAW = 'ApiTepRequest/getchoujianglist'
const GUEST_MAP = globalData.BASE_URL + '/app_store/gis3.php'
const MEMBER_MAP = globalData.BASE_URL + '/app_store/gis/gis620-no-tabbar.php?v=111'

// With setTimeout and setInterval faked, a delay passes only when a test advances it; setImmediate
// and promises stay real, so settle and until still make progress.
usePageTests({ fakeTimers: true })
// registered after the page set-up, so it runs before the app stops
afterEach(() => dialog.hide())

const routes = () => sent.map((s) => s.route)
/**
 * Looks under the home route and not under the top page, so it gives null once home has left the
 * document.
 */
const mapFrame = () => document.querySelector<HTMLIFrameElement>('.k-page[data-route="pages/tab/home"] [data-test="webview"]')

/**
 * The start-up component is not run here, so the configuration comes from this storage entry and
 * from no fetch.
 */
async function openHome(b: Backend = {}, config: Record<string, unknown> = {}): Promise<void> {
  platform.setStorageSync('APPCONFIG', JSON.stringify(config))
  serve(b)
  await startApp()
  await until(() => document.querySelector('[data-bench="home-ready"]'))
  await settle()
}

describe('the signed-in mode', () => {
  // Columns: name, session, answers, configuration, expected member mode. A member needs an
  // account, a session id, no audit flag and a received list that does not hold the account. The
  // last two rows show that the list counts even in an answer with status 0.
  it.each([
    ['a guest', () => undefined, {}, {}, false],
    ['a member', () => signIn('13800138000'), {}, {}, true],
    ['a listed test account', () => signIn('13900139000'), {}, {}, false],
    ['a session without an account', () => signIn(''), {}, {}, false],
    ['a session without an id', () => signIn('13800138000', ''), {}, {}, false],
    ['a member while the configuration is in audit', () => signIn('13800138000'), {}, { isAudit: 1 }, false],
    ['a member when the test-account answer carries no list', () => signIn('13800138000'), { accounts: { status: 0, msg: 'x' } }, {}, false],
    ['a member listed by a refused test-account answer', () => signIn('13900139000'), { accounts: { status: 0, data: ['13900139000'] } }, {}, false],
    ['a member not listed by a refused test-account answer', () => signIn('13800138000'), { accounts: { status: 0, data: ['13900139000'] } }, {}, true],
  ])('for %s decides the bar, the map and the member calls', async (_n, arrange, b, config, member) => {
    // The session has to be stored before the app starts, because the load sequence decides the
    // mode from it.
    arrange()
    await openHome(b as Backend, config)
    expect(!!document.querySelector('[data-test="bar-fun"]')).toBe(member)
    expect(!!document.querySelector('[data-test="bar-message"]')).toBe(!member)
    expect(mapFrame()?.getAttribute('src')).toBe(member ? MEMBER_MAP : GUEST_MAP)
    expect(routes().includes(COUNT)).toBe(member)
    expect(routes().includes(DRAW)).toBe(member)
  })

  it('shows the guest map from the first drawing and the member map once the test accounts are in', async () => {
    signIn('13800138000')
    // The promise executor runs at once, so `release` already points to the real resolver when it
    // is called below; the initial function only satisfies the type.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    platform.setStorageSync('APPCONFIG', '{}')
    serve({ accounts: (async () => {
      await held
      return HttpResponse.json({ status: 1, data: ['13900139000'] })
    }) as never })
    await startApp()
    await until(() => mapFrame())
    // Until the list is known even a signed-in member counts as a guest, the same rule as the null
    // list in the isMemberMode test below.
    expect(mapFrame()!.getAttribute('src')).toBe(GUEST_MAP)
    // While this answer is held nothing else goes out: categories, list and member calls all wait
    // for it.
    expect(routes()).toEqual([ACCOUNTS])
    release()
    await until(() => mapFrame()?.getAttribute('src') === MEMBER_MAP)
  })

  it('reads the list whatever the order of its entries and never counts a near match', () => {
    const s = { account: '13800138000', session_id: 'x' }
    // One entry is a digit short and the other has a trailing space; only an exact match makes a
    // test account.
    expect(isMemberMode(s, ['1380013800', '13800138000 '], {})).toBe(true)
    expect(isMemberMode(s, ['1', '13800138000'], {})).toBe(false)
    // A null list means not received yet and gives guest mode, whereas a list without the account
    // gives member mode.
    expect(isMemberMode(s, null, {})).toBe(false)
  })

  it('loads in order: test accounts, then categories, then the first page with the member calls', async () => {
    signIn()
    await openHome()
    expect(routes().slice(0, 3)).toEqual([ACCOUNTS, TYPES, LIST])
    // The two member calls have no fixed order between them, hence the sort. The comparison also
    // shows that the load sends five requests in all.
    expect(routes().slice(3).sort()).toEqual([COUNT, DRAW].sort())
    expect(platform.getStorageSync('TESTACCOUNT')).toBe('["13900139000"]')
  })

  it('ends the load sequence when the test-account file fails in transport', async () => {
    signIn()
    // A transport failure ends the sequence, while an answer with status 0 can still lead on to
    // the member calls. The page must then show its empty text and take the loading veil down.
    await openHome({ accounts: () => HttpResponse.error() } as unknown as Backend)
    expect(routes()).toEqual([ACCOUNTS])
    expect(mapFrame()?.getAttribute('src')).toBe(GUEST_MAP)
    expect(text()).toContain('暂无数据~')
    expect(overlays().veil).toBe(false)
  })
})

describe('the unread badge', () => {
  // 99 is the last count shown as it is and 100 turns into 99+. Numeric strings count too; zero,
  // negative, non-numeric and undefined values give null, which means no badge.
  it.each([
    [100, '99+'], [99, '99'], [1, '1'], ['12', '12'], [0, null], [-3, null], ['x', null], [undefined, null],
  ])('shows msgcount %j as %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })

  it('sets the badge of the messages item at load and again at each tap on the home item', async () => {
    signIn()
    let count = 120
    // The function reads `count` at each request, so the change to 0 below reaches the next answer
    // without serving again.
    await openHome({ msgcount: () => ({ status: 1, msg: '', msgcount: count }) })
    expect(tabBarState.items[2].badge).toBe('99+')
    count = 0
    // Calls the page's tab hooks directly, as a tap on the home item would.
    topPage()?.hooks.tabItemTap.forEach((fn) => fn({ index: 0, pagePath: 'pages/tab/home', text: '首页' }))
    await until(() => tabBarState.items[2].badge === null)
    // One draw request comes from the load and one from the tap, so a tap repeats both member
    // calls.
    expect(routes().filter((r) => r === DRAW)).toHaveLength(2)
  })

  it('shows the msg of a refused count and keeps the badge', async () => {
    signIn()
    await openHome({
      msgcount: () => {
        // The badge is set while the count request is under way, so a refusal that cleared or
        // rewrote it would show in the expectation.
        platform.tabBar.setBadge(2, '7')
        return { status: 0, msg: '消息服务繁忙' }
      },
    })
    expect(tabBarState.items[2].badge).toBe('7')
    expect(overlays().toast?.title).toBe('消息服务繁忙')
  })
})

describe('the granted draw', () => {
  it('offers the draw picture; a tap leaves the circle draw as the only page', async () => {
    signIn()
    await openHome({ draw: { status: 1, msg: '', choujiang_id: '7' } })
    await until(() => dialog.state.shown)
    expect(dialog.state.icon).toBe('/static/business/circleDraw.png')
    ;(document.querySelector('[data-test="picture-dialog"]') as HTMLElement).click()
    await settle()
    // The stack holds the draw page alone, so there is no home page left to go back to.
    expect(stackRoutes()).toEqual(['pages/mine/circleDraw'])
    expect(topPage()?.url).toBe('/pages/mine/circleDraw?id=7&pageType=1')
    expect(dialog.state.shown).toBe(false)
  })

  it('offers nothing for draw id 0', async () => {
    signIn()
    // Status 1 alone does not grant a draw; id 0 is treated as none.
    await openHome({ draw: { status: 1, msg: '', choujiang_id: 0 } })
    expect(dialog.state.shown).toBe(false)
  })
})

describe('the top bar', () => {
  it.each([
    ['bar-fun', '/pages/mine/fun'],
    ['bar-city', '/pages/tab/video?isCity=true'],
  ])('a member tap on %s stores vplay and opens %s', async (control, url) => {
    signIn()
    await openHome()
    // The spy is set after the page has loaded, so its first call is the first write made by the
    // tap and not one from the load.
    const stored = vi.spyOn(platform, 'setStorageSync')
    el(`[data-test="${control}"]`).click()
    await settle()
    expect(topPage()?.url).toBe(url)
    expect(stored.mock.calls[0]).toEqual(['vplay', 'true'])
  })

  it('the member search picture only says 敬请期待, as a plain toast', async () => {
    signIn()
    await openHome()
    el('[data-test="bar-search"]').click()
    await settle()
    expect(overlays().toast).toMatchObject({ title: '敬请期待' })
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('the guest bar opens its pages without storing vplay; 订单 leads to the business circle', async () => {
    await openHome()
    // The item is found by its exact text. Were it absent, the optional click would do nothing and
    // the address check below would fail.
    const orders = [...document.querySelectorAll<HTMLElement>('.home-bar__item')].find((b) => b.textContent === '订单')
    orders?.click()
    await settle()
    expect(topPage()?.url).toBe('/pages/tab/business')
    expect(platform.getStorageSync('vplay')).toBe('')
  })

  it('hands over to the configured home page when mounted and at each tap on its item', async () => {
    await openHome({}, { homePath: '/pages/tab/mine' })
    expect(stackRoutes()).toEqual(['pages/tab/mine'])
    // Coming back to home hands over again, so the redirect is not a one-time step of the first
    // opening.
    await platform.switchTab('/pages/tab/home')
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/mine'])
  })
})

describe('scanning a collection code', () => {
  // Either parameter is enough and the other is passed on empty. Names ignore case but must match
  // whole, so xbid is not bid. Values are judged after decoding: bindbid=a%26b becomes a&b, and
  // the whole code is refused although its bid=3 is fine.
  it.each([
    ['bid=12', '/pages/business_tab/qrCodePay?bid=12&bindbid='],
    ['https://pay.example.com/c?bindbid=7', '/pages/business_tab/qrCodePay?bid=&bindbid=7'],
    ['https://x.cn/?BID=3&bindbid=', '/pages/business_tab/qrCodePay?bid=3&bindbid='],
    ['https://x.cn/?bid=3&bindbid=a%26b', null],
    ['https://x.cn/?bid=3%20or%201', null],
    ['https://x.cn/?xbid=3', null],
    ['', null],
  ])('reads %j as %j', (scanned, url) => {
    expect(collectionPayUrl(scanned)).toBe(url)
  })

  it('opens the pay page 800 ms after the scan', async () => {
    fakeDevice({ scan: 'https://pay.example.com/?bid=12' })
    await openHome()
    ;[...document.querySelectorAll<HTMLElement>('.home-bar__item')].find((b) => b.textContent === '扫一扫')?.click()
    await settle()
    // The settle before this lets the scan result arrive and start the delay. At 799 ms home must
    // still be alone; one more millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(topPage()?.url).toBe('/pages/business_tab/qrCodePay?bid=12&bindbid=')
  })

  it.each([
    ['a code naming no merchant', 'https://example.com/?id=1', '无效二维码'],
    ['a cancelled scan', { errMsg: 'scanCode:fail cancel' }, undefined],
  ])('does not open the pay page for %s', async (_n, scan, toast) => {
    fakeDevice({ scan })
    await openHome()
    ;[...document.querySelectorAll<HTMLElement>('.home-bar__item')].find((b) => b.textContent === '扫一扫')?.click()
    await settle()
    // The full delay has to pass before the check, or a page opened late would go unnoticed. The
    // cancelled scan stays silent, so its expected toast title is undefined.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    expect(overlays().toast?.title).toBe(toast)
  })
})

describe('getParam', () => {
  // The rules behind the rows: a name matches whole and without regard to case, its dot is
  // literal, the first duplicate wins and a missing name gives ''. Decoding turns + into a space,
  // reads %u4E2D as one UTF-16 unit and %E4 as the single character ä, and leaves malformed
  // sequences such as %zz or a lone % untouched.
  it.each([
    ['bid=12', 'bid', '12'],
    ['http://a.cn/?x=1&bid=12&y=2', 'bid', '12'],
    ['http://a.cn/?bindbid=7', 'bid', ''],
    ['http://a.cn/?bindbid=7', 'bindbid', '7'],
    ['http://a.cn/?BID=5', 'bid', '5'],
    ['http://a.cn/?xbid=5', 'bid', ''],
    ['?bid=a+b%41', 'bid', 'a bA'],
    ['?bid=%u4E2D%E4', 'bid', '中ä'],
    ['?bid=100%', 'bid', '100%'],
    ['?bid=%zz', 'bid', '%zz'],
    ['?bid=1&bid=2', 'bid', '1'],
    ['?b.d=1', 'b.d', '1'],
    ['?bxd=1', 'b.d', ''],
  ])('reads %j for %j as %j', (t, name, value) => {
    expect(getParam(t, name)).toBe(value)
  })
})

describe('the map', () => {
  // Sends a window message as the map frame would. The defaults are the guest map's origin and the
  // frame's own window, so a caller can change just one of them; passing undefined keeps the
  // default.
  function post(frame: HTMLIFrameElement, data: unknown, origin = new URL(GUEST_MAP).origin, source: unknown = frame.contentWindow) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }
  // Gives the frame a fixed window object, so that each read of contentWindow returns the same one
  // and the message source can be compared with it. It must run before post, whose default source
  // reads that property.
  function withWindow(frame: HTMLIFrameElement): Window {
    const win = { postMessage: () => undefined } as unknown as Window
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win })
    return win
  }

  // Values are encoded on their way into the address: the vid 12&x=1 becomes 12%26x%3D1 and stays
  // one parameter, as does an AiUrl with a query of its own.
  it.each([
    ['playVideo', { action: 'playVideo', vid: '12&x=1' }, {}, '/pages/tab/video?vid=12%26x%3D1'],
    ['ai', { action: 'ai' }, { AiUrl: 'https://ai.example.com/chat?a=1&b=2' }, '/pages/business_tab/web?url=https%3A%2F%2Fai.example.com%2Fchat%3Fa%3D1%26b%3D2'],
  ])('opens the page of a %s message', async (_n, message, config, url) => {
    await openHome({}, config)
    const frame = mapFrame() as HTMLIFrameElement
    withWindow(frame)
    post(frame, { kelvaroWebView: 1, data: message })
    await settle()
    expect(topPage()?.url).toBe(url)
  })

  it('says 敬请期待 for an ai message while AiUrl is empty, and opens nothing', async () => {
    await openHome({}, { AiUrl: '' })
    const frame = mapFrame() as HTMLIFrameElement
    withWindow(frame)
    post(frame, { kelvaroWebView: 1, data: { action: 'ai' } })
    await settle()
    expect(overlays().toast?.title).toBe('敬请期待')
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  // Each row breaks one condition and keeps the others: the source window, the origin, the
  // envelope, the action. The last shows that a url inside an unknown action is not followed.
  it.each([
    ['another window', (f: HTMLIFrameElement) => post(f, { kelvaroWebView: 1, data: { action: 'playVideo', vid: 1 } }, undefined, {})],
    ['another origin', (f: HTMLIFrameElement) => post(f, { kelvaroWebView: 1, data: { action: 'playVideo', vid: 1 } }, 'https://evil.example.com')],
    ['a message without the envelope', (f: HTMLIFrameElement) => post(f, { action: 'playVideo', vid: 1 })],
    ['an unknown action', (f: HTMLIFrameElement) => post(f, { kelvaroWebView: 1, data: { action: 'pay', url: '/pages/tab/mine' } })],
  ])('ignores a message from %s', async (_n, send) => {
    await openHome()
    const frame = mapFrame() as HTMLIFrameElement
    withWindow(frame)
    send(frame)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('follows the page scroll: the map layer moves up by the scroll offset', async () => {
    await openHome()
    const frame = mapFrame() as HTMLIFrameElement
    // Time stands still under the faked timers, so it is advanced before the position is read, and
    // again after the scroll.
    await vi.advanceTimersByTimeAsync(2)
    const top = parseFloat(frame.style.top)
    // The map takes 55 % of the window height; the comparison allows for rounding.
    expect(parseFloat(frame.style.height)).toBeCloseTo(platform.getSystemInfoSync().windowHeight * 0.55)
    const scroller = topPage()?.scroller as HTMLElement
    scroller.scrollTop = 300
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Scrolling down by 300 lowers `top` by exactly 300, measured from the position read before
    // the scroll.
    expect(parseFloat(frame.style.top)).toBe(top - 300)
  })
})

describe('without categories', () => {
  // The list is the step after the categories, so a transport failure there leaves the page with
  // its empty text and no list request.
  it('asks for no list when the categories fail in transport', async () => {
    await openHome({ types: () => HttpResponse.error() })
    expect(listCalls()).toHaveLength(0)
    expect(text()).toContain('暂无数据~')
  })
})
