// The first purchase against the stand-in at a phone viewport: goods detail, specification,
// checkout with an address made from the checkout, the cashier by balance behind the keypad and
// the draw offer; the web pay page in the pay window (settled, and cancelled); and a second
// "立即支付" after coming back, which pays the same order. Each walk buys as a shopper of its
// own, so walks running side by side never share an address book.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { api, on, shopper } from './shopper'

/**
 * Routes are written without a leading slash, the form `topRoute` gives back. `openGoods` puts
 * `#/` in front to make an address of one.
 */
const DETAIL = 'pages/goods/goods-detail'
const CHECKOUT = 'pages/goods/order-detail'
const CASHIER = 'pages/business_tab/orderPay'

/**
 * The area is one string of province, city and district joined by commas, the same form the
 * checkout displays. Only the two web pay walks start with this address; the first walk has to
 * make its own.
 */
const HOME_ADDRESS = { name: '买家', tel: '13700000009', area: '湖南省,长沙市,岳麓区', address: '麓山南路932号' }

/**
 * Returns only when the title is filled and the first picture has finished loading, so callers can
 * take a screenshot or press buttons on a page that has its data.
 */
async function openGoods(page: Page, id: number): Promise<void> {
  await openApp(page, `#/${DETAIL}?id=${id}&pageType=${encodeURIComponent('商家列表')}`)
  const detail = on(page, DETAIL)
  await expect(detail.locator('[data-test="goods-title"]')).not.toBeEmpty()
  await expect(detail.locator('[data-test="goods-pic"]').first()).toHaveJSProperty('complete', true)
}

/** On the goods detail, to the checkout with the item of `spec` chosen; `shot` takes the screenshots. */
async function buyAtOnce(page: Page, id: number | null, spec?: string, shot?: (name: string) => Promise<unknown>): Promise<void> {
  // `null` means that the goods page is already on top. The first walk uses this after returning
  // from the comments, where opening the page again would undo the way back it has just tested.
  if (id !== null) await openGoods(page, id)
  const detail = on(page, DETAIL)
  await detail.locator('[data-test="buy-now"]').click()
  const popup = detail.locator('[data-test="spec-popup"]')
  await expect(popup).toBeVisible()
  // Without `spec` no tag is touched and the purchase goes on with the selection the pop-up opens
  // with.
  if (spec) await popup.locator('[data-test="spec-tag"]', { hasText: spec }).click()
  await expect(popup.locator('[data-test="spec-pic"]')).toHaveJSProperty('complete', true)
  // The pop-up already counts as visible while it is moving, and a screenshot doesn't wait for it
  // to stand still.
  await page.waitForTimeout(300)
  await shot?.('spec-popup')
  // Resolves when the confirm button has been clicked, not when the checkout is on top. The caller
  // has to wait for the route or for something on the checkout.
  return popup.locator('[data-test="spec-confirm"]').click()
}

/**
 * For a checkout that asks with its own `affirm-pay` button. The cancelling walk meets a modal
 * with "继续支付" instead and goes through it by hand.
 */
async function confirmOrder(page: Page): Promise<void> {
  const checkout = on(page, CHECKOUT)
  await checkout.locator('[data-test="pay-now"]').click()
  await checkout.locator('[data-test="affirm-pay"]').click()
  await expect.poll(() => topRoute(page)).toBe(CASHIER)
}

/**
 * The code decides what follows `pay-confirm`: 1 raises the keypad on the cashier, 201 opens the
 * web pay page in the pay window.
 */
async function choosePayType(page: Page, code: number): Promise<void> {
  const cashier = on(page, CASHIER)
  await cashier.locator(`[data-test="pay-radio-row"][data-code="${code}"]`).click()
  await cashier.locator('[data-test="pay-confirm"]').click()
}

