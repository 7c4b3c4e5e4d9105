// Measures of the video feed's swiping and a long list's scrolling. The feed is measured on the
// swiper's bench page (the swiper fed with the stand-in's sample videos), the long list on the
// business-circle page.
import type { Browser, CDPSession, Page } from 'playwright-core'

/**
 * One line of the table that bench/run.ts prints. `value` and `budget` are display text; `ok`
 * decides the outcome, since a single false makes the run exit with 1, while null prints as a dash
 * and fails nothing.
 */
export interface Row {
  measure: string
  value: string
  budget: string
  /** null: not measured. */
  ok: boolean | null
}

const SWIPER_CASE = '/e2e/harness/index.html#/pages/harness/video-swiper'
const SWIPES = Number(process.env.BENCH_SWIPES ?? 6)
const MIN_FPS = 55
const MAX_VIDEOS = 5

/**
 * The part of the page's `__swiper` record read here. `at` is set against performance.now() and
 * animation frame times, so it must be on the page's own clock.
 */
interface SwiperRecord {
  events: Array<{ name: string; at: number }>
}

/**
 * Draws one finger vertically in four equal moves, sent through the browser's input pipeline. The
 * start depends on the direction so the drag stays inside the 844 px viewport: dy = -300 runs from
 * 640 through 565, 490 and 415 to 340, and dy = 300 runs from 240 to 540.
 */
async function touchSwipe(cdp: CDPSession, dy: number): Promise<void> {
  const x = 120
  const y = dy < 0 ? 640 : 240
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 4 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Times of the swiper's `change` events so far. A page without a record yet gives an empty list,
 * so the count can be taken at any moment.
 */
const changes = (page: Page) =>
  page.evaluate(() => ((globalThis as unknown as { __swiper?: SwiperRecord }).__swiper?.events ?? []).filter((e) => e.name === 'change').map((e) => e.at))

/**
 * Swipes through the bench page's videos and measures the frame rate over the slide animations:
 * the mean interval of the animation frames from each lifted finger to the end of its slide.
 */
async function feedSwiping(browser: Browser, origin: string): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  try {
    await page.goto(origin + SWIPER_CASE)
    await page.waitForSelector('#video_id_0', { timeout: 15000 })
    // the first video plays
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0), null, { timeout: 15000 })
    // a text, so the runner's helpers for named functions stay out of the page
    await page.evaluate('window.__frames = []; (function tick(t) { if (t) window.__frames.push(t); requestAnimationFrame(tick) })()')
    const cdp = await ctx.newCDPSession(page)
    const windows: Array<[number, number]> = []
    let maxVideos = 0
    for (let n = 0; n < SWIPES; n++) {
      // Rests between slides. The pause falls before `lifted` is read, so its idle frames stay out
      // of the measured windows.
      await page.waitForTimeout(700)
      // Counted before the gesture, so the wait below also succeeds when the change fires before
      // that wait begins.
      const before = (await changes(page)).length
      const lifted = await page.evaluate(() => performance.now())
      // The last two swipes go the other way: with the default of 6, four drag up and two drag
      // down, so both directions are in the figure.
      await touchSwipe(cdp, n < SWIPES - 2 ? -300 : 300)
      await page.waitForFunction((count) => ((globalThis as unknown as { __swiper: SwiperRecord }).__swiper.events.filter((e) => e.name === 'change').length > count), before, { timeout: 5000 })
      const ended = (await changes(page)).at(-1)!
      windows.push([lifted, ended])
      maxVideos = Math.max(maxVideos, await page.locator('video').count())
    }
    // Lets the frames just after the last change be recorded before the list is read, as the
    // windows reach 17 ms past their end.
    await page.waitForTimeout(50)
    const frames = await page.evaluate(() => (globalThis as unknown as { __frames: number[] }).__frames)
    const intervals: number[] = []
    for (const [from, to] of windows) {
      // The extra 17 ms is about one frame at 60 Hz, which takes in the frame that closes the
      // slide.
      const inside = frames.filter((t) => t >= from && t <= to + 17)
      // Intervals are taken inside one window at a time, so the gap between two swipes is never
      // counted as a long frame.
      for (let i = 1; i < inside.length; i++) intervals.push(inside[i] - inside[i - 1])
    }
    // With no intervals the divisor is 1 instead of 0, and the rate below becomes 0 fps, which
    // fails the budget. A mean of 18.2 ms would be about 55 fps.
    const mean = intervals.reduce((a, b) => a + b, 0) / Math.max(1, intervals.length)
    const fps = intervals.length ? 1000 / mean : 0
    const worst = intervals.length ? Math.max(...intervals) : 0
    return [
      { measure: `video feed swiping, ${SWIPES} slides (fps over the slides)`, value: `${fps.toFixed(1)} fps (longest frame ${worst.toFixed(0)} ms)`, budget: `≥ ${MIN_FPS} fps`, ok: fps >= MIN_FPS },
      { measure: 'video feed swiping: video elements at most', value: String(maxVideos), budget: `≤ ${MAX_VIDEOS}`, ok: maxVideos > 0 && maxVideos <= MAX_VIDEOS },
    ]
  } catch (e) {
    console.error('video feed swiping:', e instanceof Error ? e.message : e)
    // A failure turns into a failing row instead of an exception, so the long list is still
    // measured and the table still printed.
    return [{ measure: 'video feed swiping (fps, ≤ 5 video elements)', value: 'failed (see above)', budget: `≥ ${MIN_FPS} fps`, ok: false }]
  } finally {
    await ctx.close()
  }
}

