// The merchant centre against the stand-in: the shop's goods and their shelf actions, writing off
// a buyer's pickup code read by the camera, applying for a collection code, shipping an order and
// the shop's value pages. Each phone project works on goods, orders and shops of its own, so the
// two projects never change what the other one looks at.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { scanningPhone } from './camera'
import { SEED_SESSIONS } from '../server/fixtures/users'

// a periodic pickup order: each project's write-off takes one of its four periods
const WRITE_OFF_TEXT = 'https://k.example.com/h5/#/admin/hexiao/hexiao?type=cycle&co=HX5202C3'
const SHOTS = 'test-results/merchant-shots'

// Set at file level, so the fake camera applies to each test here, although only the write-off
// test opens the scanner.
test.use(scanningPhone(WRITE_OFF_TEXT, 'write-off-code'))

/**
 * The keys must equal the Playwright project names, because mine() looks its entry up by the
 * running project's name. A project under another name would get undefined, and the destructuring
 * in the tests would throw. applicant and applicantTel belong together: signIn stores them as the
 * session and account of one login.
 */
const MINE = {
  android: { goods: '白茶', order: 'K202600005102', applicant: SEED_SESSIONS.merchant, applicantTel: '13700137000', shop: '芙蓉汇购物中心' },
  iphone: { goods: '保温杯', order: 'K202600005103', applicant: SEED_SESSIONS.merchant2, applicantTel: '13500135000', shop: '潮流服饰集合店' },
} as const
/**
 * A function rather than a constant, since test.info() may be called only while a test is running.
 * The cast silences the compiler for unknown project names, so a new project needs an entry in
 * MINE.
 */
const mine = () => MINE[test.info().project.name as keyof typeof MINE]
/**
 * The project name in the file name keeps two phones from overwriting each other's picture, as in
 * centre-android.png and centre-iphone.png.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}-${test.info().project.name}.png` })
/**
 * Limits a selector to the page on show, as other pages of the stack can stay in the DOM with the
 * same data-test names. Locators are resolved at each use, so one made here follows a later
 * navigation.
 */
const onTop = (page: Page, selector: string) => page.locator(`.k-page:visible ${selector}`)

/**
 * Must run before the app is opened: an init script takes effect from the next navigation on,
 * ahead of the page's own scripts. The function is sent to the browser and cannot see variables of
 * this file, so account and session travel as its argument. The defaults are the login whose shop
 * openCentre expects.
 */
async function signIn(page: Page, account = '13800138000', session: string = SEED_SESSIONS.member): Promise<void> {
  await page.addInitScript(([tel, id]) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: { account: tel, session_id: id, socket_token: '' } }))
  }, [account, session])
}

/**
 * Works for the default login only, because it insists on shop 106; the collection code test signs
 * in as another shop and opens the page itself. Waiting for the first goods row means that a
 * search or tab click afterwards acts on a loaded list.
 */
async function openCentre(page: Page): Promise<void> {
  await openApp(page, '#/pages/mine/businessCenter')
  await expect(onTop(page, '[data-test="shop-id"]')).toHaveText('SJID:106')
  await expect(onTop(page, '[data-test="goods"]').first()).toBeVisible()
}

/**
 * Returns as soon as Enter is pressed, without waiting for results, so the caller has to assert on
 * the list before it clicks anything in it.
 */
async function search(page: Page, words: string): Promise<void> {
  await onTop(page, '[data-test="goods-search"]').fill(words)
  await onTop(page, '[data-test="goods-search"]').press('Enter')
}

