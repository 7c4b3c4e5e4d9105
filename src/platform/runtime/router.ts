// The page stack: push, redirect, relaunch, back and switchTab over the registered routes.
// Every page on the stack stays alive; only the top one is visible. Tab pages are created once
// and kept until a relaunch or a restart.
import { markRaw, nextTick, reactive, type Component } from 'vue'
import { emptyHooks, fire, parseQuery, splitUrl, type PageContext } from './context'
import { tabBar, tabBarState } from './tabbar'
import type { PageEntry, PageList } from './types'

export type PageLoader = () => Promise<{ default: Component } | Component>

export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

interface Registry {
  list: PageList | null
  byRoute: Map<string, PageEntry>
  loaders: Record<string, PageLoader>
}

const registry: Registry = { list: null, byRoute: new Map(), loaders: {} }

export const routerState = reactive({
  stack: [] as PageContext[],
  /** Tab pages created so far, alive even while not on the stack. */
  tabPages: [] as PageContext[],
})

/** Listeners of stack changes (the address bar follows them). */
type StackListener = (kind: 'push' | 'replace' | 'back' | 'reset', detail: { delta?: number }) => void
const stackListeners: StackListener[] = []
export function onStackChange(fn: StackListener): void {
  stackListeners.push(fn)
}
function notify(kind: Parameters<StackListener>[0], detail: { delta?: number } = {}) {
  for (const fn of stackListeners) fn(kind, detail)
}

/** Whether the app is in the background (its page hidden by the system, not by another page). */
let inBackground = false

let nextPageId = 1
/** Navigation steps run one after another, so two quick taps cannot interleave. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

export function registerPages(list: PageList, loaders: Record<string, PageLoader>): void {
  registry.list = list
  registry.byRoute = new Map(list.pages.map((p) => [p.route, p]))
  registry.loaders = {}
  // loaders are keyed by file path ("./pages/tab/home.vue" or "/src/pages/tab/home.vue")
  for (const [path, loader] of Object.entries(loaders)) {
    const m = path.match(/pages\/(.+)\.vue$/)
    if (m) registry.loaders['pages/' + m[1]] = loader
  }
  // the upgrade check's pop-up belongs to the platform, not to the app's pages
  registry.loaders[UPGRADE_POPUP_ROUTE] = () => import('../ui/UpgradePopup.vue')
}

/** The route of the upgrade check's own pop-up page. */
export const UPGRADE_POPUP_ROUTE = 'platform/upgrade/popup'

/**
 * The pages drawn, top first: the top page and, while it is transparent, the pages beneath it
 * down to the first opaque one, which stay in view under it.
 */
export function shownPages(): PageContext[] {
  const stack = routerState.stack
  const shown: PageContext[] = []
  for (let i = stack.length - 1; i >= 0; i--) {
    shown.push(stack[i])
    if (!stack[i].entry.transparent) break
  }
  return shown
}

export function pageEntry(route: string): PageEntry | undefined {
  return registry.byRoute.get(route)
}

export function entryRoute(): string {
  return registry.list?.entry ?? ''
}

function isTabRoute(route: string): boolean {
  return !!registry.byRoute.get(route)?.tab
}

export function topPage(): PageContext | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

export function currentPages(): PageContext[] {
  return [...routerState.stack]
}

async function loadComponent(route: string): Promise<Component | null> {
  const loader = registry.loaders[route]
  if (!loader) return null
  const mod = await loader()
  const comp = (mod as { default?: Component }).default ?? (mod as Component)
  return markRaw(comp)
}

async function createPage(url: string): Promise<PageContext> {
  const { route, queryText } = splitUrl(url)
  const entry = registry.byRoute.get(route)
  if (!entry) throw new NavigationError(`page "${route}" is not found`)
  const component = await loadComponent(route)
  const global = registry.list?.globalStyle
  const page: PageContext = reactive({
    id: nextPageId++,
    route,
    url: '/' + route + (queryText ? '?' + queryText : ''),
    query: parseQuery(queryText),
    entry,
    title: entry.title ?? global?.title ?? '',
    barBackground: entry.barBackground ?? global?.barBackground ?? '#FFFFFF',
    titleColor: entry.titleColor ?? global?.titleColor ?? 'black',
    component,
    hooks: emptyHooks(),
    loaded: false,
    ready: false,
    shown: false,
    unloaded: false,
    scroller: null,
  }) as PageContext
  return page
}

/** Called by the page host once the page component has run its setup (before its first render). */
export function pageSetUp(page: PageContext): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
}

/** Called by the page host once the page has rendered; its first show comes now, so that
 * the components inside it hear it too. */
export function pageRendered(page: PageContext): void {
  if (page.ready || page.unloaded) return
  if (topPage() === page) show(page)
  page.ready = true
  fire(page, 'ready')
  for (const fn of readyListeners.splice(0)) fn(page)
}
const readyListeners: ((page: PageContext) => void)[] = []
export function onNextPageReady(fn: (page: PageContext) => void): void {
  readyListeners.push(fn)
}

