// The video swiper's state machine: a vertical list of any length played by five recycled
// players. It decides gestures and thresholds, animates the slide, starts, pauses and stops the
// players, hides covers once playback has begun, keeps the progress bar and its drag handle, and
// raises the watch-time trigger. It knows no framework: its state is a plain record (the view
// makes it reactive), its players are handles given to it, and its timers are the global ones.
import { emptySlotRecord, type ShareWay, type SwiperPanels, type VideoItem } from './types'
import { isOne, numberOf } from '../../api/answer'

/**
 * List item j lives in slot j % 5, so any five neighbouring items take five different slots: items
 * 5 to 9 use slots 0 to 4, items 7 to 11 use slots 2, 3, 4, 0, 1. SlotIndex, SLOTS and the literal
 * L - 5 in the layouts rest on the same count and must change with it.
 */
export const SLOT_COUNT = 5
export type SlotIndex = 0 | 1 | 2 | 3 | 4
export const SLOTS: readonly SlotIndex[] = [0, 1, 2, 3, 4]

/** A swipe shorter than this (px) snaps back. */
export const SWIPE_THRESHOLD = 40
/** A finger that moved more than this (px) hides the progress bar. */
export const MOVE_HIDE_THRESHOLD = 20
/** Pulling the first video down further than this (px) draws the list lower by as much. */
export const PULL_HINT = 50
/** Touch starts closer together than this (ms) are ignored. */
export const TOUCH_GAP = 500
export const PLAY_AFTER_LAYOUT = 500
/**
 * Milliseconds from the first time update after a play request to hiding the cover.
 * COVER_AFTER_PLAY runs from the player's play event instead; whichever timer fires first uncovers
 * the video.
 */
export const COVER_AFTER_UPDATE = 200
export const COVER_AFTER_PLAY = 600
/**
 * The marquee moves 1 px per tick, so this gives 10 px a second.
 */
export const MARQUEE_TICK = 100
export const LAST_VIDEO_TOAST = '这是最后一个视频'

/**
 * The three subscriptions are optional, and each returns the function that ends it. The engine
 * keeps those functions and calls them in dispose().
 */
export interface PlayerHandle {
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onTimeUpdate?(fn: (e: { duration: number; currentTime: number }) => void): () => void
  onPlay?(fn: () => void): () => void
  onEnded?(fn: () => void): () => void
  dispose?(): void
}

/**
 * Just the first point of a list is read, so further fingers have no effect on a gesture.
 */
export interface TouchLike {
  timeStamp: number
  touches?: { x: number; y: number }[]
  changedTouches?: { x: number; y: number }[]
}

export interface SwiperProps {
  cover: boolean
  city: string
  timingFunction: string
  progressTime: number
  isShow: boolean
  preview: boolean
}

