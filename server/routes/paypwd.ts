// The pay-password check that guards money and value operations. The typed password is compared
// and forgotten: it is never logged or kept.
import { defineController, memberOnly } from '../context'
import { fail, ok } from '../envelope'

export default defineController('ApiMy', {
  checkpaypwd: memberOnly((ctx, user) => {
    const typed = ctx.params.paypwd
    const text = typeof typed === 'string' || typeof typed === 'number' ? String(typed) : ''
    if (!text) return fail('请输入支付密码')
    if (!user.paypwd) return fail('请先设置支付密码')
    return text === user.paypwd ? ok(null, {}, '验证成功') : fail('支付密码错误')
  }),
})
