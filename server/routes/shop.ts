// Mall goods and the single-shop purchase: goods details with their specifications, the buy data
// of a prodata text, order creation (which makes the pay order), the cart's add and the comments.
import { defineController, memberOnly, valueText, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type State, type User } from '../state'
import { seedComments, seedProducts, seedShops, PAID_ORDER_DRAW_ID, type SeedProduct, type SeedShop } from '../fixtures/shop'
import { shopFrontProducts } from '../fixtures/shop-front'
import { giftProducts } from '../fixtures/declaration'
import { createPayOrder, money } from '../pay-orders'
import { addressBook, defaultAddress } from './address'

// the shop fronts' extra shelf goods and the declaration's gift goods are mall goods like the others
export const products = defineStore('shopProducts', () => [...seedProducts(), ...shopFrontProducts(), ...giftProducts()])
export const shops = defineStore('shopShops', () => seedShops())
/** Every goods comment, newest first within its goods: the seeded ones and what buyers' reviews add. */
export const comments = defineStore('shopComments', () => seedComments())

export interface CartLine {
  id: number
  userId: number
  proid: number
  ggid: number
  num: number
}
/** Every user's cart lines. */
export const cartLines = defineStore('shopCart', () => ({ lines: [] as CartLine[], next: 1 }))

export interface ShopOrder {
  id: number
  userId: number
  bid: number
  payorderid: number
  lines: { proid: number; ggid: number; num: number; price: number }[]
  freight_id: number
  storeid: number | null
  address: { name: string; tel: string; area: string; address: string } | null
  formdata: Record<string, string>
  totalprice: string
  status: number
}
export const shopOrders = defineStore('shopOrders', () => ({ orders: [] as ShopOrder[], next: 5001 }))

const COMMENT_PAGE = 10

const whole = (origin: string, path: string) => origin + path

export function findProduct(state: State, id: unknown): SeedProduct | null {
  return products(state).find((p) => p.id === Number(id)) ?? null
}

function skuById(product: SeedProduct, ggid: number) {
  return Object.values(product.skus).find((s) => s.id === ggid) ?? null
}

export interface BuyLine {
  product: SeedProduct
  sku: { id: number; name: string; price: number; stock: number }
  num: number
}

/** Reads "proid,ggid,num" lines joined by "-"; null when any line is not a real product, SKU and count. */
export function parseProdata(state: State, prodata: string): BuyLine[] | null {
  if (!prodata) return null
  const lines: BuyLine[] = []
  for (const part of prodata.split('-')) {
    const [proid, ggid, num, ...rest] = part.split(',')
    if (rest.length || !/^\d+$/.test(proid ?? '') || !/^\d+$/.test(ggid ?? '') || !/^[1-9]\d{0,3}$/.test(num ?? '')) return null
    const product = findProduct(state, proid)
    const sku = product ? skuById(product, Number(ggid)) : null
    if (!product || !sku) return null
    lines.push({ product, sku, num: Number(num) })
  }
  return lines
}

export function shopOf(state: State, bid: number): SeedShop | null {
  return shops(state).find((s) => s.bid === bid) ?? null
}

/** The buy data of a checkout: one group per shop, in the order the lines name them. */
export function buyGroups(ctx: RouteContext, lines: BuyLine[]) {
  const bids = [...new Set(lines.map((l) => l.product.bid))]
  return bids.map((bid) => {
    const mine = lines.filter((l) => l.product.bid === bid)
    const shop = shopOf(ctx.state, bid)
    return {
      bid,
      business: { id: bid, name: shop?.name ?? '' },
      prodata: mine.map((l) => ({
        product: { id: l.product.id, name: l.product.name, pic: whole(ctx.origin, `/media/goods/${l.product.pic}-1.png`) },
        guige: { id: l.sku.id, name: l.sku.name, sell_price: money(l.sku.price), stock: l.sku.stock },
        num: l.num,
      })),
      prodatastr: mine.map((l) => `${l.product.id},${l.sku.id},${l.num}`).join('-'),
      cuxiaoid: 0,
      freight_time: '',
      freightList: (shop?.freightList ?? []).map((f) => ({ ...f, storedata: f.storedata.map((s) => ({ ...s })) })),
      product_price: money(mine.reduce((sum, l) => sum + l.sku.price * l.num, 0)),
    }
  })
}

