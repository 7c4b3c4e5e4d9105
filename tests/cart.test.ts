/*
 * Covers the way from cart rows to an order: first the pure row and sum functions, then the cart
 * tab, then the checkout page. The cart hands its ticked lines to the checkout as one `prodata`
 * text in the page query, and the checkout turns the backend's shop groups into a single order
 * body. The page tests script the backend by route, act through test ids, and read requests back
 * from the shared `sent` log.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice } from '../src/platform/testing'
import { cartProdata, readCartRows, totalMoney } from '../src/composables/cart/cartRows'
import {
  allByTestId, answer, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, typeInto, until, usePageTests,
  withBlankPages, type Answer,
} from './harness'

const line = (id: number, price: string, num = 1, proid = id * 10) => ({
  id, num, product: { id: proid, name: '商品' + id, pic: `/p${id}.png` }, guige: { id: id * 100, name: '规格' + id, sell_price: price },
})
/** Two shops: lines 1 and 2 in shop 106, line 3 in shop 108. */
const TWO_SHOPS = { status: 1, data: { cartlist: [{ bid: 106, prolist: [line(1, '19.90', 3), line(2, '0.10')] }, { bid: 108, prolist: [line(3, '0.20', 1)] }] } }

usePageTests({
  fakeTimers: true,
  arrange: () => {
    fakeDevice({ platform: 'android' })
    signInMember()
  },
})

describe('the cart rows and sums', () => {
  // The numbers are positions in the flattened list across both shops. All three lines make 3 ×
  // 19.90 + 0.10 + 0.20 = 60.00.
  it.each([
    ['nothing ticked', [], '0.00'],
    ['one line of three at 19.90', [0], '59.70'],
    ['lines whose cents a float would lose', [1, 2], '0.30'],
    ['every line', [0, 1, 2], '60.00'],
  ])('totals %s', (_, ticked, total) => {
    const rows = readCartRows(TWO_SHOPS.data.cartlist)
    expect(totalMoney(rows.filter((_, i) => ticked.includes(i)))).toBe(total)
  })

  it('flattens shop after shop, keeps the ticks of lines still present and reads a count below 1 as 1', () => {
    // The set holds the cart ids ticked before, as texts. "2" is still there and keeps its tick,
    // while "9" matches no line and is dropped without effect.
    const rows = readCartRows([{ bid: 106, prolist: [line(1, '1.00', 0), line(2, '2.00')] }, { bid: 108, prolist: [line(3, '3.00')] }], new Set(['2', '9']))
    expect(rows.map((r) => [r.cartId, r.bid, r.num, r.select])).toEqual([['1', '106', 1, false], ['2', '106', 1, true], ['3', '108', 1, false]])
    // Each row becomes product, specification and count, joined by "-". Unticked rows are included
    // too, so a caller has to filter before calling this.
    expect(cartProdata(rows)).toBe('10,100,1-20,200,1-30,300,1')
  })
})

/**
 * Entries in `more` come after the defaults, and one for the same route takes the default's place;
 * the refusal tests below depend on that.
 */
async function openCart(more: [string, Answer][] = [], cart: Answer = TWO_SHOPS) {
  answer([
    ['ApiShop/cart', cart],
    ['ApiShop/cartChangenum', { status: 1, msg: '修改成功' }],
    ['ApiShop/cartdelete', { status: 1, msg: '删除成功' }],
    ...more,
  ])
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/goods/carOrderDetail') })
  await platform.switchTab('/pages/tab/shopcar')
  // The wait expects exactly three rows, so a different `cart` must also hold three lines.
  await until(() => allByTestId('cart-row').length === 3)
}
const ticks = () => allByTestId('cart-tick').map((t) => t.getAttribute('aria-checked'))
const cartLoads = () => sent.filter((r) => r.route === 'ApiShop/cart').length

