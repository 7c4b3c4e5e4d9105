// The video feed page's state and methods: where the feed starts (a chosen video, a stored
// position or a fresh one), the feed by position or city with its pages, the reshuffle, stopping
// and resuming play, the reward actions, the comments, the web view and the top actions. The
// page wires these to its lifecycle, the swiper and the web view.
import { FINE_LOCATION, LOCATION_GRANT_KEY } from '../../utils/permission'
import { computed, reactive } from 'vue'
import { platform, BLANK_PAGE, inAppRoute, type WebViewMessageEvent } from '../../platform'
import { getAppConfigSync, getHotMerchant, postVideoData, postVideoDataNotLoading } from '../../api'
import { pageUrl, routeQuery, type QueryValues } from '../../api/route'
import { globalData } from '../../globalData'
import { getLocationInfo, place, type AddressComponent, type LocationInfo } from '../../utils/index'
import { collectionPayUrl, SCAN_DELAY } from '../../utils/collectionCode'
import { queryText } from '../../utils/account'
import { feedToast } from '../../components/feed-toast/feed-toast'
import {
  hasRedPacket,
  mapCommentList,
  mapVideoList,
  rewardBody,
  SHARE_SUMMARY,
  shareLink,
  shuffled,
  type VideoItem,
} from './feed'
import { ACTION_FAILED, actionAnswer, isOne } from '../../api/answer'

/** What the page asks of the swiper (its methods, as the swiper names them). */
export interface FeedSwiper {
  previewVideo(index: number, list: VideoItem[]): void
  setVideoData(list: VideoItem[]): void
  stop(): void
  videoPlay(): void
  setCurrentTab(key: string): void
  setTabBarHeight(height: number): void
  changeLove(status?: unknown, item?: VideoItem): void
  changeFollow(status?: unknown, item?: VideoItem): void
  changeFav(status?: unknown, item?: VideoItem): void
  changeShare(status?: unknown, item?: VideoItem): void
  changeDoview(item?: VideoItem): void
  openRedPackage(title: unknown, amount: unknown): void
  commentInit(list: unknown[], total: unknown, flag: unknown): void
  setCommentData(list: unknown[], flag: unknown): void
  initCommentData(list: unknown[], flag: unknown): void
  sendOver(): void
  changeCommentLove(): void
}

export interface FeedDeps {
  swiper: () => Partial<FeedSwiper> | null | undefined
  /** Resolves after the next render. */
  nextTick: () => Promise<void>
  random?: () => number
}

export const FEED_ROUTE = '/ApiShortvideo/detail'
export const GIS_PATH = '/app_store/gis/gis620.php'
export { FINE_LOCATION }
export const DEFAULT_ADDRESS: AddressComponent = { province: '湖南省', city: '长沙市' }
/** Next pages that come back empty are made up of this many reshuffled first-page videos. */
export const RESHUFFLE_COUNT = 10
export const GUARD_MS = 1000
export const APPEND_DELAY = 1000
export const CITY_TAB_DELAY = 2000
export const LOCATION_RETRY = 5000
/** How long the first load waits for a position before it asks without one (the position still counts once it comes). */
export const LOCATE_WAIT = 3000
/** Said when the feed is empty or cannot be loaded; the top bar stays, so the person can leave. */
export const FEED_EMPTY = '暂无视频~'
export const FEED_FAILED = ACTION_FAILED
export const RESTOP_TICK = 500
export const RESTOP_TICKS = 100

/** The action keys of the top bar and of the web view's pages that open a page. */
export const ACTION_ROUTES: Record<string, string> = {
  fun: '/pages/mine/fun',
  order: '/pages/mine/myOrderList/myOrderList',
  ranking: '/pages/holdshares/rankingList',
  settings: '/pages/mine/setUp/setUp',
  message: '/pages/mine/messageNotification',
}
export const HOME_TAB = '/pages/tab/home'

type Body = Record<string, unknown>

function asBody(v: unknown): Body {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {}
}

