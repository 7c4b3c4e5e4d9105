// The device services in a real browser: the picture chooser's file picker, app payment failing
// as on a phone without the app, the pay window's messages and close, long press, and the app
// going to the background and back.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const CASE = '/e2e/harness/index.html#/pages/harness/device-services'
const log = (page: Page) => page.locator('[data-test="log"] li')

test.beforeEach(async ({ page }) => {
  await page.goto(CASE)
  await expect(page.locator('[data-test="model"]')).toBeVisible()
})

test('hands out the chosen pictures as temporary addresses with their sizes, at most the count', async ({ page }) => {
  // The wait for the file chooser is set up before the click that opens it. The event fires during
  // the click, so a wait started afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="pictures"]').click()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(true)
  // The three files hold 10, 20 and 30 bytes. The log row below names 10 and 20 only, so the third
  // file must be dropped, although the browser's picker itself let all three through.
  await picker.setFiles([1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: Buffer.alloc(n * 10) })))
  await expect(log(page).last()).toHaveText('pictures 10,20 true')
})

test('fails an app payment the way a phone without the payment app does', async ({ page }) => {
  await page.locator('[data-test="pay"]').click()
  await expect(log(page).last()).toHaveText('requestPayment:fail 未安装支付应用')
})

test('hears the pay page’s own messages only, and closes by its own button', async ({ page }) => {
  await page.locator('[data-test="open-pay-window"]').click()
  const win = page.locator('#app-frame > [data-test="pay-window"]')
  await expect(win.locator('iframe')).toBeVisible()
  await page.screenshot({ path: `test-results/shots/pay-window-${test.info().project.name}.png` })
  // the app's own window posting the same envelope is not the pay page
  await page.evaluate(() => window.postMessage({ kelvaroWebView: 1, data: { action: 'cancel' } }, '*'))
  // The cancel message was posted first. Once the video row is in the log, a cancel that had been
  // accepted would be there too, so its absence in the next check means something.
  await page.frameLocator('[data-test="pay-window"] iframe').locator('[data-test="pano-video"]').click()
  await expect(log(page)).toContainText(['message {"action":"video"}'])
  await expect(log(page)).not.toContainText(['message {"action":"cancel"}'])
  await page.locator('[data-test="pay-window-close"]').click()
  await expect(page.locator('#app-frame > [data-test="pay-window"]')).toHaveCount(0)
  await expect(log(page).last()).toHaveText('closed by person')
})

test('a press held on an element gives one long press and no tap', async ({ page }) => {
  // Raw mouse calls take viewport coordinates, so the element's box is read first. It is null for
  // an element that is not visible, and the test then stops here.
  const box = (await page.locator('[data-test="poster"]').boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  // The pointer stays still for 450 ms, so the long press has to fire within that time. The click
  // that the browser makes on release must then leave no tap row.
  await page.waitForTimeout(450)
  await page.mouse.up()
  await expect(log(page).last()).toHaveText('longpress')
  await expect(log(page)).not.toContainText(['tap'])
})

test('the page hears hide when the app goes to the background and show when it comes back', async ({ page }) => {
  // The page may already have logged a show when it opened, so the check at the end is relative:
  // with 1 row now, it expects 2.
  const shows = await log(page).filter({ hasText: /^show$/ }).count()
  await page.evaluate(() => {
    // An own property on the document shadows the browser's getter. It has to be configurable, or
    // the second definition below would throw. The override fires nothing by itself, so each
    // change is followed by a hand-made event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(log(page).filter({ hasText: /^hide$/ })).toHaveCount(1)
  await expect(log(page).filter({ hasText: /^show$/ })).toHaveCount(shows + 1)
})
