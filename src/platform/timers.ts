// Timers that belong to a page: one-shot delays and repeating polls that all stop when their
// page unloads (or their component goes away), so no step of a page runs after it has gone.
// A group can hold child groups, so a draw or a show ends its own steps without touching the
// page's other timers.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload } from './runtime/context'

export interface Timers {
  /** Runs fn once after ms; returns an id for cancel(). */
  after(ms: number, fn: () => void): number
  /** Runs fn every ms (the first run after ms); returns an id for cancel(). */
  every(ms: number, fn: () => void): number
  cancel(id: number | null | undefined): void
  /** Cancels every pending timer of this group and of its child groups; the group stays usable. */
  clear(): void
  /** A child group, cleared with this one. */
  group(): Timers
  /** Timers still pending in this group and its children. */
  readonly pending: number
}

export function createTimers(): Timers {
  const own = new Map<number, { kind: 'once' | 'every'; handle: ReturnType<typeof setTimeout> }>()
  const children = new Set<Timers>()
  let next = 1

  const drop = (id: number) => {
    const t = own.get(id)
    if (!t) return
    if (t.kind === 'once') clearTimeout(t.handle)
    else clearInterval(t.handle)
    own.delete(id)
  }

  const timers: Timers = {
    after(ms, fn) {
      const id = next++
      const handle = setTimeout(() => {
        own.delete(id)
        fn()
      }, ms)
      own.set(id, { kind: 'once', handle })
      return id
    },
    every(ms, fn) {
      const id = next++
      own.set(id, { kind: 'every', handle: setInterval(fn, ms) })
      return id
    },
    cancel(id) {
      if (typeof id === 'number') drop(id)
    },
    clear() {
      for (const id of [...own.keys()]) drop(id)
      for (const child of children) child.clear()
    },
    group() {
      const child = createTimers()
      children.add(child)
      return child
    },
    get pending() {
      let n = own.size
      for (const child of children) n += child.pending
      return n
    },
  }
  return timers
}

/** A timer group for the page (or component) whose setup calls it: cleared at unload and unmount. */
export function usePageTimers(): Timers {
  const timers = createTimers()
  onUnload(() => timers.clear())
  if (getCurrentInstance()) onUnmounted(() => timers.clear())
  return timers
}
