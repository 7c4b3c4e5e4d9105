/*
 * Checks the engine of a vertical video swiper that shows a longer list through five reused slots,
 * each with its own player. A test loads a list, feeds in touches and player events, moves the
 * fake clock, then looks at the state, the player calls and the raised events. Item i sits in slot
 * i % 5, which is why players and records are picked by that remainder. Touch times travel inside
 * the events, apart from the fake clock, so the gap between touches and the progress of a slide
 * are set independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { H, W, item, items, loaded, makeSwiper, settle } from './swiper-fixtures'

/** The list box's resting top at an index. */
const restAt = (i: number) => (i ? -H * i : 0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// The slots hold the current item and two on each side, with the window pushed back inside the
// list at its ends. At index 5 of 12 the window is 3 to 7, so items 5, 6, 7 land in slots 0, 1, 2
// while 3 and 4 sit in slots 3 and 4. At index 11 it is 7 to 11 rather than 9 to 13.
describe('loading a list', () => {
  // slots: the list index each of the five slots holds (-1: still the empty record)
  it.each([
    { L: 12, index: 5, slots: [5, 6, 7, 3, 4] },
    { L: 12, index: 0, slots: [0, 1, 2, 3, 4] },
    { L: 12, index: 1, slots: [0, 1, 2, 3, 4] },
    { L: 12, index: 10, slots: [10, 11, 7, 8, 9] },
    { L: 12, index: 11, slots: [10, 11, 7, 8, 9] },
    { L: 3, index: 1, slots: [0, 1, 2, -1, -1] },
    { L: 5, index: 4, slots: [0, 1, 2, 3, 4] },
  ])('lays out a list of $L at index $index with each slot at the top of the item it holds', async ({ L, index, slots }) => {
    const sw = makeSwiper()
    await loaded(sw, items(L), index)
    expect(sw.slots()).toEqual(slots)
    for (const k of [0, 1, 2, 3, 4] as const) {
      // A slot without an item rests at its own number: with a list of three, slots 3 and 4 stand
      // at 3 * H and 4 * H.
      expect(sw.engine.slotTop(k)).toBe(slots[k] >= 0 ? slots[k] * H : k * H)
    }
    expect(sw.state).toMatchObject({ winWidth: W, winHeight: H, boxHeight: H * L, viewTop: restAt(index), viewTopPostion: restAt(index), systemBarHeight: 24 })
  })

  // Too large an index goes to the last item; one below zero or not a number goes to 0. Index 40
  // becomes 11, whose player is 11 % 5 = 1.
  it.each([
    { index: 40, shown: 11, slots: [10, 11, 7, 8, 9] },
    { index: -3, shown: 0, slots: [0, 1, 2, 3, 4] },
    { index: 'x', shown: 0, slots: [0, 1, 2, 3, 4] },
  ])('clamps the index $index into the list, so it shows and plays video $shown', async ({ index, shown, slots }) => {
    const sw = makeSwiper()
    await loaded(sw, items(12), index as number)
    expect(sw.state.videoIndex).toBe(shown)
    expect(sw.slots()).toEqual(slots)
    expect(sw.state.viewTop).toBe(restAt(shown))
    expect(sw.playing()).toEqual([shown % 5])
  })

  // Identity matters because the engine writes flags and counts into the items, and later tests
  // read them back through their own list.
  it('keeps the very list object it was given', async () => {
    const sw = makeSwiper()
    const list = items(3)
    await loaded(sw, list)
    expect(sw.state.videoList).toBe(list)
  })

  // An object with a length of 3 is still refused, so having a length is not enough to pass for a
  // list.
  it.each([['not a list', { length: 3 }], ['an empty list', []], ['nothing', undefined]])('ignores %s and keeps showing what it had', async (_, bad) => {
    const sw = makeSwiper()
    const list = items(3)
    await loaded(sw, list, 1)
    sw.engine.previewVideo(0, bad)
    await vi.advanceTimersByTimeAsync(600)
    expect(sw.state.videoList).toBe(list)
    expect(sw.state.videoIndex).toBe(1)
  })

  it('plays the video on screen 500 ms after the layout, and its cover goes 200 ms after the first time update', async () => {
    const sw = makeSwiper()
    sw.engine.previewVideo(2, items(12))
    await vi.advanceTimersByTimeAsync(499)
    expect(sw.players[2].calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sw.players[2].calls).toEqual(['play'])
    const current = sw.state.videoList[2]
    // The first argument is the duration in seconds, the second the position. This first update
    // starts the 200 ms that the cover still stays up.
    sw.players[2].time(20, 0.3)
    await vi.advanceTimersByTimeAsync(199)
    expect(current.coverStatus).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(current.coverStatus).toBe(false)
  })

  it('hides a cover 600 ms after the play event even without a time update', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(3))
    // The play event alone starts a slower fallback, so a player that reports no time still loses
    // its cover.
    sw.players[0].started()
    await vi.advanceTimersByTimeAsync(599)
    expect(sw.state.videoList[0].coverStatus).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(sw.state.videoList[0].coverStatus).toBe(false)
  })
})

