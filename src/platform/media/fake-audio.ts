// The scripted sound players of tests: each player and what it was told, in order.
import { audioScript, type AudioPlayer } from './audio'

export interface FakeSound {
  src: string
  loop: boolean
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'destroyed'
}

export interface AudioLog {
  players: FakeSound[]
  /** Every start, as "src" (looping starts as "src (loop)"), in order. */
  started: string[]
  /** The sources playing now. */
  playing(): string[]
}

/**
 * Installs a factory that createAudioPlayer consults on each call, so only players made afterwards
 * reach this log; a second call diverts new players to its own log.
 */
export function fakeAudio(): AudioLog {
  const log: AudioLog = {
    players: [],
    started: [],
    playing: () => log.players.filter((p) => p.state === 'playing').map((p) => p.src),
  }
  audioScript.create = (): AudioPlayer => {
    const rec: FakeSound = { src: '', loop: false, state: 'idle' }
    log.players.push(rec)
    let autoplay = false
    const start = () => {
      // Without a source nothing starts or is logged; calling play again while playing logs
      // another start.
      if (rec.state === 'destroyed' || !rec.src) return
      rec.state = 'playing'
      // The loop flag is read at this moment, so it must be set before an autoplaying source:
      // loop, then "a.mp3", logs "a.mp3 (loop)".
      log.started.push(rec.src + (rec.loop ? ' (loop)' : ''))
    }
    // Keeps 'destroyed' final: a late pause or stop cannot overwrite it.
    const live = (fn: () => void) => () => {
      if (rec.state !== 'destroyed') fn()
    }
    return {
      get src() { return rec.src },
      set src(v: string) {
        if (rec.state === 'destroyed') return
        rec.src = String(v ?? '')
        if (autoplay) start()
      },
      get autoplay() { return autoplay },
      set autoplay(v: boolean) { autoplay = !!v },
      get loop() { return rec.loop },
      set loop(v: boolean) { rec.loop = !!v },
      get paused() { return rec.state !== 'playing' },
      play: start,
      pause: live(() => { if (rec.state === 'playing') rec.state = 'paused' }),
      stop: live(() => { rec.state = 'stopped' }),
      destroy: live(() => { rec.state = 'destroyed' }),
    }
  }
  return log
}

/**
 * Players already handed out stay fake and keep writing to their log.
 */
export function resetAudio(): void {
  audioScript.create = null
}
