/*
 * Drives the shop front, its bottom bar and the category page inside the running app, with their
 * neighbour pages left blank. Each case scripts the backend answers, starts the app, opens a page
 * with a query and then waits for something visible or for a request before it asserts. The
 * requests kept in sent show what was asked and in which order, while topPage and the route stack
 * show where a tap led. Storage links the pages: the map flag comes from the stored configuration
 * and the shop id is remembered between category pages.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice, type Recorded } from '../src/platform/testing'
import {
  allByTestId, answer, hasTestId, stackRoutes as stack, openPage, scrollToBottom, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, typeInto,
  until, usePageTests, withBlankPages, type Answer,
} from './harness'

const HOME = 'pages/business_tab/home'
const CLASSIFY = 'pages/business_tab/classify'
/**
 * These routes are navigation targets. Opening them blank lets a case check the landing route
 * without requests of their own mixing into sent.
 */
const BLANK = withBlankPages('pages/tab/home', 'pages/tab/shopcar', 'pages/tab/mine', 'pages/goods/goods-detail', 'pages/business_tab/seckill', 'pages/mine/circleDraw', 'pages/tab/rankingLottery')

/**
 * Name, picture and price all derive from the id, so card(2) shows as 商品2 at 2.00 and a rendered
 * card can be traced to its data.
 */
const card = (id: number) => ({ id, pic: `/g${id}.png`, name: '商品' + id, sell_price: `${id}.00` })
const PROFILE = { name: '星城便利超市', comment_score: '4.8', ysales: 12, browse: 300, logo: '/logo.png', tel: '0731-1', latitude: '28.2', longitude: '112.9' }

let device: Recorded

usePageTests({
  arrange: () => {
    // Runs as the arrange step, and a case that needs another phone model replaces this device
    // before it opens the page.
    device = fakeDevice({ platform: 'android' })
    signInMember()
  },
})

/**
 * Answers are scripted before the app starts, and the function returns once the merchant card is
 * on screen. It therefore suits accepted profiles only: with a refused one the card does not
 * appear, so that case opens the page itself.
 */
async function openFront(query: Record<string, string> = { bid: '106' }, profile: Answer = { status: 1, data: PROFILE, banner: [], notice: [] }) {
  answer([
    ['ApiIndex/businessxq', profile],
    ['ApiIndex/maingoodslist', { status: 1, data: [{ classify: '茶叶', goods: [card(1), card(2)] }] }],
  ])
  await startApp({ loaders: BLANK })
  await openPage(HOME, query)
  await until(() => hasTestId('merchant-card'))
}

