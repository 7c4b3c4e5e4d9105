// A live page on the stack, and the lifecycle hooks that pages and their components register.
import { getCurrentInstance, inject, onUnmounted, type Component, type InjectionKey } from 'vue'
import type { NavBarButton, PageEntry } from './types'

export type Query = Record<string, string>

export interface HookMap {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  tabItemTap: (e: { index: number; pagePath: string; text: string }) => void
  navigationBarButtonTap: (button: NavBarButton & { index: number }) => void
  /** Returning true keeps the page. `from` tells the system back key from a back call. */
  backPress: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void
}
export type HookName = keyof HookMap

export interface PageContext {
  id: number
  route: string
  /** "/" + route + optional "?" + query, as it was opened. */
  url: string
  query: Query
  entry: PageEntry
  /** The system title bar's text, changeable at run time. */
  title: string
  barBackground: string
  titleColor: 'white' | 'black'
  component: Component | null
  hooks: { [K in HookName]: HookMap[K][] }
  loaded: boolean
  ready: boolean
  shown: boolean
  unloaded: boolean
  /** The page's scroll container, once mounted. */
  scroller: HTMLElement | null
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageContext['hooks'] {
  return {
    load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [],
    tabItemTap: [], navigationBarButtonTap: [], backPress: [],
  }
}

/** The page that the calling component belongs to (inside setup). */
export function usePage(): PageContext | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[name] as HookMap[K][]
  list.push(fn)
  // a component that goes away before its page stops hearing the page
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: HookMap['load']) => register('load', fn)
export const onShow = (fn: HookMap['show']) => register('show', fn)
export const onReady = (fn: HookMap['ready']) => register('ready', fn)
export const onHide = (fn: HookMap['hide']) => register('hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('unload', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: HookMap['pageScroll']) => register('pageScroll', fn)
export const onTabItemTap = (fn: HookMap['tabItemTap']) => register('tabItemTap', fn)
export const onNavigationBarButtonTap = (fn: HookMap['navigationBarButtonTap']) => register('navigationBarButtonTap', fn)
export const onBackPress = (fn: HookMap['backPress']) => register('backPress', fn)

/** Runs every handler of a hook; one handler that throws does not stop the others. */
export function fire<K extends HookName>(page: PageContext, name: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const out: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      out.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (e) {
      console.log(`page ${page.route} ${name} failed:`, e)
    }
  }
  return out
}

/** Splits "a=1&b=x%20y" into texts exactly as written (no decoding). */
export function parseQuery(q: string): Query {
  const out: Query = {}
  if (!q) return out
  for (const part of q.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) out[part] = ''
    else out[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return out
}

/** "/pages/a/b?x=1" → route "pages/a/b", query text "x=1". */
export function splitUrl(url: string): { route: string; queryText: string } {
  const s = String(url ?? '')
  const qi = s.indexOf('?')
  const path = qi >= 0 ? s.slice(0, qi) : s
  const queryText = qi >= 0 ? s.slice(qi + 1) : ''
  return { route: path.replace(/^\/+/, ''), queryText }
}
