// The buyer's order pages in the real runtime: the list with its tabs, buttons and actions, the
// details, the parcel trace, the refund form and the review form with their pictures.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, fakeDevice, overlays, script } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import {
  HttpResponse, allByTestId, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, stackRoutes, tapTestId, textOf,
  toastTitle, typeInto, usePageTests, type Answer,
} from './harness'
import { reachBottom, startWith } from './outside-goods-helpers'

// Fake timers let the tests step through the 2 s refresh and return delays and the 10 s polling
// without real waiting.
usePageTests({ fakeTimers: true, arrange: () => signInMember() })

const PAGES = ['mine/myOrderList/myOrderList', 'mine/myOrderList/myOrderDetails', 'mine/myOrderList/logistics', 'mine/applyRefund/applyRefund', 'mine/evaluate/evaluate']
const LIST = '/pages/mine/myOrderList/myOrderList'

/**
 * Builds an accepted answer. The extra fields land beside data, not inside it, which is where the
 * parcel trace expects its datalist; the order list has its own datalist within data.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: 1, msg: 'ok', data, ...extra })
/**
 * Ids start at 101, so the 101 and 102 in later assertions are line(1) and line(2). Overrides come
 * last and win.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({ id: 100 + n, pic: `https://img.test/${n}.png`, name: `商品${n}`, ggname: `规格${n}`, num: 1, sell_price: '10.00', status: 2, iscomment: 0, ...over })
/**
 * The defaults describe a shipped order with one piece and nothing refunded. A test that needs
 * another state overrides status and leaves the rest alone.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, bid: 7, binfo: { logo: 'https://img.test/logo.png', name: '星城便利超市' }, status: 2, ordertype: 0, prolist: [line(1)],
  totalprice: '68.00', freight_price: '8.00', payorderid: 9001, choujiang_id: 0, refundnum: 0, procount: 1, freight_type: 0,
  hexiao_qr: 'https://img.test/qr.png', express_com: '顺丰速运', express_no: 'SF1', iscomment: 0, iscommentdp: 0, ...over,
})
/**
 * canrefund belongs to the whole answer, not to one order, so it applies to the cards of that
 * answer together.
 */
const orders = (rows: unknown[], canrefund: unknown = 1) => ok({ datalist: rows, canrefund })
/**
 * Bodies keep the order in which the requests were recorded, so a test can compare a whole
 * sequence or take the last one with at(-1). Values sent in a GET query are read from params
 * instead.
 */
const bodies = (route: string) => sent.filter((s) => s.route === route).map((s) => s.body)

async function start(pages = PAGES) {
  await startWith(pages)
}

/**
 * The answer is registered before the page opens, because the list sends its first request on
 * opening.
 */
async function openList(query?: Record<string, string>, rows: unknown[] = [order(1)], canrefund: unknown = 1) {
  answer([['ApiOrder/orderlists', orders(rows, canrefund)]])
  await start()
  await openPage(LIST, query)
}

const buttons = (card = 0) => Array.from(allByTestId('order-card')[card].querySelectorAll('button')).map((b) => b.textContent?.trim())