export interface SwiperWindow {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/**
 * Maps each event name to its payload type, so that emit() rejects a payload that does not belong
 * to the name.
 */
export interface SwiperEvents {
  change: { position: 'top' | 'bottom'; video: VideoItem; index: number }
  refresh: undefined
  setVideoList: { item: VideoItem }
  doview: VideoItem
  tapHead: VideoItem
  tapFollow: VideoItem
  tapLove: VideoItem
  tapFav: VideoItem
  tapVr: VideoItem
  tapService: VideoItem
  tapHome: VideoItem
  tapDetail: VideoItem
  tapComment: VideoItem
  tabRedpackage: VideoItem
  tapShare: { video: VideoItem; type: ShareWay }
  tapCommentLove: { comment: unknown; video: VideoItem }
  send: { text: unknown; hfid: unknown; video: VideoItem }
  setCommentList: { comment: unknown; video: VideoItem }
  initCommentList: { comment: unknown; video: VideoItem }
  tapTopAction: string
}
export type SwiperEventName = keyof SwiperEvents

export interface SwiperDeps {
  /** Read live: the component's properties. */
  props: SwiperProps
  /** Five handles, for the players "video_id_0" to "video_id_4". */
  players: PlayerHandle[]
  emit: <K extends SwiperEventName>(name: K, payload: SwiperEvents[K]) => void
  systemInfo: () => Promise<SwiperWindow>
  /** Design units (750 to the window width) to px. */
  upx2px: (du: number) => number
  toast: (text: string) => void
  log?: (...args: unknown[]) => void
  /** Runs after the view's next render; default a microtask. */
  nextTick?: (fn: () => void) => void
  /**
   * Asked again at each use, so a panel mounted late is found and one that is absent is skipped.
   */
  panels?: () => SwiperPanels
}

/**
 * Vertical geometry: slot k's box sits at itemViewTop{k} = H × (its item's index) inside the list
 * box, and the list box itself is shifted by viewTop. Item j fills the window when viewTop is −H ×
 * j. viewTopPostion is the resting value that viewTop returns to or is animated towards.
 */
export interface SwiperState {
  videoList: VideoItem[]
  videoListLength: number
  videoIndex: number
  videoInfo_0: VideoItem
  videoInfo_1: VideoItem
  videoInfo_2: VideoItem
  videoInfo_3: VideoItem
  videoInfo_4: VideoItem
  winWidth: number
  winHeight: number
  boxHeight: number
  viewTop: number
  viewTopPostion: number
  itemViewTop0: number
  itemViewTop1: number
  itemViewTop2: number
  itemViewTop3: number
  itemViewTop4: number
  loadingVideo: boolean
  moveView: boolean
  showProgress: boolean
  showOther: boolean
  progress: number
  time: number
  isPaused: boolean
  videoFlag: boolean
  translateX: number
  pointLeft: number
  pointLeftPosition: number
  pointStart: number
  /**
   * True while the bar's handle follows playback, false while a finger drags it.
   */
  pointMove: boolean
  videotouchstartTimestamp: number
  videotouchendTimestamp: number
  commentStatus: boolean
  redpackageStatus: boolean
  redpackageOpenStatus: boolean
  shareStatus: boolean
  systemBarHeight: number
  /** Position of the pause glyph, as a style text. */
  stopIcon: string
}

/**
 * The five slots start on one shared empty record, so a write through one slot shows in the others
 * until setRecord() gives each its own item.
 */
export function createSwiperState(systemBarHeight = 0): SwiperState {
  const empty = emptySlotRecord()
  return {
    videoList: [],
    videoListLength: 0,
    videoIndex: 0,
    videoInfo_0: empty,
    videoInfo_1: empty,
    videoInfo_2: empty,
    videoInfo_3: empty,
    videoInfo_4: empty,
    winWidth: 1,
    winHeight: 1,
    boxHeight: 0,
    viewTop: 0,
    viewTopPostion: 0,
    itemViewTop0: 0,
    itemViewTop1: 0,
    itemViewTop2: 0,
    itemViewTop3: 0,
    itemViewTop4: 0,
    loadingVideo: false,
    moveView: true,
    showProgress: false,
    showOther: true,
    progress: 0,
    time: 1,
    isPaused: false,
    videoFlag: true,
    translateX: 10,
    pointLeft: 0,
    pointLeftPosition: 0,
    pointStart: 0,
    pointMove: true,
    videotouchstartTimestamp: 0,
    videotouchendTimestamp: 0,
    commentStatus: false,
    redpackageStatus: false,
    redpackageOpenStatus: false,
    shareStatus: false,
    systemBarHeight,
    stopIcon: '',
  }
}


/** An index the list can show: a whole number inside 0 … length − 1. */
export function clampIndex(index: unknown, length: number): number {
  // Accepts text and fractions: '3' gives 3 and 2.7 gives 2, while undefined, NaN and Infinity
  // fall to 0.
  const n = Math.trunc(Number(index))
  if (!Number.isFinite(n) || n < 0) return 0
  // The length must be at least 1: with 0, an index of 0 would come out as −1. previewVideo()
  // turns empty lists away before calling.
  return Math.min(n, length - 1)
}

/** Played width of the bar in px: int(progress / time × int(W)), 0 without a duration. */
export function playedWidth(progress: number, time: number, winWidth: number): number {
  if (!time) return 0
  // At 30 s of 120 s on a 375 px window: 0.25 × 375 = 93.75, so 93.
  return Math.trunc((progress / time) * Math.trunc(winWidth))
}

/**
 * Which items fill the slots: 1 is the current one with two on each side, 2 the whole short list,
 * 3 the last five, 4 the first five. previewVideo() picks the case for the records and
 * previewSetHeight() must place the boxes by the same one.
 */
type LayoutCase = 1 | 2 | 3 | 4

/**
 * Three paths meet in playVideo(): a new list (previewVideo, then previewSetHeight), a finished
 * slide (videotouchend, a videoSliding method, then animate) and a tap or page call. Player events
 * then come back through timeupdate(), playing() and ended(), which hide the cover, move the bar
 * and release the slide lock. videoIndex is the shared pivot: current() and currentSlot() both
 * derive from it, so the moment it changes matters.
 */
export class SwiperEngine {
  readonly state: SwiperState
  private readonly deps: SwiperDeps
  private readonly offs: Array<() => void> = []

