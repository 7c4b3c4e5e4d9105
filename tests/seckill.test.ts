/*
 * Checks the flash-sale flow at two levels: pure slot and amount rules called directly, then pages
 * driven through test ids with canned server answers. Each page test registers its answers, starts
 * the app, opens the page and waits for a visible sign before asserting. The requests recorded in
 * `sent` show what the app asked for, so a test can prove that an order was placed once or that no
 * goods were queried. The chain runs from slot list to goods page to confirmation, and each stage
 * is tested from its own opening helper.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice } from '../src/platform/testing'
import { cardButton, countdownLabel, downTime, firstSlotIndex } from '../src/composables/goods/seckillSlots'
import { saleAmountDue } from '../src/composables/checkout/useSaleCheckout'
import {
  allByTestId, answer, hasTestId, openPage, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf, toastTitle, until,
  usePageTests, withBlankPages, type Answer,
} from './harness'

usePageTests({
  arrange: () => {
    fakeDevice({ platform: 'android' })
    signInMember()
  },
})

/**
 * Slots are two hours apart starting at 10:00, so `slot(1, 2)` starts at 14:00 and reads "抢购中"; a
 * status other than 1 reads "即将开始".
 */
const slot = (status: number, i: number) => ({ starttime: `2026-12-26 ${10 + i * 2}:00:00`, status, text: status === 1 ? '抢购中' : '即将开始', timetext: `${10 + i * 2}:00` })

describe('the seckill slot rules', () => {
  it.each([
    [[0, 1, 1, 0], 2],
    [[0, 0, 2], 2],
    [[1], 0],
    [[], -1],
  ])('opens slots of status %j on slot %i', (statuses, index) => {
    // The last running slot wins: statuses 0, 1, 1, 0 give 2, not 1. Without a running slot, 0, 0,
    // 2 gives the final index 2, and an empty list gives -1, which callers must not use as an
    // index.
    expect(firstSlotIndex(statuses.map((status) => ({ status })))).toBe(index)
  })

  it.each([
    // state, label, countdown target, button for type 1, for type 0
    [0, '距开始时间', 'start', null, null],
    [1, '距结束时间', 'end', 'buy', 'soldOut'],
    ['1', '距结束时间', 'end', 'buy', 'soldOut'],
    [2, null, 'start', null, null],
  ])('a slot in state %j shows label %j, counts to its %s and gives cards %j / %j', (state, label, target, typeOne, typeZero) => {
    // The state may arrive as the string '1' and must act like the number 1. State 2 has no label,
    // yet its countdown target is still the start time.
    expect(countdownLabel(state, 'start')).toBe(label)
    expect(downTime(state, 'start', 'end')).toBe(target)
    expect([cardButton(state, 1), cardButton(state, 0)]).toEqual([typeOne, typeZero])
  })

  it('shows no label before a start time is known', () => {
    expect(countdownLabel(0, '')).toBeNull()
  })

  it.each([
    ['99.00', 3, '0.00', '297.00'],
    ['19.90', 3, '8.00', '67.70'],
    ['', 2, '8.00', ''],
  ])('amounts to %s × %i plus freight %s: %s', (price, num, freight, due) => {
    // The freight is added once, not per item: 19.90 × 3 + 8.00 = 67.70. An empty price gives an
    // empty text instead of the freight alone, so no misleading 8.00 is shown.
    expect(saleAmountDue(price, num, freight)).toBe(due)
  })
})

/**
 * Builds the stamp from local date fields, because `toISOString` would shift it to UTC and move
 * the countdown by the zone offset. `getMonth` counts from zero, hence the + 1, and each part is
 * padded to two digits.
 */
