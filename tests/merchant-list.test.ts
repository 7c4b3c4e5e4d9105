/*
 * Tests the merchant list as it runs in the home tab and in the business-circle page: the query it
 * sends, sorting, categories, paging, location and city events. Most tests set backend answers
 * with serve, open the business page on top of the home tab, act on the page, and then read the
 * recorded list requests or the rows. Both pages stay alive in the stack and use the same list
 * route, so the request record is cleared before the business page opens. Timeouts and intervals
 * run on a faked clock, which lets retries and refreshes be stepped by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { pageUrl } from '../src/api/route'
import { merchantListQuery, REFRESH_INTERVAL, RETRY_DELAY } from '../src/composables/merchant/useMerchantList'
import { HttpResponse, backend, clearSent, settle, stackRoutes, startApp, stopApp, until } from './harness'
import {
  CATEGORIES, all, el, geocodes, geocodingService, lastList, listCalls, listQuery, page, reachBottom, rowNames, search, serve, tap, text,
} from './merchant-helpers'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const BUSINESS = '/pages/tab/business'

// A request without a handler is reported as an error, so a test cannot quietly depend on an
// answer it did not arrange.
beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(() => {
  // Only timeouts and intervals are faked; promises and Date keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The array is exported and shared, so it is emptied in place; tests that count lookups need it
  // to start at 0.
  geocodes.splice(0)
  clearSent()
})
afterEach(async () => {
  backend.resetHandlers()
  // Real timers return before stopApp, so a timeout it may wait for can run without being
  // advanced.
  vi.useRealTimers()
  await stopApp()
})

/** Boots the app (the home tab opens) and opens the business-circle page on top of it. */
async function openBusiness(): Promise<void> {
  await startApp()
  await until(() => document.querySelector('[data-bench="home-ready"]'))
  // The home tab has already asked for its own list by now. Dropping those requests lets the tests
  // count what follows from the business page's first page on.
  clearSent()
  await platform.push(BUSINESS)
  await settle()
  // Either rows or the empty notice ends the wait, so tests whose list never loads can open the
  // page too.
  await until(() => rowNames().length > 0 || text().includes('暂无数据~'))
}

describe('the list query', () => {
  it('carries its keys in order, every value encoded, and search words that change no other key', async () => {
    serve()
    await openBusiness()
    expect(listQuery()).toBe('s=/ApiIndex/businesslist&latitude=&longitude=&city=&sortby=all&category=&pagenum=1&words=')
    await search('茶&sort=1#x')
    // The typed &, = and # arrive as %26, %3D and %23. Unencoded, the & would start a new key and
    // the # would cut the address off.
    expect(listQuery()).toBe('s=/ApiIndex/businesslist&latitude=&longitude=&city=&sortby=all&category=&pagenum=1&words=%E8%8C%B6%26sort%3D1%23x')
    expect(lastList()?.params.getAll('sortby')).toEqual(['all'])
  })

  it.each([
    ['no city known yet', { city: '获取中', latitude: '', longitude: '' }, '&latitude=&longitude=&city=&'],
    ['a located city', { city: '长沙', latitude: '28.2', longitude: '112.9' }, '&latitude=28.2&longitude=112.9&city=%E9%95%BF%E6%B2%99%E5%B8%82&'],
    ['a picked county', { city: '澄迈县', latitude: '', longitude: '' }, '&latitude=&longitude=&city=%E6%BE%84%E8%BF%88%E5%8E%BF%E5%B8%82&'],
  ])('sends %s with 市 after a known city', (_n, where, expected) => {
    // The placeholder 获取中 is sent as an empty city. Any known name gets 市 added, so 长沙 becomes 长沙市
    // and a county name gets it as well.
    expect(merchantListQuery({ ...where, typeIndex: 5, filterBusId: '', keyWords: '' }, 1)).toContain(expected)
  })

  it.each([
    [5, 'all'], [1, 'like'], [2, 'juli'], [3, 'scoredesc'], [4, ''],
  ])('sends sortby for tab id %i as %j', (id, sortby) => {
    // The closing & in the expected text pins the whole value; without it, the empty value for id
    // 4 would match any sort.
    expect(merchantListQuery({ city: '获取中', latitude: '', longitude: '', typeIndex: id, filterBusId: '', keyWords: '' }, 1)).toContain(`&sortby=${sortby}&`)
  })
})

describe('sort tabs and categories', () => {
  it('a picked category filters the current sort; a sort tab clears it and the label reads 分类 again', async () => {
    serve()
    await openBusiness()
    await tap('[data-test="sort-3"]')
    expect(lastList()?.params.get('sortby')).toBe('scoredesc')
    expect(el('[data-test="sort-3"]').className).toContain('ml-tab--on')
    await tap('[data-test="category"]')
    // The picker is drawn outside the page element, so it is looked up in the document, and only
    // once it has appeared.
    await until(() => document.querySelector('.van-picker'))
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // The third item was clicked, index 2, so category 7 is sent while the sort chosen before
    // stays scoredesc.
    expect(lastList()?.params.get('category')).toBe(String(CATEGORIES[2].id))
    expect(lastList()?.params.get('sortby')).toBe('scoredesc')
    expect(el('[data-test="category"]').textContent).toContain('运动健身')
    await tap('[data-test="sort-2"]')
    expect(lastList()?.params.get('category')).toBe('')
    expect(lastList()?.params.get('sortby')).toBe('juli')
    expect(el('[data-test="category"]').textContent).toContain('分类')
  })
})

