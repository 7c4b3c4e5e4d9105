/*
 * Tests goods from outside platforms where they are listed: on the search page and on the category
 * list. Answers are registered per route, the page is opened, and taps, typed words or reaching
 * the bottom then cause requests that are recorded in `sent`. The checks compare those request
 * bodies with the cards, tabs and end-of-list texts on the top page. Much of it concerns paging,
 * since a list can end by its goods count or by an empty page, and a refused page has to stay
 * available for another try.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { pageUrl } from '../src/api/route'
import { answer, sent, settle, usePageTests, type Answer } from './harness'
import { all, jd, many, one, pdd, reachBottom, startWith, tap, tb, texts, topQuery } from './outside-goods-helpers'

usePageTests()

const ok = (data: unknown) => ({ status: 1, msg: 'ok', data })
const routes = () => sent.map((s) => s.route)
const toast = () => overlays().toast?.title

async function openSearch() {
  await startWith(['fullSearch', 'business_tab/commodityList', 'business_tab/thirdPartyDetails'])
  await platform.push('/pages/fullSearch')
  await settle()
}

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand for the page to
 * notice the words. Typing alone starts no search.
 */
async function type(words: string) {
  const input = one('[data-test="search-input"]') as HTMLInputElement
  input.value = words
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function searchFor(words: string) {
  await type(words)
  await tap('[data-test="search-btn"]')
}

describe('the goods card', () => {
  // The number is the search tab, and tab 3 has no row here. JD goods from `jd()` carry no
  // original price, hence the null for the struck-out price.
  it.each([
    ['TB', 1, tb(1), ['淘宝商品1', '可享补贴￥1.20', '5元券', '￥19.90', '￥29.90'], 'https://img.test/tb1.png', 'tb1'],
    ['JD', 2, jd(1), ['京东商品1', '可享补贴￥2.5', '10元券', '￥99.00', null], 'https://img.test/jd1.png', '1001'],
    ['PDD', 4, pdd(1), ['拼多多商品1', '可享补贴￥0.80', '3元券', '拼团￥9.90', '￥15.00'], 'https://img.test/pdd1.png', 'sign_1'],
  ])('reads the %s fields and opens the details with the id and platform', async (pagetype, tab, goods, shown, pic, id) => {
    // The three routes are answered in each run, so one setup serves the three rows; the tapped
    // tab decides which is asked. PDD names its list `goodsList` and its total `totalCount`.
    answer([
      ['ApiDataokeGoods/tbsearch', ok({ list: [goods], totalNum: 1 })],
      ['ApiDataokeGoods/jdsearch', ok({ list: [goods], totalNum: 1 })],
      ['ApiDataokeGoods/pddsearch', ok({ goodsList: [goods], totalCount: 1 })],
    ])
    await openSearch()
    await type('杯')
    // With words in the box a tab tap searches at once. That holds for the tab already selected
    // too, as the TB row with tab 1 shows.
    await tap(`[data-test="nav-${tab}"]`)
    const [title, subsidy, coupon, price, strike] = shown
    expect(texts('[data-test="goods-title"]')).toEqual([title])
    expect(texts('[data-test="goods-subsidy"]')).toEqual([subsidy])
    expect(texts('[data-test="goods-coupon"]')).toEqual([coupon])
    expect(texts('[data-test="goods-price"]')).toEqual([price])
    expect(texts('[data-test="goods-strike"]')).toEqual(strike === null ? [] : [strike])
    expect(one('[data-test="goods-card"] img')?.getAttribute('src')).toBe(pic)

    await tap('[data-test="goods-card"]')
    expect(topPage()?.route).toBe('pages/business_tab/thirdPartyDetails')
    // Query values are text, so the JD number 1000 + 1 arrives as '1001'.
    expect([topQuery('goodsId'), topQuery('pagetype')]).toEqual([id, pagetype])
  })

  // A coupon value may come as a number or as text. 0, empty text and a missing value hide the
  // chip, while '8' shows it.
  it.each([
    ['the number 0', 0, false],
    ['empty text', '', false],
    ['absent', undefined, false],
    ['a value as text', '8', true],
  ])('hides or shows the coupon chip for a coupon value that is %s', async (_n, couponPrice, shown) => {
    answer([['ApiDataokeGoods/tbsearch', ok({ list: [tb(1, { couponPrice })], totalNum: 1 })]])
    await openSearch()
    await searchFor('杯')
    expect(all('[data-test="goods-coupon"]')).toHaveLength(shown ? 1 : 0)
    // the subsidy badge always shows
    expect(texts('[data-test="goods-subsidy"]')).toEqual(['可享补贴￥1.20'])
  })

  it('shows outside titles as text, never as markup', async () => {
    answer([['ApiDataokeGoods/tbsearch', ok({ list: [tb(1, { title: '<img src=x onerror=alert(1)>好物' })], totalNum: 1 })]])
    await openSearch()
    await searchFor('好物')
    expect(texts('[data-test="goods-title"]')).toEqual(['<img src=x onerror=alert(1)>好物'])
    // An `img` inside the title would mean that the outside text had been parsed as markup.
    expect(all('[data-test="goods-title"] img')).toHaveLength(0)
  })
})

describe('the search', () => {
  it('opens on 淘宝 with the not-found state and asks nothing, not even at the bottom', async () => {
    await openSearch()
    expect(texts('.tab-strip__tab--on')).toEqual(['淘宝'])
    expect(texts('[data-test="no-data"]')).toEqual(['暂未找到~'])
    // Without a search there is no next page, so reaching the bottom must not send a request with
    // empty words.
    await reachBottom()
    expect(sent).toHaveLength(0)
    expect(all('[data-test="no-more"]')).toHaveLength(0)
  })

  // The page number is `pageId` for tabs 1 and 2 but `page` for 3 and 4, and tab 1 spells its key
  // `keyWords`. The empty answer is enough, because the request is the thing compared.
  it.each([
    [1, 'ApiDataokeGoods/tbsearch', { keyWords: '水杯', pageSize: 20, pageId: 1 }],
    [2, 'ApiDataokeGoods/jdsearch', { pageSize: 20, pageId: 1, keyword: '水杯' }],
    [3, 'ApiDataokeGoods/wphsearch', { page: 1, keyword: '水杯' }],
    [4, 'ApiDataokeGoods/pddsearch', { withCoupon: 1, page: 1, keyword: '水杯' }],
  ])('tab %s sends its own route and body keys', async (tab, route, body) => {
    answer([[route, ok({})]])
    await openSearch()
    await type('水杯')
    await tap(`[data-test="nav-${tab}"]`)
    expect(sent.map((s) => [s.route, s.method, s.body])).toEqual([[route, 'POST', body]])
  })

  it('refuses an empty search text, and a tab change then empties the list and moves the highlight', async () => {
    answer([['ApiDataokeGoods/tbsearch', ok({ list: many(tb, 3), totalNum: 3 })]])
    await openSearch()
    // The box is still empty at this point, so the page answers with a toast instead of a request.
    await tap('[data-test="search-btn"]')
    expect(toast()).toBe('请输入搜索内容')
    expect(sent).toHaveLength(0)

    await searchFor('杯')
    expect(all('[data-test="goods-card"]')).toHaveLength(3)
    // Clearing the box keeps the three cards on screen; it is the tab change after it that has to
    // remove them.
    await type('')
    await tap('[data-test="nav-2"]')
    expect(toast()).toBe('请输入搜索内容')
    expect(texts('.tab-strip__tab--on')).toEqual(['京东'])
    // Taobao goods are never drawn with JD's field names
    expect(all('[data-test="goods-card"]')).toHaveLength(0)
    // Still the one request of the first search: the tab change with an empty box sent nothing.
    expect(routes()).toEqual(['ApiDataokeGoods/tbsearch'])
  })

  it('changing the tab with a search text loads that platform afresh', async () => {
    answer([
      ['ApiDataokeGoods/tbsearch', ok({ list: many(tb, 2), totalNum: 2 })],
      ['ApiDataokeGoods/pddsearch', ok({ goodsList: many(pdd, 1), totalCount: 1 })],
    ])
    await openSearch()
    await searchFor('杯')
    await tap('[data-test="nav-4"]')
    // The single title shows that the two Taobao goods were replaced, not added to.
    expect(texts('[data-test="goods-title"]')).toEqual(['拼多多商品1'])
  })

  it('pages a Taobao search by its goods count: 45 goods are three pages', async () => {
    answer([['ApiDataokeGoods/tbsearch', ({ body }) => {
      // Pages 1 and 2 hold 20 goods and page 3 the last 5. Numbering starts at (p - 1) * 20 + 1,
      // so page 3 gives goods 41 to 45.
      const p = (body as { pageId: number }).pageId
      return ok({ list: many(tb, p < 3 ? 20 : 5, (p - 1) * 20 + 1), totalNum: 45 })
    }]])
    await openSearch()
    await searchFor('杯')
    await reachBottom()
    // After page 2 there are 40 of 45 goods, so the end text must not be there yet.
    expect(all('[data-test="no-more"]')).toHaveLength(0)
    await reachBottom()
    // One reach more than there are pages: the list knows from the total of 45 that page 3 was the
    // last and asks for no fourth.
    await reachBottom()
    expect(sent.map((s) => (s.body as { pageId: number }).pageId)).toEqual([1, 2, 3])
    expect(all('[data-test="goods-card"]')).toHaveLength(45)
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
  })

  // The total of 60 promises three pages of 20, yet the third comes back empty. The empty page has
  // to end the list even though the count says that 20 goods are left.
  it.each<[string, number, string, (n: number) => object, (rows: unknown[]) => unknown]>([
    ['JD', 2, 'ApiDataokeGoods/jdsearch', jd, (rows) => ok({ list: rows, totalNum: 60 })],
    ['Pinduoduo', 4, 'ApiDataokeGoods/pddsearch', pdd, (rows) => ok({ goodsList: rows, totalCount: 60 })],
  ])('ends a %s search at a later page that comes back empty', async (_n, tab, route, make, reply) => {
    answer([[route, (({ body }) => {
      const b = body as { pageId?: number; page?: number }
      // One answer serves both platforms by reading whichever page key the body has.
      const p = b.pageId ?? b.page ?? 1
      return reply(p <= 2 ? many(make, 20, (p - 1) * 20 + 1) : [])
    }) as Answer]])
    await openSearch()
    await type('杯')
    await tap(`[data-test="nav-${tab}"]`)
    await reachBottom()
    await reachBottom()
    expect(sent).toHaveLength(3)
    expect(all('[data-test="goods-card"]')).toHaveLength(40)
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
    await reachBottom()
    // Once ended, the list stays ended: another reach adds nothing to the three requests.
    expect(sent).toHaveLength(3)
  })

  it('shows the not-found state for an empty first page', async () => {
    answer([['ApiDataokeGoods/tbsearch', ok({ list: [], totalNum: 0 })]])
    await openSearch()
    await searchFor('没有的东西')
    expect(texts('[data-test="no-data"]')).toEqual(['暂未找到~'])
    // An empty first page counts as not found, so the end-of-list text must not appear beside it.
    expect(all('[data-test="no-more"]')).toHaveLength(0)
  })

  it('keeps the list and the words of its search when a later page is refused', async () => {
    // The answer reads this flag at each request, so the test can switch between refusing and
    // serving without registering a new answer.
    let refuse = false
    answer([['ApiDataokeGoods/tbsearch', ({ body }) => {
      const p = (body as { pageId: number }).pageId
      return refuse ? { status: 0, msg: '请求过于频繁' } : ok({ list: many(tb, 20, (p - 1) * 20 + 1), totalNum: 100 })
    }]])
    await openSearch()
    await searchFor('杯')
    // The new words are typed but not searched for, so the next pages still belong to the search
    // for "杯".
    await type('别的词')
    refuse = true
    await reachBottom()
    expect(toast()).toBe('请求过于频繁')
    expect(all('[data-test="goods-card"]')).toHaveLength(20)
    refuse = false
    await reachBottom()
    // Page 2 appears twice: the refusal must not move the page number on, or goods 21 to 40 would
    // be skipped. The old words in each body show that the box was not read again.
    expect(sent.map((s) => s.body)).toEqual([1, 2, 2].map((pageId) => ({ keyWords: '杯', pageSize: 20, pageId })))
    expect(all('[data-test="goods-card"]')).toHaveLength(40)
  })

  // The first reply is a network error, the second arrives normally but its body cannot be parsed
  // as JSON.
  it.each<[string, Answer]>([
    ['a transport failure', () => Response.error()],
    ['an answer that is no JSON', () => new Response('<html>502</html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('takes %s quietly and leaves no veil', async (_n, reply) => {
    answer([['ApiDataokeGoods/tbsearch', reply]])
    await openSearch()
    await searchFor('杯')
    // A veil left up after the failed request would keep covering the page.
    expect(overlays().veil).toBe(false)
    expect(texts('[data-test="no-data"]')).toEqual(['暂未找到~'])
  })
})

describe('the category list', () => {
  // Category fields differ by platform: `cid` and `cname` here, `id` and `name` in `catList`,
  // whose ids start at 101.
  const TB_CATS = ok([{ cid: 11, cname: '女装' }, { cid: 12, cname: '美食' }])
  const catList = (n: number) => ok(many((i) => ({ id: 100 + i, name: '类目' + i }), n))

  async function openList(tit: string) {
    await startWith(['fullSearch', 'business_tab/commodityList', 'business_tab/thirdPartyDetails'])
    await platform.push(pageUrl('/pages/business_tab/commodityList', { tit }))
    await settle()
  }

  // The first three titles share their routes and differ by a flag alone: `tmall` 0 or 1, or
  // `juHuaSuan` in its place. The expected id is that of the first category, 11 or 101.
  it.each([
    ['淘宝', 'ApiDataokeGoods/getcat', TB_CATS, '女装', 'ApiDataokeGoods/lists', { pageSize: 10, pageId: 1, cids: 11, tmall: 0 }],
    ['天猫', 'ApiDataokeGoods/getcat', TB_CATS, '女装', 'ApiDataokeGoods/lists', { pageSize: 10, pageId: 1, cids: 11, tmall: 1 }],
    ['聚划算', 'ApiDataokeGoods/getcat', TB_CATS, '女装', 'ApiDataokeGoods/lists', { pageSize: 10, pageId: 1, cids: 11, juHuaSuan: 1 }],
    ['京东', 'ApiDataokeGoods/jdcat', catList(3), '类目1', 'ApiDataokeGoods/jdsearch', { pageSize: 20, pageId: 1, cid1: 101, isCoupon: 1 }],
    ['拼多多', 'ApiDataokeGoods/pddcat', catList(3), '类目1', 'ApiDataokeGoods/pddsearch', { catId: 101, withCoupon: 1, page: 1 }],
  ])('tit %s loads its categories, then the first category\'s goods', async (tit, catRoute, cats, firstTab, goodsRoute, body) => {
    // Both list names are present, so the same empty reply fits the Taobao, JD and PDD routes.
    // Answers must be set before opening, as the page starts loading right away.
    answer([[catRoute, cats], [goodsRoute, ok({ list: [], goodsList: [] })]])
    await openList(tit)
    expect(topPage()?.title).toBe(tit)
    // The category request has no body, and `?? null` gives that a fixed value to compare. The
    // order is part of the check, because the goods request needs an id from the categories.
    expect(sent.map((s) => [s.route, s.body ?? null])).toEqual([[catRoute, null], [goodsRoute, body]])
    expect(texts('.tab-strip__tab--on')).toEqual([firstTab])
  })

  it.each([
    ['苏宁', [], 0],
    ['唯品会', ['ApiDataokeGoods/wphlists'], 0],
  ])('tit %s shows its title, no tabs and the no-data state', async (tit, asked, tabs) => {
    // The reply does contain a row, and the no-data state is expected all the same.
    answer([['ApiDataokeGoods/wphlists', ok({ goodsInfoList: [{ goodsName: 'x' }] })]])
    await openList(tit)
    expect(topPage()?.title).toBe(tit)
    expect(routes()).toEqual(asked)
    expect(all('[data-test="category"]')).toHaveLength(tabs)
    expect(texts('[data-test="no-data"]')).toEqual(['暂无数据~'])
    // The condition is needed because "苏宁" sends no request, and `sent[0]` would then be
    // undefined.
    if (tit === '唯品会') expect(sent[0].body).toEqual({ channelType: 0, sourceType: 0, pageSize: 20, offset: 0 })
  })

  it('shows only the first 20 of the Pinduoduo categories', async () => {
    answer([['ApiDataokeGoods/pddcat', catList(35)], ['ApiDataokeGoods/pddsearch', ok({ goodsList: [pdd(1)], totalCount: 1 })]])
    await openList('拼多多')
    expect(all('[data-test="category"]')).toHaveLength(20)
    expect(texts('[data-test="goods-price"]')).toEqual(['拼团￥9.90'])
  })

  it('replaces the grid with the tapped category\'s first page, then pages it to an empty page', async () => {
    answer([
      ['ApiDataokeGoods/getcat', TB_CATS],
      ['ApiDataokeGoods/lists', ({ body }) => {
        const { cids, pageId } = body as { cids: number; pageId: number }
        // Category 11 numbers its goods from 1 and category 12 from 101, so a title tells which
        // category a card came from.
        const from = cids === 11 ? 1 : 101
        return ok({ list: pageId === 1 ? many(tb, 10, from) : pageId === 2 ? many(tb, 2, from + 10) : [], totalNum: 12 })
      }],
    ])
    await openList('淘宝')
    expect(all('[data-test="goods-card"]')).toHaveLength(10)
    await tap('[data-test="category"]', 1)
    expect(texts('.tab-strip__tab--on')).toEqual(['美食'])
    expect(texts('[data-test="goods-title"]')[0]).toBe('淘宝商品101')
    await reachBottom()
    expect(all('[data-test="goods-card"]')).toHaveLength(12)
    // All 12 goods of the total are shown, but the end text waits: unlike the Taobao search, this
    // list ends when an empty page arrives and not by the count.
    expect(all('[data-test="no-more"]')).toHaveLength(0)
    await reachBottom()
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
    // The first two requests, the categories and the first category's goods, are skipped. The rest
    // starts at 1 again, so the tapped category does not continue the earlier page number.
    expect(sent.slice(2).map((s) => (s.body as { pageId: number }).pageId)).toEqual([1, 2, 3])
  })

  it('shows the categories\' refusal and stays without tabs', async () => {
    answer([['ApiDataokeGoods/jdcat', { status: 0, msg: '类目获取失败' }]])
    await openList('京东')
    expect(toast()).toBe('类目获取失败')
    // Without categories there is no id to ask goods for, so the refused request stays the only
    // one.
    expect(routes()).toEqual(['ApiDataokeGoods/jdcat'])
    expect(texts('[data-test="no-data"]')).toEqual(['暂无数据~'])
  })

  it('opens the search page from its search box', async () => {
    answer([['ApiDataokeGoods/getcat', ok([])]])
    await openList('淘宝')
    // On this page the box is a way into the search page, so a tap on it navigates.
    await tap('[data-test="search-input"]')
    expect(topPage()?.route).toBe('pages/fullSearch')
  })
})