describe('the order list', () => {
  // toEqual on the whole array proves two things: exactly one request went out, and it carried no
  // st value.
  it('asks without a filter and highlights no tab when the route has none', async () => {
    await openList()
    expect(bodies('ApiOrder/orderlists')).toEqual([{ pagenum: 1, keyword: '' }])
    expect(allByTestId('order-card')).toHaveLength(1)
    expect(pageTabOn()).toEqual([])
  })

  // The filter goes out as the text '0' from the route, although the tab key it matches is the
  // number 0. A truth test on the number would lose this tab.
  it('highlights "待付款" for type 0 from the route and sends the filter as received', async () => {
    await openList({ type: '0' })
    expect(pageTabOn()).toEqual(['待付款'])
    expect(bodies('ApiOrder/orderlists')).toEqual([{ pagenum: 1, keyword: '', st: '0' }])
  })

  // Tapping tab 3 must restart at page 1, and reaching the bottom then asks for page 2. Opening
  // another page and coming back shows the list again, which resets the page to 1 but keeps the
  // tapped tab, not the route's 'all'.
  it('asks page 1 of the tapped tab, the next page at the bottom, and page 1 again at every show', async () => {
    await openList({ type: 'all' }, [order(1), order(2)])
    await tapTestId('tab-3')
    await reachBottom()
    expect(bodies('ApiOrder/orderlists').map((b: any) => [b.st, b.pagenum])).toEqual([['all', 1], ['3', 1], ['3', 2]])
    await platform.push('/pages/mine/myOrderList/logistics?com=x&no=1&type=null')
    await settle()
    await platform.back()
    await settle()
    expect(bodies('ApiOrder/orderlists').at(-1)).toEqual({ pagenum: 1, keyword: '', st: '3' })
  })

  // A status-0 answer carries no list, so clearing the cards before the answer is known would
  // leave the buyer with an empty page.
  it('keeps the cards when a reload is refused, and shows its msg', async () => {
    await openList({ type: 'all' }, [order(1), order(2)])
    answer([['ApiOrder/orderlists', { status: 0, msg: '系统繁忙' }]])
    await tapTestId('tab-1')
    expect(toastTitle()).toBe('系统繁忙')
    expect(allByTestId('order-card')).toHaveLength(2)
  })

  // An empty page 1 means there are no orders, while an empty later page means the end was
  // reached. The two cases need different displays.
  it('shows the no-data picture for an empty first page, and the end line once a later page comes back empty', async () => {
    await openList({}, [])
    expect(hasTestId('no-data')).toBe(true)
    // The reply depends on the requested page: page 1 brings one order and the following page
    // none, so one registered answer serves both the tab tap and the scroll.
    answer([['ApiOrder/orderlists', ({ body }) => ((body as any).pagenum === 1 ? orders([order(1)]) : orders([]))]])
    await tapTestId('tab-all')
    await reachBottom()
    expect(textOf('no-more')).toBe('没有更多啦~')
  })

  // The line holds 4 pieces, yet the card says 共1件 because it counts lines, not quantities. Its
  // empty pic must not leave an img element behind.
  it('draws a card: shop, status, one line, totals by lines, and the buttons of its status', async () => {
    await openList({}, [order(1, { status: 0, choujiang_id: 3, prolist: [line(1, { pic: '', num: 4 })] })])
    expect(textOf('order-state')).toBe('待支付')
    expect(allByTestId('goods-pic')).toHaveLength(0)
    expect(textOf('order-sum')).toBe('共1件商品 合计：¥68.00(含运费8.00)')
    expect(buttons()).toEqual(['取消订单', '去付款', '去抽奖'])
  })

  // The pictures are cut to three, but the count still comes from all five lines.
  it('shows three pictures and the line count of an order of five lines', async () => {
    await openList({}, [order(1, { prolist: [1, 2, 3, 4, 5].map((n) => line(n)) })])
    expect(allByTestId('goods-pic')).toHaveLength(3)
    expect(textOf('goods-count')).toBe('共计5件商品')
  })

  // Status 1 offers nothing but the refund for this order, so closing refunds leaves the card with
  // no buttons at all.
  it('hides "申请退款" when refunds are closed for the buyer', async () => {
    await openList({}, [order(1, { status: 1 })], 0)
    expect(buttons()).toEqual([])
  })

  // The expected addresses are exact. The carrier name must be percent-encoded, type travels as
  // the text null, and the draw of a completed order has no lotteryType. The review button opens
  // the details, since reviews are written per line there.
  it.each([
    ['btn-pay', { status: 0 }, '/pages/business_tab/orderPay?money=68.00&orderId=9001'],
    ['btn-refund', { status: 1 }, '/pages/mine/applyRefund/applyRefund?id=1&type=0&totalPrise=68.00'],
    ['btn-logistics', {}, '/pages/mine/myOrderList/logistics?com=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&no=SF1&type=null'],
    ['btn-evaluate', { status: 3 }, '/pages/mine/myOrderList/myOrderDetails?orderId=1&ordertype=0'],
    ['btn-draw', { status: 3, choujiang_id: 4 }, '/pages/mine/circleDraw?id=4&pageType=1'],
    ['order-shop', {}, '/pages/business_tab/home?bid=7'],
  ])('%s leads to its page', async (testId, over, url) => {
    await openList({}, [order(1, over)])
    // The spy still calls the real push, so the navigation happens as well as being recorded.
    const push = vi.spyOn(platform, 'push')
    await tapTestId(testId)
    expect(push).toHaveBeenCalledWith(url)
  })
})

