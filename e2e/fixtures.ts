// Shared fixtures of the browser tests: each test's requests carry its own client id, so the
// stand-in's fault rules of one test never touch another test running beside it.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'

export interface FaultRule {
  route: string
  kind?: 'transport' | 'session' | 'status' | 'nonjson' | 'http500'
  latency?: number
  status?: unknown
  msg?: string
  times?: number
}

export const test = base.extend<{ clientId: string; faults: (rules: FaultRule[]) => Promise<void> }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  clientId: async ({}, use) => {
    await use(randomUUID())
  },
  extraHTTPHeaders: async ({ clientId }, use) => {
    await use({ 'x-standin-client': clientId })
  },
  faults: async ({ request, clientId }, use) => {
    await use(async (rules) => {
      const res = await request.post('/__standin/faults', { data: { client: clientId, rules } })
      expect(res.ok()).toBe(true)
    })
  },
})

export { expect }

/** The route of the page on top, read from the address bar. */
export async function topRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\//, '').split('?')[0]
}

/** Opens the app and waits for its entry page. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto('/' + hash)
  await expect(page.locator('#launch')).toHaveCount(0)
}

/** Starts the page signed in with a seeded session of the stand-in. */
export async function signInWith(page: Page, sessionId: string, account = '13800138000'): Promise<void> {
  await page.addInitScript(
    ([id, tel]) => {
      // the app's own document only: a same-origin page in a web view must not sign the app in again
      if (window !== window.top) return
      localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: { account: tel, session_id: id, socket_token: '' } }))
    },
    [sessionId, account],
  )
}

/** Calls a route of the stand-in directly with a session, as the app would: GET, or POST with a body. */
export async function callStandin(request: APIRequestContext, session: string, route: string, body?: object) {
  const url = '/?' + new URLSearchParams({ s: route, platform: 'app', aid: '1', session_id: session })
  const res = body ? await request.post(url, { data: body }) : await request.get(url)
  return res.json()
}
