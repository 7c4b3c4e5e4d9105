/*
 * Exercises the video swiper's progress bar on three levels: the width calculation alone, the
 * engine fed with touch positions and player times, and the mounted component receiving DOM touch
 * events. A drag goes through start, move and end. The move sets pointLeft, and the end turns that
 * position back into a second, seeks the player and resumes playback. Timeouts and intervals are
 * faked around each test, so the mounted cases must advance them by hand before the bar appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import LumoVideoSwiper from '../src/components/lumo-video-swiper/lumo-video-swiper.vue'
import { playedWidth } from '../src/components/lumo-video-swiper/swiper-engine'
import { resetPlatform } from '../src/platform/testing'
import { W, items, loaded, makeSwiper } from './swiper-fixtures'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

const touch = (x: number) => ({ timeStamp: 0, touches: [{ x, y: 830 }], changedTouches: [{ x, y: 830 }] })

describe('the played width', () => {
  // The width is cut to whole pixels before and after the division: 5 / 20 × 390 = 97.5 gives 97,
  // and 19.99 / 20 × 390 = 389.8 gives 389. A duration of 0 must give 0 rather than Infinity.
  it.each([
    { progress: 5, time: 20, width: 390.7, px: 97 },
    { progress: 19.99, time: 20, width: 390, px: 389 },
    { progress: 3, time: 0, width: 390, px: 0 },
  ])('is int($progress / $time × int($width)) = $px px', ({ progress, time, width, px }) => {
    expect(playedWidth(progress, time, width)).toBe(px)
  })
})

describe('dragging the handle', () => {
  // a 20 s video on a window 390 px wide: one second is 19.5 px, so the handle stays in [19, 370]
  it.each([
    { by: 50, left: 245, second: 12 },
    { by: 1000, left: 370, second: 18 },
    { by: -1000, left: 19, second: 0 },
    { by: 0, left: 195, second: 10 },
  ])('moved by $by px stops at $left px and resumes at second $second', async ({ by, left, second }) => {
    // At 10 of 20 s the handle sits at 195 px. Moving 50 px right gives 245, and 245 / 390 × 20 =
    // 12.56 resumes at second 12. The right stop is 19 / 20 × 390 = 370.5, cut to 370, which is
    // second 18.
    const sw = makeSwiper()
    await loaded(sw, items(3))
    sw.players[0].time(20, 10)
    sw.engine.progressTouchstart(touch(200))
    sw.engine.progressTochmove(touch(200 + by))
    expect(sw.state).toMatchObject({ pointMove: false, pointLeft: left })
    // playback goes on under the finger without moving the handle
    sw.players[0].time(20, 11)
    expect(sw.state.pointLeft).toBe(left)
    sw.engine.progressTouchend()
    expect(sw.players[0].calls.slice(-2)).toEqual([`seek ${second}`, 'play'])
    expect(sw.state).toMatchObject({ progress: second, pointMove: true, pointLeftPosition: left })
  })

  it('counts whole seconds of the duration and starts the next drag where the bar is', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(3))
    sw.players[0].time(10.8, 2)
    // The bar uses the exact duration here, 2 / 10.8 × 390 = 72 px, while the drag counts 10 whole
    // seconds. With 10.8 the right stop would be 353 instead of 351. The finger starts at 10 px,
    // so only the distance moved may count, not the touch position.
    expect(sw.state.pointLeft).toBe(Math.trunc((2 / 10.8) * W))
    sw.engine.progressTouchstart(touch(10))
    sw.engine.progressTochmove(touch(10 + 400))
    // T = 10: the right stop is int(9 / 10 × 390)
    expect(sw.state.pointLeft).toBe(351)
    sw.engine.progressTouchend()
    expect(sw.players[0].calls.at(-2)).toBe('seek 9')
  })

  it('seeks the player of the video on screen', async () => {
    const sw = makeSwiper()
    await loaded(sw, items(12), 7)
    sw.players[2].time(30, 4)
    // A press without a move must resume where playback was: 4 / 30 × 390 = 52 px, and 52 / 390 ×
    // 30 is 4 again.
    sw.engine.progressTouchstart(touch(100))
    sw.engine.progressTouchend()
    expect(sw.players[2].calls.slice(-2)).toEqual(['seek 4', 'play'])
  })
})

describe('the bar on screen', () => {
  let wrapper: VueWrapper<InstanceType<typeof LumoVideoSwiper>>
  const stubs = { comment: true, redPackage: true, redPackageOpen: true, share: true, topText: true }

  // Leaves the component with its bar drawn. The second wait is needed because the bar is still
  // hidden right after a new video's first time update and appears within 200 ms.
  async function playing(duration: number, currentTime: number) {
    wrapper = mount(LumoVideoSwiper, { props: { cover: true, progressTime: 10 }, attachTo: document.body, global: { stubs } })
    wrapper.vm.previewVideo(0, items(3))
    await vi.advanceTimersByTimeAsync(500)
    wrapper.vm.engine.timeupdate(0, { duration, currentTime })
    await vi.advanceTimersByTimeAsync(200)
    await nextTick()
    return wrapper.vm.engine
  }
  const bar = () => wrapper.find('[data-test="progress"]')
  const handle = () => wrapper.find('[data-test="progress-handle"]')
  // The component is attached to the document, so it has to be removed after each test. Otherwise
  // the lookup of video_id_0 by id could find an earlier test's element.
  afterEach(() => wrapper.unmount())

  it('shows a thin bar over its track while playing, a thicker one without the track when paused', async () => {
    const engine = await playing(20, 5)
    const width = Math.trunc((5 / 20) * Math.trunc(engine.state.winWidth))
    expect(bar().classes()).toContain('lumo-progress--playing')
    expect(bar().find('.lumo-progress__track').exists()).toBe(true)
    expect((bar().get('.lumo-progress__bar').element as HTMLElement).style.width).toBe(width + 'px')
    expect((handle().element as HTMLElement).style.left).toBe(width + 'px')
    engine.timeupdate(0, { duration: 20, currentTime: 5.5 })
    engine.videoClick()
    await nextTick()
    expect(bar().classes()).toContain('lumo-progress--paused')
    expect(bar().find('.lumo-progress__track').exists()).toBe(false)
  })

  // The actions are functions because the table is built before any engine is mounted. Second 1
  // still counts as the first second, and the 30 px of vertical travel lies above the 20 px limit.
  it.each([
    ['in the first second of playback', (e: Engine) => e.timeupdate(0, { duration: 20, currentTime: 1 })],
    ['while a panel is open', (e: Engine) => e.tabComment()],
    ['while the finger has moved more than 20 px', (e: Engine) => {
      e.videotouchstart({ timeStamp: 90_000, touches: [{ x: 0, y: 400 }] })
      e.videotochmove({ timeStamp: 90_010, touches: [{ x: 0, y: 430 }] })
    }],
  ])('is hidden %s, while the handle stays', async (_, act) => {
    const engine = await playing(20, 5)
    act(engine)
    await nextTick()
    expect(bar().exists()).toBe(false)
    expect(handle().exists()).toBe(true)
  })

  it('is not drawn, nor its handle, for a video shorter than the progress time', async () => {
    await playing(9, 5)
    expect(bar().exists()).toBe(false)
    expect(handle().exists()).toBe(false)
  })

  it('is hidden during a slide until the new video has played', async () => {
    const engine = await playing(20, 5)
    // Moving up 300 px slides to the next video, which is why the time update that follows is for
    // index 1.
    engine.videotouchstart({ timeStamp: 90_000, touches: [{ x: 0, y: 600 }] })
    engine.videotouchend({ timeStamp: 90_100, changedTouches: [{ x: 0, y: 300 }] })
    await vi.advanceTimersByTimeAsync(200)
    engine.timeupdate(1, { duration: 20, currentTime: 2 })
    await nextTick()
    expect(bar().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(bar().exists()).toBe(true)
  })

  it('follows a drag of the handle and seeks the player to the second under it', async () => {
    const engine = await playing(20, 5)
    const video = document.getElementById('video_id_0') as HTMLVideoElement
    const el = handle().element as HTMLElement
    const fire = (type: string, x: number) => {
      // A plain Event has no touch lists, so they are assigned. As in a browser, touches is empty
      // on touchend and the lifted finger is found only in changedTouches.
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown }
      const list = [{ clientX: x, clientY: 830 }]
      Object.assign(e, { touches: type === 'touchend' ? [] : list, changedTouches: list })
      el.dispatchEvent(e)
    }
    fire('touchstart', 100)
    // The handle starts at a quarter of the width (5 of 20 s) and moves by half, so it ends near
    // three quarters, short of the right stop.
    fire('touchmove', 100 + engine.state.winWidth / 2)
    await nextTick()
    const left = engine.state.pointLeft
    expect((bar().get('.lumo-progress__bar').element as HTMLElement).style.width).toBe(left + 'px')
    fire('touchend', 100 + engine.state.winWidth / 2)
    expect(video.currentTime).toBe(Math.trunc((left / engine.state.winWidth) * 20))
    expect(video.paused).toBe(false)
  })
})

type Engine = InstanceType<typeof LumoVideoSwiper>['engine']
