// The video publisher's pure parts: the place text, the form checks, the upload address and
// the reading of the upload answer.
import { globalData } from '../../../globalData'
import type { AddressComponent } from '../../../utils'
import { storedSessionId } from '../../../api/session'

/** "Empty" as the form means it: equal to the empty text under loose comparison (0 counts). */
export function looseEmpty(v: unknown): boolean {
  return v == ''
}

function part(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** Province, city, district and street number, joined; parts the lookup did not give are left out. */
export function placeText(address: AddressComponent | null | undefined): string {
  if (!address || typeof address !== 'object') return ''
  return [address.province, address.city, address.district, address.street_number].map(part).join('')
}

export interface PublishForm {
  name: unknown
  description: unknown
  url: unknown
  cid: unknown
  longitude: unknown
  latitude: unknown
  objectfit: unknown
}

/** The first check the form fails, as its toast, or null when it may be sent. */
export function firstFailedCheck(f: PublishForm): string | null {
  const checks: [unknown, string][] = [
    [f.name, '视频名称不能为空'],
    [f.description, '视频简介不能为空'],
    [f.url, '请上传视频'],
    [f.cid, '请选择视频分类'],
    [f.longitude, '请开启GPS'],
    [f.latitude, '请开启GPS'],
    [f.objectfit, '请选择视频样式'],
  ]
  for (const [value, msg] of checks) if (looseEmpty(value)) return msg
  return null
}

/** The video upload endpoint, with the session when there is one. */
export function videoUploadAddress(): string {
  const id = storedSessionId()
  return `${globalData.BASE_URL}?s=/ApiVideoupload/uploadVideo&aid=1&platform=app${id ? '&session_id=' + encodeURIComponent(id) : ''}`
}

export interface UploadReply {
  status?: unknown
  msg?: unknown
  url?: unknown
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
