/*
 * Checks the rules behind the merchant pages by calling them directly with plain values, without a
 * page, backend or clock. They cover four areas: menu links and figure ranges of the centre, the
 * order cards, the write-off view, and payment choices with the amount check. Many inputs mix
 * numbers with numeric texts or leave fields out, because the rules have to accept both forms and
 * cope with gaps.
 */
import { describe, expect, it } from 'vitest'
import { dateToYMD, figureDays, figureTarget, menuTarget, skipList, withTransferRows } from '../src/composables/merchant/centre'
import { cardAmount, goodsSummary, orderStatusText, showsAfterSaleButtons, tabIndex } from '../src/composables/merchant/orders'
import { writeOffView, type WriteOffView } from '../src/composables/merchant/writeOff'
import { amountProblem, offeredPayList } from '../src/composables/merchant/qrPay'

/**
 * Takes a fresh list per call; the name must match a row exactly, as the `!` hides a miss from the
 * type checker.
 */
const row = (name: string) => skipList().find((r) => r.name === name)!
const labels = (v: WriteOffView) => v.lines.map((l) => l.label)
/**
 * Gives undefined when no line has the label, which differs from a line whose value is empty.
 */
const value = (v: WriteOffView, label: string) => v.lines.find((l) => l.label === label)?.value

describe('the merchant centre menu', () => {
  // The 余额 and 流通值 rows lead to the same page and differ in `pageType`, which goes into the link
  // percent-encoded.
  it.each([
    ['订单管理', '/pages/mine/businessOrder?pageType=0&bid=106'],
    ['余额', '/pages/business_tab/balanceWithdrawal?pageType=%E4%BD%99%E9%A2%9D%E6%8F%90%E7%8E%B0&bid=106'],
    ['余额明细', '/pages/mine/moneyPurchase?bid=106'],
    ['余额互转', '/pages/mine/transition/transition?tabsActive=0&bid=106'],
    ['店铺管理', '/pages/business_tab/storeManagement?bid=106'],
    ['流通值', '/pages/business_tab/balanceWithdrawal?pageType=%E6%B5%81%E9%80%9A%E5%80%BC%E6%8F%90%E7%8E%B0&bid=106'],
    ['流通值明细', '/pages/mine/pointPurchase?bid=106'],
    ['流通值互转', '/pages/mine/transition/transition?tabsActive=1&bid=106'],
  ])('leads "%s" to %s', (name, url) => {
    expect(menuTarget(row(name), 106)).toBe(url)
  })

  // The number 1 and the text '1' switch a row on; 0, undefined and a word such as 'yes' leave it
  // hidden.
  it.each([
    [1, 0, [true, false]],
    ['1', '1', [true, true]],
    [0, 1, [false, true]],
    [undefined, 'yes', [false, false]],
  ])('shows the transfer rows for givescore %j and givemoney %j as %j, on a copy', (givescore, givemoney, shown) => {
    const menu = skipList()
    const next = withTransferRows(menu, givescore, givemoney)
    expect([next[3].isShow, next[7].isShow]).toEqual(shown)
    expect(next.filter((r) => r.name !== '余额互转' && r.name !== '流通值互转').every((r) => r.isShow)).toBe(true)
    // The list passed in must keep its hidden rows, so the flags are set on new row objects and
    // not on the shared ones.
    expect([menu[3].isShow, menu[7].isShow]).toEqual([false, false])
  })

  it('writes days with leading zeros and ranges the figures from today to the day after', () => {
    expect(dateToYMD(new Date(2026, 0, 5))).toBe('2026-01-05')
    // Half an hour before midnight on 31 December, local time: the range's end crosses both month
    // and year. Month 11 is December, as `Date` counts months from 0.
    expect(figureDays(new Date(2026, 11, 31, 23, 30).getTime())).toEqual({ today: '2026-12-31', endToday: '2027-01-01' })
    // The link has no `pageType`, so the order page opens it with no tab lit and takes the range
    // from the query.
    expect(figureTarget(106, '2022-01-01', '2027-01-01')).toBe('/pages/mine/businessOrder?bid=106&startime=2022-01-01&endtime=2027-01-01')
  })
})

