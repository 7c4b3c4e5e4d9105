// The pay window: a separate web window over the app for the backend's pay page, with a title
// bar of its own (no back button, an empty title, one close button at the left). The page that
// opened it hears what the pay page posts and when the window closes. Messages count only when
// they come from this window's own frame and from the origin of the address it loaded.
import { script } from './device'
import { statusBarHeight, TITLE_BAR_HEIGHT } from './runtime/metrics'
import { originOf, postedMessage, webAddress } from './webview/address'

export type PayWindowCloser = 'page' | 'person'

export interface PayWindowOptions {
  url: string
  /** The window's name ("payweb"). */
  id?: string
  /** Each message the pay page posts ({action: "close"} and the like). */
  onMessage?: (data: unknown) => void
  /** The window closed: by the page (close()) or by the person (its close button). */
  onClose?: (e: { by: PayWindowCloser }) => void
}

export interface PayWindow {
  readonly id: string
  /** The address the window loaded (the blank page for anything but http(s)). */
  readonly url: string
  readonly closed: boolean
  /** Closes the window; closing a closed window does nothing and never fails. */
  close(): void
}

/** What a test holds of a scripted pay window: it posts as the pay page would, or closes it as the person would. */
export interface FakePayWindow extends PayWindow {
  post(data: unknown): void
  closeByPerson(): void
}

const LAYER_Z_INDEX = 2900

let current: PayWindow | null = null

function makeWindow(opts: PayWindowOptions, teardown: () => void): PayWindow & { finish: (by: PayWindowCloser) => void } {
  let closed = false
  const win = {
    id: opts.id ?? 'payweb',
    url: webAddress(opts.url),
    get closed() {
      return closed
    },
    finish(by: PayWindowCloser) {
      if (closed) return
      closed = true
      if (current === win) current = null
      teardown()
      try {
        opts.onClose?.({ by })
      } catch (e) {
        console.log('pay window close handler failed:', e)
      }
    },
    close() {
      win.finish('page')
    },
  }
  return win
}

function deliver(opts: PayWindowOptions, data: unknown): void {
  try {
    opts.onMessage?.(data)
  } catch (e) {
    console.log('pay window message handler failed:', e)
  }
}

function openInBrowser(opts: PayWindowOptions): PayWindow {
  const frame = document.getElementById('app-frame') ?? document.body
  const host = document.createElement('div')
  host.dataset.test = 'pay-window'
  host.style.cssText = `position:absolute;inset:0;z-index:${LAYER_Z_INDEX};display:flex;flex-direction:column;background:#fff;`
  const bar = document.createElement('div')
  bar.style.cssText = `flex:none;box-sizing:content-box;height:${TITLE_BAR_HEIGHT}px;padding-top:${statusBarHeight()}px;display:flex;align-items:center;background:#fff;border-bottom:1px solid #eee;`
  const closer = document.createElement('button')
  closer.type = 'button'
  closer.textContent = '×'
  closer.setAttribute('aria-label', '关闭')
  closer.dataset.test = 'pay-window-close'
  closer.style.cssText = 'width:44px;height:44px;border:0;background:none;font-size:28px;line-height:1;color:#333;'
  bar.appendChild(closer)
  const iframe = document.createElement('iframe')
  iframe.style.cssText = 'flex:1;width:100%;border:0;display:block;'
  iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
  iframe.title = ''
  host.append(bar, iframe)

  const onMessage = (e: MessageEvent) => {
    if (!iframe.contentWindow || e.source !== iframe.contentWindow) return
    if (e.origin !== originOf(win.url)) return
    const posted = postedMessage(e.data)
    if (posted.ok) deliver(opts, posted.message)
  }
  const win = makeWindow(opts, () => {
    window.removeEventListener('message', onMessage)
    host.remove()
  })
  closer.addEventListener('click', () => win.finish('person'))
  window.addEventListener('message', onMessage)
  iframe.src = win.url
  frame.appendChild(host)
  return win
}

/** Opens the pay window over the app; an open one closes first (as closed by the page). */
export function openPayWindow(opts: PayWindowOptions): PayWindow {
  current?.close()
  let win: PayWindow
  if (script.onPayWindow) {
    const fake = makeWindow(opts, () => undefined)
    const handle: FakePayWindow = Object.assign(fake, {
      post: (data: unknown) => {
        if (!fake.closed) deliver(opts, data)
      },
      closeByPerson: () => fake.finish('person'),
    })
    script.onPayWindow(handle)
    win = handle
  } else {
    win = openInBrowser(opts)
  }
  current = win
  return win
}

/** Closes an open pay window (a restart of the app, tests). */
export function closePayWindow(): void {
  current?.close()
}