/**
 * Skips pages hidden with an inline display: none, so a tab strip on a page further down the stack
 * cannot be counted. Returning an array lets a test see no highlighted tab, or two, as clearly as
 * one.
 */
function pageTabOn(): string[] {
  return Array.from(document.querySelectorAll('.k-page:not([style*="display: none"]) .tab-strip__tab--on')).map((t) => t.textContent?.trim() ?? '')
}

describe('order actions', () => {
  // The three actions share one flow and differ in button, starting status, question and route, so
  // a single test body covers them.
  it.each([
    ['btn-close', { status: 0 }, '确认取消该订单?', 'ApiOrder/closeOrders'],
    ['btn-delete', { status: 3 }, '确认删除该订单?', 'ApiOrder/delOrder'],
    ['btn-confirm', { status: 2 }, '确认该订单已收到货?', 'ApiOrder/orderCollect'],
  ])('%s asks first, sends the order, shows the msg and refreshes 2 s after a status-1 answer', async (testId, over, question, route) => {
    // ordertype 2 differs from the default 0, so the request check below proves that the order's
    // own kind is sent.
    await openList({ type: 'all' }, [order(5, { ordertype: 2, ...over })])
    answer([[route, { status: 1, msg: '操作成功' }]])
    await tapTestId(testId)
    expect(overlays().modal).toEqual({ title: '提示', content: question })
    answerModal(true)
    await settle()
    expect(bodies(route)).toEqual([{ orderid: 5, ordertype: 2 }])
    expect(toastTitle()).toBe('操作成功')
    // The requests are counted before the wait, then time moves to 1999 ms and on by 1 ms. The
    // list must stay untouched at the first point and be asked exactly once more at the second.
    const asked = bodies('ApiOrder/orderlists').length
    await vi.advanceTimersByTimeAsync(1999)
    expect(bodies('ApiOrder/orderlists')).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(bodies('ApiOrder/orderlists')).toHaveLength(asked + 1)
  })

  // The same button is tapped twice. Cancelling must leave the route without a request; confirming
  // sends it, but the status-0 reply must not start the refresh timer.
  it('sends nothing when the question is cancelled, and does not refresh after a refusal', async () => {
    await openList({}, [order(5, { status: 0 })])
    await tapTestId('btn-close')
    answerModal(false)
    await settle()
    expect(bodies('ApiOrder/closeOrders')).toEqual([])
    answer([['ApiOrder/closeOrders', { status: 0, msg: '该订单不能取消' }]])
    await tapTestId('btn-close')
    answerModal(true)
    await settle()
    expect(toastTitle()).toBe('该订单不能取消')
    const asked = bodies('ApiOrder/orderlists').length
    // 3 s is longer than the 2 s refresh delay, so a wrongly scheduled reload would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(bodies('ApiOrder/orderlists')).toHaveLength(asked)
  })

  it('says so once when an action fails in transport', async () => {
    await openList({}, [order(5, { status: 2 })])
    // HttpResponse.error() makes the request fail as a network error, with no body or msg to show,
    // so the toast must come from the app's own text.
    answer([['ApiOrder/orderCollect', () => HttpResponse.error()]])
    await tapTestId('btn-confirm')
    answerModal(true)
    await settle()
    expect(toastTitle()).toBe('网络异常，请稍后重试')
    expect(allByTestId('order-card')).toHaveLength(1)
  })

  // The buyer only states that the shop has written the order off. The page has nothing to send
  // for that and just reloads the list to pick up the new status.
  it('shows the write-off code and refreshes at once when the buyer says it was written off, with no call of its own', async () => {
    await openList({}, [order(5, { status: 1, freight_type: 1 })])
    await tapTestId('btn-writeOff')
    expect(document.querySelector('[data-test="write-off"] img')?.getAttribute('src')).toBe('https://img.test/qr.png')
    // Marks where the earlier requests end, so the slice below holds just what the confirmation
    // caused: one reload, with no 2 s wait.
    const before = sent.length
    ;(document.querySelector('[data-test="write-off-done"]') as HTMLElement).click()
    await settle()
    expect(overlays().modal?.content).toBe('确认商家已经核销完成?')
    answerModal(true)
    await settle()
    expect(sent.slice(before).map((s) => s.route)).toEqual(['ApiOrder/orderlists'])
  })
})

