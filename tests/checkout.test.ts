/*
 * Drives the single-product checkout page through simulated taps and compares the requests it
 * sends. `openCheckout` registers the backend answers, starts the app and waits for the buy data;
 * the tests then choose freight, store, address or remarks and pay. A completed payment step first
 * creates an order, then asks for its pay order and then moves to the payment page. `sent` records
 * the requests, so its contents show both what was asked and what was reused. `device` is replaced
 * before each test and records the places opened in the maps app.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { answerModal, fakeDevice, overlays, type Recorded } from '../src/platform/testing'
import { addressEventName } from '../src/composables/address/addressEvents'
import {
  allByTestId, answer, hasTestId, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, typeInto, until,
  usePageTests, warmPages, withBlankPages, type Answer,
} from './harness'

const CHECKOUT = 'pages/goods/order-detail'
const store = (id: number) => ({ id, name: '门店' + id, address: '长沙市' + id + '号', tel: '0731-' + id, longitude: '112.93', latitude: '28.23' })
const ADDRESS = { id: 7, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 1 }

/**
 * The defaults describe a buyer with an address. An empty list as `address` stands for a buyer who
 * has none, which is the form the page has to recognise.
 */
function buyAnswer(freightList: object[], address: object | [] = ADDRESS, price = '316.00'): Answer {
  return {
    status: 1,
    address,
    allbuydata: [{
      bid: 106, prodatastr: '1,12,2', cuxiaoid: 0, freight_time: '', product_price: price, freightList,
      prodata: [{ product: { pic: '/p.png', name: '白茶' }, guige: { name: '250g 礼盒装' }, num: 2 }],
    }],
  }
}
const delivery = { id: 1, name: '商家配送', freight_price: '0.00', storedata: [] }
/**
 * Two stores are needed to tell a chosen store from the default: 61 is the first and 62 the
 * second.
 */
const pickup = { id: 2, name: '到店自提', freight_price: '0.00', storedata: [store(61), store(62)] }

let device: Recorded

warmPages('pages/goods/order-detail')

usePageTests({
  arrange: () => {
    device = fakeDevice({ platform: 'android' })
    signInMember()
  },
})

/**
 * Entries in `more` come after the standard answers. The test of a refused pay order relies on
 * such an entry taking the place of the standard `ApiPay/pay` answer.
 */
async function openCheckout(buy: Answer, more: [string, Answer][] = []) {
  answer([
    ['ApiShop/buy', buy],
    ['ApiShop/createOrder', { status: 1, payorderid: 9001 }],
    ['ApiPay/pay', { status: 1, data: { payorder: { id: 9001, money: '316.00' } } }],
    ...more,
  ])
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/business_tab/orderPay', 'pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress') })
  await openPage(CHECKOUT, { prodata: '1,12,2' })
  // Waiting for the request shows only that the page has asked. The `settle` after it lets the
  // answer reach the page before a test reads it.
  await until(() => sent.some((r) => r.route === 'ApiShop/buy'))
  await settle()
}

/**
 * Bodies of the create requests in the order sent. An empty list is the proof that a tap ordered
 * nothing.
 */
const created = () => sent.filter((r) => r.route === 'ApiShop/createOrder').map((r) => r.body as Record<string, any>)

/**
 * Opens the next step without confirming it: an address to affirm, a question about pickup, or a
 * toast that refuses. Tests have to answer that step themselves.
 */
async function payNow(): Promise<void> {
  await tapTestId('pay-now')
  await settle()
}

