// The pages that show one piece of backend rich text (about us, agreements, the tutorial) read
// one answer each: a request that fails in transport leaves the page as it is, a refused one
// shows its msg.
import type { Reply } from '../api'
import { showToast } from '../utils/pageHelpers'
import { isOk, msgOf } from '../utils/account'

/**
 * The `data` of an accepted answer, boxed as it may itself be absent; null when there is nothing
 * to show (the request failed, or the backend refused and its msg was shown).
 */
export async function fetchRichTextData(send: () => Reply): Promise<{ data: unknown } | null> {
  let body: unknown
  try {
    body = (await send()).data
  } catch {
    return null
  }
  if (!isOk(body)) {
    const msg = msgOf(body)
    if (msg) showToast(msg)
    return null
  }
  return { data: (body as { data?: unknown }).data }
}
