// Modal dialog and action sheet, answered by promise.
import { ui, nextId } from './state'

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
      resolve: (index) => {
        if (ui.sheet?.id === id) ui.sheet = null
        if (index === null) reject(new Error('showActionSheet:fail cancel'))
        else resolve({ tapIndex: index })
      },
    }
  })
}
