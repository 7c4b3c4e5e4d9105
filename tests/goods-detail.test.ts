/*
 * Opens the goods detail and the goods comments in a started app and works them through test ids,
 * as a user would. Each test scripts the backend first, opens a page, waits for its content and
 * then compares texts, toasts, the route on top or the logged requests. The product, its SKUs and
 * the invitation code come from separate answers, which the page joins for buying, the cart and
 * sharing.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fire } from '../src/platform/runtime/context'
import { topPage } from '../src/platform/runtime'
import { fakeDevice, overlays } from '../src/platform/testing'
import {
  BASE, allByTestId, answer, byTestId, hasTestId, openPage, scrollToBottom, sent, settle, signInMember, startApp, tapTestId, textOf,
  toastTitle, until, usePageTests, warmPages, withBlankPages, type Answer,
} from './harness'

const DETAIL = 'pages/goods/goods-detail'
/**
 * The id is what the cart request sends as ggid and what the order page gets as the middle part of
 * prodata.
 */
const sku = (id: number, name: string, price: string) => ({ id, proid: 12, name, pic: `/sku/${id}.png`, sell_price: price })

/**
 * The detail field is itself JSON text holding a list of blocks. The first block carries an
 * onerror attribute and is followed by a script element, both of which must be gone from the page;
 * the second block must not be shown.
 */
const PRODUCT: Answer = {
  status: 1,
  title: '明前白茶',
  product: {
    id: 12, bid: 106, market_price: '268.00', sell_price: '68.00', sales: 1285,
    pics: ['/p/1.png', '/p/2.png'],
    detail: JSON.stringify([{ content: '<p>好茶<img src="/d.png" onerror="alert(1)"></p><script>alert(2)</script>' }, { content: '<p>第二块</p>' }]),
  },
}
/**
 * guigelist is keyed by the index of the chosen item, not by SKU id: key 2 is 500g with SKU 34.
 * Key 1, for 250g, has no entry, and ggselected starts the choice at 0.
 */
const SPEC: Answer = {
  status: 1,
  guigedata: [{ k: 0, title: '规格', items: [{ title: '100g' }, { title: '250g' }, { title: '500g' }] }],
  ggselected: [0],
  guigelist: { 0: sku(31, '100g', '68.00'), 2: sku(34, '500g', '298.00') },
}

warmPages('pages/goods/goods-detail', 'pages/goods/commentlist')

usePageTests({ fakeTimers: true, arrange: () => signInMember() })

/**
 * Entries in over come last and replace the default answer for the same route. The pages that
 * tests move on to are blank, so their own requests stay out of the log.
 */
async function openDetail(over: [string, Answer][] = []) {
  answer([
    ['ApiShop/product', PRODUCT],
    ['ApiShop/getproductdetail', SPEC],
    ['ApiTepRequest/userinfo', { status: 1, data: { yqcode: 'KV100001' } }],
    ['ApiShop/addcart', { status: 0, msg: '库存不足' }],
    ...over,
  ])
  await startApp({ loaders: withBlankPages('pages/tab/home', 'pages/goods/order-detail', 'pages/goods/commentlist', 'pages/business_tab/home') })
  await openPage(DETAIL, { id: '12', pageType: '商家列表' })
  // The title element can be there before the product is, so its text is awaited too.
  await until(() => hasTestId('goods-title') && textOf('goods-title') !== '')
  await settle()
}