test('the centre shows the shop and its figures, and takes goods off sale and back on', async ({ page }) => {
  await signIn(page)
  await openCentre(page)
  await expect(onTop(page, '[data-test="shop-name"]')).toHaveText('星城便利超市')
  // An array here demands the same number of entries in the same order, so an added, dropped or
  // moved menu entry fails the test.
  await expect(onTop(page, '.menu__name')).toHaveText(['订单管理', '余额', '余额明细', '余额互转', '店铺管理', '流通值', '流通值明细'])
  await expect(onTop(page, '[data-test="collection-code"]')).toHaveText('收款码')
  await shot(page, 'centre')

  const { goods } = mine()
  await search(page, goods)
  // Waits until the search has narrowed the list to one row. Clicking shelf-2 while several rows
  // carry such a button would fail, since a locator used for an action must match a single
  // element.
  await expect(onTop(page, '[data-test="goods"]')).toHaveCount(1)
  await onTop(page, '[data-test="shelf-2"]').click()
  await expect(page.getByText('下架成功')).toBeVisible()
  await expect(onTop(page, '[data-test="no-data"]')).toBeVisible()

  // The search words are not typed again: the check on goods-name needs a single match, so it
  // relies on this tab also listing just the searched goods.
  await onTop(page, '[data-test="goods-tab-1"]').click()
  await expect(onTop(page, '[data-test="goods-name"]')).toContainText(goods)
  await onTop(page, '[data-test="shelf-1"]').click()
  await expect(page.getByText('上架成功')).toBeVisible()
  await expect(onTop(page, '[data-test="no-data"]')).toBeVisible()
  // Finding the goods back under the first tab closes the round trip and leaves them as they were,
  // ready for another run.
  await onTop(page, '[data-test="goods-tab-0"]').click()
  await expect(onTop(page, '[data-test="goods-name"]')).toContainText(goods)
})

// Both projects use the same goods here, which does no harm because the deletion is cancelled.
test('a deletion asks first, and cancelling keeps the goods', async ({ page }) => {
  await signIn(page)
  await openCentre(page)
  await onTop(page, '[data-test="goods-tab-1"]').click()
  await expect(onTop(page, '[data-test="goods"]').first()).toBeVisible()
  await shot(page, 'centre-off-sale')
  await search(page, '养生壶')
  await expect(onTop(page, '[data-test="goods-name"]')).toHaveText(['迷你养生壶'])
  await onTop(page, '[data-test="shelf-3"]').click()
  await expect(page.getByText('确认删除该商品?')).toBeVisible()
  await shot(page, 'centre-delete')
  await page.getByRole('button', { name: '取消' }).click()
  // The row is unchanged straight after the cancel, so the next check would pass at once. The
  // pause gives a deletion sent by mistake time to show.
  await page.waitForTimeout(300)
  await expect(onTop(page, '[data-test="goods-name"]')).toHaveText(['迷你养生壶'])
})

test('a scanned write-off code shows its order, and its write-off leaves the centre as the only page', async ({ page }) => {
  await signIn(page)
  await openCentre(page)
  await onTop(page, '[data-test="scan-charge-off"]').click()
  // The route changes only after a camera picture has been read, so this waits longer than the
  // default five seconds.
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/business_tab/chargeOff')
  // The scanned link names another path, /admin/hexiao/hexiao. The app opens its own chargeOff
  // page instead and carries over the query, whose type and co identify the order.
  expect(await page.evaluate(() => location.hash)).toContain('type=cycle&co=HX5202C3')
  await expect(onTop(page, '[data-test="pickup"]')).toContainText('取货地点：星城便利超市（麓山店）')
  await expect(onTop(page, '[data-test="line"]').filter({ hasText: '总配送期数' })).toContainText('共4期')
  await expect(onTop(page, '[data-test="quantity"]')).toHaveCount(0)
  await shot(page, 'charge-off')
  await onTop(page, '[data-test="charge-off"]').click()
  // The pattern leaves the period number open, because it depends on how many periods were written
  // off before.
  await expect(page.getByText(/期核销成功$/)).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/businessCenter')
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(0)
  // Counts every page in the DOM, hidden ones included, which onTop would not. One page means the
  // centre was not simply stacked above the scanned order.
  await expect(page.locator('.k-page')).toHaveCount(1)
})

