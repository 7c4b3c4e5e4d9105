// The merchant centre: the dashboard with the shop's goods and their shelf actions, the shop's
// mall orders with shipping and after-sale, writing off pickup codes, the collection code and its
// picture, and the shop's own value figures and logs. Only the session that owns a shop reaches it.
import QRCode from 'qrcode'
import { defineController, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import {
  cents, dayText, NOT_YOUR_SHOP, shopOwnerOnly, shopTables, timeText, yuan,
  type OwnedShop, type ShopGoods, type ShopOrder,
} from '../merchant-shops'

export const PAGE_SIZE = 10
// log rows are short: a page of them fills a phone screen, so that it can be scrolled for more
export const LOG_PAGE_SIZE = 15
const CARD = /^[1-9]\d{15,18}$/
const MOBILE = /^1[3-9]\d{9}$/

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function pageOf<T>(rows: T[], pagenum: unknown, size = PAGE_SIZE): { data: T[]; last_page: number } {
  const n = Math.max(1, Math.floor(Number(pagenum) || 1))
  return { data: rows.slice((n - 1) * size, n * size), last_page: Math.max(1, Math.ceil(rows.length / size)) }
}

const picture = (ctx: RouteContext, stem: string) => `${ctx.origin}/media/goods/${stem}-1.png`
const media = (ctx: RouteContext, path: string) => (path.startsWith('/') ? ctx.origin + path : path)

function goodsRow(ctx: RouteContext, g: ShopGoods) {
  return { id: g.id, pic: picture(ctx, g.pic), name: g.name, sales: g.sales, stock: g.stock, sell_price: g.sell_price }
}

function paidOrders(ctx: RouteContext, shop: OwnedShop): ShopOrder[] {
  return shopTables(ctx.state).orders.filter((o) => o.bid === shop.bid && o.status >= 1 && o.status <= 3)
}

/** Today's and all-time order counts and income: mall orders paid plus payments by collection code. */
function figures(ctx: RouteContext, shop: OwnedShop) {
  const today = dayText(new Date())
  const orders = paidOrders(ctx, shop)
  const sum = (list: { cents: number }[]) => yuan(list.reduce((a, b) => a + b.cents, 0))
  const all = [...orders.map((o) => ({ time: o.paytime || o.createtime, cents: cents(o.totalprice) })), ...shop.receipts]
  const day = all.filter((r) => r.time.startsWith(today))
  return { dayordercount: day.length, daytotalmoney: sum(day), totalordercount: all.length, totalmoney: sum(all) }
}

function shopOrderView(ctx: RouteContext, o: ShopOrder) {
  return {
    id: o.id, ordernum: o.ordernum, status: o.status, ordertype: o.ordertype,
    goodsdata: o.lines.map((l) => ({ pic: picture(ctx, l.pic), name: l.name, ggname: l.ggname, sell_price: l.sell_price, num: l.num })),
    linkman: o.linkman, tel: o.tel, area: o.area, address: o.address, totalprice: o.totalprice, refund_money: o.refund_money,
    freight_price: o.freight_price, remark: o.remark, refund_status: o.refund_status, s_express_com: o.s_express_com,
    s_express_no: o.s_express_no, createtime: o.createtime,
  }
}

/** The order as the write-off page reads it. */
function writeOffView(ctx: RouteContext, o: ShopOrder) {
  const view: Record<string, unknown> = {
    id: o.id, ordernum: o.ordernum, status: o.status, linkman: o.linkman, tel: o.tel, area: o.area, address: o.address,
    freight_type: o.freight_type, freight_text: o.freight_text, freight_time: o.freight_time, freight_content: o.freight_content,
    storeinfo: o.storeinfo, headimg: media(ctx, o.headimg), nickname: o.nickname, mid: o.mid, remark: o.remark, message: o.message,
    createtime: o.createtime, paytime: o.paytime, paytype: o.paytype, paytypeid: o.paytypeid, send_time: o.send_time,
    collect_time: o.collect_time, product_price: o.product_price, disprice: o.disprice, leveldk_money: o.leveldk_money,
    jianmoney: o.jianmoney, manjian_money: o.manjian_money, freightprice: o.freightprice, freight_price: o.freight_price,
    couponmoney: o.couponmoney, coupon_money: o.coupon_money, scoredk: o.scoredk, scoredk_money: o.scoredk_money,
    totalprice: o.totalprice, refund_status: o.refund_status, refund_money: o.refund_money, refund_reason: o.refund_reason,
    refund_checkremark: o.refund_checkremark,
    prolist: o.lines.map((l) => ({ pic: picture(ctx, l.pic), name: l.name, ggname: l.ggname, sell_price: l.sell_price, num: l.num })),
  }
  if (o.kind === 'cycle') {
    view.qsnum = o.qsnum
    view.stage = o.stage
  }
  o.fields.forEach(([label, value], i) => {
    view[`field${i + 1}`] = 1
    view[`field${i + 1}data`] = [label, value]
  })
  return view
}

function ownOrder(ctx: RouteContext, shop: OwnedShop): ShopOrder | null | 'other' {
  const o = shopTables(ctx.state).orders.find((x) => x.id === Number(ctx.params.id))
  if (!o) return null
  return o.bid === shop.bid ? o : 'other'
}

/** Orders by tab: 0-3 by status, 4 the after-sale requests; no status, every order. */
function byTab(o: ShopOrder, status: string): boolean {
  if (status === '') return true
  if (status === '4') return o.refund_status > 0
  return String(o.status) === status
}

function inRange(o: ShopOrder, start: string, end: string): boolean {
  const day = o.createtime.slice(0, 10)
  return (!start || day >= start) && (!end || day <= end)
}

/** The picture of a shop's collection code: what a shopper's scanner reads. */
export function collectionCodeText(origin: string, shop: OwnedShop): string {
  return `${origin}/h5/#/pages/business_tab/qrCodePay?bid=&bindbid=${shop.collection?.bindbid ?? ''}`
}

/** The text a buyer's write-off code carries. */
export function writeOffText(origin: string, o: ShopOrder): string {
  return `${origin}/h5/#/admin/hexiao/hexiao?type=${o.kind}&co=${o.co}`
}

export const merchantCentreRoutes = defineController('ApiBusiness', {
  // Body {bid, status (1 on sale, 0 off sale), search, pagenum}: a page of goods with the day's figures.
  businessshop: shopOwnerOnly((ctx, shop) => {
    const wanted = text(ctx.params.status) === '0' ? 0 : 1
    const search = text(ctx.params.search).trim().toLowerCase()
    const rows = shopTables(ctx.state).goods
      .filter((g) => g.bid === shop.bid && g.status === wanted && (!search || g.name.toLowerCase().includes(search)))
      .map((g) => goodsRow(ctx, g))
    return ok(pageOf(rows, ctx.params.pagenum), { ...figures(ctx, shop), givescore: shop.givescore, givemoney: shop.givemoney })
  }),

  // Body {id, type}: 1 puts the goods on sale, 2 takes them off sale, 3 deletes goods that are off sale.
  bshopcz: shopOwnerOnly((ctx, shop) => {
    const t = shopTables(ctx.state)
    const goods = t.goods.find((g) => g.id === Number(ctx.params.id))
    if (!goods) return fail('商品不存在')
    if (goods.bid !== shop.bid) return fail(NOT_YOUR_SHOP)
    switch (text(ctx.params.type)) {
      case '1':
        goods.status = 1
        return ok(null, {}, '上架成功')
      case '2':
        goods.status = 0
        return ok(null, {}, '下架成功')
      case '3':
        if (goods.status === 1) return fail('请先下架该商品')
        t.goods.splice(t.goods.indexOf(goods), 1)
        return ok(null, {}, '删除成功')
      default:
        return fail('操作类型错误')
    }
  }),

  // Body {bid, status, pagenum, starttime, endtime}: the shop's orders by tab and date range, newest first.
  businessOrder: shopOwnerOnly((ctx, shop) => {
    const status = text(ctx.params.status)
    const start = text(ctx.params.starttime)
    const end = text(ctx.params.endtime)
    const rows = shopTables(ctx.state).orders
      .filter((o) => o.bid === shop.bid && byTab(o, status) && inRange(o, start, end))
      .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
      .map((o) => shopOrderView(ctx, o))
    return ok(pageOf(rows, ctx.params.pagenum))
  }),

  // Body {id, ordertype, express_com, express_no}: ships an order that waits for it (or corrects the tracking).
  orderfh: shopOwnerOnly((ctx, shop) => {
    const o = ownOrder(ctx, shop)
    if (!o) return fail('订单不存在')
    if (o === 'other') return fail(NOT_YOUR_SHOP)
    const com = text(ctx.params.express_com).trim()
    const no = text(ctx.params.express_no).trim()
    if (!com) return fail('请输入物流公司名称')
    if (!no) return fail('请输入物流单号')
    if (o.status !== 1 && o.status !== 2) return fail('该订单当前不可发货')
    o.s_express_com = com
    o.s_express_no = no
    if (o.status === 1) {
      o.status = 2
      o.send_time = timeText()
    }
    return ok(null, {}, '发货成功')
  }),

  // Body {id, type 2, ordertype}: refuses an after-sale request; agreeing goes through customer service.
  bOrderrefund: shopOwnerOnly((ctx, shop) => {
    const o = ownOrder(ctx, shop)
    if (!o) return fail('订单不存在')
    if (o === 'other') return fail(NOT_YOUR_SHOP)
    if (text(ctx.params.type) !== '2') return fail('请联系客服处理退款')
    if (o.refund_status !== 1) return fail('该售后申请已处理')
    o.refund_status = 3
    o.refund_checkremark = '商家已拒绝'
    return ok(null, {}, '已拒绝该售后申请')
  }),

  // Body {bid}: the shop's circulation value (data itself) and balance (data.money).
  bscore: shopOwnerOnly((_ctx, shop) => ok(yuan(shop.scoreCents))),
  bmoney: shopOwnerOnly((_ctx, shop) => ok({ money: yuan(shop.moneyCents) })),
  // Body {bid, pagenum}: the logs, newest first.
  bscorelog: shopOwnerOnly((ctx, shop) => ok(pageOf(shop.scoreLog, ctx.params.pagenum, LOG_PAGE_SIZE))),
  bmoneylog: shopOwnerOnly((ctx, shop) => ok(pageOf(shop.moneyLog, ctx.params.pagenum, LOG_PAGE_SIZE))),

  // Body {bid, shopname, cardnum, phone}: the stand-in makes the code at once.
  applycollectioncode: shopOwnerOnly((ctx, shop) => {
    if (shop.collection) return fail('已有收款码，无需重复申请')
    const shopname = text(ctx.params.shopname).trim()
    const cardnum = text(ctx.params.cardnum)
    const phone = text(ctx.params.phone)
    if (!shopname || shopname.length > 20) return fail('请输入店铺名称')
    if (!CARD.test(cardnum)) return fail('请输入正确银行卡号')
    if (!MOBILE.test(phone)) return fail('请输入正确手机号')
    const token = Buffer.from(`${shop.bid}:${Date.now()}:${Math.random()}`).toString('hex').slice(0, 24)
    shop.collection = { bindbid: 80000 + shop.bid, token, shopname, cardnum, phone }
    return ok(null, {}, '申请成功')
  }),

  // Query &bid=: the path of the code's picture under the backend origin.
  collectioncode: shopOwnerOnly((_ctx, shop) => {
    if (!shop.collection) return fail('暂无收款码，请先申请')
    return ok({ code: `/?s=/ApiBusiness/codeimage&t=${shop.collection.token}` })
  }),

  // The code's picture itself, by the secret in its address (pictures carry no session).
  codeimage: async (ctx) => {
    const t = text(ctx.query.t)
    const shop = t ? shopTables(ctx.state).shops.find((s) => s.collection?.token === t) : undefined
    if (!shop) return new Response('not found', { status: 404 })
    const png = await QRCode.toBuffer(collectionCodeText(ctx.origin, shop), { type: 'png', width: 720, margin: 2, errorCorrectionLevel: 'M' })
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } })
  },
})

export const writeOffRoutes = defineController('ApiAdminHexiao', {
  // Body {type, co}: the order behind a buyer's pickup code; with op "confirm" it is written off.
  hexiao: shopOwnerOnly((ctx, shop) => {
    const co = text(ctx.params.co)
    const type = text(ctx.params.type)
    if (!co || !type) return fail('核销码无效')
    const o = shopTables(ctx.state).orders.find((x) => x.co === co && x.kind === type)
    if (!o) return fail('核销码不存在')
    if (o.bid !== shop.bid) return fail('该核销码不属于本店')
    if (text(ctx.params.op) !== 'confirm') return ok(null, { order: writeOffView(ctx, o) })
    if (o.status === 3) return fail('该订单已核销')
    if (o.status !== 1 && o.status !== 2) return fail('该订单当前不可核销')
    if (o.kind === 'cycle' && o.stage && o.qsnum && o.stage.cycle_number < o.qsnum) {
      o.stage = { ...o.stage, cycle_number: o.stage.cycle_number + 1 }
      return ok(null, {}, `第${o.stage.cycle_number - 1}期核销成功`)
    }
    o.status = 3
    o.collect_time = timeText()
    return ok(null, {}, '核销成功')
  }),
})