describe('the shop front', () => {
  it('asks for the card and the sections at once and shows them with the shop bar on its first item', async () => {
    await openFront()
    // Reads the shop id from the address parameters or, failing that, from the body's bid, so both
    // requests can be compared in one list whichever way they carry it.
    expect(sent.map((r) => [r.route, r.params.get('id') ?? (r.body as { bid?: string })?.bid])).toEqual([['ApiIndex/businessxq', '106'], ['ApiIndex/maingoodslist', '106']])
    expect([textOf('merchant-name'), textOf('merchant-score')]).toEqual(['星城便利超市', '4.8'])
    expect(allByTestId('goods-card').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['商品1￥1.00', '商品2￥2.00'])
    // no notices and no banners: neither block shows
    expect([hasTestId('merchant-notice'), hasTestId('merchant-banner')]).toEqual([false, false])
    expect(allByTestId('shop-bar-item')[0].className).toContain('--on')
    allByTestId('goods-card')[1].click()
    await settle()
    // The page type is still percent-encoded in the opened page's query.
    expect(topPage()?.query).toEqual({ id: '2', pageType: '%E5%95%86%E5%AE%B6%E5%88%97%E8%A1%A8' })
  })

  it.each([
    ['set', 1, true],
    ['unset', 0, false],
  ])('shows "位置" only when the map flag is %s', async (_, flag, shown) => {
    // The flag has to be stored before the page opens, as the front takes it from the stored
    // configuration.
    platform.setStorageSync('APPCONFIG', JSON.stringify({ isShowBizMap: flag }))
    await openFront()
    expect(hasTestId('merchant-map')).toBe(shown)
    // Without the flag there is no map entry to tap, so that row ends here.
    if (!shown) return
    await tapTestId('merchant-map')
    // The profile holds latitude and longitude as text; the map call must get numbers, so '28.2'
    // arrives as 28.2.
    expect(device.places.map((p) => [p.latitude, p.longitude, p.scale, p.name])).toEqual([[28.2, 112.9, 15, '星城便利超市']])
  })

  it('opens a banner only when it names a registered page of the app', async () => {
    await openFront({ bid: '106' }, {
      status: 1, data: PROFILE, notice: ['满99包邮'],
      banner: [{ img: '/b1.png', url: '/pages/goods/goods-detail?id=1' }, { img: '/b2.png', url: 'https://example.com/x' }],
    })
    expect(textOf('banner-count')).toBe('1/2')
    expect(hasTestId('merchant-notice')).toBe(true)
    // The outside address is tapped first, while the front is still on top. Tapping the goods
    // banner first would leave the page and make the route check meaningless.
    allByTestId('banner-item')[1].click()
    await settle()
    expect(topPage()?.route).toBe(HOME)
    allByTestId('banner-item')[0].click()
    await until(() => topPage()?.route === 'pages/goods/goods-detail')
  })

  it.each([
    ['back one page when opened from the ranking list', { bid: '106', ranking: 'true' }, 'pages/tab/rankingLottery'],
    ['the home tab otherwise', { bid: '106' }, 'pages/tab/home'],
  ])('the back picture leads %s', async (_, query, landing) => {
    answer([['ApiIndex/businessxq', { status: 1, data: PROFILE }], ['ApiIndex/maingoodslist', { status: 1, data: [] }]])
    await startApp({ loaders: BLANK })
    // Puts the ranking page beneath the front in both rows. Going back one page would land there,
    // so the second row, which lands on the home tab, proves that the ranking flag makes the
    // difference.
    await openPage('pages/tab/rankingLottery')
    await openPage(HOME, query)
    await tapTestId('shop-back')
    await until(() => topPage()?.route === landing)
  })

  it('keeps the page as it was and shows the msg when the card is refused', async () => {
    await startApp({ loaders: BLANK })
    // Refuses the card but accepts the sections, so it is the card's answer that supplies the
    // message and keeps the merchant card away.
    answer([['ApiIndex/businessxq', { status: 0, msg: '商家已关闭' }], ['ApiIndex/maingoodslist', { status: 1, data: [] }]])
    await openPage(HOME, { bid: '9' })
    await until(() => toastTitle() === '商家已关闭')
    expect(hasTestId('merchant-card')).toBe(false)
  })
})

describe('the shop bar', () => {
  it('opens a new front or category page of the shop each tap and switches to the cart and mine tabs', async () => {
    await openFront()
    allByTestId('shop-bar-item')[0].click()
    // The stack holds the home tab, the first front and the new front. Tapping the first item
    // pushes another page even though a front is already open.
    await until(() => stack().length === 3)
    expect(topPage()?.route).toBe(HOME)
    // The new front has to finish loading before its bar is used for the next tap.
    await until(() => hasTestId('merchant-card'))
    allByTestId('shop-bar-item')[1].click()
    await until(() => topPage()?.route === CLASSIFY)
    expect(topPage()?.query).toEqual({ bid: '106' })
    allByTestId('shop-bar-item')[2].click()
    await until(() => topPage()?.route === 'pages/tab/shopcar')
  })

  // The extra room depends on the model name: iPhone X and iPhone 13 Pro get it, a plain iPhone
  // does not, although all rows report ios.
  it.each([
    ['iPhone X', true],
    ['iPhone 13 Pro', true],
    ['iPhone', false],
    ['Mi 10', false],
  ])('gives a %s room under its items: %s', async (model, room) => {
    device = fakeDevice({ platform: 'ios', model })
    await openFront()
    await settle()
    expect(allByTestId('shop-bar')[0].className.includes('shop-bar--notched')).toBe(room)
  })
})

/**
 * Serves two cards for a page number up to pages and an empty list beyond it. Ids come from the
 * page, so page 2 gives 21 and 22 and cards from different pages cannot be confused.
 */
