// Test harness: boots the real page runtime (and, if asked, the real start-up) in happy-dom,
// opens routes, answers backend routes through msw, and holds the set-up the page tests share.
import { flushPromises } from '@vue/test-utils'
import { nextTick, defineComponent, h, type Component } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { boot, shutdown, routerState, topPage, type PageLoader } from '../src/platform/runtime'
import { platform, type PageContext, type PageList } from '../src/platform'
import { overlays, resetPlatform } from '../src/platform/testing'
import { pageUrl, type QueryValues } from '../src/api/route'
import { SEED_SESSIONS } from '../server/fixtures/users'
import { resetRequestLayer } from '../src/api/request'
import { globalData, DEFAULT_HOME_PAGE } from '../src/globalData'
import { pageList } from '../src/pages'
import App from '../src/App.vue'
import { installPageHelpers } from '../src/utils/pageHelpers'
import { settings } from '../src/settings'

export const BASE = settings.baseUrl

const realPages = import.meta.glob('../src/pages/**/*.vue') as Record<string, PageLoader>

/** Lets dynamic imports, promises and Vue's render queue settle. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
  }
}

const BlankPage = defineComponent({ name: 'BlankPage', render: () => h('p') })

/** The real pages, with the given routes ("pages/tab/home") drawn blank: shell tests stay free of their requests. */
export function withBlankPages(...routes: string[]): Record<string, PageLoader> {
  return {
    ...realPages,
    ...Object.fromEntries(routes.map((r) => [`../src/${r}.vue`, async () => ({ default: BlankPage })])),
  }
}

/**
 * Loads the named pages ("pages/goods/goods-detail") once before the file's first test, so the
 * first test does not pay their transform inside its own time limit on a busy machine.
 */
export function warmPages(...routes: string[]): void {
  beforeAll(async () => {
    await Promise.all(routes.map((r) => realPages[`../src/${r}.vue`]?.()))
  }, 120_000)
}

/**
 * Waits, without moving fake timers, until the check passes (network answers, renders): at least
 * `rounds` rounds, and on a busy machine for up to five seconds of real time.
 */
export async function until(check: () => unknown, rounds = 100): Promise<void> {
  const deadline = performance.now() + 5000
  for (let i = 0; i < rounds || performance.now() < deadline; i++) {
    try {
      if (check() !== false) return
    } catch {
      // not yet
    }
    await settle(1)
    await new Promise((r) => setImmediate(r))
  }
  check()
  throw new Error('until: the check never passed')
}

const NoStartup = defineComponent({ name: 'NoStartup', render: () => h('span', { hidden: true }) })

export interface StartOptions {
  /** Run the real start-up (config fetches, tab items, middle button). Default false. */
  startup?: boolean
  list?: PageList
  loaders?: Record<string, PageLoader>
  app?: Component
}

/** Boots the runtime on a fresh #app element; the entry page opens. */
export async function startApp(opts: StartOptions = {}): Promise<void> {
  document.body.innerHTML = '<div id="app"></div>'
  await boot({
    list: opts.list ?? pageList,
    loaders: opts.loaders ?? realPages,
    app: opts.app ?? (opts.startup ? App : NoStartup),
    history: false,
    install: installPageHelpers,
  })
  await settle()
}

/** Tears everything down between tests. */
export async function stopApp(): Promise<void> {
  await shutdown()
  resetPlatform()
  resetRequestLayer()
  globalData.HOME_PAGE = DEFAULT_HOME_PAGE
  globalData.systemBarHeight = 0
  document.body.innerHTML = ''
}

/** The element of a live page (the top one by default). */
export function pageElement(page: PageContext | undefined = topPage()): HTMLElement | null {
  if (!page) return null
  return document.querySelector(`.k-page[data-route="${page.route}"]:not([style*="display: none"])`) as HTMLElement | null
}

export function stackRoutes(): string[] {
  return routerState.stack.map((p) => p.route)
}

// ---- backend answers -------------------------------------------------------------------------

export type Answer = JsonBodyType | ((ctx: { params: URLSearchParams; body: unknown; request: Request }) => JsonBodyType | Response | Promise<JsonBodyType | Response>)

export interface SentRequest {
  route: string
  method: string
  params: URLSearchParams
  body: unknown
  url: string
}

export const sent: SentRequest[] = []

function routeOf(params: URLSearchParams): string {
  return (params.get('s') ?? '').replace(/^\/+/, '')
}

/** msw server answering the backend origin; route keys are "Controller/action". */
export const backend = setupServer()

/** Declares backend answers as a table of [route, answer]; routes match with or without the leading "/". */
export function answer(table: [string, Answer][]): void {
  const map = new Map(table.map(([r, a]) => [r.replace(/^\/+/, ''), a]))
  backend.use(
    http.all(`${BASE}/`, async ({ request }) => {
      const url = new URL(request.url)
      const route = routeOf(url.searchParams)
      let body: unknown = undefined
      if (request.method !== 'GET') {
        const text = await request.text()
        try {
          body = text ? JSON.parse(text) : undefined
        } catch {
          body = text
        }
      }
      sent.push({ route, method: request.method, params: url.searchParams, body, url: request.url })
      const a = map.get(route)
      if (a === undefined) return HttpResponse.json({ status: 0, msg: `no answer for ${route}` })
      const out = typeof a === 'function' ? await a({ params: url.searchParams, body, request }) : a
      return out instanceof Response ? out : HttpResponse.json(out)
    }),
  )
}

