// An action the merchant started (a shelf action, shipping, a refusal, a write-off, an
// application): the backend's msg shows whatever the status, and a call that never got an
// answer says so once, so a tap is never met with silence.
import type { HttpResponse } from '../../platform'
import { envelope, isOk, msgOf, type Answer } from '../../api/answer'
import { showToast } from '../../utils/pageHelpers'

export const NO_ANSWER = '网络异常，请稍后再试'
/** A refusal that carries no words of its own, or an answer that is no answer at all. */
export const NO_WORDS = '请求失败，请稍后再试'

/** The answer's body, or null after saying that none came. */
async function answered(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  try {
    return envelope(await send())
  } catch {
    showToast(NO_ANSWER)
    return null
  }
}

/** The answer's body after its msg was shown, or null when no answer came. */
export async function act(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  const body = await answered(send)
  const words = body ? msgOf(body) || (isOk(body) ? '' : NO_WORDS) : ''
  if (words) showToast(words)
  return body
}

/** The answer's body when its status is 1, silently; else null after saying why (its msg, or that no answer came). */
export async function askAction(send: () => Promise<HttpResponse>): Promise<Answer | null> {
  const body = await answered(send)
  if (!body || isOk(body)) return body
  showToast(msgOf(body) || NO_WORDS)
  return null
}

/** One-shot delays of a page, all dropped when it unloads (call `clear` from onUnload). */
export function pageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
