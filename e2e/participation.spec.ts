// The participation, ranking, agent and poster pages walked against the stand-in. The agent
// walks sign in with their own accounts, one per phone project.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { AGENT_SESSIONS } from '../server/fixtures/participation'

/**
 * Relative to the working directory of the run. File names carry the project name, so the phone
 * projects don't overwrite each other's pictures.
 */
const SHOTS = 'test-results/screens'
/**
 * The keys must be the same project names as in `AGENT_SESSIONS`, because one project key picks
 * both the session and the number.
 */
const TEL = { android: '13700137051', iphone: '13700137052' } as const
type Project = keyof typeof AGENT_SESSIONS
/**
 * The cast isn't checked at run time: a project under another name would get `undefined` for its
 * session and its number. A new phone project needs an entry in both tables.
 */
const project = (info: TestInfo) => info.project.name as Project
/**
 * More than one page can match as visible, for example while one replaces another. `last()` takes
 * the later one in the DOM and keeps the locator to a single element, which clicks and text checks
 * require.
 */
const top = (page: Page) => page.locator('.k-page:visible').last()

/**
 * Each walk of this file calls this before `openApp`.
 */
async function signInAgent(page: Page, info: TestInfo): Promise<void> {
  await signInWith(page, AGENT_SESSIONS[project(info)], TEL[project(info)])
}

test('VIP is bought through the cashier by balance behind the keypad', async ({ page }, info) => {
  await signInAgent(page, info)
  await openApp(page, '#/pages/mine/openVip')
  await expect(top(page).locator('[data-test="vip-price"]')).toHaveText('￥365.00年卡')
  await top(page).locator('[data-test="vip-tick"]').click()
  await page.screenshot({ path: `${SHOTS}/vip-${info.project.name}.png` })
  await top(page).locator('[data-test="vip-buy"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/business_tab/orderPay')
  await top(page).locator('[data-test="pay-radio-row"][data-code="1"]').click()
  await top(page).locator('[data-test="pay-confirm"]').click()
  // The clicks are awaited one by one, so the digits arrive in order. Nothing is confirmed
  // afterwards: the sixth digit by itself leads to the payment.
  for (const d of '123456') await top(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
})

test('the agent signs in, filters by district and pages to the end', async ({ page }, info) => {
  await signInAgent(page, info)
  await openApp(page, '#/pages/mine/agencyLogin/agencyLogin')
  // The agent pages have a login form of their own, which is filled in although the member session
  // is already set.
  await top(page).locator('[data-test="sign-in-phone"]').fill(TEL[project(info)])
  await top(page).locator('[data-test="sign-in-password"]').fill('123456')
  await page.screenshot({ path: `${SHOTS}/agent-login-${info.project.name}.png` })
  await top(page).locator('[data-test="sign-in"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/mine/agencyDetails/agencyDetails')
  await expect(top(page).locator('[data-test="region-label"]')).toHaveText('湖南省-长沙市')
  await expect(top(page).locator('[data-test="agent-member"]')).toHaveCount(10)
  // The figure counts all members of the region, not the rows loaded so far: 25 people against the
  // first 10 rows.
  await expect(top(page).locator('[data-test="pernum"]')).toHaveText('人数统计：25（人）')
  await page.screenshot({ path: `${SHOTS}/agent-centre-${info.project.name}.png` })
  await top(page).locator('[data-test="region-label"]').click()
  // The picker is looked up from `page`, not from the top page, so it is found wherever it is
  // mounted. `hasText` matches part of a text.
  await page.locator('.van-picker-column__item', { hasText: '天心区' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('[data-test="region-label"]')).toHaveText('湖南省-长沙市-天心区')
  await expect(top(page).locator('[data-test="pernum"]')).toHaveText('人数统计：5（人）')
  await expect(top(page).locator('[data-test="agent-member"]')).toHaveCount(5)
  await top(page).locator('[data-test="region-label"]').click()
  await page.locator('.van-picker-column__item', { hasText: '全部' }).click()
  await page.locator('.van-picker__confirm').click()
  // Clearing the district starts the list over with the first batch of 10, and this is where the
  // paging below begins.
  await expect(top(page).locator('[data-test="agent-member"]')).toHaveCount(10)
  // From 10 rows the list grows to 20 and then to 25, so two scrolls are enough and the limit of 4
  // leaves some slack. `isVisible` answers at once without waiting, which is why each round ends
  // with a pause for the load.
  for (let i = 0; i < 4 && !(await top(page).locator('[data-test="no-more"]').isVisible()); i++) {
    await top(page).locator('.k-page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  await expect(top(page).locator('[data-test="agent-member"]')).toHaveCount(25)
  await expect(top(page).locator('[data-test="no-more"]')).toBeVisible()
})

test('a long press saves the invitation poster', async ({ page }, info) => {
  await signInAgent(page, info)
  await openApp(page, '#/pages/mine/invitation')
  const poster = top(page).locator('[data-test="poster"] img')
  await expect(poster).toHaveJSProperty('complete', true)
  await page.screenshot({ path: `${SHOTS}/poster-${info.project.name}.png` })
  // `boundingBox` gives null for an element that isn't visible, and the `!` only silences the
  // compiler. The wait for the picture above comes first for that reason.
  const box = (await top(page).locator('[data-test="poster"]').boundingBox())!
  // Listening starts before the press and isn't awaited yet. Awaiting it here would block the
  // press that causes the download.
  const download = page.waitForEvent('download')
  await page.mouse.move(box.x + 40, box.y + 40)
  await page.mouse.down()
  // The button stays down for half a second, because `click` would release it at once and make a
  // short tap. The pointer rests 40 pixels inside the poster's corner.
  await page.waitForTimeout(500)
  await page.mouse.up()
  expect((await download).suggestedFilename()).toMatch(/\.(svg|png|jpg)$/)
  await expect(page.getByText('保存成功！')).toBeVisible()
})

test('a merchant row of the ranking opens its shop front', async ({ page }, info) => {
  await signInAgent(page, info)
  await openApp(page, '#/pages/holdshares/rankingList')
  await expect(top(page).locator('[data-test="rank-row"]')).toHaveCount(8)
  await expect(top(page).locator('[data-test="podium-3"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/ranking-${info.project.name}.png` })
  await top(page).locator('[data-test="rank-who"]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/home')
  // The pattern expects `ranking=true` directly after the digits of `bid`, so the order of the two
  // parameters counts.
  expect(await page.evaluate(() => location.hash)).toMatch(/bid=\d+&ranking=true/)
})
