/*
 * Drives the wallet pages (gift, swap, transfer, withdrawal, top-up, accounts, pay password and
 * balance) in a running app and checks what the user sees and what reaches the backend. A test
 * registers replies with `answer`, opens a page, fills and taps by test id, then reads the toast,
 * the page stack and `sent`, the record of requests. Replies have to be registered before the page
 * opens, since several pages load data at once. Those opening requests land in `sent` too, so
 * tests that compare the exact list clear it first or take them into account.
 */
import { describe, expect, it, vi } from 'vitest'
import { topPage } from '../src/platform/runtime'
import { platform } from '../src/platform'
import { answerModal, fakeDevice, overlays } from '../src/platform/testing'
import {
  HttpResponse, allByTestId, answer, byTestId, clearSent, hasTestId, openPage, pageElement, scrollToBottom, sent, settle,
  signInMember, stackRoutes, startApp, tapTestId, textOf, toastTitle, typeInto, until, usePageTests, withBlankPages, type Answer,
} from './harness'

// With faked timers, the waits before a page goes back or reloads pass when a test advances the
// clock, and can be checked to the millisecond.
usePageTests({ fakeTimers: true, arrange: () => signInMember(), start: () => startApp({ loaders: withBlankPages('pages/tab/home') }) })

const GIFT = 'pages/holdshares/give-friends'
const SWAP = 'pages/holdshares/exchangePoints/exchangePoints'
const SET_PAY_PASSWORD = 'pages/mine/setUp/setPayPassword'
const BALANCE = 'pages/mine/myBalance'
const TOP_UP = 'pages/mine/topUp'
const ACCOUNTS = 'pages/mine/accountManagement/accountManagement'
const ADD_ACCOUNT = 'pages/mine/accountManagement/addAccount'
const WITHDRAW = 'pages/business_tab/balanceWithdrawal'
const TRANSFER = 'pages/mine/transition/transition'

/**
 * `extra` is spread last, so it can replace a default: `ok({ data: [] })` overrides the `null`,
 * while `ok({ payorderid: 9001 })` adds a field beside it.
 */
const ok = (extra: Record<string, unknown> = {}, msg = '操作成功'): Answer => ({ status: 1, msg, data: null, ...extra })
const RIGHT: Answer = { status: 1, msg: '验证成功' }
const WRONG: Answer = { status: 0, msg: '支付密码错误' }

const routes = () => sent.map((r) => r.route)
/**
 * Gives the first request to the route, so an earlier one hides a later one unless `clearSent` ran
 * in between. The result is undefined when nothing was sent there.
 */
const bodyOf = (route: string) => sent.find((r) => r.route === route)?.body as Record<string, unknown> | undefined

/** Taps six digits on a keypad of the top page (the first one, or the one under `within`). */
async function typeDigits(digits: string, within = ''): Promise<void> {
  for (const d of digits) {
    // The search starts at the top page's element, so a keypad on a page lower in the stack is not
    // hit. With an empty `within`, `trim` removes the leading space.
    const key = pageElement()!.querySelector(`${within} [data-test="pay-keyboard-key-${d}"]`.trim()) as HTMLElement
    key.click()
    // Lets the page take in one digit before the next key is pressed.
    await settle(1)
  }
  await settle()
}

/**
 * Goes by the class and not by mere presence, since a closed keypad may stay in the page. A
 * missing keypad also gives false, through `!!` on undefined.
 */
const keypadShown = (within = '[data-test="pay-keyboard"]') =>
  !!pageElement()!.querySelector(within)?.classList.contains('pay-keyboard--shown')

async function fill(fields: Record<string, string>): Promise<void> {
  // Awaited one by one, so each input is handled before the next, in the order the object lists
  // them.
  for (const [testId, value] of Object.entries(fields)) await typeInto(testId, value)
}

/**
 * The ids 7 and 9 differ from the list positions 0 and 1, so a page that sent an index instead of
 * an id would be caught.
 */
const ACCOUNTS_SEEN = [
  { id: 7, type: '支付宝', account: '13800138000', name: '', bankcarduser: '小凯', openbank: '' },
  { id: 9, type: '银行卡', account: '6222021234567890123', name: '中国工商银行', bankcarduser: '小凯', openbank: '岳麓支行' },
]
/**
 * `money` caps a balance withdrawal and `score` one of circulation value, which is why the toasts
 * below name 100.00 and 40.50.
 */
const ACCOUNT_LIST: Answer = ok({ data: ACCOUNTS_SEEN, info: { money: '100.00', score: '40.50' } })

