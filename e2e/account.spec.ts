// The account pages walked as a person would: messages and their badge, the needs board, the
// circulation-value mall, signing out and changing the nickname. Each phone project signs in with
// its own account, so runs side by side never read each other's messages or names.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { ACCOUNT_SESSIONS } from '../server/fixtures/account'

const SHOTS = 'test-results/screens'
/**
 * Keyed by Playwright project name, like ACCOUNT_SESSIONS. A new project needs an entry in both,
 * because the cast in `project` hides a missing one from the compiler.
 */
const TEL = { android: '13700137041', iphone: '13700137042' } as const

type Project = keyof typeof ACCOUNT_SESSIONS
const project = (info: TestInfo) => info.project.name as Project
/**
 * The page on top of the stack: pages beneath can stay in the document, so a bare selector might
 * match theirs. The locator is resolved at each use, so calling this after a navigation finds the
 * new page.
 */
const top = (page: Page) => page.locator('.k-page:visible').last()

/**
 * Signs in with the project's own session and hands it back for tests that also call the API
 * directly. The tests call it before openApp, so the app starts up already signed in.
 */
async function signInAccount(page: Page, info: TestInfo): Promise<string> {
  const session = ACCOUNT_SESSIONS[project(info)]
  await signInWith(page, session, TEL[project(info)])
  return session
}

/**
 * Adds an address through the API instead of the form. The session travels in the query, and
 * success is read from `status` in the body.
 */
async function addAddress(request: APIRequestContext, session: string, name: string, address: string): Promise<void> {
  const res = await request.post(`/?s=/ApiAddress/addressadd&platform=app&aid=1&session_id=${session}`, {
    data: { name, tel: '13700137000', area: '湖南省,长沙市,岳麓区', address },
  })
  expect((await res.json()).status).toBe(1)
}

