/*
 * Runs the merchant payment page from look-up to exit on a fake Android device with a scripted
 * backend. The page finds the merchant, creates an offline order for the typed amount, offers the
 * pay types and pays with the chosen one. A successful payment ends at either the draw pop-up or
 * the home tab. The helpers follow the same path, each building on the one before: open,
 * submitOrder, payWith, exitAfterSuccess. Recorded requests show what was sent, and the fake
 * timers have to be advanced past the page's delays.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { answerModal, fakeDevice, overlays, type Recorded } from '../src/platform/testing'
import type { PaymentAnswer } from '../src/platform/payment'
import {
  BASE, HttpResponse, allByTestId, answer, openPage, sent, settle, signInMember, stackRoutes, startApp, tapTestId, toastTitle,
  typeInto, until, usePageTests, withBlankPages, type Answer,
} from './harness'

const PAY = 'pages/business_tab/qrCodePay'
/**
 * The tests tie each code to a route: 1, 100 and 200 are paid from the member's account with a
 * password, 2 is WeChat and 3 is Alipay through the app, 201 opens a pay window and 202 opens a
 * link. The pay types are offered in this order.
 */
const CONFIG = { payList: [3, 2, 1, 100, 200, 201, 202], isPayCircleDraw: 1 }
const MERCHANT = { status: 1, msg: '', data: { id: 106, name: '星城便利超市', logo: 'https://img.test/106.png' } }
/**
 * The two ids differ on purpose: payorderid 9001 is what the payment request carries, while
 * orderid 7001 goes to the draw check. A mix-up would show in the bodies.
 */
const CREATED = { status: 1, msg: '下单成功', orderid: 7001, payorderid: 9001, session: 'guest-session-1' }
const PAGE = BASE + '/pages/pay.html?token=t1'

/**
 * Reassigned when open is given a payment result, so read it only after open has returned.
 */
let device: Recorded

usePageTests({ fakeTimers: true, arrange: () => (device = fakeDevice({ platform: 'android' })) })

interface Open {
  member?: boolean
  config?: object | null
  query?: Record<string, string>
  payment?: PaymentAnswer
  routes?: [string, Answer][]
}

/**
 * Everything the page reads at the start is prepared before the app boots. A null config stores
 * none, and routes come last so that they replace the default answer for the same route. The pages
 * a payment can exit to are blank, as only their route matters.
 */
async function open({ member = true, config = CONFIG, query = { bid: '', bindbid: '80106' }, payment, routes = [] }: Open = {}) {
  if (member) signInMember()
  if (config) platform.setStorageSync('APPCONFIG', JSON.stringify(config))
  if (payment) device = fakeDevice({ platform: 'android', payment })
  answer([['ApiTepRequest/businessdata', MERCHANT], ['ApiTepRequest/offlinecreate', CREATED], ...routes])
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/mine/circleDraw') })
  await openPage(PAY, query)
}

const sentTo = (route: string) => sent.filter((r) => r.route === route)
/** A pop-up of the page is up: drawn and not hidden. */
const shown = (testId: string) => allByTestId(testId).some((e) => e.style.display !== 'none')
const codes = () => allByTestId('pay-radio-row').map((r) => r.dataset.code)

async function submitOrder(amount = '25.5') {
  await typeInto('amount', amount)
  await tapTestId('submit-order')
  await settle()
}

/**
 * Goes from the amount to a sent payment. Only the account types get the six password digits. It
 * waits for the payment request, so a test whose password is refused has to do these steps itself.
 */
async function payWith(code: number, password = true) {
  await submitOrder()
  allByTestId('pay-radio-row').find((r) => r.dataset.code === String(code))!.click()
  await settle()
  await tapTestId('pay-confirm')
  if (password && [1, 100, 200].includes(code)) for (const d of '123456') await tapTestId(`pay-keyboard-key-${d}`)
  await until(() => sentTo('ApiPay/pay').length > 0)
  await settle()
}