describe('recycling', () => {
  it('keeps the five items around the current one in the slots through a run of swipes both ways', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12))
    // Each row is a swipe and the slots after it. Nothing is swapped until the window leaves the
    // first five items: arriving at 3 needs items 1 to 5, so item 5 takes slot 0 from item 0.
    // Coming back from 6 to 5 needs 3 to 7, so slot 3 changes from 8 to 3. At most one slot is
    // refilled per swipe; the others keep their items.
    const run: Array<[number, number[]]> = [
      [-200, [0, 1, 2, 3, 4]], // → 1
      [-200, [0, 1, 2, 3, 4]], // → 2
      [-200, [5, 1, 2, 3, 4]], // → 3
      [-200, [5, 6, 2, 3, 4]], // → 4
      [-200, [5, 6, 7, 3, 4]], // → 5
      [-200, [5, 6, 7, 8, 4]], // → 6
      [200, [5, 6, 7, 3, 4]], // → 5
      [200, [5, 6, 2, 3, 4]], // → 4
      [200, [5, 1, 2, 3, 4]], // → 3
      [200, [0, 1, 2, 3, 4]], // → 2
      [200, [0, 1, 2, 3, 4]], // → 1
    ]
    let index = 0
    for (const [dy, slots] of run) {
      sw.swipe(dy)
      await settle()
      index += dy < 0 ? 1 : -1
      expect(sw.state.videoIndex).toBe(index)
      expect(sw.slots()).toEqual(slots)
      for (const k of [0, 1, 2, 3, 4] as const) expect(sw.engine.slotTop(k)).toBe(slots[k] * H)
      expect(sw.state.viewTop).toBe(restAt(index))
      // the right player plays, holding the video on screen
      expect(sw.playing()).toEqual([index % 5])
      // Slot and player go by the same number: at index 6, player 1 runs and record 1 holds v6.
      expect(sw.engine.record((index % 5) as 0).src).toBe(`/media/v${index}.mp4`)
      sw.players[index % 5].time(20, 0.5)
    }
    // One change for each finished slide. The run turns back at index 6, short of index 8, where a
    // list of 12 asks for more and locks.
    expect(sw.names().filter((n) => n === 'change')).toHaveLength(run.length)
  })

  // With fewer than five items slot 4 stays empty, and the request for more that a longer list
  // raises near its end stays off.
  it('does not recycle a list of four, and never asks it for more', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(4))
    for (let n = 0; n < 3; n++) {
      sw.swipe(-200)
      await settle()
      sw.players[sw.state.videoIndex].time(5, 0.2)
    }
    expect(sw.state.videoIndex).toBe(3)
    expect(sw.slots()).toEqual([0, 1, 2, 3, -1])
    expect(sw.names()).not.toContain('setVideoList')
  })
})