const LIST_ROWS = 1000
const LIST_PAGE = 20

/**
 * Grows the business-circle merchant list to 1,000 rows page by page (the list answers are
 * made up here, 20 rows a page), then scrolls it from top to bottom and reports the longest
 * frame (between two animation frames) and the longest task seen while scrolling.
 */
async function longList(browser: Browser, origin: string): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const measure = `list grown to ${LIST_ROWS.toLocaleString('en')} rows: longest frame while scrolling (no task over 50 ms)`
  try {
    // Registered before the page is opened, so the very first list request is answered here too.
    await page.route((url) => /[?&]s=\/?ApiIndex\/businesslist/.test(url.search), async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('pagenum') ?? 1)
      const data = Array.from({ length: LIST_PAGE }, (_, i) => {
        // Ids run on across pages without gaps: page 3 gives 41 to 60, and page 50 ends at 1000.
        const id = (n - 1) * LIST_PAGE + i + 1
        return { bid: id, logo: '/static/noData.png', name: `商家 ${id}`, comment_score: '4.8', sales: id * 3, juli: `${(id % 90) / 10}km` }
      })
      await route.fulfill({ json: { status: 1, msg: '', data, total: LIST_ROWS / LIST_PAGE } })
    })
    await page.goto(origin + '/#/pages/tab/business')
    const rows = page.locator('.k-page[data-route="pages/tab/business"] [data-test="merchant"]')
    await rows.first().waitFor({ timeout: 15000 })
    // 50 pages are needed, and 10 spare rounds allow for some that bring no rows. The bound ends
    // the loop even if the list stops growing.
    for (let guard = 0; guard < LIST_ROWS / LIST_PAGE + 10 && (await rows.count()) < LIST_ROWS; guard++) {
      const before = await rows.count()
      await page.evaluate(() => {
        const el = document.querySelector('.k-page[data-route="pages/tab/business"] .k-page__scroller')
        el?.scrollTo({ top: el.scrollHeight })
      })
      // A round without new rows within 5 s is let pass; the final row count decides whether the
      // list grew far enough.
      await page.waitForFunction((b) => document.querySelectorAll('.k-page[data-route="pages/tab/business"] [data-test="merchant"]').length > b, before, { timeout: 5000 }).catch(() => undefined)
    }
    const grown = await rows.count()
    // Observing starts after the list has grown, with `buffered: false`, so tasks from loading are
    // left out. The page scrolls 400 px a frame, the 1 px slack absorbs fractional scroll
    // positions, and the last 100 ms let late long-task entries arrive before the observer is cut
    // off.
    const { task, frame } = await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('.k-page[data-route="pages/tab/business"] .k-page__scroller')
      let task = 0
      let frame = 0
      let last = 0
      const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) task = Math.max(task, e.duration) })
      obs.observe({ type: 'longtask', buffered: false })
      el.scrollTo({ top: 0 })
      const step = (t) => {
        if (last) frame = Math.max(frame, t - last)
        last = t
        el.scrollBy(0, 400)
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
        else setTimeout(() => { obs.disconnect(); resolve({ task, frame }) }, 100)
      }
      requestAnimationFrame(step)
    })`) as { task: number; frame: number }
    // Long-task entries exist only for tasks of 50 ms or more, so 0 means that none was reported.
    const tasks = task > 0 ? `longest task ${task.toFixed(0)} ms` : 'no task over 50 ms'
    return [{ measure, value: `${frame.toFixed(0)} ms (${tasks}; ${grown} rows)`, budget: 'tasks ≤ 50 ms', ok: grown >= LIST_ROWS && task <= 50 }]
  } catch (e) {
    console.error('long list:', e instanceof Error ? e.message : e)
    return [{ measure, value: 'failed (see above)', budget: 'tasks ≤ 50 ms', ok: false }]
  } finally {
    await ctx.close()
  }
}

export async function extraMeasures(browser: Browser, origin: string): Promise<Row[]> {
  // One after the other, so the two pages do not compete for the processor while being timed.
  return [...(await feedSwiping(browser, origin)), ...(await longList(browser, origin))]
}