describe('the order details', () => {
  // storeinfo defaults to an empty array, which means no pickup store. shopset.comment 1 opens
  // reviews, so whether a line can be reviewed depends on its own fields.
  const details = (over: Record<string, unknown> = {}, storeinfo: unknown = [], prolist = [line(1)]) => ok({
    detail: { ordernum: 'NO1', createtime: '2026-12-01 10:00', totalprice: '68.00', freight_price: '8.00', status: 2, remark: null, freight_type: 0,
      hexiao_qr: 'https://img.test/qr.png', express_com: '顺丰速运', express_no: 'SF1', area: '湖南省长沙市', address: '麓山南路1号', linkman: '小凯', tel: '13800138000', ...over },
    storeinfo, prolist, shopset: { comment: 1 }, ordertype: 0,
  })

  async function openDetails(answerBody: Answer, query: Record<string, string> = { orderId: '5', ordertype: '0' }) {
    answer([['ApiOrder/details', answerBody]])
    await start()
    await openPage('/pages/mine/myOrderList/myOrderDetails', query)
  }

  // null stands for no remark and gets the placeholder, unlike an empty text, which the next test
  // covers. Comparing the whole array of bodies also proves that the request is sent once.
  it('asks once with the route\'s id and kind, and shows the delivery card, facts and "暂无备注" for no remark', async () => {
    await openDetails(details())
    expect(bodies('ApiOrder/details')).toEqual([{ id: '5', ordertype: '0' }])
    expect(byTestId('address-card').textContent).toContain('湖南省长沙市麓山南路1号')
    expect(byTestId('address-card').textContent).toContain('小凯: 13800138000')
    expect(textOf('details-state')).toBe('订单已发货')
    expect(textOf('remark')).toBe('暂无备注')
  })

  // An empty object must be treated like the empty array of the default: both mean that there is
  // no store, so the delivery card stays.
  it('shows an empty remark as nothing and the delivery card for an empty store record', async () => {
    await openDetails(details({ remark: '' }, {}))
    expect(textOf('remark')).toBe('')
    expect(hasTestId('address-card')).toBe(true)
  })

  // The record carries latitude and longitude as text, but the map call must receive them as
  // numbers. The write-off code opens as a one-picture gallery at index 0.
  it('opens the pickup store in the map app at scale 15, and the write-off code in the viewer', async () => {
    const rec = fakeDevice()
    await openDetails(details({ freight_type: 1 }, { name: '麓山店', address: '麓山南路56号', latitude: '28.2387', longitude: '112.9291' }))
    await tapTestId('store-card')
    // Code behind the map tap is loaded by a dynamic import, so the test waits for that import
    // before it reads the recorded place.
    await vi.dynamicImportSettled()
    await settle()
    expect(rec.places[0]).toMatchObject({ latitude: 28.2387, longitude: 112.9291, scale: 15, name: '麓山店' })
    const preview = vi.spyOn(platform, 'previewImage')
    ;(byTestId('write-off-code').querySelector('img') as HTMLElement).click()
    expect(preview).toHaveBeenCalledWith({ current: 0, urls: ['https://img.test/qr.png'] })
  })

  it('offers a review of a completed line and the parcel of a shipped one, each by its own rule', async () => {
    await openDetails(details({}, [], [line(1, { status: 3 }), line(2, { status: 2 }), line(3, { status: 3, iscomment: 1 })]))
    const offered = allByTestId('goods-line').map((l) => Array.from(l.querySelectorAll('button')).map((b) => b.textContent?.trim()))
    expect(offered).toEqual([['去评价', '查看物流'], ['查看物流'], ['查看物流']])
    const push = vi.spyOn(platform, 'push')
    ;(allByTestId('btn-review')[0]).click()
    expect(push).toHaveBeenCalledWith('/pages/mine/evaluate/evaluate?id=101&orderType=0')
  })

  // The answer is registered, so an unwanted request would succeed and be recorded; the empty
  // array shows that none was made.
  it('sends nothing when opened without an order id', async () => {
    await openDetails(details(), {})
    expect(bodies('ApiOrder/details')).toEqual([])
  })
})

