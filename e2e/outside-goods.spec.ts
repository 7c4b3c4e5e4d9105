/*
 * Browser walks over the goods search, a goods item with its purchase link, and a platform's
 * category list. Each walk opens the app at a hash route and then reads whatever page is visible
 * through `top`, so the same helper serves before and after a route change. `search` fills and
 * sends the query and needs the search page to be showing already. `pageToTheEnd` is shared by the
 * search walk and the category walk and works on the list of the visible page.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

/**
 * The locator is resolved again at each use, so it follows the page visible at that moment. A page
 * that is still in the DOM but hidden doesn't match.
 */
const top = (page: Page, selector: string) => page.locator(`.k-page:visible ${selector}`)

/** Scrolls the top page to its end until "没有更多啦~" shows. */
async function pageToTheEnd(page: Page): Promise<void> {
  // A list can need several loads, so the whole round of scrolling is repeated until the end
  // marker shows. The inner limit of 500 ms keeps a failed round short, which leaves time for many
  // rounds within the 15 seconds.
  await expect(async () => {
    // come up a little first: the page hears its bottom when the scroll reaches it from above
    await top(page, '.k-page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    // The browser clamps this to the largest possible offset, so it lands exactly at the bottom.
    await top(page, '.k-page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top(page, '[data-test="no-more"]')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 15_000 })
}

async function search(page: Page, words: string): Promise<void> {
  await top(page, '[data-test="search-input"]').fill(words)
  await top(page, '[data-test="search-btn"]').click()
}

test('searches every platform tab and pages a search to its end', async ({ page }, info) => {
  await openApp(page, '#/pages/fullSearch')
  await expect(top(page, '[data-test="no-data"]')).toHaveText('暂未找到~')
  await search(page, '新款')
  const cards = top(page, '[data-test="goods-card"]')
  await expect(cards).toHaveCount(20)
  await expect(cards.first().locator('[data-test="goods-title"]')).toContainText('2024新款')
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('search.png') })

  // `cards` is lazy, so the title check waits until the tapped tab's results have replaced the
  // earlier ones. The order of the pairs matters: the price check after the loop reads the tab
  // tapped last, `nav-4`.
  for (const [tab, prefix] of [['nav-2', '【京选】'], ['nav-4', '【百亿补贴】']]) {
    await top(page, `[data-test="${tab}"]`).click()
    await expect(cards.first().locator('[data-test="goods-title"]')).toContainText(prefix)
  }
  await expect(cards.first().locator('[data-test="goods-price"]')).toContainText('拼团￥')
  await top(page, '[data-test="nav-3"]').click()
  await expect(cards).toHaveCount(0)
  await expect(top(page, '[data-test="no-data"]')).toHaveText('暂未找到~')

  await top(page, '[data-test="nav-1"]').click()
  // Coming from the empty tab, the list starts over with its first 20. Waiting for them keeps the
  // paging from starting on the empty list; the end is then reached at 60.
  await expect(cards).toHaveCount(20)
  await pageToTheEnd(page)
  await expect(cards).toHaveCount(60)
})

test('opens a goods item and follows its purchase link into the in-app web page', async ({ page, baseURL }, info) => {
  await openApp(page, '#/pages/fullSearch')
  await search(page, '保温杯')
  await top(page, '[data-test="goods-card"]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/thirdPartyDetails')
  await expect(top(page, '[data-test="goods-name"]')).toContainText('保温杯')
  await expect(top(page, '[data-test="gallery-item"]')).toHaveCount(3)
  await expect(top(page, '[data-test="coupon-time"]')).toHaveText(/^使用时间：\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/)
  await expect(top(page, '[data-test="detail-img"]').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('goods-detail.png') })

  await top(page, '[data-test="buy"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/business_tab/tkDetails')
  // The route and its query both sit behind the `#`, so `location.search` wouldn't hold them. The
  // part after the first `?` is parsed and `get` decodes the value. The link's own `?` must arrive
  // percent-encoded, since a bare one would cut the link off there.
  const link = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('url'))
  expect(link).toMatch(new RegExp(`^${baseURL}/pages/outside-shop\\.html\\?p=TB&id=\\d+&to=buy$`))
  // the shop page of the stand-in opens in the page's web view
  await expect(page.frameLocator('.k-page:visible iframe').locator('#action')).toHaveText('立即购买')
})

test('lists a platform by category, by the tit of its link', async ({ page }, info) => {
  await openApp(page, '#/pages/business_tab/commodityList?tit=' + encodeURIComponent('天猫'))
  await expect(page.locator('.k-page:visible .k-titlebar')).toContainText('天猫')
  const tabs = top(page, '[data-test="category"]')
  await expect(tabs).toHaveCount(5)
  await expect(top(page, '.tab-strip__tab--on')).toHaveText('居家日用')
  const cards = top(page, '[data-test="goods-card"]')
  await expect(cards).not.toHaveCount(0)
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('category-list.png') })

  // `nth` counts from zero, so this is the third of the five categories. The title check after it
  // also makes sure that the paging runs on the new category's list.
  await tabs.nth(2).click()
  await expect(cards.first().locator('[data-test="goods-title"]')).toContainText(/耳机|电饭煲/)
  await pageToTheEnd(page)

  // On this page the search field is only a way to the search page, so it is clicked and not
  // filled.
  await top(page, '[data-test="search-input"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/fullSearch')
})
