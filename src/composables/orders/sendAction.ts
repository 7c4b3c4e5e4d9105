// Sends an action the buyer started (an order action, a refund, a review) and shows its answer:
// the answer's msg whatever its status, or one failure toast when the call failed in transport or
// the answer was not JSON. The page's state is left as it was either way.
import type { HttpResponse } from '../../platform'
import { envelope, toastMsg, type Answer } from '../../api/answer'
import { showToast } from '../../utils/pageHelpers'

export const ACTION_FAILED = '网络异常，请稍后重试'

/** The answer's body (any status), or null when none came. */
export async function sendAction(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  let res: HttpResponse
  try {
    res = await send()
  } catch {
    showToast(ACTION_FAILED)
    return null
  }
  if (!res?.data || typeof res.data !== 'object' || Array.isArray(res.data)) {
    showToast(ACTION_FAILED)
    return null
  }
  const body = envelope(res)
  toastMsg(body)
  return body
}
