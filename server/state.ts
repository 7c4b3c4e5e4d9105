// The stand-in's data, in memory only: seeded from fixtures/ at start, reset by resetState().
import { randomUUID } from 'node:crypto'
import { seedSessions, seedUsers } from './fixtures/users'

export interface User {
  id: number
  tel: string
  nickname: string
  headimg: string
  password: string
  paypwd: string
  /** Invitation code; when absent one is made from the id (see routes/session.ts). */
  yqcode?: string
  /** The id of the user whose invitation code this user registered with. */
  pid?: number
  /** Further fields of the user record (figures, levels, shop), over the defaults of routes/session.ts. */
  profile?: Record<string, unknown>
}

export interface State {
  users: User[]
  /** session_id → user id */
  sessions: Map<string, number>
  /** The tables of each area of the app, made from their seeds on first use (see defineStore). */
  stores: Map<string, unknown>
}

function seed(): State {
  return { users: seedUsers(), sessions: new Map(seedSessions()), stores: new Map() }
}

/** The one state of this process; routes reach it through their context. */
export const state: State = seed()

/** Puts the seed back in place (the object stays the same, so held references see it). */
export function resetState(): State {
  Object.assign(state, seed())
  return state
}

export function findUser(s: State, id: number): User | null {
  return s.users.find((u) => u.id === id) ?? null
}

export function findUserByTel(s: State, tel: string): User | null {
  return s.users.find((u) => u.tel === tel) ?? null
}

/** Opens a new session for the user and returns its id. */
export function createSession(s: State, userId: number): string {
  const id = randomUUID().replace(/-/g, '')
  s.sessions.set(id, userId)
  return id
}

/**
 * An area's own in-memory tables: `const merchants = defineStore('merchants', () => seedMerchants())`,
 * then `merchants(ctx.state)` in a handler. Seeded on first use and again after resetState().
 */
export function defineStore<T>(name: string, seed: () => T): (s: State) => T {
  return (s) => {
    if (!s.stores.has(name)) s.stores.set(name, seed())
    return s.stores.get(name) as T
  }
}
