// What the buyer's order pages decide from an order record alone: the status texts, the buttons
// of a card by status and refund state, where each button leads, which lines of the details may
// be reviewed or tracked, and the refund form's quantities and amount. The backend sends numbers
// as numbers or texts; every comparison here takes both.
import { pageUrl } from '../../api/route'
import { numberOf, text } from '../../api/answer'
import type { FormCheck } from '../../utils/formCheck'

export type Row = Record<string, unknown>

export const ORDER_LIST = '/pages/mine/myOrderList/myOrderList'
export const ORDER_DETAILS = '/pages/mine/myOrderList/myOrderDetails'
export const LOGISTICS = '/pages/mine/myOrderList/logistics'
export const CASHIER = '/pages/business_tab/orderPay'
export const CIRCLE_DRAW = '/pages/mine/circleDraw'
export const APPLY_REFUND = '/pages/mine/applyRefund/applyRefund'
export const EVALUATE = '/pages/mine/evaluate/evaluate'
export const SHOP_FRONT = '/pages/business_tab/home'

/** The list's filters, in their order; "all" asks for every order. */
export const ORDER_TABS = [
  { key: 'all', title: '全部' },
  { key: 0, title: '待付款' },
  { key: 1, title: '待发货' },
  { key: 2, title: '待收货' },
  { key: 3, title: '已完成' },
] as const

/** A figure of the record compared with a number, whether it came as a number or a text. */
function is(value: unknown, n: number): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'object') return false
  return Number(value) === n
}

/** The tab whose filter equals the route's `type` loosely ("0" is 0); none when there is no such tab. */
export function activeTabKey(orderType: string | undefined): (typeof ORDER_TABS)[number]['key'] | null {
  if (orderType === undefined) return null
  return ORDER_TABS.find((t) => (typeof t.key === 'number' ? orderType.trim() !== '' && is(orderType, t.key) : orderType === t.key))?.key ?? null
}

const CARD_TEXTS = ['待支付', '待发货', '待收货', '已完成', '已关闭']
const DETAILS_TEXTS = ['待支付', '已成功付款', '订单已发货', '已完成', '订单已取消']

function statusText(texts: string[], status: unknown): string {
  const i = texts.findIndex((_, code) => is(status, code))
  return i < 0 ? '' : texts[i]
}

/** The status text of a list card. */
export const getStatusType = (status: unknown) => statusText(CARD_TEXTS, status)
/** The status text of the details page. */
export const detailsStatusText = (status: unknown) => statusText(DETAILS_TEXTS, status)

export type OrderButton = 'close' | 'pay' | 'refund' | 'writeOff' | 'logistics' | 'confirm' | 'delete' | 'evaluate' | 'draw'

export const BUTTON_TEXTS: Record<OrderButton, string> = {
  close: '取消订单', pay: '去付款', refund: '申请退款', writeOff: '核销码', logistics: '查看物流',
  confirm: '确认收货', delete: '删除订单', evaluate: '立即评价', draw: '去抽奖',
}
export const PRIMARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['pay', 'confirm', 'evaluate'])

/** Kinds 0, 1 and 2 may be tracked. */
export const trackable = (ordertype: unknown) => is(ordertype, 0) || is(ordertype, 1) || is(ordertype, 2)

/** The buttons of a card, left to right. */
export function orderButtons(order: Row, canrefund: unknown): OrderButton[] {
  const refund = is(canrefund, 1) && numberOf(order.refundnum) < numberOf(order.procount)
  const pickup = is(order.freight_type, 1)
  const draw = numberOf(order.choujiang_id) > 0
  let buttons: (OrderButton | false)[]
  if (is(order.status, 0)) buttons = ['close', 'pay']
  else if (is(order.status, 1)) buttons = [refund && 'refund', pickup && 'writeOff']
  else if (is(order.status, 2)) buttons = [pickup && 'writeOff', trackable(order.ordertype) && 'logistics', refund && 'refund', 'confirm']
  else if (is(order.status, 3)) buttons = [is(order.iscomment, 0) && 'delete', is(order.iscommentdp, 0) && 'evaluate']
  else return []
  return [...buttons, draw && 'draw'].filter((b): b is OrderButton => !!b)
}

