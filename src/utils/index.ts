// Location and reverse geocoding: the phone's position in GCJ-02 with its address parts, the
// address of coordinates the caller has, and the short form of a region name.
import { platform } from '../platform'
import { settings } from '../settings'

/** The address component of the geocoding answer, as the service gives it. */
export interface AddressComponent {
  nation?: string
  province?: string
  city?: string
  district?: string
  street?: string
  street_number?: string
  [key: string]: unknown
}

export interface LocationInfo {
  latitude: string | number
  longitude: string | number
  address?: AddressComponent
}

export const GEOCODER_PATH = '/ws/geocoder/v1/'

function geocoderAddress(latitude: string | number, longitude: string | number): string {
  // the values are encoded so that no caller's text can add to the address
  const location = encodeURIComponent(String(latitude)) + ',' + encodeURIComponent(String(longitude))
  return `${settings.geocoderHost}${GEOCODER_PATH}?location=${location}&key=${encodeURIComponent(settings.geocoderKey)}`
}

interface Lookup {
  info: LocationInfo
  /** The service's status, when it answered with one. */
  status?: unknown
}

async function reverseGeocode(latitude: string | number, longitude: string | number): Promise<Lookup> {
  const failed: LocationInfo = { latitude, longitude }
  let res
  try {
    res = await platform.request({ url: geocoderAddress(latitude, longitude), method: 'GET', header: { 'Content-Type': 'application/text' } })
  } catch {
    return { info: failed }
  }
  const body = res.data && typeof res.data === 'object' ? (res.data as { status?: unknown; result?: { address_component?: unknown } }) : null
  const component = body?.result?.address_component
  if (res.statusCode !== 200 || body?.status !== 0 || !component || typeof component !== 'object') {
    return { info: failed, status: body?.status }
  }
  const info: LocationInfo = { address: component as AddressComponent, latitude, longitude }
  // written without waiting; a full storage only loses this record
  platform.setStorage('site', info).catch(() => undefined)
  return { info, status: body.status }
}

/** The phone's position and its address; fails with the platform's positioning error. */
export async function getLocationInfo(): Promise<LocationInfo> {
  const fix = await platform.getLocation({ type: 'gcj02' })
  return (await reverseGeocode(String(fix.latitude), String(fix.longitude))).info
}

/** The address of the given coordinates; always completes, without an address when the lookup failed. */
export async function geocoder(latitude: string | number, longitude: string | number): Promise<LocationInfo> {
  const { info, status } = await reverseGeocode(latitude, longitude)
  // the answer is the user's street address: only its status goes to the log
  if (info.address) console.log('geocoder status', status)
  return info
}

/** Drops one trailing 省, 市, 区 or 县: "长沙市" → "长沙". */
export function place(name: string): string {
  const s = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name)
  return /[省市区县]$/.test(s) ? s.slice(0, -1) : s
}
