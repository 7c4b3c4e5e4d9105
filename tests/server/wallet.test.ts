// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { findUser, resetState, state } from '../../server/state'
import { SMS_CODE } from '../../server/fixtures/sms'
import { NOT_CHECKED_MSG } from '../../server/pay-password'
import { WALLET_SHOP_ID } from '../../server/fixtures/wallet'
import { payOrderById, settlePayOrder } from '../../server/pay-orders'

const ORIGIN = 'http://127.0.0.1:8787'
/**
 * The number plus 20 gives the user id: WALLET(1) is user 21 and WALLET(4) is user 24.
 */
const WALLET = (n: number) => 'standin-session-wallet-' + n
// wallet users 22 and 23 have the pay password "123456"; 24 owns shop 101; 21 has none yet
const GIVER = WALLET(2)
const OWNER = WALLET(4)

/**
 * Collects what the app logs over all calls of a test, so a test can check that no password was
 * written there.
 */
let lines: string[] = []

/**
 * The query argument is for POST routes that also read a parameter from the URL, such as the bid
 * of getaccount.
 */
async function call(route: string, body: Record<string, unknown> = {}, session: string | null = GIVER, method = 'POST', query = '') {
  const app = createApp({ faults: [], log: (l) => lines.push(l) })
  // A GET request may not carry a body, so its fields go into the query as text instead.
  const params = method === 'GET' ? '&' + new URLSearchParams(body as Record<string, string>).toString() : ''
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}${query}${params}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    }),
  )
  return (await res.json()) as { status: number; msg: string; data?: unknown; [k: string]: unknown }
}

/**
 * One right check allows one move, so a test has to call this again before each move it expects to
 * get past the password.
 */
const arm = (session = GIVER) => call('ApiMy/checkpaypwd', { paypwd: '123456' }, session)
/**
 * Reads the state directly and not through a route, so a wrong answer from a route cannot hide a
 * wrong balance. The user must exist and have a profile.
 */
const figures = (id: number) => {
  const p = findUser(state, id)!.profile!
  return { money: p.money, score: p.score, option_num: p.option_num }
}

beforeEach(() => {
  resetState()
  lines = []
})

describe('setting the pay password by SMS', () => {
  const send = (tel = '13600000001') => call('ApiIndex/sendsms', { tel }, WALLET(1))
  // The defaults would be accepted once a code has been sent; a case overrides the one field it
  // wants refused.
  const set = (body: Record<string, unknown>) => call('ApiMy/setpaypwd', { tel: '13600000001', smscode: SMS_CODE, paypwd: '246810', ...body }, WALLET(1))

  // The last column says whether a code is sent first. It is for the cases with a bad field, so
  // that the refusal comes from that field and not from a missing code.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['another number than the account\'s', { tel: '13800138000' }, true],
    ['no code sent', {}, false],
    ['a wrong code', { smscode: '000000' }, true],
    ['five digits', { paypwd: '24681' }, true],
    ['an empty password', { paypwd: '' }, true],
    ['letters', { paypwd: 'abcdef' }, true],
  ])('refuses %s and keeps the account without a pay password', async (_what, body, sent) => {
    if (sent) await send()
    const answer = await set(body)
    expect(answer.status).toBe(0)
    expect(answer.msg).not.toBe('')
    // An empty text means that no pay password has been set.
    expect(findUser(state, 21)!.paypwd).toBe('')
  })

  it('sets six digits after a code to the account\'s own number, and the check then takes them', async () => {
    await send()
    expect((await set({})).status).toBe(1)
    expect((await call('ApiMy/checkpaypwd', { paypwd: '246810' }, WALLET(1))).status).toBe(1)
    // Neither the new password nor the other users' password may show up in the log lines.
    expect(lines.join('\n')).not.toMatch(/246810|123456/)
  })
})