describe('paging', () => {
  it('pages by a total written as text and ends with 没有更多啦~ without asking past the last page', async () => {
    // The total is the text '3' here. It still has to limit paging to three requests, with a
    // fourth arrival at the bottom sending nothing.
    serve({ list: ({ params }) => page((Number(params.get('pagenum')) - 1) * 10 + 1, 10, '3') })
    await openBusiness()
    await reachBottom()
    await until(() => rowNames().length === 20)
    await reachBottom()
    await until(() => rowNames().length === 30)
    expect(listCalls().map((c) => c.params.get('pagenum'))).toEqual(['1', '2', '3'])
    await reachBottom()
    expect(listCalls()).toHaveLength(3)
    expect(text()).toContain('没有更多啦~')
  })

  it('marks the end when a later page comes back empty', async () => {
    // The total promises five pages but page 2 has no rows. The empty page counts as the end even
    // though the total says more would follow.
    serve({ list: ({ params }) => (params.get('pagenum') === '1' ? page(1, 10, 5) : page(11, 0, 5)) })
    await openBusiness()
    await reachBottom()
    await until(() => text().includes('没有更多啦~'))
    expect(rowNames()).toHaveLength(10)
  })

  it('asks nothing at the bottom before the first page has answered', async () => {
    let release: () => void = () => undefined
    // A promise runs its executor at once, so release is already the real resolver when the
    // handler starts waiting on held.
    const held = new Promise<void>((r) => (release = r))
    serve({ list: async ({ params }) => (params.get('pagenum') === '1' ? (await held, page(1, 10, 3)) : page(11, 10, 3)) })
    // This uses the home tab directly, because openBusiness waits for rows or the empty notice and
    // the first page is being held back.
    await startApp()
    await until(() => listCalls().length === 1)
    await reachBottom()
    expect(listCalls()).toHaveLength(1)
    release()
    await until(() => rowNames().length === 10)
  })

  it('asks the same page again after a page failed in transport, so none is skipped', async () => {
    let failOnce = true
    serve({
      list: ({ params }) => {
        const n = Number(params.get('pagenum'))
        // Only the first request for page 2 fails; the flag is cleared beforehand, so the repeat
        // gets its rows.
        if (n === 2 && failOnce) {
          failOnce = false
          return HttpResponse.error()
        }
        return page((n - 1) * 10 + 1, 10, 3)
      },
    })
    await openBusiness()
    await reachBottom()
    await until(() => listCalls().length === 2)
    // The request is counted before its failure has necessarily been handled. Settling first lets
    // the list become ready to ask again.
    await settle()
    await reachBottom()
    await until(() => rowNames().length === 20)
    expect(listCalls().map((c) => c.params.get('pagenum'))).toEqual(['1', '2', '2'])
    // Index 10 is the first row of page 2: (2 - 1) * 10 + 1 = 11. Moving on to page 3 after the
    // failure would put 店铺21 here.
    expect(rowNames()[10]).toBe('店铺11')
  })

  it('drops the answer of an older reload that arrives after the newer one', async () => {
    serve({
      list: async ({ params }) => {
        // The answer for the like sort waits 3000 ms on the faked clock, and its rows start at 500
        // instead of 900, so the first row tells which answer was drawn.
        if (params.get('sortby') === 'like') await new Promise((r) => setTimeout(r, 3000))
        return page(params.get('sortby') === 'like' ? 500 : 900, 3, 1)
      },
    })
    await openBusiness()
    el('[data-test="sort-1"]').click()
    await settle()
    await tap('[data-test="sort-3"]')
    await until(() => rowNames()[0] === '店铺900')
    // The older answer is let through now, after the newer rows are drawn, and must not replace
    // them.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(rowNames()[0]).toBe('店铺900')
  })

  it('shows the msg of a refused page and keeps the rows', async () => {
    serve({ list: ({ params }) => (params.get('pagenum') === '1' ? page(1, 10, 3) : { status: 0, msg: '列表繁忙' }) })
    await openBusiness()
    await reachBottom()
    await until(() => overlays().toast?.title === '列表繁忙')
    expect(rowNames()).toHaveLength(10)
  })

  it('stays empty when the categories fail in transport, until the user changes the sort', async () => {
    // The first list request depends on the categories having answered. Reaching the bottom does
    // not make up for it, but a sort tab starts a fresh load.
    serve({ types: () => HttpResponse.error() })
    await openBusiness()
    expect(listCalls()).toHaveLength(0)
    expect(text()).toContain('暂无数据~')
    await reachBottom()
    expect(listCalls()).toHaveLength(0)
    await tap('[data-test="sort-1"]')
    await until(() => rowNames().length === 10)
  })
})

