// The shop-front roads against the stand-in at a phone viewport: the shop front and its category
// search to a goods item, the cart holding goods of two shops, the cart checkout and the cashier;
// the shop's seckill to its confirmation and the cashier; joining a group to the cashier.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { api, on, shopper } from './shopper'

/**
 * Each route serves three ways: as the hash to open, as the data-route that on() matches, and as
 * the value topRoute returns.
 */
const FRONT = 'pages/business_tab/home'
const CLASSIFY = 'pages/business_tab/classify'
const DETAIL = 'pages/goods/goods-detail'
const CART = 'pages/tab/shopcar'
const CART_CHECKOUT = 'pages/goods/carOrderDetail'
const CASHIER = 'pages/business_tab/orderPay'
/**
 * Spread into the address request by the sign-in helper, which also marks it as default, so the
 * checkouts can go on without a step that picks an address.
 */
const ADDRESS = { name: '买家', tel: '13700000009', area: '湖南省,长沙市,岳麓区', address: '麓山南路932号' }

/** Shopper numbers per walk and project, so that no two walks share a cart or an address book. */
const SHOPPER = { cart: [7, 8], seckill: [9, 10], group: [11, 12] } as const
/**
 * A function rather than a constant because test.info() works only while a test runs. For the cart
 * walk the iphone project gets shopper 8 and any other project gets 7.
 */
const shopperFor = (walk: keyof typeof SHOPPER) => SHOPPER[walk][test.info().project.name === 'iphone' ? 1 : 0]

/**
 * Waits until loading has ended for the visible pictures of one page, so that screenshots aren't
 * taken half drawn. A picture that failed to load also counts as complete, and a page with no
 * visible picture passes at once.
 */
