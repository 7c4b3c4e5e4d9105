// The stand-in's pay orders: what the backend makes for any purchase (mall orders, VIP, joining
// fees, gift packages, offline orders) and what the cashier pays. An area that sells something
// makes one with createPayOrder and hears its settlement through `onPaid`; ApiPay (routes/pay.ts)
// pays it and answers its status; ApiChoujiang/payafter tells whether it earned a draw.
import { randomBytes } from 'node:crypto'
import { defineStore, type State, type User } from './state'

export interface PayOrder {
  id: number
  /** The buyer; null for a guest's order (an offline order paid without an account), which its id alone names. */
  userId: number | null
  /** Amount to pay, "0.00" form. */
  money: string
  /** What is paid for ("shop_order", "member_levelup_order", ...): the draw check's ordertype. */
  type: string
  title: string
  status: 0 | 1
  /** The pay type that settled it. */
  paidBy?: number
  /** The circle draw a settled order earned; 0 for none. */
  drawId: number
  /** The secret of its web pay page, once a web payment was asked for. */
  webToken?: string
  /** Runs once, when the order settles. */
  onPaid?: (state: State) => void
}

interface PayOrderTable {
  orders: Map<number, PayOrder>
  byToken: Map<string, number>
  /** "ordertype:own id" of an area's order with an id of its own (an offline order) → its pay order id */
  own: Map<string, number>
  next: number
}

const table = defineStore<PayOrderTable>('payOrders', () => ({ orders: new Map(), byToken: new Map(), own: new Map(), next: 9001 }))

/** An area's order with an id of its own names its pay order, so that the draw check finds it by that id and its kind. */
export function linkOwnOrder(state: State, ordertype: string, ownId: number, order: PayOrder): void {
  table(state).own.set(`${ordertype}:${ownId}`, order.id)
}

/** The pay order id the draw check means: the linked one for an own order id of that kind, else the id as sent. */
export function payOrderIdFor(state: State, ordertype: unknown, id: unknown): unknown {
  return table(state).own.get(`${String(ordertype ?? '')}:${String(id ?? '')}`) ?? id
}

export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

export function createPayOrder(
  state: State,
  order: { userId: number | null; money: number; type: string; title: string; drawId?: number; onPaid?: (state: State) => void },
): PayOrder {
  const t = table(state)
  const made: PayOrder = {
    id: t.next++, userId: order.userId, money: money(order.money), type: order.type, title: order.title,
    status: 0, drawId: order.drawId ?? 0, onPaid: order.onPaid,
  }
  t.orders.set(made.id, made)
  return made
}

/** The pay order of that id for this user (or guest): a member's own order, or a guest's order; null for any other. */
export function ownPayOrder(state: State, user: User | null, id: unknown): PayOrder | null {
  const found = table(state).orders.get(Number(id))
  if (!found) return null
  return found.userId === null || (user !== null && found.userId === user.id) ? found : null
}

export function payOrderById(state: State, id: number): PayOrder | null {
  return table(state).orders.get(id) ?? null
}

/** The token of the order's web pay page (made once per order). */
export function webPayToken(state: State, order: PayOrder): string {
  if (!order.webToken) {
    order.webToken = randomBytes(16).toString('hex')
    table(state).byToken.set(order.webToken, order.id)
  }
  return order.webToken
}

export function payOrderByToken(state: State, token: string): PayOrder | null {
  const id = table(state).byToken.get(token)
  return id === undefined ? null : payOrderById(state, id)
}

/** Marks the order paid once; a second settlement does nothing. */
export function settlePayOrder(state: State, order: PayOrder, typeid: number): void {
  if (order.status === 1) return
  order.status = 1
  order.paidBy = typeid
  order.onPaid?.(state)
}