describe('each form stops at its first failing check, in order', () => {
  // Columns are form, route, query, typed fields and expected toast. Rows with several gaps fix
  // the order of the checks: an empty gift form asks for the recipient, and the amount is asked
  // for once the recipient is there.
  const cases: [string, string, Record<string, string>, Record<string, string>, string][] = [
    ['the gift', GIFT, {}, {}, '请输入赠送人ID'],
    ['the gift', GIFT, {}, { nums: '5' }, '请输入赠送人ID'],
    ['the gift', GIFT, {}, { userid: '23' }, '请输入转赠贡献值数量~'],
    ['the swap', SWAP, {}, { nums: '5' }, '请输入商家ID'],
    ['the swap', SWAP, {}, { 'merchant-id': '102' }, '请输入互换流通值数量'],
    ['the swap', SWAP, {}, { 'merchant-id': '102', nums: '0' }, '流通值数量须大于0'],
    ['the swap', SWAP, {}, { 'merchant-id': '102', nums: '-1' }, '流通值数量须大于0'],
    ['the swap', SWAP, {}, { 'merchant-id': '102', nums: 'abc' }, '流通值数量须大于0'],
    ['the transfer of balance', TRANSFER, { tabsActive: '0' }, { userid: '23' }, '余额须大于0,小于等于88.50'],
    ['the transfer of balance', TRANSFER, { tabsActive: '0' }, { userid: '23', money: '88.51' }, '余额须大于0,小于等于88.50'],
    ['the transfer of balance', TRANSFER, { tabsActive: '0' }, { money: '88.50' }, '请输入互转人ID'],
    ['the transfer of circulation value', TRANSFER, { tabsActive: '1' }, { userid: '23', bond: 'x' }, '流通值须大于0,小于等于20.00'],
    ['the transfer of circulation value', TRANSFER, { tabsActive: '1' }, { bond: '20' }, '请输入互转人ID'],
    ['the withdrawal', WITHDRAW, { pageType: '余额提现' }, {}, '请输入提现金额~'],
    ['the withdrawal', WITHDRAW, { pageType: '余额提现' }, { money: '0' }, '请输入正确的提现金额'],
    ['the withdrawal', WITHDRAW, { pageType: '余额提现' }, { money: '100.01' }, '最多可提现100.00'],
    ['the withdrawal of circulation value', WITHDRAW, { pageType: '流通值提现' }, { money: '40.51' }, '最多可提现40.50'],
    ['the top-up', TOP_UP, {}, {}, '充值金额不能为空~'],
  ]
  // The columns are reordered so that the three placeholders in the title receive form, fields and
  // toast; route and query follow for the test body.
  it.each(cases.map(([form, route, query, fields, toast]) => [form, fields, toast, route, query] as const))('%s with %j answers "%s" and nothing moves', async (_form, fields, toast, route, query) => {
    // The same replies serve each form, whichever of them its page asks for. The 88.50 and 20.00
    // are the transfer limits: 88.51 is refused for being 0.01 over, while 88.50 and 20 get past
    // the amount check and stop at the missing recipient.
    answer([
      ['ApiTepRequest/givemoney', ok({ data: { money: '88.50', score: '20.00' } }, '')],
      ['ApiTepRequest/accountdetail', ok({ data: { data: [], last_page: 1 } }, '')],
      ['ApiBusiness/getaccount', ACCOUNT_LIST],
      ['ApiBusiness/withdrawlog', ok({ data: [] }, '')],
    ])
    await openPage(route, query)
    // Drops the requests made on opening, so the empty list at the end speaks for the filling and
    // the tap alone.
    clearSent()
    await fill(fields)
    await tapTestId('submit')
    expect(toastTitle()).toBe(toast)
    expect(keypadShown()).toBe(false)
    expect(sent).toEqual([])
  })

  it('a withdrawal without an account answers "请先绑定提现账号~" before looking at the amount', async () => {
    answer([['ApiBusiness/getaccount', ok({ data: [], info: { money: '9.00' } })], ['ApiBusiness/withdrawlog', ok({ data: [] })]])
    await openPage(WITHDRAW, { pageType: '余额提现' })
    expect(textOf('bind')).toContain('去绑定')
    // The amount is empty as well, which would bring up a different toast, so this one proves that
    // the account is checked first.
    await tapTestId('submit')
    expect(toastTitle()).toBe('请先绑定提现账号~')
  })

  // A null toast marks the row that passes. The first row has a name but an unusable account
  // number, the second a usable number without a name, so each fails for one reason.
  it.each<[Record<string, string>, string | null]>([
    [{ number: 'me@example.com', payee: '小凯' }, '请输入正确账号'],
    [{ number: '13800138000' }, '请输入对应账号姓名'],
    [{ number: '13800138000', payee: '小凯' }, null],
  ])('the Alipay account form with %j answers %s', async (fields, toast) => {
    answer([['ApiBusiness/addaccount', ok({}, '添加成功')]])
    await openPage(ADD_ACCOUNT)
    // The form opens on the bank card kind, so the Alipay fields need a switch to index 1 first.
    await pickKind(1)
    await fill(fields)
    await tapTestId('submit')
    if (toast) {
      expect(toastTitle()).toBe(toast)
      expect(sent).toEqual([])
    } else {
      // The bank fields go out as empty strings; `toEqual` would fail if they were left out.
      expect(bodyOf('ApiBusiness/addaccount')).toEqual({ account: '13800138000', name: '', bankcarduser: '小凯', type: '支付宝', openbank: '' })
    }
  })

  // The parts that are valid in each card number case, so those rows differ in the number alone.
  const CARD = { bank: '中国银行', branch: '长沙分行岳麓支行', holder: '小凯' }
  // The first three rows leave out bank, branch and holder in turn; the third has no card number
  // either, so the holder is checked before the number. Of the numbers, 15 digits, 20 digits and
  // 16 digits starting with 0 are refused, while 19 digits with spaces around them pass.
  it.each<[Record<string, string>, string | null]>([
    [{ card: '6222021234567890' }, '请输入所属银行'],
    [{ bank: '中国银行', card: '6222021234567890' }, '请输入银行开户行'],
    [{ bank: '中国银行', branch: '支行' }, '请输入持卡人姓名'],
    [{ ...CARD, card: '622202123456789' }, '请填写正确卡号'],
    [{ ...CARD, card: '62220212345678901234' }, '请填写正确卡号'],
    [{ ...CARD, card: '0222021234567890' }, '请填写正确卡号'],
    [{ ...CARD, card: ' 6222021234567890123 ' }, null],
  ])('the bank card form with %j answers %s', async (fields, toast) => {
    answer([['ApiBusiness/addaccount', ok({}, '添加成功')]])
    await openPage(ADD_ACCOUNT)
    await fill(fields)
    await tapTestId('submit')
    if (toast) {
      expect(toastTitle()).toBe(toast)
      expect(sent).toEqual([])
      return
    }
    // The account has lost the spaces that were typed around it, so the number is trimmed before
    // it is sent.
    expect(bodyOf('ApiBusiness/addaccount')).toEqual({ account: '6222021234567890123', name: '中国银行', bankcarduser: '小凯', type: '银行卡', openbank: '长沙分行岳麓支行' })
    expect(toastTitle()).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/tab/home')
  })

  it('the account form keeps what was typed for the other kind', async () => {
    await openPage(ADD_ACCOUNT)
    await fill({ bank: '中国银行' })
    await pickKind(1)
    await fill({ number: '13800138000' })
    await pickKind(0)
    // Switching to Alipay and back must not clear the bank name, so the two kinds can't share one
    // set of values that is reset on change.
    expect((byTestId('bank') as HTMLInputElement).value).toBe('中国银行')
  })
})

