/*
 * Runs the cashier page from choosing a pay type to the page where the payment ends, with faked
 * timers, device and server answers. Balance and value types pass the password keypad, app
 * payments go through the device, and web payments open a page or another app and then poll for
 * the status. A successful payment leads to a draw popup, the home tab or the joining page, while
 * failures stay on the cashier or go back to the order. Most helpers open the cashier and pay,
 * after which a test moves the time by hand. The last group mounts the pay engine without the
 * cashier.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePayEngine } from '../src/composables/pay/usePayEngine'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { bringAppToForeground, fakeDevice, overlays, sendAppToBackground, type Recorded } from '../src/platform/testing'
import type { PaymentAnswer } from '../src/platform/payment'
import {
  BASE, HttpResponse, allByTestId, answer, hasTestId, openPage, sent, settle, signInMember, startApp, tapTestId, toastTitle, until,
  usePageTests, warmPages, withBlankPages, type Answer,
} from './harness'

const CASHIER = 'pages/business_tab/orderPay'
/**
 * As the payment table below shows, 1 is balance, 100 and 200 are value types, 2 and 3 are app
 * payments; 201 and 202 are the web payments. The first entry is the one preselected, so this list
 * opens on balance.
 */
const CONFIG = { payList: [1, 100, 200, 2, 3, 201, 202], isPayCircleDraw: 1 }

/**
 * Set afresh before each test by `arrange`. A test that needs another platform or payment result
 * replaces it, and must do so before the app starts.
 */
let device: Recorded

warmPages('pages/business_tab/orderPay')

usePageTests({
  fakeTimers: true,
  arrange: () => {
    device = fakeDevice({ platform: 'android' })
    signInMember()
  },
})

function storeConfig(config: object | null): void {
  if (config) platform.setStorageSync('APPCONFIG', JSON.stringify(config))
}

/** Opens the cashier over a blank home page, as a checkout pushes it. */
async function openCashier(opts: { config?: object | null; query?: Record<string, string>; payment?: PaymentAnswer } = {}) {
  // An omitted config means the default CONFIG, while an explicit null means that nothing is
  // stored; a plain ?? would merge the two.
  storeConfig(opts.config === undefined ? CONFIG : opts.config)
  if (opts.payment) device = fakeDevice({ platform: 'android', payment: opts.payment })
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/mine/circleDraw', 'pages/mine/jinjian', 'pages/goods/order-detail') })
  // The order page lies under the cashier, so leaving without success has a page to return to, and
  // tests can tell that from ending at home.
  await openPage('pages/goods/order-detail')
  await openPage(CASHIER, opts.query ?? { money: '316.00', orderId: '9001' })
}

const sentTo = (route: string) => sent.filter((r) => r.route === route)
const route = () => topPage()?.route

async function typePassword(digits = '123456'): Promise<void> {
  // The keys are tapped one after another, and the sixth digit submits by itself: no confirm key
  // follows.
  for (const d of digits) await tapTestId(`pay-keyboard-key-${d}`)
}

/** Chooses the row of a pay type and confirms; balance and value types pass the keypad. */
async function payWith(code: number): Promise<void> {
  const row = allByTestId('pay-radio-row').find((r) => r.dataset.code === String(code))!
  row.click()
  await settle()
  await tapTestId('pay-confirm')
  // These three types open the keypad after the confirmation; for the others the confirmation
  // itself sends the payment.
  if ([1, 100, 200].includes(code)) await typePassword()
  // Waits for the pay request, so this helper suits just those cases in which a payment is really
  // sent. The refused password test goes its own way for this reason.
  await until(() => sentTo('ApiPay/pay').length > 0)
  await settle()
}

const paid = (extra: object = {}): Answer => ({ status: 1, msg: '支付成功', ...extra })

/** Opens the cashier and pays by balance behind a right password; the draw check grants nothing. */
async function payByBalance(): Promise<void> {
  // Arranged before the cashier opens. Status 0 from the draw check means no draw, so this payment
  // ends at home.
  answer([
    ['ApiMy/checkpaypwd', { status: 1 }],
    ['ApiPay/pay', paid()],
    ['ApiChoujiang/payafter', { status: 0 }],
  ])
  await openCashier()
  await payWith(1)
}

