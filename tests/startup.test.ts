/*
 * Runs the real start-up sequence against scripted configuration files. Start-up asks for the
 * test-account list first, picks the member or the anonymous file from it and the stored session,
 * and then applies the answer to the tab bar, the global data and storage. The cases set storage
 * and answers beforehand, call launch and read those results. The last group checks that the
 * middle button works after start-up ends, whether well or badly, but not before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { tabBarState } from '../src/platform/runtime'
import { globalData } from '../src/globalData'
import { getAppConfigSync } from '../src/api'
import { HttpResponse, answerFile, backend, clearSent, sent, settle, stackRoutes, startApp, stopApp, until, withBlankPages } from './harness'

// start-up is tested over blank home and publisher pages, so their own requests stay out of it
const loaders = withBlankPages('pages/tab/home', 'pages/video/publishVideo')

// A request without a scripted answer is an error, so start-up cannot quietly ask for something
// that a case did not expect.
beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }))
afterAll(() => backend.close())
beforeEach(() => clearSent())
// Handlers, timers and the running app are all reset, because the app and its tab state would
// otherwise carry over into the next case.
afterEach(async () => {
  backend.resetHandlers()
  vi.useRealTimers()
  await stopApp()
})

const ACCOUNTS = '/app/config/config.test.account.json'
const MEMBER = '/app/config/config.Public.HW.V2.2.0.json'
const ANON = '/app/config/config.Public.HW.V2.2.0.anon.json'
const allTabs = { isTabbar1: 1, isTabbar2: 1, isTabbar3: 1, isTabbar4: 1, isTabbar5: 1 }

/**
 * Adds a variant mark to each file's data, so the stored configuration tells which of the two was
 * applied. The default list holds one account, 13900139000.
 */
function serve(config: Record<string, unknown>, accounts: unknown = { status: 1, data: ['13900139000'] }) {
  answerFile(ACCOUNTS, accounts as never)
  answerFile(MEMBER, { status: 1, data: { ...config, variant: 'member' } })
  answerFile(ANON, { status: 1, data: { ...config, variant: 'anon' } })
}

const visibleTabs = () => tabBarState.items.filter((i) => i.visible).map((i) => i.index)
const fetched = () => sent.map((s) => s.route)
const login = (account: string, id = 'sid') => platform.setStorageSync('sessionData', { account, session_id: id, socket_token: '' })

/**
 * Start-up normally sends two requests, but it may stop after the first; the lowered veil then
 * ends the wait. The final settle gives the last answer time to be applied.
 */
async function launch() {
  await startApp({ startup: true, loaders })
  await until(() => sent.length >= 2 || overlays().veil === false)
  await settle()
}

describe('the configuration variant', () => {
  it.each([
    ['a guest', () => undefined, ANON],
    ['a stored record with an empty session_id', () => login('13800138000', ''), ANON],
    ['a listed test account', () => login('13900139000'), ANON],
    ['any other signed-in user', () => login('13800138000'), MEMBER],
  ])('for %s fetches the test accounts, then %s', async (_n, arrange, file) => {
    arrange()
    serve(allTabs)
    await launch()
    // Comparing the whole list checks the order as well: the list must come before the
    // configuration, since it decides which file is asked for.
    expect(fetched()).toEqual([ACCOUNTS, file])
    expect(sent[1].url).toBe(globalData.BASE_URL + file)
  })

  it('counts no account as listed when the test-account answer carries no list', async () => {
    // This account is in the default list, so the member file here shows that a refused answer
    // without data is treated as listing nobody.
    login('13900139000')
    serve(allTabs, { status: 0, msg: 'x' })
    await launch()
    expect(fetched()).toEqual([ACCOUNTS, MEMBER])
    expect(platform.getStorageSync('TESTACCOUNT')).toBe('')
  })
})

