// The picture chooser: up to `count` pictures from the album or the camera, handed out as
// temporary addresses with their sizes. A browser offers the two sources in an action sheet,
// then its file picker (several files from the album; one from the camera, through the
// picker's capture hint).
import { script } from '../device'
import { registerTempFile } from '../upload'
import { chooseSource, pickFiles, wantedSources, type ChooserError, type MediaSource } from './file-input'

export interface ChooseImageOptions {
  /** At most this many pictures (default 9); fewer than 1 counts as 1. */
  count?: number
  sourceType?: MediaSource[]
  /** Phones may compress the pictures; a browser never does. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImageFile {
  /** The temporary address, as in tempFilePaths. */
  path: string
  size: number
  name: string
}

export interface ChosenImages {
  /** Temporary addresses the upload can send (platform.uploadFile's filePath), in the chosen order. */
  tempFilePaths: string[]
  tempFiles: ChosenImageFile[]
}

/** What a test hands the chooser: the files chosen, 'cancel', an error, or a function deciding. */
type ScriptedAnswer = Blob[] | 'cancel' | ChooserError
export type ImageChooserScript = ScriptedAnswer | ((opts: { count: number; sourceType: MediaSource[] }) => ScriptedAnswer | Promise<ScriptedAnswer>)

const CANCEL: ChooserError = { errMsg: 'chooseImage:fail cancel' }
const DEFAULT_COUNT = 9

function countOf(v: unknown): number {
  const n = Math.floor(Number(v ?? DEFAULT_COUNT))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

function handOut(files: Blob[], count: number): ChosenImages {
  const tempFiles = files.slice(0, count).map((file, i) => ({
    path: registerTempFile(file),
    size: file.size,
    name: file instanceof File ? file.name : `image${i + 1}.png`,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Resolves with the chosen pictures; rejects with {errMsg} when cancelled or when it fails. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = countOf(opts.count)
  const sourceType = wantedSources(opts.sourceType)
  const scripted = script.chooseImage
  if (scripted !== undefined) {
    const answer = typeof scripted === 'function' ? await scripted({ count, sourceType }) : scripted
    if (answer === 'cancel') throw CANCEL
    if (!Array.isArray(answer)) throw { errMsg: answer.errMsg }
    if (!answer.length) throw CANCEL
    return handOut(answer, count)
  }
  const source = await chooseSource(sourceType, CANCEL)
  const files = await pickFiles({ accept: 'image/*', camera: source === 'camera', multiple: count > 1, test: 'image-chooser-input', cancel: CANCEL })
  return handOut(files, count)
}
