/*
 * Mounts the swiper component in the document and checks what it draws: the overlays of a slot,
 * the cover and pause glyphs, and the five video elements. show mounts it and, given a list, hands
 * the list over and moves the mocked timers on; slot and text then read the result through the
 * shared wrapper, so show has to run first. Playback is imitated by playerReports, which sets
 * values on a video element and dispatches its timeupdate event. The page's answers are imitated
 * by calling the component's own methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import LumoVideoSwiper from '../src/components/lumo-video-swiper/lumo-video-swiper.vue'
import type { VideoItem } from '../src/components/lumo-video-swiper/types'
import { resetPlatform } from '../src/platform/testing'
import { item, items } from './swiper-fixtures'

type Swiper = InstanceType<typeof LumoVideoSwiper>
// the panels over the swiper have their own tests
const stubs = { comment: true, redPackage: true, redPackageOpen: true, share: true, topText: true }
let wrapper: VueWrapper<Swiper> | null = null

beforeEach(() => {
  // Only the timers are mocked; Date and the microtasks behind nextTick stay real, so awaiting a
  // render works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounts while the mocked timers are still in place, so that cleanup reaches the same timer
  // functions that the component started with.
  wrapper?.unmount()
  wrapper = null
  resetPlatform()
  vi.useRealTimers()
})

/**
 * Without a list the component keeps its empty records, which is the case of the first test.
 * attachTo is needed because playerReports looks the video up through document.
 */
async function show(list?: VideoItem[], index = 0, props: Record<string, unknown> = {}) {
  wrapper = mount(LumoVideoSwiper, { props: { cover: true, progressTime: 10, ...props }, attachTo: document.body, global: { stubs } }) as VueWrapper<Swiper>
  if (list) {
    wrapper.vm.previewVideo(index, list)
    await vi.advanceTimersByTimeAsync(500)
  }
  await nextTick()
  return wrapper
}

const slot = (k: number) => wrapper!.get(`[data-slot="${k}"]`)
/** The count or label under a glyph of the right column. */
const text = (k: number, test: string) => slot(k).get(`[data-test="${test}"] span`).text()

/** A time update from the player element of slot k, as the browser reports it. */
function playerReports(k: number, duration: number, currentTime: number) {
  const video = document.getElementById(`video_id_${k}`) as HTMLVideoElement
  // duration and paused are read-only getters on a media element, so own properties shadow them;
  // configurable lets a second report redefine them.
  Object.defineProperty(video, 'duration', { configurable: true, value: duration })
  Object.defineProperty(video, 'paused', { configurable: true, value: false })
  video.currentTime = currentTime
  video.dispatchEvent(new Event('timeupdate'))
}

