// Touch gestures: touch events normalised to a time stamp in ms and points in px on the app's
// screen, and the same gesture from a mouse (press, drag, release) so a desktop can swipe too.
// A tap is the element's click; a mouse drag that moved is not a tap.

export interface TouchPoint {
  x: number
  y: number
}

export interface NormalTouch {
  /** ms, on the page's clock. */
  timeStamp: number
  /** Fingers still down. */
  touches: TouchPoint[]
  /** Fingers this event is about (the lifted one at the end). */
  changedTouches: TouchPoint[]
}

export interface GestureHandlers {
  start?: (e: NormalTouch) => void
  move?: (e: NormalTouch) => void
  end?: (e: NormalTouch) => void
  tap?: () => void
}

/** A mouse drag that moved further than this is no tap. */
const TAP_SLOP = 10

function points(list: TouchList | undefined): TouchPoint[] {
  const out: TouchPoint[] = []
  if (!list) return out
  for (let i = 0; i < list.length; i++) {
    const t = list[i]
    out.push({ x: t.clientX, y: t.clientY })
  }
  return out
}

export function normaliseTouch(e: TouchEvent | PointerEvent | MouseEvent): NormalTouch {
  const timeStamp = Math.round(e.timeStamp)
  if ('changedTouches' in e && e.changedTouches) {
    return { timeStamp, touches: points(e.touches), changedTouches: points(e.changedTouches) }
  }
  const m = e as MouseEvent
  const p = { x: m.clientX, y: m.clientY }
  const up = e.type === 'pointerup' || e.type === 'pointercancel' || e.type === 'mouseup'
  return { timeStamp, touches: up ? [] : [p], changedTouches: [p] }
}

/** Hears touches (and mouse drags) on the element; returns the function that stops it. */
export function bindGesture(el: HTMLElement, h: GestureHandlers): () => void {
  el.style.touchAction = 'none'
  let mouseDown: { id: number; x: number; y: number } | null = null
  let dragged = false
  let last: NormalTouch | null = null

  const onTouchStart = (e: TouchEvent) => {
    last = normaliseTouch(e)
    h.start?.(last)
  }
  const onTouchMove = (e: TouchEvent) => {
    last = normaliseTouch(e)
    h.move?.(last)
  }
  const onTouchEnd = (e: TouchEvent) => {
    h.end?.(normaliseTouch(e))
    last = null
  }
  // a cancelled touch ends where the finger was last seen
  const onTouchCancel = (e: TouchEvent) => {
    const seen = last?.changedTouches ?? []
    h.end?.({ timeStamp: Math.round(e.timeStamp), touches: [], changedTouches: seen.length ? seen : points(e.changedTouches) })
    last = null
  }

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    mouseDown = { id: e.pointerId, x: e.clientX, y: e.clientY }
    dragged = false
    try {
      el.setPointerCapture(e.pointerId)
    } catch {}
    h.start?.(normaliseTouch(e))
  }
  const onPointerMove = (e: PointerEvent) => {
    if (!mouseDown || e.pointerId !== mouseDown.id) return
    if (Math.abs(e.clientX - mouseDown.x) > TAP_SLOP || Math.abs(e.clientY - mouseDown.y) > TAP_SLOP) dragged = true
    h.move?.(normaliseTouch(e))
  }
  const onPointerUp = (e: PointerEvent) => {
    if (!mouseDown || e.pointerId !== mouseDown.id) return
    mouseDown = null
    h.end?.(normaliseTouch(e))
  }
  const onClick = (e: MouseEvent) => {
    if (dragged) {
      dragged = false
      e.stopPropagation()
      return
    }
    h.tap?.()
  }

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchCancel as EventListener],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
    ['click', onClick as EventListener],
  ]
  for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts)
  return () => {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn)
  }
}

/** A press held this long (ms) is a long press. */
export const LONG_PRESS_MS = 350

/**
 * Hears long presses on the element: a finger (or the left mouse button) held still for
 * LONG_PRESS_MS gives one call, with where the press began. Moving further than a tap may,
 * lifting early or a second finger cancels it. The click that ends a long press is swallowed,
 * so the element's tap does not run as well. Returns the function that stops it.
 */
export function bindLongPress(el: HTMLElement, onLongPress: (e: NormalTouch) => void, opts: { duration?: number } = {}): () => void {
  const duration = opts.duration ?? LONG_PRESS_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let origin: TouchPoint | null = null
  let fired = false

  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
    origin = null
  }
  const begin = (e: TouchEvent | PointerEvent) => {
    cancel()
    const t = normaliseTouch(e)
    if (t.touches.length !== 1) return
    origin = t.touches[0]
    fired = false
    timer = setTimeout(() => {
      timer = null
      origin = null
      fired = true
      onLongPress(t)
    }, duration)
  }
  const moved = (e: TouchEvent | PointerEvent) => {
    if (!origin) return
    const p = normaliseTouch(e).changedTouches[0]
    if (p && (Math.abs(p.x - origin.x) > TAP_SLOP || Math.abs(p.y - origin.y) > TAP_SLOP)) cancel()
  }
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e)
  }
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') moved(e)
  }
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') cancel()
  }
  const onClick = (e: MouseEvent) => {
    if (!fired) return
    fired = false
    e.stopImmediatePropagation()
    e.preventDefault()
  }
  // the browser's own long-press menu (save picture, copy) would cover the app's
  const onContextMenu = (e: Event) => e.preventDefault()

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', begin as EventListener, { passive: true }],
    ['touchmove', moved as EventListener, { passive: true }],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
    ['click', onClick as EventListener, { capture: true }],
    ['contextmenu', onContextMenu],
  ]
  for (const [type, fn, o] of listeners) el.addEventListener(type, fn, o)
  return () => {
    cancel()
    for (const [type, fn, o] of listeners) el.removeEventListener(type, fn, o)
  }
}
