// Reading a backend answer the same way everywhere: whether its status is the success 1 (as a
// number or a text) and its msg as text.

/** The status counts as success when it is 1, as a number or a text. */
export function isOne(status: unknown): boolean {
  if (typeof status === 'number') return status === 1
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 1
  return false
}

/** An answer body whose status is 1. */
export function isOk(body: unknown): boolean {
  return !!body && typeof body === 'object' && isOne((body as { status?: unknown }).status)
}

/** The answer's `msg` as text, "" when there is none or it is not a text or a number. */
export function msgOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}