// The finger has to travel more than 40 px: 40 snaps back, 41 moves by one video, in either
// direction.
describe('gestures and their thresholds', () => {
  it.each([
    { dy: 0, index: 1, what: 'nothing' },
    { dy: -40, index: 1, what: 'a snap back' },
    { dy: 40, index: 1, what: 'a snap back' },
    { dy: -41, index: 2, what: 'the next video' },
    { dy: 41, index: 0, what: 'the previous video' },
  ])('a touch that ends $dy px from its start brings $what', async ({ dy, index }) => {
    const sw = makeSwiper()
    await loaded(sw, items(12), 1)
    sw.swipe(dy)
    await settle()
    expect(sw.state.videoIndex).toBe(index)
    expect(sw.state.viewTop).toBe(restAt(index))
    expect(sw.names().includes('change')).toBe(index !== 1)
  })

  // A list of one makes the same video first and last, so both ends can be tried without moving.
  it('snaps back with "这是最后一个视频" at the last video and raises "refresh" at the first', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(1))
    sw.swipe(-120)
    await settle()
    expect(sw.toasts).toEqual(['这是最后一个视频'])
    sw.swipe(120)
    await settle()
    expect(sw.names()).toEqual(['refresh'])
    expect(sw.state.viewTop).toBe(0)
    // neither left the swiper locked
    sw.swipe(120)
    expect(sw.names()).toEqual(['refresh', 'refresh'])
  })

  // The second argument of swipe is the time since the touch before. The first swipe of 5 px is
  // too short to move anything and only starts the interval; a full swipe 499 ms later is dropped,
  // while one after 500 ms counts.
  it('ignores a touch that starts less than 500 ms after the one before, from start to end', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12))
    sw.swipe(-5)
    sw.swipe(-200, 499)
    await settle()
    expect(sw.state.videoIndex).toBe(0)
    sw.swipe(-200, 500)
    await settle()
    expect(sw.state.videoIndex).toBe(1)
  })

  it('keeps ignoring a touch that began while a slide was settling, even when it ends after the slide', async () => {
    const sw = makeSwiper({ timingFunction: 'ease' })
    await loaded(sw, items(12))
    sw.swipe(-200)
    // A full second after the last touch, so the 500 ms rule is not what turns this one away.
    // Timestamps do not move the fake clock, so the slide is still running when the touch starts.
    const t = sw.touchAt() + 1000
    sw.engine.videotouchstart({ timeStamp: t, touches: [{ x: 0, y: 500 }] })
    await settle()
    expect(sw.state.videoIndex).toBe(1)
    // By now the slide is over and 200 px would be enough for the next video, but a touch refused
    // at its start stays refused until it lifts.
    sw.engine.videotochmove({ timeStamp: t + 300, touches: [{ x: 0, y: 300 }] })
    sw.engine.videotouchend({ timeStamp: t + 350, changedTouches: [{ x: 0, y: 300 }] })
    await settle()
    expect(sw.state.videoIndex).toBe(1)
    expect(sw.state.moveView).toBe(false)
  })

  it('hides the progress bar once the finger moves more than 20 px and shows it again when it lifts', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12), 1)
    sw.engine.videotouchstart({ timeStamp: 50_000, touches: [{ x: 0, y: 400 }] })
    // Distances count from the start of the touch at 400, not from the last move: going from 420
    // to 380 covers 40 px yet stays within 20 of the start, so the bar stays.
    const moved = [20, -20, 21, -21].map((dy) => {
      sw.engine.videotochmove({ timeStamp: 50_010, touches: [{ x: 0, y: 400 + dy }] })
      return sw.state.moveView
    })
    expect(moved).toEqual([true, true, false, false])
    sw.engine.videotouchend({ timeStamp: 50_020, changedTouches: [{ x: 0, y: 410 }] })
    expect(sw.state.moveView).toBe(true)
  })

  it('draws the first video 50 px lower while it is pulled down further than 50 px', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12))
    sw.engine.videotouchstart({ timeStamp: 50_000, touches: [{ x: 0, y: 300 }] })
    // A pull of exactly 50 px does not count. The later one of 120 px does, and the offset is a
    // fixed 50 rather than the distance pulled.
    sw.engine.videotochmove({ timeStamp: 50_010, touches: [{ x: 0, y: 350 }] })
    expect(sw.state.viewTop).toBe(0)
    sw.engine.videotochmove({ timeStamp: 50_020, touches: [{ x: 0, y: 420 }] })
    expect(sw.state.viewTop).toBe(50)
    sw.engine.videotouchend({ timeStamp: 50_030, changedTouches: [{ x: 0, y: 420 }] })
    expect(sw.state.viewTop).toBe(0)
    expect(sw.names()).toEqual(['refresh'])
  })
})

