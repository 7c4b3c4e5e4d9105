// Reactive state of the app-wide overlays: one toast, one loading veil, one modal, one action sheet.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'error' | 'success' | 'loading'

export interface ToastState {
  id: number
  title: string
  icon: ToastIcon
  image?: string
  mask: boolean
  position: 'center' | 'top' | 'bottom'
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  confirmText: string
  confirmColor: string
  editable: boolean
  placeholderText: string
  /** The page that opened it (null before any page): drawn only while that page is on top. */
  owner: number | null
  resolve: (r: { confirm: boolean; cancel: boolean; content?: string }) => void
}

export interface ActionSheetState {
  id: number
  itemList: string[]
  itemColor: string
  /** The page that opened it (null before any page): drawn only while that page is on top. */
  owner: number | null
  resolve: (index: number | null) => void
}

export const ui = reactive({
  toast: null as ToastState | null,
  veil: { manual: false, manualTitle: '', holds: 0 },
  modal: null as ModalState | null,
  sheet: null as ActionSheetState | null,
})

let seq = 0
export const nextId = (): number => ++seq
