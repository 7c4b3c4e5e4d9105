// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../../server/main'
import { createSession, resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { ARMED_SECONDS, LOCK_SECONDS, NOT_CHECKED_MSG, WRONG_LIMIT } from '../../server/pay-password'

/**
 * Checks the pay-password guard: a right check arms a session for one payment within a time limit,
 * and wrong checks in a row lock the user out for a while. Requests go through one helper to the
 * check route or to the campaign payment, and the balance is then read directly from the shared
 * server state. Only a faked clock moves time, so expiry and lock are tested without waiting.
 * Clock, state and collected log lines are set afresh before each test.
 */
const ORIGIN = 'http://127.0.0.1:8787'
const RIGHT = '123456'
const WRONG = '864209'
// one packet of 0.10 from the balance: the smallest guarded move there is
const CAMPAIGN = { paytype_id: 1, redbag_qty: 1, redbag_amount: '0.10', rb_view: 1 }

/**
 * Collects what the app logs. It is emptied before each test, so an exact comparison sees that
 * test's requests alone.
 */
let lines: string[] = []

/**
 * Builds a new app per request, yet a check in one call counts for a payment in the next, so the
 * arming has to live outside the app instance. Leaving out the session means the seeded member,
 * while null sends no session_id and so acts as a guest.
 */
async function call(route: string, body: unknown, session: string | null = SEED_SESSIONS.member) {
  const app = createApp({ faults: [], log: (l) => lines.push(l) })
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { status: number; msg: string }
}

const check = (paypwd: unknown, session?: string | null) => call('ApiMy/checkpaypwd', { paypwd }, session)
const pay = (session?: string | null) => call('ApiShortvideo/uploadredbagnew', CAMPAIGN, session)
const balance = () => state.users.find((u) => u.id === 1)!.profile!.money
/**
 * Moves on from the current faked time, so several calls in one test add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited requests are not left hanging on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  resetState()
  lines = []
})
afterEach(() => vi.useRealTimers())

describe('the stand-in pay-password check', () => {
  it.each([
    ['the right password', { paypwd: RIGHT }, 1],
    ['the right password as a number', { paypwd: Number(RIGHT) }, 1],
    ['a wrong password', { paypwd: WRONG }, 0],
    ['no password', {}, 0],
    ['a password of another kind', { paypwd: [RIGHT] }, 0],
  ])('answers %s with status %i', async (_name, body, status) => {
    // Posts the body directly instead of using the check helper, because one case has to leave out
    // paypwd altogether.
    const answer = await call('ApiMy/checkpaypwd', body)
    expect(answer.status).toBe(status)
    expect(answer.msg).not.toBe('')
  })

  it('answers a guest that the session is gone', async () => {
    expect((await check(RIGHT, null)).status).toBe(-1)
  })

  it('writes neither a right nor a wrong password to the log', async () => {
    await check(WRONG)
    await check(RIGHT)
    await pay()
    // One line per request with method and route and nothing from the body, whether the password
    // was right or wrong.
    expect(lines).toEqual(['POST ApiMy/checkpaypwd', 'POST ApiMy/checkpaypwd', 'POST ApiShortvideo/uploadredbagnew'])
  })
})

describe('moves behind the pay password', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['no check', async () => undefined],
    ['a wrong check', () => check(WRONG)],
    ['a check that was not understood', () => check('')],
    ['a right check of another session of the same user', () => check(RIGHT, createSession(state, 1))],
    ['a right check that has expired', async () => { await check(RIGHT); later(ARMED_SECONDS + 1) }],
  ])('refuses a move after %s and charges nothing', async (_what, before) => {
    // The rows hold functions, so a case that creates a second session does so here, after the
    // state reset, and not while the table is being built.
    await before()
    expect(await pay()).toEqual({ status: 0, msg: NOT_CHECKED_MSG })
    expect(balance()).toBe('500.00')
  })

  it('answers a guest that the session is gone before asking for a check', async () => {
    expect((await pay(null)).status).toBe(-1)
  })

  it('lets one right check pay exactly one move, still within its time', async () => {
    await check(RIGHT)
    // One second before the limit the arming must still hold; the refusal case above goes one
    // second past it.
    later(ARMED_SECONDS - 1)
    expect(await pay()).toMatchObject({ status: 1 })
    expect(await pay()).toEqual({ status: 0, msg: NOT_CHECKED_MSG })
    // 500.00 less one packet of 0.10 is 499.90, so the refused second move took nothing.
    expect(balance()).toBe('499.90')
  })

  it('keeps one arming per right check, so two screens of one session each pay once', async () => {
    await check(RIGHT)
    await check(RIGHT)
    expect((await pay()).status).toBe(1)
    expect((await pay()).status).toBe(1)
    expect((await pay()).status).toBe(0)
    expect(balance()).toBe('499.80')
  })

  it('spends the arming on a refused move too', async () => {
    await check(RIGHT)
    // A count of 0 fails the campaign's own validation, but the arming is used up before that, so
    // the valid payment that follows needs a new check.
    expect(await call('ApiShortvideo/uploadredbagnew', { ...CAMPAIGN, redbag_qty: 0 })).toMatchObject({ status: 0, msg: '请填写红包数量、金额、类型' })
    expect(await pay()).toEqual({ status: 0, msg: NOT_CHECKED_MSG })
  })
})

describe('wrong pay passwords in a row', () => {
  it('lock the check for the user on every session, then let it go after the lock time', async () => {
    // Stops one short of the limit. These answers must still be the plain wrong-password message;
    // the next attempt is the one that locks.
    for (let i = 1; i < WRONG_LIMIT; i++) expect(await check(WRONG)).toEqual({ status: 0, msg: '支付密码错误' })
    const locked = await check(WRONG)
    expect(locked).toEqual({ status: 0, msg: `支付密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试` })

    // while locked even the right password is refused, and nothing is armed by it
    const otherSession = createSession(state, 1)
    expect(await check(RIGHT, otherSession)).toMatchObject({ status: 0, msg: expect.stringContaining('次数过多') })
    // Shows that the right password given during the lock armed nothing, since this session would
    // otherwise be able to pay.
    expect((await pay(otherSession)).msg).toBe(NOT_CHECKED_MSG)
    // another user is not touched
    expect((await check(RIGHT, SEED_SESSIONS.test)).status).toBe(1)

    // Thirty seconds of the lock remain. The message rounds half a minute up to 1 instead of
    // announcing 0 minutes.
    later(LOCK_SECONDS - 30)
    expect((await check(RIGHT)).msg).toBe('支付密码错误次数过多，请1分钟后再试')
    // One second past the end of the lock: 30 seconds were left and 31 go by.
    later(31)
    // the lock is over and the count starts again
    expect((await check(WRONG)).msg).toBe('支付密码错误')
    expect((await check(RIGHT)).status).toBe(1)
    expect((await pay()).status).toBe(1)
  })

  it('start counting again after a right one', async () => {
    // Both runs stop one short of the limit. Together they would reach it, so the last right check
    // passes only if the one in between cleared the count.
    for (let i = 1; i < WRONG_LIMIT; i++) await check(WRONG)
    expect((await check(RIGHT)).status).toBe(1)
    for (let i = 1; i < WRONG_LIMIT; i++) await check(WRONG)
    expect((await check(RIGHT)).status).toBe(1)
  })
})