/** Answers a whole address (configuration files) with a body. */
export function answerFile(path: string, a: JsonBodyType | (() => Response)): void {
  backend.use(
    http.get(`${BASE}${path}`, ({ request }) => {
      sent.push({ route: path, method: 'GET', params: new URL(request.url).searchParams, body: undefined, url: request.url })
      return typeof a === 'function' ? a() : HttpResponse.json(a)
    }),
  )
}

export function clearSent(): void {
  sent.splice(0)
}

export { HttpResponse, http }

// ---- set-up shared by the test files ---------------------------------------------------------

/** The timers the page tests fake: Date, microtasks and setImmediate stay real. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }

export interface BackendOptions {
  /** Also resets the fake device before and after each test (for tests that boot no app). */
  freshPlatform?: boolean
}

/**
 * Puts the backend up for the whole file: it listens before the first test (a request nobody
 * answers is refused and logged), the sent list is cleared before each test, each test's answers
 * are dropped after it, and it closes after the last test. After-hooks run last-registered first,
 * so the answers stay up while a later-registered hook stops the app.
 */
export function useBackend({ freshPlatform = false }: BackendOptions = {}): void {
  beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => backend.close())
  beforeEach(() => {
    clearSent()
    if (freshPlatform) resetPlatform()
  })
  afterEach(() => {
    backend.resetHandlers()
    if (freshPlatform) resetPlatform()
  })
}

export interface PageTestOptions {
  /** Fakes FAKE_TIMERS for each test. */
  fakeTimers?: boolean
  /** Runs before the start of each test: the device, the session, storage. */
  arrange?: () => void
  /** Boots the app before each test (and clears what its start sent); without it each test starts its own. */
  start?: () => Promise<void>
}

/** The backend (see useBackend), the arrangement and start before each test, the app stopped after it. */
export function usePageTests({ fakeTimers = false, arrange, start }: PageTestOptions = {}): void {
  useBackend()
  beforeEach(async () => {
    if (fakeTimers) vi.useFakeTimers(FAKE_TIMERS)
    arrange?.()
    if (start) {
      await start()
      clearSent()
    }
  })
  afterEach(async () => {
    if (fakeTimers) vi.useRealTimers()
    await stopApp()
  })
}

/** Stores the session of a signed-in member (by default the seeded member of the stand-in backend). */
export function signInMember(account = '13800138000', sessionId: string = SEED_SESSIONS.member): void {
  platform.setStorageSync('sessionData', { account, session_id: sessionId, socket_token: '' })
}

// ---- the top page, by its data-test ids ------------------------------------------------------

/** Opens a route, with its query, on top of the stack. */
export async function openPage(route: string, query?: QueryValues): Promise<void> {
  await platform.push(pageUrl(route, query))
  await settle()
}

export function byTestId(testId: string): HTMLElement {
  const found = pageElement()?.querySelector(`[data-test="${testId}"]`)
  if (!found) throw new Error(`no [data-test="${testId}"] on the top page`)
  return found as HTMLElement
}

export function allByTestId(testId: string): HTMLElement[] {
  return Array.from(pageElement()?.querySelectorAll(`[data-test="${testId}"]`) ?? []) as HTMLElement[]
}

export function hasTestId(testId: string): boolean {
  return !!pageElement()?.querySelector(`[data-test="${testId}"]`)
}

export function textOf(testId: string): string {
  return byTestId(testId).textContent?.trim() ?? ''
}

/** Types into a field as the keyboard would (one input event). */
export async function typeInto(testId: string, value: string): Promise<void> {
  const field = byTestId(testId) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle(1)
}

export async function tapTestId(testId: string): Promise<void> {
  byTestId(testId).click()
  await settle()
}

/** The title of the toast on show, or null. */
export function toastTitle(): string | null {
  return overlays().toast?.title ?? null
}

/** Scrolls the top page to its end, which the runtime reports as reaching the bottom. */
export async function scrollToBottom(): Promise<void> {
  const scroller = topPage()?.scroller
  if (!scroller) throw new Error('no scroller')
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
  scroller.scrollTop = 0
  scroller.dispatchEvent(new Event('scroll'))
  scroller.scrollTop = 1200
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

/** The requests sent to one backend route ("ApiMy/setfield"), in order. */
export function sentTo(route: string): SentRequest[] {
  return sent.filter((r) => r.route === route)
}

/** Types six digits on the pay-password keypad of the top page. */
export async function typePayPassword(digits = '123456'): Promise<void> {
  for (const d of digits) await tapTestId(`pay-keyboard-key-${d}`)
}
