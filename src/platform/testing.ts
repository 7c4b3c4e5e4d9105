// Scripted fakes of the device services, for tests: the platform name, the status-bar height,
// permission answers, and recorders of dialling, restarts, opened links and installed packages.
import { script, type DeviceScript } from './device'
import { resetVeil } from './ui/veil'
import { hideToast } from './ui/toast'
import { ui } from './ui/state'
import { events } from './events'
import { clearStorageSync } from './storage'

export interface Recorded {
  dialled: string[]
  restarts: number
  opened: string[]
  /** Packages handed to the installer. */
  installed: string[]
}

/** Scripts the device; returns what the fakes recorded. Call resetDevice() after each test. */
export function fakeDevice(overrides: DeviceScript = {}): Recorded {
  const rec: Recorded = { dialled: [], restarts: 0, opened: [], installed: [] }
  resetDevice()
  Object.assign(script, {
    onDial: (n: string) => rec.dialled.push(n),
    onRestart: () => rec.restarts++,
    onOpenURL: (u: string) => rec.opened.push(u),
    onInstall: (p: string) => rec.installed.push(p),
    ...overrides,
  })
  return rec
}

export function resetDevice(): void {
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
}

/** What the overlays show now. */
export function overlays() {
  return {
    toast: ui.toast ? { ...ui.toast } : null,
    veil: ui.veil.manual || ui.veil.holds > 0,
    veilHolds: ui.veil.holds,
    modal: ui.modal ? { title: ui.modal.title, content: ui.modal.content } : null,
  }
}

/** Answers the open modal dialog. */
export function answerModal(confirm: boolean): void {
  ui.modal?.resolve({ confirm, cancel: !confirm })
}

export { script }