/**
 * Works through the Vant picker, which shows up some time after the tap, hence the wait. Clicking
 * an option merely marks it; the form receives the choice on confirm. Index 0 is the bank card, 1
 * is Alipay.
 */
async function pickKind(index: number): Promise<void> {
  await tapTestId('kind')
  await until(() => document.querySelector('.van-picker'))
  const options = document.querySelectorAll('.van-picker-column__item')
  ;(options[index] as HTMLElement).click()
  await settle()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('the pay-password gate in front of every move', () => {
  // One row per form: how to open and fill it, then the route and the exact body that must go out
  // once the password was right.
  type Move = [name: string, route: string, query: Record<string, string>, fields: Record<string, string>, moveRoute: string, moveBody: Record<string, unknown>]
  // The bodies are compared with their types. Typed amounts stay strings, `bid` comes from the
  // query or is empty, and swap and transfer share a route but differ in `givetype`. The
  // transfer's `type` is the string from the query, the swap's is a number, and the withdrawal
  // names the first account as '7'.
  const moves: Move[] = [
    ['the gift', GIFT, {}, { userid: '23', nums: '5' }, 'ApiTepRequest/givefriends', { userid: '23', name: '', nums: '5' }],
    ['the swap with a merchant', SWAP, { bid: '12' }, { 'merchant-id': '102', nums: '0.5' }, 'ApiTepRequest/givemoney', { type: 1, id: '102', bid: '12', value: '0.5', givetype: 1 }],
    ['the transfer', TRANSFER, { tabsActive: '1', bid: '101' }, { userid: '23', bond: '20' }, 'ApiTepRequest/givemoney', { type: '1', id: '23', bid: '101', value: '20', givetype: 0 }],
    ['the withdrawal', WITHDRAW, { pageType: '余额提现' }, { money: '100' }, 'ApiBusiness/tixian', { bid: '', value: '100', type: 1, id: '7' }],
  ]

  // The password check is the one reply that varies. The `givemoney` route has two jobs, so its
  // reply depends on the method: GET reads the amounts that may be moved, anything else makes the
  // move.
  function backendFor(check: Answer | (() => Response)) {
    answer([
      ['ApiMy/checkpaypwd', check],
      ['ApiTepRequest/givefriends', ok({}, '转赠成功')],
      ['ApiTepRequest/givemoney', ({ request }) => (request.method === 'GET' ? ok({ data: { money: '88.50', score: '20.00' } }, '') : ok({}, '互转成功'))],
      ['ApiTepRequest/accountdetail', ok({ data: { data: [] } }, '')],
      ['ApiBusiness/getaccount', ACCOUNT_LIST],
      ['ApiBusiness/withdrawlog', ok({ data: [] }, '')],
      ['ApiBusiness/tixian', ok({}, '提现申请已提交')],
    ])
  }

  /** Opens the page, fills the form, taps the button and types the digits on the keypad it opened. */
  async function attempt(check: Answer | (() => Response), route: string, query: Record<string, string>, fields: Record<string, string>, digits: string) {
    backendFor(check)
    await openPage(route, query)
    await fill(fields)
    // Cleared after filling and before the tap, so that the password check is the first entry in
    // `sent` for the callers.
    clearSent()
    await tapTestId('submit')
    expect(keypadShown()).toBe(true)
    expect(sent).toEqual([])
    // No confirm key is pressed: the sixth digit is what starts the check.
    await typeDigits(digits)
  }

  it.each(moves)('%s goes out only after a right check, with the typed values, and logs no digit', async (_name, route, query, fields, moveRoute, moveBody) => {
    // The spies are in place before the page opens, so logging at any stage of the attempt is
    // captured.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    await attempt(RIGHT, route, query, fields, '123456')
    expect(logged.flatMap((spy) => spy.mock.calls).map((args) => args.join(' ')).join('\n')).not.toContain('123456')
    logged.forEach((spy) => spy.mockRestore())
    expect(keypadShown()).toBe(false)
    // The whole list is compared, so a move sent ahead of the check, sent twice or joined by
    // another request would fail here. The transfer's own refresh is not in it because it waits
    // 1000 ms.
    expect(routes()).toEqual(['ApiMy/checkpaypwd', moveRoute])
    expect(bodyOf('ApiMy/checkpaypwd')).toEqual({ paypwd: '123456' })
    expect(sent[1].method).toBe('POST')
    expect(bodyOf(moveRoute)).toEqual(moveBody)
  })

  it.each(moves)('%s moves nothing after a wrong password, shows the msg and keeps the form', async (_name, route, query, fields) => {
    await attempt(WRONG, route, query, fields, '000000')
    expect(routes()).toEqual(['ApiMy/checkpaypwd'])
    expect(toastTitle()).toBe('支付密码错误')
    expect(keypadShown()).toBe(false)
    // The typed values survive the refusal, so the user can try again without filling in the form
    // anew.
    for (const [testId, value] of Object.entries(fields)) expect((byTestId(testId) as HTMLInputElement).value).toBe(value)
  })

  it.each(moves)('%s moves nothing when the check gets no answer', async (_name, route, query, fields) => {
    // This reply is a network failure, not a response with a status. No answer has to count as no
    // permission, and the loading veil must not stay over the page.
    await attempt(() => HttpResponse.error(), route, query, fields, '123456')
    expect(routes()).toEqual(['ApiMy/checkpaypwd'])
    expect(overlays().veil).toBe(false)
  })

  it('closing the keypad sends nothing, and the next try asks for the password again', async () => {
    backendFor(RIGHT)
    await openPage(GIFT)
    await fill({ userid: '23', nums: '5' })
    await tapTestId('submit')
    await tapTestId('pay-keyboard-close')
    expect(keypadShown()).toBe(false)
    expect(sent).toEqual([])
    // Closing the keypad must not count as approval or leave the form stuck, so the same button
    // has to open it once more.
    await tapTestId('submit')
    expect(keypadShown()).toBe(true)
  })

  it('a gift that passes goes back 1500 ms later', async () => {
    backendFor(RIGHT)
    await openPage(GIFT)
    await fill({ userid: '23', nums: '5' })
    await tapTestId('submit')
    await typeDigits('123456')
    expect(toastTitle()).toBe('转赠成功')
    // At 1499 ms the gift page still stands, and one more millisecond takes it back, which pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topPage()!.route).toBe(GIFT)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(topPage()!.route).toBe('pages/tab/home')
  })

  it('a transfer refreshes the figures and the records 1000 ms after it went through, and the fields stay', async () => {
    backendFor(RIGHT)
    await openPage(TRANSFER, { tabsActive: '0' })
    await fill({ userid: '23', money: '10' })
    await tapTestId('submit')
    await typeDigits('123456')
    // Removes the check and the move themselves, leaving the delayed refresh to be looked at
    // alone.
    clearSent()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Sorted because the order in which the two refresh requests leave doesn't matter.
    expect(routes().sort()).toEqual(['ApiTepRequest/accountdetail', 'ApiTepRequest/givemoney'])
    // The move used the same route, so GET is what tells the refresh from a second transfer.
    expect(sent.find((r) => r.route === 'ApiTepRequest/givemoney')!.method).toBe('GET')
    expect((byTestId('money') as HTMLInputElement).value).toBe('10')
  })
})

describe('the transfer and swap pages', () => {
  // Of these queries, just '1' leads to circulation value. '0', the unknown 'x' and a missing
  // value end up at the balance.
  it.each<[Record<string, string>, string, string]>([
    [{ tabsActive: '1' }, 'bond', '当前流通值: 20.00'],
    [{ tabsActive: '0' }, 'money', '当前余额:88.50'],
    [{ tabsActive: 'x' }, 'money', '当前余额:88.50'],
    [{}, 'money', '当前余额:88.50'],
  ])('opened with %j asks for %s and shows "%s"', async (query, field, hint) => {
    answer([['ApiTepRequest/givemoney', ok({ data: { money: '88.50', score: '20.00' } }, '')], ['ApiTepRequest/accountdetail', ok({ data: { data: [] } }, '')]])
    await openPage(TRANSFER, query)
    expect(hasTestId(field)).toBe(true)
    expect(textOf('hint')).toBe(hint)
    // The kind sent must follow the field on show, so 'x' is turned into '0' and not passed on as
    // it came.
    const kind = sent.find((r) => r.route === 'ApiTepRequest/givemoney')!.params.get('type')
    expect(kind).toBe(field === 'bond' ? '1' : '0')
    expect(bodyOf('ApiTepRequest/accountdetail')).toEqual({ bid: '', type: kind, pagenum: 1 })
  })

  it('the swap asks what may be moved on opening and switches for good to a person, emptying the fields', async () => {
    answer([['ApiTepRequest/givemoney', { status: 0, msg: '暂未开放' }]])
    await openPage(SWAP, { bid: '12' })
    // The page's first request is the question of what may be moved; it is a GET, so its values
    // sit in the URL and not in a body.
    const opening = sent[0]
    expect([opening.method, opening.params.get('bid'), opening.params.get('type'), opening.params.get('givetype')]).toEqual(['GET', '12', '1', '1'])
    expect(toastTitle()).toBe('暂未开放')
    // The refusal on opening is shown as a toast but doesn't block the form. Both fields are
    // filled so that the switch has something to empty.
    await fill({ 'merchant-id': '102', nums: '3' })
    await tapTestId('tab-person')
    expect(hasTestId('merchant-id')).toBe(false)
    expect((byTestId('nums') as HTMLInputElement).value).toBe('')
    // Since the fields were emptied, the submit stops at the recipient, now worded for a person
    // instead of a merchant.
    await tapTestId('submit')
    expect(toastTitle()).toBe('请输入互换个人ID')
  })
})

describe('the pay password page', () => {
  // The page holds two keypads with the same keys. The unscoped search finds the first one, so
  // digits for the confirmation need this selector.
  const SECOND = '[data-test="second-keyboard"]'

  it('takes each entry from its keypad, shows it hidden, and says at once when the second differs', async () => {
    await openPage(SET_PAY_PASSWORD)
    await tapTestId('pay-password-row')
    expect(keypadShown('[data-test="pay-keyboard"]')).toBe(true)
    await typeDigits('123456')
    expect((byTestId('pay-password') as HTMLInputElement).value).toBe('******')
    expect(keypadShown('[data-test="pay-keyboard"]')).toBe(false)
    await tapTestId('pay-password1-row')
    expect(pageElement()!.querySelector(`${SECOND} .pay-keyboard__title-text`)!.textContent).toBe('请输入确认支付密码')
    // The difference is reported on the sixth digit, without any tap on the submit button.
    await typeDigits('654321', SECOND)
    expect(toastTitle()).toBe('两次输入的支付密码不一致')
    // opening a keypad again empties its field but keeps the entry until a new one comes
    await tapTestId('pay-password-row')
    expect((byTestId('pay-password') as HTMLInputElement).value).toBe('')
    expect(hasTestId('pay-keyboard-forget')).toBe(false)
  })

  // An empty string means that the keypad is never opened, which is how the cases below leave an
  // entry out.
  async function enter(first: string, second: string) {
    if (first) {
      await tapTestId('pay-password-row')
      await typeDigits(first)
    }
    if (second) {
      await tapTestId('pay-password1-row')
      await typeDigits(second, SECOND)
    }
  }

  // The first row's number has 10 digits and fails before the rest is looked at. With only the
  // second entry given, the page asks for the password and doesn't call it a mismatch, so a
  // missing first entry is checked before the two are compared.
  it.each<[Record<string, string>, string, string, string]>([
    [{ phone: '1380013800', yzm: '1' }, '123456', '123456', '请输入正确手机号'],
    [{ phone: '13800138000' }, '123456', '123456', '请输入验证码'],
    [{ phone: '13800138000', yzm: '1' }, '', '', '请输入支付密码'],
    [{ phone: '13800138000', yzm: '1' }, '', '123456', '请输入支付密码'],
    [{ phone: '13800138000', yzm: '1' }, '123456', '', '两次输入的支付密码不一致'],
  ])('with %j and entries "%s"/"%s" answers "%s" and sends nothing', async (fields, first, second, toast) => {
    await openPage(SET_PAY_PASSWORD)
    await fill(fields)
    await enter(first, second)
    await tapTestId('submit')
    expect(toastTitle()).toBe(toast)
    expect(sent).toEqual([])
  })

  it('sends the number, the code and the first entry, then goes back 2000 ms later', async () => {
    answer([['ApiMy/setpaypwd', ok({}, '支付密码设置成功')]])
    await openPage(SET_PAY_PASSWORD)
    await fill({ phone: '13800138000', yzm: '123456' })
    await enter('246810', '246810')
    await tapTestId('submit')
    expect(sent[0].url).toContain('s=/ApiMy/setpaypwd&')
    // The fields `phone` and `yzm` leave as `tel` and `smscode`. The confirmation is not sent,
    // since it has served its purpose once it matches.
    expect(sent[0].body).toEqual({ tel: '13800138000', smscode: '123456', paypwd: '246810' })
    expect(toastTitle()).toBe('支付密码设置成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(topPage()!.route).toBe('pages/tab/home')
  })

  it('keeps every input after a refusal', async () => {
    answer([['ApiMy/setpaypwd', { status: 0, msg: '验证码错误' }]])
    await openPage(SET_PAY_PASSWORD)
    await fill({ phone: '13800138000', yzm: '000000' })
    await enter('246810', '246810')
    await tapTestId('submit')
    expect(toastTitle()).toBe('验证码错误')
    // Longer than the 2000 ms after which a success goes back, so still being here shows that no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPage()!.route).toBe(SET_PAY_PASSWORD)
    expect((byTestId('pay-password') as HTMLInputElement).value).toBe('******')
    expect((byTestId('yzm') as HTMLInputElement).value).toBe('000000')
  })
})

describe('the withdrawal page', () => {
  it('keeps the chosen account by its id when a reload reorders the list, and falls back to the first when it is gone', async () => {
    // The reply for this route is a function that reads this variable on each request, so
    // assigning a new list changes what the next load gets. `slice` leaves the shared fixture
    // alone.
    let accounts: object[] = ACCOUNTS_SEEN.slice()
    answer([
      ['ApiBusiness/getaccount', () => ok({ data: accounts, info: { money: '100.00' } })],
      ['ApiBusiness/withdrawlog', ok({ data: [] })],
      ['ApiMy/checkpaypwd', RIGHT],
      ['ApiBusiness/tixian', ok({}, '提现申请已提交')],
    ])
    await openPage(WITHDRAW, { pageType: '余额提现' })
    expect(textOf('chosen-account')).toBe('支付宝')
    await tapTestId('choose-account')
    const rows = Array.from(document.querySelectorAll('[data-test="sheet-account"]')) as HTMLElement[]
    // A phone number keeps its first three and last four digits, a card number its first four and
    // last four.
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['138****8000', '6222 **** **** 0123'])
    rows[1].click()
    await settle()
    expect(textOf('chosen-account')).toBe('银行卡')

    // back from the account form: the list comes again, the card now first of three
    accounts = [accounts[1], { id: 11, type: '支付宝', account: '13900139000' }, accounts[0]]
    // The order is now 9, 11, 7. The card was chosen at index 1, so a page that remembered the
    // position would switch to id 11. Leaving for another page and coming back triggers the
    // reload.
    await openPage(ADD_ACCOUNT)
    await platform.back()
    await settle()
    await fill({ money: '50' })
    await tapTestId('submit')
    await typeDigits('123456')
    expect(bodyOf('ApiBusiness/tixian')).toMatchObject({ id: '9' })

    // The chosen id 9 is no longer in the list, so the page must take the first entry instead of
    // holding on to an account that can't be used.
    accounts = [{ id: 11, type: '支付宝', account: '13900139000' }]
    await openPage(ADD_ACCOUNT)
    await platform.back()
    await settle()
    expect(textOf('chosen-account')).toBe('支付宝')
  })

  it('shows the log with statuses, refusal reasons and masked numbers, and pages on at the bottom', async () => {
    // The full card number is in the row on purpose, so that the masking has to come from the
    // page.
    const row = (status: unknown, reason = '') => ({
      ordernum: 'TX' + String(status), paytype: '银行卡', bankcardnum: '6217001234567890', aliaccount: '', createtime: '2026-12-24 10:00:00',
      reason, status, txmoney: '10.00', money: '9.90',
    })
    // Page 1 holds three rows and any later page is empty, which is how the log learns that it has
    // reached the end.
    answer([
      ['ApiBusiness/getaccount', ACCOUNT_LIST],
      ['ApiBusiness/withdrawlog', ({ body }) => ok({ data: (body as { pagenum: number }).pagenum === 1 ? [row(0), row(2, '信息有误'), row(3)] : [] })],
    ])
    await openPage(WITHDRAW, { pageType: '流通值提现' })
    expect(hasTestId('currency')).toBe(false)
    // The limit is the `score` of 40.50 and not the `money` of 100.00, because the page was opened
    // for circulation value.
    expect((byTestId('money') as HTMLInputElement).placeholder).toBe('可提现：￥40.50')
    expect(allByTestId('status').map((e) => e.textContent)).toEqual(['待审核', '已驳回', '已打款'])
    // A single reason appears for three rows, so rows with an empty reason leave the line out.
    expect(allByTestId('reason').map((e) => e.textContent)).toEqual(['驳回原因: 信息有误'])
    expect(pageElement()!.textContent).toContain('银行卡:6217 **** **** 7890')
    expect(pageElement()!.textContent).not.toContain('6217001234567890')
    await scrollToBottom()
    // The first request dates from opening the page and the second from the scroll; the page
    // number grows by one.
    expect(sent.filter((r) => r.route === 'ApiBusiness/withdrawlog').map((r) => r.body)).toEqual([{ pagenum: 1, bid: '' }, { pagenum: 2, bid: '' }])
    expect(hasTestId('no-more')).toBe(true)
  })
})

describe('the account list', () => {
  it('shows masked numbers, asks before deleting, and drops the row once the backend deleted it', async () => {
    answer([['ApiBusiness/getaccount', ACCOUNT_LIST], ['ApiBusiness/deleteaccount', ok({}, '删除成功')]])
    await openPage(ACCOUNTS)
    expect(allByTestId('account-number').map((e) => e.textContent)).toEqual(['138****8000', '6222 **** **** 0123'])
    clearSent()
    allByTestId('delete')[1].click()
    await settle()
    expect(overlays().modal?.title).toBe('提示')
    // Declining must end the matter without a request; the same row is then tapped again and
    // accepted.
    answerModal(false)
    await settle()
    expect(sent).toEqual([])
    allByTestId('delete')[1].click()
    await settle()
    answerModal(true)
    await settle()
    // The second row carries id 9, sent here as a number, unlike the string the withdrawal sends.
    expect(bodyOf('ApiBusiness/deleteaccount')).toEqual({ id: 9 })
    expect(toastTitle()).toBe('删除成功')
    // The list reply would still contain both accounts, so one row left means that the page
    // removed it without relying on a reload.
    expect(allByTestId('account')).toHaveLength(1)
  })

  it('says "暂无账号~" when the user has no account', async () => {
    answer([['ApiBusiness/getaccount', ok({ data: [] })]])
    await openPage(ACCOUNTS)
    expect(textOf('no-data')).toBe('暂无账号~')
  })
})

describe('the balance page', () => {
  // The transfer button depends on `type` being '1'; '0' and a missing value both hide it.
  it.each<[Record<string, string>, boolean]>([[{ type: '1' }, true], [{ type: '0' }, false], [{}, false]])('opened with %j shows the transfer button: %s', async (query, shown) => {
    answer([['ApiMy/moneylog', ok({ data: [], money: '5.00' })]])
    await openPage(BALANCE, query)
    expect(hasTestId('transfer')).toBe(shown)
    expect(textOf('money')).toBe('5.00')
    expect(textOf('no-data')).toBe('暂无数据~')
  })

  it('starts the ledger again from page 1 every time it is shown', async () => {
    let money = '5.00'
    // `money` is read when a request arrives, so changing the variable later alters the next
    // reply. Page 2 is empty and ends the ledger.
    answer([['ApiMy/moneylog', ({ body }) => ok({ money, data: (body as { pagenum: number }).pagenum === 1 ? [{ remark: '充值', createtime: 't', money: '+5' }] : [] })]])
    await openPage(BALANCE)
    await scrollToBottom()
    expect(hasTestId('no-more')).toBe(true)
    await tapTestId('withdraw')
    expect(topPage()!.url).toBe('/pages/business_tab/balanceWithdrawal?pageType=%E4%BD%99%E9%A2%9D%E6%8F%90%E7%8E%B0')
    money = '1.00'
    clearSent()
    await platform.back()
    await settle()
    // The ledger had already reached its end at page 2. One request for page 1 shows that the
    // counter and the end mark were both reset on return.
    expect(sent.map((r) => r.body)).toEqual([{ pagenum: 1 }])
    expect(textOf('money')).toBe('1.00')
  })
})

describe('the top-up page', () => {
  it('pays an Alipay top-up with the order info the backend gave and opens the balance 2000 ms later', async () => {
    const paid: unknown[] = []
    // Records the options passed to the payment and then reports success, so the order info can be
    // compared as the provider would get it.
    fakeDevice({ payment: (opts) => (paid.push(opts), 'ok') })
    answer([['ApiMoney/recharge', ok({ payorderid: 9001 })], ['ApiPay/pay', { status: 2, msg: '', data: 'app_id=1&biz=x' }], ['ApiMy/moneylog', ok({ data: [] })]])
    await openPage(TOP_UP)
    await fill({ money: '0' })
    await tapTestId('submit')
    // The amount '0' goes through to the backend, as the page itself refuses just an empty one.
    // The numeric order id 9001 is sent on as the string '9001'.
    expect(sent.map((r) => r.body)).toEqual([{ money: '0', typeid: 3 }, { op: 'submit', orderid: '9001', typeid: 3 }])
    expect(paid).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz=x' }])
    expect(toastTitle()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The top-up page stays beneath the balance, so the balance is opened on top and doesn't
    // replace it.
    expect(stackRoutes().slice(-2)).toEqual([TOP_UP, BALANCE])
  })

  it('offers only the configured entries it can pay, and pays WeChat with the inner order info', async () => {
    // Stored before the page opens. Of the two configured entries only WeChat is one the page can
    // pay, so it becomes the selected type.
    platform.setStorageSync('APPCONFIG', JSON.stringify({ topUpPayList: ['云闪付', '微信'] }))
    const paid: unknown[] = []
    fakeDevice({ payment: (opts) => (paid.push(opts), 'cancel') })
    answer([['ApiMoney/recharge', ok({ payorderid: 9002 })], ['ApiPay/pay', ok({ data: { data: { prepayid: 'wx1' } } })]])
    await openPage(TOP_UP)
    expect(textOf('type-name')).toBe('微信')
    await fill({ money: '20' })
    await tapTestId('submit')
    expect(bodyOf('ApiMoney/recharge')).toEqual({ money: '20', typeid: 2 })
    // WeChat gets the object found one level deeper, under `data.data`, whereas Alipay gets the
    // string in `data` as it is.
    expect(paid).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
    expect(toastTitle()).toBe('支付失败')
    // A cancelled payment must not lead to the balance, so the wait runs past the 2000 ms that
    // follow a success.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPage()!.route).toBe(TOP_UP)
  })

  it('makes a new top-up order for every tap and pays each, also after one was paid', async () => {
    fakeDevice({ payment: 'ok' })
    // Each order request counts up first, giving 9101 and then 9102. A page that reused its first
    // order would pay 9101 twice.
    let next = 9100
    answer([['ApiMoney/recharge', () => ok({ payorderid: ++next })], ['ApiPay/pay', ok({ data: 'order-info' })], ['ApiMy/moneylog', ok({ data: [] })]])
    await openPage(TOP_UP)
    await fill({ money: '10' })
    await tapTestId('submit')
    await tapTestId('submit')
    expect(sent.filter((r) => r.route === 'ApiPay/pay').map((r) => (r.body as { orderid: string }).orderid)).toEqual(['9101', '9102'])
  })

  it('stops at a refused top-up order before any payment', async () => {
    answer([['ApiMoney/recharge', { status: 0, msg: '充值金额有误' }]])
    await openPage(TOP_UP)
    // The page doesn't judge the text 'abc' itself; the refusal comes from the backend, and the
    // payment route must then stay untouched.
    await fill({ money: 'abc' })
    await tapTestId('submit')
    expect(routes()).toEqual(['ApiMoney/recharge'])
    expect(toastTitle()).toBe('充值金额有误')
  })
})
