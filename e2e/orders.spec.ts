// The buyer's orders against the stand-in at a phone viewport: an unpaid order paid from
// "去付款" at the cashier, a shipped one confirmed, reviewed with two pictures and found in the
// goods comment list; and a refund filed with a proof picture. Each walk uses an order buyer of
// its own, and picks its orders by what they offer, so a second run finds what it needs too.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, callStandin, openApp, signInWith, topRoute } from './fixtures'
import { orderBuyerSession } from '../server/fixtures/orders'

/**
 * Selects a page by its route, not by visibility. A locator for the order list thus stays bound to
 * that page while details or logistics lie above it, and can be used again after going back.
 */
const on = (page: Page, route: string) => page.locator(`.k-page[data-route="${route}"]`)
/**
 * These routes serve twice: to compare with topRoute and to build launch links, so they carry no
 * leading "#/".
 */
const LIST = 'pages/mine/myOrderList/myOrderList'
const DETAILS = 'pages/mine/myOrderList/myOrderDetails'
const CASHIER = 'pages/business_tab/orderPay'
const REFUND = 'pages/mine/applyRefund/applyRefund'
const EVALUATE = 'pages/mine/evaluate/evaluate'
const COMMENTS = 'pages/goods/commentlist'

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`server/media/goods/${name}`) })

/** Signs the browser in as order buyer n; its session. */
async function buyer(page: Page, n: number): Promise<string> {
  // The account is the prefix with n appended, for example 13600000033 for buyer 3. n must stay a
  // single digit for the number to keep its eleven places. Call this before launch, so that the
  // app starts signed in.
  const session = orderBuyerSession(n)
  await signInWith(page, session, '1360000003' + n)
  return session
}

/** Opens the app afresh at a launch link (a link differing only in its hash would not reload it). */
async function launch(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, hash)
}

/**
 * type selects the tab: 0 unpaid, 1 waiting to be shipped, 2 shipped, 3 completed. The buyer needs
 * at least one order there, since the wait for a first card fails on an empty list. The returned
 * locator covers the page, not the tab, so it stays valid when another tab is chosen.
 */
async function openList(page: Page, type: string): Promise<Locator> {
  await launch(page, `#/${LIST}?type=${type}`)
  const list = on(page, LIST)
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible()
  return list
}

/**
 * all() does not wait: it takes the images present at that moment, so the content must have been
 * rendered before the call. Waiting for complete lets the loading settle, which keeps half-loaded
 * pictures out of the screenshots.
 */
async function pictures(scope: Locator): Promise<void> {
  for (const img of await scope.locator('img').all()) await expect(img).toHaveJSProperty('complete', true)
}

const confirmModal = (page: Page) => page.locator('[data-test="modal"] .k-modal__btn', { hasText: '确定' }).click()