  private touchStartY = 0
  /** Set from the moment a touch end decides until its snap-back or slide has finished. */
  private slideLock = false
  /** The current gesture was accepted at its start; moves and its end count only then. */
  private tracking = false
  private marqueeTimer: ReturnType<typeof setInterval> | undefined
  private slideTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Set by playVideo() and cleared by the next time update, so that the cover timer is started
   * once per play request and not at every update.
   */
  private awaitingFirstUpdate = false
  /**
   * One-shot timers still pending, kept so that dispose() can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(state: SwiperState, deps: SwiperDeps) {
    this.state = state
    this.deps = deps
    deps.players.forEach((p, k) => {
      // A player's position in the array is its slot number, so the handles must come in slot
      // order.
      const slot = k as SlotIndex
      const t = p.onTimeUpdate?.((e) => this.timeupdate(slot, e))
      const pl = p.onPlay?.(() => this.playing(slot))
      const en = p.onEnded?.(() => this.ended())
      for (const off of [t, pl, en]) if (off) this.offs.push(off)
    })
  }

  // ---- helpers -------------------------------------------------------------------------

  private get props(): SwiperProps {
    return this.deps.props
  }

  /**
   * Hands out the slot's live record, not a copy: callers change its marks in place.
   */
  record(k: SlotIndex): VideoItem {
    return this.state[`videoInfo_${k}` as const]
  }

  private setRecord(k: SlotIndex, item: VideoItem): void {
    this.state[`videoInfo_${k}` as const] = item
  }

  slotTop(k: SlotIndex): number {
    return this.state[`itemViewTop${k}` as const]
  }

  private setSlotTop(k: SlotIndex, top: number): void {
    this.state[`itemViewTop${k}` as const] = top
  }

  /** The item on screen, if the list has one. */
  current(): VideoItem | undefined {
    return this.state.videoList[this.state.videoIndex]
  }

  private currentSlot(): SlotIndex {
    return (this.state.videoIndex % SLOT_COUNT) as SlotIndex
  }

  private later(ms: number, fn: () => void): void {
    // The id leaves the set as the timer fires, so the set holds pending timers and does not grow
    // with use.
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
  }

  private nextTick(fn: () => void): void {
    if (this.deps.nextTick) this.deps.nextTick(fn)
    else void Promise.resolve().then(fn)
  }

  private emit<K extends SwiperEventName>(name: K, payload: SwiperEvents[K]): void {
    this.deps.emit(name, payload)
  }

  private panels(): SwiperPanels {
    return this.deps.panels?.() ?? {}
  }

  /** Whether the swiper hears touches now (a slide or snap-back is not settling). */
  get settling(): boolean {
    return this.slideLock
  }

  // ---- loading a list and laying it out ------------------------------------------------

  /** Shows the list with the video at `index` on screen, and plays it once laid out. */
  previewVideo(index: unknown, list: unknown): void {
    // A hidden swiper, a non-list or an empty list leaves the state as it was.
    if (!this.props.isShow || !Array.isArray(list) || list.length === 0) return
    const s = this.state
    const items = list as VideoItem[]
    const L = items.length
    // an index outside the list would leave a black slot with nothing to play
    const i = clampIndex(index, L)
    s.videoList = items
    s.videoIndex = i
    s.videoListLength = L
    let layout: LayoutCase
    // With 10 videos and index 4, items 2 to 6 go to slots 2, 3, 4, 0, 1. The test can hold only
    // when the list has five videos or more, so items[j] exists throughout the loop.
    if (i >= 2 && i <= L - 3) {
      for (let j = i - 2; j <= i + 2; j++) this.setRecord((j % SLOT_COUNT) as SlotIndex, items[j])
      layout = 1
    } else if (L <= SLOT_COUNT) {
      for (let j = 0; j < L; j++) this.setRecord(j as SlotIndex, items[j])
      layout = 2
    } else if (i >= L - 2) {
      // With 12 videos and index 10 or 11, items 7 to 11 go to slots 2, 3, 4, 0, 1.
      for (let j = L - 5; j <= L - 1; j++) this.setRecord((j % SLOT_COUNT) as SlotIndex, items[j])
      layout = 3
    } else {
      // What remains is index 0 or 1 of a list longer than five, where slot and item numbers
      // coincide.
      for (let j = 0; j < SLOT_COUNT; j++) this.setRecord(j as SlotIndex, items[j])
      layout = 4
    }
    this.previewSetHeight(layout)
  }

  previewSetHeight(layout: LayoutCase): void {
    // The window size arrives asynchronously, so the index and length are read from the state when
    // it does.
    void this.deps.systemInfo().then((info) => {
      const s = this.state
      const W = info.windowWidth
      const H = info.windowHeight
      const i = s.videoIndex
      const L = s.videoListLength
      const size = this.deps.upx2px(150)
      // Centres a square glyph: in a 375 × 667 window with a size of 75 it stands at left 150 px,
      // top 296 px.
      s.stopIcon = `left:${(W - size) / 2}px;top:${(H - size) / 2}px`
      s.winWidth = W
      s.winHeight = H
      s.boxHeight = H * L
      // Index 3 in a 600 px window gives −1800. The test for 0 avoids a negative zero.
      s.viewTop = i ? -H * i : 0
      s.viewTopPostion = s.viewTop
      s.systemBarHeight = info.statusBarHeight
      if (layout === 1) {
        // Runs over the same indices as the record loop in previewVideo(); if the two differed, a
        // slot would show its item at another item's place.
        for (let j = i - 2; j <= i + 2; j++) this.setSlotTop((j % SLOT_COUNT) as SlotIndex, H * j)
      } else if (layout === 3) {
        for (let j = L - 5; j <= L - 1; j++) this.setSlotTop((j % SLOT_COUNT) as SlotIndex, H * j)
      } else {
        // In cases 2 and 4 slot k holds item k, so its top is simply k window heights.
        for (const k of SLOTS) this.setSlotTop(k, k * H)
      }
      // The window width has just changed, so the handle's px position is worked out again.
      this.followProgress()
      // The slot is looked up when the timer fires, so a swipe made in the meantime still plays
      // the video then on screen.
      this.later(PLAY_AFTER_LAYOUT, () => this.playVideo(this.currentSlot()))
    })
  }

