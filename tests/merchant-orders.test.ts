/*
 * Drives the merchant order page against faked backend answers: the list with its tabs and date
 * range, the shipping popup and the after-sale buttons. A test first registers answers through
 * `orders`, then `open` pushes the page and waits for its list request, which is why the answers
 * must be in place by then. Results are read from the drawn page, from the overlays, or from the
 * request bodies recorded in `sent`. Timers are faked, so the 2000 ms pause before a reload is
 * crossed by advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, fakeDevice, overlays } from '../src/platform/testing'
import { answer, sent, settle, until, usePageTests, type Answer } from './harness'
import { all, reachBottom, startWith, tap, texts } from './outside-goods-helpers'

usePageTests({ fakeTimers: true })

const line = (n: number) => ({ pic: `https://img.test/p${n}.png`, name: `商品${n}`, ggname: `规格${n}` })
/**
 * `over` is spread last, so a test's values win over these defaults. The total (68.00) and the
 * refund (20.00) differ on purpose of comparison: the printed sum shows which field a tab reads.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, ordernum: `K${id}`, status: 1, ordertype: 1, goodsdata: [line(1)], linkman: '李女士', tel: '13812345678', area: '湖南省长沙市', address: '麓山南路1号',
  totalprice: '68.00', refund_money: '20.00', freight_price: '8.00', remark: '拍错了', refund_status: 0, s_express_com: '', s_express_no: '', ...over,
})

/**
 * `list` may be a function of the request body, which lets the rows depend on the tab asked for.
 * `extra` adds the answers of the action routes a test needs.
 */
function orders(list: unknown[] | ((body: Record<string, unknown>) => unknown[]), extra: [string, Answer][] = []) {
  answer([
    ['ApiBusiness/businessOrder', ({ body }) => {
      const b = body as Record<string, unknown>
      const rows = typeof list === 'function' ? list(b) : list
      // Rows come on page 1 and an empty list on later pages, while `last_page` stays 2. The page
      // therefore has a second page to ask for, and that page adds no cards.
      return { status: 1, msg: '', data: { data: Number(b.pagenum) === 1 ? rows : [], last_page: 2 } }
    }],
    ...extra,
  ])
}

async function open(query: string) {
  await startWith(['mine/businessOrder'])
  await platform.push('/pages/mine/businessOrder?' + query)
  // The request has to be recorded before `settle` is of use; after that, settling lets the answer
  // reach the drawn list.
  await until(() => sent.some((s) => s.route === 'ApiBusiness/businessOrder'))
  await settle()
}

/**
 * Computed afresh on each call and kept in sending order, so `at(-1)` is the latest load and the
 * length counts the loads so far.
 */
const bodies = () => sent.filter((s) => s.route === 'ApiBusiness/businessOrder').map((s) => s.body as Record<string, unknown>)
const highlighted = () => texts('.tab-strip__tab--on')