/**
 * A product's specification model: groups, the first item of each chosen, one entry per choice key.
 * A sale (seckill, group) names its own goods id as the entries' proid and prices them itself.
 */
export function specModel(ctx: RouteContext, p: SeedProduct, sale?: { proid: number; price: (skuId: number) => number }) {
  const guigelist: Record<string, unknown> = {}
  for (const [key, s] of Object.entries(p.skus)) {
    guigelist[key] = {
      id: s.id, proid: sale?.proid ?? p.id, name: s.name, pic: whole(ctx.origin, `/media/goods/${p.pic}-${(s.id % 3) + 1}.png`),
      sell_price: money(sale ? sale.price(s.id) : s.price), stock: s.stock, ks: key,
    }
  }
  return {
    guigedata: p.groups.map((g, k) => ({ k, title: g.title, items: g.items.map((title, k2) => ({ k: k2, title })) })),
    ggselected: p.groups.map(() => 0),
    guigelist,
  }
}

function profileFigure(user: User, key: 'money' | 'score'): string {
  return valueText(user.profile?.[key] ?? '0.00')
}

type OrderEntry = { bid?: unknown; prodata?: unknown; freight_id?: unknown; storeid?: unknown; formdata?: unknown }

/** How a sale (seckill, group) prices its lines and names its pay order. */
export interface SaleTerms {
  price: (line: BuyLine) => number
  type: string
  title: string
}

/** Creates the orders of a checkout body and their one pay order; a refusal text when the body does not hold. */
export function createShopOrders(ctx: RouteContext, user: User, body: Record<string, unknown>, sale?: SaleTerms): { payorderid: number } | string {
  const entries = Array.isArray(body.buydata) ? (body.buydata as OrderEntry[]) : []
  if (!entries.length) return '请选择要购买的商品'
  const book = addressBook(ctx.state, user.id)
  const address = body.addressid === undefined || body.addressid === '' ? null : book.find((a) => a.id === Number(body.addressid)) ?? null
  if (body.addressid !== undefined && body.addressid !== '' && !address) return '收货地址不存在'
  const made: Omit<ShopOrder, 'id' | 'payorderid'>[] = []
  for (const entry of entries) {
    const lines = parseProdata(ctx.state, valueText(entry?.prodata))
    if (!lines) return '商品信息有误'
    const bid = Number(entry.bid)
    if (lines.some((l) => l.product.bid !== bid)) return '商品信息有误'
    const freight = shopOf(ctx.state, bid)?.freightList.find((f) => f.id === Number(entry.freight_id))
    if (!freight) return '请选择配送方式'
    let storeid: number | null = null
    if (freight.name === '到店自提') {
      const store = freight.storedata.find((s) => s.id === Number(entry.storeid))
      if (!store) return '请选择自提门店'
      storeid = store.id
    } else if (!address) {
      return '请选择收货地址'
    }
    const formdata: Record<string, string> = {}
    const form = entry.formdata && typeof entry.formdata === 'object' ? (entry.formdata as Record<string, unknown>) : {}
    for (const [k, v] of Object.entries(form)) if (/^form\d+$/.test(k)) formdata[k] = valueText(v).slice(0, 200)
    const price = (l: BuyLine) => (sale ? sale.price(l) : l.sku.price)
    const goods = lines.reduce((sum, l) => sum + price(l) * l.num, 0)
    made.push({
      userId: user.id, bid, lines: lines.map((l) => ({ proid: l.product.id, ggid: l.sku.id, num: l.num, price: price(l) })),
      freight_id: freight.id, storeid, formdata, status: 0,
      address: freight.name === '到店自提' ? null : address && { name: address.name, tel: address.tel, area: address.area, address: address.address },
      totalprice: money(goods + Number(freight.freight_price)),
    })
  }
  const total = made.reduce((sum, o) => sum + Number(o.totalprice), 0)
  const grants = made.some((o) => o.lines.some((l) => findProduct(ctx.state, l.proid)?.grantsDraw))
  const table = shopOrders(ctx.state)
  const stored: ShopOrder[] = []
  const payorder = createPayOrder(ctx.state, {
    userId: user.id, money: total, type: sale?.type ?? 'shop_order', title: sale?.title ?? '商城订单',
    drawId: grants ? PAID_ORDER_DRAW_ID : 0,
    onPaid: () => stored.forEach((o) => (o.status = 1)),
  })
  for (const o of made) stored.push({ ...o, id: table.next++, payorderid: payorder.id })
  table.orders.push(...stored)
  return { payorderid: payorder.id }
}

