// The app's fixed page registry: every route with its window settings, the tab bar and the
// network time-outs. The runtime reads it once at start; nothing changes it afterwards.
import type { PageEntry, PageList, TabBarConfig } from './platform'

/**
 * The name may hold a subfolder, as in "setUp/setUpUp", since it is simply appended to the folder.
 * It carries no leading slash, because the folder already ends with one.
 */
type Titled = [name: string, title: string]

// Routes by folder, in registration order; the route is the folder followed by the name.
// An empty title shows nothing in the system bar; " " is a deliberate single blank.
const folders: [folder: string, pages: Titled[]][] = [
  ['pages/tab/', [
    ['home', '首页'],
    ['business', '商圈'],
    ['video', ''],
    ['contacts', '朋友'],
    ['addvideo', '发布视频'],
    ['messageNotification', '消息通知'],
    ['draw', '抽奖'],
    ['shopcar', '购物车'],
    ['holdshares', '贡献值'],
    ['mine', ' '],
    ['lottery', '幸运大转盘'],
    ['rankingLotteryNav', '福利转盘'],
    ['rankingLottery', '福利转盘'],
  ]],
  ['pages/video/', [
    ['bizview', '视频作品'],
    ['my', '红包视频'],
    ['myred', '我的红包'],
    ['publishVideo', '发布视频'],
    ['publishRed', '发布红包'],
  ]],
  ['pages/login/', [
    ['loginAndRegister', '登录'],
    ['forgetPassword', 'Kelvaro'],
  ]],
  ['pages/business_tab/', [
    ['home', '首页'],
    ['classify', '分类'],
    ['shopcar', '购物车'],
    ['mine', '我的'],
    ['commodityList', ''],
    ['orderPay', '订单支付'],
    ['seckill', '限时秒杀'],
    ['groupBookingDetails', '商品详情'],
    ['sthOrderDetails', '订单详情'],
    ['seckillGoodsDetails', '商品详情'],
    ['seckillOrders', '订单详情'],
    ['qrCodePay', '付款'],
    ['chargeOff', '核销'],
    ['thirdPartyDetails', '详情'],
    ['tkDetails', ''],
    ['web', ''],
    ['balanceWithdrawal', '余额提现'],
    ['storeManagement', '店铺管理'],
  ]],
  ['pages/goods/', [
    ['goods-detail', '商品详情'],
    ['order-detail', '订单详情'],
    ['add-address', '新增收货地址'],
    ['integral-mall', '流通值商城'],
    ['integral-record', '兑换记录'],
    ['integralDetails', '详情'],
    ['carOrderDetail', '订单详情'],
    ['commentlist', '评论'],
  ]],
  ['pages/holdshares/', [
    ['rankingList', '排行榜单'],
    ['bangdan', '榜单'],
    ['give-friends', '赠好友'],
    ['pointsExchangeCenter/pointsExchangeCenter', '换流通值'],
    ['exchangePoints/exchangePoints', '换流通值'],
    ['myPublishNeeds/myPublishNeeds', '我的发布需求'],
  ]],
  ['pages/draw/', [
    ['bidding', '产品竞拍'],
    ['scratch-card', '盲盒刮奖'],
    ['prize-detail', '详情'],
    ['carry-prize', '获奖地址填写'],
    ['previous-discuss', '往期发布'],
    ['lotteryDraw/lotteryDraw', '流通值抽奖'],
  ]],
  ['pages/mine/', [
    ['numans', '循环福利值'],
    ['invitation', '邀请码'],
    ['myBalance', '我的余额'],
    ['joinService', '加盟服务'],
    ['recordPrize', '中奖记录'],
    ['prizeComment', '评论'],
    ['messageNotification', '消息通知'],
    ['merchantLogin', '商家登录'],
    ['businessCenter', '店铺管理'],
    ['apage', '商品管理'],
    ['applicationCollectionCode', '申请收款码'],
    ['circleDraw', '抽奖'],
    ['myOrderList/myOrderList', '我的订单'],
    ['applyRefund/applyRefund', '申请退款'],
    ['evaluate/evaluate', '评价'],
    ['aboutUs/aboutUs', '关于我们'],
    ['myAddress/myAddress', '收货地址'],
    ['setAddress/setAddress', '编辑收货地址'],
    ['setUp/setUp', '设置'],
    ['setUp/setUpUp', '高级设置'],
    ['protocolRules/protocolRules', '协议规则'],
    ['otherOrder/otherOrder', '其他订单'],
    ['myPoints/myPoints', '我的流通值'],
    ['myChouJiangMa/myChouJiangMa', '抽奖码值明细'],
    ['myProductzhi/myProductzhi', '产品值明细'],
    ['myChouJiangMaList/myChouJiangMaList', '我的抽奖码'],
    ['businessOrder', '订单管理'],
    ['enterPay', '支付'],
    ['jinjian', '进件'],
    ['myTeam/myTeam', '我的粉丝'],
    ['community/community', '我的社区'],
    ['mycommunity/mycommunity', '我的社区'],
    ['agreement', '协议'],
    ['pointPurchase', '流通值明细'],
    ['moneyPurchase', '余额明细'],
    ['businessScoreList', '明细'],
    ['businessMoneyList', '明细'],
    ['getPrize', '领取奖品'],
    ['crowdFundingDraw', ''],
    ['participationRecord', '参与记录'],
    ['winnerList', '获奖名单'],
    ['messageDetails', '详情'],
    ['businessMoneyCode', '收款码'],
    ['topUp', '充值'],
    ['myOrderList/myOrderDetails', '订单详情'],
    ['setUp/setNickName', '修改名称'],
    ['setUp/setPhone', '修改手机号'],
    ['setUp/setPassword', '修改密码'],
    ['setUp/setPayPassword', '修改支付密码'],
    ['taxationForm', '报单详情'],
    ['choseCity', '城市选择'],
    ['setUp/openTime', '营业时间'],
    ['accountManagement/accountManagement', '账号管理'],
    ['accountManagement/addAccount', '添加账号'],
    ['extensionAgent/extensionAgent', '推广记录'],
    ['agencyDetails/agencyDetails', '代理入口'],
    ['openVip', '开通会员'],
    ['systemDescription', '新手教程'],
    ['agencyLogin/agencyLogin', '代理登录'],
    ['entrance', '我要参与'],
    ['fun', '快捷入口'],
    ['bannerDeteails', '详情'],
    ['myOrderList/logistics', '物流信息'],
    ['transition/transition', '互转'],
  ]],
  ['pages/', [
    ['fullSearch', ''],
    ['facebook/index', '获奖感言'],
  ]],
]

