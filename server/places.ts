// Place search of the stand-in's location service, asked by the app's place chooser:
// GET /places/search?keyword=<text>&location=<lat>,<lng>&key=<web key>
// → {status: 0, message, data: [{id, title, address, province, city, district, location: {lat, lng}}]}
// Matches name and address; nearest first when a location is given.
import type { Context } from 'hono'
import { PLACES, type Place } from './fixtures/publish'

export const PLACE_SEARCH_PATH = '/places/search'
const LIMIT = 20

export function fullAddress(p: Place): string {
  return p.province + p.city + p.district + p.street
}

export function placeRow(p: Place) {
  return {
    id: p.id,
    title: p.name,
    address: fullAddress(p),
    province: p.province,
    city: p.city,
    district: p.district,
    location: { lat: p.latitude, lng: p.longitude },
  }
}

function squaredDistance(p: Place, lat: number, lng: number): number {
  const dLat = p.latitude - lat
  const dLng = (p.longitude - lng) * Math.cos((lat * Math.PI) / 180)
  return dLat * dLat + dLng * dLng
}

/** The place nearest to the coordinates (for the province and city of a published video). */
export function nearestPlace(lat: number, lng: number): Place {
  return [...PLACES].sort((a, b) => squaredDistance(a, lat, lng) - squaredDistance(b, lat, lng))[0]
}

export function searchPlaces(keyword: string, location?: { lat: number; lng: number } | null): Place[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean)
  let rows = PLACES.filter((p) => {
    const text = (p.name + fullAddress(p)).toLowerCase()
    return words.every((w) => text.includes(w))
  })
  if (location) rows = [...rows].sort((a, b) => squaredDistance(a, location.lat, location.lng) - squaredDistance(b, location.lat, location.lng))
  return rows.slice(0, LIMIT)
}

function parseLocation(text: string | undefined): { lat: number; lng: number } | null {
  const [lat, lng] = (text ?? '').split(',').map((v) => Number(v))
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

export function placeSearch(c: Context) {
  const keyword = (c.req.query('keyword') ?? '').slice(0, 50)
  const rows = searchPlaces(keyword, parseLocation(c.req.query('location')))
  c.header('Cache-Control', 'no-store')
  return c.json({ status: 0, message: 'query ok', count: rows.length, data: rows.map(placeRow) })
}