function show(page: PageContext) {
  if (page.shown || page.unloaded || !page.loaded || inBackground) return
  page.shown = true
  const ti = tabBar.indexOfRoute(page.route)
  if (page.entry.tab && ti >= 0) tabBarState.selected = ti
  fire(page, 'show')
}

function hide(page: PageContext | undefined) {
  if (!page || !page.shown) return
  page.shown = false
  fire(page, 'hide')
}

function unload(page: PageContext) {
  if (page.unloaded) return
  hide(page)
  if (page.loaded) fire(page, 'unload')
  page.unloaded = true
  const ti = routerState.tabPages.indexOf(page)
  if (ti >= 0) routerState.tabPages.splice(ti, 1)
}

/** Page components with a missing file still open, as an empty page in its frame. */
function mountWhenEmpty(page: PageContext) {
  if (page.component) return
  void nextTick(() => {
    pageSetUp(page)
    pageRendered(page)
  })
}

function afterChange(page: PageContext) {
  // a page that is already set up only needs its show
  if (page.loaded) show(page)
  else mountWhenEmpty(page)
}

export function push(url: string): Promise<void> {
  return serial(async () => {
    const { route } = splitUrl(url)
    if (!registry.byRoute.has(route)) throw new NavigationError(`navigateTo:fail page "${route}" is not found`)
    if (isTabRoute(route)) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
    const page = await createPage(url)
    hide(topPage())
    routerState.stack.push(page)
    notify('push')
    afterChange(page)
  })
}

export function redirect(url: string): Promise<void> {
  return serial(async () => {
    const { route } = splitUrl(url)
    if (!registry.byRoute.has(route)) throw new NavigationError(`redirectTo:fail page "${route}" is not found`)
    if (isTabRoute(route)) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
    const page = await createPage(url)
    const old = topPage()
    if (old) {
      routerState.stack.pop()
      // a tab page leaves the stack but stays alive
      if (old.entry.tab) hide(old)
      else unload(old)
    }
    routerState.stack.push(page)
    notify('replace')
    afterChange(page)
  })
}

function unloadAll() {
  const everything = new Set([...routerState.stack].reverse().concat(routerState.tabPages))
  for (const p of everything) unload(p)
  routerState.stack.splice(0)
  routerState.tabPages.splice(0)
}

export function relaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route } = splitUrl(url)
    if (!registry.byRoute.has(route)) throw new NavigationError(`reLaunch:fail page "${route}" is not found`)
    const page = await createPage(url)
    unloadAll()
    if (page.entry.tab) routerState.tabPages.push(page)
    routerState.stack.push(page)
    notify('reset')
    afterChange(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = splitUrl(url)
    if (!isTabRoute(route)) throw new NavigationError(`switchTab:fail page "${route}" is not a tabbar page`)
    let page = routerState.tabPages.find((p) => p.route === route)
    if (!page) {
      page = await createPage('/' + route)
      routerState.tabPages.push(page)
    }
    const old = [...routerState.stack]
    for (const p of old.reverse()) {
      if (p === page) continue
      if (p.entry.tab) hide(p)
      else unload(p)
    }
    routerState.stack.splice(0, routerState.stack.length, page)
    notify('reset')
    afterChange(page)
  })
}

/** Goes back delta pages, never below the first one. A page's back handler may keep it. */
export function back(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): Promise<void> {
  return serial(async () => {
    const top = topPage()
    if (!top) return
    const kept = fire(top, 'backPress', { from }).some((r) => r === true)
    if (kept) throw new NavigationError('navigateBack:fail kept by the page')
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), routerState.stack.length - 1)
    if (n <= 0) return
    const removed = routerState.stack.splice(routerState.stack.length - n, n)
    for (const p of removed.reverse()) {
      if (p.entry.tab) hide(p)
      else unload(p)
    }
    notify('back', { delta: n })
    const now = topPage()
    if (now) afterChange(now)
  })
}

/** The app went to the background: the top page hears its hide. */
export function appToBackground(): void {
  if (inBackground) return
  inBackground = true
  hide(topPage())
}

/** The app came back: the top page hears its show. */
export function appToForeground(): void {
  if (!inBackground) return
  inBackground = false
  const top = topPage()
  if (top?.ready) show(top)
}

/** Unloads every page (tab pages included), for the in-process restart. */
export function closeAll(): Promise<void> {
  return serial(async () => {
    unloadAll()
  })
}

export function attachScroller(page: PageContext, el: HTMLElement | null): void {
  page.scroller = el
}

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scroller
  el?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

/** Sets the system title bar's text of the top page. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title = String(title ?? '')
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void {
  const top = topPage()
  if (!top) return
  if (opts.backgroundColor) top.barBackground = opts.backgroundColor
  if (opts.frontColor) top.titleColor = opts.frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
}

export function isRegistered(route: string): boolean {
  return registry.byRoute.has(route)
}