describe('the merchant order cards', () => {
  // Buttons need tab 4, a waiting request (`refund_status` 1) and an order status of 0, 1 or 2.
  // Status 3 fails on tab 4, and status 1 fails on tab 1.
  it.each([
    [null, 0, false], [4, 0, false], [4, 1, true], [4, 2, true], [4, 3, false], [1, 1, false],
  ])('tab %j with order status %j shows the after-sale buttons: %j', (tab, status, shown) => {
    expect(showsAfterSaleButtons({ status, refund_status: 1 }, tab)).toBe(shown)
    expect(showsAfterSaleButtons({ status, refund_status: 2 }, tab)).toBe(false)
  })

  it('names every status beyond 0, 1 and 2 as done, and reads the tab from a query text', () => {
    expect([0, '1', 2, 3, 4, 9, undefined].map(orderStatusText)).toEqual(['待支付', '待发货', '待收货', '已完成', '已完成', '已完成', '已完成'])
    // An empty text gives null although `Number('')` is 0; otherwise a missing tab would open as
    // the first one. '5' lies beyond the last tab, 4.
    expect(['0', 0, '4', '', undefined, '5', 'x'].map(tabIndex)).toEqual([0, 0, 4, null, null, null, null])
  })

  it('sums up the goods: one line in full, more as three pictures and the count', () => {
    const lines = [1, 2, 3, 4].map((n) => ({ pic: `p${n}`, name: `n${n}`, ggname: `g${n}` }))
    // The pictures stop at three but the count still covers all four lines.
    expect(goodsSummary({ goodsdata: lines })).toEqual({ count: 4, single: null, pics: ['p1', 'p2', 'p3'] })
    expect(goodsSummary({ goodsdata: lines.slice(0, 1) }).single).toEqual({ pic: 'p1', name: 'n1', ggname: 'g1' })
    expect(goodsSummary({})).toEqual({ count: 0, single: null, pics: [] })
    // Tab 4 reads `refund_money`, giving '3'; tab 1 reads `totalprice`, giving '9'.
    expect([cardAmount({ totalprice: '9', refund_money: '3' }, 4), cardAmount({ totalprice: '9', refund_money: '3' }, 1)]).toEqual(['3', '9'])
  })
})

