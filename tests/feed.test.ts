/*
 * Checks how backend rows become feed items, how a feed object loads, pages, pauses and locates,
 * and how the mounted page shows it. Most tests build the feed with makeFeed, call its lifecycle
 * methods by hand, and read the outcome from the mocked swiper, the platform storage and the
 * request log. The device, the stored values and the backend answers have to be in place before
 * onLoad, because the load starts from them. Delays are crossed by advancing a fake clock, while
 * the page tests start the app and run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { mapVideo, mapVideoList, shuffled } from '../src/composables/video/feed'
import { FINE_LOCATION } from '../src/composables/video/useVideoFeed'
import { pageUrl } from '../src/api/route'
import { BASE, HttpResponse, answer, backend, http, pageElement, sent, settle, startApp, stopApp, until, FAKE_TIMERS, useBackend, withBlankPages } from './harness'
import { feedPage, geocoderAnswers, ids, makeFeed, rows, videoRow } from './feed-helpers'

/**
 * Filters the shared log anew at each call, in sending order: index 0 is the first feed request
 * and at(-1) the latest.
 */
const feedRequests = () => sent.filter((r) => r.route === 'ApiShortvideo/detail')
/**
 * Both sizes end up in coverStyle: 390 as the width in either fill mode, 844 as the height when
 * the row asks for fill.
 */
const win = { winWidth: 390, winHeight: 844 }

useBackend({ freshPlatform: true })
// Undoes the fake clock that the blocks below switch on, so that the tests which mount the page
// run on real timers.
afterEach(() => vi.useRealTimers())

describe('a backend row as a VideoItem', () => {
  // Each case lays its fields over a plain row and compares just the listed keys. A mark counts as
  // set for 1 or '1' and for nothing else tried here, so isgz 2 gives false. A goods id of 0 means
  // no goods, as number or as text. Counts become numbers, with null and '' read as 0.
  it.each([
    ['no fill mode: contain, the cover as wide as the window', {}, { objectFit: 'contain', coverFit: 'widthFix', coverStyle: 'width:390px;' }],
    ['the fill mode of the row', { objectfit: 'fill' }, { objectFit: 'fill', coverFit: 'scaleToFill', coverStyle: 'height:844px;width:390px;' }],
    ['goods named', { productids: '12' }, { advert: true, spuLinkUrl: pageUrl('/pages/goods/goods-detail', { id: '12', pageType: '商家列表' }) }],
    ['goods id 0', { productids: 0 }, { advert: false }],
    ['goods id "0"', { productids: '0' }, { advert: false }],
    ['no goods', { productids: null }, { advert: false }],
    ['marks as texts', { iszan: '1', issc: '1', isgz: '1' }, { isLove: true, isFav: true, isFollow: true }],
    ['marks as numbers', { iszan: 1, issc: 0, isgz: 2 }, { isLove: true, isFav: false, isFollow: false }],
    ['red packet status "1"', { redbag_status: '1' }, { redbag_status: 1 }],
    ['red packet status "0"', { redbag_status: '0' }, { redbag_status: 0 }],
    ['red packet status 2 kept', { redbag_status: 2 }, { redbag_status: 2 }],
    ['counts as texts', { zan_num: '7', comment_qty: '3', share_num: null, sc_qty: '' }, { loveNum: 7, commentNum: 3, shareNum: 0, favNum: 0 }],
  ])('%s', (_name, fields, expected) => {
    // Takes objectfit out of the helper's row, so the first case really has no fill mode; the
    // second case puts it back through its own fields.
    const { objectfit: _drop, ...base } = videoRow(1)
    const item = mapVideo({ ...base, ...fields }, win)
    expect(item).toMatchObject(expected)
  })

  it('carries the fixed fields, the publisher and the cover beside the file', () => {
    const item = mapVideo(videoRow(3, { redbag_info: { id: 9 } }), win)
    // The cover has no field of its own in the row: its address is the file's url with .cover.jpg
    // appended. The publisher's face comes from the logo inside binfo.
    expect(item).toMatchObject({
      id: 3, src: videoRow(3).url, coverUrl: `${videoRow(3).url}.cover.jpg`, flag: true, isView: false, dubbedText: '',
      coverStatus: true, enableVideoClick: false, expert: { id: 103, nickName: '商家3', faceUrl: (videoRow(3).binfo as { logo: string }).logo },
      redbag_info: { id: 9 },
    })
  })

  it('gives an empty list for no rows and skips what is no record', () => {
    expect(mapVideoList([], win)).toEqual([])
    expect(mapVideoList(null, win)).toEqual([])
    // Entries that are no record drop out without leaving a gap, and the remaining rows keep their
    // order.
    expect(ids(mapVideoList([videoRow(1), 'x', null, videoRow(2)], win))).toEqual([1, 2])
  })
})

