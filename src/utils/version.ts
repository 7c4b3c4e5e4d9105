// Comparing app versions such as "V2.2.0": the first three dotted parts, each read by its
// leading digits; a part that is missing or has no digits decides nothing.

function parts(version: unknown): (number | null)[] {
  const text = String(version ?? '').replace('V', '')
  return text.split('.').slice(0, 3).map((p) => {
    const digits = /^\d+/.exec(p)
    return digits ? Number(digits[0]) : null
  })
}

/** True when `offered` is newer than `current`; equal or undecided versions are not newer. */
export function isNewerVersion(current: unknown, offered: unknown): boolean {
  const mine = parts(current)
  const theirs = parts(offered)
  for (let i = 0; i < 3; i++) {
    const a = mine[i]
    const b = theirs[i]
    if (a === null || a === undefined || b === null || b === undefined || a === b) continue
    return b > a
  }
  return false
}
