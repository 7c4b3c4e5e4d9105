// The merchant payment's own rules beside the pay engine: which pay types a shopper is offered
// and whether a typed amount may become an offline order.
import { payRows, type PayCode } from '../../components/m-pay-radio/payTypes'

/** Balance and circulation-value payments need a signed-in shopper. */
export const MEMBER_PAY_TYPES = [1, 100, 200]

/** The configured pay types that have a row, without the member-only ones for a guest; order kept. */
export function offeredPayList(payList: unknown, signedIn: boolean): PayCode[] {
  const codes = payRows(Array.isArray(payList) ? (payList as PayCode[]) : []).map((r) => r.code)
  return signedIn ? codes : codes.filter((c) => !MEMBER_PAY_TYPES.includes(c))
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Why the typed amount cannot be paid, or null when it can: a number above 0 with at most two decimals. */
export function amountProblem(money: unknown): string | null {
  const typed = money === undefined || money === null ? '' : String(money).trim()
  if (!typed) return '请输入消费金额'
  if (!AMOUNT.test(typed) || !(Number(typed) > 0)) return '请输入正确的消费金额'
  return null
}

/** The draw check's kind of an offline order. */
export const OFFLINE_ORDER = 'offline_order'
export const LOGIN_ROUTE = '/pages/login/loginAndRegister'
