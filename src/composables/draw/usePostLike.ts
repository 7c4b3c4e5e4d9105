// Liking a community post: the answer's msg always shows, and a liked post reloads its list
// 2000 ms later (what a like changes is the backend's).
import { usePageTimers } from '../../platform'
import { givePrizesLike } from '../../api'
import { isOne, msgOf, text } from '../../api/answer'
import { askAction } from '../../api/action'
import { routeQuery } from '../../api/route'
import { showToast } from '../../utils/pageHelpers'

export const RELOAD_AFTER_LIKE_MS = 2000

export function usePostLike(afterLike: () => void) {
  const timers = usePageTimers()
  return async function like(post: { id?: unknown }): Promise<void> {
    const body = await askAction(() => givePrizesLike(routeQuery('/ApiChoujiang/dianzan'), { id: text(post.id) }))
    if (!body) return
    showToast(msgOf(body))
    if (isOne(body.status)) timers.after(RELOAD_AFTER_LIKE_MS, afterLike)
  }
}
