// One-shot delays of a page (going back or reloading a while after a save): each is dropped when
// the page is unloaded before it fires, so nothing runs for a page that is gone.
import { onUnload, platform } from '../../platform'

export function usePageDelays() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Runs fn after ms, unless the page is unloaded first. */
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** Goes back pages after ms (the page helper's goBack, dropped with the page). */
  function backLater(ms: number, pages = 1): void {
    later(ms, () => void platform.back(pages).catch(() => undefined))
  }

  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { later, backLater }
}
