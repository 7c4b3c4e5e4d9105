// What the device reports about itself. A browser answers from its own APIs; tests replace
// any answer through platform/testing.ts, so every branch of a page can be driven.

export type PlatformName = 'android' | 'ios' | 'web'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionError {
  code: number
  message: string
}

export interface DeviceScript {
  platform?: PlatformName
  statusBarHeight?: number
  /** Answer per permission name, or an error, or a function deciding. */
  permissions?: Record<string, PermissionAnswer | PermissionError | 'granted' | 'denied' | 'deniedAlways'>
  /** Recorders: when set, the real action is replaced by the call. */
  onDial?: (number: string) => void
  onRestart?: () => void
  onOpenURL?: (url: string) => void
  /** Replaces the screen-orientation lock; a rejection stands for the platform's refusal. */
  onLockOrientation?: (orientation: string) => void | Promise<void>
  /** WeChat share: how it ends (default: WeChat is not installed, as in a browser), or a function deciding. */
  share?: import('./share').ShareAnswer | ((opts: import('./share').ShareOptions) => import('./share').ShareAnswer)
  /** Clipboard writes: 'ok' or 'fail', or a function of the text deciding. */
  clipboard?: 'ok' | 'fail' | ((text: string) => 'ok' | 'fail')
  /** The current position in GCJ-02, or the positioning error the platform reports. */
  location?: { latitude: number; longitude: number } | { errMsg: string }
  /** What the code scanner reads, or the error it fails with (a cancel among them). */
  scan?: string | { errMsg: string }
  /** Recorder of short vibrations. */
  onVibrate?: () => void
  /** The package installer: 'ok' installs (and calls onInstall), 'fail' refuses; unset, it is missing as in a browser. */
  install?: 'ok' | 'fail'
  onInstall?: (tempFilePath: string) => void
  /** The upgrade check finds a newer version. */
  upgrade?: boolean
  /** The video chooser: the video chosen, 'cancel', an error, or a function deciding. */
  chooseVideo?: import('./media/choose-video').VideoChooserScript
  /** The place chooser: the place chosen, 'cancel', or a function deciding. */
  chooseLocation?: import('./location-chooser').PlaceChooserScript
}

export const script: DeviceScript = {}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}