describe('the single-product checkout', () => {
  it('loads the buy data of its prodata and shows the group\'s price on the line and as due', async () => {
    await openCheckout(buyAnswer([delivery, pickup]))
    expect(sent.find((r) => r.route === 'ApiShop/buy')?.params.get('prodata')).toBe('1,12,2')
    // The price on the line is the group's 316.00 as it stands. It is not multiplied by the
    // quantity of 2.
    expect([textOf('line-spec'), textOf('line-price'), textOf('pay-money')]).toEqual(['规格：250g 礼盒装', '￥316.00', '￥316.00'])
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区麓山南路1号')
    expect(hasTestId('store-card')).toBe(false)
  })

  it('asks for an address before a delivery order when the buyer has none', async () => {
    await openCheckout(buyAnswer([delivery], []))
    // With a single freight option there is nothing to choose, so the list of options is left out.
    expect(hasTestId('freight-options')).toBe(false)
    await payNow()
    expect(toastTitle()).toBe('收货地址不能为空')
    // The address check comes before the order request, so a refused attempt leaves no order
    // behind.
    expect(created()).toEqual([])
  })

  it('orders a pickup without an address after the pickup question, with the first store', async () => {
    await openCheckout(buyAnswer([pickup], []))
    await payNow()
    expect(overlays().modal?.content).toBe('您当前选择的是【到店自提】方式取货，需要您到实体店取货，请知悉！')
    answerModal(true)
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // The whole body is compared: without an address, the keys `addressid`, `linkman` and `tel`
    // are missing. Store 61 is sent although the buyer never opened the store list.
    expect(created()).toEqual([{ usescore: 0, buydata: [{ bid: 106, prodata: '1,12,2', cuxiaoid: 0, freight_time: '', freight_id: 2, storeid: 61, formdata: {} }] }])
    // Page parameters travel as text, so the numeric id 9001 arrives as `'9001'`.
    expect(topPage()?.query).toEqual({ money: '316.00', orderId: '9001' })
  })

  // Store 62 is picked under pickup, then the option goes to delivery and back. The choice of
  // store does not survive this: the card shows 61 again and the order sends 61.
  it('sends the store chosen in the chosen option, and starts the store over when the option changes', async () => {
    await openCheckout(buyAnswer([delivery, pickup]))
    allByTestId('freight-option')[1].click()
    await settle()
    await tapTestId('store-card')
    allByTestId('store-entry')[1].click()
    await settle()
    expect(textOf('store-name')).toBe('门店62')
    allByTestId('freight-option')[0].click()
    await settle()
    allByTestId('freight-option')[1].click()
    await settle()
    expect(textOf('store-name')).toBe('门店61')
    await payNow()
    answerModal(true)
    await until(() => created().length === 1)
    expect(created()[0].buydata[0]).toMatchObject({ freight_id: 2, storeid: 61 })
  })

  it('opens the chosen store in the maps app at zoom 15', async () => {
    await openCheckout(buyAnswer([pickup]))
    await tapTestId('store-map')
    // The backend gives the coordinates as text, while the maps app has to receive numbers:
    // `'28.23'` becomes 28.23. Latitude and longitude are listed in that order.
    expect(device.places.map((p) => [p.latitude, p.longitude, p.name, p.scale])).toEqual([[28.23, 112.93, '门店61', 15]])
    // the tap on the icon does not reach the card: no store list opens
    expect(allByTestId('store-entry')).toEqual([])
  })

  // The first confirmation creates the order and asks for the pay order. After going back, the
  // same input leads to the payment page with neither request repeated. A changed remark no longer
  // fits the order already made, so the third confirmation creates a second one.
  it('confirms the address, sends its remarks and reuses the pay order on a second "立即支付"', async () => {
    await openCheckout(buyAnswer([delivery, pickup]))
    await typeInto('line-remark', '工作日送')
    await payNow()
    await tapTestId('affirm-pay')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    expect(created()).toEqual([{
      usescore: 0, addressid: 7, linkman: '张三', tel: '13712345678',
      buydata: [{ bid: 106, prodata: '1,12,2', cuxiaoid: 0, freight_time: '', freight_id: 1, storeid: '', formdata: { form0: '工作日送' } }],
    }])
    await platform.back()
    await settle()
    await payNow()
    await tapTestId('affirm-pay')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // These counts are taken after the second visit to the payment page, so one request of each
    // kind means that both were reused.
    expect(created()).toHaveLength(1)
    expect(sent.filter((r) => r.route === 'ApiPay/pay')).toHaveLength(1)
    await platform.back()
    await settle()
    // The remark is part of the order body, so reusing the first order here would send the goods
    // with the old remark.
    await typeInto('line-remark', '周末送')
    await payNow()
    await tapTestId('affirm-pay')
    await until(() => created().length === 2)
  })

  it('keeps the page and its order when the pay order request is refused, then asks it again', async () => {
    await openCheckout(buyAnswer([delivery]), [['ApiPay/pay', { status: 0, msg: '订单已失效' }]])
    await payNow()
    await tapTestId('affirm-pay')
    await until(() => toastTitle() === '订单已失效')
    expect(topPage()?.route).toBe(CHECKOUT)
    // The confirmation is tapped again without `pay-now`, so it has to stay open after the
    // refusal.
    await tapTestId('affirm-pay')
    await until(() => sent.filter((r) => r.route === 'ApiPay/pay').length === 2)
    // Two pay requests stand against one create request: the failure of the second step must not
    // make the first step run again.
    expect(created()).toHaveLength(1)
  })

  it('takes a picked address at once and reloads for a new one, keeping typed remarks', async () => {
    await openCheckout(buyAnswer([delivery]))
    await typeInto('line-remark', '放门口')
    await tapTestId('address-card')
    // The page hands a token to the address page. The same token is part of the event names below,
    // which ties an answer to the page that asked for it.
    const token = topPage()!.query.token
    expect([topPage()?.route, topPage()?.query.pageType]).toEqual(['pages/mine/myAddress/myAddress', 'true'])
    const picked = { ...ADDRESS, id: 8, area: '北京市,市辖区,东城区', address: '王府井1号' }
    platform.events.emit(addressEventName('selectAddress', token), picked)
    // a page that did not ask hears nothing
    platform.events.emit('selectAddress', { ...picked, address: '别处' })
    await platform.back()
    await settle()
    expect(textOf('address-where')).toBe('北京市,市辖区,东城区王府井1号')
    // The picked address is shown straight from the event, without asking for the buy data again.
    // Only the refresh event that follows causes the second request.
    expect(sent.filter((r) => r.route === 'ApiShop/buy')).toHaveLength(1)
    platform.events.emit(addressEventName('refresh', token), true)
    await until(() => sent.filter((r) => r.route === 'ApiShop/buy').length === 2)
    await settle()
    // The reload replaces the buy data, yet the remark is the buyer's own input and must outlast
    // it.
    expect((allByTestId('line-remark')[0] as HTMLInputElement).value).toBe('放门口')
  })

  it('keeps what it shows when the buy data is refused', async () => {
    await openCheckout({ status: 0, msg: '商品已下架' })
    expect(toastTitle()).toBe('商品已下架')
    expect(allByTestId('buy-line')).toEqual([])
    // Without buy data there is no group to order, so the tap must end without a request.
    await payNow()
    expect(created()).toEqual([])
  })
})
