// Test harness: boots the real page runtime (and, if asked, the real start-up) in happy-dom,
// opens routes, and answers backend routes through msw.
import { flushPromises } from '@vue/test-utils'
import { nextTick, defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { boot, shutdown, routerState, topPage, type PageLoader } from '../src/platform/runtime'
import type { PageContext, PageList } from '../src/platform'
import { resetPlatform } from '../src/platform/testing'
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

/** Waits, without moving fake timers, until the check passes (network answers, renders). */
export async function until(check: () => unknown, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) {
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