describe('the cashier', () => {
  it('shows the amount and the configured pay types, the first one chosen', async () => {
    // 9 is no pay type the page knows and drops out of the rows, while 202 stays first because the
    // configured order is kept. Being first, it is chosen without a tap, which the typeid in the
    // request confirms.
    await openCashier({ config: { payList: [202, 1, 9], isPayCircleDraw: 1 } })
    expect(document.querySelector('[data-test="pay-money"]')?.textContent).toBe('316.00')
    expect(allByTestId('pay-radio-row').map((r) => r.dataset.code)).toEqual(['202', '1'])
    answer([['ApiPay/pay', { status: 1, data: { prepay_id: 'alipays://platformapi/startapp?x=1' } }]])
    await tapTestId('pay-confirm')
    await until(() => sentTo('ApiPay/pay').length === 1)
    expect(sentTo('ApiPay/pay')[0].body).toEqual({ op: 'submit', orderid: '9001', typeid: '202' })
  })

  it('offers the built-in list without a stored configuration and never submits without a pay order', async () => {
    answer([])
    // The query has no orderId, so confirming must stop at the toast. Without a configuration the
    // first row is 3, which needs no keypad, so a payment would go out at once if nothing held it
    // back.
    await openCashier({ config: null, query: { money: '5.00' } })
    expect(allByTestId('pay-radio-row').map((r) => r.dataset.code)).toEqual(['3', '2', '1', '100', '200', '201', '202'])
    await tapTestId('pay-confirm')
    expect(sentTo('ApiPay/pay')).toHaveLength(0)
    expect(toastTitle()).toBe('订单信息有误，请返回重试')
  })

  // pay type, the pay answer, the app payment, the draw check, pageType → the toasts shown and where the page ends
  it.each<[string, number, Answer, PaymentAnswer | null, Answer | 'lost' | null, string, string[], string]>([
    ['balance with a granted draw', 1, paid(), null, { status: 1, id: 5 }, '', ['支付成功', '付款成功'], 'draw 5'],
    ['balance accepted with status 2', 1, { status: 2, msg: '支付成功' }, null, { status: 0, msg: '' }, '', ['支付成功', '付款成功'], 'home'],
    ['circulation value with a draw id of 0', 100, paid(), null, { status: 1, id: 0 }, '', ['支付成功', '付款成功'], 'home'],
    ['value plus balance whose draw check fails', 200, paid(), null, { status: 3, msg: '抽奖服务繁忙' }, '', ['支付成功', '付款成功'], 'home'],
    ['balance whose draw check is lost', 1, paid(), null, 'lost', '', ['支付成功', '付款成功'], 'home'],
    ['a joining fee with a draw', 1, paid(), null, { status: 1, id: 5 }, 'join', ['支付成功', '付款成功'], 'pages/mine/jinjian'],
    ['a VIP purchase with a draw', 1, paid(), null, { status: 1, id: 5 }, 'vip', ['支付成功', '付款成功'], 'draw 5'],
    ['WeChat app payment', 2, { status: 1, data: { data: { prepayid: 'wx1' } } }, 'ok', { status: 1, id: 8 }, '', ['付款成功'], 'draw 8'],
    ['Alipay app payment', 3, { status: 1, data: 'order-info' }, 'ok', { status: 0 }, '', ['付款成功'], 'home'],
    ['Alipay app payment cancelled', 3, { status: 1, data: 'order-info' }, 'cancel', null, '', ['支付失败'], CASHIER],
    ['balance refused', 1, { status: 0, msg: '余额不足' }, null, null, '', ['余额不足'], CASHIER],
    ['a refusal without text', 1, { status: 0, msg: '' }, null, null, '', ['支付错误,暂未开通该支付'], CASHIER],
  ])('pays by %s', async (_name, code, payAnswer, payment, drawAnswer, pageType, toasts, end) => {
    // Collects the toasts in order, because a second one replaces the first on screen and a look
    // at the end would miss "支付成功".
    const seen: string[] = []
    answer([
      ['ApiMy/checkpaypwd', { status: 1, msg: '验证成功' }],
      ['ApiPay/pay', payAnswer],
      ['ApiChoujiang/payafter', drawAnswer === 'lost' ? () => HttpResponse.error() : (drawAnswer ?? { status: 0 })],
    ])
    // pageType is added just when the row gives one, so an ordinary order arrives without the key.
    await openCashier({ payment: payment ?? undefined, query: { money: '316.00', orderId: '9001', ...(pageType ? { pageType } : {}) } })
    // Installed after opening the cashier, so it records what the payment says and nothing from
    // the opening.
    const spy = vi.spyOn(platform, 'showToast').mockImplementation((o) => void seen.push(String(o.title)))
    await payWith(code)
    // The draw check is due 500 ms after the payment. Rows with a null draw answer expect none, so
    // the wait below lets them pass at once.
    await vi.advanceTimersByTimeAsync(500)
    await until(() => drawAnswer === null || sentTo('ApiChoujiang/payafter').length === 1)
    await settle()
    // Covers the 2000 ms between "付款成功" and leaving the page.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    spy.mockRestore()
    expect(seen).toEqual(toasts)
    // The order type follows pageType: joining asks about a member_levelup_order, while both "vip"
    // and an ordinary order ask about a shop_order.
    expect(sentTo('ApiChoujiang/payafter').map((r) => r.body)).toEqual(
      drawAnswer === null ? [] : [{ orderid: '9001', ordertype: pageType === 'join' ? 'member_levelup_order' : 'shop_order' }],
    )
    // The popup may be in the document without being shown, so its display style is checked too.
    const drawShown = hasTestId('draw-popup') && (document.querySelector('[data-test="draw-popup"]') as HTMLElement).style.display !== 'none'
    if (end.startsWith('draw')) {
      expect(drawShown).toBe(true)
      await tapTestId('draw-picture')
      await settle()
      // `end` reads like "draw 5"; "draw " is five characters long, so slice(5) leaves the draw
      // id, here "5".
      expect([route(), topPage()?.query]).toEqual(['pages/mine/circleDraw', { id: end.slice(5), pageType: '1' }])
    } else if (end === 'home') {
      expect(route()).toBe('pages/tab/home')
    } else {
      expect(route()).toBe(end)
    }
  })

  it('asks the draw check 500 ms after the payment and leaves 2000 ms after "付款成功"', async () => {
    await payByBalance()
    // Both waits are checked from each side: nothing at 499 ms and the request at 500, then still
    // on the cashier at 1999 ms and at home at 2000.
    await vi.advanceTimersByTimeAsync(499)
    expect(sentTo('ApiChoujiang/payafter')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => toastTitle() === '付款成功')
    await vi.advanceTimersByTimeAsync(1999)
    expect(route()).toBe(CASHIER)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(route()).toBe('pages/tab/home')
  })

  it('pays once: confirming again after a settled payment sends nothing', async () => {
    await payByBalance()
    await tapTestId('pay-confirm')
    // The keypad element exists even when closed, so its class tells whether the second
    // confirmation opened it.
    expect(allByTestId('pay-keyboard')[0].classList.contains('pay-keyboard--shown')).toBe(false)
    expect(sentTo('ApiPay/pay')).toHaveLength(1)
  })

  it('keeps the page and sends no payment when the pay password is refused', async () => {
    answer([['ApiMy/checkpaypwd', { status: 0, msg: '支付密码错误' }]])
    await openCashier()
    // The first row of CONFIG is balance, which needs the password. No answer is arranged for the
    // payment itself, since it must not be asked.
    allByTestId('pay-radio-row')[0].click()
    await tapTestId('pay-confirm')
    await typePassword()
    await until(() => toastTitle() === '支付密码错误')
    expect(sentTo('ApiPay/pay')).toHaveLength(0)
  })

  it('drops the pending draw check when the page is left', async () => {
    await payByBalance()
    await platform.back()
    // Leaves well before the 500 ms are over and then waits far beyond them, so a timer that
    // outlived the page would show up as a request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('ApiChoujiang/payafter')).toHaveLength(0)
  })
})

