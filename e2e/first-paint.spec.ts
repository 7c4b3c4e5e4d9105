// The home tab's first paint: what the page announces before any script runs, the first rows'
// logos loading at once with their size, nothing shifting, and the map frame named.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const home = (page: Page) => page.locator('.k-page[data-route="pages/tab/home"]')
const logos = (page: Page) => home(page).locator('[data-test="merchant-logo"]')

test('the first row logo is loaded at once, ahead of the others, in a box of its own size', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { __shifts: number[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page)
  await expect(logos(page)).toHaveCount(10)
  const first = logos(page).first()
  await expect(first).toHaveAttribute('loading', 'eager')
  await expect(first).toHaveAttribute('fetchpriority', 'high')
  await expect(logos(page).nth(1)).not.toHaveAttribute('fetchpriority', 'high')
  // rows far below the fold wait until they are scrolled near
  await expect(logos(page).last()).toHaveAttribute('loading', 'lazy')
  for (const img of [first, logos(page).last()]) {
    await expect(img).toHaveAttribute('width', /^\d+$/)
    await expect(img).toHaveAttribute('height', /^\d+$/)
  }
  await expect.poll(() => first.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  const box = await first.boundingBox()
  // 140 design units of a 390 px wide frame
  expect(box?.width).toBeCloseTo((140 * 390) / 750, 0)
  expect(box?.height).toBeCloseTo(box!.width, 1)
  const shifted = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))
  expect(shifted).toBeLessThan(0.02)
})

test('the page announces the home tab code, its first backend file and its placeholder', async ({ page, baseURL }) => {
  const html = await (await page.request.get(baseURL + '/')).text()
  expect(html).toMatch(/<link rel="preload" href="[^"]*\/app\/config\/config\.test\.account\.json" as="fetch" crossorigin="anonymous"/)
  expect(html).toContain('<link rel="preload" as="image" href="/static/noData.png">')
  // the entry's style sheet is in the page: the launch screen waits for no request
  expect(html).not.toMatch(/<link rel="stylesheet"/)

  // the preload is the copy start-up reads (no request of its own), and the home tab shares start-up's answer
  const asked: string[] = []
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/config/config.test.account.json')) asked.push(r.resourceType())
    if (r.resourceType() === 'script' && new URL(r.url()).pathname.startsWith('/assets/')) scripts.push(new URL(r.url()).pathname)
  })
  await openApp(page)
  await expect(page.locator('[data-bench="home-ready"]')).toHaveCount(1)
  expect(asked).toEqual(['other'])
  // every script of the first paint is named in the page: none is found only after another ran
  const named = [...html.matchAll(/<(?:script[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => m[1])
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((p) => !named.includes(p))).toEqual([])
})

test('the map frame is named for screen readers', async ({ page }) => {
  await openApp(page)
  await expect(home(page).locator('[data-test="webview"]')).toHaveAttribute('title', '商家地图')
})
