// The merchant centre's fixed parts: its menu of the merchant's pages, where each menu row and
// each figure leads (always with the shop's id as bid), and the day texts of the figures' range.
import { pageUrl } from '../../api/route'

export const BUSINESS_ORDER_ROUTE = '/pages/mine/businessOrder'
export const CHARGE_OFF_ROUTE = '/pages/business_tab/chargeOff'
export const BUSINESS_CENTER_ROUTE = '/pages/mine/businessCenter'
/** The first day of the all-time figures. */
export const HISTORY_START = '2022-01-01'

/** The app-wide event that tells the centre to reload its goods. */
export const REFISH = 'refish'
/** How long after a done shelf action the goods reload: the action's message stays up meanwhile. */
export const REFISH_DELAY = 2000

export interface MerchantGoods {
  id: unknown
  pic?: unknown
  name?: unknown
  sales?: unknown
  stock?: unknown
  sell_price?: unknown
}

/** 1 on sale, 2 off sale, 3 delete. */
export type ShelfAction = 1 | 2 | 3

export interface MenuRow {
  name: string
  img: string
  url: string
  /** Set on the rows whose page takes a pageType of its own. */
  type: string
  query?: Record<string, string>
  isShow: boolean
}

const TRANSITION_ROUTE = '/pages/mine/transition/transition'

/** The eight rows in their order; the two transfer rows start hidden. */
export function skipList(): MenuRow[] {
  return [
    { name: '订单管理', img: '/static/mine/dingdan.png', url: BUSINESS_ORDER_ROUTE, type: '', isShow: true },
    { name: '余额', img: '/static/mine/wallet.png', url: '/pages/business_tab/balanceWithdrawal', query: { pageType: '余额提现' }, type: '1', isShow: true },
    { name: '余额明细', img: '/static/mine/goumai.png', url: '/pages/mine/moneyPurchase', type: '', isShow: true },
    { name: '余额互转', img: '/static/mine/xitong.png', url: TRANSITION_ROUTE, type: '', isShow: false },
    { name: '店铺管理', img: '/static/mine/dianpu.png', url: '/pages/business_tab/storeManagement', type: '', isShow: true },
    { name: '流通值', img: '/static/mine/tixian.png', url: '/pages/business_tab/balanceWithdrawal', query: { pageType: '流通值提现' }, type: '1', isShow: true },
    { name: '流通值明细', img: '/static/mine/goumai.png', url: '/pages/mine/pointPurchase', type: '', isShow: true },
    { name: '流通值互转', img: '/static/mine/huzhuan.png', url: TRANSITION_ROUTE, type: '', isShow: false },
  ]
}

/** The backend's flags count loosely: 1 and "1". */
export function looseOne(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && typeof v !== 'boolean' && Number(v) === 1
}

/** A copy of the menu with "余额互转" following givescore and "流通值互转" following givemoney. */
export function withTransferRows(list: readonly MenuRow[], givescore: unknown, givemoney: unknown): MenuRow[] {
  return list.map((row) => {
    if (row.name === '余额互转') return { ...row, isShow: looseOne(givescore) }
    if (row.name === '流通值互转') return { ...row, isShow: looseOne(givemoney) }
    return { ...row }
  })
}

/** Where a menu row leads, by the first rule that fits. */
export function menuTarget(row: Pick<MenuRow, 'name' | 'url' | 'type' | 'query'>, bid: unknown): string {
  const id = bid === undefined || bid === null ? '' : String(bid)
  if (row.name === '订单管理') return pageUrl(row.url, { pageType: 0, bid: id })
  if (row.type) return pageUrl(row.url, { ...row.query, bid: id })
  if (row.name === '余额互转' || row.name === '流通值互转') {
    return pageUrl(TRANSITION_ROUTE, { tabsActive: row.name === '余额互转' ? 0 : 1, bid: id })
  }
  return pageUrl(row.url, { bid: id })
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** The local day as "YYYY-MM-DD". */
export function dateToYMD(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today and the day after, as the figures' range sends them. */
export function figureDays(now: number = Date.now()): { today: string; endToday: string } {
  return { today: dateToYMD(new Date(now)), endToday: dateToYMD(new Date(now + 86400000)) }
}

/** The merchant orders over a range, without a tab. */
export function figureTarget(bid: unknown, startime: string, endtime: string): string {
  return pageUrl(BUSINESS_ORDER_ROUTE, { bid: bid === undefined || bid === null ? '' : String(bid), startime, endtime })
}
