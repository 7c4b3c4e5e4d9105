// Saving a picture to the album. A browser has no album: the picture is handed to the person
// as a download, which the phone's browser keeps with its pictures. Tests script the answer
// through device.ts (`script.saveImage`).
import { script } from '../device'

export interface SaveImageError {
  errMsg: string
}

/** How a scripted save ends: saved, or the album's refusal. */
export type SaveImageAnswer = 'ok' | SaveImageError

const FILE_NAME = 'image.png'

/** A file name for the download: the address's own last part when it names a picture. */
function fileName(filePath: string): string {
  try {
    const last = new URL(filePath, 'http://localhost/').pathname.split('/').pop() ?? ''
    return /\.(png|jpe?g|gif|webp|bmp)$/i.test(last) ? decodeURIComponent(last) : FILE_NAME
  } catch {
    return FILE_NAME
  }
}

/** Resolves once the picture is saved; rejects with {errMsg} otherwise. */
export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const filePath = String(opts?.filePath ?? '').trim()
  if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' } satisfies SaveImageError
  const scripted = script.saveImage
  if (scripted !== undefined) {
    const answer = typeof scripted === 'function' ? await scripted(filePath) : scripted
    if (answer === 'ok') return
    throw { errMsg: answer.errMsg } satisfies SaveImageError
  }
  if (!/^(blob:|data:image\/|https?:|\/)/i.test(filePath)) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' } satisfies SaveImageError
  const a = document.createElement('a')
  a.href = filePath
  a.download = fileName(filePath)
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