  /** Appends videos and ends the loading state. */
  setVideoData(list: unknown): void {
    const s = this.state
    // whatever the page answers, the swiper resumes: anything but a list appends nothing
    const more = Array.isArray(list) ? (list as VideoItem[]) : []
    s.videoList = [...s.videoList, ...more]
    s.videoListLength = s.videoList.length
    // Only the box grows; viewTop and the slots stay, so the video on screen does not move.
    s.boxHeight = s.winHeight * s.videoListLength
    // Touches are ignored while loadingVideo is true, so gestures resume after the longer list has
    // been rendered.
    this.nextTick(() => {
      s.loadingVideo = false
    })
  }

  /** The page shows or hides the swiper. */
  setShow(shown: boolean): void {
    // Showing changes nothing here: a later previewVideo() lays everything out again. Hiding
    // zeroes the geometry, which also makes the played width 0.
    if (shown) return
    const s = this.state
    s.winWidth = 0
    s.winHeight = 0
    s.boxHeight = 0
    s.viewTop = 0
    s.viewTopPostion = 0
    for (const k of SLOTS) this.setSlotTop(k, 0)
    this.stopMarquee()
  }

  // ---- gestures --------------------------------------------------------------------------

  private static pointOf(e: TouchLike, end = false): { x: number; y: number } {
    // At a touch end the lifted finger is in changedTouches and no longer in touches, so that list
    // comes first there. Otherwise touches is preferred unless it is missing or empty.
    const list = end ? e.changedTouches ?? e.touches : e.touches?.length ? e.touches : e.changedTouches
    return list?.[0] ?? { x: 0, y: 0 }
  }

  videotouchstart(e: TouchLike): void {
    const s = this.state
    // The gap is measured from the previous start, even an ignored one. Starts at 1000, 1300 and
    // 1600 ms leave the second and the third ignored, though the third comes 600 ms after the
    // first.
    s.videotouchendTimestamp = s.videotouchstartTimestamp
    s.videotouchstartTimestamp = Number(e.timeStamp) || 0
    // the gesture is decided here: one begun during a slide stays ignored to its end
    this.tracking = s.videotouchstartTimestamp - s.videotouchendTimestamp >= TOUCH_GAP && !this.slideLock
    if (this.tracking) this.touchStartY = SwiperEngine.pointOf(e).y
  }

  /**
   * A gesture is dropped if it was refused at its start, if a slide is settling, or if more videos
   * are being waited for.
   */
  private ignoresTouch(): boolean {
    return !this.tracking || this.slideLock || this.state.loadingVideo
  }

  videotochmove(e: TouchLike): void {
    if (this.ignoresTouch()) return
    const s = this.state
    const dy = SwiperEngine.pointOf(e).y - this.touchStartY
    s.moveView = dy >= -MOVE_HIDE_THRESHOLD && dy <= MOVE_HIDE_THRESHOLD
    // The list does not follow the finger. At the first video a pull beyond the limit puts it at a
    // fixed 50 px; in other cases it stays at rest until the finger lifts.
    if (s.videoIndex === 0 && dy > PULL_HINT) s.viewTop = PULL_HINT
    else s.viewTop = s.viewTopPostion
  }

  videotouchend(e: TouchLike): void {
    // Must be read before tracking is cleared, because ignoresTouch() looks at tracking and would
    // then refuse every end.
    const ignored = this.ignoresTouch()
    this.tracking = false
    if (ignored) return
    const s = this.state
    s.moveView = true
    const dy = SwiperEngine.pointOf(e, true).y - this.touchStartY
    // No vertical movement means a tap, which neither slides nor snaps back.
    if (dy === 0) return
    // Exactly 40 px still snaps back; 41 px goes on to the slide.
    if (Math.abs(dy) <= SWIPE_THRESHOLD) {
      this.videoSlidingReset()
      return
    }
    // Held from here so that no second gesture interferes; videoSlidingReset() releases it at
    // once, animate() when the slide lands.
    this.slideLock = true
    if (dy < 0) {
      if (s.videoIndex === s.videoListLength - 1) {
        this.videoSlidingReset()
        this.deps.toast(LAST_VIDEO_TOAST)
      } else {
        s.moveView = false
        this.videoSlidingToTop(dy)
      }
    } else if (s.videoIndex === 0) {
      // The list returns to rest before the page is asked to refresh, so a pulled-down list does
      // not stay 50 px low.
      this.videoSlidingReset()
      this.emit('refresh', undefined)
    } else {
      s.moveView = false
      this.videoSlidingToBottom(dy)
    }
  }

