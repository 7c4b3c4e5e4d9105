// The frame's layout at phone sizes: the home-indicator strip, transparent pop-up pages, the city
// chooser's letter jump and the testimonial cards' collapsed text.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

const SHOTS = 'test-results/screens'

/** Gives the page the bottom inset of a phone with a home indicator. */
async function homeIndicator(page: Page, bottom = 34): Promise<void> {
  // The inset is set through the DevTools protocol, which Playwright offers for Chromium browsers.
  // The tests call this before opening the app, so the first layout already has the strip.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom } })
}

test.describe('with a home indicator', () => {
  test('the tab bar and page bottoms stay clear of the strip, on white', async ({ page }, info) => {
    await homeIndicator(page)
    await openApp(page)
    const frame = (await page.locator('#app-frame').boundingBox())!
    const bar = (await page.locator('[data-test="tabbar"]').boundingBox())!
    const item = (await page.locator('[data-test="tab-0"]').boundingBox())!
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // layout positions.
    expect(bar.y + bar.height).toBeCloseTo(frame.y + frame.height, 0)
    // the items end 34 px above the frame's foot; the strip below them is the bar's own white
    expect(item.y + item.height).toBeLessThanOrEqual(frame.y + frame.height - 34 + 0.5)
    await expect(page.locator('[data-test="tabbar"]')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await page.screenshot({ path: `${SHOTS}/safe-area-tab-${info.project.name}.png` })

    // Going from one hash to another on the same address would not reload the document. Leaving
    // for a blank page first makes the next openApp a fresh start on the given route.
    await page.goto('about:blank')
    await openApp(page, '#/pages/mine/aboutUs/aboutUs')
    await expect.poll(() => topRoute(page)).toBe('pages/mine/aboutUs/aboutUs')
    const top = page.locator('.k-page:visible')
    const body = (await top.locator('.k-page__body').boundingBox())!
    // The frame box measured on the home tab is reused here, which holds because the viewport has
    // not changed since.
    expect(body.y + body.height).toBeCloseTo(frame.y + frame.height - 34, 0)
    const strip = top.locator('.k-page__safe')
    await expect(strip).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    expect((await strip.boundingBox())!.height).toBeCloseTo(34, 0)
    await page.screenshot({ path: `${SHOTS}/safe-area-page-${info.project.name}.png` })
  })
})

test('the upgrade pop-up fades in over the page beneath, which stays in view', async ({ page }, info) => {
  await page.goto('/e2e/harness/index.html#/pages/harness/upgrade')
  await expect(page.locator('[data-test="beneath"]')).toBeVisible()
  // the fade lasts 200 ms: record it as it starts rather than race it on a busy machine
  await page.evaluate(() => {
    // The same array is kept in a local variable and on window, so the listener can fill it and a
    // later evaluate can read it. This has to be in place before the click that opens the pop-up.
    const seen: string[] = ((window as unknown as { openings: string[] }).openings = [])
    document.addEventListener('animationstart', (e) => {
      const el = e.target as HTMLElement
      if (el.dataset.route) seen.push(`${el.dataset.route} ${e.animationName} ${getComputedStyle(el).animationDuration}`)
    }, true)
  })
  await page.locator('[data-test="check"]').click()
  const popup = page.locator('.k-page[data-route="platform/upgrade/popup"]')
  await expect(popup).toBeVisible()
  // The whole list is compared, so exactly one page animation may have started. A fade of the page
  // beneath would add a second entry and fail the test.
  await expect.poll(() => page.evaluate(() => (window as unknown as { openings: string[] }).openings)).toEqual(['platform/upgrade/popup k-page-fade-in 0.2s'])
  await expect(page.locator('[data-test="upgrade-popup"]')).toBeVisible()
  await expect(page.locator('[data-test="beneath"]')).toBeVisible()
  // Outlasts the 200 ms fade, so the screenshot shows the pop-up at full opacity.
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/upgrade-popup-${info.project.name}.png` })
  await page.locator('[data-test="upgrade-close"]').click()
  await expect(popup).toHaveCount(0)
  await expect(page.locator('[data-test="beneath"]')).toBeVisible()
})

test('a letter lifted on the city chooser brings its first city into view under the pinned heading', async ({ page }, info) => {
  await openApp(page, '#/pages/mine/choseCity')
  await expect(page.locator('.cc-group')).toHaveCount(22)
  const area = page.locator('[data-test="city-area"]')
  // The order goes forward in the alphabet from H to S and then back to B, so jumps in both
  // directions are covered.
  for (const letter of ['H', 'S', 'B']) {
    await page.locator(`[data-letter="${letter}"]`).click()
    const section = page.locator(`[data-section="${letter}"]`)
    // the smooth scroll has come to rest once the position stops changing
    let last = -1
    // Two readings 150 ms apart must agree. Since last starts at -1, which a scrollTop here does
    // not take, the first reading can never pass by itself.
    await expect.poll(async () => {
      const now = await area.evaluate((el) => el.scrollTop)
      const still = now === last
      last = now
      return still
    }, { intervals: [150] }).toBe(true)
    const view = (await area.boundingBox())!
    const heading = (await section.locator('.cc-letter').boundingBox())!
    const first = (await section.locator('.cc-row').first().boundingBox())!
    expect(Math.abs(heading.y - view.y)).toBeLessThan(2)
    expect(first.y).toBeGreaterThanOrEqual(heading.y + heading.height - 1)
    // the first row visible below the pinned heading is that letter's first city
    const firstInView = await area.evaluate((el, headingBottom) => {
      // Rows come in document order and are measured in the same viewport coordinates as
      // headingBottom. With the heading ending at 130, a row at 90 is hidden behind it and
      // skipped, while one at 129.5 still counts thanks to the pixel of slack.
      const rows = [...el.querySelectorAll<HTMLElement>('.cc-row')]
      return rows.find((r) => r.getBoundingClientRect().top >= headingBottom - 1)?.textContent
    }, heading.y + heading.height)
    expect(firstInView).toBe(await section.locator('.cc-row').first().textContent())
  }
  await page.screenshot({ path: `${SHOTS}/city-letter-jump-${info.project.name}.png` })
  // the letter bar stays at the right edge while a search text is typed
  await page.locator('[data-test="city-search"]').fill('长')
  await expect(page.locator('[data-test="letter-bar"]')).toBeVisible()
})

for (const width of [320, 414]) {
  test.describe(`testimonials at ${width} px`, () => {
    // Overrides the project's own viewport for this group, so both widths are tried in each
    // project that runs the file.
    test.use({ viewport: { width, height: 800 } })

    test('the collapsed box holds the first 40 characters, and 33-character posts show whole', async ({ page }, info) => {
      await openApp(page, '#/pages/facebook/index')
      const cards = page.locator('[data-test="testimonial"]')
      await expect(cards).toHaveCount(4)
      // evaluateAll reads once and does not retry, so the count of four above has to be awaited
      // first.
      const boxes = await cards.evaluateAll((els) =>
        els.map((card) => {
          const box = card.querySelector<HTMLElement>('[data-test="content"]')!
          // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one
          // character. The extra pixel keeps rounding of the line height from being taken for
          // clipped text.
          return { chars: Array.from(box.textContent ?? '').length, clipped: box.scrollHeight > box.clientHeight + 1, more: !!card.querySelector('[data-test="more"]') }
        }),
      )
      // The second card is the long post: its box holds just the 40 characters and offers the
      // control for more. Nothing is clipped, so the shortening has to happen in the text and not
      // by hiding overflow.
      expect(boxes[1]).toEqual({ chars: 40, clipped: false, more: true })
      for (const i of [0, 2, 3]) expect(boxes[i]).toEqual({ chars: 33, clipped: false, more: false })
      await page.screenshot({ path: `${SHOTS}/testimonials-${width}-${info.project.name}.png` })
    })
  })
}
