// The shared components on the component bench, at a phone viewport.
import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './fixtures'

/**
 * Address of a bench page. The route follows the `#`, so it is the app's router that picks the
 * component.
 */
const bench = (name: string) => `/e2e/harness/index.html#/pages/harness/${name}`
/**
 * Covered pages stay in the document but hidden, so lookups go through this to avoid matching an
 * element of the page beneath.
 */
const visible = (page: Page) => page.locator('.k-page:visible')

/**
 * Has to be called before `goto`: an init script runs ahead of the page's own scripts, so the
 * session is already stored when the app starts. The entry is wrapped as `{ t, v }`, the form the
 * app keeps it in.
 */
async function signIn(page: Page) {
  await page.addInitScript(() => {
    const session = { account: '13800138000', session_id: 'standin-session-member', socket_token: '' }
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: session }))
  })
}

/** A finger drawn across the screen, as real touch events. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // a toast's mask (the entry page beneath may show one) would take the touches
  await expect(page.locator('[data-test="toast"]')).toHaveCount(0)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps from start to end: a drag from x = 312 to 39 moves about 34 px at a time,
    // and the last step lands exactly on `to`.
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    // About one frame between moves, so the drag takes some 130 ms and reaches the page as a
    // movement, not as a single leap.
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the keypad slides up, hands six digits to the gate and slides away; only the right password pays', async ({ page }, info) => {
  await signIn(page)
  await page.goto(bench('pay-keyboard'))
  const panel = visible(page).locator('.pay-keyboard__panel')
  const viewport = page.viewportSize()!
  // At rest the closed panel is parked below the screen, its top at or under the viewport's lower
  // edge.
  expect((await panel.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)

  // sample the panel's top every few ms while it comes in: a slide, not a jump (once no toast's
  // mask from the entry page beneath holds the tap back)
  await expect(page.locator('[data-test="toast"]')).toHaveCount(0)
  // The sampler starts before the tap so the first frames of the slide are caught, and stops
  // itself after 1.5 s. Plain querySelector knows no `:visible`, hence the selector that skips
  // pages hidden by an inline style.
  await page.evaluate(() => {
    const el = document.querySelector('.k-page:not([style*="display: none"]) .pay-keyboard__panel') as HTMLElement
    const seen: number[] = ((window as any).__tops = [])
    const timer = setInterval(() => seen.push(el.getBoundingClientRect().top), 15)
    setTimeout(() => clearInterval(timer), 1500)
  })
  await visible(page).locator('[data-test="pay"]').click()
  await page.waitForTimeout(1000)
  const seen: number[] = await page.evaluate(() => (window as any).__tops)
  // Keeps samples strictly between off screen and the resting place. With a viewport of 800 and a
  // panel resting at 500, tops between 501 and 799 count; a panel that jumped would give none.
  const moving = seen.filter((t) => t > seen.at(-1)! + 1 && t < viewport.height - 1)
  expect(moving.length).toBeGreaterThan(3)
  const box = (await panel.boundingBox())!
  expect(Math.round(box.y + box.height)).toBe(viewport.height)

  // Half the password first, to see that three cells fill with dots and nothing is submitted yet;
  // the next three digits complete the wrong password 111111.
  for (const d of '111') await visible(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(visible(page).locator('[data-test="pay-keyboard-cell"]').filter({ hasText: '●' })).toHaveCount(3)
  await page.screenshot({ path: info.outputPath('pay-keyboard.png') })
  for (const d of '111') await visible(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.locator('[data-test="toast"]')).toHaveText('支付密码错误')
  // Polled, because the panel needs time to slide back out.
  await expect.poll(async () => (await panel.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)
  await expect(visible(page).locator('[data-test="paid"]')).toHaveText('待支付')

  await page.waitForTimeout(2100) // the toast's mask blocks taps for 2 s
  await visible(page).locator('[data-test="pay"]').click()
  // The reopened keypad must be empty; digits kept from the failed try would spoil the next
  // password.
  await expect(visible(page).locator('[data-test="pay-keyboard-cell"]').filter({ hasText: '●' })).toHaveCount(0)
  for (const d of '123456') await visible(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  // The count of one also shows that the wrong password did not pay.
  await expect(visible(page).locator('[data-test="paid"]')).toHaveText('已支付 1 次')
  await expect(page.locator('[data-test="veil"]')).toHaveCount(0)
})

test('the keypad\'s "忘记密码" opens the set-pay-password page above it', async ({ page }) => {
  await page.goto(bench('pay-keyboard'))
  await visible(page).locator('[data-test="pay"]').click()
  await visible(page).locator('[data-test="pay-keyboard-forget"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setUp/setPayPassword')
})

test('the notice bar comes in from the right, moves left, and pauses while its page is covered', async ({ page }, info) => {
  await page.goto(bench('notice-bar'))
  const bar = visible(page).locator('[data-test="shop-notice"]')
  const line = bar.locator('[data-test="notice-bar-line"]')
  const windowBox = (await bar.locator('.notice-bar__window').boundingBox())!
  // Offset of the text from the window's left edge, taken from the painted box, so movement by a
  // CSS transform is included.
  const x = async () => (await line.boundingBox())!.x - windowBox.x
  // it starts beyond the window's right edge
  const first = await x()
  // The text has moved a little by the time it is first measured, so 80% of the width is enough:
  // in a window 300 px wide it must still be beyond 240.
  expect(first).toBeGreaterThan(windowBox.width * 0.8)
  await page.waitForTimeout(1500)
  const later = await x()
  expect(later).toBeLessThan(first - 30)
  await page.waitForTimeout(1500)
  await page.screenshot({ path: info.outputPath('notice-bar.png') })

  // Read right before leaving. The 40 px allowed at the end cover the movement between this
  // reading and the pause, and between the return and the last reading.
  const before = await x()
  await visible(page).locator('[data-test="leave"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/harness/hello')
  await page.waitForTimeout(1500)
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/harness/notice-bar')
  await expect(line).toHaveAttribute('data-play-state', 'running')
  // it goes on from where it stood, not from the right edge and not 1.5 s further on
  expect(Math.abs((await x()) - before)).toBeLessThan(40)
})

test('the calendar picks a range in either order and reports it on "确定"', async ({ page }, info) => {
  await page.goto(bench('calendar'))
  const cal = visible(page).locator('[data-test="calendar"]')
  await expect(cal).toBeVisible()
  const now = new Date()
  // The previous month, so the 5th and the 12th are both past whatever today is. In January the
  // month index -1 rolls over to December of the year before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const y = prev.getFullYear()
  const m = prev.getMonth() + 1
  const day = (d: number) => cal.locator(`[data-day="${y}-${m}-${d}"]`)
  await day(12).scrollIntoViewIfNeeded()
  // The later day is tapped first, so the range comes out right only if the calendar puts the two
  // days in order.
  await day(12).click()
  await day(5).click()
  // Between the 5th and the 12th lie the 6th to the 11th, six days; the two ends are not counted.
  await expect(cal.locator('.dd-calendar__day--between')).toHaveCount(6)
  await page.screenshot({ path: info.outputPath('calendar.png') })
  await cal.locator('[data-test="calendar-confirm"]').click()
  // The cells carry the month without padding and the reported range with it: `2025-3-5` in
  // `data-day`, `2025-03-05` in the text.
  const mm = String(m).padStart(2, '0')
  await expect(visible(page).locator('[data-test="range"]')).toHaveText(`${y}-${mm}-05 至 ${y}-${mm}-12`)

  // a quick range reports at once
  await visible(page).locator('[data-test="open-calendar"]').click()
  await cal.locator('[data-test="calendar-tip"]', { hasText: '近7天' }).click()
  // The dates of a quick range depend on today, so just the separator is checked.
  await expect(visible(page).locator('[data-test="range"]')).toContainText(' 至 ')
  await expect(cal).toBeHidden()
})

test('the pay-type list checks the row tapped', async ({ page }, info) => {
  await page.goto(bench('pay-radio'))
  const rows = visible(page).locator('[data-test="pay-radio-row"]')
  await expect(rows).toHaveText(['支付宝', '微信支付', '余额支付', '流通值支付', '流通值+余额支付'])
  await expect(visible(page).locator('[data-test="chosen"]')).toHaveText('202')
  // Rows count from 0, so this is the fourth, 流通值支付, and the reported id goes from 202 to 100.
  await rows.nth(3).click()
  await expect(rows.nth(3)).toHaveAttribute('aria-checked', 'true')
  await expect(visible(page).locator('[data-test="chosen"]')).toHaveText('100')
  // An image that failed to load has a natural width of 0, so this catches a broken icon that
  // would still be present as an element.
  for (const img of await rows.locator('img').all()) expect(await img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: info.outputPath('pay-radio.png') })
})

test('the countdowns tick once a second in whole hours', async ({ page }, info) => {
  await page.goto(bench('countdown'))
  // The digits and colons may be laid out as separate boxes, and innerText can put line breaks
  // between them; stripping white space gives plain `26:00:00`.
  const text = (name: string) => visible(page).locator(`[data-test="${name}"]`).innerText().then((t) => t.replace(/\s/g, ''))
  // Hours run past 24 instead of turning into days. The pattern leaves room for a slow start:
  // 26:00:00 down to 25:59:50 passes.
  await expect.poll(() => text('draw')).toMatch(/^(26:00:00|25:59:5\d)$/)
  const before = await text('bidding')
  await expect.poll(() => text('bidding'), { timeout: 3000 }).not.toBe(before)
  await page.screenshot({ path: info.outputPath('countdown.png') })
})

test('the select picker shows the stores of the area turned to and reports the pair', async ({ page }, info) => {
  await page.goto(bench('select-picker'))
  await visible(page).locator('[data-test="picker-label"]').click()
  const columns = visible(page).locator('.van-picker-column')
  // Before an area is chosen the second column holds six entries; turning to 华北大区 must cut it to
  // two, which shows that the columns are linked.
  await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveCount(6)
  await page.waitForTimeout(400) // the pop-up's slide
  await page.screenshot({ path: info.outputPath('select-picker.png') })
  await columns.nth(0).locator('.van-picker-column__item', { hasText: '华北大区' }).click()
  await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveText(['全部', '北京朝阳店'])
  await columns.nth(1).locator('.van-picker-column__item', { hasText: '北京朝阳店' }).click()
  await visible(page).locator('.van-picker__confirm').click()
  await expect(visible(page).locator('[data-test="picker-label"]')).toHaveText('华北大区 / 北京朝阳店 ▾')
})

test('the icon grid swipes to its second page and opens an entry', async ({ page }, info) => {
  await page.goto(bench('tab-list'))
  const grid = visible(page).locator('[data-test="tab-list"]')
  await expect(grid.locator('[data-test="tab-list-entry"]').first()).toBeVisible()
  await page.screenshot({ path: info.outputPath('tab-list.png') })
  const box = (await grid.locator('.m-tab-list__swipe').boundingBox())!
  // The finger crosses 70% of the grid's width from right to left, starting and ending inside it,
  // which is far enough to turn the page.
  await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 })
  await expect(grid.locator('[data-test="tab-list-mark"]').nth(1)).toHaveClass(/m-tab-list__mark--on/)
  await grid.locator('[data-test="tab-list-entry"]', { hasText: '榜单' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/harness/hello')
})
