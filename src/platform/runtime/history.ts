// Keeps the address bar on the top page's address ("#/pages/goods/goods-detail?id=3") and makes
// the browser's back button go back one page. Our history entries above the first page mirror
// the stack; on a tab page (a stack of one) the back button leaves the app's history.
import { back, entryRoute, isRegistered, onStackChange, push, routerState, switchTab, topPage, pageEntry } from './router'

let historyDepth = 0
let traversing = false

function hashOf(url: string): string {
  return '#' + url
}

function reconcile(): void {
  if (traversing) return
  const target = Math.max(0, routerState.stack.length - 1)
  if (historyDepth > target) {
    traversing = true
    const n = historyDepth - target
    historyDepth = target
    history.go(-n)
    return
  }
  while (historyDepth < target) {
    historyDepth++
    const page = routerState.stack[historyDepth]
    history.pushState({ kelvaroDepth: historyDepth }, '', hashOf(page.url))
  }
  const top = topPage()
  if (top) history.replaceState({ kelvaroDepth: historyDepth }, '', hashOf(top.url))
}

function onPopState(e: PopStateEvent): void {
  const depth = typeof e.state?.kelvaroDepth === 'number' ? e.state.kelvaroDepth : 0
  if (traversing) {
    traversing = false
    reconcile()
    return
  }
  if (depth < historyDepth) {
    const delta = historyDepth - depth
    historyDepth = depth
    back(delta, 'backbutton').catch(() => reconcile())
  } else {
    // a forward step (or an entry we do not know): put the address back on the top page
    historyDepth = depth
    reconcile()
  }
}

export function installHistory(): void {
  historyDepth = 0
  history.replaceState({ kelvaroDepth: 0 }, '', location.pathname + location.search + hashOf('/' + entryRoute()))
  window.addEventListener('popstate', onPopState)
  onStackChange(() => reconcile())
}

// Bytes the browser escapes in an address fragment: controls, space, " < > ` and DEL.
const FRAGMENT_ESCAPED = new Set([0x20, 0x22, 0x3c, 0x3e, 0x60, 0x7f])

/**
 * Undoes the escapes the browser adds to a fragment (blanks, quotes, angle brackets, characters
 * beyond ASCII) and leaves every other escape as written, so an encoded `url` value stays encoded.
 */
export function undoFragmentEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = run.match(/%../g)!.map((e) => parseInt(e.slice(1), 16))
    let out = ''
    let i = 0
    while (i < bytes.length) {
      const b = bytes[i]
      if (b < 0x80) {
        out += b < 0x20 || FRAGMENT_ESCAPED.has(b) ? String.fromCharCode(b) : run.slice(i * 3, i * 3 + 3)
        i++
        continue
      }
      const len = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1
      const escapes = run.slice(i * 3, (i + len) * 3)
      try {
        out += len > 1 && i + len <= bytes.length ? decodeURIComponent(escapes) : escapes
      } catch {
        // not a whole character: keep the escapes as written
        out += escapes
      }
      i += len
    }
    return out
  })
}

/** The route a launch link names: "/#/<route>?query", with the browser's own escapes undone once. */
export function launchTarget(hash: string): string | null {
  const h = undoFragmentEscapes(hash.replace(/^#/, ''))
  if (!h || h === '/') return null
  const url = '/' + h.replace(/^\/+/, '')
  const route = url.slice(1).split('?')[0]
  if (!isRegistered(route)) return null
  return url
}

/** Opens the page a launch link names above the entry page (a tab page by switching to it). */
export async function openLaunchTarget(url: string | null): Promise<void> {
  if (!url) return
  const route = url.slice(1).split('?')[0]
  if (route === entryRoute()) return
  try {
    if (pageEntry(route)?.tab) await switchTab(url.split('?')[0])
    else await push(url)
  } catch {
    // an address that cannot be opened leaves the entry page
  }
}
