// The outside shopping platforms' goods: search, categories, category lists and details, each
// answered in that platform's own form (`list` + `totalNum`, `goodsList` + `totalCount`, the
// JD details record under key "0"). Purchase, coupon and share links lead to a small page of
// the stand-in, so following one works on this machine.
import { defineController, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore } from '../state'
import {
  CATEGORIES, PDD_CATEGORY_NAMES, SHOPS, TITLE_PREFIX, detailPicture, gallery, goodsIdOf, picture, seedCatalogue,
  type Platform, type SampleGoods,
} from '../fixtures/outside-goods'

/**
 * The TB, JD and PDD details all read this one coupon window. It is fixed when the factory runs,
 * not per request: from midnight of that day to 23:59:59 of the day 30 days later.
 */
const catalogue = defineStore('outsideGoods', () => {
  const goods = seedCatalogue()
  const from = new Date()
  const to = new Date(from.getTime() + 30 * 24 * 3600 * 1000)
  return { goods, couponStart: timeText(from, '00:00:00'), couponEnd: timeText(to, '23:59:59') }
})

/**
 * Takes the date from `d` in local time and appends `clock` as given, so the time held in `d` is
 * dropped. 5 March 2025 with '00:00:00' gives "2025-03-05 00:00:00"; the + 1 is there because
 * getMonth counts from 0.
 */
function timeText(d: Date, clock: string): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
}

function titleOf(platform: Platform, g: SampleGoods): string {
  return TITLE_PREFIX[platform] + g.name
}

/**
 * Missing, non-numeric, zero and negative input gives the fallback; "2.7" gives 2. The routes also
 * read on/off flags this way, with fallback 0 and a test for exactly 1, so "1" and 1 both switch a
 * filter on.
 */
