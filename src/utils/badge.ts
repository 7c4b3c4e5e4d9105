// The unread badge of the messages tab item: the count above 0, "99+" above 99, none otherwise.
import { platform, type HttpResponse } from '../platform'
import { ask } from '../api/answer'
import { routeQuery } from '../api/route'

export const MESSAGES_TAB = 2

export function badgeText(count: unknown): string | null {
  const n = Number(count)
  if (!(n > 0)) return null
  return n > 99 ? '99+' : String(n)
}

export function setUnreadBadge(count: unknown): void {
  const text = badgeText(count)
  if (text === null) platform.tabBar.removeBadge(MESSAGES_TAB)
  else platform.tabBar.setBadge(MESSAGES_TAB, text)
}

/**
 * The badge refresh of the pages that keep it (home tab, message tab, message detail): asks the
 * unread count through the page's own wrapper and sets the badge; a refusal shows its msg and
 * leaves the badge as it was.
 */
export async function refreshUnreadBadge(send: (query: string) => Promise<HttpResponse>): Promise<void> {
  const body = await ask(() => send(routeQuery('ApiTepRequest/getmsgcount')))
  if (body) setUnreadBadge(body.msgcount)
}