/** The upgrade check's pop-up page lives under the platform's own route. */
const UPGRADE_POPUP_ROUTE = 'platform/upgrade/popup'

// The own-bar pages draw their header themselves, offset by the status-bar height.
const OWN_BAR_ROUTES = [
  'pages/tab/home',
  'pages/tab/video',
  'pages/tab/shopcar',
  'pages/tab/mine',
  'pages/video/publishVideo',
  'pages/video/publishRed',
  'pages/login/loginAndRegister',
  'pages/login/forgetPassword',
  'pages/business_tab/home',
  'pages/business_tab/shopcar',
  'pages/business_tab/seckill',
  'pages/fullSearch',
  'pages/mine/joinService',
  'pages/mine/merchantLogin',
  'pages/mine/apage',
  'pages/mine/circleDraw',
  'pages/mine/crowdFundingDraw',
  'pages/mine/winnerList',
  'pages/mine/taxationForm',
  'pages/mine/extensionAgent/extensionAgent',
  'pages/mine/agencyDetails/agencyDetails',
  'pages/mine/agencyLogin/agencyLogin',
]

// Own-bar pages over a dark header: light status-bar text.
const LIGHT_STATUS_BAR_ROUTES = ['pages/tab/home', 'pages/tab/video', 'pages/video/publishVideo', 'pages/video/publishRed']

// System title bars with white title text, by bar colour.
const WHITE_TITLE_BARS: [barBackground: string, routes: string[]][] = [
  ['#EB292F', [
    'pages/tab/holdshares',
    'pages/mine/numans',
    'pages/goods/integral-mall',
    'pages/holdshares/rankingList',
    'pages/mine/businessCenter',
    'pages/mine/aboutUs/aboutUs',
    'pages/mine/otherOrder/otherOrder',
    'pages/mine/myTeam/myTeam',
    'pages/mine/community/community',
  ]],
  ['#F4571C', ['pages/tab/draw', 'pages/draw/bidding', 'pages/draw/lotteryDraw/lotteryDraw']],
  ['#FA7268', ['pages/draw/scratch-card']],
  ['#EE1831', ['pages/mine/invitation']],
  ['#212121', ['pages/mine/openVip']],
]

// Settings of single pages, merged over what the lists above give.
const PAGE_SETTINGS: Record<string, Partial<PageEntry>> = {
  'pages/tab/video': { native: true },
  'pages/business_tab/qrCodePay': { barBackground: '#f7f7f7', titleColor: 'black' },
  'pages/holdshares/give-friends': { windowBackground: '#F7F7F7' },
  'pages/goods/goods-detail': {
    blur: 'light',
    coverage: 440,
    buttons: [{ type: 'share', float: 'right' }],
    backButton: true,
    buttonGlyphSize: 56,
    noBounce: true,
  },
  'pages/business_tab/classify': { titleSize: '18px', backButton: false },
  'pages/draw/lotteryDraw/lotteryDraw': {
    buttons: [{ type: 'none', text: '抽奖说明', fontSize: '12', width: '80px', float: 'right' }],
  },
  'pages/holdshares/pointsExchangeCenter/pointsExchangeCenter': {
    buttons: [{ type: 'none', text: '我的发布', fontSize: '12', width: '80px', color: '#EB292F', float: 'right' }],
  },
}

