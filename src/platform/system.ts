// System information: platform name, status-bar height, window and screen sizes.
import { script, modelFromUserAgent, platformFromUserAgent, type PlatformName } from './device'

export interface SystemInfo {
  platform: PlatformName
  /** The device model: "iPhone X" style names where the browser can tell, else "iPhone", "Android" or "PC". */
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

/** Width of the phone-shaped app frame, in px. */
export const FRAME_MAX_WIDTH = 480

let safeTop: number | null = null
function measureSafeTop(): number {
  if (safeTop !== null) return safeTop
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
    document.body.appendChild(probe)
    safeTop = Math.round(probe.getBoundingClientRect().height) || 0
    probe.remove()
  } catch {
    safeTop = 0
  }
  return safeTop
}

// Reading the window's size makes the browser lay the page out when anything changed, so the
// size is read once and again only after the window was resized.
let viewport: { w: number; h: number } | null = null
function viewportSize(): { w: number; h: number } {
  if (viewport) return viewport
  viewport = { w: Math.min(window.innerWidth || FRAME_MAX_WIDTH, FRAME_MAX_WIDTH), h: window.innerHeight || 800 }
  return viewport
}
if (typeof window !== 'undefined') {
  const forget = (): void => {
    viewport = null
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
}

export function getSystemInfoSync(): SystemInfo {
  const { w, h } = viewportSize()
  return {
    platform: script.platform ?? platformFromUserAgent(navigator.userAgent),
    model: script.model ?? modelFromUserAgent(navigator.userAgent, { width: window.screen?.width || 0, height: window.screen?.height || 0 }),
    statusBarHeight: script.statusBarHeight ?? measureSafeTop(),
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: window.screen?.height || h,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(getSystemInfoSync()), 0))
}

/** Design units: 750 to the width of the app frame. */
export function upx2px(du: number): number {
  return (du * getSystemInfoSync().windowWidth) / 750
}
