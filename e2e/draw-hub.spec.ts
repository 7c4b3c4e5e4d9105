// The hub's draws against the stand-in: hub → grid draw, hub → crowd-funding sign-up, the
// scratch card scratched by finger, and a won prize claimed to a picked address, received and
// commented with a picture. Each phone walks the prizes with its own account.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openApp, signInWith, topRoute } from './fixtures'
import { SEED_SESSIONS } from '../server/fixtures/users'

const SHOTS = 'test-results/draw-hub-shots'
// The recursive option creates the parent folder as well and does not fail when the folder exists,
// which matters because every worker process loads this module.
mkdirSync(SHOTS, { recursive: true })
// the top page is the last one drawn (a page beneath a transparent one is drawn too)
const top = (page: Page, testId: string) => page.locator(".k-page:visible").last().locator(`[data-test="${testId}"]`)
/**
 * Unlike top, this looks through the whole page, so it finds a dialog wherever it is mounted.
 */
const modal = (page: Page) => page.locator('[data-test="modal"]')

/**
 * The session id travels in the query, so these calls act for the same account as the browser that
 * is signed in with it. A body makes the call a POST with JSON; without one it is a GET.
 */
async function api(request: APIRequestContext, session: string, route: string, body?: object) {
  const url = '/?' + new URLSearchParams({ s: route, platform: 'app', aid: '1', session_id: session })
  const res = body ? await request.post(url, { data: body }) : await request.get(url)
  return res.json()
}

test('the hub leads to the grid draw, whose light stops on the drawn cell', async ({ page }, info) => {
  await signInWith(page, SEED_SESSIONS.member)
  await openApp(page, '#/pages/tab/draw')
  await expect(top(page, 'hub-post').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: `${SHOTS}/hub-${info.project.name}.png` })
  await page.mouse.wheel(0, 900)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/hub-board-${info.project.name}.png` })
  await top(page, 'hub-grid').click()
  await expect.poll(() => topRoute(page)).toBe('pages/draw/lotteryDraw/lotteryDraw')
  await expect(top(page, 'grid-winner').first()).toBeVisible()
  // The score is read before the draw because the later check is relative to it: from 500, the
  // reloaded page must show 490 or less. The 10 is the price of one draw that the rules text names
  // at the end of the test.
  const before = Number(await top(page, 'grid-user-score').textContent())
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: `${SHOTS}/grid-${info.project.name}.png` })
  await top(page, 'grid-start').click()
  await expect(modal(page)).toBeVisible({ timeout: 8000 })
  // The test does not fix the outcome of the draw, so the winning and the losing wording both
  // pass.
  await expect(modal(page)).toContainText(/恭喜你|很遗憾/)
  // Exactly one cell may stay lit once the dialog is up. A light still running, or one that left a
  // trail, would fail here.
  await expect(page.locator('.k-page:visible [data-lit="1"]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/grid-result-${info.project.name}.png` })
  await modal(page).locator('button').click()
  // the reload brings the value after the draw (the crowd-funding walk may spend some beside it)
  await expect.poll(async () => Number(await top(page, 'grid-user-score').textContent())).toBeLessThanOrEqual(before - 10)
  await page.locator('.k-titlebar__btn:visible', { hasText: '抽奖说明' }).click()
  await expect(top(page, 'grid-rules-text')).toContainText('每次抽奖消耗10流通值')
})

test('the hub leads to the crowd-funding draw, where a sign-up buys codes and goes back', async ({ page, request }, info) => {
  await signInWith(page, SEED_SESSIONS.member)
  await openApp(page, '#/pages/tab/draw')
  await top(page, 'hub-crowd').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/crowdFundingDraw')
  await expect(top(page, 'crowd-running')).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/crowd-${info.project.name}.png` })
  await top(page, 'crowd-rules').click()
  await expect(top(page, 'crowd-rules-text')).toContainText('抽奖码')
  await top(page, 'crowd-rules-ok').click()
  await top(page, 'crowd-signup').click()
  await top(page, 'crowd-plus').click()
  await expect(top(page, 'crowd-count')).toHaveText('2次')
  await page.screenshot({ path: `${SHOTS}/crowd-signup-${info.project.name}.png` })
  // the stand-in spends value only after a pay-password check of the session, as the big wheel's exchange does
  expect((await api(request, SEED_SESSIONS.member, 'ApiMy/checkpaypwd', { paypwd: '123456' })).status).toBe(1)
  // The password check above was made outside the browser, but under the session id the browser
  // uses, so it counts for this confirmation. It has to come first.
  await top(page, 'crowd-confirm').click()
  await expect(page.getByText('报名成功')).toBeVisible()
  // The way back to the hub follows the success message after a delay, hence the longer limit.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/tab/draw')
})

test('the scratch card wipes under the finger and shows its result at half', async ({ page }, info) => {
  await signInWith(page, SEED_SESSIONS.member)
  await openApp(page, '#/pages/draw/scratch-card?id=701&pageType=2')
  const canvas = top(page, 'scratch-canvas')
  await expect(top(page, 'scratch-item').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/scratch-${info.project.name}.png` })
  const box = (await canvas.boundingBox())!
  // A canvas that has not been laid out would give the strokes below almost no ground to cover.
  // This check fails early with a clear reason instead of a missing dialog later.
  expect(box.width).toBeGreaterThan(100)
  // Strokes run left to right in rows 12 pixels apart, each a press, moves of 8 pixels and a
  // release. A canvas 150 pixels high would take at most 13 rows, at y 4, 16 and so on to 148.
  for (let y = 4; y < box.height; y += 12) {
    await page.mouse.move(box.x + 2, box.y + y)
    await page.mouse.down()
    for (let x = 2; x < box.width; x += 8) await page.mouse.move(box.x + x, box.y + y)
    await page.mouse.up()
    // The result can appear before the whole card is wiped. Scratching stops then, since further
    // strokes would land on the dialog. This look does not wait, so the assertion after the loop
    // gives a late dialog its time.
    if (await modal(page).isVisible()) break
  }
  await expect(modal(page)).toBeVisible()
  await expect(modal(page)).toContainText(/恭喜你|很遗憾/)
  await page.screenshot({ path: `${SHOTS}/scratch-result-${info.project.name}.png` })
  await modal(page).locator('button').click()
  await expect(modal(page)).toHaveCount(0)
})

