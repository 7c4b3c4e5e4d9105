// Goods of the outside shopping platforms, as the backend passes them through: each platform keeps
// its own field names, so every read goes through the tables below. The app computes nothing
// from these values; it shows them as they come.
import type { HttpResponse } from '../../platform'
import type { PageResult } from '../../composables/list/usePagedList'
import { countOf, envelope, isOk, listOf, recordOf, refused, text } from '../../api/answer'

/** The platforms that have a goods card and a details section. */
export type Pagetype = 'TB' | 'JD' | 'PDD'

export type GoodsRecord = Record<string, unknown>

interface CardFields {
  id: string
  pic: string
  title: string
  subsidy: string
  coupon: string
  price: string
  /** No struck-through price on this platform when null. */
  strike: string | null
  pricePrefix: string
}

/** Which field of a list entry the card reads, per platform. */
export const CARD_FIELDS: Record<Pagetype, CardFields> = {
  TB: { id: 'goodsId', pic: 'mainPic', title: 'title', subsidy: 'commission', coupon: 'couponPrice', price: 'actualPrice', strike: 'originalPrice', pricePrefix: '￥' },
  JD: { id: 'skuId', pic: 'whiteImage', title: 'skuName', subsidy: 'commission', coupon: 'discount', price: 'price', strike: null, pricePrefix: '￥' },
  PDD: { id: 'goodsSign', pic: 'goodsImageUrl', title: 'goodsName', subsidy: 'commission', coupon: 'couponDiscount', price: 'minGroupPrice', strike: 'minNormalPrice', pricePrefix: '拼团￥' },
}

/** A coupon value counts when it is there, is not the number 0 and is not empty text. */
export function hasCouponValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

export interface CardView {
  id: string
  pic: string
  title: string
  subsidy: string
  coupon: string | null
  pricePrefix: string
  price: string
  strike: string | null
}

export function cardView(pagetype: Pagetype, item: GoodsRecord): CardView {
  const f = CARD_FIELDS[pagetype]
  const coupon = item[f.coupon]
  return {
    id: text(item[f.id]),
    pic: text(item[f.pic]),
    title: text(item[f.title]),
    subsidy: text(item[f.subsidy]),
    coupon: hasCouponValue(coupon) ? text(coupon) : null,
    pricePrefix: f.pricePrefix,
    price: text(item[f.price]),
    strike: f.strike === null ? null : text(item[f.strike]),
  }
}

// ---- answers -------------------------------------------------------------------------------------

/**
 * One page of goods from `data`: the goods under `listKey` and the figure under `totalKey`
 * (these routes are no ordinary paged lists: `list` with `totalNum`, or `goodsList` with `totalCount`).
 */
function goodsPage(env: Record<string, unknown>, listKey: 'list' | 'goodsList', totalKey: 'totalNum' | 'totalCount') {
  const data = recordOf(env.data)
  return { rows: listOf<GoodsRecord>(data[listKey]), total: countOf(data[totalKey]) }
}

/**
 * How many pages the list has, for the paging state machine. Without a figure the page that
 * just came is the last, as nothing says a further one exists.
 */
function pagesOf(total: number | null, page: number, pageSize?: number): number {
  if (total === null) return page
  return pageSize ? Math.ceil(total / pageSize) : total
}

/**
 * A goods list answer as one page for the paged list, or null when the backend refused (its msg
 * was shown). `pageSize` goes with a figure that counts goods; without it the figure counts pages.
 */
export function readGoodsPage(
  res: HttpResponse | undefined,
  listKey: 'list' | 'goodsList',
  totalKey: 'totalNum' | 'totalCount',
  page: number,
  pageSize?: number,
): PageResult<GoodsRecord> | null {
  const env = envelope(res)
  if (!isOk(env)) return refused(env)
  const { rows, total } = goodsPage(env, listKey, totalKey)
  return { rows, pageCount: pagesOf(total, page, pageSize) }
}

