// The declaration form: GET with nid answers the offer (explanation, price, gift goods) and the
// user's default shipping address; POST with the declaration makes the declaration order and
// its pay order, which the cashier then pays like any purchase.
import { defineController, memberOnly, requireUser, valueText, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore } from '../state'
import { seedDeclarationOffers, type DeclarationOffer } from '../fixtures/declaration'
import { createPayOrder, money } from '../pay-orders'
import { addressBook, defaultAddress } from './address'
import { parseProdata } from './shop'

/**
 * payorderid is 0 only while the order is being built. status starts at 0 and turns 1 when the pay
 * order is paid.
 */
export interface DeclarationOrder {
  id: number
  userId: number
  nid: number
  payorderid: number
  proid: number
  ggid: number
  address: { name: string; tel: string; area: string; address: string }
  rename: string
  remark: string
  status: 0 | 1
}

export const declarations = defineStore('declarations', () => ({ orders: [] as DeclarationOrder[], next: 7001 }))

const REMARK_MAX = 140

function offerOf(ctx: RouteContext): DeclarationOffer | null {
  // Both sides are compared as text, so a numeric nid matches its query string form; no match
  // gives null.
  return seedDeclarationOffers().find((o) => String(o.nid) === valueText(ctx.params.nid)) ?? null
}

export const declarationRoutes = defineController('ApiIndex', {
  // submitDeclaration is a const defined further down; that works because it is read when a
  // request arrives, not while the module loads. Guests may open the form, but only members may
  // submit it.
  baodan: (ctx) => (ctx.method === 'POST' ? submitDeclaration(ctx) : ctx.method === 'GET' ? form(ctx) : fail('请求方式有误')),
})

function form(ctx: RouteContext) {
  const offer = offerOf(ctx)
  if (!offer) return fail('报单类型不存在')
  const user = requireUser(ctx)
  return ok(
    { navigationcontent: offer.navigationcontent.replaceAll('{origin}', ctx.origin), price: money(offer.price), goodsid: offer.goodsid },
    { address: user ? defaultAddress(ctx.state, user.id) : null },
    '',
  )
}

const submitDeclaration = memberOnly((ctx, user) => {
  const offer = offerOf(ctx)
  if (!offer) return fail('报单类型不存在')
  // Searching only the user's own book keeps another member's address id from being used.
  const address = addressBook(ctx.state, user.id).find((a) => String(a.id) === valueText(ctx.body.address_id))
  if (!address) return fail('请选择收货地址')
  const rename = valueText(ctx.body.rename).trim()
  if (!rename) return fail('请输入真实姓名')
  // one gift package of this offer's goods, in one of its SKUs
  const lines = parseProdata(ctx.state, valueText(ctx.body.prodata))
  // Anything but exactly one parsed line becomes null, so two packages or unreadable prodata share
  // the refusal below.
  const line = lines?.length === 1 ? lines[0] : null
  if (!line || line.product.id !== offer.goodsid || line.num !== 1) return fail('请选择礼包规格')
  const table = declarations(ctx.state)
  const order: DeclarationOrder = {
    id: table.next++, userId: user.id, nid: offer.nid, payorderid: 0, proid: line.product.id, ggid: line.sku.id,
    address: { name: address.name, tel: address.tel, area: address.area, address: address.address },
    rename: rename.slice(0, 40), remark: valueText(ctx.body.remak).slice(0, REMARK_MAX), status: 0,
  }
  const payorder = createPayOrder(ctx.state, {
    userId: user.id, money: offer.price, type: 'shop_order', title: '事业代表礼包',
    onPaid: () => (order.status = 1),
  })
  // The pay order's callback needs the order object first, and its id exists only now, so the link
  // is filled in afterwards, before the order is stored.
  order.payorderid = payorder.id
  table.orders.push(order)
  return ok(null, { orderid: order.id, payorderid: payorder.id }, '提交成功')
})