describe('slide animation', () => {
  it.each([
    { timing: 'linear', ends: 72 },
    { timing: 'ease', ends: 162 },
    { timing: 'bounce', ends: 72 },
  ])('a "$timing" slide over a window of 844 px ends at $ms ms', async ({ timing, ends }) => {
    const sw = makeSwiper({ timingFunction: timing })
    await loaded(sw, items(12))
    sw.swipe(-200)
    // One millisecond before the end the box is still between its two resting places and nothing
    // has been raised. The last step sets the exact resting top and raises change together.
    await vi.advanceTimersByTimeAsync(ends - 1)
    expect(sw.names()).toEqual([])
    expect(sw.state.viewTop).toBeLessThan(0)
    expect(sw.state.viewTop).toBeGreaterThan(-H)
    await vi.advanceTimersByTimeAsync(1)
    expect(sw.state.viewTop).toBe(-H)
    expect(sw.emitted).toEqual([{ name: 'change', payload: { position: 'top', video: sw.state.videoList[1], index: 1 } }])
  })

  // Eased steps differ in size and spacing. From index 3, at -2532, a swipe down reaches -2512
  // after 15 ms and -2491 after 29 ms.
  it('moves an eased slide 20 px after 15 ms, then 21 px 14 ms later', async () => {
    const sw = makeSwiper({ timingFunction: 'ease' })
    await loaded(sw, items(12), 3)
    sw.swipe(200)
    const start = -3 * H
    await vi.advanceTimersByTimeAsync(14)
    expect(sw.state.viewTop).toBe(start)
    await vi.advanceTimersByTimeAsync(1)
    expect(sw.state.viewTop).toBe(start + 20)
    await vi.advanceTimersByTimeAsync(14)
    expect(sw.state.viewTop).toBe(start + 41)
  })

  it('stops the video it leaves, showing its cover, and plays the new one at the end with the progress at 0', async () => {
    const sw = makeSwiper()
    const list = items(12)
    await loaded(sw, list)
    // Gets the cover taken off first, so that its return on the swipe can be seen.
    sw.players[0].time(30, 12)
    await vi.advanceTimersByTimeAsync(200)
    expect(list[0].coverStatus).toBe(false)
    sw.swipe(-200)
    // Looked at before the clock moves: the old video stops and is covered as the touch ends,
    // while the new player gets no call until the slide is over.
    expect(sw.players[0].calls.at(-1)).toBe('stop')
    expect(list[0]).toMatchObject({ coverStatus: true, flag: false })
    expect(sw.state.moveView).toBe(false)
    expect(sw.players[1].calls).toEqual([])
    await settle()
    expect(sw.players[1].calls).toEqual(['play'])
    expect(sw.state.progress).toBe(0)
    expect(list[1].flag).toBe(true)
  })
})

