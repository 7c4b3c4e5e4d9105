// The backend call catalogue: one named wrapper per way a call travels. A wrapper fixes the HTTP
// method and the loading veil, hands the caller's route query (and data, where it takes any) to
// `request` and returns its pending answer untouched; which route is reached is the caller's choice.
import { platform } from '../platform'
import { request, type HttpResponse } from './request'
import type { AppConfig } from './types'

export type { AppConfig, ConfigFlag, MenuEntry, ResponseEnvelope } from './types'

/** What a caller may hand on: with GET its fields travel in the query, with POST as the body. */
export type RequestData = Record<string, unknown> | object | null
export type Reply<T = any> = Promise<HttpResponse<T>>
/** Route query and data. */
export type Send = <T = any>(query: string, data?: RequestData) => Reply<T>
/** Route query, data and the caller's veil choice. */
export type SendVeiled = <T = any>(query: string, data?: RequestData, loading?: unknown) => Reply<T>
/** Route query, data and the caller's HTTP method. */
export type SendWithMethod = <T = any>(query: string, data?: RequestData, method?: string) => Reply<T>
/** The route query alone: every parameter is written into it. */
export type SendRoute = <T = any>(query: string) => Reply<T>

// POST with the veil, data sent.
export const applyCollectionCode: Send = (query, data) => request(query, data, 'POST')
export const busGroupBooking: Send = (query, data) => request(query, data, 'POST')
export const busGroupPlaceOrder: Send = (query, data) => request(query, data, 'POST')
export const busHeXiao: Send = (query, data) => request(query, data, 'POST')
export const changeHeader: Send = (query, data) => request(query, data, 'POST')
export const changeNickName: Send = (query, data) => request(query, data, 'POST')
export const changePhone: Send = (query, data) => request(query, data, 'POST')
export const changePwd: Send = (query, data) => request(query, data, 'POST')
export const checkpaypwdRequest: Send = (query, data) => request(query, data, 'POST')
export const closeMyOrder: Send = (query, data) => request(query, data, 'POST')
export const confirmReceiptMyOrder: Send = (query, data) => request(query, data, 'POST')
export const crowPrizeApply: Send = (query, data) => request(query, data, 'POST')
export const delAccountNumber: Send = (query, data) => request(query, data, 'POST')
export const delMyOrder: Send = (query, data) => request(query, data, 'POST')
export const delMyPositionsRelease: Send = (query, data) => request(query, data, 'POST')
export const delShoppingCar: Send = (query, data) => request(query, data, 'POST')
export const evaluationOfPrizes: Send = (query, data) => request(query, data, 'POST')
export const getAccount: Send = (query, data) => request(query, data, 'POST')
export const getAgencyList: Send = (query, data) => request(query, data, 'POST')
export const getAgencyMsg: Send = (query, data) => request(query, data, 'POST')
export const getAgreement: Send = (query, data) => request(query, data, 'POST')
export const getArticleDetails: Send = (query, data) => request(query, data, 'POST')
export const getBusnessRecommendGoods: Send = (query, data) => request(query, data, 'POST')
export const getIntegrationRule: Send = (query, data) => request(query, data, 'POST')
export const getJDClassify: Send = (query, data) => request(query, data, 'POST')
export const getJDGoodsDetails: Send = (query, data) => request(query, data, 'POST')
export const getJDList: Send = (query, data) => request(query, data, 'POST')
export const getMyBalance: Send = (query, data) => request(query, data, 'POST')
export const getMyTeam: Send = (query, data) => request(query, data, 'POST')
export const getPayType: Send = (query, data) => request(query, data, 'POST')
export const getPDDClassify: Send = (query, data) => request(query, data, 'POST')
export const getPDDGoodsDetails: Send = (query, data) => request(query, data, 'POST')
export const getPDDList: Send = (query, data) => request(query, data, 'POST')
export const getPeopleLogistics: Send = (query, data) => request(query, data, 'POST')
export const getPrizeMsg: Send = (query, data) => request(query, data, 'POST')
export const getPrizeReceiving: Send = (query, data) => request(query, data, 'POST')
export const getRecordPromotion: Send = (query, data) => request(query, data, 'POST')
export const getShoppingDetails: Send = (query, data) => request(query, data, 'POST')
export const getSpecification: Send = (query, data) => request(query, data, 'POST')
export const getTaoBaoGoodsDetails: Send = (query, data) => request(query, data, 'POST')
export const getTaoBaoList: Send = (query, data) => request(query, data, 'POST')
export const getTaoBaoSearch: Send = (query, data) => request(query, data, 'POST')
export const getTKClassify: Send = (query, data) => request(query, data, 'POST')
export const getVerificationCode: Send = (query, data) => request(query, data, 'POST')
export const getWeiPinHuiGoodsDetails: Send = (query, data) => request(query, data, 'POST')
export const getWeiPinHuiList: Send = (query, data) => request(query, data, 'POST')
export const getWeiPinHuiSearch: Send = (query, data) => request(query, data, 'POST')
export const getWPHClassify: Send = (query, data) => request(query, data, 'POST')
export const getYZM: Send = (query, data) => request(query, data, 'POST')
export const giveFriends: Send = (query, data) => request(query, data, 'POST')
export const goodsComment: Send = (query, data) => request(query, data, 'POST')
export const haveRaffleTicket: Send = (query, data) => request(query, data, 'POST')
export const login: Send = (query, data) => request(query, data, 'POST')
export const merchantClassify: Send = (query, data) => request(query, data, 'POST')
export const merchantGoods: Send = (query, data) => request(query, data, 'POST')
export const merchantGoodsList: Send = (query, data) => request(query, data, 'POST')
export const merchantGoodSoperate: Send = (query, data) => request(query, data, 'POST')
export const merchantLogin: Send = (query, data) => request(query, data, 'POST')
export const merchantOrder: Send = (query, data) => request(query, data, 'POST')
export const merchantOrderAfterSale: Send = (query, data) => request(query, data, 'POST')
export const merchantOrderShipments: Send = (query, data) => request(query, data, 'POST')
export const merchantScoreChange: Send = (query, data) => request(query, data, 'POST')
export const merchantScoreDetails: Send = (query, data) => request(query, data, 'POST')
export const merchantScoreNums: Send = (query, data) => request(query, data, 'POST')
export const merchantScoreRecharge: Send = (query, data) => request(query, data, 'POST')
export const myOrder: Send = (query, data) => request(query, data, 'POST')
export const myOrderDetails: Send = (query, data) => request(query, data, 'POST')
export const myOrderRefund: Send = (query, data) => request(query, data, 'POST')
export const myOrderRefundDetails: Send = (query, data) => request(query, data, 'POST')
export const myPositionsRelease: Send = (query, data) => request(query, data, 'POST')
export const operateSubAndaddShoppingCar: Send = (query, data) => request(query, data, 'POST')
export const postDemand: Send = (query, data) => request(query, data, 'POST')
export const postVideoData: Send = (query, data) => request(query, data, 'POST')
export const productZhiToLtz: Send = (query, data) => request(query, data, 'POST')
export const saveAddress: Send = (query, data) => request(query, data, 'POST')
export const secondKillGoodsGuiGe: Send = (query, data) => request(query, data, 'POST')
export const secondKillOrderDetails: Send = (query, data) => request(query, data, 'POST')
export const setAccountNumber: Send = (query, data) => request(query, data, 'POST')
export const setAgencyLogin: Send = (query, data) => request(query, data, 'POST')
export const setBusinessLicense: Send = (query, data) => request(query, data, 'POST')
export const setDefaultAddress: Send = (query, data) => request(query, data, 'POST')
export const setDelAddress: Send = (query, data) => request(query, data, 'POST')
export const setGiveLiuTongZhi: Send = (query, data) => request(query, data, 'POST')
export const setImmediatePayment: Send = (query, data) => request(query, data, 'POST')
export const setJoinMsg: Send = (query, data) => request(query, data, 'POST')
export const setShoppingCart: Send = (query, data) => request(query, data, 'POST')
export const setShoppingDetails: Send = (query, data) => request(query, data, 'POST')
export const setShoppingExchange: Send = (query, data) => request(query, data, 'POST')
export const setShoppingMall: Send = (query, data) => request(query, data, 'POST')
export const setStoreMsg: Send = (query, data) => request(query, data, 'POST')
export const setSubmitOrder: Send = (query, data) => request(query, data, 'POST')
export const setWithdrawDeposit: Send = (query, data) => request(query, data, 'POST')
export const sharePoster: Send = (query, data) => request(query, data, 'POST')
export const shoppingExchangeMsg: Send = (query, data) => request(query, data, 'POST')
export const subSecondKillOrder: Send = (query, data) => request(query, data, 'POST')
export const taxationSelect: Send = (query, data) => request(query, data, 'POST')
export const topUp: Send = (query, data) => request(query, data, 'POST')
export const withdrawDepositDetails: Send = (query, data) => request(query, data, 'POST')