describe('moves of money and value', () => {
  // The type numbers differ by route: in givemoney 0 is balance and 1 is circulation value, while
  // in tixian 1 is balance and 0 is circulation value.
  const moves: [string, string, Record<string, unknown>][] = [
    ['a gift of contribution value', 'ApiTepRequest/givefriends', { userid: 23, name: '', nums: '10' }],
    ['a transfer of balance', 'ApiTepRequest/givemoney', { type: 0, id: 23, bid: '', value: '10', givetype: 0 }],
    ['a swap of circulation value with a merchant', 'ApiTepRequest/givemoney', { type: 1, id: 102, bid: '', value: '10', givetype: 1 }],
    ['a withdrawal', 'ApiBusiness/tixian', { bid: '', value: '10', type: 1, id: 3 }],
  ]

  it.each(moves)('refuse %s without a right pay-password check and move nothing', async (_what, route, body) => {
    // A wrong password must leave the user as unchecked as no attempt at all.
    await call('ApiMy/checkpaypwd', { paypwd: '000000' })
    expect(await call(route, body)).toEqual({ status: 0, msg: NOT_CHECKED_MSG })
    expect(figures(22)).toEqual({ money: '300.00', score: '150.00', option_num: '500.00' })
  })

  it.each(moves)('refuse amounts that are not positive numbers in %s', async (_what, route, body) => {
    // 1e3 and Infinity would pass a plain Number conversion, and 0.001 is less than the smallest
    // amount of two decimals; all must be refused.
    for (const amount of ['0', '-1', 'abc', '', '1e3', 'Infinity', '0.001']) {
      // Checked anew for each amount, so that the refusal is about the amount and not about a
      // check already used up.
      await arm()
      // The routes read the amount from nums or from value, so both are set and one call fits all
      // four.
      const answer = await call(route, { ...body, nums: amount, value: amount })
      expect(answer.status, amount).toBe(0)
    }
    expect(figures(22)).toEqual({ money: '300.00', score: '150.00', option_num: '500.00' })
  })

  it('moves balance to another user once per check, with a record on both sides', async () => {
    await arm()
    const moved = await call('ApiTepRequest/givemoney', { type: 0, id: 23, bid: '', value: '12.5', givetype: 0 })
    expect(moved.status).toBe(1)
    expect(figures(22).money).toBe('287.50')
    expect(figures(23).money).toBe('312.50')
    // The first move used up the check, so even an affordable second one is refused until the
    // password is given again.
    expect((await call('ApiTepRequest/givemoney', { type: 0, id: 23, bid: '', value: '1', givetype: 0 })).msg).toBe(NOT_CHECKED_MSG)
    // Read as the receiver, whose row has a plus sign; the giver's own ledger below shows the same
    // amount with a minus.
    const records = await call('ApiTepRequest/accountdetail', { bid: '', type: 0, pagenum: 1 }, WALLET(3))
    expect((records.data as { data: { money: string }[] }).data[0].money).toBe('+12.50')
    const ledger = await call('ApiMy/moneylog', { pagenum: 1 })
    expect(ledger.money).toBe('287.50')
    expect((ledger.data as { money: string }[])[0].money).toBe('-12.50')
  })

  it('refuses more than the owner holds, and a receiver who does not exist', async () => {
    await arm()
    // One hundredth more than the 150.00 held, so the limit is tested right at its edge.
    expect((await call('ApiTepRequest/givemoney', { type: 1, id: 23, bid: '', value: '150.01', givetype: 0 })).msg).toBe('流通值不足')
    // A fresh check, so the next refusal is down to the unknown receiver.
    await arm()
    expect((await call('ApiTepRequest/givefriends', { userid: 999, name: '', nums: '1' })).status).toBe(0)
    expect(figures(22)).toEqual({ money: '300.00', score: '150.00', option_num: '500.00' })
  })

  it('gives contribution value to a friend', async () => {
    await arm()
    expect((await call('ApiTepRequest/givefriends', { userid: 23, name: '', nums: '20' })).status).toBe(1)
    expect([figures(22).option_num, figures(23).option_num]).toEqual(['480.00', '520.00'])
  })

  it('lets a shop act only through its owner, with its own purse', async () => {
    // By GET the route only reports the purse that could be drawn on; with a bid that is the
    // shop's and not its owner's.
    const shopFigures = await call('ApiTepRequest/givemoney', { type: 0, id: '', bid: WALLET_SHOP_ID, value: '', givetype: 0 }, OWNER, 'GET')
    expect(shopFigures.data).toEqual({ money: '1200.00', score: '600.00' })
    expect((await call('ApiBusiness/getaccount', {}, GIVER, 'POST', '&bid=' + WALLET_SHOP_ID)).msg).toBe('无权操作该店铺')
    await arm(OWNER)
    // Type 0 draws on circulation value: the shop falls from 600.00 to 400.00, while its balance
    // and the owner's own 40.00 stay as they were.
    const withdrawn = await call('ApiBusiness/tixian', { bid: WALLET_SHOP_ID, value: '200', type: 0, id: 5 }, OWNER)
    expect(withdrawn.status).toBe(1)
    const after = await call('ApiBusiness/getaccount', {}, OWNER, 'POST', '&bid=' + WALLET_SHOP_ID)
    expect(after.info).toEqual({ money: '1200.00', score: '400.00' })
    expect(figures(24).score).toBe('40.00')
  })
})

