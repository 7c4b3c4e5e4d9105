// Publishing a video from the middle button, paying a red packet campaign behind the keypad,
// finding it under "我的红包" and withdrawing it, against the stand-in at a phone viewport.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

/**
 * Resolved from this module's own location, so the upload works from any working directory.
 */
const SAMPLE = fileURLToPath(new URL('../server/media/sample-3.mp4', import.meta.url))
const MEMBER = { account: '13800138000', session_id: 'standin-session-member', socket_token: '' }

// Applies to each test of the file. With the permission already granted, no browser prompt can
// hold up a page that asks for the position.
test.use({ geolocation: { latitude: 28.1925, longitude: 112.9695 }, permissions: ['geolocation'] })

async function signIn(page: Page) {
  // An init script runs before the page's own scripts on every full load, and the walk below loads
  // the app a second time with a launch address. The check for an existing entry keeps that load
  // from overwriting what the app has stored by then. The function runs in the browser and can't
  // see `MEMBER`, so it is handed over as an argument.
  await page.addInitScript((session) => {
    if (!localStorage.getItem('kelvaro:sessionData')) localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: session }))
  }, MEMBER)
}

/** Picks the named entry of the open wheel picker and confirms it. */
async function pick(page: Page, name: string) {
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: name }).first().click()
  // Gives the wheel time to settle on the tapped entry before it is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

/** The middle button opens the publisher with its source choice at once; gives the choice. */
async function publisherFromMiddleButton(page: Page) {
  const mid = page.locator('[data-test="tabbar-mid"]')
  await expect(mid).toBeVisible()
  await mid.tap()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishVideo')
  const sheet = page.locator('[data-test="action-sheet"]')
  await expect(sheet).toBeVisible()
  return sheet
}

