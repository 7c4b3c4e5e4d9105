// The app-wide event channel between pages.
import mitt from 'mitt'

type Handler = (payload?: any) => void

const bus = mitt<Record<string, unknown>>()

export const events = {
  emit(name: string, payload?: unknown): void {
    bus.emit(name, payload)
  },
  on(name: string, handler: Handler): () => void {
    bus.on(name, handler)
    return () => bus.off(name, handler)
  },
  once(name: string, handler: Handler): void {
    const wrapped: Handler = (p) => {
      bus.off(name, wrapped)
      handler(p)
    }
    bus.on(name, wrapped)
  },
  /** Removes one given handler; without a handler, every handler of the event. */
  off(name: string, handler?: Handler): void {
    if (handler) bus.off(name, handler)
    else bus.off(name)
  },
  clear(): void {
    bus.all.clear()
  },
}
