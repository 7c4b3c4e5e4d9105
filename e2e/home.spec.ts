// The home tab, the merchant list, the city chooser, the map's messages and scanning a collection
// code, against the stand-in. The camera is Chromium's fake capture device playing a picture of a
// collection code made here, so the scanner reads a real camera picture.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { scanningPhone } from './camera'
import { SEED_SESSIONS } from '../server/fixtures/users'

const PAY_TEXT = 'https://pay.example.com/c?bid=101&bindbid='
const SHOTS = 'test-results/home-shots'

// The picture carries the same query that the scanning test later looks for in the payment page's
// address, so PAY_TEXT and that expectation have to change together.
test.use(scanningPhone(PAY_TEXT, 'collection-code'))

/**
 * Call this before openApp: an init script takes effect on the next navigation and runs ahead of
 * the page's own scripts, so start-up already finds the session in localStorage. The session id
 * goes in as an argument because the function is serialised into the browser and cannot reach
 * variables of the test.
 */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript((session) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: { account: '13800138000', session_id: session, socket_token: '' } }))
  }, SEED_SESSIONS.member)
}

const home = (page: Page) => page.locator('.k-page[data-route="pages/tab/home"]')
/**
 * Tied to the visible page rather than to a route, so the same locator serves the home tab and the
 * business page, and rows of a hidden page do not add to the count.
 */
const rows = (page: Page) => page.locator('.k-page:visible [data-test="merchant"]')
const painted = (page: Page) => expect(page.locator('[data-bench="home-ready"]')).toHaveCount(1)
const map = (page: Page) => page.frameLocator('.k-page[data-route="pages/tab/home"] [data-test="webview"]')

