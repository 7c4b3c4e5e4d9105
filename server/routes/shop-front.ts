// Shop fronts (card, notices, banners, goods sections, categories and their paged goods), the
// cart's lines of several shops, seckill slots with their time windows, and group goods with
// their open teams. Orders of every road are made by the mall's one order maker (./shop.ts).
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type State, type User } from '../state'
import {
  seedGroupGoods, seedSeckillGoods, seedShopFronts, seedTeams, type SeedGroupGoods, type SeedSeckillGoods,
} from '../fixtures/shop-front'
import type { SeedProduct } from '../fixtures/shop'
import { money } from '../pay-orders'
import { defaultAddress } from './address'
import { cartLines, createShopOrders, findProduct, shopOf, specModel, type BuyLine } from './shop'

const fronts = defineStore('shopFronts', seedShopFronts)
const seckillGoods = defineStore('seckillGoods', seedSeckillGoods)
const groupGoods = defineStore('groupGoods', seedGroupGoods)
const teams = defineStore('groupTeams', seedTeams)

export const CATEGORY_PAGE = 10
const HOUR = 3600_000

const whole = (ctx: RouteContext, path: string) => (/^https?:/.test(path) ? path : ctx.origin + path)
const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
const pic = (ctx: RouteContext, p: SeedProduct, n = 1) => whole(ctx, `/media/goods/${p.pic}-${n}.png`)

function card(ctx: RouteContext, p: SeedProduct) {
  const prices = Object.values(p.skus).map((s) => s.price)
  return { id: p.id, pic: pic(ctx, p), name: p.name, sell_price: money(Math.min(...prices)) }
}

function front(state: State, bid: unknown) {
  return fronts(state).find((f) => f.bid === Number(bid)) ?? null
}

function shelf(ctx: RouteContext, proids: number[]) {
  return proids.map((id) => findProduct(ctx.state, id)).filter((p): p is SeedProduct => !!p)
}

