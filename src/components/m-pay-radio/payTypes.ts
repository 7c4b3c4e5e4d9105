// The app's one table of pay types: the code the backend receives as `typeid`, its label and icon.
// Codes 202 and 3 look the same on screen, as do 201 and 2; the configuration picks one of each pair.

export type PayCode = number | string

export interface PayTypeRow {
  code: number
  label: string
  icon: string
}

export const PAY_TYPES: readonly PayTypeRow[] = [
  { code: 202, label: '支付宝', icon: '/static/mine/zhifubao.png' },
  { code: 201, label: '微信支付', icon: '/static/mine/weixin.png' },
  { code: 3, label: '支付宝', icon: '/static/mine/zhifubao.png' },
  { code: 2, label: '微信支付', icon: '/static/mine/weixin.png' },
  { code: 1, label: '余额支付', icon: '/static/mine/balance.png' },
  { code: 100, label: '流通值支付', icon: '/static/mine/score.png' },
  { code: 200, label: '流通值+余额支付', icon: '/static/mine/packagepay.png' },
]

/** The list shown when a page passes none: only codes that have a row. */
export const DEFAULT_PAY_LIST: readonly number[] = [3, 2, 1]

// Codes arrive as numbers or as texts of numbers; " 3" or "3.0" count as 3, "" and null as nothing.
function sameCode(a: PayCode, b: number): boolean {
  if (a === null || a === undefined || (typeof a === 'string' && a.trim() === '')) return false
  return Number(a) === b
}

/** The rows for a list of codes, in the list's order; codes without a row add nothing. */
export function payRows(payList: readonly PayCode[] | null | undefined): PayTypeRow[] {
  if (!Array.isArray(payList)) return []
  const rows: PayTypeRow[] = []
  for (const code of payList) for (const row of PAY_TYPES) if (sameCode(code, row.code)) rows.push(row)
  return rows
}

/** The pay type a page should start with: the first code of the list that the screen shows, as text, or "". */
export function firstPayType(payList: readonly PayCode[] | null | undefined): string {
  const first = payRows(payList)[0]
  return first ? String(first.code) : ''
}

/** What a red packet campaign is paid with, in the picker's order: balance, value, or both. */
export const CAMPAIGN_PAY_ROWS: readonly PayTypeRow[] = payRows([1, 100, 200])

/** The campaign pay type's label; a code that is neither balance nor value reads as both together. */
export function campaignPayLabel(code: unknown): string {
  const row = CAMPAIGN_PAY_ROWS.find((r) => sameCode(code as PayCode, r.code))
  return (row ?? CAMPAIGN_PAY_ROWS[2]).label
}

/** Balance and value payments pass the pay-password gate first (1, 100, 200). */
export function needsPayPassword(typeid: PayCode | null | undefined): boolean {
  if (typeid === null || typeid === undefined) return false
  return [1, 100, 200].some((code) => sameCode(typeid, code))
}