  /**
   * Runs synchronously and ends with the lock open, which also releases the one videotouchend()
   * has taken.
   */
  videoSlidingReset(): void {
    this.slideLock = true
    this.state.viewTop = this.state.viewTopPostion
    this.slideLock = false
  }

  // ---- slides ----------------------------------------------------------------------------

  videoSlidingToTop(dy: number): void {
    const s = this.state
    // Must come before the index changes: stopVideo() clears the playing mark of current(), and
    // the slot is derived from the index too.
    this.stopVideo(this.currentSlot(), false)
    s.videoIndex = Math.min(s.videoIndex + 1, s.videoListLength - 1)
    const item = s.videoList[s.videoIndex]
    // currentSlot() now means the new video's slot. Taps on it stay without effect until
    // timeupdate() sees more than a second of playback.
    this.record(this.currentSlot()).enableVideoClick = false
    // Asks for more with three videos left: of 10, on reaching index 6. The index is at least 1
    // after a swipe here, so a list of four never asks this way.
    if (s.videoIndex === s.videoListLength - 4) {
      this.deps.log?.('video list length', s.videoListLength)
      // Set before the event, so that a page answering at once through setVideoData() clears it
      // afterwards and touches do not stay blocked.
      s.loadingVideo = true
      this.emit('setVideoList', { item })
    }
    // Up to five videos each keep a slot of their own, so no box has to move.
    if (s.videoListLength > SLOT_COUNT) this.sortItemView(dy)
    // The resting top moves a whole window at once; animate() then brings viewTop to it.
    s.viewTopPostion -= s.winHeight
    this.animate('top', item)
  }

  videoSlidingToBottom(dy: number): void {
    const s = this.state
    // As in the other direction, the old video is stopped while the index still points at it.
    this.stopVideo(this.currentSlot(), false)
    s.videoIndex = Math.max(s.videoIndex - 1, 0)
    const item = s.videoList[s.videoIndex]
    if (s.videoListLength > SLOT_COUNT) this.sortItemView(dy)
    s.viewTopPostion += s.winHeight
    this.animate('bottom', item)
  }

  /** Moves the list box towards its resting top, tick by tick, then plays the new video. */
  private animate(position: 'top' | 'bottom', item: VideoItem): void {
    const s = this.state
    const down = position === 'top'
    // 'ease' starts at 20 px per 15 ms and quickens each tick, reaching 3 ms after 12 ticks and 35
    // px after 15. Any other value runs at 35 px per 3 ms throughout.
    const ease = this.props.timingFunction === 'ease'
    let delay = ease ? 15 : 3
    let step = ease ? 20 : 35
    clearTimeout(this.slideTimer)
    const tick = () => {
      s.viewTop += down ? -step : step
      // Distance still to go, whichever the direction. An overshoot makes it negative, which also
      // passes the test below, so the slide ends. For 600 px at 35 px a tick, 17 ticks cover 595;
      // the 5 px left are closed by setting the resting top.
      const short = down ? s.viewTop - s.viewTopPostion : s.viewTopPostion - s.viewTop
      if (short < 10) {
        s.viewTop = s.viewTopPostion
        this.slideTimer = undefined
        // Playing starts before the page hears of the change, and the lock opens last, so a
        // handler of 'change' runs while touches are still ignored.
        this.playVideo(this.currentSlot())
        this.emit('change', { position, video: item, index: s.videoIndex })
        s.progress = 0
        this.followProgress()
        this.slideLock = false
        return
      }
      if (ease) {
        delay = Math.max(3, delay - 1)
        step = Math.min(35, step + 1)
      }
      this.slideTimer = setTimeout(tick, delay)
    }
    this.slideTimer = setTimeout(tick, delay)
  }

  /** Keeps the five items around the current one in the slots, moving one slot box. */
  sortItemView(dy: number): void {
    // Expects videoIndex to be the new index already. Going from 3 to 4 of 10 with H = 600, the
    // window of items 1 to 5 becomes 2 to 6: slot 1 moves from 600 to 3600 and takes item 6. The
    // other four slots stay put, so their players are not disturbed.
    const s = this.state
    const i = s.videoIndex
    const L = s.videoListLength
    const H = s.winHeight
    // Near the ends the five slots already hold the right items: arriving at index 1 or 2 still
    // needs items 0 to 4, and arriving at L − 2 or L − 1 still needs the last five.
    if (dy < 0 && i > 2 && i < L - 2) {
      const k = ((i - 3) % SLOT_COUNT) as SlotIndex
      this.setSlotTop(k, this.slotTop(k) + SLOT_COUNT * H)
      this.setRecord(k, s.videoList[i + 2])
    } else if (dy > 0 && i > 1 && i < L - 3) {
      // The reverse move: going from 4 to 3 of 10, slot (3 + 3) % 5 = 1 gives up item 6, moves
      // from 3600 to 600 and takes item 1.
      const k = ((i + 3) % SLOT_COUNT) as SlotIndex
      this.setSlotTop(k, this.slotTop(k) - SLOT_COUNT * H)
      this.setRecord(k, s.videoList[i - 2])
    }
  }

