/*
 * Opens the mine tab and the quick-entry page in a started app with a faked device and arranged
 * server answers, then checks the rendered elements, the requests collected in `sent` and the
 * actions the device recorded. openMine and openFun put device, configuration and answers in place
 * before startApp, so the first show of a page already meets them. Tests of repeated shows leave
 * for the home tab and switch back, which makes the mine tab ask for the user record again. Taps
 * are judged by the address handed to platform.push, by the toast, or by what the device dialled,
 * copied or installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, fakeDevice, overlays } from '../src/platform/testing'
import { settings } from '../src/settings'
import type { MenuEntry } from '../src/api/types'
import {
  BASE, HttpResponse, allByTestId, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, stackRoutes,
  startApp, tapTestId, textOf, toastTitle, until, usePageTests, withBlankPages, type Answer,
} from './harness'

/**
 * These strings both key the arranged answers and filter `sent`. A misspelt route would let a
 * check that nothing was asked pass without proving anything.
 */
const USERINFO = 'ApiTepRequest/userinfo'
const VERSION = 'ApiTepRequest/versionup'
const PACKAGE = 'ApiTepRequest/apppackage'
const CALL = 'android.permission.CALL_PHONE'

/**
 * Without a type the key is left out altogether, not set to undefined, so cell('无', 'nowhere') has
 * just name, img and url.
 */
const cell = (name: string, url: string, type?: string): MenuEntry => ({ name, img: 'x', url, ...(type ? { type } : {}) }) as MenuEntry

/**
 * `over` is spread last and replaces whole top-level keys; nested objects are not merged. Passing
 * { orderinfo: undefined } therefore drops all three counts, and an undefined value overrides the
 * default instead of keeping it.
 */
function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7, nickname: '小凯', headimg: '/static/logo.png', yqcode: 'KV100007', icon: ['/static/mine/vip-badge.png'],
    leveltext: ['普通会员', '推广员'], money: '500.00', score: '300.00', option_num: '1280.00', product_zhi: '50.00',
    choujiangma_zhi: '12.00', givemoney: 1, givescore: 0, orderinfo: { count0: 1, count1: 2, count2: 0 },
    business: { id: 9, name: '小店', logo: '', collectioncode: '' }, plug: 0, dlid: 0,
    ...over,
  }
}

/**
 * Status 1 marks an accepted answer with its payload in data; the refusals in these tests carry
 * status 0 and a msg for the toast.
 */
const ok = (data: unknown) => ({ status: 1, msg: '', data })

/**
 * An omitted config stores an empty configuration, while null stores none at all. An answer may be
 * a function, which lets a test change its outcome between two requests.
 */
interface Arrange {
  config?: Record<string, unknown> | null
  user?: Answer
  version?: Answer
  device?: Parameters<typeof fakeDevice>[0]
}

/**
 * The defaults give a quiet start: an Android device, a full record and a version that brings up
 * no update offer. The returned device record is what tests read for `dialled` and `installed`.
 */
async function openMine({ config = {}, user = ok(profile()), version = ok({ version: 'V2.2.0', url: '' }), device = { platform: 'android' } }: Arrange = {}) {
  const rec = fakeDevice(device)
  // An empty object is truthy and still gets stored; null is the one value here that skips the
  // write.
  if (config) platform.setStorageSync('APPCONFIG', JSON.stringify(config))
  signInMember()
  answer([[USERINFO, user], [VERSION, version], [PACKAGE, () => new HttpResponse('pkg', { status: 200 })]])
  await startApp({ loaders: withBlankPages('pages/tab/home') })
  await platform.switchTab('/pages/tab/mine')
  // The record and the version answer arrive asynchronously, so without this wait callers would
  // read the page as it stands before them.
  await settle()
  return rec
}

/**
 * The asset card and the level texts depend on the configuration, so tests that read figures or
 * tap assets pass these flags; the menu and order tests do without them.
 */
