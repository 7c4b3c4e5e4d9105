// App payment through a payment app ("alipay" or "wxpay") with the order info the backend made.
// Only the phone app can hand an order to a payment app; a browser has none to reach, so here
// every payment fails as it does on a phone without that app, and the page's own failure path
// runs. Tests script the answer through device.ts (`script.payment`).
import { script } from './device'
import { endAs, type NativeAnswer, type NativeError } from './native-answer'

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentOptions {
  provider: PayProvider
  /** The order info as the backend answered it (a text or a record), handed on unchanged. */
  orderInfo: unknown
}

export type PaymentError = NativeError

/** How a scripted payment ends: paid, cancelled by the person, the app missing, or an error. */
export type PaymentAnswer = NativeAnswer

export const PAYMENT_NOT_INSTALLED: PaymentError = { errCode: -8, errMsg: 'requestPayment:fail 未安装支付应用' }
export const PAYMENT_CANCELLED: PaymentError = { errCode: -2, errMsg: 'requestPayment:fail cancel' }

/** Resolves when the payment app reports the order paid; rejects with {errCode, errMsg} otherwise. */
export async function requestPayment(opts: PaymentOptions): Promise<void> {
  if (opts.provider !== 'alipay' && opts.provider !== 'wxpay') throw { errCode: -1, errMsg: 'requestPayment:fail provider not supported' }
  if (opts.orderInfo === undefined || opts.orderInfo === null || opts.orderInfo === '') throw { errCode: -1, errMsg: 'requestPayment:fail orderInfo is empty' }
  const scripted = script.payment
  const answer: PaymentAnswer = typeof scripted === 'function' ? await scripted({ ...opts }) : (scripted ?? 'notInstalled')
  endAs(answer, { cancel: PAYMENT_CANCELLED, notInstalled: PAYMENT_NOT_INSTALLED })
}
