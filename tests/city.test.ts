/*
 * Covers the city chooser in two parts: the built-in list with its grouping and search, and the
 * page that uses them. The first part reads the JSON file from disk and checks the properties the
 * chooser depends on, such as order, initials and hot cities. The second starts the app against a
 * simulated backend with fake timers, types, taps and drags, and follows the result into the
 * events `city` and `locationCity`. A choice reaches other pages through these events and through
 * storage, and the page itself closes with a delay.
 */
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { pageUrl } from '../src/api/route'
import { buildCityGroups, searchCities, type CityFile } from '../src/components/chose-city/cities'
import { backend, clearSent, settle, stackRoutes, startApp, stopApp, until } from './harness'
import { CHANGSHA, el, geocodingService, lastList, serve, text } from './merchant-helpers'

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The file is read while the module loads, so a missing file stops the whole suite.
 */
const file = JSON.parse(readFileSync('public/static/dataJson/city.json', 'utf8')) as CityFile
/**
 * A file without a list gives an empty array, so the row count fails as a normal expectation
 * instead of an error during loading.
 */
const rows = file.data?.list ?? []
const names = (list: { name: string }[]) => list.map((r) => r.name)

describe('the built-in city list', () => {
  it('has the wrapper record, 338 rows in pinyin order and the 22 letters', () => {
    expect(file).toMatchObject({ statistics: { total: 338 }, code: '1000', message: '获取数据成功', messageType: 1 })
    expect(rows).toHaveLength(338)
    // The letters I, O, U and V are absent, as no row begins with them. The page shows one group
    // per letter, which is why 22 also serves as its sign of being loaded.
    expect(file.data?.alphabet).toEqual('ABCDEFGHJKLMNPQRSTWXYZ'.split(''))
    // `sort` works in place, so the second array is made separately. Sorting the same one would
    // compare it with itself and pass for any order.
    expect(rows.map((r) => r.pinyin)).toEqual([...rows.map((r) => r.pinyin)].sort())
    for (const r of rows) {
      expect(r.pinyin).toMatch(/^[A-Z]+$/)
      expect(String(r.citycode)).toMatch(/^\d{6}$/)
    }
    expect(rows.find((r) => r.name === '北京')?.citycode).toBe(110100)
    expect(rows.find((r) => r.name === '克孜勒苏柯尔克孜')?.pinyin).toBe('KZLSKEKZ')
    // `pinyin` holds initials, not full spelling. The longest is `KZLSKEKZ` with its 8 letters.
    expect(Math.max(...rows.map((r) => r.pinyin.length))).toBe(8)
  })

  it('counts its rows per first letter as the chooser expects', () => {
    const counts: Record<string, number> = {}
    for (const r of rows) counts[r.pinyin[0]] = (counts[r.pinyin[0]] ?? 0) + 1
    // The counts add up to the 338 rows, so a row moved to another letter changes two numbers here
    // while the total stays the same.
    expect(counts).toEqual({ A: 8, B: 18, C: 19, D: 15, E: 3, F: 7, G: 10, H: 33, J: 22, K: 4, L: 29, M: 6, N: 11, P: 8, Q: 15, R: 2, S: 28, T: 16, W: 17, X: 21, Y: 24, Z: 22 })
  })

  // The order is that of the pinyin list, not of rank: 成都 stands before 重庆 and both before 广州.
  it('marks the eight hot cities, in list order', () => {
    expect(names(buildCityGroups(file).hotList)).toEqual(['北京', '成都', '重庆', '广州', '杭州', '南京', '上海', '深圳'])
  })

  // A needle may match the initials in either case or a part of the name. `beijing` finds nothing
  // because the initials of 北京 are just `BJ`.
  it.each([
    ['bj', ['北京', '宝鸡', '毕节']],
    ['BJ', ['北京', '宝鸡', '毕节']],
    ['京', ['北京', '南京']],
    ['澄迈', ['澄迈县']],
    ['beijing', []],
  ])('finds %j in %j', (needle, found) => {
    // Both sides are sorted, so this table says nothing about the order of results. The test for
    // the letter a checks that.
    expect(names(searchCities(buildCityGroups(file).cityList, needle)).sort()).toEqual([...found].sort())
  })

  it('finds every city whose initials hold an a, in list order, for the letter a', () => {
    // The letter may stand anywhere in the initials, so the expected rows come from `includes` and
    // not from the first letter.
    expect(names(searchCities(buildCityGroups(file).cityList, 'a'))).toEqual(names(rows.filter((r) => r.pinyin.includes('A'))))
  })
})