describe('the cart tab', () => {
  it('ticks lines into the total, ticks all and none, and sends the ticked lines to the checkout', async () => {
    await openCart()
    expect(textOf('cart-total')).toBe('￥0.00')
    allByTestId('cart-tick')[0].click()
    allByTestId('cart-tick')[2].click()
    await settle()
    expect(textOf('cart-total')).toBe('￥59.90')
    // With some lines ticked, this button ticks the rest. It unticks only when all are already
    // ticked, as the second press shows.
    await tapTestId('cart-all')
    expect([ticks(), textOf('cart-total')]).toEqual([['true', 'true', 'true'], '￥60.00'])
    await tapTestId('cart-all')
    expect([ticks(), textOf('cart-total')]).toEqual([['false', 'false', 'false'], '￥0.00'])
    allByTestId('cart-tick')[2].click()
    allByTestId('cart-tick')[0].click()
    await tapTestId('cart-pay')
    await until(() => topPage()?.route === 'pages/goods/carOrderDetail')
    // list order, not tick order
    expect(decodeURIComponent(topPage()?.query.prodata ?? '')).toBe('10,100,3-30,300,1')
    await platform.back()
    await settle()
    // Coming back from the checkout starts with nothing ticked, unlike the reload after a count
    // change, which keeps the ticks.
    expect(ticks()).toEqual(['false', 'false', 'false'])
  })

  it('changes counts, keeps at least 1 and puts a refused change back', async () => {
    await openCart([['ApiShop/cartChangenum', ({ body }) => ((body as { num: number }).num > 3 ? { status: 0, msg: '库存不足' } : { status: 1 })]])
    allByTestId('cart-minus')[1].click()
    await settle()
    expect(toastTitle()).toBe('该产品已经不能再减少啦~')
    allByTestId('cart-tick')[0].click()
    allByTestId('cart-plus')[0].click()
    await until(() => toastTitle() === '库存不足')
    expect(allByTestId('cart-num')[0].textContent).toBe('3')
    allByTestId('cart-minus')[0].click()
    // Only the accepted change reloads the cart, which brings the loads to two.
    await until(() => cartLoads() === 2)
    expect(sent.filter((r) => r.route === 'ApiShop/cartChangenum').map((r) => r.body)).toEqual([{ id: '1', num: 4 }, { id: '1', num: 2 }])
    // the reload keeps the tick of the line still in the cart
    expect(ticks()).toEqual(['true', 'false', 'false'])
  })

  it('deletes the ticked lines in one request in manage mode, then reloads two seconds later', async () => {
    await openCart()
    allByTestId('cart-tick')[1].click()
    await tapTestId('cart-manage')
    // Entering manage mode clears the ticks, so lines chosen for paying are not carried over into
    // a delete.
    expect([textOf('cart-manage'), ticks()]).toEqual(['退出管理', ['false', 'false', 'false']])
    await tapTestId('cart-delete')
    expect(sent.filter((r) => r.route === 'ApiShop/cartdelete')).toEqual([])
    await tapTestId('cart-all')
    await tapTestId('cart-delete')
    await until(() => toastTitle() === '删除成功')
    expect(sent.filter((r) => r.route === 'ApiShop/cartdelete').map((r) => r.body)).toEqual([{ id: '1,2,3' }])
    // The success toast is shown while the old rows are still loaded; the second load needs the
    // two seconds to pass on the fake clock.
    expect(cartLoads()).toBe(1)
    vi.advanceTimersByTime(2000)
    await until(() => cartLoads() === 2)
  })

  it('keeps the rows and shows the msg when a delete or a load is refused', async () => {
    await openCart([['ApiShop/cartdelete', { status: 0, msg: '删除失败' }]])
    await tapTestId('cart-manage')
    await tapTestId('cart-all')
    await tapTestId('cart-delete')
    await until(() => toastTitle() === '删除失败')
    // Passing the same two seconds shows that a refused delete schedules no reload.
    vi.advanceTimersByTime(2000)
    await settle()
    expect([cartLoads(), allByTestId('cart-row').length]).toEqual([1, 3])
  })
})