describe('the cashier\'s web payment', () => {
  // Lies under BASE, the app's own server address. The table further down shows that a page on
  // another host is not opened.
  const PAGE = BASE + '/pages/pay.html?token=t1'

  // The default status 0 means not yet paid, so polling goes on until a test changes the answer or
  // ends it.
  async function startWebPayment(code: 201 | 202, prepay: string, status: Answer | (() => Answer) = { status: 0 }) {
    answer([
      ['ApiPay/pay', { status: 1, data: { prepay_id: prepay } }],
      ['ApiPay/paystatus', typeof status === 'function' ? status : status],
    ])
    await openCashier()
    await payWith(code)
  }

  it('opens the pay page in the pay window on Android and polls every 1000 ms until it settles', async () => {
    // Read at each poll, so setting it later settles the payment between two polls.
    let settled = false
    await startWebPayment(201, PAGE, () => (settled ? { status: 1, id: 6 } : { status: 0 }))
    expect(device.payWindows.map((w) => w.url)).toEqual([PAGE])
    expect(hasTestId('pay-tips')).toBe(true)
    // The first poll comes a full 1000 ms after the start, not together with the opening of the
    // window.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentTo('ApiPay/paystatus')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sentTo('ApiPay/paystatus').length === 1)
    expect(sentTo('ApiPay/paystatus')[0].body).toEqual({ orderid: '9001' })
    settled = true
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => toastTitle() === '付款成功')
    expect(device.payWindows[0].closed).toBe(true)
    // The count is taken once the payment has settled; two more intervals must not add to it.
    const polls = sentTo('ApiPay/paystatus').length
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sentTo('ApiPay/paystatus')).toHaveLength(polls)
    // The draw id 6 came with the status answer itself, and no answer for the draw check is
    // arranged here.
    expect(hasTestId('draw-picture')).toBe(true)
  })

  it('stops polling in the background and resumes in the foreground, after the pay type of the pending payment', async () => {
    await startWebPayment(201, PAGE)
    await vi.advanceTimersByTimeAsync(1000)
    // a balance row ticked now does not change whose poll it is
    allByTestId('pay-radio-row')[0].click()
    sendAppToBackground()
    // Counted after going to the background, so the three silent intervals are compared with what
    // had been sent by then.
    const before = sentTo('ApiPay/paystatus').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('ApiPay/paystatus')).toHaveLength(before)
    bringAppToForeground()
    // One interval after the return brings exactly one more poll. Missed polls are not made up
    // for.
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => sentTo('ApiPay/paystatus').length === before + 1)
  })

  // The last column says where the payment goes: "window" is the device's pay window, an address
  // is one handed to the system, and "nothing" means refused. On iOS the web page is handed to the
  // system too, and the alipays: scheme becomes alipay:.
  it.each([
    ['android', 201, PAGE, 'window'],
    ['ios', 201, PAGE, PAGE],
    ['android', 202, 'alipays://platformapi/startapp?saId=1', 'alipays://platformapi/startapp?saId=1'],
    ['ios', 202, 'alipays://platformapi/startapp?saId=1', 'alipay://platformapi/startapp?saId=1'],
    ['android', 201, 'http://evil.example.com/pay', 'nothing'],
    ['android', 202, 'javascript:alert(1)', 'nothing'],
  ])('on %s opens pay type %i at %s as %s', async (name, code, prepay, opened) => {
    device = fakeDevice({ platform: name as 'android' | 'ios' })
    answer([['ApiPay/pay', { status: 1, data: { prepay_id: prepay } }]])
    storeConfig(CONFIG)
    await startApp({ loaders: withBlankPages('pages/tab/home') })
    await openPage(CASHIER, { money: '1.00', orderId: '9001' })
    await payWith(code)
    if (opened === 'window') expect(device.payWindows.map((w) => w.url)).toEqual([prepay])
    else expect(device.payWindows).toEqual([])
    expect(device.opened).toEqual(opened === 'window' || opened === 'nothing' ? [] : [opened])
    // The waiting tips belong to a payment that was opened; a refused address must not leave the
    // user waiting for one.
    expect(hasTestId('pay-tips')).toBe(opened !== 'nothing')
  })

  it('only closes the pay window when the pay page posts close, and keeps polling', async () => {
    await startWebPayment(201, PAGE)
    // Closing the window says nothing about the payment, so the page stays and the next poll still
    // comes. A posted cancel, in the next test, ends both.
    device.payWindows[0].post({ action: 'close' })
    expect(device.payWindows[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => sentTo('ApiPay/paystatus').length === 1)
    expect(route()).toBe(CASHIER)
  })

  it('leaves with "付款失败" when the pay page posts cancel', async () => {
    await startWebPayment(201, PAGE)
    device.payWindows[0].post({ action: 'cancel' })
    await settle()
    expect(toastTitle()).toBe('付款失败')
    expect(route()).toBe('pages/goods/order-detail')
    // Three intervals pass after leaving, so a poll timer still running would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('ApiPay/paystatus')).toHaveLength(0)
  })

  it.each<[string, Answer | 'lost', string]>([
    ['settled after all', { status: 1, id: 0 }, 'pages/tab/home'],
    ['not settled', { status: 0 }, 'pages/goods/order-detail'],
    ['lost', 'lost', 'pages/goods/order-detail'],
  ])('asks the status once more on "我已取消支付" and ends as %s says', async (_name, last, end) => {
    await startWebPayment(201, PAGE)
    // Replaces the pending answer after the window has opened, so the tap below is the first
    // request to meet it. The tap asks at once, without waiting for the next interval.
    answer([['ApiPay/paystatus', last === 'lost' ? () => HttpResponse.error() : last]])
    await tapTestId('pay-cancelled')
    await until(() => sentTo('ApiPay/paystatus').length === 1)
    await settle()
    // Gives a payment that settled after all its 2000 ms before it leaves for home. A negative or
    // lost answer goes back to the order instead.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route()).toBe(end)
  })

  it('stops polling on a session-over answer', async () => {
    // A status of -1 means the session is over. It ends the polling, unlike 0, which means to ask
    // again.
    await startWebPayment(201, PAGE, { status: -1, msg: '请先登录' })
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => sentTo('ApiPay/paystatus').length === 1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentTo('ApiPay/paystatus')).toHaveLength(1)
    expect(overlays().toast?.title).toBe('请先登录')
  })
})

