// Actions the person started (a sign-up, a like, a claim): the answer's body whatever its status,
// so the page can show its msg; a transport failure or an answer that is not JSON says so in one
// toast and gives null, and the page keeps its state.
import type { HttpResponse } from '../platform'
import { showToast } from '../utils/pageHelpers'
import type { Answer } from './answer'

export const ACTION_FAILED = '网络不给力，请稍后再试'

export async function askAction(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  let res: HttpResponse
  try {
    res = await send()
  } catch {
    showToast(ACTION_FAILED)
    return null
  }
  const body = res?.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    showToast(ACTION_FAILED)
    return null
  }
  return body as Answer
}
