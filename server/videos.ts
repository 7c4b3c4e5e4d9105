// The stand-in's videos table: every video of the feed, the seed ones and those published later.
// Addresses that start with "/" are paths on the stand-in itself; answers turn them into full
// addresses with the request's origin (see absoluteUrl).
import { defineStore, type State } from './state'

/** The five rewards a red packet campaign can pay: watch time, follow, like, favourite, share. */
export type RewardKind = 'view' | 'gz' | 'zan' | 'sc' | 'zf'
export const REWARD_KINDS: readonly RewardKind[] = ['view', 'gz', 'zan', 'sc', 'zf']

export interface RewardPool {
  /** How many packets of this reward the campaign pays in all. */
  count: number
  /** The amount of one packet, as the backend writes money ("0.50"). */
  amount: string
  /** Packets already granted. */
  granted: number
}

/** A red packet campaign running on a video. */
export interface VideoRedPacket {
  id: number
  /** Seconds of playback that earn the watch-time reward. */
  view_long: number
  red_desc: string
  rewards: Record<RewardKind, RewardPool>
  /** false once withdrawn or used up: the video then shows the ended badge. */
  active: boolean
}

export interface VideoPublisher {
  id: number
  name: string
  logo: string
}

export interface VideoRecord {
  id: number
  /** The video file ("/media/…" or a full address); its cover lies at url + ".cover.jpg". */
  url: string
  description: string
  account_title: string
  /** "fill" or "contain". */
  objectfit: string
  /** Goods id the video advertises; "" or "0" for none. */
  productids: string
  /** Address of a panorama page; "" for none. */
  vr_link: string
  /** The user who published it (0 for the seed's merchants). */
  userId: number
  binfo: VideoPublisher
  latitude: number
  longitude: number
  province: string
  city: string
  address: string
  /** Category id of the publisher's choice (0 for none). */
  cid: number
  zan_num: number
  comment_qty: number
  share_num: number
  sc_qty: number
  /** 1 shown in the feed, 0 hidden by its publisher. */
  status: number
  /** Seconds since the epoch. */
  createtime: number
  redbag?: VideoRedPacket
  /** The name its publisher gave it (published videos only). */
  name?: string
  /** Length in seconds, as the publisher's phone measured it. */
  video_duration?: number
  /** Review state of a published video: 1 passed; absent counts as passed. */
  review?: number
}

export type NewVideo = Omit<VideoRecord, 'id' | 'zan_num' | 'comment_qty' | 'share_num' | 'sc_qty' | 'status' | 'createtime'> &
  Partial<Pick<VideoRecord, 'status' | 'createtime'>>

const CHANGSHA = { province: '湖南省', city: '长沙市', latitude: 28.228209, longitude: 112.938814 }
const WUHAN = { province: '湖北省', city: '武汉市', latitude: 30.593087, longitude: 114.305357 }