const FLAGS = { isShowUserLevel: 1, isShowMyProperty: 1 }
/**
 * Keyed by position: 0 money, 1 score, 2 option_num, 3 product_zhi, 4 choujiangma_zhi. An object
 * lets toMatchObject check some positions and ignore the rest.
 */
const figures = () => Object.fromEntries(allByTestId('asset-value').map((v, i) => [i, v.textContent?.trim()]))
const menuNames = () => allByTestId('menu-cell').map((c) => c.textContent?.trim())
/**
 * Gives null when the element is absent. Being present does not mean being visible, because a
 * closed popup can stay in the document with display: none; the tests look at the enclosing
 * .van-popup for that.
 */
const hotline = () => document.querySelector<HTMLElement>('[data-test="hotline"]')

usePageTests()

describe('the mine tab header and figures', () => {
  it('shows the user, the level texts, the order badges and every figure of the record', async () => {
    await openMine({ config: FLAGS })
    expect(textOf('nickname')).toBe('小凯')
    expect(byTestId('avatar').getAttribute('src')).toBe('/static/logo.png')
    expect(allByTestId('level-icon').map((i) => i.getAttribute('src'))).toEqual(['/static/mine/vip-badge.png'])
    expect(allByTestId('level-text').map((l) => l.textContent)).toEqual(['普通会员', '推广员'])
    expect(textOf('yqcode')).toBe('邀请码: KV100007')
    expect(textOf('user-id')).toBe('ID: 7')
    expect(figures()).toEqual({ 0: '￥500.00', 1: '300.00', 2: '1280.00', 3: '50.00', 4: '12.00' })
    // Four shortcuts meet three counts: count0 of 1 and count1 of 2 give badges, count2 of 0 gives
    // none, and the fourth shortcut has no count in the record.
    expect(allByTestId('order-type').map((o) => o.querySelector('.van-badge')?.textContent ?? '')).toEqual(['1', '2', '', ''])
    expect(hasTestId('shop-button')).toBe(true)
    expect(platform.getStorageSync('merchant')).toEqual({ id: 9, name: '小店', logo: '', collectioncode: '' })
  })

  it('shows "暂无", zeros and no invitation line or shop button before a record has come', async () => {
    // A network error rather than a refusal: no record arrives at all, so the tab shows its
    // starting state. The avatar element must then be missing, not present with an empty source.
    await openMine({ config: FLAGS, user: () => HttpResponse.error() })
    expect(textOf('user-id')).toBe('ID: 暂无')
    expect(hasTestId('yqcode')).toBe(false)
    expect(hasTestId('shop-button')).toBe(false)
    expect(hasTestId('avatar')).toBe(false)
    expect(figures()).toEqual({ 0: '￥0', 1: '0', 2: '0', 3: '0', 4: '0' })
  })

  it('shows 0 for absent, empty and zero figures and no shop for a null business', async () => {
    // One figure for each kind of nothing: the number 0, the empty text, null and undefined all
    // have to show as 0. choujiangma_zhi keeps its 12.00, which is why position 4 is left out of
    // the comparison.
    await openMine({ config: FLAGS, user: ok(profile({ money: 0, score: '', option_num: null, product_zhi: undefined, yqcode: '', business: null })) })
    expect(figures()).toMatchObject({ 0: '￥0', 1: '0', 2: '0', 3: '0' })
    expect(hasTestId('yqcode')).toBe(false)
    expect(hasTestId('shop-button')).toBe(false)
    // written, not left out: null reads back as the empty text
    expect(JSON.parse(window.localStorage.getItem('kelvaro:merchant') ?? '{}').v).toBeNull()
  })

  it('has no level texts and no asset card when no configuration is stored', async () => {
    await openMine({ config: null })
    expect(hasTestId('level-text')).toBe(false)
    expect(hasTestId('assets')).toBe(false)
    expect(textOf('nickname')).toBe('小凯')
  })

  it('keeps what it showed and says why when a later record is refused', async () => {
    let refuse = false
    // The answer is worked out at each request, so flipping `refuse` below changes the second one
    // without arranging the answers again.
    await openMine({ config: FLAGS, user: () => (refuse ? { status: 0, msg: '用户信息获取失败' } : ok(profile())) })
    refuse = true
    await platform.switchTab('/pages/tab/home')
    await platform.switchTab('/pages/tab/mine')
    await settle()
    // Two requests show that coming back did ask again; otherwise the kept nickname and money
    // would merely mean that nothing had happened.
    expect(sent.filter((s) => s.route === USERINFO)).toHaveLength(2)
    expect(toastTitle()).toBe('用户信息获取失败')
    expect(textOf('nickname')).toBe('小凯')
    expect(figures()[0]).toBe('￥500.00')
  })

  it('keeps the badges when a record comes without order counts', async () => {
    let counts = true
    await openMine({ user: () => ok(profile(counts ? {} : { orderinfo: undefined, nickname: '新名' })) })
    counts = false
    await platform.switchTab('/pages/tab/home')
    await platform.switchTab('/pages/tab/mine')
    await settle()
    // The new nickname proves that the second record was applied. Without it, the unchanged badge
    // below could come from a record that was ignored.
    expect(textOf('nickname')).toBe('新名')
    expect(allByTestId('order-type')[1].querySelector('.van-badge')?.textContent).toBe('2')
  })
})