function categoryAnswers(categories: object[], pages = 3) {
  answer([
    ['ApiIndex/bcatgroylist', { status: 1, data: categories }],
    ['ApiIndex/bgoodslist', ({ params }) => {
      const n = Number(params.get('pagenum'))
      return { status: 1, data: { data: n <= pages ? [card(n * 10 + 1), card(n * 10 + 2)] : [], last_page: pages } }
    }],
  ])
}
/**
 * Reduces the goods requests to category, keyword and page number, the three values that the
 * paging and search cases compare.
 */
const goodsAsked = () => sent.filter((r) => r.route === 'ApiIndex/bgoodslist').map((r) => [r.params.get('cid'), r.params.get('keyword'), r.params.get('pagenum')])

describe('the category page', () => {
  it('shows the first category\'s goods, appends pages at the bottom and stops at the last one', async () => {
    categoryAnswers([{ id: 11, name: '茶叶' }, { id: 12, name: '家居' }])
    await startApp({ loaders: BLANK })
    await openPage(CLASSIFY, { bid: '106' })
    await until(() => allByTestId('goods-card').length === 2)
    expect(allByTestId('classify-nav')[0].className).toContain('--on')
    // Each page adds two cards, so the count must reach 4 and then 6. Waiting for it before the
    // next scroll keeps a scroll from falling into a running request.
    for (const n of [2, 3]) {
      await scrollToBottom()
      await until(() => allByTestId('goods-card').length === n * 2)
    }
    // One more scroll after page 3 of 3 must send nothing, which the list of exactly three
    // requests confirms.
    await scrollToBottom()
    await settle()
    expect(goodsAsked()).toEqual([['11', '', '1'], ['11', '', '2'], ['11', '', '3']])
    expect(textOf('no-more')).toBe('没有更多啦~')
    allByTestId('classify-nav')[1].click()
    await until(() => goodsAsked().length === 4)
    // Choosing another category starts again at page 1 instead of going on from page 3.
    expect(goodsAsked()[3]).toEqual(['12', '', '1'])
  })

  it('asks a shop without categories for its goods with an empty category', async () => {
    categoryAnswers([], 1)
    await startApp({ loaders: BLANK })
    await openPage(CLASSIFY, { bid: '120' })
    await until(() => goodsAsked().length === 1)
    // Looks at the raw address to show that cid is sent with an empty value rather than left out.
    expect(sent.find((r) => r.route === 'ApiIndex/bgoodslist')?.url).toContain('&cid=&keyword=&pagenum=1')
  })

  it('searches with the typed text as one value and keeps it when coming back from a goods item', async () => {
    categoryAnswers([{ id: 11, name: '茶叶' }], 1)
    await startApp({ loaders: BLANK })
    await openPage(CLASSIFY, { bid: '106' })
    await until(() => goodsAsked().length === 1)
    // Put into the address unescaped, this text would split into a keyword of 'a' and a separate
    // parameter b. Reading it back whole shows that it was encoded.
    await typeInto('classify-keyword', 'a&b=c')
    await tapTestId('classify-search')
    await until(() => goodsAsked().length === 2)
    expect(goodsAsked()[1]).toEqual(['11', 'a&b=c', '1'])
    allByTestId('goods-card')[0].click()
    await until(() => topPage()?.route === 'pages/goods/goods-detail')
    // Coming back reloads the page: the categories are asked a second time and the goods a third,
    // with the typed keyword still applied and the page number at 1.
    await platform.back()
    await until(() => goodsAsked().length === 3)
    expect(goodsAsked()[2]).toEqual(['11', 'a&b=c', '1'])
    expect(sent.filter((r) => r.route === 'ApiIndex/bcatgroylist')).toHaveLength(2)
  })

  it('takes the stored shop when opened without one and forgets it when it goes', async () => {
    categoryAnswers([{ id: 11, name: '茶叶' }], 1)
    await startApp({ loaders: BLANK })
    await openPage(CLASSIFY, { bid: '106' })
    // Opened without a bid, the second page must use the one that the first left in storage, hence
    // 106 in both requests.
    await openPage(CLASSIFY)
    await until(() => sent.filter((r) => r.route === 'ApiIndex/bcatgroylist').length === 2)
    expect(sent.filter((r) => r.route === 'ApiIndex/bcatgroylist').map((r) => r.params.get('id'))).toEqual(['106', '106'])
    // Both category pages have to be left before the check; the stored shop then reads as empty.
    await platform.back()
    await platform.back()
    await settle()
    expect(platform.getStorageSync('bid')).toBe('')
  })
})
