// Time arithmetic of the countdown component, kept apart so it reads without a timer.

/** "2022-12-18 18:00:00" (also with "/" or "T", without seconds, or a date alone) as local time in ms; null when it does not read. */
export function parseLocalDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = text.trim().match(/^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // 2023-02-30 or 25:00 would roll over into another day: not a time the page meant
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return date.getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** The whole hours, minutes and seconds of a time left in ms, two digits at least; null when nothing is left. */
export function splitRemaining(ms: number): { h: string; m: string; s: string } | null {
  if (!(ms > 0)) return null
  return {
    h: two(Math.floor(ms / 3_600_000)),
    m: two(Math.floor(ms / 60_000) % 60),
    s: two(Math.floor(ms / 1000) % 60),
  }
}