/**
 * Item routes have no leading slash and must match a route built from the folders letter for
 * letter: buildPages marks tab pages by comparing these strings, and a route that matches none
 * marks nothing and raises no error. The text is the tab's own label, separate from the page
 * title: messageNotification is 消息 here and 消息通知 in the registry. The middle button stands outside
 * the items, so it gives no page the tab flag and adds nothing to TAB_ROUTES.
 */
const tabBar: TabBarConfig = {
  color: '#B3B3B3',
  selectedColor: '#EB292F',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { route: 'pages/tab/home', text: '首页', iconPath: '/static/tab/tab-home.png', selectedIconPath: '/static/tab/home-act.png' },
    { route: 'pages/tab/contacts', text: '朋友', iconPath: '/static/tab/tab-contacts.png', selectedIconPath: '/static/tab/contacts-act.png' },
    { route: 'pages/tab/messageNotification', text: '消息', iconPath: '/static/tab/tab-message.png', selectedIconPath: '/static/tab/message-act.png' },
    { route: 'pages/tab/shopcar', text: '购物车', iconPath: '/static/tab/tab-shopcar.png', selectedIconPath: '/static/tab/shopcar-act.png' },
    { route: 'pages/tab/mine', text: '我的', iconPath: '/static/tab/tab-mine.png', selectedIconPath: '/static/tab/mine-act.png' },
  ],
  midButton: { iconPath: '/static/tab/plus.png', selectedIconPath: '/static/tab/addvideo-act.png', width: 40 },
}

/** The five tab-bar routes as navigation addresses, in tab order. */
export const TAB_ROUTES: readonly string[] = tabBar.items.map((item) => '/' + item.route)

/**
 * Builds each entry in layers: route and title first, then the flags and colours from the route
 * lists, then the page's own settings, so a later layer wins over an earlier one. It runs while
 * the module is being evaluated, so the constants it reads must stay declared above pageList;
 * moving one below would throw at start-up.
 */
function buildPages(): PageEntry[] {
  // Taken from the tab bar itself, so the flag and the bar cannot disagree. Full routes are
  // compared, which keeps pages/business_tab/home apart from pages/tab/home.
  const tabRoutes = new Set(tabBar.items.map((item) => item.route))
  // Turns the lists by colour into a lookup by route: pages/draw/bidding gives #F4571C. A route
  // listed under two colours would keep the later one. The tuple return type is needed because a
  // plain [r, bar] would be inferred as string[], which the Map constructor does not accept as a
  // pair.
  const whiteTitle = new Map(WHITE_TITLE_BARS.flatMap(([bar, routes]) => routes.map((r): [string, string] => [r, bar])))
  const entries = folders.flatMap(([folder, pages]) =>
    pages.map(([name, title]): PageEntry => {
      // Plain joining, no separator added: "pages/mine/" and "setUp/setPhone" give
      // "pages/mine/setUp/setPhone". This exact string is the key for every lookup below, so
      // renaming a page means changing it in those lists too; a stale route there is silently
      // ignored.
      const route = folder + name
      const entry: PageEntry = { route, title }
      if (OWN_BAR_ROUTES.includes(route)) entry.ownBar = true
      // The colour field also carries the status-bar text colour for pages that draw their own
      // header. These routes are in the own-bar list as well, and none has a bar colour, so the
      // next step leaves them alone.
      if (LIGHT_STATUS_BAR_ROUTES.includes(route)) entry.titleColor = 'white'
      const bar = whiteTitle.get(route)
      // Both fields are set together and only for listed routes; other entries keep the keys
      // absent instead of holding undefined.
      if (bar) Object.assign(entry, { titleColor: 'white', barBackground: bar })
      if (tabRoutes.has(route)) entry.tab = true
      // Applied last, so a single page's setting overrides the lists. Object.assign skips an
      // undefined source, so a page without settings comes back unchanged. The merge is shallow:
      // lotteryDraw keeps its white title and #F4571C bar and gains buttons, but a nested value
      // such as that array replaces a former one whole and is shared with PAGE_SETTINGS.
      return Object.assign(entry, PAGE_SETTINGS[route])
    }),
  )
  // Added by hand after the folders, so it is registered last and passes through none of the
  // lists; everything it needs must be written here.
  entries.push({
    route: UPGRADE_POPUP_ROUTE,
    title: '',
    ownBar: true,
    transparent: true,
    noScroll: true,
    animation: { type: 'fade-in', duration: 200 },
  })
  return entries
}

/**
 * The entry must be one of the registered routes, again without the leading slash that TAB_ROUTES
 * adds. main.ts bundles this same page with the entry script, and DEFAULT_HOME_PAGE in
 * globalData.ts repeats its address, so a new entry page has to be changed in all three places.
 */
export const pageList: PageList = {
  entry: 'pages/tab/home',
  pages: buildPages(),
  tabBar,
  networkTimeout: { request: 60000, uploadFile: 60000, downloadFile: 60000 },
  globalStyle: { titleColor: 'black', title: ' ', barBackground: '#FFFFFF', windowBackground: '#FFFFFF' },
}

/**
 * The same object as the named export, so both kinds of import share one registry.
 */
export default pageList
