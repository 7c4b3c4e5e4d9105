// Creating an order, having the backend make its pay order, and opening the cashier, once per
// unchanged order body: a second "立即支付" after coming back from the cashier reuses the pay order
// already made instead of creating another order. A changed body (another address, store,
// option, remark, or reloaded buy data) creates a new order.
//
// How a checkout uses it:
//   const { payOnce } = usePayOrderOnce()
//   payOnce(body, (b) => setSubmitOrder(routeQuery('/ApiShop/createOrder'), b), buyData)
import { getPayType } from '../../api'
import { ask, recordOf, text } from '../../api/answer'
import { pageUrl, routeQuery } from '../../api/route'
import type { HttpResponse } from '../../platform'
import { onSkip } from '../../utils/pageHelpers'
import { payOrderRequestBody } from './checkout'

export const CASHIER_ROUTE = '/pages/business_tab/orderPay'

export interface PayOrder {
  id: string
  money: string
}

export function usePayOrderOnce() {
  let made: { key: string; payorder: PayOrder | null; payorderid: unknown } | null = null
  let busy = false

  function openCashier(payorder: PayOrder): void {
    onSkip(pageUrl(CASHIER_ROUTE, { money: payorder.money, orderId: payorder.id }))
  }

  /** The pay order request; resolves the pay order, or null (its msg shown). */
  async function requestPayOrder(payorderid: unknown): Promise<PayOrder | null> {
    const body = await ask(() => getPayType(routeQuery('/ApiPay/pay'), payOrderRequestBody(payorderid)))
    if (!body) return null
    const payorder = recordOf(recordOf(body.data).payorder)
    const id = text(payorder.id)
    if (!id) return null
    return { id, money: text(payorder.money) }
  }

  /**
   * Creates the order with `create` (unless this very body was already ordered from the same buy
   * data, `buyData`), asks for its pay order (unless already answered) and opens the cashier.
   * Taps while one run is out are dropped.
   */
  async function payOnce(
    body: Record<string, unknown>,
    create: (body: Record<string, unknown>) => Promise<HttpResponse>,
    buyData?: unknown,
  ): Promise<void> {
    if (busy) return
    busy = true
    try {
      const key = JSON.stringify([body, buyData ?? null])
      if (made?.key !== key) {
        const answer = await ask(() => create(body))
        if (!answer) return
        made = { key, payorder: null, payorderid: answer.payorderid }
      }
      if (!made.payorder) made.payorder = await requestPayOrder(made.payorderid)
      if (made.payorder) openCashier(made.payorder)
    } finally {
      busy = false
    }
  }

  return { payOnce, openCashier }
}
