// The video publisher's pure parts: the place text and the form checks.
import type { AddressComponent } from '../../../utils'
import { firstFailure, looseEmpty } from '../../../utils/formCheck'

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
  return firstFailure([
    [looseEmpty(f.name), '视频名称不能为空'],
    [looseEmpty(f.description), '视频简介不能为空'],
    [looseEmpty(f.url), '请上传视频'],
    [looseEmpty(f.cid), '请选择视频分类'],
    [looseEmpty(f.longitude), '请开启GPS'],
    [looseEmpty(f.latitude), '请开启GPS'],
    [looseEmpty(f.objectfit), '请选择视频样式'],
  ])
}
