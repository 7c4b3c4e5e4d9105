// Rotation of an element to a target angle over a given time, with a linear or the standard
// ease curve. A run reports the angle it logically stands at and ends on a timer of its own, so
// a page can wait for the end (and tests can drive it with fake timers) whether or not the
// browser draws the motion.

export type Easing = 'linear' | 'ease'

export interface RotateOptions {
  /** Start angle in degrees, clockwise; default the angle the element stands at now. */
  from?: number
  to: number
  /** ms; 0 sets the angle at once. */
  duration: number
  easing?: Easing
  /** Runs from `from` to `to` over and over until cancelled (an endless spin). */
  repeat?: boolean
}

export interface Rotation {
  readonly from: number
  readonly to: number
  /** The angle the element logically stands at now. */
  angle(): number
  /** Resolves true when the run reaches its end, false when it is cancelled first. */
  readonly finished: Promise<boolean>
  readonly done: boolean
  /** Stops the run where it is. */
  cancel(): void
}

/** The ease curve, cubic Bézier (0.25, 0.1) (0.25, 1.0), as the progress at time share x. */
export function ease(x: number): number {
  if (x <= 0) return 0
  if (x >= 1) return 1
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0]
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3
  // solve x(t) = x by bisection: monotone on [0, 1]
  let lo = 0
  let hi = 1
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2
    if (bez(mid, x1, x2) < x) lo = mid
    else hi = mid
  }
  return bez((lo + hi) / 2, y1, y2)
}

const CSS_EASING: Record<Easing, string> = { linear: 'linear', ease: 'cubic-bezier(0.25, 0.1, 0.25, 1.0)' }

const running = new WeakMap<HTMLElement, Rotation>()
const standing = new WeakMap<HTMLElement, number>()

/** The angle the element logically stands at: that of its running rotation, else its last one. */
export function angleOf(el: HTMLElement | null | undefined): number {
  if (!el) return 0
  return running.get(el)?.angle() ?? standing.get(el) ?? 0
}

export function rotate(el: HTMLElement | null | undefined, opts: RotateOptions): Rotation {
  const from = opts.from ?? angleOf(el)
  const to = opts.to
  const duration = Math.max(0, opts.duration)
  const easing = opts.easing ?? 'linear'
  const curve = easing === 'ease' ? ease : (x: number) => x
  const started = Date.now()
  let state: 'running' | 'done' | 'cancelled' = 'running'
  let stoppedAt = from
  let settle: (v: boolean) => void = () => undefined
  const finished = new Promise<boolean>((r) => (settle = r))
  let anim: Animation | null = null
  let endTimer: ReturnType<typeof setTimeout> | null = null

  const angleNow = (): number => {
    if (state === 'done') return to
    if (state === 'cancelled') return stoppedAt
    if (duration === 0) return to
    const share = (Date.now() - started) / duration
    const x = opts.repeat ? share % 1 : Math.min(1, share)
    return from + (to - from) * curve(x)
  }

  const previous = el ? running.get(el) : undefined
  previous?.cancel()

  const rotation: Rotation = {
    from,
    to,
    angle: angleNow,
    finished,
    get done() {
      return state === 'done'
    },
    cancel() {
      if (state !== 'running') return
      stoppedAt = angleNow()
      state = 'cancelled'
      if (endTimer) clearTimeout(endTimer)
      anim?.cancel()
      if (el) {
        el.style.transform = `rotate(${stoppedAt}deg)`
        standing.set(el, stoppedAt)
        if (running.get(el) === rotation) running.delete(el)
      }
      settle(false)
    },
  }

  const finish = () => {
    if (state !== 'running') return
    state = 'done'
    if (el) {
      el.style.transform = `rotate(${to}deg)`
      standing.set(el, to)
      if (running.get(el) === rotation) running.delete(el)
    }
    anim?.cancel()
    settle(true)
  }

  if (el) {
    running.set(el, rotation)
    el.style.transform = `rotate(${opts.repeat || duration > 0 ? from : to}deg)`
    if (duration > 0 && typeof el.animate === 'function') {
      try {
        anim = el.animate([{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }], {
          duration,
          easing: CSS_EASING[easing],
          iterations: opts.repeat ? Infinity : 1,
          fill: 'forwards',
        })
        // a cancelled animation rejects its own promise; ours reports the end instead
        anim.finished?.catch(() => undefined)
      } catch {
        anim = null
      }
    }
  }
  if (duration === 0 && !opts.repeat) finish()
  else if (!opts.repeat) endTimer = setTimeout(finish, duration)
  return rotation
}