// statuses and reward fields are compared loosely: 1 and "1" are the same
function isHttp(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

function getStorage(key: string): string {
  try {
    const v = platform.getStorageSync(key)
    return v === undefined || v === null ? '' : String(v)
  } catch {
    return ''
  }
}

function setStorage(key: string, value: string): void {
  try {
    platform.setStorageSync(key, value)
  } catch {
    // a full or refused storage only loses the flag
  }
}

interface StoredLocation {
  lat: unknown
  lng: unknown
  addressInfo?: AddressComponent
}

/** The stored `Location`: null when none, 'bad' when it does not parse. */
function readStoredLocation(): StoredLocation | null | 'bad' {
  const raw = getStorage('Location')
  if (!raw) return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as StoredLocation) : 'bad'
  } catch {
    return 'bad'
  }
}

function positionText(v: unknown): string | null {
  return v === undefined || v === null || v === '' ? null : String(v)
}

export function useVideoFeed(deps: FeedDeps) {
  const random = deps.random ?? Math.random
  const swiper = () => deps.swiper() ?? null

  const data = reactive({
    isCity: false,
    currentVideoId: 0 as number | string,
    pagenum: 1,
    latitude: null as string | null,
    longitude: null as string | null,
    addressInfo: { ...DEFAULT_ADDRESS } as AddressComponent,
    city: '同城',
    videoData: [] as unknown[],
    addVideoData: [] as unknown[],
    recommendData: [] as VideoItem[],
    recommendIndex: 0,
    isLoadingVideo: false,
    isGetingVideo: false,
    videoIsShow: false,
    webViewUrl: BLANK_PAGE as string,
    webViewHeight: '0',
    systemBarHeight: (Number(globalData.systemBarHeight) || 0) + 10,
    winWidth: '0' as number | string,
    winHeight: '0' as number | string,
    commentPageIndex: 1,
    hideTimer: 0 as ReturnType<typeof setInterval> | 0,
  })

  // Each reload takes the next number; an answer that is not the newest reload's is dropped.
  let reloadSeq = 0
  let unloaded = false
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    if (unloaded) return
    const id = setTimeout(() => {
      timers.delete(id)
      if (!unloaded) fn()
    }, ms)
    timers.add(id)
  }

  function readWindow(): void {
    const sys = platform.getSystemInfoSync()
    data.winWidth = sys.windowWidth
    data.winHeight = sys.windowHeight
  }

  // ---- VideoItem lists --------------------------------------------------------------------

  const cloneVideo = () => mapVideoList(data.videoData, data)
  const randomVideo = () => shuffled(cloneVideo(), random)
  const addCloneVideo = () => mapVideoList(data.addVideoData, data)

  // ---- the position ---------------------------------------------------------------------

  function takeAddress(address: AddressComponent | undefined): void {
    if (!address || typeof address !== 'object') return
    data.addressInfo = address
    data.city = place(String(address.city ?? ''))
  }

  function storeLocation(info: LocationInfo): void {
    setStorage('Location', JSON.stringify({ lat: info.latitude, lng: info.longitude, addressInfo: info.address }))
  }

  function takeStored(stored: StoredLocation): void {
    data.latitude = positionText(stored.lat)
    data.longitude = positionText(stored.lng)
    if (stored.addressInfo) takeAddress(stored.addressInfo)
  }

  /** Refreshes the position without reloading; tries again every 5 s until found. */
  async function onGetLocation(): Promise<void> {
    clearTimeout(retryTimer)
    retryTimer = undefined
    let info: LocationInfo
    try {
      info = await getLocationInfo()
    } catch {
      if (!unloaded) retryTimer = setTimeout(() => void onGetLocation(), LOCATION_RETRY)
      return
    }
    if (unloaded) return
    takePosition(info)
  }

  // ---- loading the feed -----------------------------------------------------------------

  function feedQuery(): string {
    const values: QueryValues = {
      pagenum: data.pagenum,
      latitude: data.latitude ?? '',
      longitude: data.longitude ?? '',
      id: data.currentVideoId,
    }
    if (data.isCity) {
      values.province = String(data.addressInfo.province ?? '')
      values.city = String(data.addressInfo.city ?? '')
    }
    return routeQuery(FEED_ROUTE, values)
  }

  /**
   * One feed request: the rows on status 1 (a first page also when `seq` is still the newest
   * reload), null when refused. Rejects when the request fails in transport.
   */
  async function onGetHotMerchant(mode?: 'bottom', seq?: number): Promise<unknown[] | null> {
    const res = await getHotMerchant(feedQuery())
    const stale = seq !== undefined && seq !== reloadSeq
    const body = asBody(res.data)
    let rows: unknown[] | null = null
    if (stale) {
      // an older reload: its rows reach neither the lists nor the swiper
    } else if (isOne(body.status)) {
      rows = Array.isArray(body.videoList) ? body.videoList : []
      if (mode === 'bottom') data.addVideoData = [...rows]
      else data.videoData = rows
    } else if (!res.data || typeof res.data !== 'object') {
      // a proxy's error page instead of an answer
      feedToast(FEED_FAILED)
    } else {
      feedToast(body.msg)
    }
    if (data.isCity) later(CITY_TAB_DELAY, () => void deps.nextTick().then(() => swiper()?.setCurrentTab?.('cityVideo')))
    return rows
  }

  async function onRefiresh(seq: number): Promise<unknown[] | null> {
    data.pagenum = 1
    return onGetHotMerchant(undefined, seq)
  }

  /** Hands the first page to the swiper. */
  function onPlay(): void {
    if (data.isGetingVideo) return
    data.isGetingVideo = true
    later(GUARD_MS, () => (data.isGetingVideo = false))
    data.videoIsShow = true
    data.webViewHeight = '0'
    platform.hideLoading()
    void deps.nextTick().then(() => {
      if (unloaded) return
      data.recommendData = cloneVideo()
      swiper()?.previewVideo?.(data.recommendIndex, data.recommendData)
      swiper()?.setTabBarHeight?.(30)
    })
  }

  /** A reload: page 1, then the swiper restarts on it. Rejects on a transport failure. */
  async function loadFeed(seq: number): Promise<void> {
    const rows = await onRefiresh(seq)
    if (seq !== reloadSeq || unloaded) return
    onPlay()
    if (rows?.length === 0) feedToast(FEED_EMPTY)
  }

  /**
   * A reload that never leaves a black page: when the first page cannot be had, the swiper still
   * shows (with the rows held before, or none) under its top bar, and the feed says why.
   */
  async function getPlayData(seq = ++reloadSeq): Promise<void> {
    try {
      await loadFeed(seq)
    } catch {
      feedFailed(seq)
    }
  }

  function feedFailed(seq: number): void {
    if (seq !== reloadSeq || unloaded) return
    onPlay()
    feedToast(FEED_FAILED)
  }

  function takePosition(info: LocationInfo): void {
    storeLocation(info)
    data.latitude = positionText(info.latitude)
    data.longitude = positionText(info.longitude)
    takeAddress(info.address)
  }

  /**
   * The position for a first load, or null when positioning failed or takes longer than
   * LOCATE_WAIT; a position that comes later is still taken for the requests after it.
   */
  function locateWithin(ms: number): Promise<LocationInfo | null> {
    return new Promise((resolve) => {
      let waiting = true
      const timer = setTimeout(() => {
        waiting = false
        resolve(null)
      }, ms)
      getLocationInfo().then(
        (info) => {
          clearTimeout(timer)
          if (waiting) resolve(info)
          else if (!unloaded) takePosition(info)
        },
        () => {
          clearTimeout(timer)
          resolve(null)
        },
      )
    })
  }

  /** Locates first, then loads; a first page lost in transport after a position is asked once more. */
  async function onGetArea(seq = ++reloadSeq): Promise<void> {
    const info = await locateWithin(LOCATE_WAIT)
    if (unloaded) return
    if (info) {
      takePosition(info)
      try {
        await loadFeed(seq)
        return
      } catch {
        // asked once more below
      }
    }
    await getPlayData(seq)
  }

  async function requestAndroidPermission(permission: string, mode: 'click' | '', seq: number): Promise<void> {
    let granted: boolean
    try {
      const answer = await platform.requestAndroidPermission(permission)
      granted = answer.granted.includes(permission)
    } catch {
      granted = false
    }
    if (unloaded) return
    if (granted) {
      setStorage(LOCATION_GRANT_KEY, 'true')
      if (mode === 'click') feedToast('获取定位中~')
      await onGetArea(seq)
    } else if (mode === 'click') {
      feedToast('您未授权定位,请到设置中开启~')
    }
  }

  /** Starts without a stored position: locate (asking the permission on Android first). */
  function locateAndLoad(seq: number): void {
    const sys = platform.getSystemInfoSync()
    if (sys.platform !== 'android' || getStorage(LOCATION_GRANT_KEY) === 'true') void onGetArea(seq)
    else void requestAndroidPermission(FINE_LOCATION, 'click', seq)
  }

  /** Starts from the stored position when there is one, else locates. */
  function startFromStoredOrLocate(): void {
    const stored = readStoredLocation()
    const seq = ++reloadSeq
    if (stored === null) {
      locateAndLoad(seq)
      return
    }
    if (stored !== 'bad') takeStored(stored)
    void getPlayData(seq)
    void onGetLocation()
  }

  function showVideo(query: Record<string, string>): void {
    data.isLoadingVideo = true
    later(GUARD_MS, () => (data.isLoadingVideo = false))
    data.recommendIndex = 0
    data.currentVideoId = 0
    if (query.vid !== undefined) {
      setStorage('vid', '0')
      data.currentVideoId = queryText(query.vid)
    }
    startFromStoredOrLocate()
  }

  // ---- lifecycle --------------------------------------------------------------------------

  function onLoad(query: Record<string, string>): void {
    readWindow()
    data.isCity = query.isCity === 'true'
    showVideo(query)
  }

  function stopRestops(): void {
    if (data.hideTimer) clearInterval(data.hideTimer)
    data.hideTimer = 0
  }

  function onShow(): void {
    stopRestops()
    const vid = getStorage('vid')
    if (vid && vid !== '0') {
      data.recommendIndex = 0
      setStorage('vid', '0')
      data.currentVideoId = vid
      void getPlayData()
    } else if (getStorage('vplay') === 'true') {
      setStorage('vplay', 'false')
      swiper()?.videoPlay?.()
    }
  }

  function onHide(): void {
    const restop = () => {
      setStorage('vplay', 'true')
      try {
        swiper()?.stop?.()
      } catch {
        // a tick that fails is only skipped
      }
    }
    restop()
    stopRestops()
    let ticks = 0
    data.hideTimer = setInterval(() => {
      restop()
      if (++ticks >= RESTOP_TICKS) stopRestops()
    }, RESTOP_TICK)
  }

  function onUnload(): void {
    unloaded = true
    stopRestops()
    clearTimeout(retryTimer)
    for (const id of timers) clearTimeout(id)
    timers.clear()
  }

  // ---- swiper events ----------------------------------------------------------------------

  /** The swiper nears the end of its list: the next page, or reshuffled first-page videos. */
  async function addData1(): Promise<void> {
    const seq = reloadSeq
    data.pagenum += 1
    let rows: unknown[] | null
    try {
      rows = await onGetHotMerchant('bottom')
    } catch {
      rows = null
    }
    let list: VideoItem[]
    // a failed page, or one of a feed that has been reloaded since, adds nothing; the swiper
    // waits for an answer all the same
    if (rows === null || seq !== reloadSeq) list = []
    else if (data.addVideoData.length > 0) list = addCloneVideo()
    else list = randomVideo().slice(0, RESHUFFLE_COUNT)
    later(APPEND_DELAY, () => swiper()?.setVideoData?.(list))
  }

  function change(e: { index?: unknown } | undefined): void {
    const i = Number(e?.index)
    if (Number.isInteger(i) && i >= 0) data.recommendIndex = i
  }

  /** Pulled down at the first video: the first page again in a new order, without a request. */
  function refresh(): void {
    swiper()?.stop?.()
    data.recommendIndex = 0
    data.recommendData = randomVideo()
    void deps.nextTick().then(() => swiper()?.previewVideo?.(0, data.recommendData))
  }

  // ---- reward actions ---------------------------------------------------------------------

  type Change = 'changeLove' | 'changeFollow' | 'changeFav'

  // a like, follow or favourite waiting for its answer takes no further tap of the same kind on that video
  const waiting = new Set<string>()

  async function markAction(route: string, video: VideoItem, change: Change, title: string): Promise<void> {
    const key = `${change}:${video?.id}`
    if (!video || waiting.has(key)) return
    waiting.add(key)
    let answer: Body | null
    try {
      answer = await actionAnswer(() => postVideoData(routeQuery(route), rewardBody(video)), feedToast)
    } finally {
      waiting.delete(key)
    }
    if (!answer) return
    const body = answer
    // the mark and the count change only when the backend took the action
    if (isOne(body.status)) swiper()?.[change]?.(body.redbag_status, video)
    if (isOne(body.redbag_status)) swiper()?.openRedPackage?.(title, body.redbag_score)
    else feedToast(body.msg)
  }

  const tapLove = (video: VideoItem) => markAction('/ApiShortvideo/dozan', video, 'changeLove', '点赞福利')
  const tapFollow = (video: VideoItem) => markAction('/ApiShortvideo/doguanzhu', video, 'changeFollow', '关注福利')
  const tapFav = (video: VideoItem) => markAction('/ApiShortvideo/doshoucang', video, 'changeFav', '收藏福利')

  /** The watch time of a video with a red packet passed its threshold. */
  async function doview(video: VideoItem): Promise<void> {
    if (!video || !hasRedPacket(video)) return
    let body: Body
    try {
      body = asBody((await postVideoDataNotLoading(routeQuery('/ApiShortvideo/doview'), rewardBody(video))).data)
    } catch {
      return
    }
    // the video that was watched, even when another one is on screen by now
    swiper()?.changeDoview?.(video)
    if (isOne(body.redbag_status)) swiper()?.openRedPackage?.('观看时长福利', body.redbag_score)
  }

  /** A share way was chosen: the backend counts the share, then it goes to WeChat or the clipboard. */
  async function tapShare(e: { video: VideoItem; type?: { name?: unknown } | null } | undefined): Promise<void> {
    const video = e?.video
    if (!e || !video) return
    const body = await actionAnswer(() => postVideoData(routeQuery('/ApiShortvideo/doshare'), rewardBody(video)), feedToast)
    if (!body) return
    swiper()?.changeShare?.(body.redbag_status, video)
    if (isOne(body.redbag_status)) swiper()?.openRedPackage?.('转发福利', body.redbag_score)
    else feedToast(body.msg)
    const link = shareLink(globalData.BASE_URL, video)
    const name = e.type?.name
    if (name === '微信' || name === '朋友圈') {
      try {
        await platform.share({
          provider: 'weixin',
          scene: name === '微信' ? 'WXSceneSession' : 'WXSceneTimeline',
          type: 0,
          href: link,
          title: video.description ?? '',
          summary: SHARE_SUMMARY,
          imageUrl: video.coverUrl ?? '',
        })
        feedToast('分享成功~')
      } catch (err) {
        console.log('share failed', (err as { errMsg?: unknown })?.errMsg)
      }
      return
    }
    try {
      await platform.setClipboardData({ data: link })
      platform.showToast({ title: '复制成功' })
    } catch {
      // the copy was refused: nothing to show
    }
  }

  // ---- comments ---------------------------------------------------------------------------

  async function loadComments(page: number, video: VideoItem): Promise<Body | null> {
    const query = routeQuery('/ApiShortvideo/getcommentlist', {
      pagenum: page,
      latitude: data.latitude ?? '',
      longitude: data.longitude ?? '',
      id: video?.id,
    })
    let body: Body
    try {
      body = asBody((await getHotMerchant(query)).data)
    } catch {
      return null
    }
    if (isOne(body.status)) return body
    feedToast(body.msg)
    return null
  }

  async function tapComment(video: VideoItem): Promise<void> {
    data.commentPageIndex = 1
    const body = await loadComments(1, video)
    if (!body) return
    swiper()?.commentInit?.(mapCommentList(body.data), body.total_num, false)
    // the count beside the video follows the panel's, which is the fresher one
    const total = Number(body.total_num)
    if (video && body.total_num !== '' && body.total_num !== null && Number.isFinite(total)) video.commentNum = total
  }

  async function setCommentList(e: { video: VideoItem }): Promise<void> {
    data.commentPageIndex += 1
    const page = data.commentPageIndex
    const body = await loadComments(page, e?.video)
    if (body) swiper()?.setCommentData?.(mapCommentList(body.data), true)
    // a page that did not come is asked for again next time, not skipped
    else if (data.commentPageIndex === page) data.commentPageIndex -= 1
  }

  async function initCommentList(e: { video: VideoItem }): Promise<void> {
    data.commentPageIndex = 1
    const body = await loadComments(1, e?.video)
    if (body) swiper()?.initCommentData?.(mapCommentList(body.data), true)
  }

  async function send(e: { text?: unknown; hfid?: unknown; video: VideoItem }): Promise<void> {
    const video = e?.video
    if (!video) return
    platform.showLoading({ title: '提交中...', mask: true })
    let body: Body | null
    try {
      body = await actionAnswer(() => postVideoDataNotLoading(routeQuery('/ApiShortvideo/subpinglun'), {
        id: video.id,
        content: e.text === undefined || e.text === null ? '' : String(e.text),
        latitude: data.latitude ?? '',
        longitude: data.longitude ?? '',
        hfid: e.hfid ?? 0,
      }), feedToast)
    } finally {
      platform.hideLoading()
    }
    if (!body) return
    if (isOne(body.status)) {
      feedToast(body.msg)
      video.commentNum = (Number(video.commentNum) || 0) + 1
      swiper()?.sendOver?.()
    } else {
      feedToast(body.msg)
    }
  }

  function tapCommentLove(): void {
    swiper()?.changeCommentLove?.()
  }

  // ---- the web view and the links of a video ----------------------------------------------

  const gisBase = () => globalData.BASE_URL + GIS_PATH

  function gisAddress(): string {
    return pageUrl(gisBase(), { h: data.systemBarHeight, lat: data.latitude ?? '', lng: data.longitude ?? '' })
  }

  const isShowGlobeBtn = computed(() => {
    const url = data.webViewUrl
    return !!url && url !== BLANK_PAGE && !url.includes(gisBase())
  })

  function hideVideos(): void {
    if (!data.videoIsShow) return
    swiper()?.stop?.()
    data.videoIsShow = false
  }

  /** "元宇宙": the GIS page; the one loaded before comes back as it was. */
  function tapHome(): void {
    if (!data.webViewUrl.includes(gisBase())) data.webViewUrl = gisAddress()
    data.webViewHeight = String(data.winHeight)
    hideVideos()
  }

  /** "全景": the video's panorama page, only over http(s). */
  function tapVr(video: VideoItem): void {
    const link = video?.vr_link
    if (!link || !isHttp(link)) return
    data.webViewUrl = link.trim()
    data.webViewHeight = String(data.winHeight)
    hideVideos()
  }

  /** The first page again at the index last on screen (from the start when that lies beyond it). */
  function addData(): void {
    data.recommendData = cloneVideo()
    if (data.recommendIndex >= data.recommendData.length) data.recommendIndex = 0
    swiper()?.previewVideo?.(data.recommendIndex, data.recommendData)
  }

  /** The globe button: back to the videos, without a request. */
  function showGlobe(): void {
    data.webViewHeight = '0'
    data.videoIsShow = true
    void deps.nextTick().then(() => {
      addData()
      swiper()?.setTabBarHeight?.(30)
    })
  }

  function open(url: string): void {
    platform.push(url).catch(() => undefined)
  }

  function tapHead(video: VideoItem): void {
    open(pageUrl('/pages/video/bizview', { vid: video?.id }))
  }

  function tapDetail(video: VideoItem): void {
    if (video?.spuLinkUrl) open(video.spuLinkUrl)
  }

  function tapService(): void {
    const ai = getAppConfigSync().AiUrl
    open(pageUrl('/pages/business_tab/web', { url: ai === undefined || ai === null ? undefined : String(ai) }))
  }

  /** Scans a merchant's collection code and opens its payment page. */
  async function onChargeOff(): Promise<void> {
    let text: string
    try {
      text = (await platform.scanCode({ onlyFromCamera: true })).result
    } catch {
      return
    }
    later(SCAN_DELAY, () => {
      const url = collectionPayUrl(String(text ?? ''))
      if (url) open(url)
      else feedToast('无效二维码')
    })
  }

  function openActionRoute(key: string): boolean {
    if (key === 'business') {
      platform.switchTab(HOME_TAB).catch(() => undefined)
      return true
    }
    const route = Object.hasOwn(ACTION_ROUTES, key) ? ACTION_ROUTES[key] : undefined
    if (!route) return false
    open(route)
    return true
  }

  /** A reload of the general or the city feed that the message road does not wait for. */
  function switchFeedNow(city: boolean): void {
    data.isCity = city
    platform.showLoading({ title: '加载中...' })
    platform.hideLoading()
    data.recommendIndex = 0
    swiper()?.stop?.()
    void getPlayData()
    void onGetLocation()
  }

  function playVideoMessage(vid: unknown): void {
    if (data.isLoadingVideo) return
    data.isLoadingVideo = true
    later(GUARD_MS, () => (data.isLoadingVideo = false))
    data.recommendIndex = 0
    data.currentVideoId = vid === undefined || vid === null ? 0 : (vid as string | number)
    if (data.latitude !== null && data.longitude !== null) {
      void getPlayData()
      return
    }
    const stored = readStoredLocation()
    const seq = ++reloadSeq
    if (stored && stored !== 'bad') {
      takeStored(stored)
      void getPlayData(seq)
      void onGetLocation()
      return
    }
    locateAndLoad(seq)
  }

  /** A message posted by the page in the web view. */
  function handlePostMessage(e: WebViewMessageEvent | { detail?: { data?: unknown } } | undefined): void {
    const list = e?.detail?.data
    if (!Array.isArray(list) || list.length === 0) return
    const msg = asBody(list[0])
    const action = msg.action
    switch (action) {
      case 'playVideo':
        playVideoMessage(msg.vid)
        return
      case 'scan':
        void onChargeOff()
        return
      case 'url': {
        const route = inAppRoute(msg.url)
        if (route) open(route)
        return
      }
      case 'tip':
        feedToast('敬请期待')
        return
      case 'cityVideo':
      case 'video':
        switchFeedNow(action === 'cityVideo')
        return
      default:
        if (typeof action === 'string') openActionRoute(action)
    }
  }

  /** A key of the top bar. */
  async function tapTopAction(key: string): Promise<void> {
    setStorage('vplay', 'true')
    if (key === 'scan') return void onChargeOff()
    if (key === 'tip') return feedToast('敬请期待')
    if (key === 'video' || key === 'cityVideo') {
      data.isCity = key === 'cityVideo'
      platform.showLoading({ title: '加载中...' })
      data.recommendIndex = 0
      swiper()?.stop?.()
      try {
        await getPlayData()
        await onGetLocation()
      } finally {
        platform.hideLoading()
      }
      return
    }
    openActionRoute(key)
  }

  return {
    data,
    isShowGlobeBtn,
    // lifecycle
    onLoad,
    onShow,
    onHide,
    onUnload,
    readWindow,
    // loading
    getPlayData,
    onGetArea,
    onGetLocation,
    onPlay,
    addData1,
    change,
    refresh,
    // rewards
    tapLove,
    tapFollow,
    tapFav,
    doview,
    tapShare,
    // comments
    tapComment,
    setCommentList,
    initCommentList,
    send,
    tapCommentLove,
    // web view and links
    tapHome,
    tapVr,
    showGlobe,
    tapHead,
    tapDetail,
    tapService,
    onChargeOff,
    handlePostMessage,
    tapTopAction,
    gisAddress,
  }
}

export type VideoFeed = ReturnType<typeof useVideoFeed>