test('pays an unpaid order from "去付款", confirms a parcel, reviews it with two pictures and finds the review among the goods comments', async ({ page, request }, info) => {
  // Triples the time limit, as one test walks through payment, receipt, review and the comment
  // list.
  test.slow()
  // Buyers 1 and 3 belong to this test, one for each project; the refund and parcel tests use 2
  // and 4. Payments and confirmations here therefore do not disturb the orders those tests look
  // for.
  const session = await buyer(page, info.project.name === 'iphone' ? 3 : 1)

  const unpaid = await openList(page, '0')
  await expect(unpaid.locator('.tab-strip__tab--on')).toHaveText('待付款')
  await pictures(unpaid)
  await page.screenshot({ path: info.outputPath('orders-unpaid.png') })
  // Picks the first card that offers payment instead of a fixed order, because each run uses up
  // one unpaid order.
  const card = unpaid.locator('[data-test="order-card"]', { has: page.locator('[data-test="btn-pay"]') }).first()
  // Takes the number after the sign, so "¥59.80" gives "59.80", the form the cashier shows without
  // a sign. The list uses the half-width ¥, while the refund page uses the full-width ￥; mixing
  // them up would make the match fail.
  const total = (await card.locator('[data-test="order-sum"]').textContent())!.match(/¥([\d.]+)/)![1]
  await card.locator('[data-test="btn-pay"]').click()
  await expect.poll(() => topRoute(page)).toBe(CASHIER)
  const cashier = on(page, CASHIER)
  await expect(cashier.locator('[data-test="pay-money"]')).toHaveText(total)
  await cashier.locator('[data-test="pay-radio-row"][data-code="1"]').click()
  await cashier.locator('[data-test="pay-confirm"]').click()
  const keypad = cashier.locator('[data-test="pay-keyboard"]')
  // The keypad has to be shown before its keys are tapped; its class tells this apart from merely
  // being in the DOM.
  await expect(keypad).toHaveClass(/pay-keyboard--shown/)
  for (const d of '123456') await keypad.locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  // The app routes by hash, so the query is not in location.search. The part after "?" is cut out
  // by hand: "orderId=57" gives "57".
  const payorderid = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderId')
  await expect.poll(async () => (await callStandin(request, session, 'ApiPay/paystatus', { orderid: payorderid })).status, { timeout: 15000 }).toBe(1)

  // the paid order now waits to be shipped
  const paid = await openList(page, '1')
  await expect(paid.locator('[data-test="order-sum"]', { hasText: `¥${total}` }).first()).toBeVisible()

  const shipped = await openList(page, '2')
  await pictures(shipped)
  await page.screenshot({ path: info.outputPath('orders-shipped.png') })
  const parcel = shipped.locator('[data-test="order-card"]', { has: page.locator('[data-test="btn-confirm"]') }).first()
  // The goods name is kept to find the parcel again under the completed tab and to check that the
  // review form shows the same goods.
  const goods = (await parcel.locator('.order-card__name').first().textContent())!.trim()
  await parcel.locator('[data-test="btn-confirm"]').click()
  await expect(page.locator('[data-test="modal"]')).toContainText('确认该订单已收到货?')
  await confirmModal(page)
  await expect(page.getByText('确认收货成功')).toBeVisible()

  // This switches tabs inside the open page, so from here on the locator named shipped shows
  // completed orders.
  await shipped.locator('[data-test="tab-3"]').click()
  // Other completed orders may hold the same goods, so the card must also still offer a review.
  const done = shipped.locator('[data-test="order-card"]', { hasText: goods }).filter({ has: page.locator('[data-test="btn-evaluate"]') }).first()
  await expect(done.locator('[data-test="order-state"]')).toHaveText('已完成')
  await done.locator('[data-test="btn-evaluate"]').click()
  await expect.poll(() => topRoute(page)).toBe(DETAILS)
  const details = on(page, DETAILS)
  await expect(details.locator('[data-test="details-state"]')).toHaveText('已完成')
  await pictures(details)
  await page.screenshot({ path: info.outputPath('order-details.png') })
  const orderId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderId')
  // The page does not show the goods id, which the comment list link below needs. The first line
  // of the order is taken to match the first review button clicked next.
  const line = (await callStandin(request, session, 'ApiOrder/details', { id: orderId, ordertype: 0 })).data.prolist[0]
  await details.locator('[data-test="btn-review"]').first().click()

  await expect.poll(() => topRoute(page)).toBe(EVALUATE)
  const form = on(page, EVALUATE)
  await expect(form.locator('[data-test="review-line"]')).toContainText(goods)
  // Project name and time make the text unique, so the comment found later is this one and not one
  // left by an earlier run or the other phone.
  const review = `质量不错，穿着很舒服 ${info.project.name}-${Date.now()}`
  await form.locator('[data-test="review-text"]').fill(review)
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss
  // the event and run into the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles([picture('shoe-2.png'), picture('shoe-3.png')])
  await expect(form.locator('[data-test="picture"]')).toHaveCount(2)
  // The index counts from 0, so this taps the fifth star.
  await form.locator('[data-test="goods-score"] .van-rate__item').nth(4).click()
  await pictures(form)
  await page.screenshot({ path: info.outputPath('evaluate.png') })
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST)
  // The buyer must land on the completed tab, not merely on the order list.
  expect(await page.evaluate(() => location.hash)).toContain('type=3')

  await launch(page, `#/${COMMENTS}?proid=${line.proid}`)
  const comment = on(page, COMMENTS).locator('[data-test="comment"]', { hasText: review })
  await expect(comment).toBeVisible()
  await expect(comment.locator('[data-test="comment-pics"] img')).toHaveCount(2)
  await pictures(comment)
  await page.screenshot({ path: info.outputPath('comment-list.png') })
})

