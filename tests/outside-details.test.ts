/*
 * Opens the goods details page for one platform at a time and checks its request, its shown fields
 * and its outgoing links. The fixtures hold the same kinds of data in three shapes, and
 * `openDetails` serves one of them, boots the app and pushes the page with an id and a `pagetype`.
 * From there the tests read the DOM, the recorded requests in `sent`, and the page stack. Links
 * are followed up to the page that receives them, where the query is decoded and compared with the
 * fixture.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import type { ShareOptions } from '../src/platform/share'
import { topPage } from '../src/platform/runtime'
import { pageUrl } from '../src/api/route'
import { answer, sent, settle, stackRoutes, usePageTests } from './harness'
import { all, one, startWith, tap, texts, topQuery } from './outside-goods-helpers'

usePageTests()

const ok = (data: unknown) => ({ status: 1, msg: 'ok', data })
/**
 * The link carries its own `?`, `&` and an escaped slash. Put into a page query unescaped it would
 * be cut at `&from`, and decoded once too often `a%2Fb` would turn into `a/b`; either way the
 * comparison with the original fails.
 */
const link = (what: string) => `https://shop.test/${what}?id=7&from=app&sign=a%2Fb`
const pics = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']

/**
 * Two picture fields are text, not lists: `imgs` is joined by commas and `detailPics` is JSON. The
 * three links differ, so a mixed-up button shows in the result.
 */
const TB = {
  title: '淘宝好物', imgs: pics.join(','), actualPrice: '19.90', originalPrice: '39.90', commission: '1.50', commission1: '6.50',
  monthSales: 1200, couponPrice: 5, couponStartTime: '2024-06-01 10:00:00', couponEndTime: '2024-06-30 23:59:59',
  shopLogo: 'https://img.test/logo.png', shopName: '好物旗舰店', detailPics: JSON.stringify([{ img: 'https://img.test/d.png', height: 1200 }]),
  mylink: { couponClickUrl: link('tb-coupon'), shortUrl: link('tb-share'), itemUrl: link('tb-buy') },
}
/**
 * The goods sit under the key 0 while `mylink` stands beside them, so the coupon link comes from
 * the goods and the short link from the outer object. Pictures are real arrays here.
 */
const JD = {
  0: {
    skuName: '京东好物', smallImages: pics.slice(0, 2), actualPrice: '99.00', originPrice: '129.00', commission: '3.00', commission1: '13.00',
    inOrderCount30Days: 800, discount: 10, useStartTime: '2024-07-01 00:00:00', useEndTime: '2024-07-31 00:00:00', link: link('jd-coupon'),
    shopName: '京东自营店', detailImages: ['https://img.test/jd-d1.png', 'https://img.test/jd-d2.png'],
  },
  mylink: { shortUrl: link('jd-short') },
}
/**
 * Coupon, purchase and share each have a link of their own: `shortUrl`, `url` and
 * `mobileShortUrl`.
 */
const PDD = {
  goodsName: '拼多多好物', goodsGalleryUrls: pics, minGroupPrice: '9.90', minNormalPrice: '15.00', commission: '0.80', commission1: '3.80',
  salesTip: '10万+', couponDiscount: '3', couponStartTime: '2024-08-01 08:00:00', couponEndTime: '2024-08-15 08:00:00', mallName: '拼拼小店',
  mylink: { shortUrl: link('pdd-short'), mobileShortUrl: link('pdd-mobile'), url: link('pdd-url') },
}

/**
 * A function passed as `data` is registered as the answer itself, which lets a test return a
 * refusal; other data is wrapped as a success with status 1. The answer is set before the page is
 * pushed, because the page asks for its goods on opening. The default id has a slash and a space,
 * so it reaches the request intact only if it is escaped in the page address and decoded again.
 */
async function openDetails(pagetype: string, goodsId = 'id/7 x', route?: string, data?: unknown) {
  if (route) answer([[route, typeof data === 'function' ? (data as never) : ok(data)]])
  await startWith(['business_tab/thirdPartyDetails'])
  await platform.push(pageUrl('/pages/business_tab/thirdPartyDetails', { goodsId, pagetype }))
  await settle()
}