describe('the parcel trace', () => {
  // The entries are already newest first, so index 0 is the latest step and takes the highlighted
  // dot.
  const trace = [{ time: '2026-12-26 09:00', context: '派件中' }, { time: '2026-12-25 18:00', context: '已揽收' }]
  // The type is the text 'null', just as the list puts it in the address, and the page must pass
  // it on unchanged.
  const openTrace = async (com: string, reply: Answer) => {
    answer([['ApiOrder/logistics', reply]])
    await start()
    await openPage('/pages/mine/myOrderList/logistics', { com, no: 'SF1', type: 'null' })
  }

  it('shows the steps newest first, the first one highlighted, after asking with the route\'s values', async () => {
    await openTrace('顺丰速运', ok(null, { datalist: trace }))
    expect(bodies('ApiOrder/logistics')).toEqual([{ express_com: '顺丰速运', express_no: 'SF1', type: 'null' }])
    expect(textOf('carrier')).toBe('顺丰速运')
    const dots = allByTestId('trace-step').map((s) => s.querySelector('img')?.getAttribute('src'))
    expect(dots).toEqual(['/static/goods/dot2.png', '/static/goods/dot1.png'])
  })

  // A missing datalist must end like an empty one, so the page may not assume that the field
  // exists.
  it.each([
    ['an empty list', ok(null, { datalist: [] })],
    ['no list', ok(null)],
  ])('says "暂未查找到物流信息" for %s', async (_n, reply) => {
    await openTrace('顺丰速运', reply)
    expect(textOf('no-trace')).toBe('暂未查找到物流信息')
  })

  it('shows the msg of a refused answer', async () => {
    await openTrace('顺丰速运', { status: 0, msg: '单号不存在' })
    expect(toastTitle()).toBe('单号不存在')
  })

  // The handler notes whether the veil is up at the moment of each request, so one array shows
  // both how many requests were made and which were veiled.
  it('asks a same-city delivery again 10 s after each answer, without the veil, and stops when the page is left', async () => {
    let veiledAt: boolean[] = []
    await openTrace('同城配送', () => {
      veiledAt.push(overlays().veil)
      return ok(null, { datalist: [] })
    })
    // A same-city delivery with no steps yet does not get the not-found text, unlike other
    // carriers with an empty list.
    expect(hasTestId('no-trace')).toBe(false)
    // The pause runs from the answer, not from the request. settle lets the answer arrive and the
    // next timer start before the clock moves another 10 s.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(veiledAt).toEqual([true, false, false])
    await platform.back()
    await settle()
    // Emptied after leaving, then 30 s pass, time enough for three more rounds. A timer that
    // outlived the page would add an entry.
    veiledAt = []
    await vi.advanceTimersByTimeAsync(30000)
    expect(veiledAt).toEqual([])
  })
})

