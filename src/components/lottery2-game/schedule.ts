// The circle draw's schedule: three sound cues, the spin 500 ms after the call, the card when
// the 5 s spin has ended.
export const CUES = {
  start: '/assets/lottery2/lottery2-audio__2.mp3',
  spin: '/assets/lottery2/lottery2-audio__3.mp3',
  result: '/assets/lottery2/lottery2-audio__4.mp3',
} as const
export const SPIN_DELAY = 500
export const SPIN_MS = 5000