describe('the merchant orders', () => {
  it('opened from the menu: the first tab, status 0 and no range', async () => {
    orders([order(1, { status: 0 })])
    await open('pageType=0&bid=106')
    expect(highlighted()).toEqual(['待付款'])
    expect(texts('[data-test="date"]')).toEqual(['时间'])
    // `pageType=0` must become the number 0 and not be dropped as falsy, while `bid` stays the
    // text it was in the query.
    expect(bodies()[0]).toEqual({ bid: '106', status: 0, pagenum: 1, starttime: '', endtime: '' })
  })

  it('opened from a figure: no tab and no status, the range from the query; a tab tap clears it', async () => {
    orders([order(1)])
    await open('bid=106&startime=2026-12-26&endtime=2026-12-27')
    expect(highlighted()).toEqual([])
    expect(texts('[data-test="date"]')).toEqual(['2026-12-26'])
    // Without `pageType` the body carries no status. The query key is `startime` but the request
    // field is `starttime`, so the range has to be carried over from one spelling to the other.
    expect(bodies()[0]).toEqual({ bid: '106', pagenum: 1, starttime: '2026-12-26', endtime: '2026-12-27' })
    await tap('[data-test="order-tab-2"]')
    expect(bodies().at(-1)).toEqual({ bid: '106', status: 2, pagenum: 1, starttime: '', endtime: '' })
    expect(texts('[data-test="date"]')).toEqual(['时间'])
  })

  it('keeps the tab when a range is picked from the calendar, and shows its start', async () => {
    orders([order(1)])
    await open('pageType=3&bid=106')
    await tap('[data-test="date"]')
    // Builds the local calendar date in the form of the `data-day` attributes. The same text is
    // later expected in the request, so one helper serves both.
    const day = (ago: number) => {
      const d = new Date(Date.now() - ago * 86400000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    // The older day is clicked first: 9 days ago becomes the start and 2 days ago the end.
    for (const ago of [9, 2]) (document.querySelector(`[data-day="${day(ago)}"]`) as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-test="calendar-confirm"]') as HTMLElement).click()
    await settle()
    expect(bodies().at(-1)).toEqual({ bid: '106', status: 3, pagenum: 1, starttime: day(9), endtime: day(2) })
    expect(texts('[data-test="date"]')).toEqual([day(9)])
    expect(highlighted()).toEqual(['已完成'])
  })

  it.each([
    [0, '待支付'], [1, '待发货'], [2, '待收货'], [3, '已完成'], [4, '已完成'], [7, '已完成'],
  ])('a card of status %j reads "%s" in any tab', async (status, label) => {
    // The fake returns this order whatever status was asked for, so tab 3 can hold a card of
    // status 0. The label must come from the card's own status, and 4 and 7 read the same as 3.
    orders([order(1, { status })])
    await open('pageType=3&bid=106')
    expect(texts('[data-test="order-status"]')).toEqual([label])
  })

  it('shows one goods line in full, four as three pictures and the count, and the total with its freight', async () => {
    orders([order(1), order(2, { goodsdata: [1, 2, 3, 4].map(line) }), order(3, { goodsdata: [] })])
    await open('pageType=1&bid=106')
    const cards = all('[data-test="order"]')
    expect(cards.map((c) => c.querySelectorAll('[data-test="goods-pic"]').length)).toEqual([1, 3, 0])
    expect(texts('[data-test="goods-count"]')).toEqual(['共计4件商品'])
    // Freight is quoted in the brackets and not added: the sum stays 68.00, not 76.00. An order
    // without goods still gets its line, with a count of 0.
    expect(texts('[data-test="order-sum"]')).toEqual(['共1件商品 合计：¥68.00(含运费8.00)', '共4件商品 合计：¥68.00(含运费8.00)', '共0件商品 合计：¥68.00(含运费8.00)'])
  })

  it.each([
    [0, 0, 0, 0], [1, 1, 0, 0], [4, 0, 1, 2], [2, 0, 0, 0],
  ])('tab %i shows %i ship buttons, %i reasons and %i after-sale buttons for a waiting request', async (tab, ship, reasons, afterSale) => {
    // The order is the same in each row and the tab alone varies. Tab 1 shows the ship button
    // although this order has status 2, and the 2 for tab 4 counts one refuse and one agree
    // button.
    orders([order(1, { refund_status: 1, status: 2 })])
    await open(`pageType=${tab}&bid=106`)
    expect([all('[data-test="ship"]').length, all('[data-test="reason"]').length, all('[data-test="refuse"], [data-test="agree"]').length]).toEqual([ship, reasons, afterSale])
    // Tab 4 prints `refund_money` (20.00) in place of `totalprice` (68.00).
    if (tab === 4) expect(texts('[data-test="order-sum"]')).toEqual(['共1件商品 合计：¥20.00(含运费8.00)'])
  })

  it('pages on reaching the bottom and ends with "没有更多啦~"', async () => {
    orders([order(1), order(2)])
    await open('pageType=1&bid=106')
    await reachBottom()
    expect(bodies().map((b) => b.pagenum)).toEqual([1, 2])
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
  })
})

describe('shipping an order', () => {
  // Two orders come back for status 1: the first already has tracking, the second has none. Other
  // tabs get an empty list.
  const ship = (a: Answer) => orders((b) => (b.status === 1 ? [order(1, { s_express_com: '顺丰速运', s_express_no: 'SF1' }), order(2)] : []), [['ApiBusiness/orderfh', a]])
  // Looked up anew each time, because the popup may not exist yet or may have been redrawn.
  const popup = () => document.querySelector('[data-test="ship-popup"]') as HTMLElement | null
  const field = (t: string) => popup()!.querySelector<HTMLInputElement>(`[data-test="${t}"]`)!

  it('opens with the order’s earlier tracking, or empty for another order', async () => {
    ship({ status: 1, msg: '发货成功' })
    await open('pageType=1&bid=106')
    await tap('[data-test="ship"]', 0)
    expect([field('express-com').value, field('express-no').value]).toEqual(['顺丰速运', 'SF1'])
    // Tapped while the popup still holds the first order's values, so this shows that opening
    // refills both fields instead of keeping old text.
    await tap('[data-test="ship"]', 1)
    expect([field('express-com').value, field('express-no').value]).toEqual(['', ''])
  })

  it('asks for the company first, and sends nothing while a field is empty', async () => {
    ship({ status: 1, msg: '发货成功' })
    await open('pageType=1&bid=106')
    await tap('[data-test="ship"]', 1)
    ;(popup()!.querySelector('[data-test="ship-confirm"]') as HTMLElement).click()
    await settle()
    expect(overlays().toast?.title).toBe('请输入物流公司名称')
    // A single space passes as a company name, so the check moves on to the tracking number.
    field('express-com').value = ' '
    // Setting `value` from script fires no event; without this one the page would not learn of the
    // change.
    field('express-com').dispatchEvent(new Event('input'))
    ;(popup()!.querySelector('[data-test="ship-confirm"]') as HTMLElement).click()
    await settle()
    expect(overlays().toast?.title).toBe('请输入物流单号')
    expect(sent.some((s) => s.route === 'ApiBusiness/orderfh')).toBe(false)
  })

  it.each([
    ['closes and reloads 2000 ms after a done shipping', { status: 1, msg: '发货成功' }, false, 2],
    ['stays open with its inputs after a refusal', { status: 0, msg: '该订单当前不可发货' }, true, 1],
  ])('%s', async (_name, reply, stillOpen, loads) => {
    ship(reply)
    await open('pageType=1&bid=106')
    await tap('[data-test="ship"]', 0)
    ;(popup()!.querySelector('[data-test="ship-confirm"]') as HTMLElement).click()
    await settle()
    expect(sent.find((s) => s.route === 'ApiBusiness/orderfh')?.body).toEqual({ id: 1, ordertype: 1, express_com: '顺丰速运', express_no: 'SF1' })
    expect(overlays().toast?.title).toBe(reply.msg)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // A popup that was removed and one that is hidden by `display: none` both count as closed.
    expect(!!popup() && getComputedStyle(popup()!).display !== 'none').toBe(stillOpen)
    // Two loads mean the first one plus the reload; one load means that the refusal triggered
    // none.
    expect(bodies()).toHaveLength(loads)
  })
})

describe('after-sale requests', () => {
  function waiting(refusal: Answer = { status: 1, msg: '已拒绝该售后申请' }) {
    orders([order(5, { refund_status: 1, status: 1, ordertype: 2 })], [['ApiBusiness/bOrderrefund', refusal]])
  }

  it('refuses after a confirmation and reloads 2000 ms later; a cancel sends nothing', async () => {
    waiting()
    await open('pageType=4&bid=106')
    await tap('[data-test="refuse"]')
    expect(overlays().modal).toEqual({ title: '提示', content: '确认拒绝？' })
    answerModal(false)
    await settle()
    expect(sent.some((s) => s.route === 'ApiBusiness/bOrderrefund')).toBe(false)
    await tap('[data-test="refuse"]')
    answerModal(true)
    await settle()
    // `ordertype` is 2 because `waiting` overrides the default of 1, so the value must come from
    // the order.
    expect(sent.find((s) => s.route === 'ApiBusiness/bOrderrefund')?.body).toEqual({ id: 5, type: 2, ordertype: 2 })
    expect(overlays().toast?.title).toBe('已拒绝该售后申请')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The first load and one reload after the refusal; the cancelled dialog added none.
    expect(bodies()).toHaveLength(2)
  })

  it('points a refund to customer service and dials the hotline, sending nothing', async () => {
    // The fake device goes in before the page opens and records the dialled number instead of
    // placing a call.
    const rec = fakeDevice({ platform: 'ios' })
    waiting()
    await open('pageType=4&bid=106')
    await tap('[data-test="agree"]')
    expect(overlays().modal).toEqual({ title: '提示', content: '平台暂未开通退款,请联系客服' })
    answerModal(true)
    await settle()
    expect(rec.dialled).toEqual(['400-800-8820'])
    expect(sent.some((s) => s.route === 'ApiBusiness/bOrderrefund')).toBe(false)
  })
})
