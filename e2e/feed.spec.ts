// The video feed in a phone-sized Chromium against the stand-in: opened from the home tab,
// swiping, liking, commenting, a red packet granted after watching, the top actions and the
// web view with its pages. Each test signs in as a member of its own, so rewards and marks of
// one test never meet another's.
import type { APIRequestContext, CDPSession, Page, TestInfo } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

const SMS_CODE = '123456'

// With the permission granted, a request for the position is answered at once with this fixed
// point, and no prompt holds up the page.
test.use({ geolocation: { latitude: 28.2254, longitude: 112.9330 }, permissions: ['geolocation'] })

/**
 * The two fixed parameters come after the spread, so a caller cannot override them. Every call is
 * a GET, registration and login included.
 */
async function api(request: APIRequestContext, query: Record<string, string>) {
  const res = await request.get('/?' + new URLSearchParams({ ...query, platform: 'app', aid: '1' }))
  return res.json()
}

/** Registers a fresh number and signs the browser in with it before the app starts. */
async function signInFresh(page: Page, request: APIRequestContext): Promise<void> {
  const tel = '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  // The code is requested before the registration that presents it. The answer is not checked
  // here, so a failure would show up in the next call.
  await api(request, { s: 'ApiIndex/sendsms', tel })
  expect((await api(request, { s: 'ApiIndex/regsub', tel, pwd: '123456', smscode: SMS_CODE, yqcode: '' })).status).toBe(1)
  const login = await api(request, { s: 'ApiIndex/loginsub', tel, pwd: '123456', logintype: '1' })
  expect(login.status).toBe(1)
  const record = { account: tel, session_id: login.session_id, socket_token: login.socket_token }
  // An init script runs before the page's own scripts on each load, so this must be set up before
  // the app is opened. It runs in the browser and cannot see variables of this function, which is
  // why the record is passed as an argument.
  await page.addInitScript((value) => {
    // The script runs again on each reload. The mark in session storage limits the write to the
    // first load in the tab, so a session the app has since changed or cleared is not put back.
    if (sessionStorage.getItem('feed-signed-in')) return
    sessionStorage.setItem('feed-signed-in', '1')
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: value }))
  }, record)
}

/**
 * Pages lower in the stack can stay in the document, so the search is limited to the visible one.
 */
const feed = (page: Page) => page.locator('.k-page:visible [data-test="video-feed"]')

/** The slot whose player is playing, once one is. */
async function playingSlot(page: Page) {
  // The variable sits outside the poll so that the id found by the last, successful look can still
  // be used after it.
  let slot = ''
  await expect
    .poll(async () => {
      slot = await page.evaluate(() => {
        // Not being paused is not enough, since a video may still be loading: its time must also
        // have moved past 0. The offsetParent test leaves out players inside hidden pages.
        const v = [...document.querySelectorAll<HTMLVideoElement>('.k-page video')].find((x) => !x.paused && x.currentTime > 0 && x.offsetParent)
        // An id such as video_id_3 becomes 3, the value of the slot's data-slot attribute. The
        // empty string means that nothing plays yet and keeps the poll going.
        return v ? v.id.replace('video_id_', '') : ''
      })
      return slot
    }, { timeout: 15000 })
    .not.toBe('')
  // The result is tied to the slot's number, not to the video in it. After a swipe or a rebuild of
  // the feed, callers have to ask again.
  return feed(page).locator(`[data-slot="${slot}"]`)
}

/**
 * The touches go through the DevTools protocol because a swipe needs real touch events, which
 * mouse calls do not give. This ties the test to Chromium.
 */
async function swipeUp(cdp: CDPSession, page: Page) {
  const x = 120
  const y = 620
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) {
    // Five moves of 52 pixels take the finger from y 620 up to 360. The pause of about one frame
    // between them makes this a drag with intermediate positions instead of a single jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 52 * i }] })
    await page.waitForTimeout(16)
  }
  // The list of points is empty because the protocol allows none on a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The output path belongs to the single test and project, so the phones do not overwrite each
 * other's pictures.
 */
