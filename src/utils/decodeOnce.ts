// Page queries arrive as written: a value that a caller encoded is decoded here, once. A value
// whose escapes are malformed is used as it stands.
export function decodeOnce(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