  // ---- play, pause and stop ---------------------------------------------------------------

  playVideo(k: SlotIndex): void {
    if (!this.props.isShow) return
    const s = this.state
    // The cover stays until the player reports progress, so an unstarted player is not uncovered
    // by the request itself.
    this.awaitingFirstUpdate = true
    const item = this.current()
    if (item) item.flag = true
    this.record(k).flag = true
    s.isPaused = false
    this.deps.players[k]?.play()
    this.stopMarquee()
    // Each play request restarts the dubbed text's run from 10 px.
    s.translateX = 10
    this.animateTranslateX(k)
    s.videoFlag = true
  }

  /** Pauses slot k, or (pauseOnly false) stops it and shows its cover again. */
  stopVideo(k: SlotIndex, pauseOnly: boolean): void {
    if (!this.props.isShow) return
    const s = this.state
    // A pause leaves the cover off so the picture stays visible; a full stop puts the cover back
    // before the player is stopped.
    if (pauseOnly) {
      this.deps.players[k]?.pause()
    } else {
      this.record(k).coverStatus = true
      this.deps.players[k]?.stop()
    }
    s.translateX = 10
    this.stopMarquee()
    // Acts on the item videoIndex points at, not on slot k, so a caller about to change the index
    // has to call this first.
    const item = this.current()
    if (item) item.flag = false
    this.record(k).flag = false
    s.isPaused = true
    s.videoFlag = false
  }

  videoClick(): void {
    const k = this.currentSlot()
    const rec = this.record(k)
    // Stays false for a video just slid in by an upward swipe, so an early tap cannot pause it
    // while it starts.
    if (!rec.enableVideoClick) return
    if (rec.flag) this.stopVideo(k, true)
    else this.playVideo(k)
  }

  videoPlay(): void {
    if (this.props.isShow) this.playVideo(this.currentSlot())
  }

  stop(): void {
    // Pauses rather than stops: the cover stays off.
    if (this.props.isShow) this.stopVideo(this.currentSlot(), true)
  }

  // ---- player events ---------------------------------------------------------------------

  timeupdate(k: SlotIndex, e: { duration?: unknown; currentTime?: unknown }): void {
    const s = this.state
    const duration = numberOf(e?.duration)
    const currentTime = numberOf(e?.currentTime)
    s.isPaused = false
    if (this.awaitingFirstUpdate) {
      this.awaitingFirstUpdate = false
      this.slideLock = false
      // Bound to slot k, so even if the user has swiped on, the cover removed is that of the slot
      // that reported.
      this.later(COVER_AFTER_UPDATE, () => {
        this.record(k).coverStatus = false
        s.moveView = true
      })
    }
    s.videoFlag = true
    // A video shorter than progressTime gets no bar, and time and progress keep their former
    // values.
    if (duration >= this.props.progressTime) {
      s.time = duration
      s.progress = currentTime
      s.showProgress = true
    } else {
      s.showProgress = false
    }
    this.followProgress()
    const rec = this.record(k)
    if (!rec.enableVideoClick && currentTime > 1) rec.enableVideoClick = true
    const item = this.current()
    if (!item) return
    item.flag = true
    // With rb_view_long at 15, the event comes at the first update past 15 s. A missing value
    // becomes NaN, and the comparison is then false. Setting isView before the event keeps later
    // updates from raising it again.
    if (isOne(item.redbag_status) && !item.isView && currentTime > Number(item.redbag_info?.rb_view_long)) {
      item.isView = true
      this.emit('doview', item)
    }
  }

  playing(k: SlotIndex): void {
    // A second way to uncover the video and open the lock, for a player that reports its start.
    this.later(COVER_AFTER_PLAY, () => {
      this.record(k).coverStatus = false
      this.state.moveView = true
      this.slideLock = false
    })
  }

  ended(): void {
    // Sends the bar back to 0 and nothing more; the index does not advance.
    this.state.progress = 0
    this.followProgress()
  }

  // ---- progress bar and drag ------------------------------------------------------------

  /** The played width in px, while no drag is under way. */
  get playedWidth(): number {
    return playedWidth(this.state.progress, this.state.time, this.state.winWidth)
  }