describe('the overlays of a slot', () => {
  it('show "@" alone, counts of 0 and no favourite count, title, badge or goods button for the empty record', async () => {
    await show()
    expect(slot(0).find('.lumo-slot__name').text()).toBe('@')
    expect([text(0, 'love'), text(0, 'comment'), text(0, 'share'), text(0, 'fav')]).toEqual(['0', '0', '0', ''])
    expect(slot(0).find('.lumo-slot__title').exists()).toBe(false)
    expect(slot(0).find('[data-test="badge"]').exists()).toBe(false)
    expect(slot(0).find('[data-test="detail"]').exists()).toBe(false)
    expect(slot(0).find('[data-test="vr"]').exists()).toBe(false)
  })

  it('draw the author, the texts, the title and the entries of the item', async () => {
    const list = [item(0, { account_title: '本地生活', advert: true, vr_link: '/vr', dubbedText: '原声', isFollow: true })]
    await show(list)
    expect(slot(0).find('.lumo-slot__name').text()).toBe('@author 0')
    expect(slot(0).find('.lumo-slot__desc').text()).toBe('video 0')
    expect(slot(0).find('.lumo-slot__title').text()).toBe('本地生活')
    expect(slot(0).find('.lumo-slot__dub-text').text()).toBe('原声')
    expect(slot(0).get('[data-test="detail"]').text()).toBe('查看详情>')
    expect(text(0, 'vr')).toContain('全景')
    expect(slot(0).get('[data-test="follow"]').attributes('aria-label')).toBe('已关注')
  })

  // Both answers pass the same arguments, so the second undoes the first by the state reached in
  // between: loveNum goes 10, 11, 10 and favNum 3, 4, 3.
  it.each([
    { test: 'love', tap: 'tapLove', answer: 'changeLove', field: 'loveNum' },
    { test: 'fav', tap: 'tapFav', answer: 'changeFav', field: 'favNum' },
  ] as const)('turns the $test glyph red and counts up when the page answers, and back again', async ({ test, tap, answer }) => {
    const w = await show(items(3))
    const button = () => slot(0).get(`[data-test="${test}"]`)
    await button().trigger('click')
    const raised = w.emitted(tap)![0][0] as VideoItem
    w.vm[answer](1, raised)
    await nextTick()
    expect(button().classes()).toContain('on')
    expect(text(0, test)).toBe(test === 'love' ? '11' : '4')
    w.vm[answer](1, raised)
    await nextTick()
    expect(button().classes()).not.toContain('on')
    expect(text(0, test)).toBe(test === 'love' ? '10' : '3')
  })

  // Zero hides the badge both as a number and as text; the other values here, even a text that is
  // no number, show it.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    ['x', true],
    [0, false],
    ['0', false],
  ])('shows the red packet badge for redbag_status %j: %s', async (status, shown) => {
    await show([item(0, { redbag_status: status })])
    expect(slot(0).find('[data-test="badge"]').exists()).toBe(shown)
  })

  it('shows the pause glyph on a video the user paused, not on one just handed over', async () => {
    const w = await show(items(3))
    expect(slot(0).find('[data-test="pause-glyph"]').exists()).toBe(false)
    playerReports(0, 20, 1.5)
    w.vm.engine.videoClick()
    await nextTick()
    expect(slot(0).find('[data-test="pause-glyph"]').exists()).toBe(true)
  })

  it('shows the cover picture until playback has begun, or a black layer without covers', async () => {
    await show(items(3))
    expect(slot(0).get('[data-test="cover"] img').attributes('src')).toBe('/media/v0.mp4.cover.jpg')
    playerReports(0, 20, 0.2)
    await vi.advanceTimersByTimeAsync(200)
    expect(slot(0).find('[data-test="cover"]').exists()).toBe(false)
    // The first mount has to go before the second: show overwrites wrapper, so afterEach would
    // leave the old one in the document with the same video ids.
    wrapper!.unmount()
    await show(items(3), 0, { cover: false })
    expect(slot(0).find('[data-test="cover"]').exists()).toBe(true)
    expect(slot(0).find('[data-test="cover"] img').exists()).toBe(false)
  })
})

describe('the players', () => {
  it('are five looping inline players, whatever the length of the list', async () => {
    const w = await show(items(40), 20)
    const videos = w.findAll('video')
    expect(videos.map((v) => v.attributes('id'))).toEqual(['video_id_0', 'video_id_1', 'video_id_2', 'video_id_3', 'video_id_4'])
    for (const v of videos) {
      expect(v.attributes()).toMatchObject({ loop: '', playsinline: '', preload: 'auto' })
      expect(v.attributes('controls')).toBeUndefined()
    }
    // items 18 to 22 around the current one
    expect(videos.map((v) => v.attributes('src'))).toEqual([20, 21, 22, 18, 19].map((n) => `/media/v${n}.mp4`))
  })

  it('moves the list box by its top offset alone', async () => {
    const w = await show(items(12), 3)
    const box = w.get('.lumo-swiper__box').element as HTMLElement
    expect(box.style.transform).toBe(`translate3d(0,${w.vm.engine.state.viewTop}px,0)`)
    // Rules out a trivial match: with item 3 current the box must have moved up, so the offset
    // compared above is not 0.
    expect(w.vm.engine.state.viewTop).toBeLessThan(0)
  })

  it('draws nothing while not shown', async () => {
    const w = await show(items(3))
    await w.setProps({ isShow: false })
    expect(w.find('[data-test="swiper"]').exists()).toBe(false)
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })
})
