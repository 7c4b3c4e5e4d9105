// The value accounts: contribution and recurring contribution figures and ledgers, the
// circulation value and product value ledgers, and moving product value into circulation value.
import { defineController, memberOnly } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type State, type User } from '../state'
import { profileOf } from './session'
import {
  CIRCULATION_RULES, LEDGER_PAGE_SIZE, contributionFigures, ledgerTime, recurringFigures, seedLedgers, valuationText,
  type ValueLedgers,
} from '../fixtures/values'

/**
 * Starts empty: a user's ledgers are added by ledgersOf on first use, and resetState() drops them
 * all with the other stores.
 */
const ledgers = defineStore('valueLedgers', () => new Map<number, ValueLedgers>())

/**
 * Hands out the stored object itself, not a copy, so rows a caller adds to its arrays show up in
 * later log requests.
 */
function ledgersOf(state: State, user: User): ValueLedgers {
  const all = ledgers(state)
  let mine = all.get(user.id)
  if (!mine) {
    mine = seedLedgers(user.id)
    all.set(user.id, mine)
  }
  return mine
}

/**
 * Missing, non-numeric or below-one input falls back to page 1, and fractions are cut, so "2.7"
 * reads as page 2.
 */
function pageNumber(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * A page past the end gives an empty array, not an error.
 */
function pageOf<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * LEDGER_PAGE_SIZE, page * LEDGER_PAGE_SIZE)
}

/**
 * An empty ledger still counts as one page.
 */
function lastPage(rows: unknown[]): number {
  return Math.max(1, Math.ceil(rows.length / LEDGER_PAGE_SIZE))
}

/** A figure of the user record as a number (0 when it reads as none). */
function figure(state: State, user: User, field: string): number {
  const n = Number(profileOf(state, user)[field])
  return Number.isFinite(n) ? n : 0
}

/**
 * Stores two-decimal text, which figure() turns back into a number; the spread keeps the profile's
 * other fields.
 */
function setFigure(user: User, field: string, value: number): void {
  user.profile = { ...(user.profile ?? {}), [field]: value.toFixed(2) }
}

function optionLog(kind: 'option' | 'optionNew') {
  return memberOnly((ctx, user) => {
    const type = String(ctx.params.logtype ?? '0')
    // A logtype that has no ledger answers with an empty page.
    const rows = ledgersOf(ctx.state, user)[kind][type] ?? []
    const holding = figure(ctx.state, user, 'option_num')
    // Every page carries the same holding figures; a holding of 200 gives a valuation of "170.00".
    return ok(pageOf(rows, pageNumber(ctx.params.pagenum)), {
      option_num: holding.toFixed(2),
      optionprice: valuationText(holding),
      valuation: (holding * 0.85).toFixed(2),
    }, '')
  })
}

function scoreLog(kind: 'circulation' | 'product') {
  return memberOnly((ctx, user) => {
    const rows = ledgersOf(ctx.state, user)[kind]
    return ok(
      { data: pageOf(rows, pageNumber(ctx.params.page)), last_page: lastPage(rows), current_page: pageNumber(ctx.params.page) },
      { jifen: figure(ctx.state, user, 'score').toFixed(2) },
      '',
    )
  })
}

export const contributionRoutes = defineController('ApiTepRequest', {
  getgxzinfo: memberOnly((_ctx, user) => ok(contributionFigures(user.id), {}, '')),
  getnewgxzinfo: memberOnly((_ctx, user) => ok(recurringFigures(user.id), {}, '')),
  optionlogs: optionLog('option'),
  optionnewlogs: optionLog('optionNew'),

  // Body {amount}: moves that much product value into circulation value, one for one.
  productzhitoltz: memberOnly((ctx, user) => {
    const amount = Number(ctx.params.amount)
    const holding = figure(ctx.state, user, 'product_zhi')
    if (holding <= 0) return fail('您当前的产品值为0')
    // The finite check has to be there: NaN fails both comparisons, so an unreadable amount would
    // otherwise pass.
    if (!Number.isFinite(amount) || amount <= 0 || amount > holding) return fail(`转出数量须大于0且不超过${holding.toFixed(2)}`)
    // Nothing is written before all checks have passed. With a holding of 50 and an amount of 20,
    // product_zhi becomes "30.00" and score grows by 20.
    setFigure(user, 'product_zhi', holding - amount)
    setFigure(user, 'score', figure(ctx.state, user, 'score') + amount)
    const time = ledgerTime(Date.now())
    const mine = ledgersOf(ctx.state, user)
    // Both rows share one time and go in at the front, so page 1 shows them first.
    mine.product.unshift({ remark: '转出到流通值', time, score: '-' + amount.toFixed(2) })
    mine.circulation.unshift({ remark: '产品值转入', time, score: '+' + amount.toFixed(2) })
    return ok(null, {}, '转出成功')
  }),
})

export const scoreshopValueRoutes = defineController('ApiScoreshop', {
  scoremx: scoreLog('circulation'),
  productzhilog: scoreLog('product'),
  scoresm: () => ok(CIRCULATION_RULES, {}, ''),
})
