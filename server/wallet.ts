// What every route that moves money or value needs: reading and writing a figure of the user
// record, reading a typed amount as a positive number, whose shop a bid names, and the ledger clock.
// It imports no table (the seed fixtures use it while the state is being made).
import type { User } from './state'

/** "12.50": two decimals, as the backend writes every amount. */
export function cents(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

export type FigureKey = 'money' | 'score' | 'option_num' | 'product_zhi'

/** A figure of the user record as a number; 0 when it reads as none. */
export function figureOf(user: User, key: FigureKey): number {
  const n = Number(user.profile?.[key] ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function setFigureOf(user: User, key: FigureKey, value: number): void {
  user.profile = { ...(user.profile ?? {}), [key]: cents(value) }
}

/**
 * A typed amount as a positive number of cents precision, or null: an empty text, a text that
 * reads as no number, Infinity, 0, a negative amount and one that rounds to 0.00 are all refused.
 */
export function positiveAmount(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  const n = Math.round(Number(text) * 100) / 100
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The id of the user's own shop (`business.id` of the user record), or 0. */
export function ownShopId(user: User): number {
  const shop = user.profile?.business as { id?: unknown } | null | undefined
  const id = Number(shop?.id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** "2026-12-25 18:30:00" in Beijing time, as the ledgers write it. */
export function ledgerTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
