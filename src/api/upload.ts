// File uploads (pictures, videos, covers): a multipart upload of one file under the field "file",
// outside the request layer, so the caller holds its own veil. The address is the caller's: the
// picture endpoint goes without the session id, the video endpoints with it.
import { platform } from '../platform'
import { globalData } from '../globalData'
import { isOne } from './answer'
import { storedSessionId } from './session'

export const PICTURE_UPLOAD = '/ApiImageupload/uploadImg'
export const VIDEO_UPLOAD = '/ApiVideoupload/uploadVideo'
export const COVER_UPLOAD = '/ApiVideoupload/uploadImg'

export interface UploadReply {
  status?: unknown
  msg?: unknown
  url?: unknown
}

/** The upload address of an endpoint; with `session`, the stored session id follows when there is one. */
export function uploadAddress(action: string, options: { session?: boolean } = {}): string {
  const id = options.session ? storedSessionId() : ''
  return `${globalData.BASE_URL}?s=${action}&aid=1&platform=app${id ? '&session_id=' + encodeURIComponent(id) : ''}`
}

/** The upload answer's text read as JSON; null when it is none. */
export function readUploadReply(text: unknown): UploadReply | null {
  if (text && typeof text === 'object') return text as UploadReply
  if (typeof text !== 'string' || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as UploadReply) : null
  } catch {
    return null
  }
}

export interface UploadOutcome {
  /** The stored file's address: set only when the backend said 1 and sent one. */
  url: string | null
  /** The answer as read (null when it was not JSON or never came). */
  reply: UploadReply | null
  /** False when the upload failed in transport (or timed out). */
  answered: boolean
}

/** Uploads one file and reads the answer once; never throws. */
export async function uploadOne(address: string, filePath: string): Promise<UploadOutcome> {
  let data: unknown
  try {
    data = (await platform.uploadFile({ url: address, filePath, name: 'file' })).data
  } catch {
    return { url: null, reply: null, answered: false }
  }
  const reply = readUploadReply(data)
  const url = reply && isOne(reply.status) && typeof reply.url === 'string' && reply.url ? reply.url : null
  return { url, reply, answered: true }
}
