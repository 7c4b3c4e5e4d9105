// The one pay engine: the pay-type choice, the pay-password gate, the pay submission, the app
// payment, the web payment wait (pay window or pay link, pay-status poll every 1000 ms, paused
// while the page is hidden), the draw check and the way out after a settled payment. The cashier
// and the merchant payment run it with their own options; a page never copies it.
//
// How a page uses it (inside <script setup>):
//   const pay = usePayEngine({
//     orderid: () => orderid.value,                                   // the pay order to pay
//     drawCheck: () => ({ orderid: orderid.value, ordertype: 'shop_order' }),
//     exit: (drawId) => ...,            // optional: where "付款成功" leads 2000 ms later
//     drawFromAnswer: false,            // true: 1/100/200 take the draw from the pay answer's `choujiang`
//     cancel: 'back',                   // "我已取消支付": 'back' one page, or 'stay'
//     afterAppPayment: () => ...,       // optional: an app payment's own report ends it, no draw check
//   })
//   pay.setPayList(payListOf(config)); <m-pay-radio :payList="pay.payList.value" @payType="pay.setPayType" />
//   "确认支付" → pay.showPayKeyboard(); keypad → pay.getPayPassword / pay.hidePayKeyboard;
//   pop-ups: pay.popupPayTips (with pay.onCancelPayment), pay.popupCircleDraw (with pay.gotoCircleDraw).
// A payment counts once: after a settled submission, app payment or status answer every further
// confirmation is ignored, and a draw check that fails still ends as paid.
import { ref, shallowRef } from 'vue'
import { getOrderPayStatus, haveRaffleTicket, setImmediatePayment } from '../../api'
import { envelope, isOne, msgOf, recordOf, text } from '../../api/answer'
import { onSessionOver } from '../../api/session'
import { pageUrl, routeQuery } from '../../api/route'
import { globalData } from '../../globalData'
import { onHide, onShow, onUnload, platform, type PayWindow } from '../../platform'
import { firstPayType, type PayCode } from '../../components/m-pay-radio/payTypes'
import { needsPayPassword, usePayPasswordGate } from './usePayPasswordGate'
import { showToast, switchTabbar } from '../../utils/pageHelpers'
import { drawIdOf, isCode, isWebPay, payAddressAllowed, payLinkFor, WEB_PAGE_PAY } from './payRules'

export const CIRCLE_DRAW_ROUTE = '/pages/mine/circleDraw'
export const POLL_MS = 1000
export const DRAW_CHECK_DELAY = 500
export const EXIT_DELAY = 2000

export interface PayEngineOptions {
  /** The pay order id the submission and the status poll send. */
  orderid: () => string
  /** The draw check's body, asked after a payment settled in the app. */
  drawCheck: () => { orderid: string; ordertype: string }
  /** Whether a granted draw is offered (the configuration's isPayCircleDraw). */
  isPayCircleDraw: () => boolean
  /** Where "付款成功" leads 2000 ms later; default the draw pop-up for a granted draw, else HOME_PAGE. */
  exit?: (drawId: number) => void
  /** Pay types 1, 100, 200: true takes the draw from the pay answer's `choujiang`, false asks the draw check. */
  drawFromAnswer?: boolean
  /** "我已取消支付" after the last status ask: 'back' goes back one page, 'stay' keeps the page. */
  cancel?: 'back' | 'stay'
  /** The veil's text while the submission is out ("提交中..."); default the plain veil. */
  submitTitle?: string
  /** Runs after every handled submission answer (the merchant payment closes its pay-type pop-up). */
  afterSubmit?: () => void
  /** Takes a successful app payment's own report as the outcome, in place of the draw check (the top-up). */
  afterAppPayment?: () => void
}

