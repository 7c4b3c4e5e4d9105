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
  /** The device model of the system information ("iPhone X"). */
  model?: string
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
  /** The picture chooser: the files chosen, 'cancel', an error, or a function deciding. */
  chooseImage?: import('./media/choose-image').ImageChooserScript
  /** App payment: how it ends (default: no payment app, as in a browser), or a function deciding. */
  payment?: import('./payment').PaymentAnswer | ((opts: import('./payment').PaymentOptions) => import('./payment').PaymentAnswer | Promise<import('./payment').PaymentAnswer>)
  /** Replaces the pay window's frame: the test posts and closes through the handle. */
  onPayWindow?: (win: import('./pay-window').FakePayWindow) => void
  /** Replaces handing a place to the maps app. */
  onOpenLocation?: (place: import('./open-location').OpenedPlace) => void
  /** Saving to the album: 'ok', the album's refusal, or a function of the file deciding. */
  saveImage?: import('./media/save-image').SaveImageAnswer | ((filePath: string) => import('./media/save-image').SaveImageAnswer | Promise<import('./media/save-image').SaveImageAnswer>)
  /** The place chooser: the place chosen, 'cancel', or a function deciding. */
  chooseLocation?: import('./location-chooser').PlaceChooserScript
  /** The random source: each call gives the next number in [0, 1). */
  random?: () => number
  /** Draws canvases on the in-memory surface even where the browser has a 2D context. */
  memoryCanvas?: boolean
  /** Hears every canvas surface made, so a test can look at or set its pixels. */
  onCanvas?: (surface: import('./canvas').Surface) => void
  /** Pixel read-back fails. */
  canvasReadFails?: boolean
}

export const script: DeviceScript = {}

/** The model a browser can tell from its user agent (and, for an iPhone, its screen). */
export function modelFromUserAgent(ua: string, screen: { width: number; height: number } = { width: 0, height: 0 }): string {
  if (/iphone/i.test(ua)) {
    // the user agent of an iPhone never names its model; the tall screens (812 points and up)
    // are the ones of the X generation and later, with the home indicator below the page
    return Math.max(screen.width, screen.height) >= 812 ? 'iPhone X' : 'iPhone'
  }
  if (/ipad/i.test(ua)) return 'iPad'
  const android = ua.match(/Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i)
  if (android) {
    const model = android[1].trim()
    // reduced user agents write "K" in place of the model
    return model && model !== 'K' && !/^(wv|linux|u)$/i.test(model) ? model : 'Android'
  }
  return 'PC'
}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}
