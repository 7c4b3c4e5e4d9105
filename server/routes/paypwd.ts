// The pay-password check that guards money and value operations (see ../pay-password.ts for the
// arming and the limit on wrong checks). The typed password is never logged or kept.
import { defineController, memberOnly } from '../context'
import { checkPayPassword } from '../pay-password'

export default defineController('ApiMy', {
  checkpaypwd: memberOnly((ctx, user) => checkPayPassword(ctx, user, ctx.params.paypwd)),
})
