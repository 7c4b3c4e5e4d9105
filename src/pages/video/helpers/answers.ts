// What the video pages do with the backend's answers: read a record (a refusal shows its msg),
// send a change that takes the page back once accepted, and pick entries out of answered lists.
import type { Ref } from 'vue'
import { getBusinessType, postVideoData } from '../../../api'
import { routeQuery, type QueryValues } from '../../../api/route'
import { goBack, showToast } from '../../../utils/pageHelpers'
import { profileIn, type CreatorProfile } from './creator'
import { isOne, messageOf } from './publish'

/** A value as text; nothing stays empty. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Asks a read route; resolves with the answer when its status is 1, else with null (a refusal
 * shows its msg, a transport failure stays quiet).
 */
export async function askRecord(action: string, values?: QueryValues): Promise<Record<string, unknown> | null> {
  let res
  try {
    res = await getBusinessType(routeQuery(action, values))
  } catch {
    return null
  }
  const body = (res.data ?? {}) as Record<string, unknown>
  if (!isOne(body.status)) {
    showToast(messageOf(body.msg))
    return null
  }
  return body
}

/** Sends a change: the answer's msg is shown whatever its status, and status 1 goes back a page. */
export async function sendAndGoBack(action: string, body: Record<string, unknown>): Promise<void> {
  let res
  try {
    res = await postVideoData(routeQuery(action), body)
  } catch {
    return
  }
  const answer = (res.data ?? {}) as Record<string, unknown>
  showToast(messageOf(answer.msg))
  if (isOne(answer.status)) goBack(0)
}

/** The records of an answered list; anything that is not a list, or not a record in it, is left out. */
export function listOf<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
}

/** The entry the stored id names; an empty id names none. */
export function entryWithId<T extends { id?: number | string }>(list: T[], id: unknown): T | undefined {
  return list.find((e) => e.id == id && text(id) !== '')
}

/** An `onAnswer` for the creator lists: the answer's header record, when it carries one, becomes the page's. */
export function keepProfileIn(target: Ref<CreatorProfile>): (answer: Record<string, unknown>) => void {
  return (answer) => {
    const info = profileIn(answer)
    if (info) target.value = info
  }
}