function num(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/**
 * Brings numbers and strings to one text form, so an id or category sent as 5 or "5" compares
 * alike. Other types become '', which the filters take as not set.
 */
function word(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * An empty keyword keeps all goods. The test runs on the prefixed title, so a keyword found in the
 * platform's prefix matches each of its goods too.
 */
function matches(platform: Platform, g: SampleGoods, keyword: string): boolean {
  return !keyword || titleOf(platform, g).includes(keyword)
}

/**
 * `page` counts from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end gives an
 * empty list.
 */
function pageOf<T>(rows: T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

function link(ctx: RouteContext, platform: Platform, g: SampleGoods, to: 'buy' | 'coupon' | 'share'): string {
  const q = new URLSearchParams({ p: platform, id: goodsIdOf(platform, g), to })
  return `${ctx.origin}/pages/outside-shop.html?${q.toString()}`
}

const media = (ctx: RouteContext, path: string) => ctx.origin + path

/** JD numbers its categories its own way. */
const jdCategoryId = (category: number) => 1300 + category

// ---- list entries, in each platform's own names ----------------------------------------------

function tbEntry(ctx: RouteContext, g: SampleGoods) {
  return {
    id: g.n,
    goodsId: goodsIdOf('TB', g),
    title: titleOf('TB', g),
    dtitle: g.name,
    mainPic: media(ctx, picture(g)),
    originalPrice: g.original,
    actualPrice: g.price,
    couponPrice: g.coupon,
    commission: g.commission,
    monthSales: g.sales,
    shopType: g.tmall ? 1 : 0,
    shopName: SHOPS[g.shop].name,
  }
}

/**
 * `skuId` goes out as a number, so goodsIdOf must give numeric text for JD. `price` and
 * `commission` are text with two decimals, while `discount` stays a number.
 */
function jdEntry(ctx: RouteContext, g: SampleGoods) {
  return {
    skuId: Number(goodsIdOf('JD', g)),
    skuName: titleOf('JD', g),
    whiteImage: media(ctx, picture(g)),
    price: g.price.toFixed(2),
    discount: g.coupon,
    commission: g.commission.toFixed(2),
    inOrderCount30Days: g.sales,
  }
}

/**
 * Amounts are text here, and no coupon is '' rather than "0". `salesTip` switches to units of
 * 10,000 above 1000 sales: 25300 gives "2.5万+", while exactly 1000 stays "1000".
 */
function pddEntry(ctx: RouteContext, g: SampleGoods) {
  return {
    goodsSign: goodsIdOf('PDD', g),
    goodsName: titleOf('PDD', g),
    goodsImageUrl: media(ctx, picture(g)),
    minGroupPrice: g.price.toFixed(2),
    minNormalPrice: g.original.toFixed(2),
    couponDiscount: g.coupon ? String(g.coupon) : '',
    commission: g.commission.toFixed(2),
    salesTip: g.sales > 1000 ? (g.sales / 10000).toFixed(1) + '万+' : String(g.sales),
  }
}

/**
 * Looks goods up by the id they carry on that platform, not by `n`. A list of ids counts by its
 * first entry only; the details answer GONE when nothing matches.
 */
function find(ctx: RouteContext, platform: Platform, id: unknown): SampleGoods | undefined {
  const wanted = word(Array.isArray(id) ? id[0] : id)
  return catalogue(ctx.state).goods.find((g) => goodsIdOf(platform, g) === wanted)
}

const GONE = '商品不存在或已下架'

export default defineController('ApiDataokeGoods', {
  // ---- search -----------------------------------------------------------------------------
  tbsearch: (ctx) => {
    const size = num(ctx.params.pageSize, 20)
    const page = num(ctx.params.pageId, 1)
    // Filters the whole catalogue before cutting the page, so the total covers the matches on all
    // pages.
    const found = catalogue(ctx.state).goods.filter((g) => matches('TB', g, word(ctx.params.keyWords)))
    // totalNum counts goods
    return ok({ list: pageOf(found, page, size).map((g) => tbEntry(ctx, g)), totalNum: found.length, pageId: String(page) })
  },

  jdsearch: (ctx) => {
    const size = num(ctx.params.pageSize, 20)
    const page = num(ctx.params.pageId, 1)
    const cid = word(ctx.params.cid1)
    // `cid1` is compared in JD's numbering, so category 5 is found under "1305". An unset category
    // or coupon flag leaves its condition open.
    const found = catalogue(ctx.state).goods.filter(
      (g) => matches('JD', g, word(ctx.params.keyword)) && (!cid || String(jdCategoryId(g.category)) === cid) && (num(ctx.params.isCoupon, 0) !== 1 || g.coupon > 0),
    )
    return ok({ list: pageOf(found, page, size).map((g) => jdEntry(ctx, g)), totalNum: found.length })
  },

  pddsearch: (ctx) => {
    const size = num(ctx.params.pageSize, 20)
    const page = num(ctx.params.page, 1)
    const cat = word(ctx.params.catId)
    // `catId` is the catalogue's own category number, without the offset JD uses.
    const found = catalogue(ctx.state).goods.filter(
      (g) => matches('PDD', g, word(ctx.params.keyword)) && (!cat || String(g.category) === cat) && (num(ctx.params.withCoupon, 0) !== 1 || g.coupon > 0),
    )
    return ok({ goodsList: pageOf(found, page, size).map((g) => pddEntry(ctx, g)), totalCount: found.length, listId: 'standin' })
  },

  wphsearch: () => ok({ goodsInfoList: [], total: 0 }),
  wphlists: () => ok({ goodsInfoList: [], total: 0 }),
  wphdetail: () => ok([]),

  // ---- categories ---------------------------------------------------------------------------
  getcat: () => ok(CATEGORIES.map((c) => ({ cid: c.id, cname: c.name }))),
  jdcat: () => ok(CATEGORIES.map((c) => ({ id: jdCategoryId(c.id), name: c.name }))),
  // The id is the name's position plus one, and pddsearch compares it with `g.category`.
  // Reordering the names would therefore tie them to other goods.
  pddcat: () => ok(PDD_CATEGORY_NAMES.map((name, i) => ({ id: i + 1, name }))),

  // ---- the Taobao category list -------------------------------------------------------------
  lists: (ctx) => {
    const size = num(ctx.params.pageSize, 10)
    const page = num(ctx.params.pageId, 1)
    const cids = word(ctx.params.cids)
    const tmall = num(ctx.params.tmall, 0) === 1
    const jhs = num(ctx.params.juHuaSuan, 0) === 1
    // The filters add up: goods must pass each one that is set, and an unset one lets everything
    // through.
    const found = catalogue(ctx.state).goods.filter(
      (g) => (!cids || String(g.category) === cids) && (!tmall || g.tmall) && (!jhs || g.juHuaSuan),
    )
    return ok({ list: pageOf(found, page, size).map((g) => tbEntry(ctx, g)), totalNum: found.length, pageId: String(page) })
  },

  // ---- details ------------------------------------------------------------------------------
  detail: (ctx) => {
    const g = find(ctx, 'TB', ctx.params.goodsId)
    if (!g) return fail(GONE)
    const { couponStart, couponEnd } = catalogue(ctx.state)
    // the app shows a detail picture at half its `height` in design units: the 750 x 1200 sample
    // picture fills the width at 2400
    const pics = g.n % 5 === 0 ? '' : JSON.stringify([{ img: media(ctx, detailPicture(g)), height: 2400 }])
    // Starts from the list entry, so list and details agree on the shared fields. `imgs` is one
    // comma-joined string and `detailPics` is JSON text, or '' when `n` is a multiple of 5. The
    // coupon link is '' for goods without a coupon.
    return ok({
      ...tbEntry(ctx, g),
      imgs: gallery(g).map((p) => media(ctx, p)).join(','),
      commission1: g.commission1,
      couponStartTime: couponStart,
      couponEndTime: couponEnd,
      shopLogo: media(ctx, SHOPS[g.shop].logo),
      detailPics: pics,
      mylink: {
        couponClickUrl: g.coupon ? link(ctx, 'TB', g, 'coupon') : '',
        shortUrl: link(ctx, 'TB', g, 'share'),
        itemUrl: link(ctx, 'TB', g, 'buy'),
      },
    })
  },

  jddetail: (ctx) => {
    const g = find(ctx, 'JD', ctx.params.skuIds)
    if (!g) return fail(GONE)
    const { couponStart, couponEnd } = catalogue(ctx.state)
    const entry = jdEntry(ctx, g)
    // `mylink` stands beside the record, not inside it. `actualPrice` repeats the entry's `price`,
    // so the two cannot drift apart.
    return ok({
      0: {
        ...entry,
        smallImages: gallery(g).map((p) => media(ctx, p)),
        actualPrice: entry.price,
        originPrice: g.original.toFixed(2),
        commission1: g.commission1.toFixed(2),
        useStartTime: couponStart,
        useEndTime: couponEnd,
        link: g.coupon ? link(ctx, 'JD', g, 'coupon') : '',
        shopName: '京东' + SHOPS[g.shop].name,
        detailImages: [media(ctx, detailPicture(g))],
      },
      mylink: { shortUrl: link(ctx, 'JD', g, 'buy') },
    })
  },

  pdddetail: (ctx) => {
    const g = find(ctx, 'PDD', ctx.params.goodsSign)
    if (!g) return fail(GONE)
    const { couponStart, couponEnd } = catalogue(ctx.state)
    // The gallery is sent as an array here, unlike the comma-joined `imgs` of the Taobao details.
    return ok({
      ...pddEntry(ctx, g),
      goodsGalleryUrls: gallery(g).map((p) => media(ctx, p)),
      commission1: g.commission1.toFixed(2),
      couponStartTime: couponStart,
      couponEndTime: couponEnd,
      mallName: SHOPS[g.shop].name,
      mylink: {
        shortUrl: link(ctx, 'PDD', g, 'coupon'),
        mobileShortUrl: link(ctx, 'PDD', g, 'share'),
        url: link(ctx, 'PDD', g, 'buy'),
      },
    })
  },
})
