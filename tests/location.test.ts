/*
 * Covers turning a position into an address: getLocationInfo takes the device's fix, looks it up
 * through the geocoder service and stores a successful result under "site", while geocoder does
 * the lookup for given coordinates. place then shortens a region name. Device and service are both
 * faked, and seen records the lookups. A refused position is an error, but a failed lookup is not:
 * the result then just lacks its address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, resetPlatform } from '../src/platform/testing'
import { geocoder, getLocationInfo, place, GEOCODER_PATH } from '../src/utils'
import { settings } from '../src/settings'
import { HttpResponse, backend, http } from './harness'

const CHANGSHA = { nation: '中国', province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '麓山南路932号' }

interface Seen {
  url: URL
  contentType: string | null
}
const seen: Seen[] = []

function service(reply: () => Response) {
  backend.use(
    http.get(settings.geocoderHost + GEOCODER_PATH, ({ request }) => {
      seen.push({ url: new URL(request.url), contentType: request.headers.get('content-type') })
      return reply()
    }),
  )
}
/**
 * Returns a function, so that a new response is built for each request; a response body can be
 * read only once.
 */
const answered = (body: unknown, status = 200) => () => HttpResponse.json(body as never, { status })
const found = answered({ status: 0, message: 'query ok', result: { address: '湖南省长沙市岳麓区麓山南路932号', address_component: CHANGSHA } })

beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(() => {
  // seen is emptied in place, since the request handler and the tests share this one array.
  seen.splice(0)
  resetPlatform()
})
afterEach(() => backend.resetHandlers())

describe('getLocationInfo', () => {
  it('looks up the GCJ-02 fix and completes with its coordinates as texts and the address as answered', async () => {
    fakeDevice({ location: { latitude: 28.2358, longitude: 112.931 } })
    service(found)
    const info = await getLocationInfo()
    // The device gives numbers, and the result holds them as texts. The lookup sends latitude
    // first, then longitude.
    expect(info).toEqual({ address: CHANGSHA, latitude: '28.2358', longitude: '112.931' })
    expect(seen[0].url.searchParams.get('location')).toBe('28.2358,112.931')
    expect(seen[0].contentType).toBe('application/text')
    // Polled rather than read at once, so the test does not depend on the store being written
    // before the promise resolves.
    await vi.waitFor(() => expect(platform.getStorageSync('site')).toEqual(info))
  })

  it('fails with the platform error and asks the service nothing when positioning is refused', async () => {
    fakeDevice({ location: { errMsg: 'getLocation:fail auth denied' } })
    service(found)
    await expect(getLocationInfo()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
    expect(seen).toHaveLength(0)
  })

  // Success takes HTTP status 200, the number 0 as status and an address component. The text '0'
  // fails that, even with a complete address beside it.
  it.each([
    ['another service status', answered({ status: 311, message: 'key格式错误' })],
    ['the status 0 written as text', answered({ status: '0', result: { address_component: CHANGSHA } })],
    ['an HTTP status other than 200', answered({ status: 0, result: { address_component: CHANGSHA } }, 500)],
    ['an answer without an address component', answered({ status: 0, result: {} })],
    ['a body that is not JSON', () => new HttpResponse('busy', { status: 200 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('completes without an address and keeps "site" on %s', async (_name, reply) => {
    fakeDevice({ location: { latitude: 30.5, longitude: 104.1 } })
    // The old entry has coordinates and a city that differ from the new fix, so an overwrite would
    // show.
    platform.setStorageSync('site', { latitude: '1', longitude: '2', address: { city: '旧城市' } })
    service(reply)
    await expect(getLocationInfo()).resolves.toEqual({ latitude: '30.5', longitude: '104.1' })
    // Gives a write that comes after the promise a chance to happen before the store is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.getStorageSync('site')).toEqual({ latitude: '1', longitude: '2', address: { city: '旧城市' } })
  })
})

describe('geocoder', () => {
  it('hands the coordinates back in the form it got them and logs the status, never the address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    service(found)
    // One number and one text, to show that geocoder leaves the types alone where getLocationInfo
    // makes texts of them.
    const info = await geocoder(28.2, '112.9')
    expect(info).toEqual({ address: CHANGSHA, latitude: 28.2, longitude: '112.9' })
    const logged = log.mock.calls.flat().join(' ')
    expect(logged).toContain('0')
    // The pattern covers the street, the city and the longitude, so neither the answer nor the
    // position may reach the log.
    expect(logged).not.toMatch(/麓山|长沙|112\.9/)
  })

  it('never fails: a refused lookup completes without an address', async () => {
    service(answered({ status: 121, message: '此key每日调用量已达到上限' }))
    await expect(geocoder('28.2', '112.9')).resolves.toEqual({ latitude: '28.2', longitude: '112.9' })
  })

  it('keeps a caller text from adding to the address it asks', async () => {
    service(found)
    await geocoder('28.2&key=other', '112.9')
    // The & must arrive inside the location value. getAll would show a second key parameter, which
    // get would hide by returning the first.
    expect(seen[0].url.searchParams.get('location')).toBe('28.2&key=other,112.9')
    expect(seen[0].url.searchParams.getAll('key')).toEqual([settings.geocoderKey])
  })
})

// One closing 市, 省, 区 or 县 is removed and no more: 市市 becomes 市, and 同城 stays as it is because 城
// is not among them.
describe('place', () => {
  it.each([
    ['长沙市', '长沙'],
    ['湖南省', '湖南'],
    ['岳麓区', '岳麓'],
    ['澄迈县', '澄迈'],
    ['同城', '同城'],
    ['', ''],
    ['市市', '市'],
  ])('turns %j into %j', (name, short) => {
    expect(place(name)).toBe(short)
  })
})
