// The stand-in's reverse-geocoding service, in the service's own answer format:
// GET /ws/geocoder/v1/?location=<lat>,<lng>&key=<web key>
// → {status: 0, message: "query ok", result: {location, address, address_component, ad_info, ...}}
// The nearest seeded district answers. When STANDIN_GEOCODER_KEY is set, other keys are refused
// (status 311) as the service refuses them. Only the status reaches the log: the answer is the
// user's street address.
import type { Context } from 'hono'
import { randomUUID } from 'node:crypto'
import { DISTRICTS, type District } from './fixtures/merchants'
import { distance } from './routes/merchants'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

function nearest(lat: number, lng: number): District {
  return [...DISTRICTS].sort((a, b) => distance(lat, lng, a.latitude, a.longitude) - distance(lat, lng, b.latitude, b.longitude))[0]
}

export function reverseGeocode(location: string | undefined, key: string | undefined, requiredKey = process.env.STANDIN_GEOCODER_KEY): Record<string, unknown> {
  const request_id = randomUUID().replace(/-/g, '').slice(0, 20)
  if (requiredKey && key !== requiredKey) return { status: 311, message: 'key格式错误', request_id }
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location ?? '')
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误', request_id }
  const d = nearest(lat, lng)
  const number = `${d.street}${(Math.round(Math.abs(lat * 1000 + lng * 1000)) % 300) + 1}号`
  const component = { nation: '中国', province: d.province, city: d.city, district: d.district, street: d.street, street_number: number }
  return {
    status: 0,
    message: 'query ok',
    request_id,
    result: {
      location: { lat, lng },
      address: d.province + d.city + d.district + number,
      formatted_addresses: { recommend: d.district + d.street, rough: d.district + d.street },
      address_component: component,
      ad_info: {
        nation_code: '156',
        adcode: d.adcode,
        city_code: '156' + d.adcode.slice(0, 4) + '00',
        name: ['中国', d.province, d.city, d.district].join(','),
        location: { lat: d.latitude, lng: d.longitude },
        nation: '中国',
        province: d.province,
        city: d.city,
        district: d.district,
      },
    },
  }
}

export function geocoderRoute(log: (line: string) => void) {
  return (c: Context) => {
    const answer = reverseGeocode(c.req.query('location'), c.req.query('key'))
    log(`GET ${GEOCODER_PATH} status ${answer.status}`)
    return c.json(answer)
  }
}