describe('the goods detail', () => {
  it('shows the goods and only the first block of its description, sanitised', async () => {
    await openDetail()
    expect([textOf('goods-price'), textOf('goods-market'), textOf('goods-sales')]).toEqual(['￥68.00', '￥268.00', '1285人已购买'])
    const html = byTestId('goods-content').innerHTML
    expect(html).toContain('好茶')
    expect(html).not.toContain('第二块')
    expect(html).not.toMatch(/onerror|script/)
    // Opening the goods leaves the flag that makes the feed resume play when it is shown again.
    expect(platform.getStorageSync('vplay')).toBe('true')
  })

  it('keeps prices and pictures with an empty description when the detail text is no list', async () => {
    // An empty list is valid JSON but has no first block. Pictures and prices come from other
    // fields and must not depend on it.
    await openDetail([['ApiShop/product', { ...PRODUCT, product: { ...(PRODUCT as any).product, detail: '[]' } }]])
    expect(byTestId('goods-content').innerHTML).toBe('')
    expect(allByTestId('goods-pic')).toHaveLength(2)
  })

  it('buys the chosen SKU at once with the quantity, which survives closing the pop-up', async () => {
    await openDetail()
    await tapTestId('buy-now')
    expect(textOf('spec-name')).toBe('100g')
    // The third tag selects key 2, so price and picture change from SKU 31 to SKU 34.
    allByTestId('spec-tag')[2].click()
    await settle()
    expect([textOf('spec-price'), (byTestId('spec-pic') as HTMLImageElement).getAttribute('src')]).toEqual(['￥298.00', '/sku/34.png'])
    // The quantity starts at 1 and does not go below it, so the single plus that follows gives 2.
    await tapTestId('spec-minus')
    expect(textOf('spec-num')).toBe('1')
    await tapTestId('spec-plus')
    await tapTestId('spec-close')
    await tapTestId('buy-now')
    expect(textOf('spec-num')).toBe('2')
    await tapTestId('spec-confirm')
    // prodata is the product id, the SKU id and the quantity joined by commas, here 12, 34 and 2.
    // The commas are still percent-encoded in the query.
    expect([topPage()?.route, topPage()?.query]).toEqual(['pages/goods/order-detail', { prodata: '12%2C34%2C2' }])
  })

  it('does nothing on "确定" while the chosen key has no SKU', async () => {
    await openDetail()
    await tapTestId('add-cart')
    // The tag is highlighted although its key leads to no SKU. Confirming then sends nothing and
    // stays on the page, since there is no ggid to send.
    allByTestId('spec-tag')[1].click()
    await settle()
    expect(hasTestId('spec-sku')).toBe(false)
    expect(allByTestId('spec-tag')[1].classList.contains('spec-groups__tag--on')).toBe(true)
    await tapTestId('spec-confirm')
    expect(sent.filter((r) => r.route === 'ApiShop/addcart')).toEqual([])
    expect(topPage()?.route).toBe(DETAIL)
  })

  it('puts the SKU in the cart and shows the answer\'s msg whatever its status', async () => {
    await openDetail()
    await tapTestId('add-cart')
    await tapTestId('spec-confirm')
    await until(() => toastTitle() === '库存不足')
    // SKU 31 and quantity 1 are the state in which the pop-up opens, as nothing was changed. The
    // scripted answer has status 0, yet its msg is shown.
    expect(sent.find((r) => r.route === 'ApiShop/addcart')?.body).toEqual({ proid: 12, ggid: 31, num: 1 })
  })

  it('shares and copies the same link, with the user\'s invitation code', async () => {
    const shared: unknown[] = []
    // The comma expression records the options of the share call and then hands back 'ok' as its
    // outcome.
    fakeDevice({ share: (o) => (shared.push(o), 'ok'), clipboard: 'ok' })
    await openDetail()
    // The share button belongs to the title bar, so its event is fired at the page instead of
    // tapping an element.
    fire(topPage()!, 'navigationBarButtonTap', { type: 'share', index: 0 } as never)
    await settle()
    await tapTestId('share-moments')
    await settle()
    // The invitation code comes from the userinfo answer and pageType from the page's own query,
    // encoded again for the link.
    const link = `${BASE}/h5/#/pages/goods/goods-detail?id=12&yqcode=KV100001&pageType=${encodeURIComponent('商家列表')}`
    expect(shared).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: link, title: '明前白茶', summary: '何需东奔西跑，来Kelvaro，好东西即刻拥有！', imageUrl: '/p/1.png' }])
    expect(toastTitle()).toBe('分享成功~')
    // The veil outlasts the success toast by 2 s and has to be down before the share menu is
    // opened a second time.
    expect(overlays().veil).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(overlays().veil).toBe(false)
    fire(topPage()!, 'navigationBarButtonTap', { type: 'share', index: 0 } as never)
    await settle()
    await tapTestId('share-copy')
    await settle()
    expect((await platform.getClipboardData()).data).toBe(link)
  })

  it('opens the comments from their tab and shows the details tab again on return', async () => {
    await openDetail()
    await tapTestId('tab-comments')
    expect([topPage()?.route, topPage()?.query]).toEqual(['pages/goods/commentlist', { proid: '12' }])
    // The comments are a page of their own, not a panel, so coming back has to reset the
    // highlighted tab.
    await platform.back()
    await settle()
    expect(byTestId('tab-detail').classList.contains('goods-detail__tab--on')).toBe(true)
    expect(hasTestId('goods-content')).toBe(true)
  })

  it('shows the backend\'s msg when the goods are refused and keeps the page', async () => {
    // Scripts the answers itself, because openDetail waits for a title and a refused product does
    // not give one.
    answer([
      ['ApiShop/product', { status: 0, msg: '商品已下架' }],
      ['ApiShop/getproductdetail', SPEC],
      ['ApiTepRequest/userinfo', { status: 1, data: {} }],
    ])
    await startApp({ loaders: withBlankPages('pages/tab/home') })
    await openPage(DETAIL, { id: '12' })
    await until(() => toastTitle() === '商品已下架')
    expect(textOf('goods-title')).toBe('')
  })
})

