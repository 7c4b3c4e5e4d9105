// The page runtime: boots the page list, hosts the pages, and restarts in-process.
import { createApp, type App as VueApp, type Component } from 'vue'
import Root from './Root.vue'
import { appToBackground, appToForeground, closeAll, entryRoute, onNextPageReady, pageEntry, registerPages, relaunch, routerState, switchTab, type PageLoader } from './router'
import { configureTabBar, resetTabBar } from './tabbar'
import { installHistory, launchTarget, openLaunchTarget } from './history'
import { runtimeState } from './state'
import { setDefaultTimeout } from '../http'
import { script } from '../device'
import { getSystemInfoSync } from '../system'
import { hideToast } from '../ui/toast'
import { closePayWindow } from '../pay-window'
import type { PageList } from './types'

export interface BootOptions {
  list: PageList
  loaders: Record<string, PageLoader>
  /** The start-up component; it is mounted again at each restart. */
  app: Component
  el?: string | Element
  /** Follow the stack in the address bar and the browser's back button (off in unit tests). */
  history?: boolean
  /** Opens the route of a launch link ("/#/<route>?query") above the entry page. */
  launchHash?: string
  install?: (app: VueApp) => void
}

let mounted: VueApp | null = null

/** The browser hides the document when the app goes to the background (another app, the home
 * screen, a locked phone, another tab) and shows it again when it comes back. */
function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') appToBackground()
  else appToForeground()
}

async function openEntry(): Promise<void> {
  const entry = entryRoute()
  if (pageEntry(entry)?.tab) await switchTab('/' + entry)
  else await relaunch('/' + entry)
}

export async function boot(opts: BootOptions): Promise<VueApp> {
  // the window's size and the safe area are read while the document is still all but empty,
  // where measuring costs nothing; the pages then read them without laying the page out
  getSystemInfoSync()
  registerPages(opts.list, opts.loaders)
  configureTabBar(opts.list.tabBar)
  setDefaultTimeout(opts.list.networkTimeout.request)
  const app = createApp(Root, { app: opts.app })
  opts.install?.(app)
  const el = opts.el ?? '#app'
  app.mount(el)
  mounted = app
  document.addEventListener('visibilitychange', onVisibilityChange)
  onNextPageReady(() => closeLaunchScreen())
  const target = opts.history === false ? null : launchTarget(opts.launchHash ?? location.hash)
  await openEntry()
  if (opts.history !== false) installHistory()
  await openLaunchTarget(target)
  return app
}

function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}

/** In-process restart: every page unloads, the tab bar resets, start-up runs again, the entry page opens. */
export async function restart(): Promise<void> {
  if (script.onRestart) {
    script.onRestart()
    return
  }
  await closeAll()
  closePayWindow()
  resetTabBar()
  hideToast()
  runtimeState.generation++
  await openEntry()
}

/** Tears the runtime down (tests). */
export async function shutdown(): Promise<void> {
  await closeAll()
  document.removeEventListener('visibilitychange', onVisibilityChange)
  appToForeground()
  mounted?.unmount()
  mounted = null
}

export { routerState }
export * from './router'
export * from './context'
export { tabBar, tabBarState } from './tabbar'
export { statusBarHeight, setStatusBarHeight } from './metrics'
export type * from './types'
