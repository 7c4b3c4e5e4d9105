// The tab bar: five items, a raised middle button with one handler slot, per-item visibility
// and badges, and the selected item.
import { reactive } from 'vue'
import type { TabBarConfig } from './types'

export interface TabItemState {
  index: number
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
  badge: string | null
}

export const tabBarState = reactive({
  config: null as TabBarConfig | null,
  items: [] as TabItemState[],
  selected: 0,
})

let midButtonHandler: (() => void) | null = null

export function configureTabBar(config: TabBarConfig): void {
  tabBarState.config = config
  resetTabBar()
}

export function resetTabBar(): void {
  const config = tabBarState.config
  tabBarState.items = (config?.items ?? []).map((it, index) => ({
    index,
    route: it.route.replace(/^\/+/, ''),
    text: it.text,
    iconPath: it.iconPath,
    selectedIconPath: it.selectedIconPath,
    visible: true,
    badge: null,
  }))
  tabBarState.selected = 0
  midButtonHandler = null
}

function item(index: unknown): TabItemState | undefined {
  const i = Number(index)
  return Number.isInteger(i) ? tabBarState.items[i] : undefined
}

/** Indexes the bar does not have (5 and 6 among them) change nothing and never throw. */
export const tabBar = {
  showItem(index: number): void {
    const it = item(index)
    if (it) it.visible = true
  },
  hideItem(index: number): void {
    const it = item(index)
    if (it) it.visible = false
  },
  setBadge(index: number, text: string): void {
    const it = item(index)
    if (it) it.badge = String(text)
  },
  removeBadge(index: number): void {
    const it = item(index)
    if (it) it.badge = null
  },
  /** One handler slot: a later registration replaces the earlier one. */
  onMidButtonTap(handler: (() => void) | null): void {
    midButtonHandler = handler
  },
  tapMidButton(): void {
    midButtonHandler?.()
  },
  indexOfRoute(route: string): number {
    const r = route.replace(/^\/+/, '')
    return tabBarState.items.findIndex((it) => it.route === r)
  },
}