test('publishes a video from the middle button, pays a campaign behind the keypad and withdraws it', async ({ page }, testInfo) => {
  // The name must be unique because the red packet page finds the video by it. The project name
  // separates parallel runs, and the last five digits of the clock separate repeated ones:
  // 1700000012345 gives 12345. They repeat after 100 seconds.
  const videoName = `江边夜景${testInfo.project.name}${Date.now() % 100000}`
  // Pages are addressed by route, not by visibility. The three locators can be made before their
  // pages exist, since nothing is looked up until they are used.
  const on = (route: string) => page.locator(`.k-page[data-route="${route}"]`)
  const pv = on('pages/video/publishVideo')
  const pr = on('pages/video/publishRed')
  const mr = on('pages/video/myred')
  const shot = async (name: string) => {
    const path = testInfo.outputPath(`${name}.png`)
    await page.screenshot({ path })
    await testInfo.attach(name, { path, contentType: 'image/png' })
  }
  await signIn(page)
  await openApp(page)

  const sheet = await publisherFromMiddleButton(page)
  // Registered before the tap, so that the event can't be missed. Playwright then takes over the
  // file choice and no system dialog has to be operated.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册选择').tap()
  await (await chooser).setFiles(SAMPLE)
  const preview = pv.locator('[data-test="preview"] video')
  await expect(preview).toBeVisible({ timeout: 15000 })
  // The source is a name of 32 hex digits under `/uploads/`, so the preview plays the uploaded
  // copy and not the local file. This shows that the upload has finished.
  await expect(preview).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.mp4$/)
  // The veil must be gone from the DOM before the form is filled in.
  await expect(page.locator('[data-test="veil"]')).toHaveCount(0)

  await pv.locator('[data-test="description"]').fill('晚上的湘江边，灯光很美')
  await pv.locator('[data-test="name"]').fill(videoName)

  // a place from the place chooser
  await pv.locator('[data-test="place"]').tap()
  const places = page.locator('[data-test="location-chooser"]')
  await expect(places.locator('[data-test="location-item"]').first()).toBeVisible()
  await places.locator('[data-test="location-search"]').fill('橘子洲')
  // With the list narrowed to one entry, the tap below has a single target and needs no index.
  await expect(places.locator('[data-test="location-item"]')).toHaveCount(1)
  await places.locator('[data-test="location-item"]').tap()
  await shot('place-chooser')
  await places.locator('[data-test="location-confirm"]').tap()
  await expect(places).toHaveCount(0)
  await expect(pv.locator('[data-test="place"]')).toContainText('湖南省长沙市岳麓区橘子洲头2号')

  await pv.locator('[data-test="category"]').tap()
  await pick(page, '探店')
  await expect(pv.locator('[data-test="category"]')).toContainText('探店')
  await shot('publish-video')

  await pv.locator('[data-test="submit"]').tap()
  await expect(page.locator('[data-test="toast"]')).toHaveText('发布成功')
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')

  // the campaign list of the creator pages
  // no screen links it: it is reached by its address, as a launch link
  await page.goto('/?launch=myred#/pages/video/myred')
  await expect(mr.locator('[data-test="campaign"]').first()).toBeVisible()
  await mr.locator('[data-test="publish-red"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishRed')
  await pr.locator('[data-test="video"]').tap()
  // The video published above is found again by its unique name, which ties the two halves of the
  // walk together.
  await pick(page, videoName)
  await expect(pr.locator('[data-test="video"]')).toHaveText(videoName)
  await pr.locator('[data-test="qty"]').fill('2')
  await pr.locator('[data-test="amount"]').fill('0.5')
  for (const label of ['关注', '收藏']) await pr.locator('[data-test="types"] .van-checkbox', { hasText: label }).tap()
  await pr.locator('[data-test="pay"]').tap()
  await pick(page, '余额支付')
  // Two packets of 0.5 alone would be 1.00, so the total shown holds more than quantity times
  // amount. The same 3.03 is expected in the server's answer below, which keeps page and server in
  // agreement.
  await expect(pr.locator('[data-test="amount-total"]')).toHaveText('￥3.03')

  await pr.locator('[data-test="submit"]').tap()
  const keypad = pr.locator('[data-test="pay-keyboard"]')
  await expect(keypad).toHaveClass(/pay-keyboard--shown/)
  await page.waitForTimeout(500)
  await shot('pay-keypad')
  // Has to be set up before the digits are tapped, because the sixth one sends the payment and the
  // answer could come before a later listener.
  const paid = page.waitForResponse((r) => r.url().includes('ApiShortvideo/uploadredbagnew'))
  for (const d of '123456') await keypad.locator(`[data-test="pay-keyboard-key-${d}"]`).tap()
  const answer = await (await paid).json()
  expect(answer).toMatchObject({ status: 1, data: { total_amount: '3.03' } })
  // Text checks take strings, so the id is converted once here and then used to find the campaign.
  const id = String(answer.data.id)

  // back on "我的红包", the new campaign runs
  await expect.poll(() => topRoute(page)).toBe('pages/video/myred')
  const mine = mr.locator('[data-test="campaign"]', { hasText: `编号:${id}` })
  await expect(mine).toContainText('进行中')
  await shot('my-campaigns')

  // withdraw it: no confirmation, no password
  await mine.tap()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishRed')
  await expect(pr.locator('[data-test="campaign-id"]')).toHaveText(id)
  // The 2 is the quantity entered above, and nobody has taken a packet yet.
  await expect(pr.locator('[data-test="sent"]')).toContainText('观看红包：0/2')
  await shot('edit-campaign')
  await pr.locator('[data-test="refund"]').tap()
  await expect(page.locator('[data-test="toast"]')).toContainText('撤回成功')
  await expect.poll(() => topRoute(page)).toBe('pages/video/myred')
  await expect(mr.locator('[data-test="campaign"]', { hasText: `编号:${id}` })).toContainText('已撤回')
})

test('a guest’s middle button leads to the login page with no source choice above it', async ({ page }) => {
  // `signIn` is left out here, so the app starts without a stored session.
  await openApp(page)
  const sheet = await publisherFromMiddleButton(page)
  // the publisher's first call answers that nobody is signed in: the login page comes above it
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/login/loginAndRegister')
  // The choice was open before the login page came. It must be removed altogether, not just lie
  // underneath.
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.k-page:visible [data-test="login-submit"]')).toBeVisible()
  await page.locator('.k-page:visible [data-test="login-tel"]').fill('13800138000')
  await expect(page.locator('.k-page:visible [data-test="login-tel"]')).toHaveValue('13800138000')
})