test('reading an unread message clears the tab badge and its dot', async ({ page }, info) => {
  await signInAccount(page, info)
  await openApp(page)
  const badge = page.locator('[data-test="tab-2"] [data-test="tab-badge"]')
  // The test relies on the account starting with exactly one unread message out of three; the zero
  // counts at the end prove something because the badge and the dot were seen first.
  await expect(badge).toHaveText('1')
  await page.locator('[data-test="tab-2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/messageNotification')
  const rows = top(page).locator('[data-test="message-row"]')
  await expect(rows).toHaveCount(3)
  await expect(top(page).locator('[data-test="message-dot"]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/messages-${info.project.name}.png` })
  // The first row has to be the unread one, or opening it would leave the dot and the badge in
  // place.
  await rows.first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/messageDetails')
  await expect(top(page).locator('[data-test="message-detail-time"]')).not.toBeEmpty()
  await page.screenshot({ path: `${SHOTS}/message-detail-${info.project.name}.png` })
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/messageNotification')
  // Read means the badge element is gone, not that it shows 0.
  await expect(badge).toHaveCount(0)
  await expect(top(page).locator('[data-test="message-dot"]')).toHaveCount(0)
})

test('a published need shows among the user’s own needs', async ({ page }, info) => {
  await signInAccount(page, info)
  await openApp(page, '#/pages/holdshares/pointsExchangeCenter/pointsExchangeCenter')
  // A random amount from 100 to 899 serves as the mark by which this need is found again at the
  // end, among any left by earlier runs.
  const amount = String(100 + Math.floor(Math.random() * 800))
  await top(page).locator('[data-test="need-grade"]').fill(amount)
  await top(page).locator('[data-test="need-nums"]').fill('66')
  await top(page).locator('[data-test="need-phone"]').fill('13800138000')
  await page.screenshot({ path: `${SHOTS}/needs-form-${info.project.name}.png` })
  await top(page).locator('[data-test="need-submit"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  // Leaving the document makes the next opening a full load. Going to an address that differs only
  // after the `#` would keep the running app and its state.
  await page.goto('about:blank')
  await openApp(page, '#/pages/holdshares/pointsExchangeCenter/pointsExchangeCenter')
  await top(page).locator('[data-test="needs-tab-2"]').click()
  await expect(top(page).locator('[data-test="need-card"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/needs-market-${info.project.name}.png` })
  await page.locator('.k-titlebar__btn').click()
  await expect.poll(() => topRoute(page)).toBe('pages/holdshares/myPublishNeeds/myPublishNeeds')
  await expect(top(page).locator('[data-test="my-need"]', { hasText: amount })).toBeVisible()
})

test('an item of the mall is redeemed to a picked address behind the pay-password keypad', async ({ page, request }, info) => {
  const session = await signInAccount(page, info)
  await addAddress(request, session, '小安', '麓山南路1号')
  // Two addresses are added so that the pick means something: the details page must show the card
  // tapped, not just whichever address the account has.
  await addAddress(request, session, '小宁', '枫林二路88号')
  await openApp(page, '#/pages/goods/integral-mall')
  await expect(top(page).locator('[data-test="mall-goods"]').first()).toBeVisible()
  // Waits until the browser has finished with the first picture, so the screenshot does not catch
  // it half loaded.
  await expect(top(page).locator('[data-test="mall-goods"] img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: `${SHOTS}/mall-${info.project.name}.png` })
  await top(page).locator('[data-test="mall-goods"]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/goods/integralDetails')
  await expect(top(page).locator('[data-test="mall-detail-desc"]')).toContainText('流通值即可兑换')
  await top(page).locator('[data-test="mall-start"]').click()
  await top(page).locator('[data-test="address-card"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/myAddress/myAddress')
  // Each run adds the same address to the account again, so several cards may match; the first
  // will do.
  await top(page).locator('[data-test="address-card"]', { hasText: '枫林二路88号' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/goods/integralDetails')
  await expect(top(page).locator('[data-test="address-where"]')).toContainText('枫林二路88号')
  await page.screenshot({ path: `${SHOTS}/mall-sheet-${info.project.name}.png` })
  await top(page).locator('[data-test="mall-confirm"]').click()
  // There is no confirming tap after the digits: the sixth one submits the password.
  for (const d of '123456') await top(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await page.goto('about:blank')
  await openApp(page, '#/pages/goods/integral-record')
  await expect(top(page).locator('[data-test="redemption"]').first()).toBeVisible()
  // The amount must be negative with two decimals: `-120.00流通值` passes, `-120流通值` does not.
  await expect(top(page).locator('[data-test="redemption-spent"]').first()).toHaveText(/^-\d+\.\d{2}流通值$/)
})

test('the nickname changes and the settings show it on return', async ({ page }, info) => {
  await signInAccount(page, info)
  await openApp(page, '#/pages/mine/setUp/setUp')
  await expect(top(page).locator('[data-test="row-id"]')).not.toBeEmpty()
  await page.screenshot({ path: `${SHOTS}/settings-${info.project.name}.png` })
  await top(page).locator('[data-test="row-nickname"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setUp/setNickName')
  // A random ending from 0 to 999 makes it unlikely that the name is already set from an earlier
  // run, in which case the last check would pass without a save.
  const name = '新昵称' + Math.floor(Math.random() * 1000)
  await top(page).locator('[data-test="nickname"]').fill(name)
  await top(page).locator('[data-test="save"]').click()
  // Saving closes the page by itself, so the test waits for the settings to come back and does not
  // navigate.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/mine/setUp/setUp')
  await expect(top(page).locator('[data-test="row-nickname"]')).toContainText(name)
})

test('signing out restarts the app as a guest', async ({ page }, info) => {
  await signInAccount(page, info)
  await openApp(page, '#/pages/mine/setUp/setUp')
  await expect(top(page).locator('[data-test="row-id"]')).not.toBeEmpty()
  // the restarted start-up asks for the guest's configuration
  const guestConfig = page.waitForRequest((r) => r.url().endsWith('.anon.json'))
  // The wait for the request is set up before this tap; begun afterwards, it could miss a request
  // sent at once.
  await top(page).locator('[data-test="logout"]').click()
  await guestConfig
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  const stored = await page.evaluate(() => localStorage.getItem('kelvaro:sessionData'))
  // Signing out keeps the stored entry but blanks all three fields, and `toEqual` also rejects any
  // further defined field left in it. The value sits under `v` of the storage wrapper, the same
  // shape that the component tests write.
  expect(JSON.parse(stored!).v).toEqual({ account: '', session_id: '', socket_token: '' })
})