describe('play and pause', () => {
  it('a tap does nothing in the first second of a video reached by a swipe up, then pauses and plays', async () => {
    const sw = makeSwiper()
    const list = items(12)
    await loaded(sw, list)
    sw.swipe(-200)
    await settle()
    // The tap is dropped at 0.8 s and goes through at 1.2 s, so it is the reported position that
    // opens the lock, not the fake clock.
    sw.players[1].time(20, 0.8)
    sw.engine.videoClick()
    expect(sw.players[1].calls).toEqual(['play'])
    sw.players[1].time(20, 1.2)
    sw.engine.videoClick()
    expect(sw.players[1].calls).toEqual(['play', 'pause'])
    expect(list[1].flag).toBe(false)
    expect(sw.state).toMatchObject({ isPaused: true, videoFlag: false })
    // pausing keeps the cover hidden
    await vi.advanceTimersByTimeAsync(300)
    expect(list[1].coverStatus).toBe(false)
    sw.engine.videoClick()
    expect(sw.players[1].calls).toEqual(['play', 'pause', 'play'])
    expect(sw.state).toMatchObject({ isPaused: false, videoFlag: true })
  })

  it('a tap pauses at once after a swipe back to a video that had played a second', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12))
    sw.players[0].time(20, 1.5)
    sw.swipe(-200)
    await settle()
    sw.swipe(200)
    await settle()
    // No time update follows the swipe down, so this tap works without a fresh second of play.
    sw.engine.videoClick()
    expect(sw.players[0].calls.at(-1)).toBe('pause')
  })

  it('a swipe up back to a video that had played a second locks the tap again for its first second', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12), 1)
    sw.players[1].time(20, 1.5)
    sw.swipe(200)
    await settle()
    sw.swipe(-200)
    await settle()
    // The direction decides: 1.5 s were played before, but arriving by a swipe up closes the lock
    // again.
    sw.engine.videoClick()
    expect(sw.players[1].calls.at(-1)).toBe('play')
  })

  it('plays and pauses for the page only while shown, and forgets its sizes when hidden', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12), 4)
    sw.engine.stop()
    expect(sw.players[4].calls).toEqual(['play', 'pause'])
    sw.props.isShow = false
    sw.engine.setShow(false)
    sw.engine.videoPlay()
    expect(sw.players[4].calls).toEqual(['play', 'pause'])
    expect(sw.state).toMatchObject({ winWidth: 0, winHeight: 0, boxHeight: 0, viewTop: 0, viewTopPostion: 0, itemViewTop4: 0 })
  })
})

describe('time updates', () => {
  it.each([
    { duration: 9.9, shown: false },
    { duration: 10, shown: true },
  ])('a video of $duration s gets a progress bar: $shown', async ({ duration, shown }) => {
    const sw = makeSwiper()
    await loaded(sw, items(3))
    // Below 10 s the position is not taken over: progress stays 0 although the video stands at 3
    // s.
    sw.players[0].time(duration, 3)
    expect(sw.state.showProgress).toBe(shown)
    expect(sw.state.progress).toBe(shown ? 3 : 0)
  })

  it('restarts the progress at 0 when a looping video wraps', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(3))
    sw.players[0].time(12, 11.8)
    sw.players[0].wrapped()
    expect(sw.state.progress).toBe(0)
  })

  // The status has to be 1, as a number or as text, and the item needs red packet info with a
  // threshold. A threshold of 20 is out of reach here, 12 being the highest position played.
  it.each([
    { status: 1, info: { rb_view_long: 5 }, fires: true },
    { status: '1', info: { rb_view_long: '5' }, fires: true },
    { status: 0, info: { rb_view_long: 5 }, fires: false },
    { status: 2, info: { rb_view_long: 5 }, fires: false },
    { status: 1, info: undefined, fires: false },
    { status: 1, info: { rb_view_long: 20 }, fires: false },
  ])('raises the watch-time trigger once past the threshold (status $status, $info): $fires', async ({ status, info, fires }) => {
    const sw = makeSwiper()
    const list = [item(0, { redbag_status: status, redbag_info: info })]
    await loaded(sw, list)
    // The drop to 0.2 plays a loop. Position 5.5 then passes the threshold of 5 a second time
    // without a second event, isView having been set by the first.
    for (const t of [4, 5, 5.3, 6, 12, 0.2, 5.5]) sw.players[0].time(20, t)
    expect(sw.emitted).toEqual(fires ? [{ name: 'doview', payload: list[0] }] : [])
    expect(list[0].isView).toBe(fires)
  })
})

