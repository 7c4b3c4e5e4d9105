// Fixtures of the swiper tests: the state machine with five fake players, a window of 390x844,
// and items of a list.
import { vi } from 'vitest'
import { SwiperEngine, createSwiperState, type PlayerHandle, type SwiperEvents, type SwiperProps, type SlotIndex } from '../src/components/lumo-video-swiper/swiper-engine'
import type { VideoItem } from '../src/components/lumo-video-swiper/types'

export const W = 390
export const H = 844

/**
 * The extra members are the test's side of the player: calls records what the engine asked for, in
 * order, and time, started and wrapped fire the callbacks registered with this player. Before a
 * registration they do nothing.
 */
export interface FakePlayer extends PlayerHandle {
  calls: string[]
  time(duration: number, currentTime: number): void
  started(): void
  wrapped(): void
}

export function fakePlayer(): FakePlayer {
  const calls: string[] = []
  let onTime: ((e: { duration: number; currentTime: number }) => void) | undefined
  let onPlay: (() => void) | undefined
  let onEnd: (() => void) | undefined
  return {
    calls,
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    stop: () => void calls.push('stop'),
    seek: (s: number) => void calls.push(`seek ${s}`),
    // Holds one listener per event. A second registration replaces the first, and a returned
    // remover clears whatever is registered at that moment, so an old remover run late would also
    // silence a newer listener.
    onTimeUpdate: (fn) => ((onTime = fn), () => (onTime = undefined)),
    onPlay: (fn) => ((onPlay = fn), () => (onPlay = undefined)),
    onEnded: (fn) => ((onEnd = fn), () => (onEnd = undefined)),
    time: (duration, currentTime) => onTime?.({ duration, currentTime }),
    started: () => onPlay?.(),
    wrapped: () => onEnd?.(),
  }
}

export function item(n: number, over: Partial<VideoItem> = {}): VideoItem {
  return {
    id: n,
    account_title: '',
    src: `/media/v${n}.mp4`,
    flag: true,
    isView: false,
    description: `video ${n}`,
    dubbedText: '',
    expert: { nickName: `author ${n}` },
    loveNum: 10,
    commentNum: 2,
    shareNum: 1,
    favNum: 3,
    isLove: false,
    isFav: false,
    isFollow: false,
    coverUrl: `/media/v${n}.mp4.cover.jpg`,
    coverFit: 'widthFix',
    coverStyle: `width:${W}px;`,
    coverStatus: true,
    redbag_status: 0,
    enableVideoClick: false,
    ...over,
  }
}

export const items = (count: number, over: Partial<VideoItem> = {}) => Array.from({ length: count }, (_, n) => item(n, over))

/**
 * A union with one member per event, each tying a name to its own payload type, so checking the
 * name narrows the payload.
 */
export type Emitted = { [K in keyof SwiperEvents]: { name: K; payload: SwiperEvents[K] } }[keyof SwiperEvents]

export function makeSwiper(over: Partial<SwiperProps> = {}) {
  const props: SwiperProps = { cover: true, city: '', timingFunction: 'linear', progressTime: 10, isShow: true, preview: true, ...over }
  const players = [0, 1, 2, 3, 4].map(() => fakePlayer())
  const emitted: Emitted[] = []
  const toasts: string[] = []
  const panels = {
    comment: { init: vi.fn(), setCommentData: vi.fn(), initCommentData: vi.fn(), sendOver: vi.fn(), changeCommentLove: vi.fn(), setTabBarHeight: vi.fn() },
    redPackage: { init: vi.fn(), setTabBarHeight: vi.fn() },
    redPackageOpen: { setAmount: vi.fn() },
    share: { setFriend: vi.fn(), setType: vi.fn(), setAction: vi.fn() },
    topText: { setCurrentTab: vi.fn() },
  }
  const state = createSwiperState(20)
  const engine = new SwiperEngine(state, {
    props,
    players,
    emit: (name, payload) => void emitted.push({ name, payload } as Emitted),
    systemInfo: () => Promise.resolve({ windowWidth: W, windowHeight: H, statusBarHeight: 24 }),
    // Scales a width of 750 design units to the window: 375 becomes 195 at W = 390.
    upx2px: (du) => (du * W) / 750,
    toast: (t) => void toasts.push(t),
    panels: () => panels,
  })
  let clock = 10_000

  /** A touch from y 500 to 500 + dy, its start a second after the previous one. */
  function swipe(dy: number, gap = 1000) {
    // Raised before the touch, so clock stays at the start of the latest one, which touchAt hands
    // out. The move follows 50 ms later and the release 100 ms later; a negative dy is a finger
    // moving up.
    clock += gap
    engine.videotouchstart({ timeStamp: clock, touches: [{ x: 100, y: 500 }] })
    engine.videotochmove({ timeStamp: clock + 50, touches: [{ x: 100, y: 500 + dy }] })
    engine.videotouchend({ timeStamp: clock + 100, changedTouches: [{ x: 100, y: 500 + dy }] })
  }

  /** Which list index each slot holds (-1: a record not in the list). */
  function slots(): number[] {
    // indexOf compares by identity, so a slot counts as holding an item only while the engine's
    // record is the very object in the list; a copy with equal fields gives -1.
    return ([0, 1, 2, 3, 4] as SlotIndex[]).map((k) => state.videoList.indexOf(engine.record(k)))
  }

  const names = () => emitted.map((e) => e.name)
  // A slot counts as playing only if play was its player's last recorded call, so a later seek
  // hides it as much as a pause does.
  const playing = () => players.map((p, k) => (p.calls.at(-1) === 'play' ? k : -1)).filter((k) => k >= 0)

  return { engine, state, props, players, emitted, names, toasts, panels, swipe, slots, playing, touchAt: () => clock }
}

/** Loads the list, lays it out and lets the first play happen. */
export async function loaded(sw: ReturnType<typeof makeSwiper>, list: VideoItem[], index = 0) {
  // Fake timers must already be on, since the wait below moves the mocked clock by 500 ms instead
  // of waiting.
  sw.engine.previewVideo(index, list)
  await vi.advanceTimersByTimeAsync(500)
}

/** Lets a slide run to its end (the longest, eased over a full window, takes 162 ms). */
export const settle = () => vi.advanceTimersByTimeAsync(200)