  private followProgress(): void {
    const s = this.state
    // During a drag the finger owns pointLeft, and a time update must not pull the handle away.
    if (!s.pointMove) return
    s.pointLeft = this.playedWidth
    s.pointLeftPosition = s.pointLeft
  }

  progressTouchstart(e: TouchLike): void {
    // Needs pointMove still true: called after the next line it would return early, and the drag
    // would start from an old position.
    this.followProgress()
    this.state.pointMove = false
    this.state.pointStart = SwiperEngine.pointOf(e).x
  }

  progressTochmove(e: TouchLike): void {
    const s = this.state
    const W = s.winWidth
    const T = Math.trunc(s.time)
    // The finger's travel since the start is added to where the handle stood, so it does not jump
    // to the finger.
    const x = SwiperEngine.pointOf(e).x - s.pointStart + s.pointLeftPosition
    // one second's width from either end (a bar of under two seconds has no such margin)
    const lo = T >= 2 ? Math.trunc(W / T) : 0
    // For 60 s on 375 px the handle stays between 6 px (375 / 60, cut) and 368 px (59 / 60 × 375,
    // cut).
    const hi = T >= 2 ? Math.trunc(((T - 1) / T) * W) : Math.trunc(W)
    s.pointLeft = Math.min(Math.max(x, lo), hi)
  }

  progressTouchend(): void {
    const s = this.state
    const T = Math.trunc(s.time)
    s.pointLeftPosition = s.pointLeft
    // A handle at 150 px of 375 on a 60 s video gives 0.4 × 60 = 24 s. A width of 0, as after
    // hiding, seeks to 0 instead of dividing by it.
    const t = s.winWidth > 0 ? Math.trunc((Math.trunc(s.pointLeft) / s.winWidth) * T) : 0
    s.progress = t
    const player = this.deps.players[this.currentSlot()]
    player?.seek(t)
    // A paused video resumes after the drag. The player is driven directly here, so the playing
    // mark and isPaused are brought up to date by the next time update.
    player?.play()
    // Freed last, when progress already holds the new second, so the next followProgress() does
    // not throw the handle back.
    s.pointMove = true
  }

  // ---- marquee ---------------------------------------------------------------------------

  animateTranslateX(k: SlotIndex): void {
    const s = this.state
    // Estimates the text at 9 px a character; Array.from counts a surrogate pair once. Ten
    // characters give 90: the text runs left to −110 and then re-enters at 90.
    const w = 9 * Array.from(String(this.record(k).dubbedText ?? '')).length
    // Ends the earlier interval first; two running together would double the speed and one could
    // no longer be stopped.
    this.stopMarquee()
    this.marqueeTimer = setInterval(() => {
      s.translateX -= 1
      if (s.translateX <= -(w + 20)) s.translateX = w
    }, MARQUEE_TICK)
  }

  private stopMarquee(): void {
    clearInterval(this.marqueeTimer)
    this.marqueeTimer = undefined
  }

  // ---- action answers (the page's answers to like, follow, favourite, share, watch) ------

  /** The item an answer is for: the one that raised the action, else the one on screen. */
  private answerTarget(item?: VideoItem): VideoItem | undefined {
    return item && typeof item === 'object' ? item : this.current()
  }

  private writeStatus(item: VideoItem, key: string, status: unknown): void {
    // A falsy status, 0 included, leaves the stored one alone, and a video without red packet data
    // is skipped.
    if (!status) return
    if (!item.redbag_info || typeof item.redbag_info !== 'object') return
    item.redbag_info[key] = status
  }

  changeLove(status?: unknown, item?: VideoItem): void {
    const it = this.answerTarget(item)
    if (!it) return
    // Toggled first, so the count below follows the new state: 5 becomes 6 on a like and drops
    // back on the next call, never under 0.
    it.isLove = !it.isLove
    this.writeStatus(it, 'zan_status', status)
    it.loveNum = Math.max(0, numberOf(it.loveNum) + (it.isLove ? 1 : -1))
  }

  changeFollow(status?: unknown, item?: VideoItem): void {
    const it = this.answerTarget(item)
    if (!it) return
    it.isFollow = !it.isFollow
    this.writeStatus(it, 'gz_status', status)
  }

  changeFav(status?: unknown, item?: VideoItem): void {
    const it = this.answerTarget(item)
    if (!it) return
    it.isFav = !it.isFav
    this.writeStatus(it, 'sc_status', status)
    it.favNum = Math.max(0, numberOf(it.favNum) + (it.isFav ? 1 : -1))
  }

  changeShare(status?: unknown, item?: VideoItem): void {
    const it = this.answerTarget(item)
    if (!it) return
    // Sharing has no undo, so each call adds one.
    it.shareNum = numberOf(it.shareNum) + 1
    this.writeStatus(it, 'zf_status', status)
  }

  changeDoview(item?: VideoItem): void {
    const it = this.answerTarget(item)
    if (!it?.redbag_info || typeof it.redbag_info !== 'object') return
    it.redbag_info.view_status = 1
  }

