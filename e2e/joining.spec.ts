// The joining road walked against the stand-in: a promoter application, and the merchant fee
// paid in the cashier, the application received and the onboarding form opened with its token.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { AGENT_SESSIONS } from '../server/fixtures/participation'

const SHOTS = 'test-results/screens'
/**
 * Several pages can be visible at once, for example under a transparent one, so the last in
 * document order is taken. The locator is resolved again at each use and therefore follows
 * navigation.
 */
const top = (page: Page) => page.locator('.k-page:visible').last()
/**
 * The keys must match the Playwright project names, since the tests index this table with them.
 * Separate numbers keep the two projects from paying for the same account.
 */
const TEL = { android: '13700137051', iphone: '13700137052' } as const
const APPLICATION = {
  levelid: 3, longitude: '112.94', latitude: '28.23', cid: '1', form0: '张三', form1: '13700137051', content: '湘菜小馆', address: '长沙市岳麓区麓山南路1号',
  zhengming: '', pics: ',', logo: '/static/logo.png', name: '湘味小馆', activation_code: '',
}

test('a promoter application is free and closes the form', async ({ page }, info) => {
  await signInWith(page, AGENT_SESSIONS[info.project.name as keyof typeof AGENT_SESSIONS], '13700137051')
  await openApp(page, '#/pages/mine/entrance')
  await top(page).locator('[data-test="entrance-3"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/joinService')
  await top(page).locator('[data-test="p-name"]').fill('李四')
  await top(page).locator('[data-test="p-phone"]').fill('13800138000')
  await top(page).locator('[data-test="p-remark"]').fill('想成为推广员')
  // The remark typed above has six characters, hence 6 of 140.
  await expect(top(page).locator('[data-test="p-count"]')).toHaveText('6/140')
  await page.screenshot({ path: `${SHOTS}/join-promoter-${info.project.name}.png` })
  await top(page).locator('[data-test="p-submit"]').click()
  await expect(page.getByText('申请已提交')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/mine/entrance')
})

test('the merchant fee is paid in the cashier, then the onboarding form opens with a valid token', async ({ page }, info) => {
  await signInWith(page, AGENT_SESSIONS[info.project.name as keyof typeof AGENT_SESSIONS], TEL[info.project.name as keyof typeof TEL])
  // The application travels as JSON inside one query parameter. Encoding keeps its quotes, commas,
  // slashes and Chinese text from being read as part of the address.
  await openApp(page, '#/pages/mine/enterPay?msg=' + encodeURIComponent(JSON.stringify(APPLICATION)))
  await expect(top(page).locator('[data-test="deposit"]')).toHaveText('500.00元')
  await page.screenshot({ path: `${SHOTS}/join-fee-${info.project.name}.png` })
  await top(page).locator('[data-test="enter-pay"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/business_tab/orderPay')
  await top(page).locator('[data-test="pay-radio-row"][data-code="1"]').click()
  await top(page).locator('[data-test="pay-confirm"]').click()
  // The digits are pressed one after another, each click awaited so that their order holds. No
  // confirm key follows: the sixth digit has to set off the payment.
  for (const d of '123456') await top(page).locator(`[data-test="pay-keyboard-key-${d}"]`).click()
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 5000 })
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/mine/jinjian')
  await page.screenshot({ path: `${SHOTS}/join-received-${info.project.name}.png` })
  await top(page).locator('[data-test="goto-jinjian"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/web')
  const form = top(page).frameLocator('iframe')
  // A pattern lets the number stand inside a longer text. On iphone the expected number ends in 52
  // while form1 of the application ends in 51, so the form must show the signed-in account's
  // number and not the submitted one.
  await expect(form.locator('[data-test="onboarding-mobile"]')).toHaveText(new RegExp(TEL[info.project.name as keyof typeof TEL]))
})