/** Where the payment ended 2000 ms after "付款成功": the draw pop-up, or the home tab. */
async function exitAfterSuccess(): Promise<'draw' | 'home'> {
  // The exit comes 2000 ms after the success message, so the timers are advanced only once that
  // message is up.
  await until(() => toastTitle() === '付款成功')
  await vi.advanceTimersByTimeAsync(2000)
  await settle()
  if (shown('draw-popup')) return 'draw'
  expect(topPage()?.route).toBe('pages/tab/home')
  return 'home'
}

describe('finding the merchant', () => {
  it.each([
    ['by bindbid alone when it is given', { bid: '101', bindbid: '80106' }, 'bindbid', '80106'],
    ['by bid without a bindbid', { bid: '106', bindbid: '' }, 'bid', '106'],
  ])('asks %s', async (_name, query, key, value) => {
    await open({ query })
    const asked = sentTo('ApiTepRequest/businessdata')[0].params
    // Exactly one of the two keys may be sent. In the first row bid 101 is given as well and has
    // to be left out.
    expect([asked.get(key), asked.has(key === 'bid' ? 'bindbid' : 'bid')]).toEqual([value, false])
    expect(allByTestId('merchant-name')[0].textContent).toBe('星城便利超市')
  })

  it('sends the order with the found merchant’s id, the amount as typed', async () => {
    await open({ query: { bid: '', bindbid: '80106' } })
    await submitOrder(' 25.50 ')
    // The page was opened without a bid, so 106 can only come from the look-up, where it is a
    // number. The amount loses its surrounding spaces but keeps its trailing zero.
    expect(sentTo('ApiTepRequest/offlinecreate').map((s) => s.body)).toEqual([{ bid: '106', money: '25.50' }])
    expect(shown('pay-types')).toBe(true)
  })

  it.each([
    ['a merchant that is not there', { status: 1, msg: '', data: { id: 0 } }, '商家信息错误'],
    ['a refused look-up', { status: 0, msg: '商家不存在' }, '商家不存在'],
  ])('makes no order for %s', async (_name, reply, msg) => {
    await open({ query: { bid: '106', bindbid: '' }, routes: [['ApiTepRequest/businessdata', reply]] })
    expect(toastTitle()).toBe(msg)
    await submitOrder()
    expect(toastTitle()).toBe('商家信息错误')
    expect(sentTo('ApiTepRequest/offlinecreate')).toEqual([])
  })

  it('looks nothing up without a stored configuration, and makes no order', async () => {
    await open({ config: null })
    expect(sentTo('ApiTepRequest/businessdata')).toEqual([])
    await submitOrder()
    expect(toastTitle()).toBe('商家信息错误')
  })
})

describe('making the offline order', () => {
  it.each([
    ['', '请输入消费金额'], ['0', '请输入正确的消费金额'], ['1.234', '请输入正确的消费金额'], ['abc', '请输入正确的消费金额'],
  ])('refuses the amount %j with "%s"', async (amount, msg) => {
    await open()
    await submitOrder(amount)
    expect(toastTitle()).toBe(msg)
    expect(sentTo('ApiTepRequest/offlinecreate')).toEqual([])
  })

  it('offers a guest only the pay types without an account and keeps the order’s session', async () => {
    await open({ member: false })
    await submitOrder()
    // The account types 1, 100 and 200 drop out for a guest, and the rest keep their configured
    // order.
    expect(codes()).toEqual(['3', '2', '201', '202'])
    expect(platform.getStorageSync('qrSession')).toBe('guest-session-1')
  })

  it('offers a member every configured pay type and keeps no session', async () => {
    // A value stored beforehand shows that a member's order leaves it alone, even though the reply
    // carries a session.
    platform.setStorageSync('qrSession', 'earlier')
    await open({ routes: [['ApiTepRequest/offlinecreate', { ...CREATED, session: 'member-session' }]] })
    await submitOrder()
    expect(codes()).toEqual(['3', '2', '1', '100', '200', '201', '202'])
    expect(platform.getStorageSync('qrSession')).toBe('earlier')
  })

  it('asks a guest with no pay type to log in, before any order is made', async () => {
    // Only account types are configured, so nothing is left for a guest and the login question
    // comes in place of the order.
    await open({ member: false, config: { payList: [1, 100, 200], isPayCircleDraw: 1 } })
    await submitOrder()
    expect(overlays().modal?.content).toBe('请登录后再付款')
    answerModal(true)
    await settle()
    expect(topPage()?.route).toBe('pages/login/loginAndRegister')
    expect(sentTo('ApiTepRequest/offlinecreate')).toEqual([])
  })

  it('sends one order while its request is out, and keeps the pop-up closed after a refusal', async () => {
    // The reply is held back so that the second tap falls while the first request is still out.
    // The real release is assigned only once the backend has received that request.
    let release: () => void = () => undefined
    await open({
      routes: [['ApiTepRequest/offlinecreate', () => new Promise<Answer>((r) => (release = () => r({ status: 0, msg: '单笔付款不能超过50000元' })))]],
    })
    await typeInto('amount', '60000')
    await tapTestId('submit-order')
    await tapTestId('submit-order')
    release()
    await settle()
    expect(sentTo('ApiTepRequest/offlinecreate')).toHaveLength(1)
    expect(toastTitle()).toBe('单笔付款不能超过50000元')
    expect(shown('pay-types')).toBe(false)
  })

  it('says so once when the order request gets no answer', async () => {
    await open({ routes: [['ApiTepRequest/offlinecreate', () => HttpResponse.error()]] })
    await submitOrder()
    expect(toastTitle()).toBe('网络异常，请稍后再试')
    expect(overlays().veil).toBe(false)
  })
})

