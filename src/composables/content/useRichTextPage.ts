// The pages that show one piece of backend rich text (about us, agreements, the tutorial) read
// one answer each: a request that fails in transport leaves the page as it is, a refused one
// shows its msg.
import type { Reply } from '../../api'
import { ask } from '../../api/answer'

/**
 * The `data` of an accepted answer, boxed as it may itself be absent; null when there is nothing
 * to show (the request failed, or the backend refused and its msg was shown).
 */
export async function fetchRichTextData(send: () => Reply): Promise<{ data: unknown } | null> {
  const body = await ask(send)
  return body ? { data: body.data } : null
}
