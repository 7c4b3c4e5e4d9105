import { defineController, requireUser } from '../context'
import { ok } from '../envelope'

export default defineController('ApiIndex', {
  // Asks whether the session is signed in; a guest is no failure here.
  logindata: (ctx) => {
    const user = requireUser(ctx)
    return user ? ok({ islogin: 1, tel: user.tel, nickname: user.nickname }) : ok({ islogin: 0 })
  },
})
