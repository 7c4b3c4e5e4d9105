// Performance measurements, printed as a table: first-load JavaScript of the home tab (gzip),
// time to the painted home tab against a blank page of the same shell under 4x CPU throttling,
// the feed and long-list figures (bench/measures.ts), and Lighthouse's mobile scores of the home
// tab as `npm start` serves it (bench/lighthouse.ts).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium-path.ts'
import { extraMeasures, type Row } from './measures.ts'
import { lighthouseRun, type LighthouseScores } from './lighthouse.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8789)
const ORIGIN = `http://127.0.0.1:${PORT}`
const OUT = 'dist-bench'
// the app alone, built as `npm start` builds it, served beside the bench build
const APP_PORT = PORT + 1
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`
const APP_OUT = 'dist-bench-app'
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
// the home tab marks itself painted (top bar and first list page) with data-bench="home-ready"
const HOME_READY = process.env.HOME_READY_SELECTOR ?? '[data-bench="home-ready"]'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function build(): void {
  // the bench build carries the component bench and the blank shell beside the app
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVARO_BASE_URL: ORIGIN, KELVARO_E2E_HARNESS: '1' },
  })
  const { KELVARO_E2E_HARNESS: _harness, ...env } = process.env
  execFileSync('npx', ['vite', 'build', '--outDir', APP_OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, KELVARO_BASE_URL: APP_ORIGIN },
  })
}

async function startServer(port: number, root: string): Promise<ChildProcess> {
  const origin = `http://127.0.0.1:${port}`
  // one process (node with the tsx loader), so that killing it leaves no server behind
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STATIC_ROOT: root, STANDIN_QUIET: '1' },
    stdio: 'ignore',
  })
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${origin}/app/config/config.test.account.json`)
      if (r.ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the stand-in did not start')
}

async function newPhonePage(browser: Browser) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  return { ctx, page }
}

async function firstLoadJs(browser: Browser): Promise<number> {
  const { ctx, page } = await newPhonePage(browser)
  const js = new Set<string>()
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && r.url().startsWith(ORIGIN)) js.add(new URL(r.url()).pathname)
  })
  await page.goto(ORIGIN + '/')
  await page.waitForSelector(HOME_READY, { timeout: 30000, state: 'attached' })
  await page.waitForLoadState('networkidle')
  await ctx.close()
  let total = 0
  for (const path of js) {
    const file = join(OUT, path)
    if (existsSync(file)) total += gzipSync(readFileSync(file)).length
  }
  return total
}

/**
 * Time from navigation start to the first animation frame after `ready` is in the document, under
 * 4x CPU throttling. The page notes it itself (a mutation observer set up before any of its own
 * scripts run): waiting from outside would poll at growing intervals (up to 500 ms apart), so the
 * figure would be the poll that happened to see the mark, not the frame that drew it.
 */
async function throttledPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const { ctx, page } = await newPhonePage(browser)
  // a text, so the runner's helpers for named functions stay out of the page
  await page.addInitScript(`window.__painted = new Promise((resolve, reject) => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(ready)})) return false
      requestAnimationFrame(() => resolve(performance.now()))
      return true
    }
    const obs = new MutationObserver(() => { if (seen()) obs.disconnect() })
    obs.observe(document, { subtree: true, childList: true, attributes: true })
    setTimeout(() => reject(new Error('not painted within 60 s')), 60000)
  })`)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const ms = (await page.evaluate('window.__painted')) as number
  await ctx.close()
  return ms
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Lighthouse's mobile scores of the home tab: the median of each figure over the runs. */
async function lighthouseRows(): Promise<Row[]> {
  const runs: LighthouseScores[] = []
  try {
    for (let i = 0; i < LH_RUNS; i++) runs.push(await lighthouseRun(APP_ORIGIN + '/'))
  } catch (e) {
    console.error('Lighthouse:', e instanceof Error ? e.message : e)
    return [{ measure: 'Lighthouse mobile, home tab', value: 'failed (see above)', budget: '', ok: false }]
  }
  const of = (pick: (r: LighthouseScores) => number) => median(runs.map(pick))
  const perf = of((r) => r.performance)
  const lcp = of((r) => r.lcp)
  const a11y = of((r) => r.accessibility)
  const cls = of((r) => r.cls)
  const failed = [...new Set(runs.flatMap((r) => r.failedA11y))]
  const label = `Lighthouse mobile, home tab as npm start serves it (median of ${runs.length})`
  return [
    { measure: `${label}: performance`, value: perf.toFixed(2), budget: '≥ 0.97', ok: perf >= 0.97 },
    { measure: `${label}: largest paint`, value: `${(lcp / 1000).toFixed(2)} s`, budget: '≤ 2.0 s', ok: lcp <= 2000 },
    { measure: `${label}: accessibility`, value: a11y.toFixed(2) + (failed.length ? ` (fails ${failed.join(', ')})` : ''), budget: '≥ 0.95', ok: a11y >= 0.95 },
    { measure: `${label}: layout shift`, value: cls.toFixed(3), budget: '< 0.02', ok: cls < 0.02 },
  ]
}

async function main() {
  build()
  const server = await startServer(PORT, OUT)
  const appServer = await startServer(APP_PORT, APP_OUT)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const rows: Row[] = []
  try {
    const js = await firstLoadJs(browser)
    rows.push({ measure: 'first-load JS of the home tab (gzip)', value: `${(js / 1024).toFixed(1)} KB`, budget: '≤ 150 KB', ok: js <= 150 * 1024 })
    const blank: number[] = []
    const home: number[] = []
    for (let i = 0; i < RUNS; i++) {
      blank.push(await throttledPaint(browser, ORIGIN + '/bench/blank/index.html', '[data-bench="blank"]'))
      home.push(await throttledPaint(browser, ORIGIN + '/', HOME_READY))
    }
    const b = median(blank)
    const h = median(home)
    rows.push({ measure: 'blank entry page of the same shell painted (4x CPU, median)', value: `${b.toFixed(0)} ms`, budget: '', ok: true })
    rows.push({ measure: 'home tab painted (4x CPU, median)', value: `${h.toFixed(0)} ms`, budget: `≤ 1.5x blank (${(1.5 * b).toFixed(0)} ms)`, ok: h <= 1.5 * b })
    rows.push(...(await extraMeasures(browser, ORIGIN)))
    // alone, so the other measures' browser does not share the CPU with it
    await browser.close()
    rows.push(...(await lighthouseRows()))
  } finally {
    await browser.close()
    server.kill()
    appServer.kill()
  }
  const w = [Math.max(...rows.map((r) => r.measure.length), 7), Math.max(...rows.map((r) => r.value.length), 5), Math.max(...rows.map((r) => r.budget.length), 6)]
  const line = (a: string, b: string, c: string, d: string) => `| ${a.padEnd(w[0])} | ${b.padEnd(w[1])} | ${c.padEnd(w[2])} | ${d} |`
  console.log(line('measure', 'value', 'budget', 'ok'))
  console.log(`|${'-'.repeat(w[0] + 2)}|${'-'.repeat(w[1] + 2)}|${'-'.repeat(w[2] + 2)}|----|`)
  for (const r of rows) console.log(line(r.measure, r.value, r.budget, r.ok === null ? '–' : r.ok ? 'yes' : 'NO'))
  process.exitCode = rows.some((r) => r.ok === false) ? 1 : 0
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
