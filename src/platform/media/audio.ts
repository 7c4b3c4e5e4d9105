// Sound players. A player with autoplay set starts as soon as it is given a source. Browsers
// refuse sound before the person has touched the page, so a refused start waits for the first
// tap anywhere and is tried again then. Player errors change nothing: a sound that cannot play
// stays silent and the page goes on.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload } from '../runtime/context'

export interface AudioPlayer {
  /** Setting a source while autoplay is on starts it at once. */
  src: string
  autoplay: boolean
  loop: boolean
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and returns to the start. */
  stop(): void
  /** Stops and lets go of the player; it does nothing afterwards. */
  destroy(): void
}

/** What tests put in place of the browser's players (see platform/testing.ts). */
export const audioScript: { create: (() => AudioPlayer) | null } = { create: null }

// Players whose start the browser refused, waiting for the first tap.
const waiting = new Set<() => void>()
let unlocked = false
let listening = false

function unlockOnFirstTap(retry: () => void): void {
  waiting.add(retry)
  if (listening || typeof document === 'undefined') return
  listening = true
  const unlock = () => {
    unlocked = true
    for (const event of ['pointerdown', 'touchend', 'keydown']) document.removeEventListener(event, unlock, true)
    const all = [...waiting]
    waiting.clear()
    for (const fn of all) fn()
  }
  for (const event of ['pointerdown', 'touchend', 'keydown']) document.addEventListener(event, unlock, true)
}

function browserPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = typeof Audio === 'undefined' ? null : new Audio()
  let src = ''
  let autoplay = false
  let wanted = false

  const start = () => {
    if (!el || !src) return
    wanted = true
    const retry = () => {
      if (wanted && el) start()
    }
    try {
      const p = el.play() as Promise<void> | undefined
      p?.catch?.((e: unknown) => {
        if (!unlocked && (e as { name?: string })?.name === 'NotAllowedError') unlockOnFirstTap(retry)
      })
    } catch {
      // a player that cannot start stays silent
    }
  }

  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = String(value ?? '')
      if (!el) return
      try {
        el.src = src
        el.loop = this.loop
      } catch {
        return
      }
      if (autoplay) start()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = !!v
    },
    get loop() {
      return el?.loop ?? false
    },
    set loop(v: boolean) {
      if (el) el.loop = !!v
    },
    get paused() {
      return !wanted
    },
    play: start,
    pause() {
      wanted = false
      el?.pause()
    },
    stop() {
      wanted = false
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // not seekable yet
      }
    },
    destroy() {
      this.stop()
      if (el) {
        el.removeAttribute('src')
        el.load?.()
      }
      el = null
    },
  }
}

/** A new sound player. */
export function createAudioPlayer(): AudioPlayer {
  return audioScript.create ? audioScript.create() : browserPlayer()
}

export interface HeldSound {
  /** Stops and drops the held player, then plays the source in a new one (autoplay). */
  play(src: string, opts?: { loop?: boolean }): void
  pause(): void
  /** Stops and drops the held player. */
  stop(): void
  readonly player: AudioPlayer | null
}

/**
 * The one sound a page holds: a new sound first stops and drops the held one. Stopped when the
 * page unloads (and when the component that made it goes away).
 */
export function usePageSound(): HeldSound {
  let held: AudioPlayer | null = null
  const sound: HeldSound = {
    play(src, opts = {}) {
      sound.stop()
      const p = createAudioPlayer()
      p.loop = !!opts.loop
      p.autoplay = true
      p.src = src
      held = p
    },
    pause() {
      held?.pause()
    },
    stop() {
      if (!held) return
      held.pause()
      held.destroy()
      held = null
    },
    get player() {
      return held
    },
  }
  onUnload(() => sound.stop())
  if (getCurrentInstance()) onUnmounted(() => sound.stop())
  return sound
}
