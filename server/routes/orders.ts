// The buyer's mall orders: the list by status, cancelling, deleting and confirming receipt, the
// details, the parcel's trace, refunds (the amount is worked out here from the quantities, never
// taken from the sender) and reviews of a completed order's goods, which become goods comments.
// Also the write-off code picture of a self-pickup order and the picture upload of the forms.
import QRCode from 'qrcode'
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import type { User } from '../state'
import { SAME_CITY, SHOP_NAMES } from '../fixtures/orders'
import {
  goodsCents, moveOrder, nextRefundId, orderByCode, ordersOf, ownLine, ownOrder, timeText, totalCents, traceOf, yuan,
  type BuyerOrder, type BuyerOrderLine,
} from '../buyer-orders'
import { isStoredUpload, MAX_PICTURE_BYTES, pictureExtension, storePicture, uploadedFile } from '../uploads'
import { comments } from './shop'

export const ORDER_PAGE = 10
const MAX_REFUND_PICTURES = 6
const MAX_REVIEW_PICTURES = 5

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

const goodsPicture = (ctx: RouteContext, stem: string) => (stem ? `${ctx.origin}/media/goods/${stem}-1.png` : '')

/** The text a buyer's write-off code carries: what the merchant's scanner reads. */
export function writeOffText(origin: string, order: BuyerOrder): string {
  return `${origin}/h5/#/admin/hexiao/hexiao?type=shop&co=${order.co}`
}

function writeOffPicture(ctx: RouteContext, order: BuyerOrder): string {
  return order.freight_type === 1 ? `${ctx.origin}/?s=/ApiOrder/hexiaoqr&co=${order.co}` : ''
}

function lineView(ctx: RouteContext, l: BuyerOrderLine) {
  return {
    id: l.id, proid: l.proid, pic: goodsPicture(ctx, l.pic), name: l.name, ggname: l.ggname, num: l.num,
    sell_price: yuan(l.cents), status: l.status, iscomment: l.iscomment,
  }
}

function orderRow(ctx: RouteContext, o: BuyerOrder) {
  return {
    id: o.id, bid: o.bid, binfo: { logo: `${ctx.origin}/app_store/logo/${o.bid}.png`, name: SHOP_NAMES[o.bid] ?? '' },
    ordernum: o.ordernum, createtime: o.createtime, status: o.status, ordertype: o.ordertype,
    prolist: o.lines.map((l) => lineView(ctx, l)),
    totalprice: yuan(totalCents(o)), freight_price: yuan(o.freight_cents), payorderid: o.payorderid, choujiang_id: o.choujiang_id,
    refundnum: o.lines.reduce((n, l) => n + l.refund_num, 0), procount: o.lines.reduce((n, l) => n + l.num, 0),
    freight_type: o.freight_type, hexiao_qr: writeOffPicture(ctx, o), express_com: o.express_com, express_no: o.express_no,
    iscomment: o.lines.every((l) => l.iscomment === 1) ? 1 : 0, iscommentdp: o.iscommentdp,
    refund_status: o.refund_status, refund_money: yuan(o.refund_cents),
  }
}

/** Filter "all" or none: every order; 0 to 3: by status. */
function byFilter(st: string) {
  if (st === '' || st === 'all') return () => true
  return (o: BuyerOrder) => String(o.status) === st
}

type Step = (ctx: RouteContext, user: User, order: BuyerOrder) => ReturnType<typeof ok>

/** An action on one of the user's own orders. */
function onOwnOrder(step: Step) {
  return memberOnly((ctx, user) => {
    const order = ownOrder(ctx.state, user, ctx.params.orderid ?? ctx.params.id)
    return order ? step(ctx, user, order) : fail('订单不存在')
  })
}

const canRefund = (o: BuyerOrder) => o.status === 1 || o.status === 2
/** Kinds 1 and 2 are refunded whole: they have no quantities to choose. */
const refundedWhole = (o: BuyerOrder) => o.ordertype === 1 || o.ordertype === 2

