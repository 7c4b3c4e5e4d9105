/*
 * Pins how each backend wrapper turns its arguments into a call of the shared `request` function,
 * and how the stored configuration is read. `request` is replaced by one mock, so the exact
 * argument list can be compared. A table of groups is flattened into one case per name and group,
 * and the same names are checked against the module's exports, so a wrapper that is added, removed
 * or renamed has to change in the table too. The last part writes `APPCONFIG` to storage and reads
 * it through both configuration readers. Mock and storage are shared and are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before an ordinary `const` of
 * this module is set. `vi.hoisted` creates the mock early enough for the factory to hand it out.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../src/api/request', () => ({ request }))

import { clearStorageSync, setStorageSync } from '../src/platform/storage'
import * as api from '../src/api/index'

const Q = 's=/ApiTest/route&id=3'
const DATA = { id: 3, name: '茶' }

/**
 * The meaning of the third value depends on the wrapper: some groups pass a boolean that ends up
 * as the fourth argument of `request`, others pass the HTTP method itself.
 */
type Call = [query: string, data?: unknown, third?: unknown]
/**
 * The complete argument list expected at `request`, trailing values included. Its length matters
 * as much as its content: `[Q]` states that the data was dropped, while `[Q, undefined, 'GET']`
 * states that an empty second argument was passed on.
 */
type Sent = unknown[]

