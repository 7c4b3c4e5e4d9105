// The merchant back-office sign-in: a shop owner's phone number and login password answer the
// owner's shop record. It opens no app session.
import { defineController } from '../context'
import { fail, ok } from '../envelope'
import { findUserByTel } from '../state'
import { businessOf } from '../merchant-shops'

const MOBILE = /^1[3-9]\d{9}$/

export const merchantLoginRoutes = defineController('ApiAdminIndex', {
  // Body {username, password}.
  login: (ctx) => {
    const tel = String(ctx.params.username ?? '')
    if (!MOBILE.test(tel)) return fail('请输入正确手机号码')
    const user = findUserByTel(ctx.state, tel)
    if (!user || String(ctx.params.password ?? '') !== user.password) return fail('账号或密码错误')
    const shop = user.profile?.business ?? businessOf(ctx.state, user, ctx.origin)
    if (!shop || typeof shop !== 'object') return fail('该账号尚未开通店铺')
    return ok(null, { bdata: shop }, '登录成功')
  },
})
