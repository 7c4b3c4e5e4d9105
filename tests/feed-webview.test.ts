/*
 * Checks how the video feed reacts to messages from its web view, to the top bar and to the links
 * of a video. Each test builds a feed around a recording swiper, so what the feed hands over can
 * be read from the swiper's calls. Navigation is replaced by spies and requests are recorded,
 * while storage, toasts and the veil belong to a really started app. A reload runs from the
 * request through the answer to previewVideo on the swiper, which is the usual sign that it has
 * finished.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { BLANK_PAGE } from '../src/platform/webview'
import { mapVideo } from '../src/composables/video/feed'
import { GIS_PATH } from '../src/composables/video/useVideoFeed'
import { globalData } from '../src/globalData'
import { answer, backend, clearSent, sent, settle, startApp, stopApp, until, withBlankPages } from './harness'
import { feedPage, geocoderAnswers, ids, makeFeed, rows, videoRow } from './feed-helpers'

/**
 * Only these four timer functions are faked; Date and promises stay real. The waits checked here
 * therefore move with advanceTimersByTimeAsync, while answers still arrive by themselves.
 */
const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }
const win = { winWidth: 390, winHeight: 844 }
const message = (data: unknown) => ({ detail: { data } })
const gis = () => globalData.BASE_URL + GIS_PATH

let push: ReturnType<typeof vi.fn>
let switchTab: ReturnType<typeof vi.fn>

// A request that no handler covers is an error, so an unexpected call to the backend does not pass
// unnoticed.
beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(async () => {
  clearSent()
  // a blank home tab: its own requests would hold the veil these tests look at
  await startApp({ loaders: withBlankPages('pages/tab/home') })
  fakeDevice({ platform: 'ios' })
  push = vi.fn(async (_url: string) => undefined)
  switchTab = vi.fn(async (_url: string) => undefined)
  // Both spies answer without opening anything, so the feed under test is not disturbed by another
  // page and the addresses can be compared as plain text.
  vi.spyOn(platform, 'push').mockImplementation(push as never)
  vi.spyOn(platform, 'switchTab').mockImplementation(switchTab as never)
})
afterEach(async () => {
  backend.resetHandlers()
  // Real timers return before the app is stopped, because anything in the shutdown that waited on
  // a faked timer would hang.
  vi.useRealTimers()
  await stopApp()
})

const opened = () => push.mock.calls.map((c) => c[0])