describe('the city chooser', () => {
  beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => backend.close())
  beforeEach(() => {
    // Just these four timer functions are replaced. Promises and the date keep running as usual,
    // so `settle` and `until` can be used beside the manual clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    clearSent()
    serve()
  })
  afterEach(async () => {
    backend.resetHandlers()
    vi.useRealTimers()
    await stopApp()
  })

  const results = () => [...document.querySelectorAll<HTMLElement>('[data-test="city-results"] .cc-row')].map((e) => e.textContent)
  // The list stays in the document during a search and is merely hidden, so its style has to be
  // read. The results, by contrast, are removed altogether.
  const areaShown = () => el('[data-test="city-area"]').style.display !== 'none'

  // `under` lists pages to place between the home page and the chooser, so a test can see which
  // page appears after going back. Without a city the parameter is left out instead of being sent
  // empty.
  async function openChooser(city?: string, under: string[] = []): Promise<void> {
    await startApp()
    await until(() => document.querySelector('[data-bench="home-ready"]'))
    for (const route of under) await platform.push(route)
    await platform.push(pageUrl('/pages/mine/choseCity', city === undefined ? {} : { city }))
    await settle()
    await until(() => document.querySelectorAll('.cc-group').length === 22)
  }

  // Setting `value` from a script fires no event, so the input event has to be sent by hand for
  // the page to notice the change.
  async function type(value: string): Promise<void> {
    const input = el('[data-test="city-search"]') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  it.each([
    ['长沙', '长沙'],
    [undefined, '暂无'],
  ])('shows the current city %j as %j', async (city, shown) => {
    await openChooser(city)
    expect(el('[data-test="current-city"]').textContent).toBe(shown)
    expect(document.querySelectorAll('[data-test="hot-city"]')).toHaveLength(8)
  })

  // The `b` typed first would be due at 500 ms, but `bj` at 300 ms starts the wait again. Nothing
  // is shown at 799 ms, and the results appear at 800 ms.
  it('searches once, 500 ms after the last change, and hides the results at once when emptied', async () => {
    await openChooser('长沙')
    await type('b')
    await vi.advanceTimersByTimeAsync(300)
    await type('bj')
    await vi.advanceTimersByTimeAsync(499)
    await settle()
    expect(results()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(results().sort()).toEqual(['北京', '宝鸡', '毕节'].sort())
    expect(areaShown()).toBe(false)
    await type('beijing')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(text()).toContain('没有找到匹配数据~')
    // Emptying the field needs no waiting time: the clock is not advanced before the results are
    // expected to be gone.
    await type('')
    expect(document.querySelector('[data-test="city-results"]')).toBeNull()
    expect(areaShown()).toBe(true)
  })

  it('takes one pick per opening: the list reloads with the county and 市, and the page goes back once', async () => {
    await openChooser('长沙', ['/pages/tab/business'])
    await type('澄迈')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Requests from opening the pages are dropped, so `lastList` can only find one caused by the
    // pick.
    clearSent()
    const heard = vi.fn()
    platform.events.on('city', heard, null)
    const row = document.querySelector<HTMLElement>('[data-test="city-results"] .cc-row') as HTMLElement
    row.click()
    // The page stays open for a while after a pick, so a second tap can still reach the row. It
    // must cause neither a second event nor a second step back.
    row.click()
    await settle()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith('澄迈县')
    // Storage and event carry the bare name 澄迈县. The 市 is added for the list request alone, which
    // makes 澄迈县市.
    expect(platform.getStorageSync('selectCity')).toBe('澄迈县')
    // both list pages reload at once, with the county followed by 市 and no coordinates
    expect(lastList()?.params.get('city')).toBe('澄迈县市')
    expect(lastList()?.params.get('latitude')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The page 商业 route below the chooser is still on the stack. A second step back would have
    // removed it and left just the home page.
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/tab/business'])
  })

  it('says so and reads 重新定位 again when re-locating fails', async () => {
    await openChooser('长沙')
    let fail: (e: unknown) => void = () => undefined
    // The location request is held open so that the text shown during locating can be checked. The
    // promise hands out its `reject` at once, so `fail` is ready before the tap.
    vi.spyOn(platform, 'getLocation').mockReturnValue(new Promise((_r, reject) => (fail = reject)))
    el('[data-test="relocate"]').click()
    await settle()
    expect(el('[data-test="relocate"]').textContent).toContain('定位中...')
    fail({ errMsg: 'getLocation:fail auth denied' })
    await settle()
    expect(el('[data-test="relocate"]').textContent).toContain('重新定位')
    expect(overlays().toast?.title).toBe('获取定位失败，请手动选择当前城市')
    // After a failure the chooser stays open, because the user is asked to choose a city by hand.
    expect(topPage()?.route).toBe('pages/mine/choseCity')
  })

  it('sends the located position with its address and goes back', async () => {
    geocodingService()
    fakeDevice({ location: { latitude: 28.2, longitude: 112.9 } })
    await openChooser('北京')
    const heard = vi.fn()
    platform.events.on('locationCity', heard, null)
    el('[data-test="relocate"]').click()
    await until(() => heard.mock.calls.length === 1)
    // The device gives numbers, while the event carries the coordinates as text: 28.2 becomes
    // `'28.2'`. The address is the one from the simulated geocoding service.
    expect(heard).toHaveBeenCalledWith({ latitude: '28.2', longitude: '112.9', address: CHANGSHA })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('shows a touched letter with a short vibration and scrolls to its section when the finger lifts', async () => {
    let vibrations = 0
    fakeDevice({ onVibrate: () => vibrations++ })
    await openChooser('长沙')
    const area = el('[data-test="city-area"]')
    // The spy records the call and moves nothing, so the test checks the requested position and
    // not an actual scroll.
    const scrolled = vi.spyOn(area, 'scrollTo').mockImplementation(() => undefined)
    const letterH = el('[data-letter="H"]')
    letterH.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 110 }))
    expect(overlays().toast).toMatchObject({ title: 'H' })
    expect(vibrations).toBe(1)
    // The toast and the vibration already came with the touch. The scroll waits for this event, so
    // sliding over several letters does not move the list each time.
    el('[data-test="letter-bar"]').dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    expect(scrolled).toHaveBeenCalledWith({ top: el('[data-section="H"]').offsetTop, behavior: 'smooth' })
  })

  // The rows fit a letter height of 15 px: 20 / 15 rounds down to position 1, which is B, and 318
  // / 15 to position 21, the last letter Z. A distance far beyond the bar is held at Z.
  it.each([
    [20, 'B'],
    [15 * 21 + 3, 'Z'],
    [5000, 'Z'],
  ])('a drag %i px below the top of the letter bar shows %s', async (distance, letter) => {
    await openChooser('长沙')
    const bar = el('[data-test="letter-bar"]')
    const top = bar.getBoundingClientRect().top
    // The drag begins on A, so a letter other than A in the toast must come from the move that
    // follows.
    el('[data-letter="A"]').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: top + 1 }))
    bar.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: top + distance }))
    expect(overlays().toast?.title).toBe(letter)
  })
})