describe('applying the configuration', () => {
  // A flag counts by plain JavaScript truthiness: the texts '0' and 'false' are non-empty and show
  // their tab, while '', null, 0 and a missing flag hide it.
  it.each([
    ['every flag set', allTabs, [0, 1, 2, 3, 4]],
    ['messages unset', { ...allTabs, isTabbar3: 0 }, [0, 1, 3, 4]],
    ['"0" and "false" texts counting as set', { isTabbar1: '0', isTabbar2: 'false', isTabbar3: '', isTabbar4: true, isTabbar5: null }, [0, 1, 3]],
    ['no flags', {}, []],
  ])('shows the tab items of %s', async (_n, config, shown) => {
    serve(config)
    await launch()
    expect(visibleTabs()).toEqual(shown)
  })

  it.each([
    [{ homePath: '/pages/tab/mine' }, '/pages/tab/mine'],
    [{}, '/pages/tab/home'],
    [{ homePath: '' }, '/pages/tab/home'],
  ])('sets HOME_PAGE from %j', async (config, home) => {
    serve(config)
    await launch()
    expect(globalData.HOME_PAGE).toBe(home)
  })

  it('stores the configuration for the pages and the test accounts as JSON text', async () => {
    serve({ ...allTabs, payList: [1, 2] })
    await launch()
    // Nobody is signed in here, so the anonymous file is the one that ends up stored.
    expect(getAppConfigSync()).toMatchObject({ payList: [1, 2], variant: 'anon' })
    expect(JSON.parse(platform.getStorageSync('TESTACCOUNT'))).toEqual(['13900139000'])
  })

  it('applies nothing when the configuration answers another status, keeping an earlier stored one', async () => {
    // An earlier configuration is put in storage first, to show that a refused answer neither
    // overwrites nor clears it. The tabs stay hidden all the same, so the old copy is not applied
    // to them.
    platform.setStorageSync('APPCONFIG', JSON.stringify({ payList: [3] }))
    answerFile(ACCOUNTS, { status: 1, data: [] })
    answerFile(ANON, { status: 0, msg: 'no' })
    await launch()
    expect(visibleTabs()).toEqual([])
    expect(getAppConfigSync()).toEqual({ payList: [3] })
  })

  it('reads the status-bar height into the global data', async () => {
    // The device has to be faked before launch, because the height is read during start-up.
    fakeDevice({ statusBarHeight: 27 })
    serve(allTabs)
    await launch()
    expect(globalData.systemBarHeight).toBe(27)
  })
})

describe('the middle button', () => {
  const tapMid = () => (document.querySelector('[data-test="tabbar-mid"]') as HTMLElement).click()

  it('opens the video publisher with addVideoTabAction set, once start-up is over', async () => {
    serve(allTabs)
    await launch()
    tapMid()
    await settle()
    // The flag is stored as the text 'true', not as a boolean.
    expect(platform.getStorageSync('addVideoTabAction')).toBe('true')
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/video/publishVideo'])
  })

  it.each([
    ['a transport failure of the first file', () => answerFile(ACCOUNTS, () => HttpResponse.error())],
    ['a transport failure of the configuration', () => { answerFile(ACCOUNTS, { status: 1, data: [] }); answerFile(ANON, () => HttpResponse.error()) }],
    ['a session-over answer', () => answerFile(ACCOUNTS, { status: -1, msg: '请先登录' })],
  ])('is still wired after %s, with the veil down and no tab item shown', async (_n, arrange) => {
    arrange()
    await launch()
    // After a failure the veil must come down, or it would go on covering the app.
    await until(() => overlays().veil === false)
    expect(visibleTabs()).toEqual([])
    tapMid()
    await settle()
    expect(stackRoutes()).toContain('pages/video/publishVideo')
  })

  it('does nothing when tapped before start-up has answered', async () => {
    // The promise stays pending, which holds start-up at its first request. launch is avoided here
    // because neither of its wait conditions would be met.
    answerFile(ACCOUNTS, () => new Promise<Response>(() => undefined) as never)
    await startApp({ startup: true, loaders })
    tapMid()
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })
})
