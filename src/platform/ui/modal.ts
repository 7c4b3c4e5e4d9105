// Modal dialog and action sheet, answered by promise. Each belongs to the page that opened it:
// it is drawn only while that page is on top (a page opened above hides it, going back shows it
// again) and is cancelled when that page leaves the stack.
import { ui, nextId } from './state'
import { onStackChange, routerState, topPage } from '../runtime/router'

/** Whether a pop-up of this owner is to be drawn now. */
export function popupShown(owner: number | null): boolean {
  return owner === null || topPage()?.id === owner
}

onStackChange(() => {
  const alive = new Set([...routerState.stack, ...routerState.tabPages].map((p) => p.id))
  const gone = (owner: number | null) => owner !== null && !alive.has(owner)
  if (ui.sheet && gone(ui.sheet.owner)) ui.sheet.resolve(null)
  if (ui.modal && gone(ui.modal.owner)) ui.modal.resolve({ confirm: false, cancel: true })
})

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    ui.modal?.resolve({ confirm: false, cancel: true })
    const id = nextId()
    ui.modal = {
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmText: opts.confirmText ?? '确定',
      confirmColor: opts.confirmColor ?? '#EB292F',
      editable: !!opts.editable,
      placeholderText: opts.placeholderText ?? '',
      owner: topPage()?.id ?? null,
      resolve: (r) => {
        if (ui.modal?.id === id) ui.modal = null
        resolve(r)
      },
    }
  })
}

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    ui.sheet?.resolve(null)
    const id = nextId()
    ui.sheet = {
      id,
      itemList: opts.itemList,
      itemColor: opts.itemColor ?? '#000000',
      owner: topPage()?.id ?? null,
      resolve: (index) => {
        if (ui.sheet?.id === id) ui.sheet = null
        if (index === null) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: index })
      },
    }
  })
}