describe('the refund form', () => {
  const lines = [
    { ...line(1), num: 3, refund_num: 1, canRefundNum: 2, totalprice: '19.90' },
    { ...line(2), num: 1, refund_num: 0, canRefundNum: 1, totalprice: '5.00' },
  ]
  // The route's totalPrise is 100.00, unlike the computed 44.80, so a form that showed or sent the
  // route's amount would fail.
  async function openRefund(query: Record<string, string> = { id: '5', type: '0', totalPrise: '100.00' }, more: [string, Answer][] = []) {
    answer([['ApiOrder/refundinits', ok(lines)], ['ApiOrder/refund', { status: 1, msg: '退款申请已提交' }], ...more])
    await start()
    await openPage('/pages/mine/applyRefund/applyRefund', query)
  }
  const nums = () => allByTestId('refund-num').map((n) => n.textContent?.trim())
  const tapIn = async (testId: string, index: number) => {
    allByTestId(testId)[index].click()
    await settle()
  }

  it('works the amount out from the quantities from the start, and the steppers stop at what may be refunded and at 0', async () => {
    await openRefund()
    expect(bodies('ApiOrder/refundinits')).toEqual([{ id: '5', ordertype: '0' }])
    expect(nums()).toEqual(['2', '1'])
    expect(textOf('refund-price')).toBe('￥44.80')
    await tapIn('plus', 0)
    expect(nums()).toEqual(['2', '1'])
    await tapIn('minus', 0)
    await tapIn('minus', 1)
    await tapIn('minus', 1)
    expect(nums()).toEqual(['1', '0'])
    expect(textOf('refund-price')).toBe('￥19.90')
  })

  // Without steppers the starting quantities are final, 2 and 1 here. refundNum names a line by
  // ogid, taken from its id, and keeps the price as text. With no proof picture content_pic is an
  // empty array, not the empty text that the review form sends.
  it('shows no steppers on an order of kind 1 and sends the quantities that may be refunded', async () => {
    await openRefund({ id: '5', type: '1', totalPrise: '100.00' })
    expect(allByTestId('plus')).toHaveLength(0)
    await tapTestId('reason-row')
    await tapTestId('reason-1')
    await typeInto('reason-text', '发错货')
    await tapTestId('submit')
    expect(bodies('ApiOrder/refund')).toEqual([{
      orderid: '5', reason: '发错货', money: '44.80', content_pic: [], ordertype: '1', type: 'return',
      refundNum: [{ ogid: 101, num: 2, price: '19.90' }, { ogid: 102, num: 1, price: '5.00' }],
    }])
  })

  // The first row leaves both fields empty, and the missing reason must be the one reported. The
  // second picks a reason, so the check moves on to the explanation.
  it.each([
    ['no reason', false, '', '请选择退款原因'],
    ['no explanation', true, '', '请输入退款说明'],
  ])('stops at %s with its toast and sends nothing', async (_n, pick, explain, msg) => {
    await openRefund()
    if (pick) {
      await tapTestId('reason-row')
      await tapTestId('reason-0')
    }
    await typeInto('reason-text', explain)
    await tapTestId('submit')
    expect(toastTitle()).toBe(msg)
    expect(bodies('ApiOrder/refund')).toEqual([])
  })

  it('sends "refund" for the first reason with the proof pictures, and goes back 2 s after a status-1 answer', async () => {
    script.chooseImage = [new File(['p'], 'a.png', { type: 'image/png' })]
    // Passing undefined keeps the default query, so the upload route can be added after it.
    await openRefund(undefined, [['ApiImageupload/uploadImg', { status: 1, url: 'https://img.test/proof.png' }]])
    await tapTestId('add-picture')
    await tapTestId('reason-row')
    await tapTestId('reason-0')
    expect(textOf('reason')).toBe('我要退款(无需退货)')
    await typeInto('reason-text', '不想要了')
    await tapTestId('submit')
    expect(bodies('ApiOrder/refund')[0]).toMatchObject({ type: 'refund', content_pic: ['https://img.test/proof.png'], money: '44.80' })
    expect(toastTitle()).toBe('退款申请已提交')
    // The return waits 2 s so that the toast can be read; the test then requires that the refund
    // form is no longer the top page.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe('pages/mine/applyRefund/applyRefund')
  })

  it('never shows or sends "undefined" when opened with id alone, and waits for the lines before sending', async () => {
    // The Promise constructor runs its callback at once, so release is set before anything uses
    // it, which is what the "!" promises the type checker.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The handler waits for held and then returns the lines, which keeps the form in its loading
    // state for as long as the test wants.
    answer([['ApiOrder/refundinits', async () => (await held, ok(lines))], ['ApiOrder/refund', { status: 1, msg: 'ok' }]])
    await start()
    await openPage('/pages/mine/applyRefund/applyRefund', { id: '5' })
    // No lines means no amount yet, and the price shows just the currency sign, not 0.00 or
    // undefined.
    expect(textOf('refund-price')).toBe('￥')
    await tapTestId('reason-row')
    await tapTestId('reason-0')
    await typeInto('reason-text', '不想要了')
    // The form is filled in but the lines are still pending, so a request now would carry no
    // quantities. The same tap after release must go through.
    await tapTestId('submit')
    expect(bodies('ApiOrder/refund')).toEqual([])
    release()
    await settle()
    await tapTestId('submit')
    expect(bodies('ApiOrder/refund')[0]).toMatchObject({ orderid: '5', ordertype: '', money: '44.80' })
    // Searching the text of all addresses and bodies catches a missing route value that was joined
    // into a string; it has to be sent as an empty text.
    expect(JSON.stringify(sent.map((s) => [s.url, s.body]))).not.toContain('undefined')
  })
})