/** The quantity of each line that a refund takes, read from the sent list; a refusal text when it does not hold. */
function refundQuantities(order: BuyerOrder, sent: unknown): Map<number, number> | string {
  const taken = new Map<number, number>()
  if (refundedWhole(order)) {
    for (const l of order.lines) taken.set(l.id, l.num - l.refund_num)
    return taken
  }
  if (!Array.isArray(sent)) return '请选择退款商品'
  for (const entry of sent) {
    const ogid = Number((entry as { ogid?: unknown })?.ogid)
    const raw = (entry as { num?: unknown })?.num
    const num = Number(raw)
    const line = order.lines.find((l) => l.id === ogid)
    if (!line || taken.has(ogid)) return '退款商品有误'
    if (raw === '' || raw === null || !Number.isInteger(num) || num < 0) return '退款数量有误'
    if (num > line.num - line.refund_num) return '退款数量超出可退数量'
    taken.set(ogid, num)
  }
  return taken
}

/** The amount of a refund: quantities times the prices paid; everything left takes the rest of the order, freight included. */
function refundCents(order: BuyerOrder, taken: Map<number, number>): number {
  const everything = order.lines.every((l) => (taken.get(l.id) ?? 0) === l.num - l.refund_num)
  if (everything) return totalCents(order) - order.refund_cents
  return Math.min(
    order.lines.reduce((sum, l) => sum + l.cents * (taken.get(l.id) ?? 0), 0),
    goodsCents(order) - order.refund_cents,
  )
}

/** The pictures of a form: addresses of pictures this backend stored (a list, or a text joined by ","), as their paths. */
function pictureList(ctx: RouteContext, v: unknown, limit: number): string[] | null {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? (v === '' ? [] : v.split(',')) : null
  if (!list || list.length > limit) return null
  const paths: string[] = []
  for (const p of list) {
    if (typeof p !== 'string' || !p.startsWith(ctx.origin + '/')) return null
    const path = p.slice(ctx.origin.length)
    if (!isStoredUpload(path)) return null
    paths.push(path)
  }
  return paths
}

function starCount(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}

