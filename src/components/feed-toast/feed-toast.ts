// The video feed's own toast: a text without icon and without mask, shown for the platform's
// default time (unlike the app-wide page helper, which masks the page for 2000 ms).
import { platform } from '../../platform'

export function feedToast(text: unknown): void {
  const title = text === undefined || text === null ? '' : String(text)
  // an answer without a message has nothing to tell
  if (!title) return
  platform.showToast({ title, icon: 'none', mask: false })
}
