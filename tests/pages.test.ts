/*
 * Pins down the app's page list: which routes exist, which are tab pages, how their title bars
 * look, and what the tab bar and network timeouts hold. The list is plain data, so the cases look
 * entries up by route or filter them by a flag and compare the result. Some comparisons are exact
 * and fail on an added setting, while others check just the settings they name. A deliberate
 * change to the list therefore has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import pageListDefault, { pageList, TAB_ROUTES } from '../src/pages'
import type { PageEntry } from '../src/platform/runtime/types'

const { pages } = pageList
/**
 * Duplicate routes would collapse into one key, so comparing the map's size with the length of the
 * list proves the routes distinct.
 */
const byRoute = new Map(pages.map((page) => [page.route, page]))
/**
 * Throws with the route's name, so a missing page is reported as such and not as a failed property
 * read.
 */
const entry = (route: string): PageEntry => {
  const page = byRoute.get(route)
  if (!page) throw new Error(`${route} is not registered`)
  return page
}

/**
 * Holds the 22 routes with their own bar. The upgrade pop-up has one too but is left out, as it
 * has its own case at the end of this block.
 */
const OWN_BAR = [
  'pages/tab/home', 'pages/tab/video', 'pages/tab/shopcar', 'pages/tab/mine',
  'pages/video/publishVideo', 'pages/video/publishRed',
  'pages/login/loginAndRegister', 'pages/login/forgetPassword',
  'pages/business_tab/home', 'pages/business_tab/shopcar', 'pages/business_tab/seckill',
  'pages/fullSearch',
  'pages/mine/joinService', 'pages/mine/merchantLogin', 'pages/mine/apage', 'pages/mine/circleDraw',
  'pages/mine/crowdFundingDraw', 'pages/mine/winnerList', 'pages/mine/taxationForm',
  'pages/mine/extensionAgent/extensionAgent', 'pages/mine/agencyDetails/agencyDetails',
  'pages/mine/agencyLogin/agencyLogin',
]

