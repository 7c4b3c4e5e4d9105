// The video chooser: one video from the camera or the album, handed out as a temporary address
// with its duration. A browser offers the two sources in an action sheet, then its file picker
// (the camera through the picker's capture hint); the duration is read from the file itself.
import { script } from '../device'
import { registerTempFile } from '../upload'
import { chooseSource, pickFiles, wantedSources, type ChooserError, type MediaSource } from './file-input'

export type VideoSource = MediaSource

export interface ChooseVideoOptions {
  sourceType?: VideoSource[]
  /** Phones may compress the video; a browser never does. */
  compressed?: boolean
  maxDuration?: number
  camera?: 'back' | 'front'
}

export type { ChooserError }

export interface ChosenVideo {
  /** A temporary address the upload can send (platform.uploadFile's filePath). */
  tempFilePath: string
  /** Seconds; 0 when the file does not say. */
  duration: number
  size: number
  width: number
  height: number
  name: string
}

/** What a test hands the chooser: the file (or an address) and what it reports. */
export interface ScriptedVideo {
  file?: Blob
  tempFilePath?: string
  duration: number
  size?: number
  width?: number
  height?: number
  name?: string
}

type ScriptedAnswer = ScriptedVideo | 'cancel' | ChooserError
export type VideoChooserScript = ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)

const CANCEL: ChooserError = { errMsg: 'chooseVideo:fail cancel' }
const METADATA_TIMEOUT = 8000

function fromScript(answer: ScriptedAnswer): ChosenVideo {
  if (answer === 'cancel') throw CANCEL
  if ('errMsg' in answer) throw { errMsg: answer.errMsg }
  const file = answer.file
  const tempFilePath = answer.tempFilePath ?? registerTempFile(file ?? new Blob([new Uint8Array(16)], { type: 'video/mp4' }))
  return {
    tempFilePath,
    duration: answer.duration,
    size: answer.size ?? file?.size ?? 16,
    width: answer.width ?? 360,
    height: answer.height ?? 640,
    name: answer.name ?? (file instanceof File ? file.name : 'video.mp4'),
  }
}

/** Duration and size of the picture as the browser reads them from the file. */
function readMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let timer: ReturnType<typeof setTimeout> | null = null
    const finish = (ok: boolean) => {
      if (timer) clearTimeout(timer)
      timer = null
      const d = ok ? video.duration : 0
      resolve({
        duration: Number.isFinite(d) && d > 0 ? Math.round(d * 100) / 100 : 0,
        width: ok ? video.videoWidth : 0,
        height: ok ? video.videoHeight : 0,
      })
      video.removeAttribute('src')
      video.load()
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => finish(true), { once: true })
    video.addEventListener('error', () => finish(false), { once: true })
    timer = setTimeout(() => finish(false), METADATA_TIMEOUT)
    video.src = url
  })
}

/** Resolves with the chosen video; rejects with {errMsg} when cancelled or when it fails. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChosenVideo> {
  const scripted = script.chooseVideo
  if (scripted !== undefined) return fromScript(typeof scripted === 'function' ? await scripted() : scripted)
  const source = await chooseSource(wantedSources(opts.sourceType), CANCEL)
  const [file] = await pickFiles({ accept: 'video/*', camera: source === 'camera', test: 'video-chooser-input', cancel: CANCEL })
  const tempFilePath = registerTempFile(file)
  const meta = await readMetadata(tempFilePath)
  return { tempFilePath, duration: meta.duration, size: file.size, width: meta.width, height: meta.height, name: file.name }
}
