// Small builders for the feed's tests: backend rows, a swiper that records what it is told, and
// the feed's state machine wired to them.
import { vi } from 'vitest'
import { BASE, HttpResponse, backend, http } from './harness'
import { useVideoFeed, type FeedSwiper } from '../src/composables/video/useVideoFeed'
import type { VideoItem } from '../src/composables/video/feed'

export function videoRow(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    account_title: '',
    url: `${BASE}/media/sample-${id}.mp4`,
    description: `视频${id}`,
    productids: '',
    objectfit: 'fill',
    vr_link: '',
    binfo: { id: 100 + id, name: `商家${id}`, logo: `${BASE}/media/avatar-1.jpg` },
    zan_num: 10,
    comment_qty: 2,
    share_num: 1,
    sc_qty: 3,
    iszan: 0,
    issc: 0,
    isgz: 0,
    redbag_status: 0,
    ...extra,
  }
}

export const rows = (...ids: number[]) => ids.map((id) => videoRow(id))

export const redRow = (id: number, extra: Record<string, unknown> = {}) =>
  videoRow(id, {
    redbag_status: 1,
    redbag_info: {
      id: 500 + id, rb_view_long: 3, rb_view_amount: '0.88', rb_gz_amount: '0.20', rb_zan_amount: '0.30', rb_sc_amount: '0.40', rb_zf_amount: '0.50',
      view_status: 0, gz_status: 0, zan_status: 0, sc_status: 0, zf_status: 0, red_desc: '看视频领红包',
    },
    ...extra,
  })

/** A feed answer, the rows beside the status. */
export const feedPage = (list: unknown[], extra: Record<string, unknown> = {}) => ({ status: 1, msg: '', videoList: list, total: list.length, ...extra })

export type RecordingSwiper = { [K in keyof FeedSwiper]: ReturnType<typeof vi.fn> }

export function recordingSwiper(): RecordingSwiper {
  const names: (keyof FeedSwiper)[] = [
    'previewVideo', 'setVideoData', 'stop', 'videoPlay', 'setCurrentTab', 'setTabBarHeight', 'changeLove', 'changeFollow', 'changeFav',
    'changeShare', 'changeDoview', 'openRedPackage', 'commentInit', 'setCommentData', 'initCommentData', 'sendOver', 'changeCommentLove',
  ]
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as RecordingSwiper
}

/** The feed with a recording swiper; `random` fixed so that a shuffle reverses the list. */
export function makeFeed() {
  const swiper = recordingSwiper()
  const feed = useVideoFeed({ swiper: () => swiper as unknown as FeedSwiper, nextTick: () => Promise.resolve(), random: () => 0 })
  return { feed, swiper }
}

/** The ids of a VideoItem list handed to the swiper. */
export const ids = (list: unknown) => (list as VideoItem[]).map((v) => v.id)

/** The reverse-geocoding service answers every lookup with this address. */
export function geocoderAnswers(address: Record<string, string> = { province: '湖北省', city: '武汉市', district: '江汉区' }): void {
  backend.use(http.get(`${BASE}/ws/geocoder/v1/`, () => HttpResponse.json({ status: 0, result: { address_component: address } })))
}
