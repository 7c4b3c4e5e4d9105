// Opening a place in the phone's maps app. The place is handed over as a standard map link
// ("geo:" with the coordinates, the zoom and a label of the name and address), which the system
// gives to whichever maps app the person uses. Our coordinates are GCJ-02; a map link speaks
// WGS-84, so they are converted first.
import { script } from './device'

export interface OpenLocationOptions {
  /** GCJ-02, as numbers or number texts. */
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  /** Zoom, 5 to 18 (default 15). */
  scale?: number
}

/** What the fake is told of each place it is asked to open. */
export interface OpenedPlace {
  link: string
  latitude: number
  longitude: number
  name: string
  address: string
  scale: number
}

const DEFAULT_SCALE = 15

function coordinate(v: unknown, limit: number): number | null {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function zoom(v: unknown): number {
  const n = Math.round(Number(v))
  return Number.isFinite(n) && v !== undefined && v !== null ? Math.min(18, Math.max(5, n)) : DEFAULT_SCALE
}

/** A label's text for the link: percent-encoded, parentheses included (they close the label). */
function labelText(s: string): string {
  return encodeURIComponent(s).replace(/\(/g, '%28').replace(/\)/g, '%29')
}

/** The map link of a WGS-84 point: "geo:lat,lng?q=lat,lng(label)&z=zoom". */
export function mapLink(p: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): string {
  const at = `${+p.latitude.toFixed(6)},${+p.longitude.toFixed(6)}`
  const label = [p.name, p.address].map((s) => String(s ?? '').trim()).filter(Boolean).join(' ')
  return `geo:${at}?q=${at}${label ? `(${labelText(label)})` : ''}&z=${zoom(p.scale)}`
}

/** Resolves once the place was handed to the system; rejects with {errMsg} on coordinates that are no place. */
export async function openLocation(opts: OpenLocationOptions): Promise<void> {
  const latitude = coordinate(opts.latitude, 90)
  const longitude = coordinate(opts.longitude, 180)
  if (latitude === null || longitude === null) throw { errMsg: 'openLocation:fail invalid coordinates' }
  // the converter is loaded only once a place is opened
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const name = String(opts.name ?? '')
  const address = String(opts.address ?? '')
  const scale = zoom(opts.scale)
  const link = mapLink({ latitude: lat, longitude: lng, name, address, scale })
  if (script.onOpenLocation) {
    script.onOpenLocation({ link, latitude, longitude, name, address, scale })
    return
  }
  const a = document.createElement('a')
  a.href = link
  a.rel = 'noopener noreferrer'
  a.click()
}
