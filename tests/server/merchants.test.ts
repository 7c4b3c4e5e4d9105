// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { grantDraw, PAGE_SIZE } from '../../server/routes/merchants'
import { reverseGeocode } from '../../server/geocoder'

const ORIGIN = 'http://127.0.0.1:8787'
let logged: string[] = []

/**
 * The body is read as text first and replaced by the parsed value if it is JSON. HTML pages and
 * pictures fail to parse, and the empty catch leaves them as text, so one helper serves API
 * answers and pages alike.
 */
async function get(path: string, init?: RequestInit) {
  const app = createApp({ faults: [], log: (l) => logged.push(l) })
  const res = await app.fetch(new Request(ORIGIN + path, init))
  const text = await res.text()
  let body: any = text
  try {
    body = JSON.parse(text)
  } catch {}
  return { status: res.status, body, type: res.headers.get('content-type') ?? '' }
}

/**
 * All parameters are sent, blank where unused, and `q` replaces the ones a test cares about.
 * `URLSearchParams` also encodes the Chinese city names.
 */
const list = (q: Record<string, string>) =>
  get('/?s=/ApiIndex/businesslist&' + new URLSearchParams({ latitude: '', longitude: '', city: '', sortby: 'all', category: '', pagenum: '1', words: '', ...q }))

// The log array is replaced and not emptied. The callback in `get` reads the variable when it
// runs, so it pushes into the new array.
beforeEach(() => {
  resetState()
  logged = []
})

describe('the merchant list', () => {
  it('pages a city by pagenum with the page count in total', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list({ city: '长沙市', pagenum: String(n) })))
    // The city has 26 merchants: two full pages of ten and six more. A page past the end answers
    // an empty list, not an error.
    expect(pages.map((p) => p.body.data.length)).toEqual([PAGE_SIZE, PAGE_SIZE, 6, 0])
    // `total` holds the number of pages, not of merchants: 3, not 26.
    expect(pages[0].body.total).toBe(3)
    const bids = pages.flatMap((p) => p.body.data.map((r: { bid: number }) => r.bid))
    // Counting distinct ids shows that no merchant appears on two pages, which row counts alone
    // would miss.
    expect(new Set(bids).size).toBe(26)
    expect(pages[0].body.data[0]).toEqual({ bid: expect.any(Number), logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/app_store\/logo\/\d+\.png$/), name: expect.any(String), comment_score: expect.any(String), sales: expect.any(Number), juli: expect.any(String) })
  })

  it('sorts by distance from the position and words it', async () => {
    const { body } = await list({ city: '长沙市', sortby: 'juli', latitude: '28.2358', longitude: '112.931' })
    // Distances arrive as text in metres or kilometres, so they are brought to metres before
    // comparing: "1.2km" becomes 1200 and "850m" stays 850. The test is for "km", because both
    // units end in "m".
    const metres = body.data.map((r: { juli: string }) => (r.juli.endsWith('km') ? parseFloat(r.juli) * 1000 : parseFloat(r.juli)))
    expect(metres).toEqual([...metres].sort((a: number, b: number) => a - b))
    expect(body.data[0].juli).toMatch(/^\d+m$/)
  })

  it.each([
    ['a category', { category: '7' }, (n: string) => /健身|游泳|羽毛球/.test(n)],
    ['search words', { words: '火锅' }, (n: string) => n.includes('火锅')],
  ])('filters by %s', async (_n, q, fits) => {
    const { body } = await list(q)
    // `every` is true for an empty array, so without this line a filter that matches nothing would
    // pass.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((r: { name: string }) => fits(r.name))).toBe(true)
  })

  it('answers an empty list for a city it has no merchants in', async () => {
    const { body } = await list({ city: '澄迈县市' })
    expect(body).toMatchObject({ status: 1, data: [], total: 0 })
  })
})

describe('the member facts', () => {
  it('answers the unread count and the granted draw to members and -1 to guests', async () => {
    // The draw is put straight into the shared state for user 1, the user behind the member
    // session. It has to follow the reset, which would clear it.
    grantDraw(state, 1, 9)
    const count = await get(`/?s=ApiTepRequest/getmsgcount&session_id=${SEED_SESSIONS.member}`)
    const draw = await get(`/?s=ApiTepRequest/getchoujianglist&session_id=${SEED_SESSIONS.member}`)
    expect(count.body).toMatchObject({ status: 1, msgcount: 128 })
    expect(draw.body).toMatchObject({ status: 1, choujiang_id: 9 })
    expect((await get('/?s=ApiTepRequest/getmsgcount')).body.status).toBe(-1)
  })
})

describe('articles', () => {
  it('answers detail and pagecontent beside the status and counts the read', async () => {
    const read = () => get('/?s=/ApiArticle/detail', { method: 'POST', body: JSON.stringify({ id: '1' }), headers: { 'Content-Type': 'application/json' } })
    const first = await read()
    expect(first.body).toMatchObject({ status: 1, detail: { id: 1, name: expect.any(String) }, pagecontent: [{ content: expect.stringContaining('<p>') }] })
    // Each read adds one to the counter, so the second answer is compared with the first and not
    // with a fixed number.
    expect((await read()).body.detail.readcount).toBe(first.body.detail.readcount + 1)
    expect((await get('/?s=/ApiArticle/detail', { method: 'POST', body: '{}' })).body).toMatchObject({ status: 0, msg: '文章不存在' })
  })
})

describe('the reverse-geocoding service', () => {
  it('answers the nearest district in the service format and logs only the status', async () => {
    const { body } = await get('/ws/geocoder/v1/?location=39.93,116.44&key=')
    expect(body).toMatchObject({ status: 0, message: 'query ok', result: { address_component: { nation: '中国', province: '北京市', city: '北京市', district: '朝阳区' } } })
    // The whole log is compared: one line with the path and status. The query is absent, so the
    // position and key asked with are not written down.
    expect(logged).toEqual(['GET /ws/geocoder/v1/ status 0'])
  })

  // Each case breaks one thing. The first has the required key but a semicolon in the location,
  // giving 310; the second has a readable location but another key, giving 311.
  it.each([
    ['a location it cannot read', '28.2;112.9', 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234', 310],
    ['a wrong key when the stand-in requires one', '28.2,112.9', 'OTHER', 311],
  ])('refuses %s', (_n, location, key, status) => {
    expect(reverseGeocode(location, key, 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234')).toMatchObject({ status })
  })
})

describe('the map pages', () => {
  it.each(['/app_store/gis3.php', '/app_store/gis/gis620-no-tabbar.php?v=111', '/app_store/gis/gis620.php?h=600&lat=31.2&lng=121.5'])('serves %s with the bridge script', async (path) => {
    const page = await get(path)
    expect(page.type).toContain('text/html')
    // HTML does not parse as JSON, so `get` returns the page as text and it can be searched.
    expect(page.body).toContain('/app_store/bridge.js')
  })

  it('draws the merchants of the nearest city and their logos', async () => {
    const { body } = await get('/?s=ApiIndex/mapmerchants&lat=31.23&lng=121.48')
    // No city is sent, just a position; the server has to choose the city from it.
    expect(body.data.length).toBe(12)
    const logo = await get('/app_store/logo/101.png')
    expect(logo.type).toBe('image/png')
    expect((await get('/app_store/logo/999.png')).status).toBe(404)
  })
})