describe('the page list', () => {
  it('registers 125 distinct routes, without a leading slash, with the entry page first', () => {
    // toBe demands the same object, so the default and the named export cannot drift apart.
    expect(pageListDefault).toBe(pageList)
    expect(pages).toHaveLength(125)
    expect(byRoute.size).toBe(125)
    expect(pageList.entry).toBe('pages/tab/home')
    expect(pages[0].route).toBe('pages/tab/home')
    for (const { route, title } of pages) {
      // Routes are stored without the slash that TAB_ROUTES carries, which is why other cases put
      // "/" in front before comparing.
      expect(route).not.toMatch(/^\//)
      expect(typeof title).toBe('string')
    }
  })

  it('makes the five tab-bar routes, and only those, tab pages', () => {
    expect(TAB_ROUTES).toEqual([
      '/pages/tab/home', '/pages/tab/contacts', '/pages/tab/messageNotification', '/pages/tab/shopcar', '/pages/tab/mine',
    ])
    // The comparison respects order: the flagged pages, the tab-bar items and TAB_ROUTES must all
    // run in the same sequence.
    expect(pages.filter((page) => page.tab).map((page) => '/' + page.route)).toEqual(TAB_ROUTES)
    expect(pageList.tabBar.items.map((item) => '/' + item.route)).toEqual(TAB_ROUTES)
  })

  it.each(['video', 'business', 'addvideo', 'draw', 'holdshares', 'lottery', 'rankingLotteryNav', 'rankingLottery'])(
    'pushes pages/tab/%s like any page, not as a tab page',
    (name) => {
      // Accepts a missing flag as well as false.
      expect(entry('pages/tab/' + name).tab).toBeFalsy()
    },
  )

  it('gives the 22 own-bar routes their own bar, and the video feed alone the native kind', () => {
    // Both sides are sorted, so the order in OWN_BAR is free; the spread keeps sort from
    // rearranging the constant itself.
    expect(pages.filter((page) => page.ownBar && page.route !== 'platform/upgrade/popup').map((p) => p.route).sort()).toEqual(
      [...OWN_BAR].sort(),
    )
    expect(pages.filter((page) => page.native).map((page) => page.route)).toEqual(['pages/tab/video'])
    const light = pages.filter((page) => page.ownBar && page.titleColor === 'white').map((page) => page.route)
    // Unlike the list above, this one is unsorted and follows the order of registration.
    expect(light).toEqual(['pages/tab/home', 'pages/tab/video', 'pages/video/publishVideo', 'pages/video/publishRed'])
  })

  // Only the named settings are compared, so a page may carry more. The titles '' and ' ' are
  // different values here and must not be swapped.
  it.each<[string, Partial<PageEntry>]>([
    ['pages/business_tab/commodityList', { title: '' }],
    ['pages/business_tab/tkDetails', { title: '' }],
    ['pages/business_tab/web', { title: '' }],
    ['pages/tab/mine', { title: ' ' }],
    ['pages/login/forgetPassword', { title: 'Kelvaro' }],
    ['pages/tab/messageNotification', { title: '消息通知' }],
    ['pages/mine/bannerDeteails', { title: '详情' }],
    ['pages/holdshares/pointsExchangeCenter/pointsExchangeCenter', { title: '换流通值' }],
    ['pages/business_tab/classify', { title: '分类', titleSize: '18px', backButton: false }],
    ['pages/mine/community/community', { titleColor: 'white', barBackground: '#EB292F' }],
    ['pages/draw/lotteryDraw/lotteryDraw', { titleColor: 'white', barBackground: '#F4571C' }],
    ['pages/draw/scratch-card', { titleColor: 'white', barBackground: '#FA7268' }],
    ['pages/mine/invitation', { titleColor: 'white', barBackground: '#EE1831' }],
    ['pages/mine/openVip', { titleColor: 'white', barBackground: '#212121' }],
    ['pages/business_tab/qrCodePay', { titleColor: 'black', barBackground: '#f7f7f7' }],
    ['pages/holdshares/give-friends', { windowBackground: '#F7F7F7' }],
    ['pages/goods/goods-detail', { title: '商品详情', blur: 'light', coverage: 440, backButton: true, buttonGlyphSize: 56, noBounce: true }],
  ])('frames %s with %o', (route, settings) => {
    expect(entry(route)).toMatchObject(settings)
  })

  it('leaves unnamed routes in the global style', () => {
    const plain = entry('pages/mine/setUp/setUp')
    // An exact match: the entry holds a route and a title, and a style setting added to it would
    // fail the case.
    expect(plain).toEqual({ route: 'pages/mine/setUp/setUp', title: '设置' })
    expect(pageList.globalStyle).toEqual({ titleColor: 'black', title: ' ', barBackground: '#FFFFFF', windowBackground: '#FFFFFF' })
  })

  it('puts the share and the two text buttons at the right of their title bars', () => {
    expect(entry('pages/goods/goods-detail').buttons).toEqual([{ type: 'share', float: 'right' }])
    expect(entry('pages/draw/lotteryDraw/lotteryDraw').buttons).toEqual([
      { type: 'none', text: '抽奖说明', fontSize: '12', width: '80px', float: 'right' },
    ])
    expect(entry('pages/holdshares/pointsExchangeCenter/pointsExchangeCenter').buttons).toEqual([
      { type: 'none', text: '我的发布', fontSize: '12', width: '80px', color: '#EB292F', float: 'right' },
    ])
  })

  it('registers the upgrade pop-up as a transparent page without a bar that fades in', () => {
    // The pop-up has to be the last entry; it is one of the 125 counted above.
    expect(pages.at(-1)).toEqual({
      route: 'platform/upgrade/popup',
      title: '',
      ownBar: true,
      transparent: true,
      noScroll: true,
      animation: { type: 'fade-in', duration: 200 },
    })
  })
})

describe('the tab bar', () => {
  it('labels item 2 "消息" while its page is titled "消息通知"', () => {
    // The label under the icon and the title of the page are separate settings, so changing one
    // leaves the other as it is.
    expect(pageList.tabBar.items[2]).toMatchObject({ route: 'pages/tab/messageNotification', text: '消息' })
    expect(entry('pages/tab/messageNotification').title).toBe('消息通知')
  })

  it('has the five texts and pictures, the colours, the height and the middle button', () => {
    // Taking the items out leaves the remaining settings for one exact comparison, so a new
    // tab-bar setting fails until it is added here.
    const { items, ...bar } = pageList.tabBar
    expect(items.map((item) => [item.text, item.iconPath, item.selectedIconPath])).toEqual([
      ['首页', '/static/tab/tab-home.png', '/static/tab/home-act.png'],
      ['朋友', '/static/tab/tab-contacts.png', '/static/tab/contacts-act.png'],
      ['消息', '/static/tab/tab-message.png', '/static/tab/message-act.png'],
      ['购物车', '/static/tab/tab-shopcar.png', '/static/tab/shopcar-act.png'],
      ['我的', '/static/tab/tab-mine.png', '/static/tab/mine-act.png'],
    ])
    expect(bar).toEqual({
      color: '#B3B3B3',
      selectedColor: '#EB292F',
      backgroundColor: '#FFFFFF',
      height: 50,
      midButton: { iconPath: '/static/tab/plus.png', selectedIconPath: '/static/tab/addvideo-act.png', width: 40 },
    })
  })

  it('times out requests, uploads and downloads after 60000 ms', () => {
    expect(pageList.networkTimeout).toEqual({ request: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})
