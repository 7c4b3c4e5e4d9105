import { reactive } from 'vue'

/** Height of the system title bar below the status bar, in px. */
export const TITLE_BAR_HEIGHT = 44

const state = reactive({ statusBarHeight: 0 })

export function statusBarHeight(): number {
  return state.statusBarHeight
}

export function setStatusBarHeight(px: number): void {
  state.statusBarHeight = Math.max(0, Number(px) || 0)
}
