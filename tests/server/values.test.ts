// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'

const ORIGIN = 'http://127.0.0.1:8787'

/**
 * Every call builds a new app, yet a later call sees what an earlier one changed, because the data
 * lives in the shared state and not in the app.
 */
async function api(query: string, body?: unknown, session: string | null = SEED_SESSIONS.member) {
  const app = createApp({ faults: [], log: () => undefined })
  // A null session leaves the parameter out altogether, which makes the caller a guest.
  const url = `${ORIGIN}/?${query}&platform=app&aid=1${session ? '&session_id=' + session : ''}`
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const res = await app.fetch(new Request(url, init))
  return (await res.json()) as Record<string, any>
}

beforeEach(() => resetState())

describe('the stand-in value ledgers', () => {
  it('pages the contribution ledger as bare lists with the holding and its valuation beside them', async () => {
    const first = await api('s=/ApiTepRequest/optionlogs&logtype=0&pagenum=1')
    // The holding is exact, but of the valuation only the wording around the figure is fixed.
    expect(first).toMatchObject({ status: 1, option_num: '1280.00', optionprice: expect.stringMatching(/^估值.*元$/) })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ remark: expect.any(String), createtime: expect.any(String), nums: expect.any(String) })
    // Three full pages and 4 rows make 34 entries; page 5 is past the end and answers an empty
    // list.
    expect((await api('s=/ApiTepRequest/optionlogs&logtype=0&pagenum=4')).data).toHaveLength(4)
    expect((await api('s=/ApiTepRequest/optionlogs&logtype=0&pagenum=5')).data).toEqual([])
  })

  it('pages the circulation ledger with its last page and the balance beside it', async () => {
    // Here the rows sit one level deeper, in data.data, because last_page shares the object with
    // them.
    const page = await api('s=/ApiScoreshop/scoremx', { page: 3 })
    expect(page).toMatchObject({ status: 1, jifen: '300.00', data: { last_page: 3 } })
    expect(page.data.data).toHaveLength(3)
  })

  it('answers a guest that the session is gone', async () => {
    expect((await api('s=/ApiTepRequest/getgxzinfo', undefined, null)).status).toBe(-1)
  })
})

describe('moving product value into circulation value', () => {
  it('moves the amount, writes both ledgers and shows in the user record', async () => {
    // The route is given without a leading slash here and with one elsewhere; both forms must
    // reach their handler.
    const reply = await api('s=ApiTepRequest/productzhitoltz', { amount: '20' })
    expect(reply).toMatchObject({ status: 1, msg: '转出成功' })
    const profile = await api('s=/ApiTepRequest/userinfo')
    // 20 leaves product value at 30.00 out of 50.00 and lifts circulation value from 300.00 to
    // 320.00.
    expect(profile.data).toMatchObject({ product_zhi: '30.00', score: '320.00' })
    // The newest entry comes first in both ledgers, and its sign tells the direction: minus where
    // the value left, plus where it arrived.
    expect((await api('s=/ApiScoreshop/productzhilog', { page: 1 })).data.data[0]).toMatchObject({ remark: '转出到流通值', score: '-20.00' })
    expect((await api('s=/ApiScoreshop/scoremx', { page: 1 })).data.data[0]).toMatchObject({ remark: '产品值转入', score: '+20.00' })
  })

  // 50.5 is a proper number but more than the 50.00 held. An undefined amount is dropped by
  // JSON.stringify, so that case sends an empty object.
  it.each([['0'], ['-3'], ['50.5'], ['abc'], [undefined]])('refuses the amount %j and moves nothing', async (amount) => {
    expect((await api('s=ApiTepRequest/productzhitoltz', { amount })).status).toBe(0)
    expect((await api('s=/ApiTepRequest/userinfo')).data).toMatchObject({ product_zhi: '50.00', score: '300.00' })
  })
})

describe('the app version', () => {
  it('offers the app its own version by default, with a package on this origin', async () => {
    const reply = await api('s=/ApiTepRequest/versionup&aid=1', undefined, null)
    expect(reply.data).toEqual({ version: 'V2.2.0', url: `${ORIGIN}/?s=/ApiTepRequest/apppackage` })
    // The package is fetched directly because api would try to parse it as JSON. The URL is used
    // just as the app receives it, without session or platform.
    const app = createApp({ faults: [], log: () => undefined })
    const pkg = await app.fetch(new Request(reply.data.url))
    expect(pkg.status).toBe(200)
  })
})