export const orderRoutes = defineController('ApiOrder', {
  // Body {pagenum, st, keyword}: a page of the user's orders beside whether refunds are open.
  orderlists: memberOnly((ctx, user) => {
    const page = Math.max(1, Math.floor(Number(ctx.params.pagenum)) || 1)
    const keyword = text(ctx.params.keyword).trim()
    const rows = ordersOf(ctx.state, user)
      .filter(byFilter(text(ctx.params.st)))
      .filter((o) => !keyword || o.lines.some((l) => l.name.includes(keyword)) || o.ordernum.includes(keyword))
    return ok({ datalist: rows.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map((o) => orderRow(ctx, o)), canrefund: 1 })
  }),

  closeOrders: onOwnOrder((_ctx, _user, order) => {
    if (order.status !== 0) return fail('该订单不能取消')
    moveOrder(order, 4)
    return ok(null, {}, '订单已取消')
  }),

  delOrder: onOwnOrder((_ctx, _user, order) => {
    if (order.status !== 3 && order.status !== 4) return fail('该订单不能删除')
    order.deleted = true
    return ok(null, {}, '删除成功')
  }),

  orderCollect: onOwnOrder((_ctx, _user, order) => {
    if (order.status !== 2) return fail('该订单不能确认收货')
    moveOrder(order, 3)
    return ok(null, {}, '确认收货成功')
  }),

  // Body {id, ordertype}.
  details: onOwnOrder((ctx, _user, o) => {
    const row = orderRow(ctx, o)
    return ok({
      detail: {
        id: o.id, ordernum: o.ordernum, createtime: o.createtime, totalprice: row.totalprice, freight_price: row.freight_price,
        status: o.status, remark: o.remark, freight_type: o.freight_type, hexiao_qr: row.hexiao_qr,
        express_com: o.express_com, express_no: o.express_no,
        area: o.address?.area ?? '', address: o.address?.address ?? '', linkman: o.address?.linkman ?? '', tel: o.address?.tel ?? '',
      },
      storeinfo: o.store ? { ...o.store } : [],
      prolist: row.prolist,
      shopset: { comment: 1 },
      ordertype: o.ordertype,
    })
  }),

  // Body {express_com, express_no, type}: the parcel's steps, newest first; a same-city delivery has none.
  logistics: memberOnly((ctx) => {
    const com = text(ctx.params.express_com)
    const no = text(ctx.params.express_no)
    if (com === SAME_CITY) return ok({ express_com: com, express_no: no, state: '骑手配送中' }, { datalist: [] })
    return ok({ express_com: com, express_no: no }, { datalist: (traceOf(ctx.state, no) ?? []).map((s) => ({ ...s })) })
  }),

  // Body {id, ordertype}: the lines with what may still be refunded.
  refundinits: onOwnOrder((ctx, _user, o) => {
    if (!canRefund(o)) return fail('该订单不能申请退款')
    return ok(o.lines.map((l) => ({
      ...lineView(ctx, l), refund_num: l.refund_num, canRefundNum: l.num - l.refund_num, totalprice: yuan(l.cents),
    })))
  }),

  // Body {orderid, reason, money, content_pic, refundNum, ordertype, type}; the sent money is not trusted.
  refund: onOwnOrder((ctx, _user, o) => {
    if (!canRefund(o)) return fail('该订单不能申请退款')
    const type = text(ctx.params.type)
    if (type !== 'refund' && type !== 'return') return fail('请选择退款原因')
    const reason = text(ctx.params.reason).trim()
    if (!reason) return fail('请输入退款说明')
    if (reason.length > 200) return fail('退款说明不能超过200字')
    const pics = pictureList(ctx, ctx.params.content_pic, MAX_REFUND_PICTURES)
    if (!pics) return fail('凭证图片有误')
    const taken = refundQuantities(o, ctx.params.refundNum)
    if (typeof taken === 'string') return fail(taken)
    if ([...taken.values()].every((n) => n === 0)) return fail('请选择退款数量')
    const amount = refundCents(o, taken)
    for (const l of o.lines) l.refund_num += taken.get(l.id) ?? 0
    o.refund_status = 1
    o.refund_cents += amount
    o.refunds.push({
      id: nextRefundId(ctx.state), type, reason, cents: amount, pics, createtime: timeText(new Date()),
      lines: [...taken].filter(([, num]) => num > 0).map(([ogid, num]) => ({ ogid, num })),
    })
    return ok(null, { money: yuan(amount) }, `退款申请已提交，退款金额￥${yuan(amount)}`)
  }),

  // GET with ogid and ordertype in the query: the line to review; POST: the review itself.
  comment: memberOnly((ctx, user) => {
    const found = ownLine(ctx.state, user, ctx.params.ogid)
    if (!found) return fail('商品不存在')
    const { order, line } = found
    if (ctx.method !== 'POST') {
      return ok({ og: { ...lineView(ctx, line), totalprice: yuan(line.cents * line.num) } })
    }
    if (order.status !== 3) return fail('订单完成后才能评价')
    if (line.iscomment === 1) return fail('该商品已评价')
    const content = text(ctx.params.content).trim()
    if (!content) return fail('请输入评价')
    if (content.length > 500) return fail('评价不能超过500字')
    const pics = pictureList(ctx, ctx.params.content_pic, MAX_REVIEW_PICTURES)
    if (!pics) return fail('评价图片有误')
    const score = starCount(ctx.params.score)
    const shopScore = starCount(ctx.params.score1)
    if (score === null || shopScore === null) return fail('请选择评分')
    line.iscomment = 1
    order.iscommentdp = 1
    comments(ctx.state).unshift({
      proid: line.proid, headimg: user.headimg, nickname: user.nickname, score, createtime: timeText(new Date()).slice(0, 16),
      content, content_pic: pics.length ? pics : '', ggname: line.ggname, reply_content: '',
    })
    return ok(null, {}, '评价成功')
  }),

  // Query co: the picture of a self-pickup order's write-off code.
  hexiaoqr: async (ctx) => {
    const order = orderByCode(ctx.state, text(ctx.query.co))
    if (!order) return new Response('not found', { status: 404 })
    const png = await QRCode.toBuffer(writeOffText(ctx.origin, order), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } })
  },
})

export const pictureUploadRoutes = defineController('ApiImageupload', {
  // Multipart, one part "file": a picture, kept under a generated name; the answer's url is where it is served.
  uploadImg: async (ctx) => {
    if (ctx.method !== 'POST') return fail('请选择要上传的图片')
    const file = await uploadedFile(ctx.request)
    if (!file) return fail('请选择要上传的图片')
    if (file.size === 0) return fail('图片文件为空')
    if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过5M')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = pictureExtension(bytes)
    if (!ext) return fail('只能上传图片')
    const url = ctx.origin + (await storePicture(bytes, ext))
    return ok({ url }, { url }, '上传成功')
  },
})