export default defineController('ApiShop', {
  // Query id.
  product: (ctx) => {
    const p = findProduct(ctx.state, ctx.query.id)
    if (!p) return fail('商品不存在')
    const prices = Object.values(p.skus).map((s) => s.price)
    const detail = JSON.stringify([
      { content: `<p>${p.name}，精选好物，品质保障。</p><p><img src="${whole(ctx.origin, `/media/goods/${p.pic}-detail.png`)}" style="width:100%"></p>` },
    ])
    return ok(null, {
      title: p.name,
      product: {
        id: p.id, bid: p.bid, name: p.name, detail, sales: p.sales,
        market_price: money(p.market_price), sell_price: money(Math.min(...prices)),
        pics: [1, 2, 3].map((n) => whole(ctx.origin, `/media/goods/${p.pic}-${n}.png`)),
        guigedata: JSON.stringify(p.groups),
      },
    })
  },

  // Body {id}: the specification model.
  getproductdetail: (ctx) => {
    const p = findProduct(ctx.state, ctx.params.id)
    if (!p) return fail('商品不存在')
    return ok(null, specModel(ctx, p))
  },

  // Query prodata.
  buy: memberOnly((ctx, user) => {
    const lines = parseProdata(ctx.state, valueText(ctx.query.prodata))
    if (!lines) return fail('商品信息有误')
    const address = defaultAddress(ctx.state, user.id)
    const groups = buyGroups(ctx, lines)
    return ok(null, {
      address: address ?? [],
      allbuydata: groups,
      // what the cart checkout shows as due: every shop's goods and its first freight option
      userinfo: { money: profileFigure(user, 'money'), score: profileFigure(user, 'score'), scoredkmaxmoney: money(groups.reduce((sum, g) => sum + Number(g.product_price) + Number(g.freightList[0]?.freight_price ?? 0), 0)) },
    })
  }),

  createOrder: memberOnly((ctx, user) => {
    const made = createShopOrders(ctx, user, ctx.body)
    return typeof made === 'string' ? fail(made) : ok(null, { payorderid: made.payorderid }, '下单成功')
  }),

  // Body {proid, ggid, num}.
  addcart: memberOnly((ctx, user) => {
    const lines = parseProdata(ctx.state, `${valueText(ctx.params.proid)},${valueText(ctx.params.ggid)},${valueText(ctx.params.num)}`)
    if (!lines) return fail('请选择商品规格')
    const [line] = lines
    const cart = cartLines(ctx.state)
    const held = cart.lines.find((l) => l.userId === user.id && l.proid === line.product.id && l.ggid === line.sku.id)
    if (held) held.num += line.num
    else cart.lines.push({ id: cart.next++, userId: user.id, proid: line.product.id, ggid: line.sku.id, num: line.num })
    return ok(null, {}, '已加入购物车')
  }),

  // Body {proid, pagenum}: a bare list of up to ten comments.
  commentlist: (ctx) => {
    const page = Math.max(1, Math.floor(Number(ctx.params.pagenum)) || 1)
    const rows = comments(ctx.state).filter((c) => c.proid === Number(ctx.params.proid))
    return ok(
      rows.slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE).map((c) => ({
        ...c,
        headimg: whole(ctx.origin, c.headimg),
        content_pic: Array.isArray(c.content_pic) ? c.content_pic.map((p) => whole(ctx.origin, p)) : '',
      })),
    )
  },
})
