// The upgrade check. Only an installed app can be upgraded: in a browser it finds nothing. When it
// finds a version (scripted in tests) it opens its own pop-up page.
import { script } from './device'
import { push, UPGRADE_POPUP_ROUTE } from './runtime/router'

export const UPGRADE_POPUP = '/' + UPGRADE_POPUP_ROUTE

export async function checkUpgrade(): Promise<{ found: boolean }> {
  if (!script.upgrade) return { found: false }
  await push(UPGRADE_POPUP).catch(() => undefined)
  return { found: true }
}
