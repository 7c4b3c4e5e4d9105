/*
 * Runs the place chooser from platform.chooseLocation to its result, against a mocked place
 * search. The chooser draws into the document and its promise stays open until a place is
 * confirmed or the screen is left, so a test starts it without awaiting, works on the elements and
 * only then looks at the promise. Searches are recorded in asked, which service empties when it
 * installs a reply.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { resetPlatform } from '../src/platform/testing'
import { closeLocationChooser } from '../src/platform/location-chooser'
import { BASE, HttpResponse, backend, http, settle, until } from './harness'

const PLACES = [
  { id: 1, title: '橘子洲景区', address: '湖南省长沙市岳麓区橘子洲头2号', location: { lat: 28.18382, lng: 112.96013 } },
  { id: 4, title: '太平老街', address: '湖南省长沙市天心区太平街', location: { lat: 28.19251, lng: 112.96953 } },
]

let asked: URLSearchParams[] = []
function service(reply: () => Response = () => HttpResponse.json({ status: 0, data: PLACES })) {
  asked = []
  backend.use(
    http.get(`${BASE}/places/search`, ({ request }) => {
      asked.push(new URL(request.url).searchParams)
      return reply()
    }),
  )
}

/**
 * Both helpers query the document on each call, so they see rows and screens that appear or vanish
 * later.
 */
const chooser = () => document.querySelector('[data-test="location-chooser"]')
const q = (test: string) => Array.from(document.querySelectorAll(`[data-test="${test}"]`)) as HTMLElement[]

beforeAll(async () => {
  backend.listen({ onUnhandledRequest: 'error' })
  // the screen is loaded on first use; load it before the first test's clock starts
  await import('../src/platform/location-chooser/LocationChooser.vue')
})
afterAll(() => backend.close())
afterEach(() => {
  // Some tests leave the chooser open, so it is closed before the handlers, the platform and the
  // document are reset for the next test.
  closeLocationChooser()
  backend.resetHandlers()
  resetPlatform()
  document.body.innerHTML = ''
})

describe('the place chooser', () => {
  it('lists the places nearest first, searches by keyword and hands back the confirmed one', async () => {
    service()
    const chosen = platform.chooseLocation({ latitude: 28.19, longitude: 112.97 })
    await until(() => q('location-item').length === 2)
    expect(asked[0].get('location')).toBe('28.19,112.97')
    expect(asked[0].get('keyword')).toBe('')
    // The rows stand in the order of the answer. The second is 0.00251 degrees north, about 279 m,
    // and 0.00047 degrees west, about 46 m, of the start, which makes 283 m; from 1 km on the
    // distance is shown in km.
    expect(q('location-item').map((li) => li.textContent?.match(/[\d.]+k?m$/)?.[0])).toEqual(['1.2km', '283m'])

    const input = q('location-search')[0] as HTMLInputElement
    // The & and = belong to the keyword. Without encoding, the service would receive the keyword
    // 老街 and a separate x parameter.
    input.value = '老街&x=1'
    input.dispatchEvent(new Event('input'))
    // the search waits for typing to pause
    await new Promise((r) => setTimeout(r, 350))
    await until(() => asked.length === 2)
    expect(asked[1].get('keyword')).toBe('老街&x=1')
    expect(asked[1].get('x')).toBeNull()

    // Confirming is blocked until a row is picked. The mock ignores the keyword, so index 1 is
    // still 太平老街 after the search.
    expect((q('location-confirm')[0] as HTMLButtonElement).disabled).toBe(true)
    q('location-item')[1].click()
    await settle()
    q('location-confirm')[0].click()
    await expect(chosen).resolves.toEqual({ name: '太平老街', address: '湖南省长沙市天心区太平街', latitude: 28.19251, longitude: 112.96953 })
    expect(chooser()).toBeNull()
  })

  it('rejects with the cancel error when it is left', async () => {
    service()
    const chosen = platform.chooseLocation()
    await until(() => q('location-cancel').length === 1)
    q('location-cancel')[0].click()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(chooser()).toBeNull()
  })

  it.each([
    ['no places', () => HttpResponse.json({ status: 0, data: [] }), '没有找到相关地点'],
    ['a refused search', () => HttpResponse.json({ status: 110, message: 'key error' }), '网络不给力'],
    ['no answer', () => HttpResponse.error(), '网络不给力'],
  ])('says so when the service answers %s', async (_what, reply, hint) => {
    service(reply)
    // Nobody awaits this promise, so the catch keeps a rejection on closing from surfacing as
    // unhandled.
    void platform.chooseLocation().catch(() => undefined)
    await until(() => !!chooser()?.textContent?.includes(hint))
    expect(q('location-item')).toHaveLength(0)
  })
})