/** A query value as the page receives it (not decoded), decoded once; a malformed escape is kept as it came. */
export function decodeQuery(value: unknown): string {
  const raw = text(value)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

// ---- goods details -------------------------------------------------------------------------------

export interface DetailPicture {
  img: string
  height: number
}

/** The Taobao detail pictures: JSON text of [{img, height}], or "". Anything else gives none. */
export function parseDetailPics(value: unknown): DetailPicture[] {
  if (typeof value !== 'string' || value === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((p) => p && typeof p === 'object' && typeof (p as DetailPicture).img === 'string' && (p as DetailPicture).img !== '')
    .map((p) => ({ img: (p as DetailPicture).img, height: Number((p as DetailPicture).height) || 0 }))
}

/** The Taobao gallery: one text of addresses separated by ","; no text, no pictures. */
export function splitGallery(value: unknown): string[] {
  if (typeof value !== 'string') return []
  return value.split(',').map((s) => s.trim()).filter(Boolean)
}

export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

export interface DetailState {
  details: GoodsRecord
  mylink: GoodsRecord
  swiperList: string[]
  detailsImg: DetailPicture[]
}

/** Reads a details answer's `data` into the page's fields, as each platform lays it out. */
export function readDetails(pagetype: Pagetype, data: unknown): DetailState {
  const d = recordOf(data)
  if (pagetype === 'JD') {
    // the goods record is the first element, the link record stands beside it
    const goods = recordOf(d['0'])
    return { details: goods, mylink: recordOf(d.mylink), swiperList: pictureList(goods.smallImages), detailsImg: [] }
  }
  if (pagetype === 'TB') {
    return { details: d, mylink: recordOf(d.mylink), swiperList: splitGallery(d.imgs), detailsImg: parseDetailPics(d.detailPics ?? '') }
  }
  return { details: d, mylink: recordOf(d.mylink), swiperList: pictureList(d.goodsGalleryUrls), detailsImg: [] }
}

/** What the details section shows, per platform: field names in the goods record, links in the link record. */
export const DETAIL_FIELDS = {
  TB: {
    platformName: '淘宝', price: 'actualPrice', strike: 'originalPrice', pricePrefix: '￥', salesLabel: '月销:', sales: 'monthSales',
    name: 'title', coupon: 'couponPrice', couponStart: 'couponStartTime', couponEnd: 'couponEndTime',
    shopName: 'shopName',
  },
  JD: {
    platformName: '京东', price: 'actualPrice', strike: 'originPrice', pricePrefix: '￥', salesLabel: '月销:', sales: 'inOrderCount30Days',
    name: 'skuName', coupon: 'discount', couponStart: 'useStartTime', couponEnd: 'useEndTime',
    shopName: 'shopName',
  },
  PDD: {
    platformName: '拼多多', price: 'minGroupPrice', strike: 'minNormalPrice', pricePrefix: '拼团￥', salesLabel: '已售:', sales: 'salesTip',
    name: 'goodsName', coupon: 'couponDiscount', couponStart: 'couponStartTime', couponEnd: 'couponEndTime',
    shopName: 'mallName',
  },
} as const

/** The three links of a goods item: coupon, shared and purchase. */
export function detailLinks(pagetype: Pagetype, s: Pick<DetailState, 'details' | 'mylink'>): { coupon: string; share: string; buy: string } {
  const m = s.mylink
  if (pagetype === 'TB') return { coupon: text(m.couponClickUrl), share: text(m.shortUrl), buy: text(m.itemUrl) }
  if (pagetype === 'JD') return { coupon: text(s.details.link), share: text(m.shortUrl), buy: text(m.shortUrl) }
  return { coupon: text(m.shortUrl), share: text(m.mobileShortUrl), buy: text(m.url) }
}

/** The shop logo: Taobao's own, fixed marks for the others. */
export function shopLogo(pagetype: Pagetype, details: GoodsRecord): string {
  if (pagetype === 'TB') return text(details.shopLogo)
  return pagetype === 'JD' ? '/static/business/jd.png' : '/static/business/pdd.png'
}

/** A coupon time as its date: the first ten characters (year-month-day). */
export function couponDate(value: unknown): string {
  return text(value).slice(0, 10)
}

/** The text of a goods share to a chat. */
export function shareText(link: string, platformName: string, goodsName: string): string {
  return '  ' + goodsName + '\n' + '\t\t\t\t' + '复制链接' + link + '打开' + platformName + '搜索'
}
