// The one door to the device: pages and components reach storage, network, overlays,
// navigation and device services only through `platform`.
import * as runtime from './runtime'
import { storage } from './storage'
import { httpRequest } from './http'
import { uploadFile } from './upload'
import { downloadFile } from './download'
import { events } from './events'
import { getSystemInfo, getSystemInfoSync, upx2px } from './system'
import { showToast, hideToast } from './ui/toast'
import { showLoading, hideLoading, holdVeil } from './ui/veil'
import { showModal, showActionSheet } from './ui/modal'
import { previewImage } from './ui/preview'
import { requestAndroidPermission } from './permissions'
import { makePhoneCall, openURL, openPayLink } from './phone'
import { createVideoContext } from './media/video'
import { bindGesture, bindLongPress, normaliseTouch } from './touch'
import { lockOrientation } from './orientation'
import { loadFontFace } from './font'
import { getLocation } from './location'
import { scanCode } from './scanner'
import { vibrateShort } from './vibrate'
import { measure, measureAll } from './measure'
import { checkUpgrade } from './upgrade'
import { installPackage } from './installer'
import { readAppJson } from './files'
import { nativeLayer } from './layers'
import { share } from './share'
import { setClipboardData, getClipboardData } from './clipboard'
import { chooseVideo } from './media/choose-video'
import { chooseLocation } from './location-chooser'
import { chooseImage } from './media/choose-image'
import { saveImageToPhotosAlbum } from './media/save-image'
import { requestPayment } from './payment'
import { openPayWindow } from './pay-window'
import { openLocation } from './open-location'
import { createAudioPlayer } from './media/audio'
import { rotate, angleOf } from './animation'
import { createTimers } from './timers'
import { createCanvasContext } from './canvas'
import { random } from './random'

/**
 * Each member is the imported function itself, taken once when this module is evaluated, so a new
 * service needs both an import and an entry here. Values in `script` still take effect later,
 * because setClipboardData, installPackage and chooseLocation read them on each call. Order
 * matters around `...storage`: a storage key replaces a same-named entry above it, and an entry
 * below replaces a storage key. Some members depend on others: installPackage accepts only a path
 * that downloadFile returned, since that call records the source address whose origin is checked,
 * and getClipboardData gives back what setClipboardData last stored, or '' before any write
 * succeeds.
 */
export const platform = {
  // navigation and pages
  push: runtime.push,
  redirect: runtime.redirect,
  relaunch: runtime.relaunch,
  back: runtime.back,
  switchTab: runtime.switchTab,
  currentPages: runtime.currentPages,
  setNavigationBarTitle: runtime.setNavigationBarTitle,
  setNavigationBarColor: runtime.setNavigationBarColor,
  pageScrollTo: runtime.pageScrollTo,
  tabBar: runtime.tabBar,
  restart: runtime.restart,
  // storage
  ...storage,
  // network
  request: httpRequest,
  uploadFile,
  downloadFile,
  // events
  events,
  // system
  getSystemInfo,
  getSystemInfoSync,
  upx2px,
  // overlays
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  holdVeil,
  showModal,
  showActionSheet,
  previewImage,
  // device services
  requestAndroidPermission,
  makePhoneCall,
  openURL,
  openPayLink,
  createVideoContext,
  bindGesture,
  bindLongPress,
  normaliseTouch,
  lockOrientation,
  loadFontFace,
  getLocation,
  scanCode,
  vibrateShort,
  measure,
  measureAll,
  checkUpgrade,
  installPackage,
  readAppJson,
  nativeLayer,
  share,
  setClipboardData,
  getClipboardData,
  chooseVideo,
  chooseLocation,
  chooseImage,
  saveImageToPhotosAlbum,
  openLocation,
  requestPayment,
  openPayWindow,
  // sound, motion and page timers
  createAudioPlayer,
  rotate,
  angleOf,
  createTimers,
  // drawing with read-back, and the random source
  createCanvasContext,
  random,
}

/**
 * Derived from the object, so the type can't drift from it: an entry added above, or a key that
 * arrives through the storage spread, appears here without a second declaration, and a removed or
 * renamed entry becomes a type error wherever typed code still uses it. Signatures come straight
 * from the services, so changing the parameters of chooseLocation, for example, changes this type
 * as well. With no `as const` or readonly on the object, its members stay assignable, and
 * assigning one changes it for every holder of `platform`, but not for modules that import the
 * service function directly.
 */
export type Platform = typeof platform

export {
  onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPageScroll, onTabItemTap,
  onNavigationBarButtonTap, onBackPress, usePage,
} from './runtime'
// what only the app's entry and start-up use: booting the runtime, the measured status bar
export { boot, setStatusBarHeight } from './runtime'
export type { PageContext, Query, NavBarButton, PageEntry, PageList, TabBarConfig, PageLoader } from './runtime'
export type { PermissionAnswer } from './device'
export type { HttpResponse } from './http'
export { TransportError } from './http'
export type { SystemInfo } from './system'
export type { VideoHandle, VideoTimeUpdate } from './media/video'
export type { NormalTouch, TouchPoint, GestureHandlers } from './touch'
export type { Position, LocationError } from './location'
export type { ScanResult, ScanError } from './scanner'
export type { ShareOptions, ShareScene, ShareType, ShareError } from './share'
export type { Rect } from './measure'
export { WebView, BLANK_PAGE, webAddress, inAppRoute, type WebViewMessageEvent, type WebViewStyle } from './webview'
export type { ChosenVideo, ChooseVideoOptions } from './media/choose-video'
export type { ChosenPlace, ChooseLocationOptions } from './location-chooser'
export type { ChosenImages, ChosenImageFile, ChooseImageOptions } from './media/choose-image'
export type { MediaSource, ChooserError } from './media/file-input'
export type { SaveImageError } from './media/save-image'
export type { OpenLocationOptions } from './open-location'
export type { PayProvider, PaymentOptions, PaymentError } from './payment'
export type { PayWindow, PayWindowOptions, PayWindowCloser } from './pay-window'
export { usePageSound, type AudioPlayer, type HeldSound } from './media/audio'
export { ease, type Easing, type RotateOptions, type Rotation } from './animation'
export { usePageTimers, type Timers } from './timers'
export type { CanvasContext, Surface } from './canvas'
