// Sends an action the buyer started (an order action, a refund, a review) and shows its answer:
// the answer's msg whatever its status, or one failure toast when no usable answer came. The
// page's state is left as it was either way.
import type { HttpResponse } from '../../platform'
import { actionAnswer, toastMsg, type Answer } from '../../api/answer'
import { showToast } from '../../utils/pageHelpers'

export const ACTION_FAILED = '网络异常，请稍后重试'

/** The answer's body (any status), or null when none came. */
export async function sendAction(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  const body = await actionAnswer(send, () => showToast(ACTION_FAILED))
  if (body) toastMsg(body)
  return body
}
