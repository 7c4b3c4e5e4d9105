// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { ACCOUNT_SESSIONS } from '../../server/fixtures/account'
import { SMS_CODE } from '../../server/fixtures/sms'

const ORIGIN = 'http://127.0.0.1:8787'
const ME = ACCOUNT_SESSIONS.android

/**
 * Builds a new app for each request, so anything that carries over between calls lives in the
 * shared `state`. `route` is pasted straight into the query, which lets callers append parameters
 * such as `&pagenum=1`. A null session leaves the parameter out, and GET sends no body because
 * `Request` rejects one.
 */
async function call(route: string, body: unknown = {}, session: string | null = ME, method = 'POST') {
  const app = createApp({ faults: [], log: () => undefined })
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    }),
  )
  return (await res.json()) as Record<string, unknown> & { status: number; msg: string; data?: unknown }
}
const get = (route: string, session: string | null = ME) => call(route, {}, session, 'GET')
/**
 * Looks the user up on each use, so a test reads the current record and not an object kept from
 * before a reset. After the account is deleted this gives undefined despite the assertion.
 */
const me = () => state.users.find((u) => u.id === 41)!

// The tests change passwords, numbers and whole accounts in shared state; without the reset they
// would depend on their order.
beforeEach(() => resetState())

describe('messages', () => {
  it('marks a message read when its detail is asked, and the unread count follows', async () => {
    expect((await get('ApiTepRequest/getmsgcount')).msgcount).toBe(1)
    const list = (await get('ApiTepRequest/messagelist&pagenum=1')).data as { id: number; isread: number }[]
    const unread = list.find((m) => m.isread === 0)!
    // Asking for the detail is itself the act that marks the message read: the count goes from 1
    // to 0 with no separate request.
    expect((await get(`ApiTepRequest/messagedetail&id=${unread.id}`)).status).toBe(1)
    expect((await get('ApiTepRequest/getmsgcount')).msgcount).toBe(0)
  })

  it('pages the seeded member’s messages ten at a time and ends with an empty page', async () => {
    const page = async (n: number) => ((await get(`ApiTepRequest/messagelist&pagenum=${n}`, SEED_SESSIONS.member)).data as unknown[]).length
    expect(await page(1)).toBe(10)
    // With ten to a page, three messages on page 14 fit a total of 13 × 10 + 3 = 133. A page past
    // the end is an empty list, not an error, which tells the app to stop loading.
    expect(await page(14)).toBe(3)
    expect(await page(15)).toBe(0)
  })

  it('never shows another user’s message', async () => {
    const theirs = ((await get('ApiTepRequest/messagelist&pagenum=1', SEED_SESSIONS.member)).data as { id: number }[])[0]
    // The id exists but belongs to another member, so the refusal comes from ownership and not
    // from a missing record.
    expect((await get(`ApiTepRequest/messagedetail&id=${theirs.id}`)).status).toBe(0)
  })
})

describe('needs', () => {
  it('publishes a checked need and lets only its publisher delete it', async () => {
    // Each refused request breaks a single rule: an amount of zero, then a phone number of ten
    // digits. The third one corrects both and passes.
    expect((await call('ApiTepRequest/needrelease', { money: '0', nums: '5', phone: '13800138000' })).status).toBe(0)
    expect((await call('ApiTepRequest/needrelease', { money: '50', nums: '5', phone: '1380013800' })).status).toBe(0)
    expect((await call('ApiTepRequest/needrelease', { money: '50', nums: '5', phone: '13800138000' })).status).toBe(1)
    const mine = (await call('ApiTepRequest/myneedlist&pagenum=1')).data as { id: number; money: string }[]
    // The exact one-item list also proves that the two refused requests stored nothing. `nums`
    // comes back under the name `option_num`.
    expect(mine).toEqual([expect.objectContaining({ money: '50', option_num: '5' })])
    // The foreign delete is tried first, while the need still exists; in the reverse order it
    // would fail merely because the record was gone.
    expect((await call('ApiTepRequest/needdelete', { id: mine[0].id }, SEED_SESSIONS.member)).status).toBe(0)
    expect((await call('ApiTepRequest/needdelete', { id: mine[0].id })).status).toBe(1)
    expect((await call('ApiTepRequest/myneedlist&pagenum=1')).data).toEqual([])
  })
})

describe('the mall', () => {
  it('redeems only after a pay-password check, with an address, and takes the price from the balance', async () => {
    const goods = 500 // 59.00 of circulation value
    // The password message comes before any complaint about address 1, so this check runs ahead of
    // the address check.
    expect((await call('ApiScoreshop/scorecreate', { address_id: 1, goods_id: goods })).msg).toBe('请先验证支付密码')
    await call('ApiAddress/addressadd', { name: '小安', tel: '13700137041', area: '湖南省,长沙市,岳麓区', address: '麓山路1号' })
    const detail = await call('ApiScoreshop/scoredetail', { id: goods })
    const address = detail.address as { id: number }
    expect(address).toEqual(expect.objectContaining({ name: '小安' }))
    expect(JSON.parse((detail.data as { detail: string }).detail)[0].content).toContain('<p>')
    // The successful check is remembered on the server between requests, since the order that
    // follows carries no password.
    expect((await call('ApiMy/checkpaypwd', { paypwd: '123456' })).status).toBe(1)
    expect((await call('ApiScoreshop/scorecreate', { address_id: address.id, goods_id: goods })).status).toBe(1)
    // The balance falls by the goods price: 200.00 - 59.00 = 141.00, kept as a text with two
    // decimals.
    expect(me().profile!.score).toBe('141.00')
    expect((await call('ApiScoreshop/scorejl')).data).toEqual([expect.objectContaining({ title: '不锈钢保温杯 500ml', totalscore: '59.00' })])
  })
})