describe('loading more near the end', () => {
  it('asks for more at index length − 4, ignores swipes until the answer, then recycles the new items in', async () => {
    const sw = makeSwiper()
    const list = items(12)
    await loaded(sw, list, 6)
    sw.swipe(-200)
    await settle()
    sw.swipe(-200)
    // For 12 items the request falls at index 8, and it is raised as the swipe ends, before the
    // slide to 8 is done.
    expect(sw.emitted.find((e) => e.name === 'setVideoList')).toEqual({ name: 'setVideoList', payload: { item: list[8] } })
    await settle()
    expect(sw.state.loadingVideo).toBe(true)
    // Swallowed whole while loadingVideo is set: the index stays at 8, and the swipe is not made
    // up for after the answer.
    sw.swipe(-200)
    await settle()
    expect(sw.state.videoIndex).toBe(8)

    const more = items(6).map((v, n) => ({ ...v, id: 100 + n, src: `/media/more-${n}.mp4` }))
    sw.engine.setVideoData(more)
    // The list grows within the call itself; the lock is checked only after the timers due at once
    // have run, hence the advance by 0.
    expect(sw.state).toMatchObject({ videoListLength: 18, boxHeight: 18 * H })
    expect(sw.state.videoList.slice(12)).toEqual(more)
    await vi.advanceTimersByTimeAsync(0)
    expect(sw.state.loadingVideo).toBe(false)
    sw.swipe(-200)
    await settle()
    expect(sw.state.videoIndex).toBe(9)
    // At index 9 the window is 7 to 11, so slot 1 holds item 11. At 10 it is 8 to 12, and the
    // first new item, at list index 12, takes slot 2.
    expect(sw.engine.record(1).src).toBe('/media/v11.mp4')
    sw.swipe(-200)
    await settle()
    expect(sw.engine.record(2).src).toBe('/media/more-0.mp4')
    expect(sw.engine.slotTop(2)).toBe(12 * H)
  })

  // Five minus four is 1, the index the first swipe leads to.
  it('asks a list of five for more at the first swipe up', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(5))
    sw.swipe(-200)
    expect(sw.names()).toEqual(['setVideoList'])
  })

  // A list of six asks at index 2. An unusable answer must lift the lock too, or swipes would stay
  // ignored; it adds nothing, so the length stays 6. Arriving at 3 does not lock the swiper again.
  it.each([['an empty list', []], ['no list at all', undefined], ['a broken answer', { msg: 'x' }]])(
    'resumes after %s',
    async (_, answer) => {
      const sw = makeSwiper()
      await loaded(sw, items(6))
      sw.swipe(-200)
      await settle()
      sw.swipe(-200)
      await settle()
      expect(sw.state).toMatchObject({ loadingVideo: true, videoIndex: 2 })
      sw.engine.setVideoData(answer)
      await vi.advanceTimersByTimeAsync(0)
      sw.swipe(-200)
      await settle()
      expect(sw.state).toMatchObject({ loadingVideo: false, videoIndex: 3, videoListLength: 6 })
    },
  )
})

