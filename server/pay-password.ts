// The pay password in front of every money and value move. A right check arms one guarded move
// of that session for a short while; a move spends one arming, so a script holding a session
// cannot pay without the password. Wrong checks are counted per user: too many in a row lock the
// check for a while, whichever session asks. The typed password is compared and forgotten: it is
// never logged or kept.
//
// A money route asks for the check with the wrapper, in place of memberOnly:
//   pay: payPasswordGuarded((ctx, user) => { ...take the money... })
// or, when only some pay types need the password, inside a member-only handler:
//   if (needsPassword && !takeArmedPayPassword(ctx)) return payPasswordRefusal()
import { memberOnly, type Handler, type HandlerResult, type RouteContext } from './context'
import { fail, ok, type Envelope } from './envelope'
import { defineStore, type User } from './state'

/** How long a right check stays good for the move that follows it. */
export const ARMED_SECONDS = 120
/** Wrong checks in a row that lock the check. */
export const WRONG_LIMIT = 5
/** How long the check stays locked after too many wrong ones. */
export const LOCK_SECONDS = 10 * 60
export const NOT_CHECKED_MSG = '请先验证支付密码'
const WRONG_MSG = '支付密码错误'

interface Tries {
  wrong: number
  /** Epoch ms until which every check is refused; 0 when not locked. */
  lockedUntil: number
}

interface PayPasswordState {
  /** session id → the expiry (epoch ms) of each arming not spent yet, oldest first */
  armed: Map<string, number[]>
  /** user id → wrong checks in a row */
  tries: Map<number, Tries>
}

const store = defineStore<PayPasswordState>('pay-password', () => ({ armed: new Map(), tries: new Map() }))

function lockedText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return `支付密码错误次数过多，请${minutes}分钟后再试`
}

/** The check itself: right arms one move of this session, wrong counts towards the lock. */
export function checkPayPassword(ctx: RouteContext, user: User, typed: unknown): Envelope {
  const text = typeof typed === 'string' || typeof typed === 'number' ? String(typed) : ''
  if (!text) return fail('请输入支付密码')
  if (!user.paypwd) return fail('请先设置支付密码')
  const st = store(ctx.state)
  const now = Date.now()
  let tries = st.tries.get(user.id)
  if (tries && tries.lockedUntil > now) return fail(lockedText(tries.lockedUntil, now))
  if (tries && tries.lockedUntil) tries = undefined // the lock is over: a fresh count
  if (text !== user.paypwd) {
    const wrong = (tries?.wrong ?? 0) + 1
    if (wrong >= WRONG_LIMIT) {
      const lockedUntil = now + LOCK_SECONDS * 1000
      st.tries.set(user.id, { wrong, lockedUntil })
      return fail(lockedText(lockedUntil, now))
    }
    st.tries.set(user.id, { wrong, lockedUntil: 0 })
    return fail(WRONG_MSG)
  }
  st.tries.delete(user.id)
  const sessionId = ctx.session?.id
  if (sessionId) {
    const live = (st.armed.get(sessionId) ?? []).filter((t) => t > now)
    live.push(now + ARMED_SECONDS * 1000)
    st.armed.set(sessionId, live)
  }
  return ok(null, {}, '验证成功')
}

/** Spends one arming of this request's session; false when no right check is waiting for a move. */
export function takeArmedPayPassword(ctx: RouteContext): boolean {
  const sessionId = ctx.session?.id
  if (!sessionId) return false
  const st = store(ctx.state)
  const now = Date.now()
  const live = (st.armed.get(sessionId) ?? []).filter((t) => t > now)
  const taken = live.shift() !== undefined
  if (live.length) st.armed.set(sessionId, live)
  else st.armed.delete(sessionId)
  return taken
}

/** What a guarded move answers when no right check came before it. */
export function payPasswordRefusal(): Envelope {
  return fail(NOT_CHECKED_MSG)
}

/**
 * A member-only move behind the pay password: guests get the session-over answer, members without
 * an armed check get the refusal, and the attempt spends the arming whatever the move answers
 * (the app checks the password again before each attempt).
 */
export function payPasswordGuarded(handler: (ctx: RouteContext, user: User) => HandlerResult | Promise<HandlerResult>): Handler {
  return memberOnly((ctx, user) => (takeArmedPayPassword(ctx) ? handler(ctx, user) : payPasswordRefusal()))
}
