// The modal loading veil: one element for the whole app. It shows while a page has put it up
// by hand (showLoading) or while any counted hold is open (the request layer holds one per
// call that wants it, so the veil stays until the last of those calls has answered).
import { ui } from './state'

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  ui.veil.manual = true
  ui.veil.manualTitle = opts.title ?? ''
}

export function hideLoading(): void {
  ui.veil.manual = false
  ui.veil.manualTitle = ''
}

/** Opens a counted hold on the veil; the returned release closes it (once). */
export function holdVeil(): () => void {
  ui.veil.holds++
  let released = false
  return () => {
    if (released) return
    released = true
    ui.veil.holds = Math.max(0, ui.veil.holds - 1)
  }
}

export function isVeilShown(): boolean {
  return ui.veil.manual || ui.veil.holds > 0
}

export function resetVeil(): void {
  ui.veil.manual = false
  ui.veil.manualTitle = ''
  ui.veil.holds = 0
}
