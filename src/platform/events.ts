// The app-wide event channel between pages. A listener belongs to a page when one is named, or
// when it is registered inside a page's (or its component's) setup: it is removed when that
// page unloads, so a page that was left never hears the channel again.
import mitt from 'mitt'
import { getCurrentInstance } from 'vue'
import { usePage, type PageContext } from './runtime/context'

type Handler = (payload?: any) => void

/** Who a listener belongs to: a page, null for the whole app, or absent to take the page of the setup it runs in. */
export type ListenerOwner = PageContext | null | undefined

const bus = mitt<Record<string, unknown>>()

function ownerOf(owner: ListenerOwner): PageContext | null {
  if (owner !== undefined) return owner
  return getCurrentInstance() ? usePage() : null
}

function listen(name: string, handler: Handler, owner: ListenerOwner): () => void {
  const page = ownerOf(owner)
  // a page that is gone takes no new listeners
  if (page?.unloaded) return () => undefined
  bus.on(name, handler)
  let live = true
  const stop = () => {
    if (!live) return
    live = false
    bus.off(name, handler)
  }
  if (page) page.hooks.unload.push(stop)
  return stop
}

export const events = {
  emit(name: string, payload?: unknown): void {
    bus.emit(name, payload)
  },
  /** Registers a listener; returns the function that removes it. */
  on(name: string, handler: Handler, owner?: ListenerOwner): () => void {
    return listen(name, handler, owner)
  },
  once(name: string, handler: Handler, owner?: ListenerOwner): void {
    const stop = listen(
      name,
      (p) => {
        stop()
        handler(p)
      },
      owner,
    )
  },
  /** Removes one given handler; without a handler, every handler of the event. */
  off(name: string, handler?: Handler): void {
    if (handler) bus.off(name, handler)
    else bus.off(name)
  },
  /** How many listeners an event has (diagnostics and tests). */
  count(name: string): number {
    return bus.all.get(name)?.length ?? 0
  },
  clear(): void {
    bus.all.clear()
  },
}
