// The store settings walked against the stand-in: a merchant signs in to its back office, opens
// its store from the merchant centre, replaces the logo, sets the place, the hours and the phone,
// and opens the onboarding form; and a merchant application that picks its place and uploads its
// logo. Each phone project works on a shop of its own.
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { SEED_SESSIONS } from '../server/fixtures/users'
import { AGENT_SESSIONS } from '../server/fixtures/participation'

const SHOTS = 'test-results/screens'
const MINE = {
  android: { session: SEED_SESSIONS.merchant, tel: '13700137000', bid: 108, phone: '88886666' },
  iphone: { session: SEED_SESSIONS.merchant2, tel: '13500135000', bid: 120, phone: '13912345678' },
} as const
type Project = keyof typeof MINE
const top = (page: Page) => page.locator('.k-page:visible').last()
const row = (page: Page, name: string) => top(page).locator(`[data-test="row-${name}"]`)
const LOGO = resolve('server/media/goods/cup-2.png')

/** Picks a place in the place chooser by searching for it. */
async function choosePlace(page: Page, words: string): Promise<void> {
  const places = page.locator('[data-test="location-chooser"]')
  await places.locator('[data-test="location-search"]').fill(words)
  await expect(places.locator('[data-test="location-item"]')).toHaveCount(1)
  await places.locator('[data-test="location-item"]').tap()
  await places.locator('[data-test="location-confirm"]').tap()
  await expect(places).toHaveCount(0)
}

/** Sets one time picker of the hours editor to hours and minutes. */
async function pickTime(page: Page, field: 'start-time' | 'end-time', hh: string, mm: string, shot?: string): Promise<void> {
  await top(page).locator(`[data-test="${field}"]`).tap()
  const picker = top(page).locator('[data-test="time-picker"]')
  const columns = picker.locator('.van-picker-column')
  for (const [i, value] of [hh, mm].entries()) {
    // the option may sit outside the column's window: a tap on it scrolls it in, as a swipe would
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
    await page.waitForTimeout(350)
  }
  if (shot) await page.screenshot({ path: shot })
  await picker.locator('.van-picker__confirm').click()
  await expect(top(page).locator(`[data-test="${field}"]`)).toContainText(`${hh}:${mm}`)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
}

test('a merchant replaces its logo, sets its place, hours and phone, and opens its onboarding form', async ({ page }, info) => {
  const mine = MINE[info.project.name as Project]
  await signInWith(page, mine.session, mine.tel)
  await openApp(page, '#/pages/mine/merchantLogin')
  await top(page).locator('[data-test="sign-in-phone"]').fill(mine.tel)
  await top(page).locator('[data-test="sign-in-password"]').fill('123456')
  await top(page).locator('[data-test="sign-in"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/businessCenter')
  await expect(top(page).locator('[data-test="shop-id"]')).toHaveText(`SJID:${mine.bid}`)
  await top(page).locator('[data-test="menu-店铺管理"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/storeManagement')
  await expect(row(page, 'name')).toContainText(info.project.name === 'android' ? '芙蓉汇购物中心' : '潮流服饰集合店')

  // the logo, from the album through the stand-in's upload
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'logo').tap()
  await (await chooser).setFiles([LOGO])
  await expect(top(page).locator('[data-test="logo"]')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(page.locator('[data-test="veil"]')).toHaveCount(0)

  // the place, from the map chooser
  await row(page, 'place').tap()
  await choosePlace(page, '岳麓书院')
  await expect(row(page, 'place')).toContainText('湖南省长沙市岳麓区麓山南路273号', { timeout: 5000 })

  // the hours, open past midnight
  await row(page, 'hours').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setUp/openTime')
  await pickTime(page, 'start-time', '18', '30')
  await pickTime(page, 'end-time', '02', '00', `${SHOTS}/store-time-picker-${info.project.name}.png`)
  await page.screenshot({ path: `${SHOTS}/store-hours-${info.project.name}.png` })
  await top(page).locator('[data-test="save"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/business_tab/storeManagement')
  await expect(row(page, 'hours')).toContainText('18:30-02:00')

  // the phone
  await row(page, 'tel').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setUp/openTime')
  await top(page).locator('[data-test="phone"]').fill(mine.phone)
  await page.screenshot({ path: `${SHOTS}/store-phone-${info.project.name}.png` })
  await top(page).locator('[data-test="save"]').click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/business_tab/storeManagement')
  await expect(row(page, 'tel')).toContainText(mine.phone)
  await page.screenshot({ path: `${SHOTS}/store-settings-${info.project.name}.png` })

  // the onboarding form takes the app's token for the merchant's own number
  await row(page, 'jinjian').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/web')
  await expect(top(page).frameLocator('iframe').locator('[data-test="onboarding-mobile"]')).toHaveText(new RegExp(mine.tel))
})

test('a merchant application picks its place on the map and uploads its logo', async ({ page }, info) => {
  await signInWith(page, AGENT_SESSIONS[info.project.name as Project], '13700137051')
  await openApp(page, '#/pages/mine/entrance')
  await top(page).locator('[data-test="entrance-2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/joinService')
  const form = top(page)
  await form.locator('[data-test="m-name"]').fill('张三')
  await form.locator('[data-test="m-phone"]').fill('13700137051')
  await form.locator('[data-test="m-type"]').click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
  await form.locator('[data-test="m-shop"]').fill('湘味小馆')
  await form.locator('[data-test="m-place"]').tap()
  await choosePlace(page, '坡子街')
  await expect(form.locator('[data-test="m-place"]')).toContainText('湖南省长沙市天心区坡子街')
  await form.locator('[data-test="m-explain"]').fill('湘菜小馆')
  await form.locator('[data-test="m-logo"]').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').tap()
  await (await chooser).setFiles([LOGO])
  await expect(form.locator('[data-test="m-logo"]')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await page.screenshot({ path: `${SHOTS}/join-merchant-form-${info.project.name}.png` })
  await form.locator('[data-test="m-submit"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/enterPay')
  const sent = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('msg') ?? '{}')
  expect(sent).toMatchObject({ address: '湖南省长沙市天心区坡子街', name: '湘味小馆' })
  expect(sent.logo).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(top(page).locator('[data-test="deposit"]')).toHaveText('500.00元')
})