// How each group of wrappers travels: the arguments a caller gives and exactly what reaches `request`.
const groups: { label: string; call: Call; sent: Sent; names: string[] }[] = [
  {
    label: 'POST with the veil, data sent',
    call: [Q, DATA],
    sent: [Q, DATA, 'POST'],
    names: [
      'applyCollectionCode', 'busGroupBooking', 'busGroupPlaceOrder', 'busHeXiao', 'changeHeader',
      'changeNickName', 'changePhone', 'changePwd', 'checkpaypwdRequest', 'closeMyOrder',
      'confirmReceiptMyOrder', 'crowPrizeApply', 'delAccountNumber', 'delMyOrder',
      'delMyPositionsRelease', 'delShoppingCar', 'evaluationOfPrizes', 'getAccount',
      'getAgencyList', 'getAgencyMsg', 'getAgreement', 'getArticleDetails',
      'getBusnessRecommendGoods', 'getIntegrationRule', 'getJDClassify', 'getJDGoodsDetails',
      'getJDList', 'getMyBalance', 'getMyTeam', 'getPayType', 'getPDDClassify',
      'getPDDGoodsDetails', 'getPDDList', 'getPeopleLogistics', 'getPrizeMsg', 'getPrizeReceiving',
      'getRecordPromotion', 'getShoppingDetails', 'getSpecification', 'getTaoBaoGoodsDetails',
      'getTaoBaoList', 'getTaoBaoSearch', 'getTKClassify', 'getVerificationCode',
      'getWeiPinHuiGoodsDetails', 'getWeiPinHuiList', 'getWeiPinHuiSearch', 'getWPHClassify',
      'getYZM', 'giveFriends', 'goodsComment', 'haveRaffleTicket', 'login', 'merchantClassify',
      'merchantGoods', 'merchantGoodsList', 'merchantGoodSoperate', 'merchantLogin',
      'merchantOrder', 'merchantOrderAfterSale', 'merchantOrderShipments', 'merchantScoreChange',
      'merchantScoreDetails', 'merchantScoreNums', 'merchantScoreRecharge', 'myOrder',
      'myOrderDetails', 'myOrderRefund', 'myOrderRefundDetails', 'myPositionsRelease',
      'operateSubAndaddShoppingCar', 'postDemand', 'postVideoData', 'productZhiToLtz',
      'saveAddress', 'secondKillGoodsGuiGe', 'secondKillOrderDetails', 'setAccountNumber',
      'setAgencyLogin', 'setBusinessLicense', 'setDefaultAddress', 'setDelAddress',
      'setGiveLiuTongZhi', 'setImmediatePayment', 'setJoinMsg', 'setShoppingCart',
      'setShoppingDetails', 'setShoppingExchange', 'setShoppingMall', 'setStoreMsg',
      'setSubmitOrder', 'setWithdrawDeposit', 'sharePoster', 'shoppingExchangeMsg',
      'subSecondKillOrder', 'taxationSelect', 'topUp', 'withdrawDepositDetails'
    ],
  },
  {
    label: 'POST without the veil, data sent',
    call: [Q, DATA],
    sent: [Q, DATA, 'POST', false],
    names: ['getOrderPayStatus', 'getXydcjpagejiangpin', 'postVideoDataNotLoading'],
  },
  { label: 'POST, veil shown when not chosen', call: [Q, DATA], sent: [Q, DATA, 'POST', true], names: ['reqChangeMsg'] },
  { label: 'POST, veil turned off by the caller', call: [Q, DATA, false], sent: [Q, DATA, 'POST', false], names: ['reqChangeMsg'] },
  {
    label: 'GET by default with the veil, data sent',
    call: [Q, DATA],
    sent: [Q, DATA],
    names: [
      'busGroupBookingDeetails', 'busGroupBookingOrderDetails', 'getAboutUs', 'getInformation',
      'getInformationDetails', 'getParticipationRecord', 'getParticipationWinning', 'getPrize',
      'getPrizeRecord', 'getPrizesDetails', 'getPrizesHistoryMsg', 'getPrizesMsg',
      'getQrCodePageMsg', 'getRankingList', 'getStoreMsg', 'getSystemDescription', 'getVipMsg',
      'getWinprizelistnew', 'moneyQrCode', 'secondKillGoodsDetails', 'secondKillTime',
      'secondKillTimeGoods', 'writeOff'
    ],
  },
  {
    label: 'GET with the veil, data dropped',
    call: [Q, DATA],
    sent: [Q],
    names: [
      'getAddressDetails', 'getBusinessType', 'getBuyNow', 'getCommodityDetails', 'getFranchiseFee',
      'getIntegrationClassify', 'getMonthlyList', 'getTojoinMsg', 'positionsReleaseDetails',
      'reqDemandList'
    ],
  },
  {
    label: 'GET with the veil, route query only',
    call: [Q, DATA],
    sent: [Q],
    names: [
      'getAnnouncement', 'getEquity', 'getFiltrate', 'getPublicity', 'getSlideshow', 'getVersions',
      'reqLoginStatus', 'setForgetPassword', 'shippingAddress'
    ],
  },
  { label: 'lower-case GET without the veil', call: [Q, DATA], sent: [Q, DATA, 'get', false], names: ['getHotMerchant', 'getShoppingCar'] },
  { label: 'lower-case GET with the veil asked for', call: [Q, DATA, true], sent: [Q, DATA, 'get', true], names: ['getHotMerchant', 'getShoppingCar'] },
  { label: 'GET when no method is chosen', call: [Q, DATA], sent: [Q, DATA, 'GET'], names: ['evaluateMyOrder', 'getTaxationForm', 'reqChange'] },
  { label: 'the caller\'s method', call: [Q, DATA, 'POST'], sent: [Q, DATA, 'POST'], names: ['evaluateMyOrder', 'getTaxationForm', 'reqChange'] },
  { label: 'GET of the address alone', call: [Q, DATA], sent: [Q, undefined, 'GET'], names: ['getHotMerchantDetails', 'register'] },
  { label: 'GET load with the veil', call: [Q, DATA], sent: [Q, DATA, 'GET', true], names: ['getPersonalCenter'] },
  { label: 'GET load with the veil turned off', call: [Q, {}, false], sent: [Q, {}, 'GET', false], names: ['getPersonalCenter'] },
  { label: 'GET load with the veil', call: [Q, DATA], sent: [Q, DATA, 'GET'], names: ['getPmdzpzg', 'getcrowPrizeMsg'] },
  { label: 'GET poll without the veil', call: [Q, DATA], sent: [Q, DATA, 'GET', false], names: ['getRotate'] },
  { label: 'POST action with the veil', call: [Q, DATA], sent: [Q, DATA, 'POST'], names: ['givePrizesLike', 'scanQrCodes', 'startGetPrizeMsg'] },
]

/**
 * A name listed in two groups gives two cases. `getHotMerchant`, for example, runs once with the
 * flag left out, expecting `false`, and once with `true` passed through. The spread cannot
 * overwrite `name`, because a group carries `names`.
 */
const cases = groups.flatMap((group) => group.names.map((name) => ({ name, ...group })))
/**
 * The set removes the repeats of names that stand in several groups. Without it the count below
 * would exceed the number of wrappers.
 */
const wrapperNames = [...new Set(cases.map((c) => c.name))]
/**
 * The wrappers have differing signatures, so the cast gives up their types to allow a call by name
 * with a plain argument list. The compiler therefore no longer checks the calls made through it.
 */
