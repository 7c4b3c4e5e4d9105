// The buyers' mall orders of the stand-in: every user's seeded set, made on first use, and what
// the order routes do to them. A line keeps its own status, its refunded quantity and whether it
// was reviewed; the order's figures that the pages read (refundnum, procount, iscomment, ...)
// are worked out from the lines each time, so they never drift apart.
import { randomBytes } from 'node:crypto'
import { defineStore, type State } from './state'
import { PICKUP_STORES, seedOrderSet, seedTraces, type SeedOrder, type SeedStore, type TraceStep } from './fixtures/orders'
import { createPayOrder } from './pay-orders'
import { findProduct, shopOrders, shops, type ShopOrder } from './routes/shop'

export interface BuyerOrderLine {
  /** Order-goods id: `ogid` of refunds and reviews. */
  id: number
  proid: number
  name: string
  ggname: string
  pic: string
  num: number
  /** Unit price paid, in cents. */
  cents: number
  status: number
  refund_num: number
  iscomment: 0 | 1
}

export interface RefundRecord {
  id: number
  type: 'refund' | 'return'
  reason: string
  cents: number
  pics: string[]
  lines: { ogid: number; num: number }[]
  createtime: string
}

export interface BuyerOrder {
  id: number
  userId: number
  bid: number
  ordernum: string
  createtime: string
  status: number
  ordertype: number
  freight_type: 0 | 1
  freight_cents: number
  lines: BuyerOrderLine[]
  payorderid: number
  choujiang_id: number
  express_com: string
  express_no: string
  remark: string | null
  /** The shop was reviewed. */
  iscommentdp: 0 | 1
  store: SeedStore | null
  address: { linkman: string; tel: string; area: string; address: string } | null
  /** The write-off code's secret of a self-pickup order. */
  co: string
  refund_status: number
  refund_cents: number
  refunds: RefundRecord[]
  deleted: boolean
}

interface OrderTables {
  orders: BuyerOrder[]
  /** Users whose seeded set was made. */
  seeded: Set<number>
  /** Checkout orders already taken in, by their id. */
  takenIn: Set<number>
  traces: Map<string, TraceStep[]>
  nextLine: number
  nextRefund: number
}

export const buyerOrderTables = defineStore<OrderTables>('buyerOrders', () => ({
  orders: [], seeded: new Set(), takenIn: new Set(), traces: seedTraces(), nextLine: 1, nextRefund: 1,
}))

export const cents = (yuan: number) => Math.round(yuan * 100)
export const yuan = (c: number) => (c / 100).toFixed(2)

const pad = (n: number) => String(n).padStart(2, '0')
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The goods amount of the order's lines (without freight). */
export function goodsCents(order: BuyerOrder): number {
  return order.lines.reduce((sum, l) => sum + l.cents * l.num, 0)
}

export function totalCents(order: BuyerOrder): number {
  return goodsCents(order) + order.freight_cents
}

/** An unpaid seeded order is paid at the cashier through a pay order of its own. */
function payOrderFor(state: State, order: BuyerOrder): number {
  return createPayOrder(state, {
    userId: order.userId, money: totalCents(order) / 100, type: 'shop_order', title: '商城订单', drawId: order.choujiang_id,
    onPaid: () => {
      if (order.status === 0) moveOrder(order, 1)
    },
  }).id
}

function madeFromSeed(state: State, userId: number, seed: SeedOrder, t: OrderTables, address: BuyerOrder['address']): BuyerOrder {
  const made = new Date(Date.now() - seed.daysAgo * 86400_000 - seed.n * 3600_000)
  const order: BuyerOrder = {
    // far above the checkout's order numbers, so the two never meet
    id: 100000 + userId * 100 + seed.n,
    userId,
    bid: seed.bid,
    ordernum: `${made.getFullYear()}${pad(made.getMonth() + 1)}${pad(made.getDate())}${String(userId).padStart(4, '0')}${pad(seed.n)}`,
    createtime: timeText(made),
    status: seed.status,
    ordertype: seed.ordertype,
    freight_type: seed.freight_type,
    freight_cents: cents(seed.freight_price),
    lines: seed.lines.map((l) => ({
      id: t.nextLine++, proid: l.proid, name: l.name, ggname: l.ggname, pic: l.pic, num: l.num, cents: cents(l.price),
      status: seed.status, refund_num: 0, iscomment: seed.reviewed ? 1 : 0,
    })),
    payorderid: 0,
    choujiang_id: seed.drawId ?? 0,
    express_com: seed.express_com ?? '',
    express_no: seed.express_no ?? '',
    remark: seed.remark === undefined ? null : seed.remark,
    iscommentdp: seed.reviewed ? 1 : 0,
    store: seed.freight_type === 1 ? PICKUP_STORES[seed.bid] ?? null : null,
    address: seed.freight_type === 1 ? null : address,
    co: seed.freight_type === 1 ? randomBytes(8).toString('hex') : '',
    refund_status: 0,
    refund_cents: 0,
    refunds: [],
    deleted: false,
  }
  if (order.status === 0) order.payorderid = payOrderFor(state, order)
  return order
}

