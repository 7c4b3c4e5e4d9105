// What a route handler gets and returns, and how routes are grouped by controller.
import type { Envelope } from './envelope'
import { sessionOver } from './envelope'
import { findUser, type State, type User } from './state'

export interface Session {
  id: string
  userId: number
}

export interface RouteContext {
  /** "Controller/action", without a leading "/". */
  route: string
  method: string
  /** The first value of each query key (a route's own parameters come before the fixed ones). */
  query: Record<string, string>
  /** Every value of each query key, in order ("aid" may stand twice). */
  queries: Record<string, string[]>
  /** The JSON body of a POST; {} when absent, not JSON or not an object. Multipart bodies are left in `request`. */
  body: Record<string, unknown>
  /** Query values overlaid with the body's fields. */
  params: Record<string, unknown>
  /** The session named by the request's session_id, or null for a guest. */
  session: Session | null
  state: State
  /** The origin the request was sent to, for addresses the answer hands back. */
  origin: string
  request: Request
}

export type HandlerResult = Envelope | Response
export type Handler = (ctx: RouteContext) => HandlerResult | Promise<HandlerResult>

export interface Controller {
  name: string
  actions: Record<string, Handler>
}

export function defineController(name: string, actions: Record<string, Handler>): Controller {
  return { name, actions }
}

/** A value of a request as text: absent, null and records read as ''. */
export function valueText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** The signed-in user, or null for a guest or a session that names no user. */
export function requireUser(ctx: RouteContext): User | null {
  return ctx.session ? findUser(ctx.state, ctx.session.userId) : null
}

/** A member-only route: guests get the session-over answer, members reach the handler. */
export function memberOnly(handler: (ctx: RouteContext, user: User) => HandlerResult | Promise<HandlerResult>): Handler {
  return (ctx) => {
    const user = requireUser(ctx)
    return user ? handler(ctx, user) : sessionOver()
  }
}
