// Paying a merchant on the spot: the merchant a scanned collection code names (by its merchant id
// or by the code's binding id), and the offline order for the amount the shopper typed, whose pay
// order the cashier's pay routes pay. A guest may pay too: the order carries a guest session that
// a later login binds to the account. A paid offline order is credited to the shop's own balance.
import { randomBytes } from 'node:crypto'
import { defineController, requireUser, valueText } from '../context'
import { fail, ok } from '../envelope'
import { defineStore } from '../state'
import { createPayOrder, linkOwnOrder } from '../pay-orders'
import { cents, creditShop, shopByBindbid } from '../merchant-shops'
import { PAID_ORDER_DRAW_ID } from '../fixtures/shop'
import { merchants } from './merchants'

export const OFFLINE_ORDER = 'offline_order'
/** A member's payment from this amount up earns a circle draw. */
export const DRAW_FROM_YUAN = 10
const AMOUNT = /^\d+(\.\d{1,2})?$/
const MAX_YUAN = 50000

interface OfflineOrder {
  id: number
  bid: number
  payorderid: number
  money: string
  /** The guest session handed out with a guest's order; "" for a member's. */
  session: string
}

const offlineOrders = defineStore('offline-orders', () => ({ orders: [] as OfflineOrder[], next: 7001 }))

function merchantFor(state: Parameters<typeof merchants>[0], bid: string, bindbid: string) {
  const id = bindbid ? shopByBindbid(state, Number(bindbid))?.bid : /^\d+$/.test(bid) ? Number(bid) : undefined
  return id === undefined ? null : (merchants(state).find((m) => m.id === id) ?? null)
}

export const offlinePayRoutes = defineController('ApiTepRequest', {
  // Query &bid= or &bindbid= (the binding id wins): the merchant to pay, for guests too.
  businessdata: (ctx) => {
    const m = merchantFor(ctx.state, valueText(ctx.query.bid), valueText(ctx.query.bindbid))
    if (!m) return fail('商家不存在')
    return ok({ id: m.id, name: m.name, logo: `${ctx.origin}/app_store/logo/${m.id}.png` })
  },

  // Body {bid, money}: the offline order and its pay order.
  offlinecreate: (ctx) => {
    const m = merchantFor(ctx.state, valueText(ctx.params.bid), '')
    if (!m) return fail('商家信息错误')
    const typed = valueText(ctx.params.money).trim()
    const amount = Number(typed)
    if (!AMOUNT.test(typed) || !(amount > 0)) return fail('请输入正确的消费金额')
    if (amount > MAX_YUAN) return fail(`单笔付款不能超过${MAX_YUAN}元`)
    const user = requireUser(ctx)
    const t = offlineOrders(ctx.state)
    const paid = cents(amount)
    const payOrder = createPayOrder(ctx.state, {
      userId: user ? user.id : null,
      money: amount,
      type: OFFLINE_ORDER,
      title: `${m.name} 扫码付款`,
      drawId: user && amount >= DRAW_FROM_YUAN ? PAID_ORDER_DRAW_ID : 0,
      onPaid: (state) => creditShop(state, m.id, paid),
    })
    const order: OfflineOrder = { id: t.next++, bid: m.id, payorderid: payOrder.id, money: payOrder.money, session: user ? '' : randomBytes(16).toString('hex') }
    t.orders.push(order)
    linkOwnOrder(ctx.state, OFFLINE_ORDER, order.id, payOrder)
    return ok(null, { orderid: order.id, payorderid: order.payorderid, session: order.session }, '下单成功')
  },
})