const plainArea = (area: string) => area.replace(/,/g, '')

/** An order placed at the checkout, as the buyer's list keeps it. */
function takenFromCheckout(state: State, placed: ShopOrder, t: OrderTables, buyer: { nickname: string; tel: string }): BuyerOrder {
  const freight = shops(state).find((s) => s.bid === placed.bid)?.freightList.find((f) => f.id === placed.freight_id)
  const store = freight?.storedata.find((s) => s.id === placed.storeid) ?? null
  const made = new Date()
  return {
    id: placed.id, userId: placed.userId, bid: placed.bid,
    ordernum: `${made.getFullYear()}${pad(made.getMonth() + 1)}${pad(made.getDate())}${placed.id}`,
    createtime: timeText(made), status: placed.status, ordertype: 0, freight_type: store ? 1 : 0,
    freight_cents: Math.round(Number(freight?.freight_price ?? 0) * 100),
    lines: placed.lines.map((l) => {
      const product = findProduct(state, l.proid)
      const sku = product ? Object.values(product.skus).find((s) => s.id === l.ggid) : undefined
      return {
        id: t.nextLine++, proid: l.proid, name: product?.name ?? '', ggname: sku?.name ?? '', pic: product?.pic ?? '', num: l.num,
        cents: Math.round(l.price * 100), status: placed.status, refund_num: 0, iscomment: 0 as const,
      }
    }),
    payorderid: placed.payorderid, choujiang_id: 0, express_com: '', express_no: '',
    remark: placed.formdata.form0 ? placed.formdata.form0 : null, iscommentdp: 0,
    store: store ? { name: store.name, address: store.address, longitude: store.longitude, latitude: store.latitude } : null,
    address: placed.address && { linkman: placed.address.name || buyer.nickname, tel: placed.address.tel, area: plainArea(placed.address.area), address: placed.address.address },
    co: store ? randomBytes(8).toString('hex') : '', refund_status: 0, refund_cents: 0, refunds: [], deleted: false,
  }
}

/** The user's orders, newest first: the seeded set (made on the first ask) and what the checkout placed. */
export function ordersOf(state: State, user: { id: number; nickname: string; tel: string }): BuyerOrder[] {
  const t = buyerOrderTables(state)
  if (!t.seeded.has(user.id)) {
    t.seeded.add(user.id)
    const address = { linkman: user.nickname, tel: user.tel, area: '湖南省长沙市岳麓区', address: '麓山南路932号' }
    t.orders.push(...seedOrderSet().map((s) => madeFromSeed(state, user.id, s, t, address)))
  }
  for (const placed of shopOrders(state).orders) {
    if (placed.userId !== user.id) continue
    const mine = t.takenIn.has(placed.id) ? t.orders.find((o) => o.id === placed.id) : null
    if (!mine) {
      t.takenIn.add(placed.id)
      t.orders.push(takenFromCheckout(state, placed, t, user))
    } else if (mine.status === 0 && placed.status === 1) {
      // paid at the cashier since it was taken in
      moveOrder(mine, 1)
    }
  }
  return t.orders
    .filter((o) => o.userId === user.id && !o.deleted)
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
}

/** The user's own order of that id; another user's order is as good as none. */
export function ownOrder(state: State, user: { id: number; nickname: string; tel: string }, id: unknown): BuyerOrder | null {
  return ordersOf(state, user).find((o) => o.id === Number(id)) ?? null
}

/** The user's own order line of that id, with its order. */
export function ownLine(state: State, user: { id: number; nickname: string; tel: string }, ogid: unknown) {
  for (const order of ordersOf(state, user)) {
    const line = order.lines.find((l) => l.id === Number(ogid))
    if (line) return { order, line }
  }
  return null
}

/** An order moves to a new status with all its lines. */
export function moveOrder(order: BuyerOrder, status: number): void {
  order.status = status
  for (const l of order.lines) l.status = status
}

export function nextRefundId(state: State): number {
  return buyerOrderTables(state).nextRefund++
}

export function traceOf(state: State, expressNo: string): TraceStep[] | null {
  return buyerOrderTables(state).traces.get(expressNo) ?? null
}

/** The order with that write-off secret. */
export function orderByCode(state: State, co: string): BuyerOrder | null {
  return co ? buyerOrderTables(state).orders.find((o) => o.co === co) ?? null : null
}