// "YYYY-MM-DD HH:mm:ss" in the stand-in's local time, the form the app's countdown reads
function stamp(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Today's seckill slots, two hours each, laid around the present hour: two over, the running one,
 * two to come. Slot keys are their start texts.
 */
export function seckillSlots(now = Date.now()) {
  const hour = new Date(now)
  hour.setMinutes(0, 0, 0)
  return [-4, -2, 0, 2, 4].map((h) => {
    const start = hour.getTime() + h * HOUR
    const end = start + 2 * HOUR
    const state = now < start ? 0 : now < end ? 1 : 2
    const clock = stamp(start).slice(11, 16)
    return { starttime: stamp(start), endtime: stamp(end), state, clock }
  })
}

const SLOT_TEXT = ['即将开始', '抢购中', '已结束']

function salePrice(goods: { prices: Record<number, number> }, line: BuyLine): number {
  return goods.prices[line.sku.id] ?? line.sku.price
}

/** The buy data of one sale line: its goods, the chosen SKU at the sale price, the shop's options. */
function saleBuy(ctx: RouteContext, user: User, product: SeedProduct, skuId: number, price: number) {
  const sku = Object.values(product.skus).find((s) => s.id === skuId)
  if (!sku) return fail('请选择商品规格')
  const shop = shopOf(ctx.state, product.bid)
  return ok(null, {
    address: defaultAddress(ctx.state, user.id) ?? [],
    product: { id: product.id, name: product.name, pic: pic(ctx, product) },
    guige: { id: sku.id, name: sku.name, sell_price: money(price), stock: sku.stock },
    freightList: (shop?.freightList ?? []).map((f) => ({ ...f, storedata: f.storedata.map((s) => ({ ...s })) })),
  })
}

/** A sale's order body (proid, ggid, num, freightid, storeid, formdata, address) as a mall checkout body. */
function saleOrderBody(ctx: RouteContext, product: SeedProduct): Record<string, unknown> {
  const b = ctx.body
  return {
    addressid: b.addressid,
    buydata: [{
      bid: product.bid,
      prodata: `${product.id},${text(b.ggid)},${text(b.num)}`,
      freight_id: b.freightid,
      storeid: b.storeid,
      formdata: b.formdata,
    }],
  }
}

export const shopFrontRoutes = defineController('ApiIndex', {
  // Query id: the merchant's card, banners and notices.
  businessxq: (ctx) => {
    const f = front(ctx.state, ctx.query.id)
    const shop = f && shopOf(ctx.state, f.bid)
    if (!f || !shop) return fail('商家不存在')
    return ok({
      name: shop.name, comment_score: f.comment_score, ysales: f.ysales, browse: f.browse,
      logo: whole(ctx, `/app_store/logo/${f.bid}.png`), tel: f.tel, latitude: f.latitude, longitude: f.longitude,
    }, {
      banner: f.banner.map((b) => ({ img: whole(ctx, b.img), url: b.url })),
      notice: [...f.notice],
    })
  },

  // Body {bid}: the goods sections of the front page, one per category that holds goods.
  maingoodslist: (ctx) => {
    const f = front(ctx.state, ctx.params.bid)
    if (!f) return fail('商家不存在')
    return ok(f.categories.filter((c) => c.proids.length).map((c) => ({
      classify: c.name,
      goods: shelf(ctx, c.proids.slice(0, 4)).map((p) => card(ctx, p)),
    })))
  },

  // Query id: the shop's categories.
  bcatgroylist: (ctx) => {
    const f = front(ctx.state, ctx.query.id)
    if (!f) return fail('商家不存在')
    return ok(f.categories.map((c) => ({ id: c.id, name: c.name })))
  },

  // Query id, cid ("" for every goods of the shop), keyword, pagenum: pages of ten.
  bgoodslist: (ctx) => {
    const f = front(ctx.state, ctx.query.id)
    if (!f) return fail('商家不存在')
    const cid = text(ctx.query.cid)
    if (cid === 'undefined') return fail('分类不存在')
    const category = cid ? f.categories.find((c) => c.id === Number(cid)) : null
    if (cid && !category) return fail('分类不存在')
    const ids = category ? category.proids : f.categories.flatMap((c) => c.proids)
    const keyword = text(ctx.query.keyword).trim()
    const rows = shelf(ctx, [...new Set(ids)]).filter((p) => !keyword || p.name.includes(keyword))
    const page = Math.max(1, Math.floor(Number(ctx.query.pagenum)) || 1)
    return ok({
      data: rows.slice((page - 1) * CATEGORY_PAGE, page * CATEGORY_PAGE).map((p) => card(ctx, p)),
      last_page: Math.max(1, Math.ceil(rows.length / CATEGORY_PAGE)),
      total: rows.length,
    })
  },
})

export const cartRoutes = defineController('ApiShop', {
  // The member's cart lines grouped by shop, shops in the order their first line came in.
  cart: memberOnly((ctx, user) => {
    const mine = cartLines(ctx.state).lines.filter((l) => l.userId === user.id)
    const bids: number[] = []
    const rows = mine.flatMap((l) => {
      const p = findProduct(ctx.state, l.proid)
      const sku = p && Object.values(p.skus).find((s) => s.id === l.ggid)
      if (!p || !sku) return []
      if (!bids.includes(p.bid)) bids.push(p.bid)
      return [{ bid: p.bid, line: { id: l.id, num: l.num, product: { id: p.id, name: p.name, pic: pic(ctx, p) }, guige: { id: sku.id, name: sku.name, sell_price: money(sku.price) } } }]
    })
    return ok({ cartlist: bids.map((bid) => ({ bid, prolist: rows.filter((r) => r.bid === bid).map((r) => r.line) })) })
  }),

  // Body {id, num}.
  cartChangenum: memberOnly((ctx, user) => {
    const line = cartLines(ctx.state).lines.find((l) => l.userId === user.id && l.id === Number(ctx.params.id))
    if (!line) return fail('购物车商品不存在')
    const num = text(ctx.params.num)
    if (!/^[1-9]\d{0,3}$/.test(num)) return fail('数量有误')
    line.num = Number(num)
    return ok(null, {}, '修改成功')
  }),

  // Body {id}: cart line ids joined by ",".
  cartdelete: memberOnly((ctx, user) => {
    const ids = text(ctx.params.id).split(',').filter((x) => /^\d+$/.test(x)).map(Number)
    if (!ids.length) return fail('请选择要删除的商品')
    const cart = cartLines(ctx.state)
    cart.lines = cart.lines.filter((l) => l.userId !== user.id || !ids.includes(l.id))
    return ok(null, {}, '删除成功')
  }),
})

function seckillItem(state: State, id: unknown): { goods: SeedSeckillGoods; product: SeedProduct } | null {
  const goods = seckillGoods(state).find((g) => g.id === Number(id))
  const product = goods && findProduct(state, goods.proid)
  return goods && product ? { goods, product } : null
}

/** The slot of a start text, with its state now; null when no slot starts then. */
function slotOf(starttime: string) {
  return seckillSlots().find((s) => s.starttime === starttime) ?? null
}

/** Which seckill goods a slot sells: the running and the coming slots sell all, the earlier ones were sold out. */
function slotGoods(state: State, bid: number, slotIndex: number) {
  const rows = seckillGoods(state).filter((g) => g.bid === bid)
  return slotIndex === 4 ? [] : rows
}

export const seckillRoutes = defineController('ApiSeckill', {
  // Query bid.
  dayproduct: (ctx) => {
    if (!front(ctx.state, ctx.query.bid)) return fail('商家不存在')
    if (!seckillGoods(ctx.state).some((g) => g.bid === Number(ctx.query.bid))) return ok([])
    return ok(seckillSlots().map((s) => ({
      starttime: s.starttime,
      status: s.state === 1 ? 1 : 0,
      text: SLOT_TEXT[s.state],
      timetext: s.clock,
    })))
  },

  // Query bid, starttime.
  dayproductlist: (ctx) => {
    const bid = Number(ctx.query.bid)
    const index = seckillSlots().findIndex((s) => s.starttime === text(ctx.query.starttime))
    const slot = slotOf(text(ctx.query.starttime))
    if (!slot || !front(ctx.state, bid)) return fail('秒杀场次不存在')
    return ok(slotGoods(ctx.state, bid, index).flatMap((g) => {
      const p = findProduct(ctx.state, g.proid)
      if (!p) return []
      const soldOut = slot.state === 2 || g.sales >= g.stock
      return [{
        id: g.id, pic: pic(ctx, p), name: p.name, sell_price: money(Math.min(...Object.values(g.prices))),
        market_price: money(p.market_price), sales: soldOut ? g.stock : g.sales, stock: g.stock, type: soldOut ? 0 : 1,
      }]
    }), { starttime: slot.starttime, endtime: slot.endtime, state: slot.state })
  },

  // Query id.
  product: (ctx) => {
    const item = seckillItem(ctx.state, ctx.query.id)
    if (!item) return fail('商品不存在')
    const { goods, product } = item
    return ok(null, {
      product: {
        id: goods.id, name: product.name, sell_price: money(Math.min(...Object.values(goods.prices))), market_price: money(product.market_price),
        pics: [1, 2, 3].map((n) => pic(ctx, product, n)),
        detail: JSON.stringify([{ content: `<p>${product.name}，限时秒杀，售完即止。</p><p><img src="${whole(ctx, `/media/goods/${product.pic}-detail.png`)}" style="width:100%"></p>` }]),
      },
    })
  },

  // Body {id}.
  getproductdetail: (ctx) => {
    const item = seckillItem(ctx.state, ctx.params.id)
    if (!item) return fail('商品不存在')
    return ok(null, specModel(ctx, item.product, { proid: item.goods.id, price: (sku) => item.goods.prices[sku] ?? 0 }))
  },

  // Query prodata: "seckill goods id,SKU id,count".
  buy: memberOnly((ctx, user) => {
    const [id, ggid, num] = text(ctx.query.prodata).split(',')
    const item = seckillItem(ctx.state, id)
    if (!item || !/^[1-9]\d{0,3}$/.test(num ?? '')) return fail('商品信息有误')
    return saleBuy(ctx, user, item.product, Number(ggid), item.goods.prices[Number(ggid)] ?? 0)
  }),

  createOrder: memberOnly((ctx, user) => {
    const item = seckillItem(ctx.state, ctx.body.proid)
    if (!item) return fail('商品信息有误')
    const made = createShopOrders(ctx, user, saleOrderBody(ctx, item.product), {
      price: (line) => salePrice(item.goods, line), type: 'seckill_order', title: '秒杀订单',
    })
    return typeof made === 'string' ? fail(made) : ok(null, { payorderid: made.payorderid }, '下单成功')
  }),
})

function groupItem(state: State, id: unknown): { goods: SeedGroupGoods; product: SeedProduct } | null {
  const goods = groupGoods(state).find((g) => g.id === Number(id))
  const product = goods && findProduct(state, goods.proid)
  return goods && product ? { goods, product } : null
}

export const groupRoutes = defineController('ApiCollage', {
  // Query id: the goods, its specification model and its open teams.
  product: (ctx) => {
    const item = groupItem(ctx.state, ctx.query.id)
    if (!item) return fail('商品不存在')
    const { goods, product } = item
    return ok(null, {
      product: {
        id: goods.id, name: product.name, teamnum: goods.teamnum,
        sell_price: money(Math.min(...Object.values(goods.prices))), market_price: money(product.market_price),
        pics: [1, 2, 3].map((n) => pic(ctx, product, n)),
        detail: JSON.stringify([{ content: `<p>${product.name}，${goods.teamnum}人成团，拼团更优惠。</p><p><img src="${whole(ctx, `/media/goods/${product.pic}-detail.png`)}" style="width:100%"></p>` }]),
      },
      ...specModel(ctx, product, { proid: goods.id, price: (sku) => goods.prices[sku] ?? 0 }),
      teamList: teams(ctx.state).filter((t) => t.goodsId === goods.id && t.num < t.teamnum).map((t) => ({
        id: t.id, headimg: whole(ctx, t.headimg), nickname: t.nickname, teamnum: t.teamnum, num: t.num,
      })),
    })
  },

  // Query proid, num, ggid.
  buy: memberOnly((ctx, user) => {
    const item = groupItem(ctx.state, ctx.query.proid)
    if (!item || !/^[1-9]\d{0,3}$/.test(text(ctx.query.num))) return fail('商品信息有误')
    return saleBuy(ctx, user, item.product, Number(ctx.query.ggid), item.goods.prices[Number(ctx.query.ggid)] ?? 0)
  }),

  // Body as a sale order, with buytype 2 (start a team) or 3 (join teamid).
  createOrder: memberOnly((ctx, user) => {
    const item = groupItem(ctx.state, ctx.body.proid)
    if (!item) return fail('商品信息有误')
    const buytype = Number(ctx.body.buytype)
    if (buytype !== 2 && buytype !== 3) return fail('拼团方式有误')
    const team = buytype === 3 ? teams(ctx.state).find((t) => t.id === Number(ctx.body.teamid) && t.goodsId === item.goods.id) : null
    if (buytype === 3 && !team) return fail('该团不存在')
    if (team && team.num >= team.teamnum) return fail('该团已满')
    const made = createShopOrders(ctx, user, saleOrderBody(ctx, item.product), {
      price: (line) => salePrice(item.goods, line), type: 'collage_order', title: '拼团订单',
    })
    return typeof made === 'string' ? fail(made) : ok(null, { payorderid: made.payorderid }, '下单成功')
  }),
})
