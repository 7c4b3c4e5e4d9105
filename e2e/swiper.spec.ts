// The video swiper in a phone-sized Chromium, on its bench page fed with the stand-in's sample
// videos: swipes by touch and by mouse, five recycled players, covers, the progress bar's drag.
import { test, expect } from './fixtures'
import type { CDPSession, Page } from '@playwright/test'

const CASE = '/e2e/harness/index.html#/pages/harness/video-swiper'

interface Shown {
  index: number
  changes: number
  videos: Array<{ id: string; src: string; paused: boolean; time: number }>
  expected: string
}

async function open(page: Page, query = '') {
  await page.goto(CASE + (query ? '?' + query : ''))
  await expect(page.locator('#video_id_0')).toHaveCount(1)
}

/** What the swiper shows: the index of the last change, the players, the address it should play. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const rec = (globalThis as unknown as { __swiper: { events: Array<{ name: string; index?: number }>; list: Array<{ src: string }>; start: number } }).__swiper
    const changes = rec.events.filter((e) => e.name === 'change')
    const index = changes.at(-1)?.index ?? rec.start
    return {
      index,
      changes: changes.length,
      videos: [...document.querySelectorAll('video')].map((v) => ({ id: v.id, src: v.src, paused: v.paused, time: v.currentTime })),
      expected: rec.list[index].src,
    }
  })
}

async function swipe(cdp: CDPSession, page: Page, dy: number) {
  const x = 120
  const y = dy < 0 ? 620 : 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 5 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The one playing player holds the video at the index the swiper reports. */
async function expectPlaying(page: Page, index: number) {
  await expect.poll(async () => (await shown(page)).index).toBe(index)
  await expect
    .poll(async () => {
      const s = await shown(page)
      const playing = s.videos.filter((v) => !v.paused)
      return playing.length === 1 && playing[0].src === s.expected && playing[0].time > 0
    })
    .toBe(true)
  const s = await shown(page)
  expect(s.videos.length).toBeLessThanOrEqual(5)
  return s
}

const slotOf = (page: Page, s: Shown) => page.locator(`[data-slot="${s.videos.find((v) => !v.paused)!.id.replace('video_id_', '')}"]`)

test('swiping through more videos than there are players plays the right video each time', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await open(page, 'delay=300')
  let s = await expectPlaying(page, 0)
  for (let n = 1; n <= 11; n++) {
    await page.waitForTimeout(600)
    await swipe(cdp, page, -260)
    s = await expectPlaying(page, n)
  }
  // the list grew when the swiper asked for more, and the slots kept up
  expect(await page.evaluate(() => (globalThis as unknown as { __swiper: { list: unknown[] } }).__swiper.list.length)).toBe(16)
  for (const n of [10, 9, 8]) {
    await page.waitForTimeout(600)
    await swipe(cdp, page, 260)
    s = await expectPlaying(page, n)
  }
  expect(s.changes).toBe(14)
  await expect(page.locator('video')).toHaveCount(5)
})

test('a cover hides once its video plays and returns when a slide leaves it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await open(page)
  const first = page.locator('[data-slot="0"] [data-test="cover"]')
  await expect(first.locator('img')).toHaveAttribute('src', /\/media\/sample-1\.mp4\.cover\.jpg$/)
  await expect(first).toHaveCount(0)
  await page.waitForTimeout(600)
  await swipe(cdp, page, -260)
  await expectPlaying(page, 1)
  await expect(first).toHaveCount(1)
  await expect(page.locator('[data-slot="1"] [data-test="cover"]')).toHaveCount(0)
})

test('dragging the progress handle seeks to the whole second under it', async ({ page }) => {
  // the fourth sample runs 6 s; with a progress time of 3 s it gets a bar
  await open(page, 'index=3&progressTime=3')
  const s = await expectPlaying(page, 3)
  expect(s.expected).toMatch(/sample-4\.mp4$/)
  const handle = page.locator('[data-test="progress-handle"]')
  await expect(page.locator('[data-test="progress"]')).toBeVisible()
  // pause first, so the handle holds still under the mouse
  await expect.poll(() => page.evaluate(() => (document.getElementById('video_id_3') as HTMLVideoElement).currentTime)).toBeGreaterThan(1.2)
  await page.mouse.click(150, 400)
  await expect(page.locator('[data-test="progress"]')).toHaveClass(/lumo-progress--paused/)
  const box = (await handle.boundingBox())!
  const y = box.y + box.height / 2
  // by mouse: press on the handle, drag it past the right end, release
  await page.mouse.move(box.x + 5, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 200, y, { steps: 4 })
  await page.mouse.move(389, y, { steps: 4 })
  await page.mouse.up()
  // the handle stops one second's width from the end: int(int(5/6 × 390) / 390 × 6) = 5
  const time = await page.evaluate(() => (document.getElementById('video_id_3') as HTMLVideoElement).currentTime)
  expect(time).toBeGreaterThanOrEqual(5)
  expect(time).toBeLessThan(6)
  expect(await page.evaluate(() => (document.getElementById('video_id_3') as HTMLVideoElement).paused)).toBe(false)
})

test('a mouse drag swipes too, and a click pauses once the video has played a second', async ({ page }) => {
  await open(page)
  await expectPlaying(page, 0)
  await page.waitForTimeout(600)
  await page.mouse.move(150, 600)
  await page.mouse.down()
  await page.mouse.move(150, 450, { steps: 5 })
  await page.mouse.move(150, 300, { steps: 5 })
  await page.mouse.up()
  const s = await expectPlaying(page, 1)
  // the drag was no tap: the video plays on
  await expect.poll(async () => (await shown(page)).videos.filter((v) => !v.paused).length).toBe(1)
  await expect.poll(async () => (await shown(page)).videos.find((v) => !v.paused)?.time ?? 0).toBeGreaterThan(1.1)
  await page.waitForTimeout(600)
  await page.mouse.click(150, 400)
  await expect(slotOf(page, s).locator('[data-test="pause-glyph"]')).toBeVisible()
  await expect.poll(async () => (await shown(page)).videos.every((v) => v.paused)).toBe(true)
})

test('the overlays of a video look finished', async ({ page }, testInfo) => {
  await open(page)
  await expectPlaying(page, 0)
  const slot = page.locator('[data-slot="0"]')
  await expect(slot.locator('.lumo-slot__name')).toHaveText('@城市漫步')
  await expect(slot.locator('[data-test="badge"]')).toBeVisible()
  await expect(slot.locator('[data-test="detail"]')).toHaveText('查看详情>')
  // the icon font is in
  expect(await page.evaluate(() => document.fonts.check('16px venofont', '\ue625'))).toBe(true)
  await slot.locator('[data-test="love"]').click()
  await expect(slot.locator('[data-test="love"]')).toHaveClass(/on/)
  await expect(slot.locator('[data-test="love"] span')).toHaveText('138')
  await page.screenshot({ path: testInfo.outputPath('overlays.png') })
})