async function snap(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + '.png') })
}

test('opens the feed from the home tab and swipes to the next video', async ({ page, request }, info) => {
  await signInFresh(page, request)
  await openApp(page)
  await page.locator('.k-page:visible .home-bar__item', { hasText: '视频' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/video')
  const first = await playingSlot(page)
  const firstText = await first.locator('.lumo-slot__desc').textContent()
  await expect(feed(page).locator('[data-test="top-bar"]')).toBeVisible()
  await snap(page, info, 'feed')
  const cdp = await page.context().newCDPSession(page)
  await page.waitForTimeout(600)
  await swipeUp(cdp, page)
  // Just after the swipe the old video may still be the one playing. The poll therefore looks for
  // the playing slot again each time, until its description differs from the first.
  await expect.poll(async () => (await playingSlot(page)).locator('.lumo-slot__desc').textContent()).not.toBe(firstText)
  await expect(page.locator('.k-page:visible video')).toHaveCount(5)
})

test('likes a video: the heart turns red and the count rises, and back again', async ({ page, request }) => {
  await signInFresh(page, request)
  await openApp(page, '#/pages/tab/video?vid=5')
  const slot = await playingSlot(page)
  await expect(slot.locator('.lumo-slot__desc')).toHaveText('夜市烟火气，小龙虾配冰镇绿豆汤')
  const love = slot.locator('[data-test="love"]')
  // The account is new, so no like of an earlier run can be there. The word boundaries in the
  // pattern keep a class such as icon from counting as on.
  await expect(love).not.toHaveClass(/\bon\b/)
  const before = Number(await love.locator('span').textContent())
  await love.click()
  await expect(love).toHaveClass(/\bon\b/)
  await expect(love.locator('span')).toHaveText(String(before + 1))
  await expect(page.getByText('点赞成功')).toBeVisible()
  await love.click()
  await expect(love).not.toHaveClass(/\bon\b/)
  await expect(love.locator('span')).toHaveText(String(before))
})

test('comments on a video: the comment heads the list and the count rises', async ({ page, request }, info) => {
  await signInFresh(page, request)
  await openApp(page, '#/pages/tab/video?vid=4')
  const slot = await playingSlot(page)
  const count = slot.locator('[data-test="comment"] span')
  const before = Number(await count.textContent())
  await slot.locator('[data-test="comment"]').click()
  const panel = feed(page).locator('[data-test="comment-panel"]')
  await expect(panel.locator('[data-test="comment-title"]')).toHaveText(`${before}条评论`)
  await snap(page, info, 'comments')
  await panel.locator('[data-test="comment-write"]').click()
  // The time makes the text unique, so a comment left by an earlier run cannot pass for this one.
  const text = '周末带家人来 ' + Date.now()
  await panel.locator('[data-test="comment-field"]').fill(text)
  await panel.locator('[data-test="comment-send"]').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(panel.locator('[data-test="comment-item"]').first()).toContainText(text)
  await panel.locator('[data-test="comment-item"]').first().locator('.vc__row').click()
  // The placeholder shows that the field now addresses the tapped comment. Waiting for it before
  // typing keeps the next text from being sent as a separate comment.
  await expect(panel.locator('[data-test="comment-field"]')).toHaveAttribute('placeholder', /^回复 @/)
  await panel.locator('[data-test="comment-field"]').fill('回复一下')
  await panel.locator('[data-test="comment-send"]').click()
  await expect(page.getByText('回复成功')).toBeVisible()
  await expect(panel.locator('[data-test="comment-item"]').first().locator('[data-test="comment-subitem"]')).toContainText('回复一下')
  // The click goes near the top of the mask, because its centre may be covered by the panel, and a
  // click there would not close it.
  await panel.locator('.vc__mask').first().click({ position: { x: 200, y: 40 } })
  // The comment and the reply both count, so a video that started with 12 ends with 14.
  await expect(count).toHaveText(String(before + 2))
})

test('a red packet granted after watching shows its amount, and the panel shows it claimed', async ({ page, request }, info) => {
  await signInFresh(page, request)
  await openApp(page, '#/pages/tab/video?vid=1')
  // The packet is granted for watching, so playback has to start before the wait for the popup
  // makes sense.
  await playingSlot(page)
  const popup = feed(page).locator('[data-test="redpackage-open"]')
  await expect(popup).toBeVisible({ timeout: 15000 })
  await expect(popup.locator('[data-test="redpackage-title"]')).toHaveText('观看时长福利')
  await expect(popup.locator('[data-test="redpackage-amount"]')).toHaveText('0.88元')
  await snap(page, info, 'red-packet')
  await popup.locator('[data-test="redpackage-ok"]').click()
  await expect(popup).toBeHidden()
  // With the popup closed, the playing slot is looked up again, which also makes sure that the
  // video runs before its badge is tapped.
  const slot = await playingSlot(page)
  await slot.locator('[data-test="badge"]').click()
  const rows = feed(page).locator('[data-test="redpackage-row"]')
  await expect(rows).toHaveCount(5)
  await expect(rows.first()).toContainText('(已领取)')
  await expect(rows.first()).toContainText('观看2秒以上')
  // The third row is still waiting, so granting the first packet must not mark the whole list as
  // claimed.
  await expect(rows.nth(2)).toContainText('(待领取)')
  // the rows stand centred on the window, inside the centred background
  const frame = (await page.locator('#app-frame').boundingBox())!
  // The centres are measured inside the page in viewport pixels, like the frame's box. In a frame
  // 390 wide at x 0, the centre is 195, and a row 350 wide starting at 20 meets it exactly. The
  // tolerance of 1.5 allows for rounding.
  const centres = await rows.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return r.left + r.width / 2 }))
  for (const c of centres) expect(Math.abs(c - (frame.x + frame.width / 2))).toBeLessThan(1.5)
  await snap(page, info, 'red-packet-panel')
})

