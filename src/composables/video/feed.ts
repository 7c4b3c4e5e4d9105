// The feed's records: a backend video row made into the VideoItem that the page, the swiper and
// the panels share, comment rows made into CommentItems, and the share link of a video.
import { pageUrl } from '../../api/route'
import type { VideoItem } from '../../components/lumo-video-swiper/types'
import { isOne, numberOf, text } from '../../api/answer'

export type { VideoItem }

export type RedPacketInfo = {
  id: number | string
  rb_view_long: number | string
  rb_view_amount: number | string
  rb_gz_amount: number | string
  rb_zan_amount: number | string
  rb_sc_amount: number | string
  rb_zf_amount: number | string
  view_status: number | string
  gz_status: number | string
  zan_status: number | string
  sc_status: number | string
  zf_status: number | string
  red_desc: string
  [key: string]: unknown
}

/** The VideoItem the page builds from a backend row: every field filled in. */
export type FeedVideo = {
  id: number | string
  account_title: string
  src: string
  flag: boolean
  isView: boolean
  description: string
  dubbedText: string
  advert: boolean
  spuLinkUrl: string
  objectFit: string
  expert: { id?: number | string; nickName: string; faceUrl: string }
  vr_link: string
  loveNum: number
  commentNum: number
  shareNum: number
  favNum: number
  isFav: boolean
  isLove: boolean
  isFollow: boolean
  coverUrl: string
  coverFit: string
  coverStyle: string
  coverStatus: boolean
  redbag_status: number | string
  redbag_info: RedPacketInfo
  enableVideoClick: boolean
}

export interface CommentItem {
  userInfo: { faceUrl: string; nickName: string }
  id: number | string
  num: number
  text: string
  createtime: string
  province: string
  isLove: boolean
  replylist?: CommentItem[]
}

type Row = Record<string, unknown>

function isRow(v: unknown): v is Row {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}


// 1, "1" and the like count as one; anything else does not
/** True when the row names goods: present, not empty and not 0. */
export function namesGoods(productids: unknown): boolean {
  if (productids === undefined || productids === null) return false
  const t = String(productids).trim()
  return t !== '' && t !== '0'
}

/** The goods detail page of a video's goods. */
export function goodsLink(productids: unknown): string {
  return pageUrl('/pages/goods/goods-detail', { id: text(productids), pageType: '商家列表' })
}

export interface WindowSize {
  winWidth: number | string
  winHeight: number | string
}

/** One VideoItem from one row of the feed answer. */
export function mapVideo(row: Row, win: WindowSize): FeedVideo {
  const url = text(row.url)
  // the detail rows carry the publisher's own field name; the other spelling is read too
  const fit = text(row.objectfit ?? row.objectFit)
  const objectFit = fit || 'contain'
  const binfo = isRow(row.binfo) ? row.binfo : {}
  const contain = objectFit === 'contain'
  return {
    id: (row.id as number | string) ?? '',
    account_title: text(row.account_title),
    src: url,
    flag: true,
    isView: false,
    description: text(row.description),
    dubbedText: '',
    advert: namesGoods(row.productids),
    spuLinkUrl: goodsLink(row.productids),
    objectFit,
    expert: { id: binfo.id as number | string | undefined, nickName: text(binfo.name), faceUrl: text(binfo.logo) },
    vr_link: text(row.vr_link),
    loveNum: numberOf(row.zan_num),
    commentNum: numberOf(row.comment_qty),
    shareNum: numberOf(row.share_num),
    favNum: numberOf(row.sc_qty),
    isFav: isOne(row.issc),
    isLove: isOne(row.iszan),
    isFollow: isOne(row.isgz),
    coverUrl: url + '.cover.jpg',
    coverFit: contain ? 'widthFix' : 'scaleToFill',
    coverStyle: contain ? `width:${win.winWidth}px;` : `height:${win.winHeight}px;width:${win.winWidth}px;`,
    coverStatus: true,
    redbag_status: redbagStatusOf(row.redbag_status),
    redbag_info: (isRow(row.redbag_info) ? row.redbag_info : {}) as RedPacketInfo,
    enableVideoClick: false,
  }
}

// "1" and "0" are read as 1 and 0; other values stay as written (they show the badge only)
function redbagStatusOf(v: unknown): number | string {
  if (v === undefined || v === null || v === '') return 0
  if (typeof v === 'number') return v
  const t = String(v)
  return t === '1' ? 1 : t === '0' ? 0 : t
}

/** A fresh VideoItem list of the rows; rows that are no record are skipped. */
export function mapVideoList(rows: unknown, win: WindowSize): FeedVideo[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRow).map((row) => mapVideo(row, win))
}

/** Whether the video's red packet is active (1, as number or text). */
export function hasActiveRedPacket(video: Pick<VideoItem, 'redbag_status'>): boolean {
  return isOne(video.redbag_status)
}

/** Whether the video carries any red packet badge (anything but 0 or "0"). */
export function hasRedPacket(video: Pick<VideoItem, 'redbag_status'>): boolean {
  const s = video.redbag_status
  return !(s === 0 || s === '0' || s === undefined || s === null || s === '')
}

/** The red packet id sent with a reward action: the packet's id while it is active, else 0. */
export function redidOf(video: Pick<VideoItem, 'redbag_status' | 'redbag_info'>): number | string {
  if (!hasActiveRedPacket(video)) return 0
  const id = video.redbag_info?.id
  return id === undefined || id === null || id === '' ? 0 : id
}

/** The body of every reward action. */
export function rewardBody(video: VideoItem): { id: number | string; redid: number | string } {
  return { id: video.id ?? '', redid: redidOf(video) }
}

/** The address a share leads to: the goods in the web build when the video names goods, else its login page. */
export function shareLink(baseUrl: string, video: Pick<VideoItem, 'advert' | 'spuLinkUrl'>): string {
  return baseUrl + '/h5/#' + (video.advert ? video.spuLinkUrl : '/pages/login/loginAndRegister')
}

export const SHARE_SUMMARY = '何需东奔西跑，来Kelvaro，好东西即刻拥有！'

function mapCommentRow(row: Row): CommentItem {
  return {
    userInfo: { faceUrl: text(row.headimg), nickName: text(row.nickname) },
    id: (row.id as number | string) ?? '',
    num: 0,
    text: text(row.content),
    createtime: text(row.createtime),
    province: text(row.province),
    isLove: false,
  }
}

/** Reply rows to reply records. */
export function mapComment(rows: unknown): CommentItem[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRow).map((row) => {
    const r = mapCommentRow(row)
    return { userInfo: r.userInfo, id: r.id, num: r.num, text: r.text, province: r.province, createtime: r.createtime, isLove: r.isLove }
  })
}

/** Comment rows to CommentItems with their replies. */
export function mapCommentList(rows: unknown): CommentItem[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRow).map((row) => ({ ...mapCommentRow(row), replylist: mapComment(row.replylist) }))
}

/** A new list with the items in a random order. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
