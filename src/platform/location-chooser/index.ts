// Choosing a place: a full-screen chooser of our own over the page, searching the location
// service's places. Resolves with the place's name, address and GCJ-02 coordinates, or rejects
// with the cancel error when the person leaves it.
import { createApp } from 'vue'
import { script } from '../device'
import { httpRequest } from '../http'
import { settings } from '../../settings'
import { statusBarHeight } from '../runtime/metrics'

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** Where to look first (nearest places first). */
  latitude?: number | string
  longitude?: number | string
  keyword?: string
}

export type PlaceChooserScript = ChosenPlace | 'cancel' | (() => ChosenPlace | 'cancel' | Promise<ChosenPlace | 'cancel'>)

export const PLACE_SEARCH_PATH = '/places/search'
const CANCEL = { errMsg: 'chooseLocation:fail cancel' }
const LAYER_Z_INDEX = 2000

export interface PlaceRow extends ChosenPlace {
  id: string
  /** Metres from where the search looked, when it looked near a place. */
  distance?: number
}

/** Metres between two GCJ-02 points (close enough for a list of nearby places). */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h))))
}

function coordinate(v: unknown, limit: number): number | null {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Asks the location service for places matching the keyword; rejects when it cannot answer. */
export async function searchPlaces(keyword: string, near?: { latitude: number; longitude: number } | null): Promise<PlaceRow[]> {
  const query = [`keyword=${encodeURIComponent(keyword.trim())}`]
  if (near) query.push(`location=${encodeURIComponent(String(near.latitude))},${encodeURIComponent(String(near.longitude))}`)
  query.push(`key=${encodeURIComponent(settings.geocoderKey)}`)
  const res = await httpRequest({ url: `${settings.geocoderHost}${PLACE_SEARCH_PATH}?${query.join('&')}` })
  const body = res.data as { status?: unknown; data?: unknown } | null
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || body.status !== 0 || !Array.isArray(body.data)) {
    throw new Error('chooseLocation:fail search')
  }
  const rows: PlaceRow[] = []
  for (const item of body.data as Record<string, unknown>[]) {
    const loc = (item?.location ?? {}) as { lat?: unknown; lng?: unknown }
    const latitude = coordinate(loc.lat, 90)
    const longitude = coordinate(loc.lng, 180)
    if (latitude === null || longitude === null) continue
    const row: PlaceRow = {
      id: String(item.id ?? rows.length),
      name: typeof item.title === 'string' ? item.title : '',
      address: typeof item.address === 'string' ? item.address : '',
      latitude,
      longitude,
    }
    if (near) row.distance = metresBetween(near, row)
    rows.push(row)
  }
  return rows
}

let open: { close: () => void } | null = null

/** Resolves with the chosen place; rejects with {errMsg: 'chooseLocation:fail cancel'}. */
export async function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const scripted = script.chooseLocation
  if (scripted !== undefined) {
    const answer = typeof scripted === 'function' ? await scripted() : scripted
    if (answer === 'cancel') throw CANCEL
    return { ...answer }
  }
  open?.close()
  const lat = coordinate(opts.latitude, 90)
  const lng = coordinate(opts.longitude, 180)
  const near = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null
  // the screen is loaded only when a place is to be chosen
  const { default: LocationChooser } = await import('./LocationChooser.vue')
  return new Promise<ChosenPlace>((resolve, reject) => {
    const frame = document.getElementById('app-frame') ?? document.body
    const host = document.createElement('div')
    host.dataset.test = 'location-chooser'
    host.style.cssText = `position:absolute;inset:0;z-index:${LAYER_Z_INDEX};`
    frame.appendChild(host)
    let settled = false
    const app = createApp(LocationChooser, {
      near,
      keyword: opts.keyword ?? '',
      top: statusBarHeight(),
      search: searchPlaces,
      onDone: (place: ChosenPlace | null) => finish(place),
    })
    const finish = (place: ChosenPlace | null) => {
      if (settled) return
      settled = true
      app.unmount()
      host.remove()
      if (open === handle) open = null
      if (place) resolve({ name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude })
      else reject(CANCEL)
    }
    const handle = { close: () => finish(null) }
    open = handle
    app.mount(host)
  })
}

/** Closes an open chooser as cancelled (a restart of the app, tests). */
export function closeLocationChooser(): void {
  open?.close()
}