describe('where the feed starts', () => {
  // Puts the 2 s delay of the city tab, and the wait for a late answer, under the control of the
  // tests.
  beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))

  it('asks first for the video of the query and stores 0 under vid', async () => {
    fakeDevice({ platform: 'ios', location: { latitude: 28.2, longitude: 112.9 } })
    geocoderAnswers()
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8', addressInfo: { province: '湖南省', city: '长沙市' } }))
    // A vid of '0' stands for no video waiting to be opened, so the 7 in the request can come only
    // from the query.
    platform.setStorageSync('vid', '0')
    answer([['ApiShortvideo/detail', feedPage(rows(7, 1, 2))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({ vid: '7' })
    // previewVideo receives the start index first and the mapped items second, hence the [1] when
    // the ids are read. Its first call marks the end of a load.
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    expect(feedRequests()[0].params.get('id')).toBe('7')
    expect(platform.getStorageSync('vid')).toBe('0')
    expect(ids(swiper.previewVideo.mock.calls[0][1])).toEqual([7, 1, 2])
  })

  it('starts from the stored position and its city, then refreshes the position', async () => {
    // The device stands somewhere other than the stored position, so the two can be told apart:
    // 28.1 has to be in the first request and 30.59 in the storage afterwards.
    fakeDevice({ platform: 'android', location: { latitude: 30.59, longitude: 114.3 } })
    geocoderAnswers()
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8', addressInfo: { province: '湖南省', city: '长沙市' } }))
    answer([['ApiShortvideo/detail', feedPage(rows(1, 2))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({})
    // Loading and locating finish independently, so both are awaited. The feed holds the city
    // without its suffix, 武汉, while the stored addressInfo keeps 武汉市.
    await until(() => swiper.previewVideo.mock.calls.length === 1 && feed.data.city === '武汉')
    const first = feedRequests()[0].params
    // The load does not wait for the fresh position when one is stored. An id of 0 asks for no
    // particular video.
    expect([first.get('pagenum'), first.get('latitude'), first.get('longitude'), first.get('id')]).toEqual(['1', '28.1', '112.8', '0'])
    expect(JSON.parse(platform.getStorageSync('Location') as string)).toMatchObject({ lat: '30.59', lng: '114.3', addressInfo: { city: '武汉市' } })
    expect(feed.data).toMatchObject({ latitude: '30.59', longitude: '114.3', videoIsShow: true, webViewHeight: '0' })
  })

  it('asks the location permission on Android, then locates once and loads with the fresh position', async () => {
    // No Location is stored here, so the feed has to locate before it can load, and on Android
    // that takes the permission first.
    fakeDevice({ platform: 'android', permissions: { [FINE_LOCATION]: 'granted' }, location: { latitude: 30.59, longitude: 114.3 } })
    geocoderAnswers()
    answer([['ApiShortvideo/detail', feedPage(rows(1))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({ isCity: 'true' })
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    expect(overlays().toast?.title).toBe('获取定位中~')
    expect(platform.getStorageSync('LocationIsAuthorization')).toBe('true')
    const params = feedRequests()[0].params
    expect([params.get('latitude'), params.get('province'), params.get('city')]).toEqual(['30.59', '湖北省', '武汉市'])
    // One request proves that the load waited for the position; a load before locating and another
    // after it would make two.
    expect(feedRequests()).toHaveLength(1)
    // the city feed marks its tab 2 s after the answer
    expect(swiper.setCurrentTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(swiper.setCurrentTab).toHaveBeenCalledWith('cityVideo')
  })

  it('loads nothing when the permission is refused, and says so', async () => {
    fakeDevice({ platform: 'android', permissions: { [FINE_LOCATION]: 'denied' } })
    answer([['ApiShortvideo/detail', feedPage(rows(1))]])
    const { feed } = makeFeed()
    feed.onLoad({})
    // The toast shows that the refusal has been handled. Counting requests before that would pass
    // even if a load were still to come.
    await until(() => overlays().toast?.title === '您未授权定位,请到设置中开启~')
    expect(feedRequests()).toHaveLength(0)
  })

  it('sends the default province and city and an empty position when locating fails', async () => {
    fakeDevice({ platform: 'ios', location: { errMsg: 'getLocation:fail auth denied' } })
    answer([['ApiShortvideo/detail', feedPage(rows(1))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({ isCity: 'true' })
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    // Looks at the raw address because parsed parameters would hide its form: a missing position
    // has to travel as empty values, not as the text null, with the default province and city
    // percent-encoded.
    const url = feedRequests()[0].url
    expect(url).toContain('&latitude=&longitude=&id=0&province=%E6%B9%96%E5%8D%97%E7%9C%81&city=%E9%95%BF%E6%B2%99%E5%B8%82&')
    expect(url).not.toContain('null')
  })

  it('sends a first page lost in transport once more when it located first', async () => {
    fakeDevice({ platform: 'ios', location: { latitude: 28.2, longitude: 112.9 } })
    geocoderAnswers()
    let calls = 0
    // The first call fails in transport and the second answers with video 4. A count of 2 together
    // with that id shows that the page was asked for again without any action by the user.
    answer([['ApiShortvideo/detail', () => (++calls === 1 ? HttpResponse.error() : feedPage(rows(4)))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({})
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    expect(calls).toBe(2)
    expect(ids(swiper.previewVideo.mock.calls[0][1])).toEqual([4])
  })

  it('shows only the newest reload: a creator page’s video wins over the start load answering later', async () => {
    fakeDevice({ platform: 'ios' })
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8' }))
    platform.setStorageSync('vid', '9')
    // The placeholder gives the variable a value for the type checker; the Promise executor runs
    // at once and replaces it, so releaseStart is ready before any request arrives.
    let releaseStart: () => void = () => undefined
    const startHeld = new Promise<void>((r) => (releaseStart = r))
    answer([['ApiShortvideo/detail', async ({ params }) => {
      // Tells the two loads apart by id: the start load asks for 0 and is held, the one for the
      // stored vid 9 is answered straight away.
      if (params.get('id') === '0') {
        await startHeld
        return feedPage(rows(1, 2))
      }
      return feedPage(rows(9, 1))
    }]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({})
    feed.onShow()
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    // The older answer is let go only after the newer one has reached the swiper, which is the
    // order that could overwrite the newer rows.
    releaseStart()
    await until(() => feedRequests().length === 2)
    await settle()
    // Gives the late answer time for delayed steps as well, so a single previewVideo call means it
    // was dropped and not just slow.
    await vi.advanceTimersByTimeAsync(1500)
    expect(swiper.previewVideo).toHaveBeenCalledTimes(1)
    expect(ids(swiper.previewVideo.mock.calls[0][1])).toEqual([9, 1])
    // videoData holds raw backend rows, not items, so they are mapped before their ids are read.
    expect(ids(feed.data.videoData.map((r) => mapVideo(r as Record<string, unknown>, win)))).toEqual([9, 1])
    // Opening the video uses up the stored vid: it goes back to '0', so a later show does not open
    // 9 again.
    expect(platform.getStorageSync('vid')).toBe('0')
  })
})

describe('paging and the reshuffle', () => {
  beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))

  // Brings a feed to the point where page 1 is in the swiper, with a stored position so that
  // nothing waits for locating. Requests for later pages go to next with their page number.
  // previewVideo has already been called once when this returns, so tests of a restart read its
  // last call.
  async function started(first: unknown[], next: (page: number) => unknown) {
    fakeDevice({ platform: 'ios' })
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8' }))
    answer([['ApiShortvideo/detail', ({ params }) => (params.get('pagenum') === '1' ? feedPage(first) : next(Number(params.get('pagenum'))))]])
    const made = makeFeed()
    made.feed.onLoad({})
    await until(() => made.swiper.previewVideo.mock.calls.length === 1)
    return made
  }

  it('appends the next page 1 s after its answer', async () => {
    const { feed, swiper } = await started(rows(1, 2, 3, 4, 5), () => feedPage(rows(6, 7)))
    // The promise settles with the answer, before the rows are appended; the 999 ms and 1 ms steps
    // below pin the delay from both sides.
    await feed.addData1()
    expect(feedRequests().at(-1)!.params.get('pagenum')).toBe('2')
    await vi.advanceTimersByTimeAsync(999)
    expect(swiper.setVideoData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(swiper.setVideoData.mock.calls[0][0])).toEqual([6, 7])
  })

  it('makes an empty next page up of at most ten reshuffled first-page videos', async () => {
    // Twelve rows, two more than the limit, so that the cut to ten becomes visible.
    const first = rows(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12)
    const { feed, swiper } = await started(first, () => feedPage([]))
    await feed.addData1()
    await vi.advanceTimersByTimeAsync(1000)
    const appended = ids(swiper.setVideoData.mock.calls[0][0])
    // The expected order is worked out with a random source of 0, so it holds as long as the
    // feed's own random source gives 0 in tests too.
    expect(appended).toEqual(ids(shuffled(mapVideoList(first, win), () => 0)).slice(0, 10))
    // The page counter moves on although page 2 brought no rows.
    expect(feed.data.pagenum).toBe(2)
  })

  it.each([
    ['refused', () => ({ status: 0, msg: '加载失败' })],
    ['lost in transport', () => HttpResponse.error()],
  ])('answers the swiper with an empty list when a next page is %s, never the page before again', async (_name, failing) => {
    // Page 2 succeeds and page 3 fails. If the feed handed over the rows it still held, [6, 7]
    // would appear twice; the swiper gets an empty list instead, so its request for more is still
    // answered.
    const { feed, swiper } = await started(rows(1, 2, 3, 4, 5), (page) => (page === 2 ? feedPage(rows(6, 7)) : failing()))
    await feed.addData1()
    await vi.advanceTimersByTimeAsync(1000)
    await feed.addData1()
    await vi.advanceTimersByTimeAsync(1000)
    expect(swiper.setVideoData.mock.calls.map((c) => ids(c[0]))).toEqual([[6, 7], []])
  })

  it('reshuffles the first page at index 0 without a request when pulled at the top', async () => {
    const { feed, swiper } = await started(rows(1, 2, 3), () => feedPage([]))
    // Moves away from the first video, so that the restart at index 0 is a real change.
    feed.change({ index: 2 })
    const before = sent.length
    feed.refresh()
    await settle()
    expect(swiper.stop).toHaveBeenCalled()
    expect(swiper.previewVideo).toHaveBeenLastCalledWith(0, expect.anything())
    // The order fits a shuffle that runs from the end and swaps each place with index 0: 1 2 3
    // becomes 3 2 1, then 2 3 1.
    expect(ids(swiper.previewVideo.mock.lastCall![1])).toEqual([2, 3, 1])
    expect(sent.length).toBe(before)
  })

  it('restarts on the rows held before when a reload is refused', async () => {
    const { feed, swiper } = await started(rows(1, 2), () => feedPage([]))
    // Replaces the answer once page 1 is loaded, so just the reload is refused. The rows held then
    // go back to the swiper in their old order, without a reshuffle.
    answer([['ApiShortvideo/detail', { status: 0, msg: '服务繁忙' }]])
    await vi.advanceTimersByTimeAsync(1000)
    await feed.getPlayData()
    await settle()
    expect(overlays().toast).toMatchObject({ title: '服务繁忙', icon: 'none', mask: false })
    expect(ids(swiper.previewVideo.mock.lastCall![1])).toEqual([1, 2])
  })
})

describe('stopping play when the feed is left', () => {
  beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))

  it('pauses on hide and again every 500 ms, 100 times, unless shown again', async () => {
    fakeDevice({ platform: 'ios' })
    const { feed, swiper } = makeFeed()
    feed.onHide()
    expect(platform.getStorageSync('vplay')).toBe('true')
    expect(swiper.stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500 * 100)
    // One stop at once plus one for each of the 100 ticks makes 101. The 5 s that follow would
    // bring ten more if the timer still ran.
    expect(swiper.stop).toHaveBeenCalledTimes(101)
    await vi.advanceTimersByTimeAsync(5000)
    expect(swiper.stop).toHaveBeenCalledTimes(101)
    feed.onHide()
    await vi.advanceTimersByTimeAsync(1000)
    feed.onShow()
    // Takes the count at the moment of the show, so the check holds however many stops the second
    // hide had made by then.
    const stops = swiper.stop.mock.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(swiper.stop).toHaveBeenCalledTimes(stops)
  })

  it('resumes on show when vplay is "true", and takes the flag', () => {
    const { feed, swiper } = makeFeed()
    platform.setStorageSync('vplay', 'true')
    feed.onShow()
    expect(swiper.videoPlay).toHaveBeenCalledTimes(1)
    // The flag is spent by the show that acts on it, which is why the second onShow does not start
    // play again.
    expect(platform.getStorageSync('vplay')).toBe('false')
    feed.onShow()
    expect(swiper.videoPlay).toHaveBeenCalledTimes(1)
  })

  it('stops retrying the position once the page is unloaded', async () => {
    fakeDevice({ platform: 'ios', location: { errMsg: 'getLocation:fail timeout' } })
    const get = vi.spyOn(platform, 'getLocation')
    const { feed } = makeFeed()
    await feed.onGetLocation()
    await vi.advanceTimersByTimeAsync(5000)
    // One attempt at once and one retry within 5 s. The 20 s after the unload leave ample room for
    // another, so an unchanged count means the retry was cancelled.
    expect(get).toHaveBeenCalledTimes(2)
    feed.onUnload()
    await vi.advanceTimersByTimeAsync(20000)
    expect(get).toHaveBeenCalledTimes(2)
  })
})

// These tests open the page through the platform's navigation in a started app, so the template
// and the toasts are covered as well as the feed logic.
describe('the feed page', () => {
  beforeEach(async () => {
    fakeDevice({ platform: 'ios' })
    // a blank home tab: its own requests would hold the veil these tests look at
    await startApp({ loaders: withBlankPages('pages/tab/home') })
  })
  afterEach(() => stopApp())

  it('opens black with the web view collapsed, then shows the first page in the swiper', async () => {
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8' }))
    geocoderAnswers()
    answer([['ApiShortvideo/detail', feedPage(rows(3, 4))]])
    await platform.push(pageUrl('/pages/tab/video', { vid: 3 }))
    // The description of the slide in the swiper is the sign that the first row has travelled from
    // the answer to the screen.
    await until(() => pageElement()?.querySelector('[data-test="swiper"] .lumo-slot__desc')?.textContent === '视频3')
    const el = pageElement()!
    expect((el.querySelector('[data-test="feed-webview"]') as HTMLElement).style.height).toBe('0px')
    expect(el.querySelector('[data-test="top-bar"]')).not.toBeNull()
    expect(el.querySelector('[data-test="globe"]')).toBeNull()
  })

  // A lost connection and a body that is no JSON give the same general text, a refusal shows the
  // backend's own msg, and an empty page has a text of its own.
  it.each([
    ['fails in transport', () => HttpResponse.error(), '网络不给力，请稍后再试'],
    ['comes back empty', () => HttpResponse.json(feedPage([])), '暂无视频~'],
    ['is refused', () => HttpResponse.json({ status: 0, msg: '服务繁忙' }), '服务繁忙'],
    ['is no JSON', () => new HttpResponse('<html>502</html>', { status: 502 }), '网络不给力，请稍后再试'],
  ])('leaves the top bar and a way back on screen when the first page %s, and says why', async (_n, reply, said) => {
    platform.setStorageSync('Location', JSON.stringify({ lat: '28.1', lng: '112.8' }))
    geocoderAnswers()
    answer([['ApiShortvideo/detail', reply]])
    await platform.push(pageUrl('/pages/tab/video', { isCity: 'true' }))
    await until(() => !!pageElement()?.querySelector('[data-test="top-bar"]'))
    expect(pageElement()!.querySelector('[data-test="top-business"]')).not.toBeNull()
    await until(() => overlays().toast?.title === said)
    // Checked after the toast, because a failed load has to lift the veil as well; left up, it
    // would cover the way back.
    expect(overlays().veil).toBe(false)
  })
})

describe('a slow position', () => {
  it('loads without a position after 3 s, and takes the position for later requests once it comes', async () => {
    vi.useFakeTimers(FAKE_TIMERS)
    fakeDevice({ platform: 'ios', location: { latitude: 30.5, longitude: 114.3 } })
    let release: () => void = () => undefined
    const geocoded = new Promise<void>((r) => (release = r))
    // The device knows its coordinates, but the place name is held back until release, so the
    // position as a whole counts as not yet there.
    backend.use(http.get(`${BASE}/ws/geocoder/v1/`, async () => {
      await geocoded
      return HttpResponse.json({ status: 0, result: { address_component: { province: '湖北省', city: '武汉市' } } })
    }))
    answer([['ApiShortvideo/detail', feedPage(rows(1))]])
    const { feed, swiper } = makeFeed()
    feed.onLoad({})
    await vi.advanceTimersByTimeAsync(2900)
    expect(feedRequests()).toHaveLength(0)
    // 2900 ms and 200 ms make 3100, just past the 3 s limit, while the check before it shows that
    // nothing was sent early.
    await vi.advanceTimersByTimeAsync(200)
    await until(() => swiper.previewVideo.mock.calls.length === 1)
    expect(feedRequests()[0].params.get('latitude')).toBe('')
    release()
    // The coordinates stay null in the feed even after the load went out without them; they are
    // filled in, and stored, when the geocoder answers.
    await until(() => feed.data.latitude !== null)
    expect(feed.data.city).toBe('武汉')
    expect(JSON.parse(platform.getStorageSync('Location') as string).lat).toBe('30.5')
  })
})
