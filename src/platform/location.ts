// The phone's current position in GCJ-02 coordinates. A browser reports WGS-84 fixes, which are
// converted here; tests script the fix (or the failure) through the device script.
import { script } from './device'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationError {
  errMsg: string
}

function fail(errMsg: string): LocationError {
  return { errMsg }
}

function browserFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(fail('getLocation:fail no positioning service'))
      return
    }
    geo.getCurrentPosition(resolve, (e) => {
      const why = e?.code === 1 ? 'auth denied' : e?.code === 3 ? 'timeout' : 'position unavailable'
      reject(fail('getLocation:fail ' + why))
    }, { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 })
  })
}

/** Resolves with the position (GCJ-02 unless WGS-84 is asked for); rejects with {errMsg}. */
export async function getLocation(opts: { type?: 'gcj02' | 'wgs84' } = {}): Promise<Position> {
  const scripted = script.location
  if (scripted !== undefined) {
    if ('errMsg' in scripted) throw fail(scripted.errMsg)
    return { latitude: scripted.latitude, longitude: scripted.longitude }
  }
  const fix = await browserFix()
  const { latitude, longitude } = fix.coords
  if (opts.type === 'wgs84') return { latitude, longitude }
  // the converter is loaded only once a position is asked for
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}
