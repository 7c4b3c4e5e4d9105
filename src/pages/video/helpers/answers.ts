// What the video pages do with the backend's answers: read a record (a refusal shows its msg),
// send a change that takes the page back once accepted, and pick entries out of answered lists.
import type { Ref } from 'vue'
import { getBusinessType, postVideoData } from '../../../api'
import { actionAnswer, ask, isOk, msgOf, text } from '../../../api/answer'
import { routeQuery, type QueryValues } from '../../../api/route'
import { goBack, showToast } from '../../../utils/pageHelpers'
import { profileIn, type CreatorProfile } from './creator'

/**
 * Asks a read route; resolves with the answer when its status is 1, else with null (a refusal
 * shows its msg, a transport failure stays quiet).
 */
export function askRecord(action: string, values?: QueryValues): Promise<Record<string, unknown> | null> {
  return ask(() => getBusinessType(routeQuery(action, values)))
}

/** Sends a change: the answer's msg is shown whatever its status, and status 1 goes back a page. */
export async function sendAndGoBack(action: string, body: Record<string, unknown>): Promise<void> {
  const answer = await actionAnswer(() => postVideoData(routeQuery(action), body))
  if (!answer) return
  showToast(msgOf(answer))
  if (isOk(answer)) goBack(0)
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