test('buys a goods item with a new address from the checkout, pays by balance and is offered the draw', async ({ page, request }, info) => {
  // the road waits out the app's own delays: the editor's return, the draw check and the way out
  test.slow()
  // This walk runs in more than one phone project, so its shopper depends on the project: 2 on
  // iphone, 1 otherwise. Numbers 3 and 4 belong to the web pay walks below. No address is passed,
  // so the checkout opens without one.
  await shopper(page, request, info.project.name === 'iphone' ? 2 : 1)
  await openGoods(page, 1)
  await page.screenshot({ path: info.outputPath('goods-detail.png') })
  await on(page, DETAIL).locator('[data-test="tab-comments"]').click()
  const comments = on(page, 'pages/goods/commentlist')
  await expect(comments.locator('[data-test="comment"]')).toHaveCount(10)
  await expect(comments.locator('[data-test="comment-reply"]').first()).toBeVisible()
  await page.screenshot({ path: info.outputPath('comments.png') })
  await page.goBack()
  // The way back has to be finished before the next step, which presses "buy" on the goods page
  // without opening it.
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  await buyAtOnce(page, null, '250g 礼盒装', (name) => page.screenshot({ path: info.outputPath(name + '.png') }))
  const detail = on(page, DETAIL)
  await expect.poll(() => topRoute(page)).toBe(CHECKOUT)
  await expect(detail).toBeHidden()

  const checkout = on(page, CHECKOUT)
  await expect(checkout.locator('[data-test="line-spec"]')).toHaveText('规格：250g 礼盒装')
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('￥158.00')
  await page.screenshot({ path: info.outputPath('checkout-no-address.png') })
  await checkout.locator('[data-test="add-address"]').click()

  const editor = on(page, 'pages/mine/setAddress/setAddress')
  await editor.locator('[data-test="address-name"]').fill('王小明')
  await editor.locator('[data-test="address-tel"]').fill('13712345678')
  await editor.locator('[data-test="region-line"]').click()
  const picker = editor.locator('[data-test="region-popup"]')
  // The third column holds the districts. Waiting for its text makes sure that all three levels
  // are filled before the choice is confirmed; no column is turned, so the picker's opening choice
  // is the one taken.
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('东城区')
  // the pop-up has slid in
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath('region-picker.png') })
  await picker.locator('.van-picker__confirm').click()
  await expect(editor.locator('[data-test="region-text"]')).toHaveText('北京市 市辖区 东城区')
  await editor.locator('[data-test="address-detail"]').fill('王府井大街88号')
  await page.screenshot({ path: info.outputPath('address-editor.png') })
  await editor.locator('[data-test="address-save"]').click()

  // The editor goes back by itself after saving, with a delay, hence the longer limit. The
  // checkout joins the region with commas and puts the street straight behind it, while the editor
  // showed the same region with spaces.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(CHECKOUT)
  await expect(checkout.locator('[data-test="address-where"]')).toHaveText('北京市,市辖区,东城区王府井大街88号')
  await checkout.locator('[data-test="line-remark"]').fill('工作日送货')
  await page.screenshot({ path: info.outputPath('checkout.png') })
  await confirmOrder(page)

  const cashier = on(page, CASHIER)
  await expect(cashier.locator('[data-test="pay-money"]')).toHaveText('158.00')
  await page.screenshot({ path: info.outputPath('cashier.png') })
  await choosePayType(page, 1)
  const keypad = cashier.locator('[data-test="pay-keyboard"]')
  // Whether the keypad is open is read from its class, and the digits below are clicked only after
  // that.
  await expect(keypad).toHaveClass(/pay-keyboard--shown/)
  await page.screenshot({ path: info.outputPath('keypad.png') })
  for (const d of '123456') await keypad.locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
  const draw = cashier.locator('[data-test="draw-picture"]')
  // The offer comes after the success message, so it gets a waiting time of its own.
  await expect(draw).toBeVisible({ timeout: 5000 })
  await expect(draw).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('draw-offer.png') })
  await draw.click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/circleDraw')
  expect(await page.evaluate(() => location.hash)).toContain('id=1&pageType=1')
})

test.describe('the web pay page', () => {
  // Skipping in the hook ends both tests of this group before their bodies run, so no shopper is
  // prepared on the other projects.
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'android', 'the pay window opens on Android; elsewhere the pay page opens in the system browser')
  })

  test('pays in the pay window, the poll settles it and the cashier goes home', async ({ page, request }, info) => {
    await shopper(page, request, 3, HOME_ADDRESS)
    await buyAtOnce(page, 2)
    await confirmOrder(page)
    await choosePayType(page, 201)
    const tips = on(page, CASHIER).locator('[data-test="pay-tips"]')
    // The pay page is a document of its own inside an iframe. Its amount and buttons can only be
    // reached through the frame locator.
    const payPage = page.frameLocator('[data-test="pay-window"] iframe')
    await expect(payPage.locator('#money')).toHaveText('￥69.00')
    // Only presence is asked for here, not visibility, because the pay window is open at this
    // point.
    await expect(tips).toBeAttached()
    await page.screenshot({ path: info.outputPath('pay-window.png') })
    // This is the last click of the walk. The success message, the closing of the window and the
    // way home must all follow without any further action on the cashier.
    await payPage.locator('#pay').click()
    await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
    await expect(page.locator('[data-test="pay-window"]')).toHaveCount(0)
    await expect(tips).toBeHidden()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/tab/home')
  })

  test('a cancelled pay page goes back to the checkout, whose second "立即支付" pays the same order', async ({ page, request }) => {
    // The session is kept because the last step asks the server about the order in this shopper's
    // name.
    const session = await shopper(page, request, 4, HOME_ADDRESS)
    await buyAtOnce(page, 3)
    const checkout = on(page, CHECKOUT)
    await expect(checkout.locator('[data-test="store-card"]')).toBeVisible()
    await checkout.locator('[data-test="pay-now"]').click()
    await page.locator('[data-test="modal"] .k-modal__btn', { hasText: '继续支付' }).click()
    await expect.poll(() => topRoute(page)).toBe(CASHIER)
    // The order number is taken from the query inside the hash:
    // `#/pages/business_tab/orderPay?orderId=12` would give `12`. It is read only once the cashier
    // is on top, since the checkout's address is a different one.
    const first = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderId')

    await choosePayType(page, 201)
    await page.frameLocator('[data-test="pay-window"] iframe').locator('#cancel').click()
    await expect(page.getByText('付款失败')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(CHECKOUT)

    // The checkout is still the page that made the first order, so paying from it again has to
    // lead to the same order. A second order would show up as a different id below.
    await checkout.locator('[data-test="pay-now"]').click()
    await page.locator('[data-test="modal"] .k-modal__btn', { hasText: '继续支付' }).click()
    await expect.poll(() => topRoute(page)).toBe(CASHIER)
    const second = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderId')
    expect(second).toBe(first)

    // "我已取消支付" asks once more and, unpaid, leaves for the checkout
    await choosePayType(page, 201)
    await page.locator('[data-test="pay-window-close"]').click()
    // This button belongs to the cashier, not to the pay window, so the window is closed first.
    await on(page, CASHIER).locator('[data-test="pay-cancelled"]').click()
    await expect.poll(() => topRoute(page)).toBe(CHECKOUT)
    // The payment state comes from the server itself, so the unpaid order is not only concluded
    // from the route.
    expect((await api(request, session, 'ApiPay/paystatus', { orderid: first })).status).toBe(0)
  })
})