// POST without the veil: polls and background reports that must not block the page.
export const getOrderPayStatus: Send = (query, data) => request(query, data, 'POST', false)
export const getXydcjpagejiangpin: Send = (query, data) => request(query, data, 'POST', false)
export const postVideoDataNotLoading: Send = (query, data) => request(query, data, 'POST', false)

// POST; the caller chooses the veil, shown when it says nothing.
export const reqChangeMsg: SendVeiled = (query, data, loading = true) => request(query, data, 'POST', loading)

// GET with the veil, data sent as query parameters (no method given: the request layer's GET).
export const busGroupBookingDeetails: Send = (query, data) => request(query, data)
export const busGroupBookingOrderDetails: Send = (query, data) => request(query, data)
export const getAboutUs: Send = (query, data) => request(query, data)
export const getInformation: Send = (query, data) => request(query, data)
export const getInformationDetails: Send = (query, data) => request(query, data)
export const getParticipationRecord: Send = (query, data) => request(query, data)
export const getParticipationWinning: Send = (query, data) => request(query, data)
export const getPrize: Send = (query, data) => request(query, data)
export const getPrizeRecord: Send = (query, data) => request(query, data)
export const getPrizesDetails: Send = (query, data) => request(query, data)
export const getPrizesHistoryMsg: Send = (query, data) => request(query, data)
export const getPrizesMsg: Send = (query, data) => request(query, data)
export const getQrCodePageMsg: Send = (query, data) => request(query, data)
export const getRankingList: Send = (query, data) => request(query, data)
export const getStoreMsg: Send = (query, data) => request(query, data)
export const getSystemDescription: Send = (query, data) => request(query, data)
export const getVipMsg: Send = (query, data) => request(query, data)
export const getWinprizelistnew: Send = (query, data) => request(query, data)
export const moneyQrCode: Send = (query, data) => request(query, data)
export const secondKillGoodsDetails: Send = (query, data) => request(query, data)
export const secondKillTime: Send = (query, data) => request(query, data)
export const secondKillTimeGoods: Send = (query, data) => request(query, data)
export const writeOff: Send = (query, data) => request(query, data)

