// The wallet forms' own rules: their checks in the order they run, reading typed amounts,
// masking payout numbers, the top-up's pay entries and which payout account stays chosen.
import { isMobile } from '../../utils/account'
import type { FormCheck } from '../../utils/formCheck'
import type { AppConfig } from '../../api/types'

/** A typed amount or a backend figure read as a number: empty reads as 0, no number as NaN (which no test passes). */
export function amountOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return value
  const text = String(value).trim()
  return text === '' ? 0 : Number(text)
}

/** Above 0, as a number; a text that reads as no number is not. */
export function isPositive(value: unknown): boolean {
  return amountOf(value) > 0
}

const empty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Giving contribution value to a friend. */
export function giftChecks(f: { userid: string; nums: string }): FormCheck[] {
  return [
    [empty(f.userid), '请输入赠送人ID'],
    [empty(f.nums), '请输入转赠贡献值数量~'],
  ]
}

/** Swapping circulation value with a merchant (kind 1) or another user (kind 0). */
export function swapChecks(f: { tabsActive: number; id: string; userid: string; nums: string }): FormCheck[] {
  return [
    [f.tabsActive === 1 && empty(f.id), '请输入商家ID'],
    [f.tabsActive === 0 && empty(f.userid), '请输入互换个人ID'],
    [empty(f.nums), '请输入互换流通值数量'],
    [() => !isPositive(f.nums), '流通值数量须大于0'],
  ]
}

/** Setting the pay password: the first entry must hold six digits before the two are compared. */
export function payPasswordChecks(f: { phone: string; yzm: string; payPassword: string; payPassword1: string }): FormCheck[] {
  return [
    [!isMobile(f.phone), '请输入正确手机号'],
    [empty(f.yzm), '请输入验证码'],
    [!/^\d{6}$/.test(f.payPassword), '请输入支付密码'],
    [f.payPassword !== f.payPassword1, '两次输入的支付密码不一致'],
  ]
}

/** A transfer of balance (kind "0") or circulation value (kind "1") to another user. */
export function transferChecks(f: { tabsActive: string; money: string; bond: string; hintMoney: string; score: string; userid: string }): FormCheck[] {
  // an available figure that reads as no number lets no amount through
  const outOfRange = (typed: string, available: string) => !(amountOf(typed) > 0 && amountOf(typed) <= amountOf(available))
  return [
    [f.tabsActive === '1' && outOfRange(f.bond, f.score), '流通值须大于0,小于等于' + f.score],
    [f.tabsActive !== '1' && outOfRange(f.money, f.hintMoney), '余额须大于0,小于等于' + f.hintMoney],
    [empty(f.userid), '请输入互转人ID'],
  ]
}

/** A withdrawal: an account first, then an amount above 0 and at most what is available. */
export function withdrawalChecks(f: { accounts: number; money: string; totalMoney: string }): FormCheck[] {
  return [
    [f.accounts === 0, '请先绑定提现账号~'],
    [empty(f.money), '请输入提现金额~'],
    [() => !isPositive(f.money), '请输入正确的提现金额'],
    [() => !(amountOf(f.money) <= amountOf(f.totalMoney)), '最多可提现' + f.totalMoney],
  ]
}

export type AccountKind = '银行卡' | '支付宝'
export const ACCOUNT_KINDS: AccountKind[] = ['银行卡', '支付宝']

/** The card-number rule: a first digit 1 to 9 and 16 to 19 digits in all, after the end blanks are cut. */
export function regTest(cardNumber: string): boolean {
  return /^([1-9]{1})(\d{15}|\d{16}|\d{17}|\d{18})$/.test(String(cardNumber ?? '').trim())
}

export interface AccountForm {
  index: number
  number: string
  name: string
  cardName: string
  subBranchName: string
  cardPeopleName: string
  cardNumber: string
}

export function accountChecks(f: AccountForm): FormCheck[] {
  const alipay = ACCOUNT_KINDS[f.index] === '支付宝'
  return [
    [alipay && !isMobile(f.number), '请输入正确账号'],
    [alipay && empty(f.name), '请输入对应账号姓名'],
    [!alipay && empty(f.cardName), '请输入所属银行'],
    [!alipay && empty(f.subBranchName), '请输入银行开户行'],
    [!alipay && empty(f.cardPeopleName), '请输入持卡人姓名'],
    [!alipay && !regTest(f.cardNumber), '请填写正确卡号'],
  ]
}

/** The body of `ApiBusiness/addaccount` for the chosen kind. */
export function accountBody(f: AccountForm) {
  return ACCOUNT_KINDS[f.index] === '支付宝'
    ? { account: f.number, name: '', bankcarduser: f.name, type: '支付宝', openbank: '' }
    : { account: f.cardNumber.trim(), name: f.cardName, bankcarduser: f.cardPeopleName, type: '银行卡', openbank: f.subBranchName }
}

/**
 * A payout number as the pages show it: a mobile number keeps its first 3 and last 4 digits, a
 * card its first 4 and last 4, an e-mail address its first letter and its domain; anything else
 * keeps only its last 4 characters.
 */
export function maskAccount(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return ''
  if (/^1\d{10}$/.test(text)) return text.slice(0, 3) + '****' + text.slice(-4)
  const digits = text.replace(/\s/g, '')
  if (/^\d{12,}$/.test(digits)) return digits.slice(0, 4) + ' **** **** ' + digits.slice(-4)
  const at = text.indexOf('@')
  if (at > 0) return text[0] + '***' + text.slice(at)
  return text.length <= 4 ? '*'.repeat(text.length) : '****' + text.slice(-4)
}

/** The pay entries the top-up can pay (the app payments it knows), in order. */
export const TOP_UP_ENTRIES = ['支付宝', '微信'] as const

/** What the top-up offers: the configured entries it can pay, or both app payments when none is left. */
export function topUpEntries(config: AppConfig): string[] {
  const list = Array.isArray(config.topUpPayList) ? config.topUpPayList : []
  const payable = list.filter((e): e is string => (TOP_UP_ENTRIES as readonly unknown[]).includes(e))
  return payable.length ? [...new Set(payable)] : [...TOP_UP_ENTRIES]
}

/** The pay type of a top-up entry: 3 Alipay, 2 WeChat. */
export function topUpPayment(entry: string): { typeid: 2 | 3 } {
  return { typeid: entry === '支付宝' ? 3 : 2 }
}

/** The position of the chosen account (by its id) in a fresh list; the first one when it is gone. */
export function chosenIndex(accounts: { id?: unknown }[], chosenId: string): number {
  if (chosenId === '') return 0
  const at = accounts.findIndex((a) => String(a.id ?? '') === chosenId)
  return at < 0 ? 0 : at
}

/** The status text of a withdrawal. */
export function withdrawalStatus(status: unknown): string {
  const words: Record<string, string> = { 0: '待审核', 1: '已审核', 2: '已驳回' }
  return words[String(status ?? '').trim()] ?? '已打款'
}