describe('the marquee', () => {
  it('shifts the dubbed text 1 px every 100 ms and wraps at −(w + 20), w being 9 px a character', async () => {
    const sw = makeSwiper()
    await loaded(sw, [item(0, { dubbedText: '原声·小调' })])
    expect(sw.state.translateX).toBe(10)
    await vi.advanceTimersByTimeAsync(300)
    expect(sw.state.translateX).toBe(7)
    // w = 45: from 10 down to −65 takes 75 ticks, then it jumps to 45
    await vi.advanceTimersByTimeAsync(7100)
    // 300 ms and 7100 ms make 74 ticks, so 10 has gone down to -64. The next tick would reach -65
    // and jumps to 45 in the same step.
    expect(sw.state.translateX).toBe(-64)
    await vi.advanceTimersByTimeAsync(100)
    expect(sw.state.translateX).toBe(45)
  })

  it('stops on a pause, back at 10, and runs again from 10 on play', async () => {
    const sw = makeSwiper()
    await loaded(sw, [item(0, { dubbedText: 'abc' })])
    await vi.advanceTimersByTimeAsync(500)
    // The text has moved from 10 to 5 by here; the pause puts it back, and the next 500 ms leave
    // it there.
    sw.engine.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(sw.state.translateX).toBe(10)
    sw.engine.videoPlay()
    await vi.advanceTimersByTimeAsync(200)
    expect(sw.state.translateX).toBe(8)
  })
})

describe('action answers', () => {
  it('writes each answer into the item that raised it, even after a swipe moved on', async () => {
    const sw = makeSwiper()
    // redbag_info is built inside the map so each item gets an object of its own; with a shared
    // one, an answer written to one item would show in the others.
    const list = items(12, { redbag_status: 1 }).map((v) => ({ ...v, redbag_info: { rb_view_long: 5, zan_status: 0, sc_status: 0, gz_status: 0, zf_status: 0, view_status: 0 } }))
    await loaded(sw, list)
    sw.engine.tabLove()
    // The raised payload is the item itself. Handing it back with the answer is how the answer
    // finds item 0 while item 1 is on screen.
    const asked = sw.emitted[0].payload
    sw.swipe(-200)
    await settle()
    sw.engine.changeLove(2, asked as (typeof list)[0])
    expect(list[0]).toMatchObject({ isLove: true, loveNum: 11 })
    expect(list[0].redbag_info).toMatchObject({ zan_status: 2 })
    expect(list[1]).toMatchObject({ isLove: false, loveNum: 10 })
  })

  // A love, favourite or follow answer flips its flag, and counts move by one. Counts given as
  // text are treated as numbers, '7' becoming 8 and not 71, and a count of 0 does not fall below
  // 0. The status goes into the red packet info; a share without one leaves zf_status at 0.
  it.each([
    { call: 'changeLove', status: 1, before: { isLove: false, loveNum: '7' }, after: { isLove: true, loveNum: 8 }, info: { zan_status: 1 } },
    { call: 'changeLove', status: 0, before: { isLove: true, loveNum: 0 }, after: { isLove: false, loveNum: 0 }, info: { zan_status: 0 } },
    { call: 'changeFav', status: 1, before: { isFav: true, favNum: 4 }, after: { isFav: false, favNum: 3 }, info: { sc_status: 1 } },
    { call: 'changeFollow', status: 1, before: { isFollow: false }, after: { isFollow: true }, info: { gz_status: 1 } },
    { call: 'changeShare', status: undefined, before: { shareNum: '2' }, after: { shareNum: 3 }, info: { zf_status: 0 } },
  ] as const)('$call with status $status turns $before into $after', async ({ call, status, before, after, info }) => {
    const sw = makeSwiper()
    const list = [item(0, { ...before, redbag_info: { zan_status: 0, sc_status: 0, gz_status: 0, zf_status: 0 } })]
    await loaded(sw, list)
    sw.engine[call](status)
    expect(list[0]).toMatchObject(after)
    expect(list[0].redbag_info).toMatchObject(info)
  })

  it('marks the watch reward as claimed, and leaves an item without a red packet alone', async () => {
    const sw = makeSwiper()
    const list = [item(0, { redbag_info: { view_status: 0 } }), item(1)]
    await loaded(sw, list)
    sw.engine.changeDoview()
    // This item has no redbag_info, and the call must not create one.
    sw.engine.changeDoview(list[1])
    expect(list[0].redbag_info).toEqual({ view_status: 1 })
    expect(list[1].redbag_info).toBeUndefined()
  })

  // No list is loaded, so the current record is the empty one, and these calls must neither change
  // it nor raise it.
  it('changes nothing and raises nothing without a list', () => {
    const sw = makeSwiper()
    sw.engine.changeLove(1)
    sw.engine.stop()
    sw.engine.videoClick()
    sw.engine.tabLove()
    sw.players[0].time(20, 3)
    expect(sw.emitted).toEqual([])
    expect(sw.engine.record(0).loveNum).toBe(0)
  })
})

