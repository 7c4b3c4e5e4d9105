// The browser's file picker behind the picture and video choosers, and the source question
// ("拍摄" or "从相册选择") they ask first when both sources are offered. The camera is the
// picker's capture hint: a phone's browser opens the camera, a desktop shows its file dialog.
import { showActionSheet } from '../ui/modal'

export type MediaSource = 'album' | 'camera'

export interface ChooserError {
  errMsg: string
}

export interface PickOptions {
  accept: string
  camera: boolean
  multiple?: boolean
  /** Names the input for browser tests ("video-chooser-input"). */
  test: string
  cancel: ChooserError
}

/** Opens the browser's file picker; rejects with the cancel error when closed without a file. */
export function pickFiles(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = !!opts.multiple && !opts.camera
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0;'
    input.dataset.test = opts.test
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(opts.cancel)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(opts.cancel)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The sources a caller asked for, both when it named none it knows. */
export function wantedSources(sourceType: unknown): MediaSource[] {
  const list = Array.isArray(sourceType) ? sourceType.filter((s): s is MediaSource => s === 'album' || s === 'camera') : []
  return list.length ? list : ['album', 'camera']
}

/** The one source wanted, or the person's pick of the two; a dismissed sheet is the cancel. */
export async function chooseSource(sources: MediaSource[], cancel: ChooserError): Promise<MediaSource> {
  if (sources.length === 1) return sources[0]
  try {
    const { tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] })
    return tapIndex === 0 ? 'camera' : 'album'
  } catch {
    throw cancel
  }
}
