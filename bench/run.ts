// Performance measurements, printed as a table: first-load JavaScript of the home tab (gzip),
// time to the painted home tab against a blank page of the same shell under 4x CPU throttling,
// and the feed and long-list figures once those pages exist (bench/measures.ts).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium-path.ts'
import { extraMeasures, type Row } from './measures.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8789)
const ORIGIN = `http://127.0.0.1:${PORT}`
const OUT = 'dist-bench'
// the home tab marks itself painted (top bar and first list page) with data-bench="home-ready"
const HOME_READY = process.env.HOME_READY_SELECTOR ?? '[data-bench="home-ready"]'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function build(): void {
  // the bench build carries the component bench and the blank shell beside the app
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVARO_BASE_URL: ORIGIN, KELVARO_E2E_HARNESS: '1' },
  })
}

async function startServer(): Promise<ChildProcess> {
  // one process (node with the tsx loader), so that killing it leaves no server behind
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), STATIC_ROOT: OUT, STANDIN_QUIET: '1' },
    stdio: 'ignore',
  })
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${ORIGIN}/app/config/config.test.account.json`)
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

async function throttledPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const { ctx, page } = await newPhonePage(browser)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(ready, { timeout: 60000, state: 'attached' })
  const ms = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))
  await ctx.close()
  return ms
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  build()
  const server = await startServer()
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
    rows.push({ measure: 'home tab painted (4x CPU, median)', value: `${h.toFixed(0)} ms`, budget: `≤ 2x blank (${(2 * b).toFixed(0)} ms)`, ok: h <= 2 * b })
    rows.push(...(await extraMeasures(browser, ORIGIN)))
  } finally {
    await browser.close()
    server.kill()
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