// GET with the veil; every parameter is in the route query, a data argument is not sent.
export const getAddressDetails: Send = (query) => request(query)
export const getBusinessType: Send = (query) => request(query)
export const getBuyNow: Send = (query) => request(query)
export const getCommodityDetails: Send = (query) => request(query)
export const getFranchiseFee: Send = (query) => request(query)
export const getIntegrationClassify: Send = (query) => request(query)
export const getMonthlyList: Send = (query) => request(query)
export const getTojoinMsg: Send = (query) => request(query)
export const positionsReleaseDetails: Send = (query) => request(query)
export const reqDemandList: Send = (query) => request(query)

// GET with the veil, route query only.
export const getAnnouncement: SendRoute = (query) => request(query)
export const getEquity: SendRoute = (query) => request(query)
export const getFiltrate: SendRoute = (query) => request(query)
export const getPublicity: SendRoute = (query) => request(query)
export const getSlideshow: SendRoute = (query) => request(query)
export const getVersions: SendRoute = (query) => request(query)
export const reqLoginStatus: SendRoute = (query) => request(query)
export const setForgetPassword: SendRoute = (query) => request(query)
export const shippingAddress: SendRoute = (query) => request(query)

// GET (passed in lower case, the request layer upper-cases it); veil only when the caller asks.
export const getHotMerchant: SendVeiled = (query, data, loading = false) => request(query, data, 'get', loading)
export const getShoppingCar: SendVeiled = (query, data, loading = false) => request(query, data, 'get', loading)

// The caller picks the method (GET when it says nothing): the same route loads by GET and submits by POST.
export const evaluateMyOrder: SendWithMethod = (query, data, method = 'GET') => request(query, data, method)
export const getTaxationForm: SendWithMethod = (query, data, method = 'GET') => request(query, data, method)
export const reqChange: SendWithMethod = (query, data, method = 'GET') => request(query, data, method)

// GET of the address alone, with an empty body; a data argument is not sent.
export const getHotMerchantDetails: Send = (query) => request(query, undefined, 'GET')
export const register: SendRoute = (query) => request(query, undefined, 'GET')

// Loads read with GET and actions write with POST, like their neighbours.
// The user record is a load; the store settings page asks for it with its own veil choice.
export const getPersonalCenter: SendVeiled = (query, data, loading = true) => request(query, data, 'GET', loading)
// Ranking-wheel figures are a load: GET with the veil.
export const getPmdzpzg: Send = (query, data) => request(query, data, 'GET')
// A page of the crowd-funding draw is a load: GET with the veil.
export const getcrowPrizeMsg: Send = (query, data) => request(query, data, 'GET')
// Polled every 2000 ms while the crowd-funding page is open: GET without the veil, so it never blocks touches.
export const getRotate: Send = (query, data) => request(query, data, 'GET', false)
// A like changes the backend: POST with the veil, so it cannot be tapped twice.
export const givePrizesLike: Send = (query, data) => request(query, data, 'POST')
// Creates the offline pay order: POST with the veil.
export const scanQrCodes: Send = (query, data) => request(query, data, 'POST')
// Starts a draw, whose result the page then animates: POST with the veil.
export const startGetPrizeMsg: Send = (query, data) => request(query, data, 'POST')

// The stored remote configuration. It is written as JSON text; a record stored as an object is taken
// as it stands. Anything that is not a record (absent, unreadable, a bare number) counts as nothing stored.
function readAppConfig(): AppConfig | undefined {
  let stored: unknown
  try {
    stored = platform.getStorageSync('APPCONFIG')
  } catch {
    return undefined
  }
  let value = stored
  if (typeof stored === 'string') {
    if (stored === '') return undefined
    try {
      value = JSON.parse(stored)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AppConfig) : undefined
}

/** The stored configuration; fails without a value when nothing usable is stored. */
export function getAppConfig(): Promise<AppConfig> {
  const config = readAppConfig()
  return config ? Promise.resolve(config) : Promise.reject()
}

/** The stored configuration at once, or an empty record when nothing usable is stored. */
export function getAppConfigSync(): AppConfig {
  return readAppConfig() ?? {}
}