/** Sample media served by the stand-in at /media/. */
export const SAMPLE_MEDIA = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/media/sample-${n}.mp4`)

function pools(amount: string, count = 20): Record<RewardKind, RewardPool> {
  return {
    view: { count, amount, granted: 0 },
    gz: { count, amount, granted: 0 },
    zan: { count, amount, granted: 0 },
    sc: { count, amount, granted: 0 },
    zf: { count, amount, granted: 0 },
  }
}

const PUBLISHERS: VideoPublisher[] = [
  { id: 101, name: '湘味小馆', logo: '/media/avatar-1.jpg' },
  { id: 102, name: '橘子洲花店', logo: '/media/avatar-2.jpg' },
  { id: 103, name: '岳麓书屋', logo: '/media/avatar-3.jpg' },
  { id: 104, name: '江城茶铺', logo: '/media/avatar-4.jpg' },
]

const DESCRIPTIONS = [
  '今日招牌剁椒鱼头上新，到店出示视频立减五元',
  '清晨的第一束花，送给路过的你',
  '周末读书会开始报名啦，带上一本喜欢的书',
  '新茶到店，明前龙井限量品鉴',
  '夜市烟火气，小龙虾配冰镇绿豆汤',
  '老街手作陶艺体验，亲子同乐',
  '城市夜景航拍，灯火里的家',
  '晚霞下的江边散步，风很温柔',
  '新店开业第一天，进店就送小礼物',
  '糖油粑粑现炸出锅，排队也值得',
  '江滩骑行路线分享，周末一起出发',
  '热干面的正确吃法，你学会了吗',
]

function seedVideos(): VideoRecord[] {
  const base = 1692700000
  return DESCRIPTIONS.map((description, i): VideoRecord => {
    const place = [6, 10, 11].includes(i) ? WUHAN : CHANGSHA
    const publisher = PUBLISHERS[i % PUBLISHERS.length]
    const video: VideoRecord = {
      id: i + 1,
      url: SAMPLE_MEDIA[i % SAMPLE_MEDIA.length],
      description,
      account_title: i === 0 ? '本周热门' : '',
      objectfit: i % 3 === 2 ? 'contain' : 'fill',
      productids: i === 0 || i === 3 ? String(9001 + i) : '',
      vr_link: i === 1 ? '/pages/panorama.html?scene=flower' : '',
      userId: 0,
      binfo: publisher,
      latitude: place.latitude + i * 0.002,
      longitude: place.longitude + i * 0.002,
      province: place.province,
      city: place.city,
      address: `${place.city}示例路${i + 1}号`,
      cid: 0,
      zan_num: 12 + i * 7,
      comment_qty: i === 0 ? 16 : i,
      share_num: 3 + i,
      sc_qty: 5 + i * 2,
      status: 1,
      createtime: base - i * 3600,
    }
    if (i === 0 || i === 2) {
      video.redbag = {
        id: 500 + i,
        view_long: 2,
        red_desc: '看完视频、点赞、关注、收藏、转发都有红包领取',
        rewards: pools(i === 0 ? '0.88' : '0.50'),
        active: true,
      }
    }
    return video
  })
}

export const videos = defineStore('videos', seedVideos)

export function findVideo(s: State, id: number | string): VideoRecord | null {
  const n = Number(id)
  return videos(s).find((v) => v.id === n) ?? null
}

/** Adds a video to the table and returns its record. */
export function addVideo(s: State, input: NewVideo): VideoRecord {
  const table = videos(s)
  const id = table.reduce((max, v) => Math.max(max, v.id), 0) + 1
  const record: VideoRecord = {
    ...input,
    id,
    zan_num: 0,
    comment_qty: 0,
    share_num: 0,
    sc_qty: 0,
    status: input.status ?? 1,
    createtime: input.createtime ?? Math.floor(Date.now() / 1000),
  }
  table.push(record)
  return record
}

export interface VideoQuery {
  latitude?: number | null
  longitude?: number | null
  /** Only videos of this province and city (the city feed). */
  province?: string
  city?: string
  /** A video that is to lead page 1 (0 or absent for none). */
  leadId?: number
  page: number
  pageSize: number
}

export interface VideoPage {
  rows: VideoRecord[]
  total: number
}

function distance(v: VideoRecord, lat: number, lng: number): number {
  const dLat = v.latitude - lat
  const dLng = (v.longitude - lng) * Math.cos((lat * Math.PI) / 180)
  return dLat * dLat + dLng * dLng
}

/**
 * One page of shown videos: nearest first when a position is given, newest first otherwise;
 * a lead video (found even when it lies outside the city) opens page 1 and is not repeated.
 */
export function listVideos(s: State, q: VideoQuery): VideoPage {
  const lead = q.leadId ? findVideo(s, q.leadId) : null
  const leadShown = lead && lead.status == 1 ? lead : null
  let rows = videos(s).filter((v) => v.status == 1 && v !== leadShown)
  if (q.province || q.city) rows = rows.filter((v) => (!q.province || v.province === q.province) && (!q.city || v.city === q.city))
  const lat = q.latitude
  const lng = q.longitude
  if (lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)) {
    rows = [...rows].sort((a, b) => distance(a, lat, lng) - distance(b, lat, lng))
  } else {
    rows = [...rows].sort((a, b) => b.createtime - a.createtime)
  }
  const all = leadShown ? [leadShown, ...rows] : rows
  const page = Math.max(1, Math.floor(q.page) || 1)
  const start = (page - 1) * q.pageSize
  return { rows: all.slice(start, start + q.pageSize), total: all.length }
}

/** A stand-in path made into a full address for an answer; full addresses stay as they are. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url
}