async function allPicturesIn(page: Page, route: string): Promise<void> {
  await expect.poll(() => on(page, route).locator('img:visible').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
}

test('from the shop front through a category search and the cart of two shops to the cashier', async ({ page, request }, info) => {
  // Must come before openApp: the session is planted by an init script, which takes effect at the
  // next page load. The returned session lets the API calls below act on the same cart as the
  // browser.
  const session = await shopper(page, request, shopperFor('cart'), ADDRESS)
  // a line of another shop is already in the cart
  for (const l of (await api(request, session, 'ApiShop/cart')).data.cartlist.flatMap((s: { prolist: { id: number }[] }) => s.prolist)) {
    await api(request, session, 'ApiShop/cartdelete', { id: String(l.id) })
  }
  expect((await api(request, session, 'ApiShop/addcart', { proid: 4, ggid: 42, num: 1 })).status).toBe(1)

  await openApp(page, `#/${FRONT}?bid=106`)
  const front = on(page, FRONT)
  await expect(front.locator('[data-test="merchant-name"]')).toHaveText('星城便利超市')
  await expect(front.locator('[data-test="goods-card"]').first()).toBeVisible()
  await allPicturesIn(page, FRONT)
  await page.screenshot({ path: info.outputPath('shop-front.png') })

  await front.locator('[data-test="shop-bar-item"]').nth(1).click()
  const classify = on(page, CLASSIFY)
  // Waiting for the full list of ten first means the later count of two can only come from the
  // search.
  await expect(classify.locator('[data-test="goods-card"]')).toHaveCount(10)
  await classify.locator('[data-test="classify-keyword"]').fill('龙井')
  await classify.locator('[data-test="classify-search"]').click()
  await expect(classify.locator('[data-test="goods-card"]')).toHaveCount(2)
  await allPicturesIn(page, CLASSIFY)
  await page.screenshot({ path: info.outputPath('shop-classify.png') })

  await classify.locator('[data-test="goods-card"]').first().click()
  const detail = on(page, DETAIL)
  await expect(detail.locator('[data-test="goods-title"]')).toHaveText('西湖龙井 罐装')
  await detail.locator('[data-test="add-cart"]').click()
  // No spec tag is tapped, so the popup's initial choice is what goes into the cart.
  await detail.locator('[data-test="spec-popup"] [data-test="spec-confirm"]').click()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  // Goes back to the category page so that its own shop bar can be used to reach the cart.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(CLASSIFY)

  await classify.locator('[data-test="shop-bar-item"]').nth(2).click()
  await expect.poll(() => topRoute(page)).toBe(CART)
  const cart = on(page, CART)
  // One row was added through the API and one through the goods page.
  await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(2)
  await cart.locator('[data-test="cart-plus"]').first().click()
  // Waits for the new quantity before selecting everything, so the total is worked out from two
  // pieces in the first row and one in the second.
  await expect(cart.locator('[data-test="cart-num"]').first()).toHaveText('2')
  await cart.locator('[data-test="cart-all"]').click()
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥586.00')
  await allPicturesIn(page, CART)
  await page.screenshot({ path: info.outputPath('cart.png') })
  await cart.locator('[data-test="cart-pay"]').click()

  const checkout = on(page, CART_CHECKOUT)
  await expect(checkout.locator('[data-test="buy-line"]')).toHaveCount(2)
  // the shoe's freight 8.00 with both shops' goods
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('￥594.00')
  await checkout.locator('[data-test="line-remark"]').first().fill('工作日送货')
  await allPicturesIn(page, CART_CHECKOUT)
  await page.screenshot({ path: info.outputPath('cart-checkout.png') })
  await checkout.locator('[data-test="pay-now"]').click()
  await expect.poll(() => topRoute(page)).toBe(CASHIER)
  // The cashier shows the amount without the currency sign. It must equal the checkout's sum:
  // goods 586.00 plus freight 8.00 gives 594.00.
  await expect(on(page, CASHIER).locator('[data-test="pay-money"]')).toHaveText('594.00')
  await page.screenshot({ path: info.outputPath('cart-cashier.png') })
})

test('from the shop front\'s seckill card through the confirmation to the cashier', async ({ page, request }, info) => {
  await shopper(page, request, shopperFor('seckill'), ADDRESS)
  await openApp(page, `#/${FRONT}?bid=106`)
  // The shop front and the seckill page both use the name seckill-card, so each lookup is tied to
  // its route.
  await on(page, FRONT).locator('[data-test="seckill-card"]').click()
  const slots = on(page, 'pages/business_tab/seckill')
  await expect(slots.locator('[data-test="countdown-label"]')).toHaveText('距结束时间')
  await expect(slots.locator('[data-test="seckill-card"]')).toHaveCount(3)
  await allPicturesIn(page, 'pages/business_tab/seckill')
  await page.screenshot({ path: info.outputPath('seckill.png') })
  await slots.locator('[data-test="seckill-buy"]').first().click()

  const goods = on(page, 'pages/business_tab/seckillGoodsDetails')
  await expect(goods.locator('[data-test="goods-title"]')).not.toBeEmpty()
  await goods.locator('[data-test="sale-action"]').click()
  const popup = goods.locator('[data-test="spec-popup"]')
  await popup.locator('[data-test="spec-tag"]', { hasText: '250g 礼盒装' }).click()
  await popup.locator('[data-test="spec-plus"]').click()
  // The pause only gives the popup time to settle for the picture; the steps after it do their own
  // waiting.
  await page.waitForTimeout(300)
  await page.screenshot({ path: info.outputPath('seckill-spec.png') })
  await popup.locator('[data-test="spec-confirm"]').click()

  const confirm = on(page, 'pages/business_tab/seckillOrders')
  await expect(confirm.locator('[data-test="line-price"]')).toHaveText('￥99.00')
  // The plus button was pressed once, raising the quantity from 1 to 2, so 2 × 99.00 = 198.00 with
  // nothing added for freight. The cashier has to show the same sum.
  await expect(confirm.locator('[data-test="pay-money"]')).toHaveText('￥198.00')
  await allPicturesIn(page, 'pages/business_tab/seckillOrders')
  await page.screenshot({ path: info.outputPath('seckill-confirmation.png') })
  await confirm.locator('[data-test="pay-now"]').click()
  await expect.poll(() => topRoute(page)).toBe(CASHIER)
  await expect(on(page, CASHIER).locator('[data-test="pay-money"]')).toHaveText('198.00')
})

test('joins an open group and reaches the cashier with the group price', async ({ page, request }, info) => {
  await shopper(page, request, shopperFor('group'), ADDRESS)
  await openApp(page, '#/pages/business_tab/groupBookingDetails?id=401')
  const goods = on(page, 'pages/business_tab/groupBookingDetails')
  await expect(goods.locator('[data-test="team-size"]')).toHaveText('3人团')
  await expect(goods.locator('[data-test="open-teams"]')).toBeVisible()
  await allPicturesIn(page, 'pages/business_tab/groupBookingDetails')
  await page.screenshot({ path: info.outputPath('group-goods.png') })
  await goods.locator('[data-test="teams-more"]').click()
  await expect(page.locator('[data-test="teams-popup"]')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: info.outputPath('group-teams.png') })
  // Takes the second team in the popup, which has to be team 7002 for the hash check below; a
  // change in the seeded order of teams would break it.
  await page.locator('[data-test="pop-join"]').nth(1).click()
  const popup = page.locator('[data-test="spec-popup"]')
  await popup.locator('[data-test="spec-confirm"]').click()

  const confirm = on(page, 'pages/business_tab/sthOrderDetails')
  await expect(confirm.locator('[data-test="pay-money"]')).toHaveText('￥49.00')
  // Shows that the purchase joins the picked team. The hash is read once without retrying, so it
  // relies on the price check above having already waited for the confirmation page.
  expect(await page.evaluate(() => location.hash)).toContain('buytype=3&teamid=7002')
  await allPicturesIn(page, 'pages/business_tab/sthOrderDetails')
  await page.screenshot({ path: info.outputPath('group-confirmation.png') })
  await confirm.locator('[data-test="pay-now"]').click()
  await expect.poll(() => topRoute(page)).toBe(CASHIER)
  await expect(on(page, CASHIER).locator('[data-test="pay-money"]')).toHaveText('49.00')
})