function localStamp(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/**
 * `type` decides the card's button while the slot runs: 1 gives the buy button, 0 the sold-out
 * mark. Stock is 10 in both cases, so it cannot be what makes the difference here.
 */
const goods = (id: number, type: number) => ({ id, pic: '/p.png', name: '秒杀' + id, sell_price: '9.90', market_price: '19.90', sales: 3, stock: 10, type })
const AROUND = ['pages/tab/home', 'pages/business_tab/home', 'pages/business_tab/orderPay', 'pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress']
/**
 * The goods page is blanked here because the slot tests check only that it was opened and with
 * which query. `LIVE` leaves it real for the tests that read its content.
 */
const BLANK = withBlankPages(...AROUND, 'pages/business_tab/seckillGoodsDetails')
const LIVE = withBlankPages(...AROUND)

/**
 * The answers are set before the app starts so that the first requests find them. The shop home is
 * opened before the seckill page, which gives the automatic return for an empty slot list a page
 * to land on.
 */
async function openSlots(slots: Answer, goodsAnswer: Answer) {
  answer([['ApiSeckill/dayproduct', slots], ['ApiSeckill/dayproductlist', goodsAnswer]])
  await startApp({ loaders: BLANK })
  await openPage('pages/business_tab/home')
  await openPage('pages/business_tab/seckill', { bid: '106' })
}
/**
 * Keeps request order and repeats, so an exact comparison proves both which slot was asked for and
 * that it was asked for once.
 */
const goodsAsks = () => sent.filter((r) => r.route === 'ApiSeckill/dayproductlist').map((r) => r.params.get('starttime'))

describe('the seckill slot page', () => {
  it('opens the last running slot with its countdown and cards, and keeps the shown slot when another is refused', async () => {
    const slots = [slot(0, 0), slot(1, 1), slot(1, 2), slot(0, 3)]
    // The answer depends on the requested start time: the 16:00 slot is refused, others get two
    // goods. The end lies 25 hours and 30 seconds ahead; the spare 30 seconds keep the hour
    // reading at 25 while the test runs, where an exact 25 hours would drop to 24 at the first
    // tick.
    await openSlots({ status: 1, data: slots }, ({ params }) => (params.get('starttime') === slots[3].starttime
      ? { status: 0, msg: '场次已关闭' }
      : { status: 1, data: [goods(1, 1), goods(2, 0)], starttime: '2026-12-26 14:00:00', endtime: localStamp(Date.now() + 25 * 3600_000 + 30_000), state: 1 }))
    await until(() => allByTestId('seckill-card').length === 2)
    // One request, for the 14:00 slot at index 2: the page does not load the earlier running slot
    // at index 1 first.
    expect(goodsAsks()).toEqual([slots[2].starttime])
    expect(allByTestId('slot').map((s) => s.className.includes('--on'))).toEqual([false, false, true, false])
    // a running slot reads its text over its time, the others the other way round
    expect(allByTestId('slot').map((s) => s.textContent?.replace(/\s+/g, ''))).toEqual(['10:00即将开始', '抢购中12:00', '抢购中14:00', '16:00即将开始'])
    expect(textOf('countdown-label')).toBe('距结束时间')
    // counts to the end in whole hours
    await until(() => textOf('countdown-h') === '25')
    expect([hasTestId('seckill-buy'), hasTestId('seckill-sold-out')]).toEqual([true, true])
    allByTestId('slot')[3].click()
    await until(() => toastTitle() === '场次已关闭')
    // After the refusal the highlight sits on the 16:00 slot, while the two cards loaded for 14:00
    // stay on the page.
    expect(allByTestId('slot')[3].className).toContain('--on')
    expect(allByTestId('seckill-card')).toHaveLength(2)
    await tapTestId('seckill-buy')
    await until(() => topPage()?.route === 'pages/business_tab/seckillGoodsDetails')
    // The id is the number 1 in the goods answer but a string in the page query.
    expect(topPage()?.query).toEqual({ id: '1' })
  })

  it('says there is no seckill and goes back two seconds after an empty slot list', async () => {
    await openSlots({ status: 1, data: [] }, { status: 1, data: [] })
    await until(() => toastTitle() === '暂无秒杀~')
    // The stack is back to two entries with the shop home on top, so the seckill page was removed
    // and not covered by another page.
    await until(() => stackRoutes().length === 2, 400)
    expect(topPage()?.route).toBe('pages/business_tab/home')
    // An empty list yields index -1, and no goods request may follow from it.
    expect(goodsAsks()).toEqual([])
  })
})

/**
 * The group offers two choices but `guigelist` has an entry for index 0 alone, so picking the
 * second one leads to a choice without a price or an id. Entry 0 supplies the 21 that later
 * appears as `ggid`.
 */
const SPEC = {
  status: 1,
  guigedata: [{ k: 0, title: '颜色', items: [{ title: '黑' }, { title: '白' }] }],
  ggselected: [0],
  guigelist: { 0: { id: 21, proid: 302, name: '黑', pic: '/s.png', sell_price: '45.00' } },
}

describe('the seckill goods page', () => {
  it('shows the sanitised description, and hides the groups and the count while the choice has no entry so that "确定" opens nothing', async () => {
    // `detail` is a JSON text holding a list of content blocks, so it has to be parsed before its
    // HTML can be cleaned.
    answer([
      ['ApiSeckill/product', { status: 1, product: { name: '保温杯', detail: JSON.stringify([{ content: '<p>好杯<script>x()</script></p>' }]), pics: ['/a.png'], sell_price: '45.00', market_price: '129.00' } }],
      ['ApiSeckill/getproductdetail', SPEC],
    ])
    await startApp({ loaders: LIVE })
    await openPage('pages/business_tab/seckillGoodsDetails', { id: '302' })
    await until(() => textOf('goods-title') === '保温杯')
    // Exact equality matters: the script element must go together with its text, since a leftover
    // `x()` would show up in the paragraph.
    expect(byHtml()).toBe('<p>好杯</p>')
    await tapTestId('sale-action')
    await tapTestId('spec-plus')
    await tapTestId('spec-plus')
    allByTestId('spec-tag')[1].click()
    await settle()
    expect([hasTestId('spec-group'), hasTestId('spec-num')]).toEqual([false, false])
    // Confirming with no matching entry must leave the member on the goods page, as there is no id
    // to order with.
    await tapTestId('spec-confirm')
    expect(topPage()?.route).toBe('pages/business_tab/seckillGoodsDetails')
  })

  it('opens the confirmation with prodata, proid, num and ggid in that order', async () => {
    answer([['ApiSeckill/product', { status: 1, product: { name: '保温杯', pics: [] } }], ['ApiSeckill/getproductdetail', SPEC]])
    await startApp({ loaders: LIVE })
    await openPage('pages/business_tab/seckillGoodsDetails', { id: '302' })
    await until(() => textOf('goods-title') === '保温杯')
    await tapTestId('sale-action')
    await tapTestId('spec-plus')
    await tapTestId('spec-confirm')
    await until(() => topPage()?.route === 'pages/business_tab/seckillOrders')
    // Comparing entries instead of objects makes the key order count, which `toEqual` on an object
    // would ignore. `prodata` is 302,21,2 (product, entry id, count) with its commas
    // percent-encoded; one tap on plus raised the count to 2.
    expect(Object.entries(topPage()?.query ?? {})).toEqual([['prodata', '302%2C21%2C2'], ['proid', '302'], ['num', '2'], ['ggid', '21']])
  })
})

function byHtml(): string {
  return allByTestId('goods-content')[0].innerHTML
}

const ADDRESS = { id: 7, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号' }
const store = (id: number) => ({ id, name: '门店' + id, address: '地址' + id, tel: '0731', latitude: '28.2', longitude: '112.9' })
const delivery = { id: 1, name: '商家配送', freight_price: '8.00', storedata: [] }
const pickup = { id: 2, name: '到店自提', freight_price: '0.00', storedata: [store(61), store(62)] }

/**
 * An empty list as `address` means the member has none, matching the shape the server answer takes
 * in that case. The wait covers both the rendered line and the sent request, and `settle` lets the
 * answer reach the page before a test reads amounts.
 */
async function openConfirmation(freightList: object[], address: object | [] = ADDRESS) {
  answer([
    ['ApiSeckill/buy', { status: 1, address, freightList, product: { pic: '/p.png', name: '白茶' }, guige: { name: '250g', sell_price: '99.00' } }],
    ['ApiSeckill/createOrder', { status: 1, payorderid: 9100 }],
    ['ApiPay/pay', { status: 1, data: { payorder: { id: 9100, money: '297.00' } } }],
  ])
  await startApp({ loaders: LIVE })
  await openPage('pages/business_tab/seckillOrders', { prodata: '301,12,3', proid: '301', num: '3', ggid: '12' })
  await until(() => hasTestId('buy-line') && sent.some((r) => r.route === 'ApiSeckill/buy'))
  await settle()
}
const created = () => sent.filter((r) => r.route === 'ApiSeckill/createOrder').map((r) => r.body as Record<string, unknown>)

describe('the seckill confirmation', () => {
  it('shows the unit price on the line and the unit price × count plus freight as due, then orders once', async () => {
    await openConfirmation([delivery, pickup])
    expect(sent.find((r) => r.route === 'ApiSeckill/buy')?.params.get('prodata')).toBe('301,12,3')
    // 99.00 × 3 + 8.00 = 305.00. The line shows the unit price, so the multiplication shows up
    // only in the amount due.
    expect([textOf('line-price'), textOf('line-num'), textOf('line-freight'), textOf('pay-money')]).toEqual(['￥99.00', 'x3', '￥8.00', '￥305.00'])
    expect([hasTestId('address-card'), hasTestId('store-card')]).toEqual([true, false])
    await tapTestId('pay-now')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // Ids taken from the page query stay strings, while the freight and address ids keep the
    // numeric type of the answer. Delivery sends an empty `storeid`.
    expect(created()).toEqual([{ proid: '301', ggid: '12', num: '3', freightid: 1, storeid: '', formdata: { form0: '' }, addressid: 7, tel: '13712345678', linkman: '张三' }])
    await platform.back()
    await settle()
    await tapTestId('pay-now')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // Returning from payment and tapping again must reach the payment page with the order already
    // created, so the count stays at one.
    expect(created()).toHaveLength(1)
  })

  it.each([
    ['the delivery of two options', [delivery, pickup], 0, ''],
    ['the pickup of two options, at the second store', [delivery, pickup], 1, 62],
    ['a single pickup option', [pickup], 0, 61],
  ])('sends the store chosen in the chosen option: %s', async (_, options, option, storeid) => {
    await openConfirmation(options)
    allByTestId('freight-option')[option].click()
    await settle()
    // Only the second-store case touches the store list; the single pickup option expects 61
    // without a choice, which shows that the first store is preselected.
    if (storeid === 62) {
      await tapTestId('store-card')
      allByTestId('store-entry')[1].click()
      await settle()
    }
    await tapTestId('pay-now')
    await until(() => created().length === 1)
    expect(created()[0].storeid).toBe(storeid)
  })

  it('refuses to order without an address even when the first option is the pickup', async () => {
    // Pickup would not need a delivery address by itself, yet the order is still refused, and the
    // freight options stay hidden until an address exists.
    await openConfirmation([pickup], [])
    expect([hasTestId('add-address'), hasTestId('freight-options')]).toEqual([true, false])
    await tapTestId('pay-now')
    expect(toastTitle()).toBe('收货地址不能为空')
    expect(created()).toEqual([])
  })
})