describe('the goods details', () => {
  // The id is the same in the four rows but travels under a different key, and for WPH inside a
  // list. That row gets an empty object as its goods, since just the request is compared.
  it.each([
    ['TB', 'ApiDataokeGoods/detail', TB, { goodsId: 'id/7 x' }],
    ['JD', 'ApiDataokeGoods/jddetail', JD, { skuIds: 'id/7 x' }],
    ['PDD', 'ApiDataokeGoods/pdddetail', PDD, { goodsSign: 'id/7 x' }],
    ['WPH', 'ApiDataokeGoods/wphdetail', {}, { goodsIdList: ['id/7 x'] }],
  ])('asks for a %s item with its own route and body', async (pagetype, route, data, body) => {
    await openDetails(pagetype, 'id/7 x', route, data)
    // Comparing the whole list also proves that opening the page sends a single request.
    expect(sent.map((s) => [s.route, s.method, s.body])).toEqual([[route, 'POST', body]])
  })

  // After the fixture and the gallery count, the columns follow the order of the checks below. The
  // two commission fields feed different buttons: for TB `commission` 1.50 becomes "分享赚1.50" and
  // `commission1` 6.50 becomes "购买省￥6.50".
  it.each([
    ['TB', TB, 3, '￥19.90', '￥39.90', '月销:1200', '淘宝好物', '5', '2024-06-01 - 2024-06-30', '好物旗舰店', 'https://img.test/logo.png', '分享赚1.50', '购买省￥6.50'],
    ['JD', JD, 2, '￥99.00', '￥129.00', '月销:800', '京东好物', '10', '2024-07-01 - 2024-07-31', '京东自营店', '/static/business/jd.png', '分享赚3.00', '购买省￥13.00'],
    ['PDD', PDD, 3, '拼团￥9.90', '￥15.00', '已售:10万+', '拼多多好物', '3', '2024-08-01 - 2024-08-15', '拼拼小店', '/static/business/pdd.png', '分享赚0.80', '购买省￥3.80'],
  ])('shows a %s item in that platform\'s fields', async (pagetype, data, gallery, price, strike, sales, name, coupon, time, shop, logo, share, buy) => {
    const route = { TB: 'ApiDataokeGoods/detail', JD: 'ApiDataokeGoods/jddetail', PDD: 'ApiDataokeGoods/pdddetail' }[pagetype]
    await openDetails(pagetype, '1', route, data)
    expect(all('[data-test="gallery-item"]')).toHaveLength(gallery)
    expect(texts('[data-test="price"]')).toEqual([price])
    expect(texts('[data-test="strike"]')).toEqual([strike])
    expect(texts('[data-test="sales"]')).toEqual([sales])
    expect(texts('[data-test="goods-name"]')).toEqual([name])
    expect(texts('[data-test="coupon-value"]')).toEqual([coupon])
    // the coupon's dates show whole: year-month-day
    expect(texts('[data-test="coupon-time"]')).toEqual(['使用时间：' + time])
    expect(texts('[data-test="shop-name"]')).toEqual([shop])
    // The TB logo comes from the goods data; JD and PDD have no logo field in their fixtures and
    // use a static picture for the platform.
    expect(one('[data-test="shop"] img')?.getAttribute('src')).toBe(logo)
    expect([texts('[data-test="share"]'), texts('[data-test="buy"]')]).toEqual([[share], [buy]])
  })

  // The three names after the fixture are the expected coupon, purchase and share links. JD uses
  // its short link for both purchase and share, whereas PDD needs three different ones.
  it.each([
    ['TB', TB, 'tb-coupon', 'tb-buy', 'tb-share', '淘宝'],
    ['JD', JD, 'jd-coupon', 'jd-short', 'jd-short', '京东'],
    ['PDD', PDD, 'pdd-short', 'pdd-url', 'pdd-mobile', '拼多多'],
  ])('opens the %s coupon and purchase links whole in the purchase-link page, and shares its link as text', async (pagetype, data, coupon, buy, shared, platformName) => {
    const shares: ShareOptions[] = []
    // The comma expression records the options and then returns 'ok' as the result of the share.
    fakeDevice({ share: (opts) => (shares.push(opts), 'ok') })
    const route = { TB: 'ApiDataokeGoods/detail', JD: 'ApiDataokeGoods/jddetail', PDD: 'ApiDataokeGoods/pdddetail' }[pagetype]
    await openDetails(pagetype, '1', route, data)
    const opened: string[] = []
    // The query has to be read while the link page is on top. Going back and settling before the
    // next round matters too, because `tap` searches the top page and would not find the second
    // button otherwise.
    for (const button of ['[data-test="coupon"]', '[data-test="buy"]']) {
      await tap(button)
      expect(topPage()?.route).toBe('pages/business_tab/tkDetails')
      opened.push(topQuery('url'))
      await platform.back()
      await settle()
    }
    expect(opened).toEqual([link(coupon), link(buy)])

    await tap('[data-test="share"]')
    const name = texts('[data-test="goods-name"]')[0]
    // The summary is compared character by character, including the two leading spaces and the
    // line break with four tabs before "复制链接".
    expect(shares).toEqual([{
      provider: 'weixin', scene: 'WXSceneSession', type: 1,
      summary: '  ' + name + '\n\t\t\t\t复制链接' + link(shared) + '打开' + platformName + '搜索',
    }])
  })

  it('writes a failed share to the log only', async () => {
    await openDetails('TB', '1', 'ApiDataokeGoods/detail', TB)
    await tap('[data-test="share"]')
    // What is held here is that the user sees no toast and stays on the same page.
    expect(overlays().toast).toBeNull()
    expect(topPage()?.route).toBe('pages/business_tab/thirdPartyDetails')
  })

  it('shows a Taobao detail picture at half its height, in design units', async () => {
    await openDetails('TB', '1', 'ApiDataokeGoods/detail', TB)
    const imgs = all('[data-test="detail-img"]')
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://img.test/d.png'])
    // The fixture gives a height of 1200, so the style must hold 1200 / 2 = 600 units. `toContain`
    // leaves room for other declarations in the same attribute.
    expect(imgs[0].getAttribute('style')).toContain('calc(600 * var(--du))')
  })

  // The two numbers are the expected gallery and detail picture counts. Unusable detail data falls
  // back to the three gallery pictures; when the gallery is missing as well, both are 0 and the
  // page must still render its name.
  it.each([
    ['empty', { detailPics: '' }, 3, 3],
    ['absent', { detailPics: undefined }, 3, 3],
    ['malformed', { detailPics: '[{"img": "https://img.test/d.png"' }, 3, 3],
    ['not a list', { detailPics: '{"img": 1}' }, 3, 3],
    ['with a missing gallery', { imgs: undefined, detailPics: '' }, 0, 0],
  ])('stands the gallery under "宝贝详情" when the detail pictures are %s', async (_n, over, gallery, details) => {
    // `over` is spread last so that its keys win, an explicit `undefined` included.
    await openDetails('TB', '1', 'ApiDataokeGoods/detail', { ...TB, ...over })
    expect(all('[data-test="gallery-item"]')).toHaveLength(gallery)
    expect(all('[data-test="detail-img"]').map((i) => i.getAttribute('src'))).toEqual(pics.slice(0, details))
    expect(texts('[data-test="goods-name"]')).toEqual(['淘宝好物'])
  })

  // Only the coupon link is emptied or removed; the coupon values 5, 10 and '3' stay in the data.
  // The nested objects are copied, which keeps the shared fixtures unchanged for other tests.
  it.each([
    ['TB', 'ApiDataokeGoods/detail', { ...TB, mylink: { ...TB.mylink, couponClickUrl: '' } }],
    ['JD', 'ApiDataokeGoods/jddetail', { ...JD, 0: { ...JD[0], link: undefined } }],
    ['PDD', 'ApiDataokeGoods/pdddetail', { ...PDD, mylink: { ...PDD.mylink, shortUrl: '' } }],
  ])('leaves the %s coupon card out without a coupon link, even with a coupon value', async (pagetype, route, data) => {
    await openDetails(pagetype, '1', route, data)
    expect(all('[data-test="coupon"]')).toHaveLength(0)
    // The purchase button survives because it reads another link: for PDD `url`, not the emptied
    // `shortUrl`.
    expect(all('[data-test="buy"]')).toHaveLength(1)
  })

  it('shows the refusal and keeps the empty page with its bottom bar', async () => {
    // Passed as a function, so the status 0 reply is not wrapped into a success.
    await openDetails('TB', '1', 'ApiDataokeGoods/detail', () => ({ status: 0, msg: '商品已下架' }))
    expect(overlays().toast?.title).toBe('商品已下架')
    expect(all('[data-test="gallery-item"]')).toHaveLength(0)
    expect(all('[data-test="coupon"]')).toHaveLength(0)
    expect(texts('[data-test="to-home"]')).toEqual(['首页'])
  })

  it('goes home by the text "首页" only, switching to the home tab', async () => {
    await openDetails('JD', '1', 'ApiDataokeGoods/jddetail', JD)
    ;(one('.tp-bar__home-icon') as HTMLElement).click()
    // Settling first gives a navigation started by the icon time to show up in the stack.
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/business_tab/thirdPartyDetails'])
    await tap('[data-test="to-home"]')
    // The details page is gone from the stack, so this is a switch to the tab and not another page
    // pushed on top.
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('shows the outside name as text, never as markup', async () => {
    await openDetails('PDD', '1', 'ApiDataokeGoods/pdddetail', { ...PDD, goodsName: '<b onclick="x()">粗体</b>' })
    expect(texts('[data-test="goods-name"]')).toEqual(['<b onclick="x()">粗体</b>'])
    // The text check alone shows the tags as characters; this one confirms that no `b` element was
    // created from them.
    expect(all('[data-test="goods-name"] b')).toHaveLength(0)
  })
})
