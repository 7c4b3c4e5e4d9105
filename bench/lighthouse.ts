// Lighthouse on the home tab as `npm start` serves it: mobile form factor with the default
// simulated throttling (4x CPU, slow 4G), in Debian's chromium through chrome-launcher.
// Run alone: `npx tsx bench/lighthouse.ts http://127.0.0.1:8787/ [runs]`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../e2e/chromium-path.ts'

export interface LighthouseScores {
  performance: number
  accessibility: number
  /** Largest contentful paint, ms. */
  lcp: number
  cls: number
  /** What the largest paint was, as Lighthouse names the element. */
  lcpElement: string
  /** Audits of the accessibility category that failed, by id. */
  failedA11y: string[]
}

function firstSnippet(details: unknown): string {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items
  return items?.[0]?.items?.[0]?.node?.snippet ?? ''
}

export async function lighthouseRun(url: string): Promise<LighthouseScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new', '--disable-gpu', '--disable-quic', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const a11y = lhr.categories.accessibility
    return {
      performance: lhr.categories.performance.score ?? 0,
      accessibility: a11y.score ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Infinity,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Infinity,
      lcpElement: firstSnippet(lhr.audits['largest-contentful-paint-element']?.details),
      failedA11y: a11y.auditRefs.filter((r) => lhr.audits[r.id].score === 0).map((r) => r.id),
    }
  } finally {
    chrome.kill()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const url = process.argv[2] ?? 'http://127.0.0.1:8787/'
  const runs = Number(process.argv[3] ?? 1)
  for (let i = 0; i < runs; i++) console.log(JSON.stringify(await lighthouseRun(url)))
}
