// The unread badge of the messages tab item: the count above 0, "99+" above 99, none otherwise.
import { platform } from '../platform'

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
