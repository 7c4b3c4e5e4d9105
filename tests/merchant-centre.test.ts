/*
 * Drives the merchant centre page inside the running app, from its loaded header and goods list to
 * the pages it opens. Each test first sets the backend answers with shelf, then calls open, which
 * stores a merchant, starts the app and waits until the goods area has drawn something. After that
 * it taps or scrolls and compares the page text, the top route, or the recorded requests. The
 * order matters: answers, device and clock have to be arranged before open, since the page starts
 * asking as it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { answerModal, fakeDevice, overlays } from '../src/platform/testing'
import { answer, sent, settle, until, usePageTests, type Answer } from './harness'
import { all, reachBottom, startWith, tap, texts, topQuery } from './outside-goods-helpers'

// Fake timers let the tests step through the delayed reload by exact milliseconds without waiting
// for it.
usePageTests({ fakeTimers: true })

const CENTER = '/pages/mine/businessCenter'
const SHOP = { id: 106, name: '星城便利超市', logo: 'https://img.test/106.png', collectioncode: 1 }
const goodsRow = (n: number) => ({ id: n, pic: `https://img.test/g${n}.png`, name: `商品${n}`, sales: n * 10, stock: 5, sell_price: '9.90' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => goodsRow(from + i))

interface Shelf {
  goods?: Answer
  business?: unknown
  operate?: Answer
}

/**
 * Without goods, the list pages by itself: rows 1 to 10 on page 1 and 11 to 13 on page 2, the
 * last. Calling shelf again in a test replaces the answers for later requests.
 */
function shelf({ goods, business = SHOP, operate = { status: 1, msg: '操作成功' } }: Shelf = {}) {
  answer([
    ['ApiTepRequest/userinfo', { status: 1, msg: '', data: { business } }],
    ['ApiBusiness/businessshop', goods ?? (({ body }) => {
      const page = Number((body as { pagenum: number }).pagenum)
      return {
        status: 1, msg: '', data: { data: page === 1 ? rows(1, 10) : rows(11, 3), last_page: 2 },
        dayordercount: 3, daytotalmoney: '256.00', totalordercount: 41, totalmoney: '8812.50', givescore: 1, givemoney: 0,
      }
    })],
    ['ApiBusiness/bshopcz', operate],
  ])
}

async function open(stored: unknown = SHOP) {
  platform.setStorageSync('merchant', stored)
  await startWith(['mine/businessCenter'])
  await platform.push(CENTER)
  // Waits for either outcome, a goods row or the empty notice, so the same opening works for a
  // user without a shop.
  await until(() => all('[data-test="goods"]').length > 0 || all('[data-test="no-data"]').length > 0)
}

const goodsSent = () => sent.filter((s) => s.route === 'ApiBusiness/businessshop').map((s) => s.body as Record<string, unknown>)
const names = () => texts('[data-test="goods-name"]')

