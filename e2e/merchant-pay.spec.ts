// Paying a merchant by scanning its collection code, against the stand-in: the camera reads the
// code of 星城便利超市, the shopper types an amount and pays by balance behind the keypad or, as
// a guest, through the backend's web pay page (in the pay window on Android, in the system
// browser on an iPhone). Each project pays as a shopper of its own.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { scanningPhone } from './camera'
import { shopperSession } from '../server/fixtures/users'

const CODE_TEXT = 'https://k.example.com/h5/#/pages/business_tab/qrCodePay?bid=&bindbid=80106'
const PAY = 'pages/business_tab/qrCodePay'
const SHOTS = 'test-results/merchant-shots'

test.use(scanningPhone(CODE_TEXT, 'merchant-pay-code'))

const on = (page: Page) => page.locator(`.k-page[data-route="${PAY}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}-${test.info().project.name}.png` })

async function signIn(page: Page): Promise<void> {
  const n = test.info().project.name === 'iphone' ? 6 : 5
  await page.addInitScript((value) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: value }))
  }, { account: '1370000000' + n, session_id: shopperSession(n), socket_token: '' })
}

/** Scans the code from the home tab and types the amount. */
async function scanAndType(page: Page, amount: string): Promise<void> {
  await openApp(page)
  await page.locator('.k-page[data-route="pages/tab/home"] .home-bar__item', { hasText: '扫一扫' }).click()
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(PAY)
  await expect(on(page).locator('[data-test="merchant-name"]')).toHaveText('星城便利超市')
  await on(page).locator('[data-test="amount"]').fill(amount)
}

async function submitWith(page: Page, code: number): Promise<void> {
  await on(page).locator('[data-test="submit-order"]').click()
  const types = on(page).locator('[data-test="pay-types"]')
  await expect(types).toBeVisible()
  await types.locator(`[data-test="pay-radio-row"][data-code="${code}"]`).click()
  await shot(page, `pay-types-${code}`)
  await types.locator('[data-test="pay-confirm"]').click()
}

test('scans, pays by balance behind the keypad, and the draw offer leads to the circle draw alone', async ({ page }) => {
  await signIn(page)
  await scanAndType(page, '12')
  await shot(page, 'qr-pay')
  await submitWith(page, 1)
  const keypad = on(page).locator('[data-test="pay-keyboard"]')
  await expect(keypad).toHaveClass(/pay-keyboard--shown/)
  for (const d of '123456') await keypad.locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
  const draw = on(page).locator('[data-test="draw-picture"]')
  await expect(draw).toBeVisible({ timeout: 5000 })
  await expect(draw).toHaveJSProperty('complete', true)
  await shot(page, 'qr-pay-draw')
  // the offer stays until its picture is tapped: a tap on the mask below it does nothing
  await page.mouse.click(30, 800)
  await expect(draw).toBeVisible()
  await draw.click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/circleDraw')
  expect(await page.evaluate(() => location.hash)).toContain('id=1&pageType=1')
  await expect(page.locator('.k-page')).toHaveCount(1)
})

test('a guest pays through the web pay page and lands on the home tab', async ({ page, context }) => {
  await scanAndType(page, '8.80')
  const ios = test.info().project.name === 'iphone'
  const browserTab = ios ? context.waitForEvent('page') : null
  await submitWith(page, 201)
  await expect(on(page).locator('[data-test="pay-tips"]')).toBeVisible()
  if (ios) {
    // the system browser: a page of its own beside the app
    const tab = await browserTab!
    await expect(tab.locator('#money')).toHaveText('￥8.80')
    await tab.locator('#pay').click()
    await expect(tab.getByText('支付成功')).toBeVisible()
  } else {
    const payPage = page.frameLocator('[data-test="pay-window"] iframe')
    await expect(payPage.locator('#money')).toHaveText('￥8.80')
    await shot(page, 'qr-pay-window')
    await payPage.locator('#pay').click()
  }
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
  await expect(page.locator('[data-test="pay-window"]')).toHaveCount(0)
  await expect(on(page).locator('[data-test="pay-tips"]')).toBeHidden()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/tab/home')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:qrSession') ?? '{}').v)).toMatch(/^[0-9a-f]{32}$/)
})
