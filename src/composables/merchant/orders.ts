// The merchant's order cards: the tabs, each order's status text, the amount a card shows and
// the buttons a card carries in each tab.

export const ORDER_TABS = ['待付款', '待发货', '待收货', '已完成', '售后'] as const
export const SHIP_TAB = 1
export const AFTER_SALE_TAB = 4

type Rec = Record<string, unknown>
const str = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
const same = (v: unknown, n: number) => str(v).trim() !== '' && Number(v) === n

/** The tab a query or tap names (0 to 4), or null: no tab highlighted and no status sent. */
export function tabIndex(v: unknown): number | null {
  if (str(v).trim() === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : null
}

export function orderStatusText(status: unknown): string {
  if (same(status, 0)) return '待支付'
  if (same(status, 1)) return '待发货'
  if (same(status, 2)) return '待收货'
  return '已完成'
}

export interface GoodsSummary {
  count: number
  /** The one line of a single-line order, else null. */
  single: { pic: string; name: string; ggname: string } | null
  /** The pictures of the first three lines of a longer order. */
  pics: string[]
}

export function goodsSummary(order: Rec): GoodsSummary {
  const lines = (Array.isArray(order.goodsdata) ? order.goodsdata : []).map((l) => (l && typeof l === 'object' ? (l as Rec) : {}))
  if (lines.length <= 1) {
    const l = lines[0]
    return { count: lines.length, single: l ? { pic: str(l.pic), name: str(l.name), ggname: str(l.ggname) } : null, pics: [] }
  }
  return { count: lines.length, single: null, pics: lines.slice(0, 3).map((l) => str(l.pic)) }
}

/** The refund amount in the after-sale tab, else the order total. */
export function cardAmount(order: Rec, tab: number | null): string {
  return str(tab === AFTER_SALE_TAB ? order.refund_money : order.totalprice)
}

/** "拒绝" and "同意退款" wait on a request the merchant has not answered, of a paid or shipped order. */
export function showsAfterSaleButtons(order: Rec, tab: number | null): boolean {
  return tab === AFTER_SALE_TAB && same(order.refund_status, 1) && (same(order.status, 1) || same(order.status, 2))
}