/**
 * Both positions are clamped by the browser. With a scrollHeight of 2000 and a clientHeight of
 * 700, the first step goes to 1000 and the second asks for 2000 but stops at 1300. A list too
 * short for the step back starts from 0.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator('.k-page:visible .k-page__scroller')
  // away from the end first, as a finger does, so the end counts as reached again
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a guest gets the guest bar over the guest map and the merchant list', async ({ page }) => {
  await openApp(page)
  await painted(page)
  // An array makes toHaveText compare the number of items and their order as well as their texts,
  // so a fourth button would fail here.
  await expect(home(page).locator('.home-bar__item')).toHaveText(['订单', '扫一扫', '排名'])
  await expect(home(page).locator('[data-test="webview"]')).toHaveAttribute('src', /\/app_store\/gis3\.php$/)
  await expect(map(page).locator('#badge')).toContainText('附近商家')
  await expect(rows(page)).toHaveCount(10)
  await expect(page.locator('[data-test="tab-badge"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/home-guest-${test.info().project.name}.png` })
})

test('a member gets the member bar, the member map and the unread badge as 99+', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  await painted(page)
  // The second item's text is left open: the pattern accepts whatever is there as long as it is
  // not empty.
  await expect(home(page).locator('.home-bar__item')).toHaveText(['视频', /.+/, '扫一扫', '商城', '推荐'])
  await expect(home(page).locator('[data-test="webview"]')).toHaveAttribute('src', /\/app_store\/gis\/gis620-no-tabbar\.php\?v=111$/)
  await expect(page.locator('[data-test="tab-2"] [data-test="tab-badge"]')).toHaveText('99+')
  await page.screenshot({ path: `${SHOTS}/home-member-${test.info().project.name}.png` })
})

test('pages the list to 没有更多啦~', async ({ page }) => {
  await openApp(page)
  await painted(page)
  // iOS locates at load (the seeded city has 26 merchants); Android waits for a tap (all 66)
  const ios = test.info().project.name === 'iphone'
  // Waiting for the label first settles which list is being paged. Counting earlier on iOS could
  // mix rows from before and after the city was found.
  await expect(home(page).locator('[data-test="city-label"]')).toHaveText(ios ? '长沙' : '获取中')
  const noMore = page.getByText('没有更多啦~')
  // The bound keeps a list that never ends from looping until the test times out. It leaves ample
  // room: from 10 rows, steps of ten reach 66 after six scrolls.
  for (let i = 0; i < 15 && !(await noMore.isVisible()); i++) {
    const before = await rows(page).count()
    await scrollToEnd(page)
    // Waits until the scroll has had an effect, either more rows or the end text. Without it the
    // next round could take its count while the load is still under way.
    await expect.poll(async () => (await rows(page).count()) > before || (await noMore.isVisible())).toBe(true)
  }
  await expect(page.getByText('没有更多啦~')).toBeVisible()
  await expect(rows(page)).toHaveCount(ios ? 26 : 66)
})

test('a sort tab, a category and a search reload the list', async ({ page }) => {
  await openApp(page)
  await painted(page)
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // request that had already gone out.
  const scoreOrder = page.waitForRequest((r) => r.url().includes('sortby=scoredesc'))
  await home(page).locator('[data-test="sort-3"]').click()
  await scoreOrder
  await expect(home(page).locator('[data-test="sort-3"]')).toHaveClass(/ml-tab--on/)
  await expect(rows(page).first().locator('.ml-row__score')).toHaveText('4.9')

  await home(page).locator('[data-test="category"]').click()
  await page.locator('.van-picker-column__item', { hasText: '运动健身' }).click()
  // Registered after the item is picked and before the confirm button is pressed, so it is the
  // confirmation that must send category 7.
  const byCategory = page.waitForRequest((r) => r.url().includes('category=7'))
  await page.locator('.van-picker__confirm').click()
  await byCategory
  await expect(home(page).locator('[data-test="category"]')).toHaveText('运动健身')
  await expect(rows(page).first()).toContainText(/健身|游泳|羽毛球/)

  const search = home(page).locator('[data-test="search"]')
  // the search keeps the sort and the category
  await search.fill('蓉园')
  await search.press('Enter')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('蓉园健身会所')
  await page.screenshot({ path: `${SHOTS}/home-search-${test.info().project.name}.png` })
})

test('a city picked in the chooser reloads the list of that city', async ({ page }) => {
  await openApp(page)
  await painted(page)
  const label = home(page).locator('[data-test="city-label"]')
  // Android asks for the permission at the first tap; iOS locates at load
  if ((await label.textContent())?.includes('获取中')) await label.click()
  await expect(label).toHaveText('长沙')
  await label.click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/choseCity')
  await expect(page.locator('[data-test="current-city"]')).toHaveText('长沙')
  await expect(page.locator('.cc-group')).toHaveCount(22)
  await page.screenshot({ path: `${SHOTS}/city-chooser-${test.info().project.name}.png` })
  // The encoded value is 北京市, with the suffix, while the chooser entry and the home label are
  // matched as 北京.
  const reloaded = page.waitForRequest((r) => r.url().includes('city=%E5%8C%97%E4%BA%AC%E5%B8%82'))
  await page.locator('[data-test="hot-city"]', { hasText: '北京' }).click()
  await reloaded
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  await expect(label).toHaveText('北京')
  await expect(rows(page).first()).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
})

test('the map posts playVideo and ai: the feed and the AI page open', async ({ page }) => {
  await openApp(page)
  await painted(page)
  // The event is dispatched straight to the pin, without the visibility, movement and overlap
  // checks of a real click, so a pin covered by another one still receives it.
  await map(page).locator('.pin').first().dispatchEvent('click')
  await map(page).locator('[data-test="map-video"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/video')
  // topRoute cuts the query off, so the video id has to be read from the raw hash. The poll above
  // has already seen the route change, which makes a single read enough.
  expect(await page.evaluate(() => location.hash)).toMatch(/vid=\d+/)
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  await map(page).locator('[data-test="map-ai"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/web')
  await expect(page.frameLocator('.k-page:visible [data-test="webview"]').locator('h1')).toHaveText('AI 助手')
})

test('a scanned collection code opens the merchant-payment page', async ({ page }) => {
  await openApp(page)
  await painted(page)
  await home(page).locator('.home-bar__item', { hasText: '扫一扫' }).click()
  await expect(page.locator('[data-test="scanner"]')).toBeVisible()
  // The wait is long because the scanner first has to get a readable picture from the camera
  // stream. No further tap is made: recognising the code must itself lead to the payment page.
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/business_tab/qrCodePay')
  expect(await page.evaluate(() => location.hash)).toContain('bid=101&bindbid=')
  await expect(page.locator('[data-test="scanner"]')).toHaveCount(0)
})

test('the business circle stands on its own page under the title 商圈', async ({ page }) => {
  await openApp(page, '#/pages/tab/business')
  await expect(rows(page)).toHaveCount(10)
  await expect(page.locator('.k-page:visible .k-titlebar')).toContainText('商圈')
  await page.screenshot({ path: `${SHOTS}/business-${test.info().project.name}.png` })
})

test('an article opens with its sanitised body', async ({ page }) => {
  await openApp(page, '#/pages/mine/bannerDeteails?articleid=1')
  await expect(page.locator('[data-test="article-title"]')).toHaveText('本地商圈上线啦')
  // Looks for a real strong element, so the body has to be rendered as markup that keeps this tag,
  // not shown as escaped text.
  await expect(page.locator('[data-test="article-body"] strong')).toHaveText('扫码付款')
  await page.screenshot({ path: `${SHOTS}/article-${test.info().project.name}.png` })
})