describe('controls and panels', () => {
  it('raises each control on the item on screen', async () => {
    const sw = makeSwiper()
    const list = items(12)
    await loaded(sw, list, 3)
    const controls = ['tabHead', 'tabFollow', 'tabLove', 'tabFav', 'tabVr', 'tabService', 'tabHome', 'tabDetail'] as const
    for (const c of controls) sw.engine[c]()
    expect(sw.emitted).toEqual(['tapHead', 'tapFollow', 'tapLove', 'tapFav', 'tapVr', 'tapService', 'tapHome', 'tapDetail'].map((name) => ({ name, payload: list[3] })))
  })

  it('opens a panel over hidden overlays and closes every panel on its mask', async () => {
    const sw = makeSwiper()
    const list = items(3)
    await loaded(sw, list)
    sw.engine.tabRedpackage()
    expect(sw.panels.redPackage.init).toHaveBeenCalledWith(list[0])
    expect(sw.state).toMatchObject({ showOther: false, redpackageStatus: true })
    sw.engine.openRedPackage('观看奖励', '0.50')
    expect(sw.panels.redPackageOpen.setAmount).toHaveBeenCalledWith('观看奖励', '0.50')
    sw.engine.tabComment()
    sw.engine.tabShare()
    sw.engine.hide()
    expect(sw.state).toMatchObject({ showOther: true, commentStatus: false, redpackageStatus: false, redpackageOpenStatus: false, shareStatus: false })
    // Opening the red packet and showing the share panel raise nothing. The first event keeps the
    // tab spelling of its method, unlike tapComment.
    expect(sw.names()).toEqual(['tabRedpackage', 'tapComment'])
  })

  it('adds the item on screen to what the panels report', async () => {
    const sw = makeSwiper()
    const list = items(3)
    await loaded(sw, list, 1)
    sw.engine.tapShare({ name: '微信' })
    sw.engine.send({ text: '好看', hfid: 0 })
    sw.engine.tapCommentLove({ id: 9 })
    sw.engine.tabTopAction('scan')
    // send mixes the panel's fields with the video, while the share and comment payloads keep
    // theirs under type and comment. The top bar action goes out without an item.
    expect(sw.emitted).toEqual([
      { name: 'tapShare', payload: { video: list[1], type: { name: '微信' } } },
      { name: 'send', payload: { text: '好看', hfid: 0, video: list[1] } },
      { name: 'tapCommentLove', payload: { comment: { id: 9 }, video: list[1] } },
      { name: 'tapTopAction', payload: 'scan' },
    ])
  })

  it('passes the page\'s calls on to the panels, the top bar at the next tick', async () => {
    const sw = makeSwiper()
    sw.engine.commentInit([1], 5, true)
    sw.engine.setTabBarHeight(30)
    sw.engine.setCurrentTab('cityVideo')
    expect(sw.panels.comment.init).toHaveBeenCalledWith([1], 5, true)
    expect(sw.panels.redPackage.setTabBarHeight).toHaveBeenCalledWith(30)
    // Checked before giving up control: the call to the top bar is still queued as a microtask,
    // and awaiting a resolved promise lets it run without moving the timers.
    expect(sw.panels.topText.setCurrentTab).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(sw.panels.topText.setCurrentTab).toHaveBeenCalledWith('cityVideo')
  })
})