describe('actions posted by the web view’s page', () => {
  // "constructor" is an unknown action that every plain object inherits as a property. A lookup
  // without an own-key check would find a function there, whereas the row demands that nothing
  // happens. "ai" opens nothing here, where no address has been configured.
  it.each([
    ['business', [], ['/pages/tab/home'], null],
    ['fun', ['/pages/mine/fun'], [], null],
    ['order', ['/pages/mine/myOrderList/myOrderList'], [], null],
    ['ranking', ['/pages/holdshares/rankingList'], [], null],
    ['settings', ['/pages/mine/setUp/setUp'], [], null],
    ['message', ['/pages/mine/messageNotification'], [], null],
    ['tip', [], [], '敬请期待'],
    ['ai', [], [], null],
    ['constructor', [], [], null],
  ])('"%s"', (action, pushed, switched, toast) => {
    const { feed } = makeFeed()
    feed.handlePostMessage(message([{ action }]))
    expect(opened()).toEqual(pushed)
    expect(switchTab.mock.calls.map((c) => c[0])).toEqual(switched)
    expect(overlays().toast?.title ?? null).toBe(toast)
  })

  // An address that starts with // looks like a path but names another host, so testing for a
  // leading slash is not enough. The route must be one the app has, and its query is passed on
  // unchanged.
  it.each([
    ['a registered page', '/pages/mine/fun?x=1', ['/pages/mine/fun?x=1']],
    ['a route the app does not have', '/pages/nowhere', []],
    ['another site', 'https://elsewhere.example/pages/mine/fun', []],
    ['a protocol-relative address', '//elsewhere.example/pages/mine/fun', []],
    ['a script address', 'javascript:alert(1)', []],
    ['no address', undefined, []],
  ])('"url" opens %s only when it is an in-app route', (_name, url, pushed) => {
    const { feed } = makeFeed()
    feed.handlePostMessage(message([{ action: 'url', url }]))
    expect(opened()).toEqual(pushed)
  })

  // The last row is a bare string that equals a valid action name. Without the list and the action
  // field around it, it must not start a reload.
  it.each([undefined, [], null, 'playVideo'])('ignores a message whose data is %j', (data) => {
    const { feed } = makeFeed()
    feed.handlePostMessage(message(data))
    expect(opened()).toEqual([])
    expect(sent).toEqual([])
  })

  it('reloads for "playVideo" with that video first, but not within 1 s of the start', async () => {
    vi.useFakeTimers(FAKE_TIMERS)
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8' }))
    geocoderAnswers()
    // The first load asks for id 0, and 0 || 1 makes the rows 1 and 2. The later request for video
    // 5 gives 5 and 2, so the two loads can be told apart.
    answer([['ApiShortvideo/detail', ({ params }) => feedPage(rows(Number(params.get('id')) || 1, 2))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({})
    // This message comes in the first second after onLoad and must be dropped: the one request so
    // far carries id 0, not 5.
    feed.handlePostMessage(message([{ action: 'playVideo', vid: 5 }]))
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    expect(sent.filter((r) => r.route === 'ApiShortvideo/detail').map((r) => r.params.get('id'))).toEqual(['0'])
    // Going to the web view hides the videos first, so that videoIsShow being true at the end
    // proves that the reload brought them back.
    feed.tapHome()
    expect(feed.data.videoIsShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    feed.handlePostMessage(message([{ action: 'playVideo', vid: 5 }]))
    await until(() => swiper.previewVideo.mock.calls.length === 2)
    expect(ids(swiper.previewVideo.mock.lastCall![1])).toEqual([5, 2])
    expect(feed.data).toMatchObject({ videoIsShow: true, webViewHeight: '0', currentVideoId: 5 })
  })

  it('switches to the city feed for "cityVideo" without waiting, the veil down at once', async () => {
    answer([['ApiShortvideo/detail', feedPage(rows(1))]])
    const { feed, swiper } = makeFeed()
    feed.handlePostMessage(message([{ action: 'cityVideo' }]))
    // Checked with no await in between, so the veil has to be down by the time handlePostMessage
    // returns, long before the answer comes.
    expect(overlays().veil).toBe(false)
    expect(swiper.stop).toHaveBeenCalled()
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    // No position is set in this test, yet the request still names a city.
    expect(sent[0].params.get('city')).toBe('长沙市')
  })
})

describe('the top bar', () => {
  it.each([
    ['fun', ['/pages/mine/fun']],
    ['order', ['/pages/mine/myOrderList/myOrderList']],
    ['ranking', ['/pages/holdshares/rankingList']],
    ['settings', ['/pages/mine/setUp/setUp']],
    ['message', ['/pages/mine/messageNotification']],
  ])('"%s" stores vplay "true" first, then opens its page', async (key, pushed) => {
    const { feed } = makeFeed()
    // The stored value is checked inside push, at the moment of navigation. Checked afterwards, a
    // value stored too late would look the same.
    push.mockImplementation(async () => {
      expect(platform.getStorageSync('vplay')).toBe('true')
      return undefined as never
    })
    await feed.tapTopAction(key)
    expect(opened()).toEqual(pushed)
  })

  it('"business" switches to the home tab and "tip" only says it is coming', async () => {
    const { feed } = makeFeed()
    await feed.tapTopAction('business')
    expect(switchTab).toHaveBeenCalledWith('/pages/tab/home')
    await feed.tapTopAction('tip')
    expect(overlays().toast?.title).toBe('敬请期待')
  })

  it('"video" during a city feed holds the veil until the general feed is handed over', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    answer([['ApiShortvideo/detail', async () => (await held, feedPage(rows(1, 2)))]])
    const { feed, swiper } = makeFeed()
    feed.data.isCity = true
    // The promise is kept and not awaited yet: the answer waits for release, so awaiting here
    // would block the test for good.
    const done = feed.tapTopAction('video')
    await settle()
    expect(overlays().veil).toBe(true)
    release()
    await done
    expect(swiper.previewVideo).toHaveBeenCalledTimes(1)
    expect(overlays().veil).toBe(false)
    expect(feed.data.isCity).toBe(false)
    // The general feed must leave both place parameters out altogether; sending them empty would
    // fail here.
    expect(sent[0].params.has('province')).toBe(false)
    expect(sent[0].params.has('city')).toBe(false)
  })

  it('takes the veil down when the reload is lost in transport', async () => {
    // Response.error() stands for a failed connection, not an error status. The veil must still
    // come down, and the feed stays marked as a city feed although nothing was loaded.
    answer([['ApiShortvideo/detail', () => Response.error()]])
    const { feed } = makeFeed()
    await feed.tapTopAction('cityVideo')
    expect(overlays().veil).toBe(false)
    expect(feed.data.isCity).toBe(true)
  })

  // The key is matched whatever its case, and its value ends at the next &, so BID=12&from=app
  // gives 12. The merchant key that is absent stays in the address as an empty parameter.
  it.each([
    ['a code with the key in capitals and another key after it', 'https://pay.example/c?BID=12&from=app', '/pages/business_tab/qrCodePay?bid=12&bindbid='],
    ['a code with bindbid only', 'bindbid=7', '/pages/business_tab/qrCodePay?bid=&bindbid=7'],
  ])('"scan" opens the payment page 800 ms after %s', async (_name, text, url) => {
    vi.useFakeTimers(FAKE_TIMERS)
    fakeDevice({ platform: 'ios', scan: text })
    const { feed } = makeFeed()
    await feed.tapTopAction('scan')
    // One step to 799 ms and one more to 800 pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(799)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([url])
  })

  it('"scan" says "无效二维码" for a code that names no merchant, and nothing for a cancelled scan', async () => {
    vi.useFakeTimers(FAKE_TIMERS)
    // The key xbid ends in bid but is a different key, so a plain search for "bid=" would wrongly
    // find merchant 3.
    fakeDevice({ platform: 'ios', scan: 'https://x.example/?xbid=3' })
    const { feed } = makeFeed()
    await feed.tapTopAction('scan')
    await vi.advanceTimersByTimeAsync(800)
    expect(overlays().toast?.title).toBe('无效二维码')
    fakeDevice({ platform: 'ios', scan: { errMsg: 'scanCode:fail cancel' } })
    await feed.tapTopAction('scan')
    await vi.advanceTimersByTimeAsync(800)
    expect(opened()).toEqual([])
  })
})

describe('the web view and the links of a video', () => {
  it('builds the GIS page once and shows it again as it was', () => {
    const { feed, swiper } = makeFeed()
    Object.assign(feed.data, { winHeight: 844, latitude: '28.1', longitude: '112.8', videoIsShow: true, systemBarHeight: 30 })
    feed.tapHome()
    expect(feed.data.webViewUrl).toBe(`${gis()}?h=30&lat=28.1&lng=112.8`)
    expect(feed.data).toMatchObject({ webViewHeight: '844', videoIsShow: false })
    expect(swiper.stop).toHaveBeenCalledTimes(1)
    feed.showGlobe()
    // The position changes between the two visits, but the address keeps lat=28.1: it is built on
    // the first visit and reused, which also leaves the web view's page as the user left it.
    feed.data.latitude = '30.5'
    feed.tapHome()
    expect(feed.data.webViewUrl).toBe(`${gis()}?h=30&lat=28.1&lng=112.8`)
    expect(feed.isShowGlobeBtn.value).toBe(false)
  })

  // Unknown coordinates must appear as empty values, not as the words undefined or null in the
  // address.
  it('sends an empty position to the GIS page when none is known', () => {
    const { feed } = makeFeed()
    feed.tapHome()
    expect(feed.data.webViewUrl).toBe(`${gis()}?h=${feed.data.systemBarHeight}&lat=&lng=`)
  })

  it('opens a panorama over http(s) only, with the globe button to return', async () => {
    const { feed, swiper } = makeFeed()
    // Three videos are held while the index points at 7, so the return has to cope with an index
    // past the end of the list.
    Object.assign(feed.data, { winHeight: 844, videoIsShow: true, videoData: rows(1, 2, 3), recommendIndex: 7 })
    // A script address is turned away: the web view stays on the blank page and the globe button
    // stays hidden.
    feed.tapVr(mapVideo(videoRow(1, { vr_link: 'javascript:alert(1)' }), win))
    expect(feed.data.webViewUrl).toBe(BLANK_PAGE)
    expect(feed.isShowGlobeBtn.value).toBe(false)
    feed.tapVr(mapVideo(videoRow(1, { vr_link: 'https://pano.example/p.html' }), win))
    expect(feed.data).toMatchObject({ webViewUrl: 'https://pano.example/p.html', webViewHeight: '844', videoIsShow: false })
    expect(feed.isShowGlobeBtn.value).toBe(true)
    feed.showGlobe()
    await settle()
    // the index last on screen lies beyond the first page: the return starts at its first video
    expect(swiper.previewVideo).toHaveBeenCalledWith(0, expect.anything())
    expect(ids(swiper.previewVideo.mock.lastCall![1])).toEqual([1, 2, 3])
    expect(feed.data).toMatchObject({ webViewHeight: '0', videoIsShow: true })
    expect(feed.isShowGlobeBtn.value).toBe(true)
    // The return shows the videos already in memory, so it must send no request.
    expect(sent).toEqual([])
  })

  it.each([
    ['the avatar opens the creator page', 'tapHead', videoRow(4), '/pages/video/bizview?vid=4'],
    ['the goods button opens the goods', 'tapDetail', videoRow(4, { productids: '9' }), '/pages/goods/goods-detail?id=9&pageType=%E5%95%86%E5%AE%B6%E5%88%97%E8%A1%A8'],
  ] as const)('%s', (_name, method, row, url) => {
    const { feed } = makeFeed()
    feed[method](mapVideo(row, win))
    expect(opened()).toEqual([url])
  })

  it('"AI" opens the web page with the configured address encoded', () => {
    // The address has its own ? and &. Without encoding, b=2 would be read as a parameter of the
    // app's page and be lost from the address.
    platform.setStorageSync('APPCONFIG', JSON.stringify({ AiUrl: 'https://ai.example/chat?a=1&b=2' }))
    const { feed } = makeFeed()
    feed.tapService()
    expect(opened()).toEqual(['/pages/business_tab/web?url=' + encodeURIComponent('https://ai.example/chat?a=1&b=2')])
  })
})