describe('the mine tab taps', () => {
  it.each([
    ['asset-money', '/pages/mine/myBalance?type=1'],
    ['asset-score', '/pages/mine/myPoints/myPoints?type=0'],
    ['asset-option_num', '/pages/tab/holdshares'],
    ['asset-product_zhi', '/pages/mine/myProductzhi/myProductzhi'],
    ['asset-choujiangma_zhi', '/pages/mine/myChouJiangMa/myChouJiangMa'],
    ['asset-fxm', '/pages/mine/invitation'],
    ['orders-all', '/pages/mine/myOrderList/myOrderList?type=all'],
    ['shop-button', '/pages/mine/businessCenter'],
    ['user-block', '/pages/mine/setUp/setUp'],
  ])('%s opens %s', async (testId, url) => {
    await openMine({ config: FLAGS })
    // The push is replaced, so no target page has to load and the address alone is compared.
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    await tapTestId(testId)
    expect(push).toHaveBeenCalledWith(url)
  })

  it('opens the orders of each shortcut by its status', async () => {
    await openMine()
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    for (const o of allByTestId('order-type')) o.click()
    // The status in the address equals the position of the shortcut, 0 to 3, including the fourth
    // one, which has no badge.
    expect(push.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3].map((s) => `/pages/mine/myOrderList/myOrderList?type=${s}`))
  })

  it('copies the invitation code and the id without opening the settings', async () => {
    await openMine()
    // A tap on the user block opens the settings, so the two copy taps must not count as taps on
    // it. This spy lets real pushes through and just records them.
    const push = vi.spyOn(platform, 'push')
    await tapTestId('yqcode')
    expect(toastTitle()).toBe('复制邀请码成功~')
    expect((await platform.getClipboardData()).data).toBe('KV100007')
    await tapTestId('user-id')
    expect(toastTitle()).toBe('复制ID成功~')
    // The id is the number 7 in the record and reaches the clipboard as text.
    expect((await platform.getClipboardData()).data).toBe('7')
    expect(push).not.toHaveBeenCalled()
  })

  it('copies nothing and says nothing for an absent id or a refused clipboard', async () => {
    // Two separate causes in one page: the id is missing, while the invitation code is present but
    // the clipboard refuses it. Neither may claim success with a toast.
    await openMine({ user: ok(profile({ id: undefined })), device: { platform: 'android', clipboard: 'fail' } })
    await tapTestId('user-id')
    await tapTestId('yqcode')
    expect(toastTitle()).toBeNull()
  })
})

