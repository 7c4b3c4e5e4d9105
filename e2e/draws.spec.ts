// The draws against the stand-in: the circle draw opened by route, spun to the slot the
// stand-in chose and left by "立即收下"; a ranking draw of the lucky big wheel landing on its
// slot; draw codes bought behind the pay-password keypad. The stand-in lands draw N on slot N mod 8.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { SEED_SESSIONS } from '../server/fixtures/users'

const SHOTS = 'test-results/draws-shots'
mkdirSync(SHOTS, { recursive: true })
// the top page is the last one drawn (a page beneath a transparent one is drawn too)
const top = (page: Page, testId: string) => page.locator(".k-page:visible").last().locator(`[data-test="${testId}"]`)

test.beforeEach(async ({ page }) => {
  await signInWith(page, SEED_SESSIONS.member)
})

test('the circle draw spins to the slot of the draw, shows its card and leads home', async ({ page }, info) => {
  await openApp(page, '#/pages/mine/circleDraw?id=7&pageType=1')
  await expect(top(page, 'lottery2-wheel')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: `${SHOTS}/circle-${info.project.name}.png` })
  await top(page, 'lottery2-rules').click()
  await expect(top(page, 'lottery2-rule-content')).toContainText('本次抽奖活动与设备生产商华为公司无关')
  await page.screenshot({ path: `${SHOTS}/circle-rules-${info.project.name}.png` })
  await top(page, 'lottery2-rule-close').click()
  await top(page, 'lottery2-play').click()
  await expect(top(page, 'lottery2-disc')).toHaveAttribute('data-angle', '1485')
  await expect(top(page, 'lottery2-result')).toBeVisible({ timeout: 8000 })
  await expect(top(page, 'lottery2-result-text')).toHaveText('恭喜您抽中5元红包')
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `${SHOTS}/circle-result-${info.project.name}.png` })
  await top(page, 'lottery2-accept').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
})

test('a ranking draw of the lucky big wheel lands on the slot the stand-in chose', async ({ page }, info) => {
  await openApp(page, '#/pages/tab/lottery')
  // a stage filled by another walk's draw codes stands above the open one
  await expect(top(page, 'lottery-stage').first()).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/lucky-${info.project.name}.png` })
  await top(page, 'lottery-rules').click()
  await expect(top(page, 'lottery-dialog-content')).toContainText('奖池达到开奖值后自动开奖')
  await page.screenshot({ path: `${SHOTS}/lucky-rules-${info.project.name}.png` })
  await top(page, 'lottery-dialog-close').click()
  await top(page, 'lottery-mode-1').click()
  await expect(top(page, 'lottery-start')).toBeVisible()
  await top(page, 'lottery-start').click()
  await expect(top(page, 'lottery-disc')).toHaveAttribute('data-state', 'spinning')
  await top(page, 'lottery-pointer').click()
  // draw 200 of the day period: slot 0
  await expect(top(page, 'lottery-disc')).toHaveAttribute('data-angle', '1890', { timeout: 6000 })
  await expect(top(page, 'lottery-gift')).toBeVisible({ timeout: 12000 })
  await expect(top(page, 'lottery-gift-text')).toHaveText('恭喜您抽中50元红包')
  await page.screenshot({ path: `${SHOTS}/lucky-gift-${info.project.name}.png` })
  await top(page, 'lottery-gift-close').click()
  await expect(top(page, 'lottery-gift')).toHaveCount(0)
  await expect(top(page, 'lottery-disc')).toHaveAttribute('data-state', /resting|spinning/)
})

test('draw codes are bought behind the pay-password keypad', async ({ page }) => {
  // the exchange shows where the stored configuration allows it: not a first run, whose page may
  // open before start-up has stored the configuration
  await openApp(page, '#/pages/tab/lottery')
  await page.waitForFunction(() => localStorage.getItem('kelvaro:APPCONFIG') !== null)
  await page.reload()
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(top(page, 'lottery-number')).toBeVisible()
  await top(page, 'lottery-number-plus').click()
  await top(page, 'lottery-number-ok').click()
  await expect(top(page, 'pay-keyboard')).toHaveClass(/pay-keyboard--shown/)
  for (const d of '123456') await top(page, `pay-keyboard-key-${d}`).click()
  await expect(page.getByText('报名成功')).toBeVisible()
})

test('the welfare turntable menu opens the tier wheels', async ({ page }, info) => {
  await openApp(page, '#/pages/tab/rankingLotteryNav')
  await expect(top(page, 'lottery-menu')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/menu-${info.project.name}.png` })
  await top(page, 'lottery-menu-row').nth(1).click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/rankingLottery')
  await expect(page.getByText('VENO服务商转盘').first()).toBeVisible()
  await expect(top(page, 'lottery-amount')).toHaveText('【福利值：88.00】')
  await page.screenshot({ path: `${SHOTS}/ranking-${info.project.name}.png` })
})
