// Sessions: SMS codes, login by password or code, registration, password reset and the user record.
import { randomBytes } from 'node:crypto'
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { createSession, defineStore, findUserByTel, type State, type User } from '../state'
import { SMS_CODE, SMS_CODE_TTL_MS } from '../fixtures/sms'
import { businessOf } from '../merchant-shops'

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^[A-Za-z0-9_]{6,16}$/

/** tel → when its last code was sent (ms). */
const smsSent = defineStore('smsSent', () => new Map<string, number>())
/** Guest sessions of offline orders (the app's "qrSession") bound to the account that logged in with them. */
export const boundGuestSessions = defineStore('boundGuestSessions', () => new Map<string, number>())

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The user's own invitation code. */
export function invitationCode(user: User): string {
  return user.yqcode ?? 'KV' + String(100000 + user.id)
}

function findByInvitation(state: State, code: string): User | null {
  return state.users.find((u) => invitationCode(u) === code) ?? null
}

/** Checks the code sent to tel and uses it up; a failure message, or null when it holds. */
export function useCode(state: State, tel: string, code: string): string | null {
  const sentAt = smsSent(state).get(tel)
  if (sentAt === undefined || Date.now() - sentAt > SMS_CODE_TTL_MS) return '请先获取验证码'
  if (code !== SMS_CODE) return '验证码错误'
  smsSent(state).delete(tel)
  return null
}

/** Remembers that a code went to tel (the stand-in sends nothing; the code is SMS_CODE). */
export function markCodeSent(state: State, tel: string): void {
  smsSent(state).set(tel, Date.now())
}

/** The whole user record the pages read (`UserProfile`). */
export function profileOf(state: State, user: User, origin = ''): Record<string, unknown> {
  const referrer = user.pid ? state.users.find((u) => u.id === user.pid) : undefined
  return {
    id: user.id,
    nickname: user.nickname,
    headimg: user.headimg,
    tel: user.tel,
    yqcode: invitationCode(user),
    icon: [],
    leveltext: ['普通会员'],
    money: '0.00',
    score: '0.00',
    option_num: '0.00',
    product_zhi: '0.00',
    choujiangma_zhi: '0.00',
    givemoney: 1,
    givescore: 1,
    orderinfo: { count0: 0, count1: 0, count2: 0 },
    business: businessOf(state, user, origin),
    plug: 0,
    dlid: 0,
    pname: referrer ? referrer.nickname : '',
    birthday: '',
    vipendtime: '',
    total_fenhong: '0.00',
    ...(user.profile ?? {}),
  }
}

function openSession(ctx: RouteContext, user: User) {
  const session_id = createSession(ctx.state, user.id)
  const socket_token = randomBytes(16).toString('hex')
  return { session_id, socket_token }
}

export const sessionRoutes = defineController('ApiIndex', {
  // Body {tel}. The stand-in sends nothing: the code is always SMS_CODE.
  sendsms: (ctx) => {
    const tel = text(ctx.params.tel)
    if (!MOBILE.test(tel)) return fail('手机号格式错误')
    markCodeSent(ctx.state, tel)
    return ok(null, {}, '验证码已发送')
  },

  // Query tel, pwd, logintype (1 password, 2 code), pid, smscode and session_id (a guest order's session).
  loginsub: (ctx) => {
    const tel = text(ctx.query.tel)
    const user = findUserByTel(ctx.state, tel)
    if (!MOBILE.test(tel)) return fail('手机号格式错误')
    if (!user) return fail('该手机号未注册')
    const type = text(ctx.query.logintype)
    if (type === '1') {
      if (text(ctx.query.pwd) !== user.password) return fail('账号或密码错误')
    } else if (type === '2') {
      const refused = useCode(ctx.state, tel, text(ctx.query.smscode))
      if (refused) return fail(refused)
    } else {
      return fail('登录方式错误')
    }
    // the query's own session_id comes first; the request layer's (if any) follows it
    const guest = text(ctx.queries.session_id?.[0])
    if (guest) boundGuestSessions(ctx.state).set(guest, user.id)
    return ok(null, openSession(ctx, user), '登录成功')
  },

  // Query tel, pwd, smscode, yqcode (may be empty).
  regsub: (ctx) => {
    const tel = text(ctx.query.tel)
    const pwd = text(ctx.query.pwd)
    const yqcode = text(ctx.query.yqcode).trim()
    if (!MOBILE.test(tel)) return fail('手机号格式错误')
    if (findUserByTel(ctx.state, tel)) return fail('该手机号已注册')
    if (!PASSWORD.test(pwd)) return fail('密码长度应为6-16位')
    const referrer = yqcode ? findByInvitation(ctx.state, yqcode) : null
    if (yqcode && !referrer) return fail('邀请码不存在')
    const refused = useCode(ctx.state, tel, text(ctx.query.smscode))
    if (refused) return fail(refused)
    const id = Math.max(0, ...ctx.state.users.map((u) => u.id)) + 1
    ctx.state.users.push({
      id,
      tel,
      nickname: '用户' + tel.slice(-4),
      headimg: '/static/logo.png',
      password: pwd,
      paypwd: '',
      ...(referrer ? { pid: referrer.id } : {}),
    })
    return ok(null, {}, '注册成功')
  },

  // Query tel, pwd (the new password), smscode.
  getpwd: (ctx) => {
    const tel = text(ctx.query.tel)
    const pwd = text(ctx.query.pwd)
    const user = findUserByTel(ctx.state, tel)
    if (!MOBILE.test(tel)) return fail('手机号格式错误')
    if (!user) return fail('该手机号未注册')
    if (!PASSWORD.test(pwd)) return fail('密码长度应为6-16位')
    const refused = useCode(ctx.state, tel, text(ctx.query.smscode))
    if (refused) return fail(refused)
    user.password = pwd
    return ok(null, {}, '密码修改成功')
  },
})

export const profileRoutes = defineController('ApiTepRequest', {
  userinfo: memberOnly((ctx, user) => ok(profileOf(ctx.state, user, ctx.origin))),
})
