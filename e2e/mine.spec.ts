// The mine tab against the stand-in: the member's figures and menus, an asset cell's ledger paged
// to its end, the contribution pages, and moving product value into circulation value after the
// confirmation.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { SEED_SESSIONS } from '../server/fixtures/users'

const SHOTS = 'test-results/mine-shots'

/**
 * Call it before openApp, as the init script only acts on later navigations. Both browser projects
 * sign in as this same member, so figures that a test changes may also move under the other
 * project.
 */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript((session) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: { account: '13800138000', session_id: session, socket_token: '' } }))
  }, SEED_SESSIONS.member)
}

const top = (page: Page, selector: string) => page.locator(`.k-page:visible ${selector}`)
/**
 * The points, contribution and product value pages share this row marker; which ledger is meant
 * depends on the page on show.
 */
const rows = (page: Page) => top(page, '[data-test="ledger-row"]')

/**
 * Returns right after scrolling and does not wait for rows, so callers check the count or the end
 * line themselves. Math.max keeps the first target at 0 when the content is less than 300 pixels
 * taller than the view.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = top(page, '.k-page__scroller')
  // away from the end first, as a finger does, so the end counts as reached again
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function openMine(page: Page): Promise<void> {
  await signIn(page)
  await openApp(page)
  await page.locator('[data-test="tab-4"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/mine')
  // The nickname comes with the member's data, so waiting for it keeps the tests from reading a
  // page that is still empty.
  await expect(top(page, '[data-test="nickname"]')).toHaveText('小凯')
}

test('the mine tab shows the member, the figures and the menus, and the circulation ledger pages to its end', async ({ page }) => {
  await openMine(page)
  await expect(top(page, '[data-test="user-id"]')).toHaveText('ID: 1')
  // The balance is matched by its shape alone, a currency sign and a digit, since its amount is
  // not fixed.
  await expect(top(page, '[data-test="asset-money"] [data-test="asset-value"]')).toHaveText(/^￥\d/)
  // the promoter and agent cells frame the configured menu
  const cells = top(page, '[data-test="menu-cell"]')
  await expect(cells.first()).toHaveText('推广员')
  await expect(cells.last()).toHaveText('代理入口')
  await expect(top(page, '[data-test="order-type"] .van-badge').first()).toHaveText('1')
  await page.screenshot({ path: `${SHOTS}/mine-${test.info().project.name}.png`, fullPage: true })
  await cells.filter({ hasText: '联系客服' }).click()
  // A ratio of 1 asks for the whole button inside the viewport. A plain visibility check could
  // pass while the sheet is still sliding in, and the screenshot would catch it halfway.
  await expect(page.locator('[data-test="hotline-cancel"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/mine-hotline-${test.info().project.name}.png` })
  await page.locator('[data-test="hotline-cancel"]').click()
  await expect(page.locator('[data-test="hotline"]')).toBeHidden()

  await top(page, '[data-test="asset-score"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/myPoints/myPoints')
  await expect(top(page, '[data-test="to-transfer"]')).toBeVisible()
  // This ledger loads ten rows at a time: 10 on opening, 20 after the first scroll to the end.
  await expect(rows(page)).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/points-${test.info().project.name}.png` })
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(20)
  // the end line shows once the bottom of the last page is reached
  for (let i = 0; i < 4 && !(await top(page, '[data-test="no-more"]').isVisible()); i++) await scrollToEnd(page)
  await expect(top(page, '[data-test="no-more"]')).toHaveText('没有更多啦~')
  // Read only after the end line is showing, when the ledger is complete. The further scroll below
  // must leave this number unchanged, which shows that no page is appended twice.
  const count = await rows(page).count()
  expect(count).toBeGreaterThan(20)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(count)

  await top(page, '[data-test="rules"]').click()
  await expect(page.locator('[data-test="rules-text"]')).toContainText('流通值商城')
  await page.screenshot({ path: `${SHOTS}/points-rules-${test.info().project.name}.png` })
})

test('the contribution pages show the day, the ledger and the rules', async ({ page }) => {
  await openMine(page)
  await top(page, '[data-test="asset-option_num"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/holdshares')
  // The price is not a fixed figure, so the test only requires that one has arrived.
  await expect(top(page, '[data-test="option-price"]')).not.toHaveText('')
  await expect(rows(page)).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/holdshares-${test.info().project.name}.png`, fullPage: true })
  await top(page, '[data-test="new-user"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/numans')
  await expect(top(page, '[data-test="myhd-gxz"]')).not.toHaveText('')
  await page.screenshot({ path: `${SHOTS}/numans-${test.info().project.name}.png`, fullPage: true })
  await top(page, '[data-test="rules"]').click()
  await expect(top(page, '[data-test="lottery-dialog-content"]')).toContainText('九万个')
  await page.screenshot({ path: `${SHOTS}/numans-rules-${test.info().project.name}.png` })
  await top(page, '[data-test="lottery-dialog-close"]').click()
  // A count of 0 means the dialog is gone from the DOM, which is stricter than being hidden.
  await expect(top(page, '[data-test="lottery-dialog"]')).toHaveCount(0)
})

test('product value moves into circulation value after its confirmation', async ({ page }) => {
  await openMine(page)
  await top(page, '[data-test="asset-product_zhi"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/myProductzhi/myProductzhi')
  await expect(top(page, '[data-test="holding"]')).toHaveText(/当前产品值: \d/)
  // The check above has already waited for a digit after the label, otherwise this could read an
  // empty figure and give NaN. A text ending in ": 12.5" splits into the label and "12.5", so
  // holding is 12.5 and the later poll waits for 12 or less.
  const holding = Number((await top(page, '[data-test="holding"]').textContent())?.split(': ')[1])

  await top(page, '[data-test="bond"]').fill('0.5')
  await top(page, '[data-test="convert"]').click()
  const modal = page.locator('[data-test="modal"]')
  // The question must repeat the typed amount, which ties the confirmation to the value entered in
  // the field.
  await expect(modal).toContainText('您确认需要转出0.5个产品值吗？')
  await page.screenshot({ path: `${SHOTS}/product-confirm-${test.info().project.name}.png` })
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test="toast"]')).toContainText('转出成功')
  // The emptied field shows that the page has reset its form after the transfer, so the same
  // amount cannot be sent again by a second tap alone.
  await expect(top(page, '[data-test="bond"]')).toHaveValue('')
  // the other browser project may convert beside this one: the holding is at most what was left
  await expect.poll(async () => Number((await top(page, '[data-test="holding"]').textContent())?.split(': ')[1])).toBeLessThanOrEqual(holding - 0.5)
  // The new entry is expected at the top, so the ledger must both reload after the transfer and
  // list the latest movement first.
  await expect(rows(page).first()).toContainText('转出到流通值')
  await page.screenshot({ path: `${SHOTS}/product-${test.info().project.name}.png` })
})

test('the quick-entry page shows the configured shortcuts and opens them', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  // the page reads the configuration when it opens: open it from the home tab once that is in
  await expect(page.locator('[data-test="tab-4"]')).toBeVisible()
  await page.locator('.k-page:visible [data-test="bar-fun"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/fun')
  const cells = top(page, '[data-test="menu-cell"]')
  await expect(cells.first()).toHaveText('淘宝')
  await page.screenshot({ path: `${SHOTS}/fun-${test.info().project.name}.png` })
  // The entry is picked by its label rather than by position, so reordering the configured
  // shortcuts breaks only the check on the first cell.
  await cells.filter({ hasText: '排行榜单' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/holdshares/rankingList')
})