test('a prize is claimed to a picked address, received and commented with a picture', async ({ page, request }, info) => {
  // Session and account belong together and must be changed as a pair. Claiming uses up a prize,
  // so projects sharing one account would compete for the same rows.
  const session = info.project.name === 'android' ? SEED_SESSIONS.member : SEED_SESSIONS.test
  const account = info.project.name === 'android' ? '13800138000' : '13900139000'
  // Old addresses are deleted first. A repeated run would otherwise leave two entries with the
  // same street, and the click by text in the address list needs exactly one match.
  for (const a of (await api(request, session, 'ApiAddress/address')).data) await api(request, session, 'ApiAddress/del', { addressid: a.id })
  for (const [name, address] of [['李四', '麓山南路932号'], ['王五', '湘江中路8号']]) {
    expect((await api(request, session, 'ApiAddress/addressadd', { type: 0, isdefault: 0, latitude: '', longitude: '', name, tel: '13700000009', area: '湖南省,长沙市,岳麓区', address })).status).toBe(1)
  }
  await signInWith(page, session, account)
  await openApp(page, '#/pages/mine/recordPrize')
  await expect(top(page, 'prize-row').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/prizes-${info.project.name}.png` })
  // The row is chosen by its action label, so the account must still have a prize waiting to be
  // claimed. The first such row is taken, whichever prize it is.
  const row = top(page, 'prize-row').filter({ has: page.locator('[data-test="prize-action"]', { hasText: '去领取' }) }).first()
  // The title is kept because locators are looked up anew at each use. After the claim this row's
  // label changes, and the row locator would then find another prize or none. The later steps
  // search by title and new label instead.
  const prize = (await row.locator('.record-row__title').textContent())!.trim()
  await row.locator('[data-test="prize-action"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/draw/carry-prize')
  await expect(top(page, 'address-card')).toBeVisible()
  await top(page, 'address-card').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/myAddress/myAddress')
  await page.locator('.k-page:visible').getByText('湘江中路8号').click()
  await expect.poll(() => topRoute(page)).toBe('pages/draw/carry-prize')
  // The region and the street are joined without a separator. The street is that of the second
  // address, which shows that the pick in the list reached the claim page.
  await expect(top(page, 'address-where')).toHaveText('湖南省,长沙市,岳麓区湘江中路8号')
  await top(page, 'speech').fill('运气真好，谢谢！')
  await page.screenshot({ path: `${SHOTS}/claim-${info.project.name}.png` })
  await top(page, 'claim').click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/mine/recordPrize')

  const claimed = top(page, 'prize-row').filter({ hasText: prize }).filter({ has: page.locator('[data-test="prize-action"]', { hasText: '待收货' }) }).first()
  await claimed.locator('[data-test="prize-action"]').click()
  await expect(modal(page)).toContainText('确认该奖品已经到货？')
  // The last button of the dialog is the one that confirms, as the receipt message checked next
  // shows.
  await modal(page).locator('button').last().click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  // The label moves from 去领取 through 待收货 to 追加评价, and each step is possible only from the one
  // before. The longer limit leaves the list time to show the new state.
  const received = top(page, 'prize-row').filter({ hasText: prize }).filter({ has: page.locator('[data-test="prize-action"]', { hasText: '追加评价' }) }).first()
  await expect(received).toBeVisible({ timeout: 5000 })
  await received.locator('[data-test="prize-action"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/prizeComment')
  await top(page, 'comment').fill(`做工很好 ${info.project.name}`)
  // until the stand-in stores pictures itself, the walk answers the picture upload
  await page.route(/[?&]s=\/ApiImageupload\/uploadImg/, (route) => route.fulfill({ json: { status: 1, msg: '上传成功', url: '/media/goods/cup-2.png' } }))
  const chooser = page.waitForEvent('filechooser')
  await top(page, 'add-pic').click()
  // The path is resolved from the working directory, so the tests must be started from the folder
  // that holds server. The picture is a real file, though the route set above answers its upload.
  await (await chooser).setFiles([resolve('server/media/goods/cup-2.png')])
  await expect(top(page, 'comment-pic')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/comment-${info.project.name}.png` })
  await top(page, 'publish').click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/mine/recordPrize')
})