describe('the payment’s exits', () => {
  const drawCheck = (reply: Answer): [string, Answer] => ['ApiChoujiang/payafter', reply]

  // These payments are settled by the pay answer itself, so its choujiang value decides the exit
  // without a further request. With isPayCircleDraw at 0 even a draw of 5 ends at home.
  it.each([
    ['balance with a draw in the pay answer', 'draw', 1, { choujiang: 5 }, CONFIG],
    ['circulation value without a draw', 'home', 100, { choujiang: 0 }, CONFIG],
    ['value plus balance with a draw but the draw switched off', 'home', 200, { choujiang: 5 }, { ...CONFIG, isPayCircleDraw: 0 }],
  ])('%s ends at %s, with no draw check', async (_name, exit, code, extra, config) => {
    await open({ config, routes: [['ApiMy/checkpaypwd', { status: 1 }], ['ApiPay/pay', { status: 1, msg: '支付成功', ...extra }]] })
    await payWith(code)
    expect(sentTo('ApiPay/pay')[0].body).toEqual({ op: 'submit', orderid: '9001', typeid: String(code) })
    expect(await exitAfterSuccess()).toBe(exit)
    expect(sentTo('ApiChoujiang/payafter')).toEqual([])
    expect(shown('pay-types')).toBe(false)
  })

  // A payment through the app has no draw in its answer, so the page asks for one afterwards. The
  // pop-up needs both status 1 and a draw id other than 0.
  it.each([
    ['WeChat, a granted draw', 'draw', 2, { status: 1, id: 8 }],
    ['Alipay, no draw', 'home', 3, { status: 0, msg: '暂无抽奖机会' }],
    ['Alipay, status 1 without a draw id', 'home', 3, { status: 1, id: 0, msg: '无' }],
    ['WeChat, a failed draw check', 'home', 2, { status: 2, msg: '订单不存在' }],
  ])('an app payment by %s ends at %s, paid once', async (_name, exit, code, reply) => {
    await open({ payment: 'ok', routes: [['ApiPay/pay', { status: 2, msg: '', data: code === 2 ? { data: { prepayid: 'wx1' } } : 'alipay-info' }], drawCheck(reply)] })
    await payWith(code)
    await vi.advanceTimersByTimeAsync(500)
    await until(() => sentTo('ApiChoujiang/payafter').length === 1)
    expect(sentTo('ApiChoujiang/payafter')[0].body).toEqual({ orderid: '7001', ordertype: 'offline_order' })
    expect(await exitAfterSuccess()).toBe(exit)
  })

  it('says "支付失败" for a failed app payment and asks no draw check', async () => {
    await open({ payment: 'cancel', routes: [['ApiPay/pay', { status: 1, data: 'alipay-info' }]] })
    await payWith(3)
    await settle()
    expect(toastTitle()).toBe('支付失败')
    // 3000 ms is longer than the waits that follow a success, so a late draw check or a move to
    // the home tab would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('ApiChoujiang/payafter')).toEqual([])
    expect(topPage()?.route).toBe(PAY)
  })

  it('keeps the pay types open after a wrong password and closes them after a refused payment', async () => {
    await open({ routes: [['ApiMy/checkpaypwd', { status: 0, msg: '支付密码错误' }]] })
    // Done step by step because payWith waits for a payment request, and a refused password never
    // leads to one.
    await submitOrder()
    allByTestId('pay-radio-row').find((r) => r.dataset.code === '1')!.click()
    await settle()
    await tapTestId('pay-confirm')
    for (const d of '111111') await tapTestId(`pay-keyboard-key-${d}`)
    await until(() => toastTitle() === '支付密码错误')
    expect(shown('pay-types')).toBe(true)
    expect(sentTo('ApiPay/pay')).toEqual([])

    answer([['ApiPay/pay', { status: 0, msg: '该支付方式暂不可用' }]])
    // Switching to 202 gets to the payment request without a password.
    allByTestId('pay-radio-row').find((r) => r.dataset.code === '202')!.click()
    await settle()
    await tapTestId('pay-confirm')
    await until(() => toastTitle() === '该支付方式暂不可用')
    expect(shown('pay-types')).toBe(false)
  })

  it('waits for a pay link, and its settled status with a draw opens the pop-up whose picture relaunches the draw alone', async () => {
    // The status answer reads this variable on each request, so setting it to true later makes the
    // waiting page see the order as paid.
    let settled = false
    await open({ routes: [['ApiPay/pay', { status: 1, data: { prepay_id: PAGE } }], ['ApiPay/paystatus', () => (settled ? { status: 1, id: 6 } : { status: 0 })]] })
    await payWith(202)
    expect(device.opened).toEqual([PAGE])
    expect(shown('pay-tips')).toBe(true)
    settled = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(await exitAfterSuccess()).toBe('draw')
    await tapTestId('draw-picture')
    // The draw page is the only one left on the stack, so there is no way back to the paid order.
    // Its id is the 6 from the status answer.
    expect(stackRoutes()).toEqual(['pages/mine/circleDraw'])
    expect(topPage()?.url).toBe('/pages/mine/circleDraw?id=6&pageType=1')
  })

  it('"我已取消支付" keeps the amount entry, and the next order first asks whether the earlier one settled', async () => {
    let settled = false
    await open({ routes: [['ApiPay/pay', { status: 1, data: { prepay_id: PAGE } }], ['ApiPay/paystatus', () => (settled ? { status: 1, id: 0 } : { status: 0 })]] })
    await payWith(201)
    expect(device.payWindows).toHaveLength(1)
    await tapTestId('pay-cancelled')
    await until(() => !shown('pay-tips'))
    expect(topPage()?.route).toBe(PAY)
    expect(shown('pay-types')).toBe(false)

    // paid in the pay page after all: no new order, and the payment ends as paid
    settled = true
    await tapTestId('submit-order')
    expect(await exitAfterSuccess()).toBe('home')
    expect(sentTo('ApiTepRequest/offlinecreate')).toHaveLength(1)
  })

  it('makes a new order after a cancelled wait whose order did not settle', async () => {
    await open({ routes: [['ApiPay/pay', { status: 1, data: { prepay_id: PAGE } }], ['ApiPay/paystatus', { status: 0 }]] })
    await payWith(202)
    await tapTestId('pay-cancelled')
    await until(() => !shown('pay-tips'))
    await tapTestId('submit-order')
    // The counterpart of the case above: the earlier order is still unpaid, so a second one is
    // created and the pay types open again.
    await until(() => sentTo('ApiTepRequest/offlinecreate').length === 2)
    expect(shown('pay-types')).toBe(true)
  })
})