describe('the review form', () => {
  async function openReview(query: Record<string, string> = { id: '101', orderType: '0' }) {
    // Loading the line and sending the review share one route, so the handler tells them apart by
    // the method.
    answer([
      ['ApiOrder/comment', ({ request }) => (request.method === 'GET' ? ok({ og: line(1, { num: 2 }) }) : { status: 1, msg: '评价成功' })],
    ])
    await start()
    await openPage('/pages/mine/evaluate/evaluate', query)
  }

  // The names change between the page's address and the request: id becomes ogid and orderType
  // becomes ordertype.
  it('loads the line by GET with ogid and ordertype in the route', async () => {
    await openReview()
    const get = sent.find((s) => s.route === 'ApiOrder/comment')!
    expect([get.method, get.params.get('ogid'), get.params.get('ordertype')]).toEqual(['GET', '101', '0'])
    expect(byTestId('review-line').textContent).toContain('规格1 x2')
  })

  // The first submit has no text and must stop at the toast. The filter on POST leaves out the GET
  // that loaded the line, so the single body proves one review was sent, with both scores at their
  // starting value of 3.
  it('asks for a text, then sends the starting scores and no pictures as the empty text, and opens the completed orders 2 s later', async () => {
    await openReview()
    await tapTestId('submit')
    expect(toastTitle()).toBe('请输入评价')
    await typeInto('review-text', '很好')
    await tapTestId('submit')
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ ogid: '101', content: '很好', content_pic: '', score: 3, score1: 3, ordertype: '0' }])
    // An equal depth with a different top page shows that the form is replaced, not covered, so
    // going back cannot return to a review already sent.
    const depth = stackRoutes().length
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toHaveLength(depth)
    expect(topPage()?.route).toBe('pages/mine/myOrderList/myOrderList')
    expect(topPage()?.query.type).toBe('3')
  })

  it('sends "undefined" nowhere when opened with id alone', async () => {
    await openReview({ id: '101' })
    const get = sent.find((s) => s.route === 'ApiOrder/comment')!
    expect(get.params.get('ordertype')).toBe('')
    expect(get.url).not.toContain('undefined')
  })
})