export const detailsUrl = (order: Row) => pageUrl(ORDER_DETAILS, { orderId: text(order.id), ordertype: text(order.ordertype) })
export const shopUrl = (order: Row) => pageUrl(SHOP_FRONT, { bid: text(order.bid) })
export const cashierUrl = (order: Row) => pageUrl(CASHIER, { money: text(order.totalprice), orderId: text(order.payorderid) })
export const refundUrl = (order: Row) => pageUrl(APPLY_REFUND, { id: text(order.id), type: text(order.ordertype), totalPrise: text(order.totalprice) })
export const logisticsUrl = (com: unknown, no: unknown) => pageUrl(LOGISTICS, { com: text(com), no: text(no), type: 'null' })

/** The draw an order earned; unpaid, paid and shipped orders name the draw kind. */
export function drawUrl(order: Row): string {
  const open = is(order.status, 0) || is(order.status, 1) || is(order.status, 2)
  return pageUrl(CIRCLE_DRAW, { id: text(order.choujiang_id), pageType: 1, lotteryType: open ? 'sj' : undefined })
}

/** The actions that change an order: what the buyer is asked first and the route. */
export const ORDER_ACTIONS = {
  close: { question: '确认取消该订单?', action: '/ApiOrder/closeOrders' },
  delete: { question: '确认删除该订单?', action: '/ApiOrder/delOrder' },
  confirm: { question: '确认该订单已收到货?', action: '/ApiOrder/orderCollect' },
} as const
export type OrderAction = keyof typeof ORDER_ACTIONS

/** The pictures of the goods area: one line shows its own picture, more lines the first three; empty ones are left out. */
export function cardPictures(lines: Row[]): string[] {
  return lines.slice(0, lines.length > 1 ? 3 : 1).map((l) => text(l.pic)).filter((p) => p !== '')
}

/** The store card shows only for a store record with something in it. */
export function hasStore(storeinfo: unknown): boolean {
  return !!storeinfo && typeof storeinfo === 'object' && !Array.isArray(storeinfo) && Object.keys(storeinfo).length > 0
}

/** A line of the details may be reviewed: not reviewed yet, completed, and reviews open in the shop. */
export function canReview(line: Row, comment: unknown): boolean {
  return is(line.iscomment, 0) && is(line.status, 3) && is(comment, 1)
}

/** A line of the details may be tracked: shipped or completed, delivered by a carrier, of a tracked kind. */
export function canTrackLine(line: Row, detail: Row, ordertype: unknown): boolean {
  return (is(line.status, 2) || is(line.status, 3)) && is(detail.freight_type, 0) && trackable(ordertype)
}

// ---- the refund form ----------------------------------------------------------------------------

export interface RefundEntry {
  ogid: unknown
  num: number
  price: unknown
}

export const REFUND_REASONS = [
  { value: 0, text: '我要退款(无需退货)', type: 'refund' },
  { value: 1, text: '我要退货退款', type: 'return' },
] as const
export type RefundReason = (typeof REFUND_REASONS)[number]

/** Kinds 1 and 2 are refunded whole: no quantities to choose. */
export const hasSteppers = (orderType: unknown) => !is(orderType, 1) && !is(orderType, 2)

/** How many of a line may be refunded now. */
export function refundLimit(line: Row): number {
  return Math.max(0, Math.floor(numberOf(line.canRefundNum)))
}

/** One entry per line, each starting at what may be refunded now. */
export function refundEntries(lines: Row[]): RefundEntry[] {
  return lines.map((l) => ({ ogid: l.id, num: refundLimit(l), price: l.totalprice }))
}

/** The quantity after a "+" (up to what may be refunded) or a "-" (down to 0). */
export function stepped(entry: RefundEntry, line: Row, by: 1 | -1): number {
  const next = entry.num + by
  return next < 0 || next > refundLimit(line) ? entry.num : next
}

/** The amount: quantity times price over every line, with two decimals (worked out in cents). */
export function refundSum(entries: RefundEntry[]): string {
  const cents = entries.reduce((sum, e) => sum + e.num * Math.round(numberOf(e.price) * 100), 0)
  return (cents / 100).toFixed(2)
}

export function refundChecks(reason: RefundReason | null, reasonText: string): FormCheck[] {
  return [
    [!reason, '请选择退款原因'],
    [reasonText.trim() === '', '请输入退款说明'],
  ]
}

export function reviewChecks(content: string): FormCheck[] {
  return [[content.trim() === '', '请输入评价']]
}