test('applies for a collection code, after which the centre offers the code and shows it', async ({ page }) => {
  const { applicant, applicantTel, shop } = mine()
  await signIn(page, applicantTel, applicant)
  await openApp(page, '#/pages/mine/businessCenter')
  await expect(onTop(page, '[data-test="shop-name"]')).toHaveText(shop)
  // The same button is clicked twice in this test: while the shop has no code it leads to the
  // application form, and after the application it shows the picture.
  await onTop(page, '[data-test="collection-code"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/applicationCollectionCode')
  await onTop(page, '[data-test="store-name"]').fill(shop)
  // Fifteen digits, which the form refuses with a message while keeping its other fields. Only the
  // card number is therefore typed again below, this time with nineteen digits.
  await onTop(page, '[data-test="card-num"]').fill('622202020011223')
  await onTop(page, '[data-test="phone"]').fill(applicantTel)
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('请输入正确银行卡号')).toBeVisible()
  await onTop(page, '[data-test="card-num"]').fill('6222020200112233445')
  await shot(page, 'apply-code')
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/businessCenter')
  await expect(onTop(page, '[data-test="collection-code"]')).toHaveText('收款码')
  await onTop(page, '[data-test="collection-code"]').click()
  const picture = onTop(page, '[data-test="code-img"]')
  await expect(picture).toBeVisible()
  // An image element can be visible before its picture has loaded or when loading failed;
  // naturalWidth is then 0. A width above 100 shows that a real picture arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot(page, 'money-code')
})

test('ships an order waiting for it with a company and a tracking number', async ({ page }) => {
  const { order } = mine()
  await signIn(page)
  await openCentre(page)
  await onTop(page, '[data-test="menu-订单管理"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/businessOrder')
  await onTop(page, '[data-test="order-tab-1"]').click()
  const card = onTop(page, '[data-test="order"]').filter({ hasText: order })
  await expect(card).toHaveCount(1)
  await shot(page, 'orders')
  await card.locator('[data-test="ship"]').click()
  const popup = onTop(page, '[data-test="ship-popup"]')
  // Confirming with empty fields must give the message and leave the popup open, as the steps
  // below go on typing into it.
  await popup.locator('[data-test="ship-confirm"]').click()
  await expect(page.getByText('请输入物流公司名称')).toBeVisible()
  await popup.locator('[data-test="express-com"]').fill('顺丰速运')
  // The time in milliseconds gives each run a tracking number of its own.
  await popup.locator('[data-test="express-no"]').fill('SF' + Date.now())
  await shot(page, 'ship')
  await popup.locator('[data-test="ship-confirm"]').click()
  await expect(page.getByText('发货成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // The order has to leave the tab of orders to be shipped before it is looked for under the next
  // one. Unlike the shelf round trip, this change is not undone.
  await expect(onTop(page, '[data-test="order"]').filter({ hasText: order })).toHaveCount(0)
  await onTop(page, '[data-test="order-tab-2"]').click()
  await expect(onTop(page, '[data-test="order"]').filter({ hasText: order }).locator('[data-test="order-status"]')).toHaveText('待收货')
})

test('the shop’s balance leads to its paged log', async ({ page }) => {
  await signIn(page)
  await openCentre(page)
  await onTop(page, '[data-test="menu-余额明细"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/moneyPurchase')
  // Only the form with two decimals is checked, so the test does not depend on the current
  // balance.
  await expect(onTop(page, '[data-test="amount"]')).toHaveText(/^\d+\.\d\d$/)
  await shot(page, 'money-figure')
  await onTop(page, '[data-test="log-link"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/businessMoneyList')
  await expect(onTop(page, '[data-test="log-row"]')).toHaveCount(15)
  await shot(page, 'money-log')
  const scroller = onTop(page, '.k-page__scroller')
  // Each round moves 300 pixels off the end and back, so that reaching the end is noticed again,
  // then gives the next rows time to arrive. Six rounds are the limit, so a log that never ends
  // fails at the check below instead of looping forever.
  for (let i = 0; i < 6 && !(await onTop(page, '[data-test="no-more"]').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(onTop(page, '[data-test="no-more"]')).toHaveText('没有更多啦~')
  // The first page holds 15 rows, so at that size 38 rows take two more loads: 15, 30, then 38. A
  // lower bound leaves room for rows added to the log.
  expect(await onTop(page, '[data-test="log-row"]').count()).toBeGreaterThanOrEqual(38)
})