describe('the pictures of a form', () => {
  const file = (name: string) => new File([name], name, { type: 'image/png' })

  /** Answers each upload when the test says so, by the file's name. */
  function heldUploads() {
    // Holds the function that finishes each pending upload, keyed by file name. A test may
    // therefore settle uploads in any order, but the names in one batch must differ or a later one
    // would overwrite an earlier.
    const waiting = new Map<string, (reply: unknown) => void>()
    answer([
      ['ApiOrder/comment', ok({ og: line(1) })],
      ['ApiImageupload/uploadImg', ({ body }) => {
        // The body is multipart text, so the name is read from its filename="..." part.
        const name = /filename="([^"]+)"/.exec(String(body))?.[1] ?? ''
        return new Promise((done) => waiting.set(name, (reply) => done(reply as never)))
      }],
    ])
    return async (name: string, reply: unknown) => {
      // An upload may not have reached the handler when the test wants to answer it, so this waits
      // until its entry exists.
      await vi.waitFor(() => expect(waiting.has(name)).toBe(true))
      waiting.get(name)!(reply)
      await settle()
    }
  }

  it('stays busy until every picture has settled, keeps the chosen order and counts pending ones against the limit', async () => {
    const reply = heldUploads()
    // Records the count passed to the chooser, which for an empty form is the full limit of 5.
    const asked: number[] = []
    script.chooseImage = (opts: { count: number }) => {
      asked.push(opts.count)
      return [file('a.png'), file('b.png'), file('c.png')]
    }
    await start()
    await openPage('/pages/mine/evaluate/evaluate', { id: '1', orderType: '0' })
    await tapTestId('add-picture')
    expect(asked).toEqual([5])
    expect(overlays().veil).toBe(true)
    // The replies come back as c, a, b, against the chosen order. The veil must stay up while b is
    // open, and the pictures must still be shown as a before c.
    await reply('c.png', { status: 1, url: 'https://img.test/c.png' })
    await reply('a.png', { status: 1, url: 'https://img.test/a.png' })
    expect(overlays().veil).toBe(true)
    await tapTestId('submit')
    expect(sent.filter((s) => s.method === 'POST' && s.route === 'ApiOrder/comment')).toEqual([])
    // A refused picture also counts as settled: it shows its msg, drops out of the list and lets
    // the veil go.
    await reply('b.png', { status: 0, msg: '图片太大' })
    expect(overlays().veil).toBe(false)
    expect(toastTitle()).toBe('图片太大')
    const shown = allByTestId('picture').map((p) => p.querySelector('img')?.getAttribute('src'))
    expect(shown).toEqual(['https://img.test/a.png', 'https://img.test/c.png'])
  })

  // The reply has HTTP status 200 but an HTML body, so success cannot be judged by the status
  // alone. The parse failure must end in the toast and must also lift the veil.
  it('shows a failure toast for a picture lost in transport or answered with no JSON, and adds nothing', async () => {
    answer([
      ['ApiOrder/comment', ok({ og: line(1) })],
      ['ApiImageupload/uploadImg', () => new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } })],
    ])
    script.chooseImage = [file('a.png')]
    await start()
    await openPage('/pages/mine/evaluate/evaluate', { id: '1', orderType: '0' })
    await tapTestId('add-picture')
    await vi.waitFor(() => expect(toastTitle()).toBe('图片上传失败'))
    expect(allByTestId('picture')).toHaveLength(0)
    expect(overlays().veil).toBe(false)
  })

  it('hides the add tile at the limit, shows it again when a picture is removed, and asks the chooser only for what fits', async () => {
    answer([
      ['ApiOrder/comment', ok({ og: line(1) })],
      ['ApiImageupload/uploadImg', (() => {
        // The counter lives in the closure, so uploads are numbered across both rounds and each
        // address shows which upload it came from.
        let n = 0
        return () => ({ status: 1, url: `https://img.test/${++n}.png` })
      })()],
    ])
    const asked: number[] = []
    script.chooseImage = (opts: { count: number }) => {
      asked.push(opts.count)
      // Returns exactly as many files as were asked for, so the first round fills the form to its
      // limit of 5.
      return Array.from({ length: opts.count }, (_, i) => file(`${i}.png`))
    }
    await start()
    await openPage('/pages/mine/evaluate/evaluate', { id: '1', orderType: '0' })
    await tapTestId('add-picture')
    await vi.waitFor(() => expect(allByTestId('picture')).toHaveLength(5))
    expect(hasTestId('add-picture')).toBe(false)
    await tapTestId('remove-picture')
    // The first picture was removed, so 2 to 5 remain in their order. Four held out of five leaves
    // room for one, which is why the second request to the chooser is for 1.
    expect(allByTestId('picture').map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([2, 3, 4, 5].map((n) => `https://img.test/${n}.png`))
    await tapTestId('add-picture')
    expect(asked).toEqual([5, 1])
  })
})
