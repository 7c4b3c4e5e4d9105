// The declaration road against the stand-in at a phone viewport: from the participation entrance
// to the declaration form, the agreement, the gift package's specification, a new address made
// from the form and then another picked from the list, the legal name, the cashier at the form's
// price paid by balance behind the keypad, and home, as after any purchase. Each phone project
// declares as a buyer of its own, who starts without an address.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { api, buyer, on } from './shopper'
import { DECLARATION_BUYERS } from '../server/fixtures/declaration'

const FORM = 'pages/mine/taxationForm'
const LIST = 'pages/mine/myAddress/myAddress'
const EDITOR = 'pages/mine/setAddress/setAddress'
const CASHIER = 'pages/business_tab/orderPay'

/** Waits for the pop-up's slide and its picture, then takes the shot. */
async function shot(page: Page, path: string): Promise<void> {
  await expect(on(page, FORM).locator('[data-test="gift-pic"]')).toHaveJSProperty('complete', true)
  await page.waitForTimeout(400)
  await page.screenshot({ path })
}

test('declares as business representative with a new address, then a picked one, and pays the package by balance', async ({ page, request }, info) => {
  // the road waits out the app's own delays: the editor's and the list's returns, the way home
  test.slow()
  const who = DECLARATION_BUYERS[info.project.name === 'iphone' ? 'iphone' : 'android']
  const session = await buyer(page, request, who)
  await openApp(page, '#/pages/mine/entrance')
  await on(page, 'pages/mine/entrance').locator('[data-test="entrance-0"]').click()
  await expect.poll(() => topRoute(page)).toBe(FORM)

  const form = on(page, FORM)
  await expect(form.locator('[data-test="taxation-content"]')).toContainText('事业代表')
  await expect(form.locator('[data-test="taxation-content"] img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('declaration-form.png') })
  await form.locator('[data-test="taxation-join"]').click()
  await expect(page.getByText('请先阅读并同意协议')).toBeVisible()
  await form.locator('[data-test="agreement-radio"]').click()
  await form.locator('[data-test="taxation-join"]').click()

  const popup = form.locator('[data-test="taxation-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test="gift-name"]')).toHaveText('茶韵礼包 标准装')
  await popup.locator('[data-test="spec-tag"]', { hasText: '精装' }).click()
  await expect(popup.locator('[data-test="gift-name"]')).toHaveText('茶韵礼包 精装')
  await expect(popup.locator('[data-test="gift-price"]')).toHaveText('￥498.00')
  await shot(page, info.outputPath('declaration-no-address.png'))

  // a new address, made from the form
  await popup.locator('[data-test="add-address"]').click()
  const editor = on(page, EDITOR)
  await editor.locator('[data-test="address-name"]').fill('周报单')
  await editor.locator('[data-test="address-tel"]').fill('13712345678')
  await editor.locator('[data-test="region-line"]').click()
  const picker = editor.locator('[data-test="region-popup"]')
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('东城区')
  await picker.locator('.van-picker__confirm').click()
  await editor.locator('[data-test="address-detail"]').fill('王府井大街88号')
  await editor.locator('[data-test="address-save"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(FORM)
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test="address-where"]')).toHaveText('北京市,市辖区,东城区王府井大街88号')
  await expect(popup.locator('[data-test="gift-name"]')).toHaveText('茶韵礼包 精装')

  // another address, picked in the list
  expect((await api(request, session, 'ApiAddress/addressadd', { type: 0, isdefault: 0, latitude: '', longitude: '', name: '周报单', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路932号' })).status).toBe(1)
  await popup.locator('[data-test="address-card"]').click()
  const list = on(page, LIST)
  await list.locator('[data-test="address-card"]', { hasText: '麓山南路932号' }).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await expect(popup.locator('[data-test="address-where"]')).toHaveText('湖南省,长沙市,岳麓区麓山南路932号')

  await popup.locator('[data-test="real-name"]').fill('周报单')
  await popup.locator('[data-test="remark"]').fill('工作日送货')
  await expect(popup.locator('[data-test="remark-count"]')).toHaveText('5/140')
  await shot(page, info.outputPath('declaration-popup.png'))
  await popup.locator('[data-test="taxation-submit"]').click()

  await expect.poll(() => topRoute(page)).toBe(CASHIER)
  const cashier = on(page, CASHIER)
  // the form's price, not the SKU's
  await expect(cashier.locator('[data-test="pay-money"]')).toHaveText('399.00')
  await cashier.locator('[data-test="pay-radio-row"][data-code="1"]').click()
  await cashier.locator('[data-test="pay-confirm"]').click()
  const keypad = cashier.locator('[data-test="pay-keyboard"]')
  await expect(keypad).toHaveClass(/pay-keyboard--shown/)
  for (const d of '123456') await keypad.locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/tab/home')
})
