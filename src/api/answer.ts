// The one answer reader: ask a catalogue wrapper and get the answer's body or nothing, and read
// its status, msg, texts, lists and counts. The backend sends status 1 as a number or a text;
// anything may be missing, and a broken proxy may hand back text instead of JSON.
import type { HttpResponse } from '../platform'
import { showToast } from '../utils/pageHelpers'

export type Answer = Record<string, unknown>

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

/** A backend value as text: absent values and records show as nothing, everything else unchanged. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return ''
  return String(value)
}

/** A field of an answer (or of any record) as text. */
export function textField(body: unknown, key: string): string {
  if (!body || typeof body !== 'object') return ''
  return text((body as Answer)[key])
}

/** A value as a record; anything else (a list, a text, nothing) gives an empty one. */
export function recordOf(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {}
}

/** The records of an answered list; anything that is not a list, or not a record in it, is left out. */
export function listOf<T extends object = Answer>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : []
}

/** A count from the answer, or null when it holds none (absent, empty, not a number). */
export function countOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A figure to compute with: the number, or 0 when the backend sent none or no number. */
export function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The answer's body when it is an envelope object, else an empty record (text, null, a list). */
export function envelope(res: HttpResponse | undefined): Answer {
  return recordOf(res?.data)
}

/** Shows the answer's msg, when it has one to show. */
export function toastMsg(body: unknown): void {
  const msg = msgOf(body)
  if (msg) showToast(msg)
}

/** A refused answer: its msg is shown and the caller gets null. */
export function refused(body: unknown): null {
  toastMsg(body)
  return null
}

/**
 * Asks a wrapper and resolves with the answer's body when its status is 1, else with null: a
 * transport failure and an answer that is no JSON record stay quiet, a refusal shows its msg.
 */
export async function ask(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  let res: HttpResponse
  try {
    res = await send()
  } catch {
    return null
  }
  const body = res?.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  return isOk(body) ? (body as Answer) : refused(body)
}

/** Said when an action the person started got no usable answer. */
export const ACTION_FAILED = '网络不给力，请稍后再试'
/** The same words, under the name the wallet pages use. */
export const NO_ANSWER_TEXT = ACTION_FAILED

/** HTTP statuses of a server that would not take the request as sent (too large a body or header). */
const TOO_LARGE = new Set([413, 431])

/**
 * Sends an action the person started (a login, a publish, a like, a payment) and gives the
 * answer's body whatever its status, or null after one toast when no usable answer came: a
 * transport failure or time-out, a body that is no JSON record, or a server refusing the
 * request's size. The caller keeps its form either way; `say` is the page's own toast.
 */
export async function actionAnswer(send: () => Promise<HttpResponse>, say: (text: string) => void = showToast): Promise<Answer | null> {
  let res: HttpResponse
  try {
    res = await send()
  } catch {
    say(ACTION_FAILED)
    return null
  }
  const body = res?.data
  if (TOO_LARGE.has(res?.statusCode) || !body || typeof body !== 'object' || Array.isArray(body)) {
    say(ACTION_FAILED)
    return null
  }
  return body as Answer
}

/**
 * An action whose answer is shown whatever its status: the msg shows, and it resolves with the
 * body when the status is 1, else null. No usable answer says so once.
 */
export async function tell(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  const body = await actionAnswer(send)
  if (!body) return null
  toastMsg(body)
  return isOk(body) ? body : null
}