describe('the pay engine\'s app payment outcome', () => {
  // The draw is switched on and drawCheck would give an order, yet afterAppPayment takes
  // precedence and replaces the draw check and the usual way out.
  it('ends a paid app payment with the page\'s own step when asked, without a draw check', async () => {
    const done: string[] = []
    device = fakeDevice({ platform: 'android', payment: 'ok' })
    answer([['ApiPay/pay', { status: 1, data: 'order-info' }]])
    const w = mount(defineComponent({
      setup() {
        const pay = usePayEngine({
          orderid: () => '77',
          drawCheck: () => ({ orderid: '77', ordertype: 'shop_order' }),
          isPayCircleDraw: () => true,
          afterAppPayment: () => done.push('paid'),
        })
        // Type 3 pays through the device, so neither keypad nor polling is involved and `done`
        // fills as soon as the device reports success.
        pay.setPayType(3)
        return () => h('button', { onClick: () => pay.onSetImmediatePayment() }, 'pay')
      },
    }))
    await w.get('button').trigger('click')
    await until(() => done.length === 1)
    // Longer than the 500 ms before a draw check and the 2000 ms before leaving together, so
    // either would have shown itself by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent.map((r) => r.route)).toEqual(['ApiPay/pay'])
    w.unmount()
  })
})