describe('payout accounts and withdrawals', () => {
  it('lists only the user\'s own accounts and deletes none of another user', async () => {
    const mine = await call('ApiBusiness/getaccount')
    expect((mine.data as { id: number }[]).map((a) => a.id)).toEqual([3])
    expect(mine.info).toEqual({ money: '300.00', score: '150.00' })
    // Account 4 belongs to another user, who must still have it after the refused delete.
    expect((await call('ApiBusiness/deleteaccount', { id: 4 })).status).toBe(0)
    expect((await call('ApiBusiness/getaccount', {}, WALLET(3))).data).toHaveLength(1)
  })

  // Each row is wrong in one way and expects the message for it. The card number starting with 0
  // is refused, while the same digits starting with 6 pass that check and fail on the empty bank
  // name.
  it.each<[Record<string, unknown>, string]>([
    [{ type: '支付宝', account: 'me@example.com', bankcarduser: '钱包二' }, '请输入正确账号'],
    [{ type: '支付宝', account: '13600000009', bankcarduser: '' }, '请输入对应账号姓名'],
    [{ type: '银行卡', account: '0222021234567890', name: '工商银行', openbank: '支行', bankcarduser: '钱包二' }, '请填写正确卡号'],
    [{ type: '银行卡', account: '6222021234567890', name: '', openbank: '支行', bankcarduser: '钱包二' }, '请输入所属银行'],
    [{ type: '微信', account: '13600000009', bankcarduser: '钱包二' }, '账号类型错误'],
  ])('refuses the account %j with "%s"', async (body, msg) => {
    expect((await call('ApiBusiness/addaccount', body)).msg).toBe(msg)
  })

  it('withdraws balance to an own account: the figure drops and the log starts with the pending row', async () => {
    await call('ApiBusiness/addaccount', { type: '银行卡', account: '6222021234567890', name: '工商银行', openbank: '长沙支行', bankcarduser: '钱包二' })
    const added = (await call('ApiBusiness/getaccount')).data as { id: number; account: string }[]
    // Found by its number because the id is given by the backend; the id then goes out as text,
    // which the route must take as well as a number.
    const card = added.find((a) => a.account === '6222021234567890')!
    await arm()
    expect((await call('ApiBusiness/tixian', { bid: '', value: '100', type: 1, id: String(card.id) })).status).toBe(1)
    expect(figures(22).money).toBe('200.00')
    const log = (await call('ApiBusiness/withdrawlog', { pagenum: 1, bid: '' })).data as Record<string, unknown>[]
    // The newest withdrawal is first, and status 0 marks it as pending although the balance has
    // already dropped from 300.00 to 200.00.
    expect(log[0]).toMatchObject({ paytype: '银行卡', bankcardnum: '6222021234567890', status: 0, txmoney: '100.00' })
    await arm()
    // The password is checked and the amount is affordable, so the refusal rests on account 4 not
    // being the user's own.
    expect((await call('ApiBusiness/tixian', { bid: '', value: '1', type: 1, id: 4 })).msg).toBe('请选择提现账号')
  })
})

describe('top-up orders', () => {
  it.each(['0', '-5', 'abc', ''])('refuses the amount %j', async (amount) => {
    expect((await call('ApiMoney/recharge', { money: amount, typeid: 3 })).status).toBe(0)
  })

  it('makes a pay order whose settlement adds the amount to the balance and the ledger', async () => {
    const made = await call('ApiMoney/recharge', { money: '25.5', typeid: 2 })
    expect(made.status).toBe(1)
    const order = payOrderById(state, Number(made.payorderid))!
    expect(order.money).toBe('25.50')
    // Settles the order directly instead of going through a pay page, with the pay type the top-up
    // was made with. The balance goes from 300.00 to 325.50.
    settlePayOrder(state, order, 2)
    expect(figures(22).money).toBe('325.50')
    const ledger = await call('ApiMy/moneylog', { pagenum: 1 })
    expect((ledger.data as { remark: string; money: string }[])[0]).toMatchObject({ remark: '余额充值', money: '+25.50' })
  })
})