describe('the write-off view', () => {
  const pickup = {
    status: 1, freight_type: 1, ordernum: 'K1', paytime: 't1', paytypeid: 4, paytype: '余额支付', message: '',
    storeinfo: { name: '麓山店', address: '麓山南路56号', latitude: '28.2', longitude: '112.9' },
    prolist: [{ name: 'a', sell_price: '5.00', num: 2 }],
  }

  // The store is passed in for all four kinds, but kind 1 alone turns it into a pickup place.
  // Kinds 2 and 4 join `area` and `address`; kind 3 shows neither.
  it.each([
    [1, null, true],
    [3, null, false],
    [2, '地址：湖南长沙麓山路', false],
    [4, '地址：湖南长沙麓山路', false],
  ])('freight kind %i: address %j, pickup place %j', (freight_type, address, pickupShown) => {
    const v = writeOffView({ freight_type, area: '湖南长沙', address: '麓山路', storeinfo: pickup.storeinfo }, 'shop')
    expect(v.address).toBe(address)
    expect(!!v.pickup).toBe(pickupShown)
  })

  it('shows a periodic order’s periods and no quantities, and other kinds the other way round', () => {
    const order = { ...pickup, qsnum: 4, stage: { cycle_number: 2, num: 1 } }
    const cycle = writeOffView(order, 'cycle')
    expect(cycle.goods[0]).toMatchObject({ price: '￥5.00', quantity: null })
    // The total comes from `qsnum`, the current period from `stage.cycle_number`, and the quantity
    // per period from `stage.num`. That last is 1 here, while the goods line itself has `num` 2.
    expect([value(cycle, '总配送期数'), value(cycle, '当前配送期数'), value(cycle, '每期数量')]).toEqual(['共4期', '第2期', '共1件'])
    const shop = writeOffView(order, 'shop')
    expect(shop.goods[0].quantity).toBe('×2')
    expect(labels(shop)).not.toContain('总配送期数')
  })

  it('hides the pay time of pay type 4 but not the pay method, and says 无 for an empty note', () => {
    const v = writeOffView(pickup, 'shop')
    // `paytime` is set to 't1', so the line is missing because of `paytypeid` 4 and not for want
    // of a value.
    expect(labels(v)).not.toContain('支付时间')
    expect(value(v, '支付方式')).toBe('余额支付')
    expect(value(v, '备注')).toBe('无')
    expect(v.remark).toBeNull()
    expect(v.pickup).toEqual({ text: '取货地点：麓山店 -麓山南路56号', latitude: 28.2, longitude: 112.9, address: '麓山南路56号' })
  })

  // The info appears for status 2 with kind 3 and status 3 with kind 4. Status 1 hides it despite
  // a fitting kind, and kind 2 hides it despite a fitting status.
  it.each([
    [2, 3, '包裹已发出'], [3, 4, '包裹已发出'], [1, 3, null], [2, 2, null],
  ])('shows the shipping info for status %i and freight kind %i: %j', (status, freight_type, info) => {
    expect(writeOffView({ status, freight_type, freight_content: '包裹已发出' }, 'shop').shippingInfo).toBe(info)
  })

  it('takes the discounts by their flags but shows the amounts of other fields', () => {
    // `disprice` '1' lets `leveldk_money` 5 through, and `scoredk` 2 lets `scoredk_money` 3
    // through. `jianmoney` 0 holds back the 9 in `manjian_money`, and the non-numeric
    // `couponmoney` adds no line.
    const v = writeOffView({ disprice: '1', leveldk_money: '5', jianmoney: 0, manjian_money: '9', couponmoney: 'x', scoredk: 2, scoredk_money: '3', freight_type: 1, freightprice: 1, freight_price: '2' }, 'shop')
    expect(v.lines.filter((l) => l.label === '').map((l) => l.value)).toEqual(['-¥5', '-¥3'])
    expect(value(v, '服务费')).toBe('+¥2')
    expect(labels(v)).not.toContain('满减活动')
  })

  it('shows refund lines, the status words and the custom fields that are set', () => {
    // A custom field is a flag plus a pair of label and value. `field2` is 1, so its pair becomes
    // the last line; `field3` is 0, so its pair is skipped.
    const v = writeOffView({ status: 4, refund_status: 3, refund_money: '12', refund_reason: '坏了', field2: 1, field2data: ['车牌号', '湘A'], field3: 0, field3data: ['x', 'y'] }, 'shop')
    expect(value(v, '订单状态')).toBe('已关闭')
    expect(value(v, '退款状态')).toBe('已驳回,¥12')
    expect(v.lines.at(-1)).toEqual({ label: '车牌号', value: '湘A' })
    expect(labels(v)).not.toContain('x')
  })

  it('draws an empty record without failing', () => {
    const v = writeOffView(null, 'cycle')
    expect(v.goods).toEqual([])
    // The line is kept with nothing between the two characters, so a missing number does not print
    // as "undefined".
    expect(value(v, '当前配送期数')).toBe('第期')
    expect(value(v, '订单状态')).toBe('')
  })
})

describe('the merchant payment rules', () => {
  // Signed out, just 3 and 2 survive from the configured list, and the result may be empty. Signed
  // in, the configured order is kept, the unknown 999 is dropped and the text '201' becomes a
  // number.
  it.each([
    [true, [3, 2, 1, 100, 200], [3, 2, 1, 100, 200]],
    [false, [3, 2, 1, 100, 200], [3, 2]],
    [false, [1, 100, 200], []],
    [true, [999, '201', 202], [201, 202]],
    [true, undefined, []],
  ])('signed in %j, configured %j: offers %j', (signedIn, list, offered) => {
    expect(offeredPayList(list, signedIn)).toEqual(offered)
  })

  // Empty or blank input asks for an amount; other bad input is called incorrect. An amount must
  // be above zero with at most two decimals, so 0.01 passes and 1.234 fails. '1e3' is refused
  // although `Number` would read it as 1000. Null means no problem.
  it.each([
    ['', '请输入消费金额'], ['  ', '请输入消费金额'], ['0', '请输入正确的消费金额'], ['0.00', '请输入正确的消费金额'],
    ['1.234', '请输入正确的消费金额'], ['-1', '请输入正确的消费金额'], ['1e3', '请输入正确的消费金额'], ['abc', '请输入正确的消费金额'],
    ['0.01', null], ['12.5', null], ['300', null],
  ])('amount %j: %j', (money, problem) => {
    expect(amountProblem(money)).toBe(problem)
  })
})
