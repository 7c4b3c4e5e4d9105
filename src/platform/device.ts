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
}

export const script: DeviceScript = {}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}