test('the top actions open their routes, and the video resumes on return', async ({ page, request }) => {
  await signInFresh(page, request)
  await openApp(page, '#/pages/tab/video?vid=2')
  await playingSlot(page)
  const bar = feed(page).locator('[data-test="top-bar"]')
  await bar.locator('[data-test="top-message"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/messageNotification')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/video')
  await playingSlot(page)
  // These three actions sit behind the menu, which is opened again in each round because the route
  // change leaves the feed. Each round must end back on the feed, or the next one would have no
  // bar to tap.
  for (const [key, route] of [
    ['order', 'pages/mine/myOrderList/myOrderList'],
    ['ranking', 'pages/holdshares/rankingList'],
    ['settings', 'pages/mine/setUp/setUp'],
  ]) {
    await bar.locator('[data-test="top-menu"]').click()
    await bar.locator(`[data-test="top-${key}"]`).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/tab/video')
  }
  // This action comes last because the test does not return from it: it leads to the home tab.
  await bar.locator('[data-test="top-business"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
})

test('the web view shows the GIS page and a panorama; only its own page’s messages count', async ({ page, request }, info) => {
  await signInFresh(page, request)
  await openApp(page, '#/pages/tab/video?vid=2')
  let slot = await playingSlot(page)
  await expect(slot.locator('.lumo-slot__desc')).toHaveText('清晨的第一束花，送给路过的你')

  // a panorama, with the globe button to come back
  await slot.locator('[data-test="vr"]').click()
  const frame = feed(page).locator('[data-test="feed-webview"] iframe')
  await expect(frame).toHaveAttribute('src', /\/pages\/panorama\.html\?scene=flower$/)
  // While the web view is open, the swiper is taken out of the document, not just covered. Slots
  // found earlier are gone with it.
  await expect(feed(page).locator('[data-test="swiper"]')).toHaveCount(0)
  const pano = page.frameLocator('.k-page:visible [data-test="feed-webview"] iframe')
  await expect(pano.locator('#title')).toHaveText('橘子洲花店 · 全景')
  await snap(page, info, 'panorama')
  // a message the feed's own page posts to itself is no message of the web view's
  await page.evaluate(() => window.postMessage({ kelvaroWebView: 1, data: { action: 'fun' } }, '*'))
  // Nothing can be waited for when a message should have no effect, so a short pause gives a wrong
  // reaction time to show before the route is checked.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/tab/video')
  await feed(page).locator('[data-test="globe"]').click()
  // The swiper was rebuilt on return, so the slot has to be found afresh. The globe stays on offer
  // after a panorama, but goes once the GIS page takes its place.
  slot = await playingSlot(page)
  await expect(feed(page).locator('[data-test="globe"]')).toBeVisible()

  // the GIS page replaces the panorama; its "看视频" reloads the feed with that merchant's video
  await slot.locator('[data-test="home"]').click()
  await expect(frame).toHaveAttribute('src', /\/app_store\/gis\/gis620\.php\?h=\d+&lat=[\d.]+&lng=[\d.]+$/)
  await expect(feed(page).locator('[data-test="globe"]')).toHaveCount(0)
  const gis = page.frameLocator('.k-page:visible [data-test="feed-webview"] iframe')
  await gis.locator('.pin').first().click()
  await snap(page, info, 'gis')
  await gis.locator('[data-test="map-video"]').click()
  await expect(feed(page).locator('[data-test="swiper"]')).toHaveCount(1)
  // The web view is still in the document, so a check on its presence would not tell whether it is
  // closed. Its height of 0 does, and the iframe inside keeps its page.
  await expect.poll(async () => Number(await feed(page).locator('[data-test="feed-webview"]').evaluate((el) => el.getBoundingClientRect().height))).toBe(0)
  slot = await playingSlot(page)
  // collapsed, the GIS page stayed loaded: it comes back as it was left, its card still open
  await slot.locator('[data-test="home"]').click()
  await expect(gis.locator('#card')).toHaveClass(/show/)
})

test('the GIS page’s own control leads back to the videos, and the browser back then leaves the feed in one step', async ({ page, request }, info) => {
  await signInFresh(page, request)
  // The feed is entered from the home tab, not by its address, so that there is a page to go back
  // to at the end.
  await openApp(page)
  await page.locator('.k-page:visible .home-bar__item', { hasText: '视频' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/video')
  let slot = await playingSlot(page)
  // The length is taken once the feed is open and playing, so any later growth comes from the web
  // view. Loading a new address into an iframe can add a step to the tab's shared history, and
  // each such step would cost the person one more press of back.
  const depth = await page.evaluate(() => history.length)

  await slot.locator('[data-test="home"]').click()
  const gis = page.frameLocator('.k-page:visible [data-test="feed-webview"] iframe')
  await expect(gis.locator('[data-test="map-back"]')).toBeVisible()
  await snap(page, info, 'gis-back')
  await gis.locator('[data-test="map-back"]').click()
  await expect(feed(page).locator('[data-test="swiper"]')).toHaveCount(1)
  slot = await playingSlot(page)
  await expect(feed(page).locator('[data-test="top-bar"]')).toBeVisible()

  // the web view's loads added no step to the browser's history
  expect(await page.evaluate(() => history.length)).toBe(depth)
  await slot.locator('[data-test="home"]').click()
  await expect(gis.locator('[data-test="map-back"]')).toBeVisible()
  // The GIS page is open again at this point, so a single step back must leave the feed altogether
  // instead of just closing the web view.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  await expect(page.locator('.k-page:visible [data-test="video-feed"]')).toHaveCount(0)
})
