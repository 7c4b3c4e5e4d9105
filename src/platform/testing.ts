// Scripted fakes of the device services, for tests: the platform name, the status-bar height,
// permission answers, and recorders of dialling, restarts, opened links, pay windows,
// places handed to the maps app and installed packages.
import { script, type DeviceScript } from './device'
import { resetVeil } from './ui/veil'
import { hideToast } from './ui/toast'
import { ui } from './ui/state'
import { popupShown } from './ui/modal'
import { events } from './events'
import { clearStorageSync } from './storage'
import { closePayWindow, type FakePayWindow } from './pay-window'
import { appToBackground, appToForeground } from './runtime/router'
import type { OpenedPlace } from './open-location'
import { resetAudio } from './media/fake-audio'

export interface Recorded {
  dialled: string[]
  restarts: number
  opened: string[]
  /** Pay windows opened, the last one last; each posts and closes as the pay page and the person would. */
  payWindows: FakePayWindow[]
  /** Places handed to the maps app. */
  places: OpenedPlace[]
  /** Packages handed to the installer. */
  installed: string[]
}

/** Scripts the device; returns what the fakes recorded. Call resetDevice() after each test. */
export function fakeDevice(overrides: DeviceScript = {}): Recorded {
  const rec: Recorded = { dialled: [], restarts: 0, opened: [], payWindows: [], places: [], installed: [] }
  resetDevice()
  Object.assign(script, {
    onDial: (n: string) => rec.dialled.push(n),
    onRestart: () => rec.restarts++,
    onOpenURL: (u: string) => rec.opened.push(u),
    onPayWindow: (w: FakePayWindow) => rec.payWindows.push(w),
    onOpenLocation: (p: OpenedPlace) => rec.places.push(p),
    onInstall: (p: string) => rec.installed.push(p),
    ...overrides,
  })
  return rec
}

export function resetDevice(): void {
  closePayWindow()
  appToForeground()
  for (const k of Object.keys(script)) delete (script as Record<string, unknown>)[k]
}

/** Clears overlays, storage and event listeners between tests. */
export function resetPlatform(): void {
  resetDevice()
  resetVeil()
  hideToast()
  ui.modal = null
  ui.sheet = null
  events.clear()
  clearStorageSync()
  resetAudio()
}

/** What the overlays show now. */
export function overlays() {
  return {
    toast: ui.toast ? { ...ui.toast } : null,
    veil: ui.veil.manual || ui.veil.holds > 0,
    veilHolds: ui.veil.holds,
    modal: ui.modal && popupShown(ui.modal.owner) ? { title: ui.modal.title, content: ui.modal.content } : null,
    sheet: ui.sheet && popupShown(ui.sheet.owner) ? { items: [...ui.sheet.itemList] } : null,
  }
}

/** Answers the open modal dialog. */
export function answerModal(confirm: boolean): void {
  ui.modal?.resolve({ confirm, cancel: !confirm })
}

/** The app goes to the background (the person switched away) and comes back: the top page hears hide, then show. */
export const sendAppToBackground = appToBackground
export const bringAppToForeground = appToForeground

export { script }
export { fakeAudio, type AudioLog, type FakeSound } from './media/fake-audio'
export { MemorySurface } from './canvas'
