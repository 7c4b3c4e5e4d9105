// Toasts: a new toast replaces the shown one. The toast is separate from the loading veil.
import { ui, nextId, type ToastIcon } from './state'

export const DEFAULT_TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  image?: string
  mask?: boolean
  /**
   * In ms; 0 is kept as given, and only a missing value falls back to 1500.
   */
  duration?: number
  position?: 'center' | 'top' | 'bottom'
  success?: () => void
}

let timer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions): void {
  clearTimeout(timer)
  const id = nextId()
  ui.toast = {
    id,
    title: String(opts.title ?? ''),
    icon: opts.icon ?? 'success',
    image: opts.image,
    mask: !!opts.mask,
    position: opts.position ?? 'center',
  }
  timer = setTimeout(() => {
    // The id ties this timer to its own toast, so a newer one is never taken down early.
    if (ui.toast?.id === id) ui.toast = null
  }, opts.duration ?? DEFAULT_TOAST_DURATION)
  // Runs once the current synchronous code has finished, not when the toast goes away.
  if (opts.success) queueMicrotask(opts.success)
}

export function hideToast(): void {
  clearTimeout(timer)
  ui.toast = null
}