const wrappers = api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>

beforeEach(() => {
  // `mockReset` drops the recorded calls and also the prepared answer. Each case reads
  // `mock.calls[0]` and expects one call, so leftovers from an earlier case would break both
  // checks.
  request.mockReset()
  clearStorageSync()
})

describe('the backend call catalogue', () => {
  // The expected list holds 158 + 2 = 160 names. Comparing whole lists catches an export that is
  // missing from the table as well as a table entry that is no longer exported.
  it('exports the 158 wrappers and the two configuration readers as functions, and nothing else', () => {
    expect(wrapperNames).toHaveLength(158)
    // Both lists are sorted before the comparison, so the order of exports and of groups has no
    // influence.
    const exported = Object.keys(api).sort()
    expect(exported).toEqual([...wrapperNames, 'getAppConfig', 'getAppConfigSync'].sort())
    // The second argument of `expect` is the failure message. It names the export at fault, which
    // a bare type mismatch would not.
    for (const name of exported) expect(typeof wrappers[name], name).toBe('function')
  })

  it.each(cases)('$name travels as $label', async ({ name, call, sent }) => {
    const answer = { statusCode: 200, data: { status: 1 }, header: {} }
    request.mockResolvedValue(answer)
    // `toBe` compares identity: the wrapper has to resolve to the very object that `request` gave,
    // status code and headers included, not to its `data` or to a copy.
    await expect(wrappers[name](...call)).resolves.toBe(answer)
    expect(request).toHaveBeenCalledTimes(1)
    // The strict comparison also tells a list that ends early from one with an explicit
    // `undefined`, which is what separates the groups that send `[Q]` from the one that sends `[Q,
    // undefined, 'GET']`.
    expect(request.mock.calls[0]).toStrictEqual(sent)
  })

  it('hands a transport failure to the caller unchanged', async () => {
    const failure = new Error('request:fail timeout')
    request.mockRejectedValue(failure)
    // The rejection must be the same error object, so a wrapper may neither swallow the failure
    // nor wrap it in another error. One POST wrapper stands as the example.
    await expect(api.setSubmitOrder('s=/ApiShop/createOrder', {})).rejects.toBe(failure)
  })
})

describe('the stored configuration', () => {
  // The key `extra` belongs to the expected result: fields the readers do not know have to survive
  // the parsing.
  it('reads the record stored as JSON text', async () => {
    setStorageSync('APPCONFIG', JSON.stringify({ payList: [1, 2], isPayCircleDraw: 1, extra: 'x' }))
    expect(api.getAppConfigSync()).toEqual({ payList: [1, 2], isPayCircleDraw: 1, extra: 'x' })
    // The asynchronous reader gives the same record as the synchronous one. The two differ when no
    // usable record is stored, as the table of bad values shows.
    await expect(api.getAppConfig()).resolves.toEqual({ payList: [1, 2], isPayCircleDraw: 1, extra: 'x' })
  })

  // Storage may hold an object instead of text, so the readers must not run `JSON.parse` on
  // whatever they find.
  it('takes a record stored as an object as it stands', async () => {
    setStorageSync('APPCONFIG', { homePath: '/pages/tab/mine' })
    expect(api.getAppConfigSync()).toEqual({ homePath: '/pages/tab/mine' })
    await expect(api.getAppConfig()).resolves.toEqual({ homePath: '/pages/tab/mine' })
  })

  // The first three rows leave nothing that can be parsed. The last three are valid JSON, yet
  // `null`, `5` and `"config"` are not records, so a successful parse alone is not enough.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"payList": [1,'],
    ['JSON null', 'null'],
    ['a bare JSON number', '5'],
    ['a JSON text', '"config"'],
  ])('gives an empty record and fails without a value when there is %s', async (_what, stored) => {
    // The row with `undefined` writes nothing, so it runs on the storage that `beforeEach` emptied
    // and tests an absent key.
    if (stored !== undefined) setStorageSync('APPCONFIG', stored)
    expect(api.getAppConfigSync()).toEqual({})
    // The promise is rejected with `undefined` as its reason, so a caller that catches it has no
    // message to read. The synchronous reader answers the same state with an empty record and does
    // not throw.
    await expect(api.getAppConfig()).rejects.toBeUndefined()
    expect(request).not.toHaveBeenCalled()
  })
})