describe('the service menu', () => {
  // The promoter cell stands second and carries an address of its own, so the tests can see both
  // that it moves to the front and which address it ends up with.
  const configured = [cell('我的订单', '/pages/mine/myOrderList/myOrderList?type=all', 'two'), cell('推广员', 'elsewhere', 'one'), cell('客服', 'server', 'three')]

  it('puts the promoter cell first and the agent cell last, once, however often the tab is shown', async () => {
    await openMine({ config: { serviceTypeList: configured }, user: ok(profile({ plug: 1, dlid: 5 })) })
    // With the opening in openMine this makes three shows, each with a fresh record. Cells
    // inserted into a list kept between shows would pile up here.
    for (let i = 0; i < 2; i++) {
      await platform.switchTab('/pages/tab/home')
      await platform.switchTab('/pages/tab/mine')
      await settle()
    }
    expect(menuNames()).toEqual(['推广员', '我的订单', '客服', '代理入口'])
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    allByTestId('menu-cell')[0].click()
    allByTestId('menu-cell')[3].click()
    // The first cell opens the agent page, not the configured "elsewhere": the inserted promoter
    // cell takes the place of the configured one instead of joining it.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/mine/extensionAgent/extensionAgent', '/pages/mine/agencyLogin/agencyLogin'])
  })

  it('shows only the inserted cells when nothing is configured, and repeated cells when none is inserted', async () => {
    await openMine({ config: null, user: ok(profile({ plug: 1, dlid: 4 })) })
    expect(menuNames()).toEqual(['推广员', '代理入口'])
    await platform.relaunch('/pages/tab/home')
    // The configuration is changed after the relaunch, while the tab is not there. The default
    // record has plug 0 and dlid 0, so nothing is inserted and the same cell given twice must
    // appear twice.
    platform.setStorageSync('APPCONFIG', JSON.stringify({ serviceTypeList: [configured[0], configured[0]] }))
    answer([[USERINFO, ok(profile())]])
    await platform.switchTab('/pages/tab/mine')
    await settle()
    expect(menuNames()).toEqual(['我的订单', '我的订单'])
  })

  it('opens the hotline for a "server" cell and dials the hotline on "呼叫"', async () => {
    // The call permission is granted beforehand, so the tap on "呼叫" can lead to dialling without a
    // permission question in between.
    const rec = await openMine({ config: { serviceTypeList: configured }, device: { platform: 'android', permissions: { [CALL]: 'granted' } } })
    allByTestId('menu-cell')[2].click()
    await settle()
    expect(hotline()?.textContent).toContain(settings.hotlineNumber)
    document.querySelector<HTMLElement>('[data-test="hotline-call"]')!.click()
    await until(() => rec.dialled.length > 0)
    expect(rec.dialled).toEqual([settings.hotlineNumber])
  })

  it('closes the hotline on "取消" without dialling', async () => {
    const rec = await openMine({ config: { serviceTypeList: configured } })
    allByTestId('menu-cell')[2].click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="hotline-cancel"]')!.click()
    await settle()
    // The popup must be hidden, not removed: if the element were gone, the fallback text would be
    // empty and this check would fail.
    expect(hotline()?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    expect(rec.dialled).toEqual([])
  })

  it('opens nothing for a cell whose address is no page of the app', async () => {
    // One cell points outside the app and the other names no page. Both are tapped, and the page
    // stack must still hold just the mine tab.
    await openMine({ config: { serviceTypeList: [cell('外站', 'https://evil.example/', 'two'), cell('无', 'nowhere')] } })
    allByTestId('menu-cell').forEach((c) => c.click())
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/mine'])
  })
})