export function usePayEngine(options: PayEngineOptions) {
  const payList = shallowRef<PayCode[]>([])
  const payType = ref<PayCode>('')
  const popupPayTips = ref(false)
  const popupCircleDraw = ref(false)
  const chouJiangId = ref(0)
  const isJumpToPayApp = ref(false)
  /** The payment went through (settled at once, by app payment or by a status answer). */
  const paid = ref(false)
  const submitting = ref(false)

  // the pay type of the pending web submission: polling follows it, not the row ticked later
  let webType: PayCode | null = null
  let orderStatusTimer: ReturnType<typeof setInterval> | null = null
  let payWindow: PayWindow | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }

  function setPayList(list: PayCode[]): void {
    payList.value = list
    payType.value = firstPayType(list)
  }

  function setPayType(code: PayCode): void {
    payType.value = code
  }

  // ---- the way out --------------------------------------------------------------------------

  function defaultExit(drawId: number): void {
    if (drawId > 0 && options.isPayCircleDraw()) {
      chouJiangId.value = drawId
      popupCircleDraw.value = true
    } else {
      switchTabbar(globalData.HOME_PAGE)
    }
  }

  /** "付款成功", then 2000 ms later the way out. */
  function onGoPage(drawId: number): void {
    showToast('付款成功')
    later(() => (options.exit ?? defaultExit)(drawId), EXIT_DELAY)
  }

  function gotoCircleDraw(): void {
    popupCircleDraw.value = false
    platform.relaunch(pageUrl(CIRCLE_DRAW_ROUTE, { id: chouJiangId.value, pageType: 1 })).catch(() => undefined)
  }

  /** The draw check 500 ms after a payment that settled in the app; the payment stands whatever it answers. */
  function getHaveRaffleTicket(): void {
    later(async () => {
      let drawId = 0
      try {
        const body = envelope(await haveRaffleTicket(routeQuery('/ApiChoujiang/payafter'), options.drawCheck()))
        if (isOne(body.status)) drawId = drawIdOf(body.id)
      } catch {
        // no answer: the order is paid all the same, without a draw
      }
      onGoPage(drawId)
    }, DRAW_CHECK_DELAY)
  }

  // ---- the web payment wait -----------------------------------------------------------------

  function stopPoll(): void {
    if (orderStatusTimer) clearInterval(orderStatusTimer)
    orderStatusTimer = null
  }

  function closePayWindow(): void {
    try {
      payWindow?.close()
    } catch {
      // a window that cannot close is left to its own close button
    }
    payWindow = null
  }

  /** The first status-1 answer settles the payment; later ones are dropped. */
  function settleFromStatus(body: Record<string, unknown>): void {
    if (paid.value || unloaded) return
    paid.value = true
    stopPoll()
    popupPayTips.value = false
    closePayWindow()
    onGoPage(drawIdOf(body.id))
  }

  async function askStatus(): Promise<Record<string, unknown> | null> {
    const body = envelope(await getOrderPayStatus(routeQuery('/ApiPay/paystatus'), { orderid: options.orderid() }))
    return isOne(body.status) ? body : null
  }

  function getOrderStatus(): void {
    askStatus().then(
      (body) => body && settleFromStatus(body),
      () => undefined, // a lost answer: the next tick asks again
    )
  }

  function startPoll(): void {
    stopPoll()
    orderStatusTimer = setInterval(getOrderStatus, POLL_MS)
  }

  function waitForWebPayment(): void {
    popupPayTips.value = true
    startPoll()
  }

  function onPayWindowMessage(data: unknown): void {
    const action = recordOf(data).action
    if (action === 'close') {
      closePayWindow()
    } else if (action === 'cancel') {
      closePayWindow()
      showToast('付款失败')
      popupPayTips.value = false
      stopPoll()
      platform.back().catch(() => undefined)
    }
  }

  /** "我已取消支付": the status is asked once more, and a settled payment still ends as paid. */
  async function onCancelPayment(): Promise<void> {
    stopPoll()
    let settledBody: Record<string, unknown> | null = null
    try {
      settledBody = await askStatus()
    } catch {
      // no answer: leave as without one
    }
    if (unloaded || paid.value) return
    if (settledBody) {
      settleFromStatus(settledBody)
      return
    }
    popupPayTips.value = false
    if ((options.cancel ?? 'back') === 'back') platform.back().catch(() => undefined)
  }

  /**
   * Whether an order handed to a web payment may still settle: asks its status once, and a settled
   * one ends as paid. Resolves true when the payment went through, so that no new order is made.
   */
  async function settleIfPaid(): Promise<boolean> {
    if (paid.value) return true
    if (!isJumpToPayApp.value) return false
    let settledBody: Record<string, unknown> | null = null
    try {
      settledBody = await askStatus()
    } catch {
      // no answer: as without one
    }
    if (settledBody && !unloaded) settleFromStatus(settledBody)
    return paid.value
  }

  // ---- submission ---------------------------------------------------------------------------

  function isAndroid(): boolean {
    return platform.getSystemInfoSync().platform === 'android'
  }

  function openWebPayment(typeid: PayCode, address: string): boolean {
    if (!payAddressAllowed(address, typeid, globalData.BASE_URL)) {
      showToast('支付地址有误，请稍后再试')
      return false
    }
    if (isCode(typeid, WEB_PAGE_PAY)) {
      if (isAndroid()) {
        closePayWindow()
        const opened = platform.openPayWindow({
          url: address,
          id: 'payweb',
          onMessage: onPayWindowMessage,
          // its own close button only closes it: the wait goes on under the pay tips
          onClose: () => {
            if (payWindow === opened) payWindow = null
          },
        })
        payWindow = opened
      } else if (!platform.openURL(address)) {
        return false
      }
    } else if (!platform.openPayLink(payLinkFor(address, platform.getSystemInfoSync().platform))) {
      return false
    }
    return true
  }

  /** App payment; success asks the draw check, failure says "支付失败" without a mask. */
  async function onAliOrWchatPay(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<void> {
    try {
      await platform.requestPayment({ provider, orderInfo })
    } catch {
      platform.showToast({ title: '支付失败', icon: 'none' })
      return
    }
    if (paid.value) return
    paid.value = true
    if (options.afterAppPayment) options.afterAppPayment()
    else getHaveRaffleTicket()
  }

  function handleAccepted(typeid: PayCode, body: Record<string, unknown>): void {
    const data = body.data
    if (needsPayPassword(typeid)) {
      paid.value = true
      if (options.drawFromAnswer) {
        onGoPage(drawIdOf(body.choujiang))
      } else {
        const msg = msgOf(body)
        if (msg) showToast(msg)
        getHaveRaffleTicket()
      }
    } else if (isCode(typeid, 2)) {
      void onAliOrWchatPay('wxpay', recordOf(data).data)
    } else if (isCode(typeid, 3)) {
      void onAliOrWchatPay('alipay', data)
    } else if (isWebPay(typeid)) {
      const address = text(recordOf(data).prepay_id)
      if (!openWebPayment(typeid, address)) return
      isJumpToPayApp.value = true
      webType = typeid
      waitForWebPayment()
    }
  }

  /** The pay submission. Never twice at once, never after the payment went through, never without a pay order. */
  async function onSetImmediatePayment(): Promise<void> {
    if (paid.value || submitting.value || unloaded) return
    const orderid = options.orderid()
    if (!orderid) {
      showToast('订单信息有误，请返回重试')
      return
    }
    const typeid = payType.value
    submitting.value = true
    const titled = options.submitTitle ? (platform.showLoading({ title: options.submitTitle, mask: true }), true) : false
    isJumpToPayApp.value = false
    let body: Record<string, unknown>
    try {
      body = envelope(await setImmediatePayment(routeQuery('/ApiPay/pay'), { op: 'submit', orderid, typeid }))
    } catch {
      return
    } finally {
      submitting.value = false
      if (titled) platform.hideLoading()
    }
    if (unloaded) return
    if (isOne(body.status) || Number(body.status) === 2) handleAccepted(typeid, body)
    else showToast(msgOf(body) || '支付错误,暂未开通该支付')
    options.afterSubmit?.()
  }

  /** A page that makes a fresh pay order for each try (the top-up): the outcome of the last one no longer holds. */
  function newPayOrder(): void {
    if (submitting.value) return
    paid.value = false
    webType = null
    isJumpToPayApp.value = false
  }

  const gate = usePayPasswordGate(onSetImmediatePayment)

  /** "确认支付": the keypad first for balance and value payments, else the submission at once. */
  function showPayKeyboard(): void {
    if (paid.value || submitting.value) return
    if (needsPayPassword(payType.value)) gate.showPayKeyboard()
    else void onSetImmediatePayment()
  }

  // ---- the page's life ----------------------------------------------------------------------

  onShow(() => {
    if (webType !== null && isWebPay(webType) && isJumpToPayApp.value && !paid.value) startPoll()
  })
  onHide(() => {
    if (webType !== null && orderStatusTimer) stopPoll()
  })
  // the request layer never resumes a caller after a session-over answer: the poll ends here
  const stopHearingSessionOver = onSessionOver(stopPoll)
  onUnload(() => {
    unloaded = true
    stopPoll()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    closePayWindow()
    stopHearingSessionOver()
  })

  return {
    payList,
    payType,
    popupPayTips,
    popupCircleDraw,
    chouJiangId,
    isJumpToPayApp,
    paid,
    submitting,
    show_pay_keyboard: gate.show_pay_keyboard,
    hidePayKeyboard: gate.hidePayKeyboard,
    getPayPassword: gate.getPayPassword,
    setPayList,
    setPayType,
    showPayKeyboard,
    onSetImmediatePayment,
    newPayOrder,
    onCancelPayment,
    settleIfPaid,
    gotoCircleDraw,
    /** The default way out of a settled payment: the draw pop-up for a granted draw, else HOME_PAGE. */
    leaveAfterPayment: defaultExit,
  }
}

export type PayEngine = ReturnType<typeof usePayEngine>