const ADDRESS = { id: 7, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号' }
/**
 * `lines` only sets how many products the shop lists; it is not derived from `prodatastr`, so a
 * caller must keep the two in step.
 */
const group = (bid: number, prodatastr: string, freightList: object[], lines = 1) => ({
  bid, prodatastr, cuxiaoid: 0, freight_time: '', product_price: '1.00', freightList,
  prodata: Array.from({ length: lines }, (_, i) => ({ product: { pic: '/p.png', name: `商品${bid}-${i}` }, guige: { name: '规格' }, num: 1 })),
})
const delivery = { id: 1, name: '商家配送', freight_price: '0.00', storedata: [] }
const pickup = { id: 2, name: '到店自提', freight_price: '0.00', storedata: [{ id: 61, name: '店1' }, { id: 62, name: '店2' }] }
const paid = { id: 4, name: '商家配送', freight_price: '8.00', storedata: [] }

/**
 * An empty list in place of the address record means that the member has no address.
 */
async function openCartCheckout(address: object | [] = ADDRESS, prodata = '1,11,1-2,21,2-4,41,1') {
  answer([
    ['ApiShop/buy', { status: 1, address, allbuydata: [group(106, '1,11,1-2,21,2', [delivery, pickup], 2), group(120, '4,41,1', [paid])], userinfo: { scoredkmaxmoney: '334.00' } }],
    ['ApiShop/createOrder', { status: 1, payorderid: 9002 }],
    ['ApiPay/pay', { status: 1, data: { payorder: { id: 9002, money: '334.00' } } }],
  ])
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/business_tab/orderPay', 'pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress') })
  await openPage('pages/goods/carOrderDetail', { prodata })
  await until(() => allByTestId('buy-line').length === 3)
}
const created = () => sent.filter((r) => r.route === 'ApiShop/createOrder').map((r) => r.body as Record<string, unknown>)

describe('the cart checkout', () => {
  it('shows every line of every shop at the backend\'s amount due, with one remark per shop', async () => {
    await openCartCheckout()
    // Every line repeats the one figure from `userinfo.scoredkmaxmoney`; the group's own
    // `product_price` of 1.00 is not what is shown.
    expect(allByTestId('line-price').map((e) => e.textContent)).toEqual(['￥334.00', '￥334.00', '￥334.00'])
    expect(allByTestId('line-freight').map((e) => e.textContent)).toEqual(['￥0.00', '￥0.00', '￥8.00'])
    expect([textOf('pay-money'), allByTestId('freight-option').length]).toEqual(['￥334.00', 0])
    const remarks = () => allByTestId('line-remark') as HTMLInputElement[]
    remarks()[1].value = '放门口'
    remarks()[1].dispatchEvent(new Event('input'))
    await settle()
    // The first two lines belong to shop 106 and share one remark, so typing in the second also
    // fills the first. Shop 120 keeps its own, still empty.
    expect(remarks().map((r) => r.value)).toEqual(['放门口', '放门口', ''])
  })

  it('orders every shop with its first option, the first store of a second option, and its remark; once per unchanged body', async () => {
    await openCartCheckout()
    await typeInto('line-remark', '工作日送')
    await tapTestId('pay-now')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // Shop 106 sends its first option as `freight_id` 1, yet its `storeid` 61 comes from the first
    // store of the second option. Shop 120 has a single option and therefore no store, and without
    // a remark its `formdata` stays empty.
    expect(created()).toEqual([{
      usescore: 0, addressid: 7, linkman: '张三', tel: '13712345678',
      buydata: [
        { bid: 106, prodata: '1,11,1-2,21,2', cuxiaoid: 0, freight_id: 1, storeid: 61, formdata: { form0: '工作日送' } },
        { bid: 120, prodata: '4,41,1', cuxiaoid: 0, freight_id: 4, formdata: {} },
      ],
    }])
    expect(topPage()?.query).toEqual({ money: '334.00', orderId: '9002' })
    await platform.back()
    await settle()
    await tapTestId('pay-now')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // Paying again with the same body opens the pay page but creates no second order.
    expect(created()).toHaveLength(1)
  })

  it('asks for an address and sends nothing without one; an empty selection still loads', async () => {
    await openCartCheckout([], '')
    // The parameter must be present but empty, whether it ends the address or is followed by
    // another one.
    expect(sent.find((r) => r.route === 'ApiShop/buy')?.url).toMatch(/prodata=(&|$)/)
    await tapTestId('pay-now')
    expect(toastTitle()).toBe('收货地址不能为空')
    expect(created()).toEqual([])
  })
})