  // ---- panels ----------------------------------------------------------------------------

  openRedPackage(title: unknown, amount: unknown): void {
    // The amount is handed over before the state marks the panel as open.
    this.panels().redPackageOpen?.setAmount?.(title, amount)
    this.state.redpackageOpenStatus = true
  }

  commentInit(list: unknown[], total: unknown, flag: unknown): void {
    // Not tied to isShow, unlike setCommentData() and initCommentData(), so it also reaches the
    // panel while the swiper is hidden.
    this.panels().comment?.init?.(list, total, flag)
  }

  setCommentData(list: unknown[], flag: unknown): void {
    if (this.props.isShow) this.panels().comment?.setCommentData?.(list, flag)
  }

  initCommentData(list: unknown[], flag: unknown): void {
    if (this.props.isShow) this.panels().comment?.initCommentData?.(list, flag)
  }

  sendOver(): void {
    this.panels().comment?.sendOver?.()
  }

  changeCommentLove(): void {
    this.panels().comment?.changeCommentLove?.()
  }

  setTabBarHeight(height: number): void {
    if (!this.props.isShow) return
    const p = this.panels()
    p.comment?.setTabBarHeight?.(height)
    p.redPackage?.setTabBarHeight?.(height)
  }

  setCurrentTab(key: string): void {
    // The panel is looked up inside the callback, so a top bar that appears with the next render
    // is reached.
    this.nextTick(() => this.panels().topText?.setCurrentTab?.(key))
  }

  setShareFriend(v: unknown): void {
    if (this.props.isShow) this.panels().share?.setFriend?.(v)
  }

  setShareType(v: unknown): void {
    if (this.props.isShow) this.panels().share?.setType?.(v)
  }

  setShareAction(v: unknown): void {
    if (this.props.isShow) this.panels().share?.setAction?.(v)
  }

  // ---- controls of the overlays (each acts on the item on screen) --------------------------

  private raise(name: 'tapHead' | 'tapFollow' | 'tapLove' | 'tapFav' | 'tapVr' | 'tapService' | 'tapHome' | 'tapDetail'): void {
    // With no video on screen the tap raises nothing.
    const item = this.current()
    if (item) this.emit(name, item)
  }

  tabHead(): void {
    this.raise('tapHead')
  }
  tabFollow(): void {
    this.raise('tapFollow')
  }
  tabLove(): void {
    this.raise('tapLove')
  }
  tabFav(): void {
    this.raise('tapFav')
  }
  tabVr(): void {
    this.raise('tapVr')
  }
  tabService(): void {
    this.raise('tapService')
  }
  tabHome(): void {
    this.raise('tapHome')
  }
  tabDetail(): void {
    this.raise('tapDetail')
  }

  tabComment(): void {
    const item = this.current()
    if (!item) return
    this.state.showOther = false
    this.state.commentStatus = true
    this.emit('tapComment', item)
  }

  tabRedpackage(): void {
    const item = this.current()
    if (!item) return
    this.state.showOther = false
    // The panel receives its item before the status marks it as open.
    this.panels().redPackage?.init?.(item)
    this.state.redpackageStatus = true
    this.emit('tabRedpackage', item)
  }

  tabShare(): void {
    // Opens the panel without an event; the page hears of it through tapShare() once a way is
    // chosen.
    if (!this.current()) return
    this.state.showOther = false
    this.state.shareStatus = true
  }

  hide(): void {
    const s = this.state
    s.showOther = true
    s.commentStatus = false
    s.redpackageStatus = false
    s.redpackageOpenStatus = false
    s.shareStatus = false
  }

  tapShare(type: ShareWay): void {
    const video = this.current()
    if (video) this.emit('tapShare', { video, type })
  }

  tapCommentLove(comment: unknown): void {
    const video = this.current()
    if (video) this.emit('tapCommentLove', { comment, video })
  }

  send(e: { text?: unknown; hfid?: unknown } | undefined): void {
    const video = this.current()
    // A missing argument still raises the event, with text and hfid undefined.
    if (video) this.emit('send', { text: e?.text, hfid: e?.hfid, video })
  }

  setCommentList(comment: unknown): void {
    const video = this.current()
    if (video) this.emit('setCommentList', { comment, video })
  }

  initCommentList(comment: unknown): void {
    const video = this.current()
    if (video) this.emit('initCommentList', { comment, video })
  }

  tabTopAction(key: string): void {
    this.emit('tapTopAction', key)
  }

  /** Stops every timer and stops hearing the players. */
  dispose(): void {
    clearTimeout(this.slideTimer)
    this.stopMarquee()
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    // splice(0) empties the list as it hands it over, so a second dispose() does not unsubscribe
    // twice.
    for (const off of this.offs.splice(0)) off()
    for (const p of this.deps.players) p.dispose?.()
  }
}
