/*
 * Walks the app's shell through page routes: start-up with its two configuration files, a session
 * that is over, a failed configuration fetch, the page stack, and a component bench. The tests
 * read the current page through topRoute and move by tab items, the middle button and browser
 * history, so the stack and the address bar are checked together. Faults have to be registered
 * before the first navigation, because the configuration is fetched during start-up.
 */
import { test, expect, openApp, topRoute } from './fixtures'

test('opens on the home tab with the configured tab items, fetching both configuration files', async ({ page, baseURL }) => {
  const fetched: string[] = []
  // Attached before openApp, since requests sent during start-up would otherwise be missed.
  page.on('request', (r) => {
    if (r.url().includes('/app/config/')) fetched.push(r.url())
  })
  await openApp(page)
  // The badge's data-test also starts with "tab-", so it is excluded to keep the list to the five
  // items, compared in order.
  await expect(page.locator('[data-test^="tab-"]:not([data-test="tab-badge"])')).toHaveText(['首页', '朋友', '消息', '购物车', '我的'])
  expect(await topRoute(page)).toBe('pages/tab/home')
  // start-up fetches both files (the home tab fetches the test-account file once more itself)
  expect(fetched[0]).toBe(`${baseURL}/app/config/config.test.account.json`)
  expect(fetched.filter((u) => !u.endsWith('config.test.account.json'))).toEqual([
    `${baseURL}/app/config/config.Public.HW.V2.2.0.anon.json`,
  ])
  await expect(page.locator('[data-test="tab-0"]')).toHaveCSS('color', 'rgb(235, 41, 47)')
})

test('shows the msg of a session-over answer and puts the login page on top 2000 ms later', async ({ page, faults }) => {
  await faults([{ route: 'config.test.account.json', kind: 'session', msg: '登录已失效' }])
  // Taken before the navigation, so the elapsed time holds the page load as well as the 2000 ms
  // wait.
  const started = Date.now()
  await page.goto('/')
  await expect(page.getByText('登录已失效')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/login/loginAndRegister')
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000)
  // the middle button is wired all the same
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  await page.locator('[data-test="tabbar-mid"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishVideo')
})

test('shows no tab item and takes the veil down when the configuration cannot be fetched', async ({ page, faults }) => {
  await faults([{ route: 'config.test.account.json', kind: 'transport' }])
  await openApp(page)
  await expect(page.locator('[data-test="veil"]')).toHaveCount(0)
  await expect(page.locator('.k-tabbar__item')).toHaveCount(0)
  await page.locator('[data-test="tabbar-mid"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishVideo')
})

test('follows the stack with the address bar and the browser back button', async ({ page }) => {
  await openApp(page, '#/pages/mine/agreement?pageType=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96')
  await expect.poll(() => topRoute(page)).toBe('pages/mine/agreement')
  await expect(page.locator('.k-page:visible .k-titlebar__back')).toBeVisible()
  // The agreement page was the launch page, yet going back lands on home, so a home page has to
  // lie beneath it.
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  await expect(page.locator('[data-test="tabbar"]')).toBeVisible()
  await page.locator('[data-test="tab-4"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/mine')
  await page.locator('[data-test="tabbar-mid"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/video/publishVideo')
  // Returns to the tab chosen before publishing, not to home.
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe('pages/tab/mine')
})

test('opens a component case on the test bench inside the runtime', async ({ page }) => {
  await page.goto('/e2e/harness/index.html#/pages/harness/hello')
  await page.locator('[data-test="hello"]').click()
  await expect(page.locator('[data-test="hello"]')).toHaveText('hello 1')
  expect(await topRoute(page)).toBe('pages/harness/hello')
})
