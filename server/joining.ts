// The stand-in's joining applications (merchant, promoter, agent): checked, kept, and priced by
// the backend's own rule; a referral code (any member's invitation code) makes the merchant fee
// 0. The merchant onboarding and settlement web forms check the token the app makes.
import { md5 } from 'js-md5'
import { valueText, type RouteContext } from './context'
import { fail, ok, type Envelope } from './envelope'
import { defineStore, type User } from './state'
import { createPayOrder } from './pay-orders'
import { invitationCode } from './routes/session'

export const MERCHANT_FEE = 1980
export const MERCHANT_DEPOSIT = 500
/**
 * Whole yuan, keyed by the form's `type` text. Level 4 applications use this table twice, to check
 * the type and to price it.
 */
const AGENT_FEE: Record<string, number> = { 6: 19800, 5: 9800, 4: 4980 }
const MOBILE = /^1[3-9]\d{9}$/

/** The salt of the onboarding token; the app's build uses the same value against the stand-in. */
export const ONBOARD_SALT = process.env.STANDIN_ONBOARD_SALT ?? 'standin-onboard-salt'

export interface JoinApplication {
  userId: number
  levelid: number
  fields: Record<string, string>
  /**
   * A free application starts as 'received'; a priced one starts as 'unpaid' and changes when its
   * pay order calls onPaid.
   */
  status: 'unpaid' | 'received'
}

const applications = defineStore('joining-applications', () => [] as JoinApplication[])

/**
 * Keyed by levelid, this is also the filter on what gets stored: parameters not listed for the
 * level are dropped. A level without an entry makes joinApplication throw, so callers must pass 2,
 * 3 or 4.
 */
const FIELDS: Record<number, string[]> = {
  3: ['longitude', 'latitude', 'cid', 'form0', 'form1', 'content', 'address', 'zhengming', 'pics', 'logo', 'name', 'activation_code'],
  2: ['form0', 'form1', 'form2', 'form3', 'form4', 'type'],
  4: ['areafenhong_area', 'areafenhong_city', 'areafenhong_province', 'form0', 'form1', 'form2', 'form3', 'form4', 'type'],
}

export function joinApplication(ctx: RouteContext, user: User, levelid: number): Envelope {
  const p = ctx.params
  // Absent values become '', which lets the checks below test plain emptiness. Longer texts are
  // cut to 500 characters without an error.
  const fields = Object.fromEntries(FIELDS[levelid].map((k) => [k, valueText(p[k]).slice(0, 500)]))
  if (!fields.form0) return fail('姓名不能为空')
  if (!MOBILE.test(fields.form1)) return fail('请输入正确手机号码')
  if (levelid === 4 && !AGENT_FEE[fields.type]) return fail('请选择代理类型')
  if (levelid === 4 && !fields.areafenhong_province) return fail('请选择申请地址')
  if (levelid === 3 && (!fields.name || !fields.cid || !fields.logo)) return fail('请完善店铺资料')
  const code = valueText(fields.activation_code).trim()
  // An unknown code is refused rather than ignored, so the pricing below can take any non-empty
  // code as valid.
  if (levelid === 3 && code && !ctx.state.users.some((u) => invitationCode(u) === code)) return fail('推荐码不存在')
  // A merchant pays 1980 + 500 = 2480, or 0 with a code, which waives the deposit as well as the
  // fee. An agent of type 5 pays 9800.
  const price = levelid === 2 ? 0 : levelid === 3 ? (code ? 0 : MERCHANT_FEE + MERCHANT_DEPOSIT) : AGENT_FEE[fields.type]
  const application: JoinApplication = { userId: user.id, levelid, fields, status: price > 0 ? 'unpaid' : 'received' }
  // The stored object is the one onPaid changes later; storing a copy would leave the record
  // 'unpaid' after payment.
  applications(ctx.state).push(application)
  if (price === 0) return ok(null, { pay: 0, money: '0.00', payorderid: 0 }, '申请已提交')
  const order = createPayOrder(ctx.state, {
    userId: user.id, money: price, type: 'member_levelup_order', title: levelid === 3 ? '商家入驻' : '代理申请',
    onPaid: () => (application.status = 'received'),
  })
  return ok(null, { pay: 1, money: order.money, payorderid: order.id }, '申请已提交')
}

export function joiningFee(): Envelope {
  return ok({ apply_paymoney: MERCHANT_FEE.toFixed(2), apply_ensuremoney: MERCHANT_DEPOSIT.toFixed(2) })
}

function escape(s: string): string {
  // A single pass, so the "&" of a new entity is not escaped again: "<" becomes "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The backend's onboarding or settlement form, shown in the app's web page; a wrong token is refused. */
export function onboardingForm(ctx: RouteContext, title: string): Response {
  const mobile = valueText(ctx.query.mobile)
  // The token is the md5 hex of the salt followed directly by the mobile number, so both sides
  // must join them in that order.
  const good = MOBILE.test(mobile) && valueText(ctx.query.token) === md5(ONBOARD_SALT + mobile)
  const body = good
    ? `<h1>${escape(title)}</h1><p data-test="onboarding-mobile">手机号：${escape(mobile)}</p><form><label>营业执照号<input name="license"></label><label>开户银行<input name="bank"></label><button type="button">提交</button></form>`
    : '<h1>链接无效</h1><p data-test="onboarding-refused">请从应用内重新打开</p>'
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title><style>body{font-family:sans-serif;padding:16px;color:#222}label{display:block;margin:12px 0}input{display:block;width:100%;padding:8px;margin-top:4px;box-sizing:border-box}button{padding:10px 24px;background:#eb292f;color:#fff;border:0;border-radius:20px}</style></head><body>${body}</body></html>`
  // The page's own address carries the mobile number and token in its query; no-referrer keeps
  // them out of the Referer header.
  return new Response(html, { status: good ? 200 : 403, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Referrer-Policy': 'no-referrer' } })
}