test('files a refund for part of a paid order with a proof picture', async ({ page }, info) => {
  await buyer(page, info.project.name === 'iphone' ? 4 : 2)
  const paid = await openList(page, '1')
  // The order must show a goods count as well as offer a refund; the form is then expected to have
  // two lines, so that reducing one of them leaves a partial refund.
  const card = paid.locator('[data-test="order-card"]', { has: page.locator('[data-test="goods-count"]') })
    .filter({ has: page.locator('[data-test="btn-refund"]') }).first()
  await card.locator('[data-test="btn-refund"]').click()
  await expect.poll(() => topRoute(page)).toBe(REFUND)
  const form = on(page, REFUND)
  await expect(form.locator('[data-test="refund-line"]')).toHaveCount(2)
  // slice(1) drops the currency sign: "￥59.80" becomes 59.8, and toFixed(2) below restores "59.80"
  // for the comparison.
  const before = Number((await form.locator('[data-test="refund-price"]').textContent())!.slice(1))
  await form.locator('[data-test="minus"]').first().click()
  // Waits until the price has been worked out anew. Reading the amount straight after the tap
  // could still give the old figure, and the final message would not match.
  await expect(form.locator('[data-test="refund-price"]')).not.toHaveText(`￥${before.toFixed(2)}`)
  const amount = (await form.locator('[data-test="refund-price"]').textContent())!.slice(1)

  // Submitting without a reason must be refused and leave the form open, because the remaining
  // steps fill in the same form.
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('请选择退款原因')).toBeVisible()
  await form.locator('[data-test="reason-row"]').click()
  await page.locator('[data-test="reason-1"]').click()
  await expect(form.locator('[data-test="reason"]')).toHaveText('我要退货退款')
  await form.locator('[data-test="reason-text"]').fill('包装破损，申请退一件')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles([picture('tea-2.png')])
  await expect(form.locator('[data-test="picture"]')).toHaveCount(1)
  await pictures(form)
  await page.screenshot({ path: info.outputPath('refund.png') })
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText(`退款申请已提交，退款金额￥${amount}`)).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST)
})

test('follows a parcel and shows the write-off code of a pickup order', async ({ page }, info) => {
  await buyer(page, info.project.name === 'iphone' ? 4 : 2)
  const shipped = await openList(page, '2')
  await shipped.locator('[data-test="order-card"]', { hasText: '轻量透气跑步鞋' }).locator('[data-test="btn-logistics"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/myOrderList/logistics')
  const trace = on(page, 'pages/mine/myOrderList/logistics')
  await expect(trace.locator('[data-test="trace-step"]')).toHaveCount(4)
  await expect(trace.locator('[data-test="carrier"]')).toHaveText('顺丰速运')
  await pictures(trace)
  await page.screenshot({ path: info.outputPath('logistics.png') })
  // Goes back instead of launching again, so the list page opened earlier is reused and the
  // shipped locator still applies.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)

  await shipped.locator('[data-test="order-card"]', { has: page.locator('[data-test="btn-writeOff"]') }).first().locator('[data-test="btn-writeOff"]').click()
  const code = page.locator('[data-test="write-off"] img')
  await expect(code).toBeVisible()
  await expect(code).toHaveJSProperty('complete', true)
  // An image that failed to load also reports complete, but with a width of 0, so this check is
  // what proves that the code was drawn.
  expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: info.outputPath('write-off.png') })
})