describe('the city label', () => {
  it('opens the city chooser with the current city, and a row opens its shop front', async () => {
    serve()
    geocodingService()
    fakeDevice({ platform: 'ios', location: { latitude: 28.2, longitude: 112.9 } })
    await openBusiness()
    await until(() => el('[data-test="city-label"]').textContent?.includes('长沙'))
    await tap('[data-test="city-label"]')
    // pageUrl builds the expected address, so the city is encoded by the app's own rule.
    expect(topPage()?.url).toBe(pageUrl('/pages/mine/choseCity', { city: '长沙' }))
    await platform.back()
    await settle()
    // Index 1 is the second row of a page starting at 1, hence bid 2.
    all('[data-test="merchant"]')[1].click()
    await settle()
    expect(topPage()?.url).toBe('/pages/business_tab/home?bid=2')
  })

  it.each([
    ['granted', 'granted', '获取定位中~', 1],
    ['refused', 'denied', '您未授权定位,请到设置中开启~', 0],
  ])('asks for the location permission while no city is known (%s)', async (_n, permission, toast, lookups) => {
    // No grant is stored at this point, so the lookups counted below come from the tap: one when
    // the permission is granted, none when it is refused.
    serve()
    geocodingService()
    fakeDevice({ platform: 'android', permissions: { [FINE]: permission as 'granted' }, location: { latitude: 28.2, longitude: 112.9 } })
    await openBusiness()
    await tap('[data-test="city-label"]')
    expect(overlays().toast?.title).toBe(toast)
    await settle()
    expect(geocodes).toHaveLength(lookups)
    expect(platform.getStorageSync('LocationIsAuthorization')).toBe(lookups ? 'true' : '')
  })
})

describe('location', () => {
  // the home tab below stops at its test-account fetch, so only the business page locates
  const quietHome = { accounts: () => HttpResponse.error() }

  it('locates at load on Android once the grant is stored, and keeps one refresh timer however often it is granted', async () => {
    serve(quietHome)
    // The service refuses the address, so the position is known and sent while the city is not.
    geocodingService(null)
    fakeDevice({ platform: 'android', permissions: { [FINE]: 'granted' }, location: { latitude: 28.2, longitude: 112.9 } })
    // Stored before the page opens, because the page looks for the grant as it loads.
    platform.setStorageSync('LocationIsAuthorization', 'true')
    await openBusiness()
    await until(() => lastList()?.params.get('latitude') === '28.2')
    // no address: the city stays unknown, so the label asks for the permission again
    expect(el('[data-test="city-label"]').textContent).toContain('获取中')
    await tap('[data-test="city-label"]')
    await settle()
    const before = geocodes.length
    // Location was granted twice, at load and by the tap. Two timers would give two lookups in
    // this interval; one is expected.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL)
    await settle()
    expect(geocodes.length - before).toBe(1)
  })

  it('retries a failed position 5000 ms later with one retry pending at a time, and stops when the page unloads', async () => {
    serve(quietHome)
    fakeDevice({ platform: 'android', permissions: { [FINE]: 'granted' }, location: { errMsg: 'getLocation:fail timeout' } })
    platform.setStorageSync('LocationIsAuthorization', 'true')
    // The spy still calls the real method. It is set before opening so that the attempt at load is
    // counted as well.
    const asked = vi.spyOn(platform, 'getLocation')
    await openBusiness()
    await tap('[data-test="city-label"]')
    await settle()
    expect(asked).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    await settle()
    // Both earlier attempts failed, at load and on the tap, yet only one retry was pending: the
    // count goes from 2 to 3, not 4.
    expect(asked).toHaveBeenCalledTimes(3)
    await platform.back()
    await settle()
    // Long enough for several retries and a refresh, so a timer that survived the unload would
    // raise the count.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY * 3 + REFRESH_INTERVAL)
    expect(asked).toHaveBeenCalledTimes(3)
  })
})

describe('the city events', () => {
  it('reach both list pages while both are open, and only the live ones after one unloads', async () => {
    serve()
    await openBusiness()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/tab/business'])
    expect(platform.events.count('city')).toBe(2)
    clearSent()
    platform.events.emit('city', '北京')
    await settle()
    // Each open page sends one request of its own, with 市 added to the plain name from the event.
    expect(listCalls().map((c) => c.params.get('city'))).toEqual(['北京市', '北京市'])
    await platform.back()
    await settle()
    expect(platform.events.count('city')).toBe(1)
    await platform.push(BUSINESS)
    await settle()
    await platform.back()
    await settle()
    await platform.push(BUSINESS)
    await settle()
    // Opening, closing and opening again must leave one listener per live page; any left behind by
    // a closed page would lift the count above 2.
    expect(platform.events.count('city')).toBe(2)
    expect(platform.events.count('locationCity')).toBe(2)
    clearSent()
    platform.events.emit('locationCity', { latitude: '39.9', longitude: '116.4', address: { city: '北京市' } })
    await settle()
    // This event already carries 北京市, and the query does not add a second 市. The position from the
    // event goes out in the same request.
    expect(listCalls().map((c) => [c.params.get('city'), c.params.get('latitude')])).toEqual([['北京市', '39.9'], ['北京市', '39.9']])
  })
})
