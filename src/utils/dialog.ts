// The picture pop-up: one tappable picture in the middle of the screen over a darkened mask,
// drawn into a native layer so that it lies above everything, web views included. A tap on the
// picture runs the caller's callback and closes it; the mask ignores taps. One instance serves
// the whole app, and a second show replaces the first, so no mask is ever left behind.
import { createApp, reactive, type App } from 'vue'
import { platform } from '../platform'
import PictureDialogView from '../components/picture-dialog/picture-dialog.vue'

export interface DialogOptions {
  /** The picture's path. */
  icon: string
  /** Runs on a tap on the picture, before the pop-up closes. */
  confirm?: () => void
}

export interface Box {
  top: number
  left: number
  width: number
  height: number
}

export interface DialogLayout {
  /** The pop-up layer, in screen px. */
  popup: Box
  /** The picture inside the pop-up layer. */
  picture: Box
}

export interface DialogState {
  shown: boolean
  icon: string
  layout: DialogLayout | null
  /** Changes at every drawing, so the picture is drawn afresh. */
  id: number
}

/** The picture is 727 wide to 768 high, shown 80 % of the screen wide and centred. */
export function dialogLayout(width: number, height: number): DialogLayout {
  const box = 0.8 * width
  const picture = Math.floor(box)
  const pictureHeight = (768 * picture) / 727
  const popupHeight = Math.floor(pictureHeight)
  return {
    popup: { top: (height - popupHeight) / 2, left: 0.1 * width, width: box, height: popupHeight },
    picture: { top: 0, left: (box - picture) / 2, width: picture, height: pictureHeight },
  }
}

const LAYER = 'picture-dialog'

export class PictureDialog {
  readonly state: DialogState = reactive({ shown: false, icon: '', layout: null, id: 0 })
  private confirm: (() => void) | undefined
  private app: App | null = null
  private host: HTMLElement | null = null

  /** Builds the layers for this picture and callback. */
  drawView(options: DialogOptions): void {
    const info = platform.getSystemInfoSync()
    this.confirm = typeof options?.confirm === 'function' ? options.confirm : undefined
    this.state.icon = String(options?.icon ?? '')
    this.state.layout = dialogLayout(info.windowWidth, info.windowHeight)
    this.state.id++
    this.mount()
  }

  show(options: DialogOptions): void {
    this.drawView(options)
    this.state.shown = true
  }

  hide(): void {
    this.state.shown = false
  }

  private tap(): void {
    const drawn = this.state.id
    try {
      this.confirm?.()
    } finally {
      // a callback that showed a new picture keeps that one up
      if (this.state.id === drawn) this.hide()
    }
  }

  private mount(): void {
    const host = platform.nativeLayer(LAYER)
    if (this.app && this.host === host && host.isConnected) return
    this.app?.unmount()
    this.host = host
    this.app = createApp(PictureDialogView, { state: this.state, onTap: () => this.tap() })
    this.app.mount(host)
  }
}

/** The one pop-up of the app. */
export const dialog = new PictureDialog()
export default dialog