describe('the merchant centre', () => {
  it('shows the shop, its figures and the menu with the balance transfer only', async () => {
    shelf()
    await open()
    expect(texts('[data-test="shop-name"]')).toEqual(['星城便利超市'])
    expect(texts('[data-test="shop-id"]')).toEqual(['SJID:106'])
    expect(texts('[data-test^="figure-"] .figure__value')).toEqual(['3', '256.00', '41', '8812.50'])
    expect(texts('.menu__name')).toEqual(['订单管理', '余额', '余额明细', '余额互转', '店铺管理', '流通值', '流通值明细'])
    // The first goods request takes its bid from the stored merchant and starts with goods on
    // sale, no search and page 1.
    expect(goodsSent()[0]).toEqual({ bid: 106, status: 1, search: '', pagenum: 1 })
    expect(platform.getStorageSync('merchant')).toEqual(SHOP)
  })

  it.each([
    [1, '收款码', '/pages/mine/businessMoneyCode'],
    [0, '申请收款码', '/pages/mine/applicationCollectionCode'],
    [undefined, '申请收款码', '/pages/mine/applicationCollectionCode'],
  ])('with collectioncode %j offers "%s", opening %s with the bid', async (collectioncode, label, route) => {
    shelf({ business: { ...SHOP, collectioncode } })
    await open()
    expect(texts('[data-test="collection-code"]')).toEqual([label])
    await tap('[data-test="collection-code"]')
    expect(['/' + topPage()?.route, topQuery('bid')]).toEqual([route, '106'])
  })

  it('shows an empty header and the application for a user without a shop, and no goods', async () => {
    // null is passed on purpose: a default parameter fills in only for undefined, so neither shelf
    // nor open falls back to SHOP here.
    shelf({ business: null, goods: { status: 0, msg: '您还不是商家' } })
    await open(null)
    expect(texts('[data-test="shop-name"]')).toEqual([''])
    expect(texts('[data-test="collection-code"]')).toEqual(['申请收款码'])
    expect(texts('[data-test="no-data"]')).toEqual(['暂无数据~'])
  })

  it('reloads the goods for the shop the user record names when it is not the one stored', async () => {
    shelf({ business: { ...SHOP, id: 108 } })
    await open()
    // The first request goes out for the stored shop 106. The second can follow only once the user
    // record has answered with 108, so the test waits for two.
    await until(() => goodsSent().length === 2)
    expect(goodsSent().map((b) => b.bid)).toEqual([106, 108])
  })

  it('pages the goods and keeps the search across the tabs', async () => {
    shelf()
    await open()
    await reachBottom()
    expect(names()).toHaveLength(13)
    // the end line shows when the bottom of the last page is reached
    await reachBottom()
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
    const field = all('[data-test="goods-search"]')[0] as HTMLInputElement
    field.value = '杯'
    field.dispatchEvent(new Event('input'))
    // Typing alone is not enough for this check; the form's submit event starts the search, as the
    // confirm key does.
    field.form!.dispatchEvent(new Event('submit'))
    await settle()
    await tap('[data-test="goods-tab-1"]')
    // The search request and the tab request differ only in status, so switching tabs keeps the
    // words and starts at page 1 again.
    expect(goodsSent().slice(-2)).toEqual([
      { bid: 106, status: 1, search: '杯', pagenum: 1 },
      { bid: 106, status: 0, search: '杯', pagenum: 1 },
    ])
  })

  // Columns after the name: tab index, button, the answer given to the dialog (null when no dialog
  // is expected), and the type sent (null when nothing may be sent).
  it.each([
    ['takes goods off sale at once', 0, 'shelf-2', null, 2],
    ['puts goods on sale at once', 1, 'shelf-1', null, 1],
    ['deletes goods once the dialog is confirmed', 1, 'shelf-3', true, 3],
    ['sends nothing when the delete dialog is cancelled', 1, 'shelf-3', false, null],
  ])('%s', async (_name, tab, button, confirm, type) => {
    shelf()
    await open()
    if (tab === 1) await tap('[data-test="goods-tab-1"]')
    await tap(`[data-test="${button}"]`)
    if (confirm !== null) {
      expect(overlays().modal).toEqual({ title: '提示', content: '确认删除该商品?' })
      answerModal(confirm)
      await settle()
    }
    const actions = sent.filter((s) => s.route === 'ApiBusiness/bshopcz').map((s) => s.body)
    expect(actions).toEqual(type === null ? [] : [{ id: 1, type }])
  })

  it('reloads from page 1 in the same tab and search 2000 ms after a done action, and never after a refused one', async () => {
    shelf()
    await open()
    // Loading page 2 first makes the later check meaningful: the reload has to go back to page 1
    // instead of asking for the page reached.
    await reachBottom()
    await tap('[data-test="shelf-2"]')
    expect(overlays().toast?.title).toBe('操作成功')
    const before = goodsSent().length
    // One millisecond short of the delay nothing may be sent yet; the next single millisecond has
    // to trigger the reload.
    await vi.advanceTimersByTimeAsync(1999)
    expect(goodsSent()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(goodsSent().slice(before)).toEqual([{ bid: 106, status: 1, search: '', pagenum: 1 }])

    shelf({ operate: { status: 0, msg: '请先下架该商品' } })
    await tap('[data-test="shelf-2"]')
    expect(overlays().toast?.title).toBe('请先下架该商品')
    await vi.advanceTimersByTimeAsync(3000)
    // The one extra request is the reload after the first action. 3000 ms is past the 2000 ms
    // delay, so a reload after the refusal would have shown up as a second.
    expect(goodsSent()).toHaveLength(before + 1)
  })

  it('reloads the goods once per "refish", however often the page was shown', async () => {
    shelf()
    await open()
    // Leaving and coming back shows the page a second time. If each showing added its own
    // listener, the single event below would send two requests.
    await platform.push('/pages/mine/businessOrder')
    await platform.back()
    await settle()
    const before = goodsSent().length
    platform.events.emit('refish', true)
    await settle()
    expect(goodsSent()).toHaveLength(before + 1)
  })

  it.each([
    ['figure-dayordercount', 'today'],
    ['figure-totalmoney', '2022-01-01'],
  ])('%s opens the orders from %s to the day after the page was loaded', async (figure, start) => {
    // Months count from 0, so this is 26 December 2026. It is set before open because the range is
    // worked out from the day the page loads, giving an end date of 2026-12-27.
    vi.setSystemTime(new Date(2026, 11, 26, 10))
    shelf()
    await open()
    await tap(`[data-test="${figure}"]`)
    expect(topPage()?.url).toBe(`/pages/mine/businessOrder?bid=106&startime=${start === 'today' ? '2026-12-26' : start}&endtime=2026-12-27`)
  })

  // Keys are read whatever their case, with or without an address in front, even when the query
  // follows a hash. The value a%26b stays encoded, so its & does not split the new query. Missing
  // keys become empty values.
  it.each([
    ['https://k.test/h5/#/admin/hexiao?TYPE=cycle&co=HX12', '/pages/business_tab/chargeOff?type=cycle&co=HX12'],
    ['type=shop&co=a%26b', '/pages/business_tab/chargeOff?type=shop&co=a%26b'],
    ['no pairs at all', '/pages/business_tab/chargeOff?type=&co='],
  ])('scanning %j opens %s', async (scan, url) => {
    fakeDevice({ scan })
    shelf()
    await open()
    await tap('[data-test="scan-charge-off"]')
    expect(topPage()?.url).toBe(url)
  })

  it('does nothing for a cancelled scan and copies the id with its toast', async () => {
    fakeDevice({ scan: { errMsg: 'scanCode:fail cancel' }, clipboard: 'ok' })
    shelf()
    await open()
    await tap('[data-test="scan-charge-off"]')
    // The route is unchanged: a cancelled scan must not open the charge-off page with empty
    // values.
    expect(topPage()?.route).toBe('pages/mine/businessCenter')
    await tap('[data-test="copy-id"]')
    expect(overlays().toast?.title).toBe('复制ID成功~')
  })
})