describe('profile changes', () => {
  // The readers are functions because the table is built before the reset and the request run; a
  // plain value would capture the state too early. The refused long nickname has 16 characters,
  // and each refused change must leave the seeded value in place.
  it.each([
    [{ nickname: '新名字' }, 1, () => me().nickname, '新名字'],
    [{ nickname: '' }, 0, () => me().nickname, '安卓用户'],
    [{ nickname: '一二三四五六七八九十一二三四五六' }, 0, () => me().nickname, '安卓用户'],
    [{ birthday: '1991-02-03' }, 1, () => me().profile!.birthday, '1991-02-03'],
    [{ birthday: '明天' }, 0, () => me().profile!.birthday, '1990-05-01'],
    [{ headimg: 'javascript:alert(1)' }, 0, () => me().headimg, '/static/logo.png'],
  ])('setfield %j answers %i', async (body, status, read, after) => {
    expect((await call('ApiMy/setfield', body)).status).toBe(status)
    expect(read()).toBe(after)
  })

  it('moves the account to a new number only with both codes', async () => {
    const body = { tel: '13700137999', smscode: SMS_CODE, oldTel: '13700137041', oldSmsCode: SMS_CODE }
    // The same body is sent at the start and at the end, so the codes requested in between are
    // what turns the refusal into success. The code for the old number is refused for a number
    // that is not the member's own.
    expect((await call('ApiMy/settelsub', body)).msg).toBe('请先获取验证码')
    expect((await call('ApiIndex/sendsmsold', { tel: '13800138000' })).status).toBe(0)
    expect((await call('ApiIndex/sendsmsold', { tel: '13700137041' })).status).toBe(1)
    expect((await call('ApiIndex/sendsms', { tel: '13700137999' })).status).toBe(1)
    expect((await call('ApiMy/settelsub', body)).status).toBe(1)
    expect(me().tel).toBe('13700137999')
  })

  it('changes the login password only with the current one', async () => {
    expect((await call('ApiMy/setpwd', { oldpwd: 'nope', pwd: 'abcdef' })).status).toBe(0)
    expect((await call('ApiMy/setpwd', { oldpwd: '123456', pwd: 'abcdef' })).status).toBe(1)
    expect(me().password).toBe('abcdef')
  })

  it('deletes the account and ends its sessions', async () => {
    expect((await get('ApiMy/delaccount')).status).toBe(1)
    expect(state.users.some((u) => u.id === 41)).toBe(false)
    // The old session now gets -1, the sign-in answer, rather than data of a user who no longer
    // exists.
    expect((await get('ApiTepRequest/userinfo')).status).toBe(-1)
  })
})

describe('the merchant sign-in', () => {
  it('answers the shop record of an owner with the right password, and nothing else', async () => {
    const owner = state.users.find((u) => u.id === 42)!
    // The shop is attached to user 42 here, so the sign-in has a record to return. User 41 gives a
    // correct password but has no shop, which separates that refusal from a wrong password.
    owner.profile = { ...owner.profile, business: { id: 7, name: '芙蓉汇', logo: '', collectioncode: '' } }
    expect((await call('ApiAdminIndex/login', { username: '13700137042', password: 'nope' }, null)).status).toBe(0)
    expect((await call('ApiAdminIndex/login', { username: '13700137041', password: '123456' }, null)).msg).toBe('该账号尚未开通店铺')
    expect(await call('ApiAdminIndex/login', { username: '13700137042', password: '123456' }, null)).toMatchObject({ status: 1, bdata: { id: 7 } })
  })
})

describe('joining applications', () => {
  // A complete merchant application that the cases vary by activation code. Without a code the
  // amount is 2480.00; a valid code brings it to 0.00 even with spaces around it, so the code is
  // trimmed before the lookup.
  const merchant = { levelid: 3, longitude: '112.9', latitude: '28.2', cid: '3', form0: '张三', form1: '13800138000', content: 'x', address: 'y', zhengming: '', pics: ',', logo: '/l.png', name: '店', activation_code: '' }
  it.each([
    [{ ...merchant }, 1, '2480.00'],
    [{ ...merchant, activation_code: ' KV100001 ' }, 1, '0.00'],
    [{ ...merchant, activation_code: 'NOPE' }, 0, undefined],
    [{ levelid: 2, form0: 'a', form1: '13800138000', type: '' }, 1, '0.00'],
    [{ levelid: 4, form0: 'a', form1: '13800138000', type: '5', areafenhong_province: '湖南省', areafenhong_city: '长沙市', areafenhong_area: '岳麓区' }, 1, '9800.00'],
    [{ levelid: 4, form0: 'a', form1: '13800138000', type: '' }, 0, undefined],
  ])('%j answers status %i and the amount %j', async (body, status, money) => {
    const answer = await call('ApiMy/levelup', body)
    expect(answer.status).toBe(status)
    // A refused application carries no amount at all, which keeps undefined distinct from the 0.00
    // of a free one.
    expect(answer.money).toBe(money)
  })

  it('opens the onboarding form only with the right token', async () => {
    // `call` is bypassed because this route answers a page, not JSON, and the HTTP status matters.
    // Both requests name the same phone number, so the token alone decides between 200 and 403.
    const app = createApp({ faults: [], log: () => undefined })
    const { md5 } = await import('js-md5')
    const good = await app.fetch(new Request(`${ORIGIN}/?s=/ApiUpload/sybmercinfo&mobile=13800138000&token=${md5('standin-onboard-salt13800138000')}`))
    const bad = await app.fetch(new Request(`${ORIGIN}/?s=/ApiUpload/sybmercinfo&mobile=13800138000&token=x`))
    expect([good.status, bad.status]).toEqual([200, 403])
    expect(await good.text()).toContain('13800138000')
  })
})
