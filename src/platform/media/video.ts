// Video players addressed by element id. A handle looks its element up at every call and hears
// the element's events through one capturing listener per event kind on the document, so it
// keeps working when the element is drawn again (a list that is hidden and shown, a new source).
// Players report a time update (duration and played position in seconds) only while they play,
// a play event when playback has really begun, and an end event, also each time a looping
// player wraps round to its start.

export interface VideoTimeUpdate {
  duration: number
  currentTime: number
}

export interface VideoHandle {
  readonly id: string
  play(): void
  pause(): void
  /** Pauses and returns to the start. */
  stop(): void
  /** Moves to a whole second. */
  seek(seconds: number): void
  onTimeUpdate(fn: (e: VideoTimeUpdate) => void): () => void
  onPlay(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  /** Stops hearing the player. */
  dispose(): void
}

interface Listeners {
  timeupdate: Set<(e: VideoTimeUpdate) => void>
  playing: Set<() => void>
  ended: Set<() => void>
  /** Last reported position, to tell a loop's wrap from playback. */
  last: number
  /** A seek of our own is under way: a jump back is not a wrap. */
  ownSeek: boolean
}

const byId = new Map<string, Listeners>()
/** Players muted only because the browser refused to start them with sound. */
const mutedForAutoplay = new Set<string>()
let installed = false

function element(id: string): HTMLVideoElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id)
  return el && el.tagName === 'VIDEO' ? (el as HTMLVideoElement) : null
}

function seconds(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function listenersOf(target: EventTarget | null): [HTMLVideoElement, Listeners] | null {
  const el = target as HTMLVideoElement | null
  if (!el || el.tagName !== 'VIDEO' || !el.id) return null
  const l = byId.get(el.id)
  return l ? [el, l] : null
}

function onTimeUpdate(e: Event): void {
  const found = listenersOf(e.target)
  if (!found) return
  const [el, l] = found
  // a paused or stopped player reports nothing (its seeks fire time updates too)
  if (el.paused) return
  const currentTime = seconds(el.currentTime)
  if (!l.ownSeek && el.loop && l.last > currentTime + 0.5) {
    for (const fn of [...l.ended]) fn()
  }
  l.last = currentTime
  const update = { duration: seconds(el.duration), currentTime }
  for (const fn of [...l.timeupdate]) fn(update)
}

function onPlaying(e: Event): void {
  const found = listenersOf(e.target)
  if (found) for (const fn of [...found[1].playing]) fn()
}

function onEnded(e: Event): void {
  const found = listenersOf(e.target)
  if (found) for (const fn of [...found[1].ended]) fn()
}

function onSeeked(e: Event): void {
  const found = listenersOf(e.target)
  // a looping player's own jump back to the start is left for the next time update to notice
  if (!found || !found[1].ownSeek) return
  found[1].ownSeek = false
  found[1].last = seconds(found[0].currentTime)
}

// The first touch or click lets the browser play sound: give it back to the players muted for it.
function onGesture(): void {
  for (const id of mutedForAutoplay) {
    const el = element(id)
    if (el) el.muted = false
  }
  mutedForAutoplay.clear()
}

function install(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('timeupdate', onTimeUpdate, true)
  document.addEventListener('playing', onPlaying, true)
  document.addEventListener('ended', onEnded, true)
  document.addEventListener('seeked', onSeeked, true)
  document.addEventListener('touchend', onGesture, true)
  document.addEventListener('click', onGesture, true)
}

function startPlayback(id: string, el: HTMLVideoElement): void {
  let started: Promise<void> | undefined
  try {
    started = el.play()
  } catch {
    return
  }
  started?.catch((err: { name?: string }) => {
    // the browser starts a player with sound only after a user gesture: start it muted
    if (err?.name !== 'NotAllowedError' || el.muted) return
    el.muted = true
    mutedForAutoplay.add(id)
    el.play()?.catch(() => undefined)
  })
}

function subscribe<T>(set: Set<T>, fn: T): () => void {
  set.add(fn)
  return () => set.delete(fn)
}

/** The control handle of the player whose element has this id. */
export function createVideoContext(id: string): VideoHandle {
  install()
  let l = byId.get(id)
  if (!l) {
    l = { timeupdate: new Set(), playing: new Set(), ended: new Set(), last: 0, ownSeek: false }
    byId.set(id, l)
  }
  const own = l
  const mine: Array<() => void> = []

  function moveTo(el: HTMLVideoElement, t: number): void {
    own.ownSeek = true
    own.last = t
    try {
      el.currentTime = t
    } catch {
      own.ownSeek = false
    }
  }

  return {
    id,
    play() {
      const el = element(id)
      if (el) startPlayback(id, el)
    },
    pause() {
      element(id)?.pause()
    },
    stop() {
      const el = element(id)
      if (!el) return
      el.pause()
      moveTo(el, 0)
    },
    seek(s: number) {
      const el = element(id)
      if (el) moveTo(el, Math.max(0, Math.trunc(Number(s) || 0)))
    },
    onTimeUpdate(fn) {
      const off = subscribe(own.timeupdate, fn)
      mine.push(off)
      return off
    },
    onPlay(fn) {
      const off = subscribe(own.playing, fn)
      mine.push(off)
      return off
    },
    onEnded(fn) {
      const off = subscribe(own.ended, fn)
      mine.push(off)
      return off
    },
    dispose() {
      for (const off of mine.splice(0)) off()
    },
  }
}