describe('the goods comments', () => {
  // The empty content_pic and reply_content stand for a comment without pictures or reply; a test
  // overrides them where it needs either.
  const comment = (n: number, over: object = {}) => ({
    headimg: '/a.png', nickname: '买家' + n, score: 4, createtime: '2026-12-01 10:00', content: '评论' + n,
    content_pic: '', ggname: '250g', reply_content: '', ...over,
  })

  async function openComments(pages: Answer[]) {
    // Page numbers start at 1, hence the minus 1. A page past the scripted ones is answered with
    // an empty list, which is what ends the paging.
    answer([['ApiShop/commentlist', ({ body }) => pages[Number((body as { pagenum: number }).pagenum) - 1] ?? { status: 1, data: [] }]])
    await startApp({ loaders: withBlankPages('pages/tab/home') })
    await openPage('pages/goods/commentlist', { proid: '12' })
    await until(() => sent.length > 0)
    await settle()
  }

  it('shows "暂无评论~" for a goods item without comments', async () => {
    await openComments([{ status: 1, data: [] }])
    expect(textOf('no-data')).toBe('暂无评论~')
    // An empty first page shows the text for no comments, not the one for the end of the list.
    expect(hasTestId('no-more')).toBe(false)
  })

  it('appends pages at the bottom until an empty one, then says so', async () => {
    await openComments([
      { status: 1, data: Array.from({ length: 10 }, (_, i) => comment(i, i === 0 ? { content_pic: ['/c1.png', '/c2.png'], reply_content: '谢谢' } : {})) },
      { status: 1, data: Array.from({ length: 10 }, (_, i) => comment(10 + i)) },
    ])
    expect(allByTestId('comment-pics')).toHaveLength(1)
    expect(allByTestId('comment-reply').map((e) => e.textContent)).toEqual(['商家回复：谢谢'])
    await scrollToBottom()
    await until(() => allByTestId('comment').length === 20)
    await scrollToBottom()
    await until(() => hasTestId('no-more'))
    expect(allByTestId('comment')).toHaveLength(20)
    // Two full pages do not reveal the end; it takes a third request, answered empty, before the
    // end is announced.
    expect(sent.map((r) => (r.body as { pagenum: number }).pagenum)).toEqual([1, 2, 3])
  })

  it('keeps the comments on a refused page and shows its msg', async () => {
    await openComments([{ status: 1, data: [comment(1)] }, { status: 0, msg: '服务繁忙' }])
    await scrollToBottom()
    // The msg shows that page 2 has been dealt with, so the one comment left is the outcome and
    // not a state in between.
    await until(() => toastTitle() === '服务繁忙')
    expect(allByTestId('comment')).toHaveLength(1)
  })
})