describe('the update check', () => {
  // One step above the V2.2.0 that the row "the same version" answers with. The url leads to the
  // apppackage route, so the download shows up in `sent` as PACKAGE.
  const offered = ok({ version: 'V2.2.1', url: `${BASE}/?s=/ApiTepRequest/apppackage` })

  it('offers a newer version and installs the package it downloads', async () => {
    const rec = await openMine({ version: offered, device: { platform: 'android', install: 'ok' } })
    expect(overlays().modal).toEqual({ title: '提示', content: '有新版本更新,快去下载吧!' })
    answerModal(true)
    await settle()
    await until(() => rec.installed.length === 1)
    expect(sent.some((s) => s.route === PACKAGE)).toBe(true)
    expect(overlays().toast).toMatchObject({ title: '安装包下载成功,即将安装', icon: 'success' })
  })

  it('reports a package answered with 404 and installs nothing', async () => {
    const rec = await openMine({ version: offered, device: { platform: 'android', install: 'ok' } })
    // openMine has already arranged a good package; this replaces it in time because the download
    // starts with the confirmation below.
    answer([[PACKAGE, () => new HttpResponse('no', { status: 404 })]])
    answerModal(true)
    await until(() => toastTitle() === '安装失败,请稍后重试')
    expect(rec.installed).toEqual([])
  })

  it('does nothing on cancel', async () => {
    await openMine({ version: offered })
    answerModal(false)
    await settle()
    expect(sent.some((s) => s.route === PACKAGE)).toBe(false)
  })

  it('says the package cannot be installed where no installer exists', async () => {
    await openMine({ version: offered, device: { platform: 'web' } })
    answerModal(true)
    // The toast is the same as for a failed download, so the user reads one message whether the
    // package or the installer is lacking.
    await until(() => toastTitle() === '安装失败,请稍后重试')
  })

  it.each([
    ['the same version', ok({ version: 'V2.2.0', url: 'x' }), null],
    ['an older version', ok({ version: 'V2.1.9', url: 'x' }), null],
    ['a refused answer', { status: 0, msg: '版本获取失败' }, '版本获取失败'],
  ])('offers nothing for %s', async (_n, version, toast) => {
    // A null toast in the table means silence: an equal or older version is no news, while a
    // refusal passes on its own msg. No row may open the modal.
    await openMine({ version })
    expect(overlays().modal).toBeNull()
    expect(toastTitle()).toBe(toast)
  })

  it('asks nothing on iOS, and asks once per creation of the tab', async () => {
    await openMine({ device: { platform: 'ios' } })
    expect(sent.some((s) => s.route === VERSION)).toBe(false)
    // The relaunch drops the tab created on iOS. The device then becomes Android, and the tab is
    // shown twice but created once, so one version request is expected; the iOS part has added
    // none to the count.
    await platform.relaunch('/pages/tab/home')
    fakeDevice({ platform: 'android' })
    answer([[USERINFO, ok(profile())], [VERSION, ok({ version: 'V2.2.0', url: '' })]])
    await platform.switchTab('/pages/tab/mine')
    await platform.switchTab('/pages/tab/home')
    await platform.switchTab('/pages/tab/mine')
    await settle()
    const asked = sent.filter((s) => s.route === VERSION)
    expect(asked).toHaveLength(1)
    expect(asked[0].url).toContain('?s=/ApiTepRequest/versionup&aid=1&platform=app&aid=1')
  })
})

describe('the quick-entry page', () => {
  // Nobody is signed in and no answers are arranged, since the page is expected to live from the
  // stored configuration alone.
  async function openFun(config: Record<string, unknown> | null) {
    fakeDevice({ platform: 'android' })
    if (config) platform.setStorageSync('APPCONFIG', JSON.stringify(config))
    answer([])
    await startApp({ loaders: withBlankPages('pages/tab/home') })
    await openPage('/pages/mine/fun')
  }

  it('shows the configured cells as they stand and loads nothing', async () => {
    // The repeated cell is deliberate: this page neither merges equal cells nor inserts promoter
    // or agent cells.
    const list = [cell('流通值商城', '/pages/goods/integral-mall', 'two'), cell('流通值商城', '/pages/goods/integral-mall', 'two'), cell('客服', 'server')]
    await openFun({ funList: list })
    expect(textOf('menu-grid')).toContain('常用功能')
    expect(menuNames()).toEqual(['流通值商城', '流通值商城', '客服'])
    allByTestId('menu-cell')[2].click()
    await settle()
    expect(hotline()?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(sent).toEqual([])
  })

  it('shows an empty card when no configuration is stored', async () => {
    await openFun(null)
    expect(menuNames()).toEqual([])
  })
})
