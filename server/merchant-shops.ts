// The stand-in's shops as their owners see them: who owns which shop, its collection code, its
// goods, its mall orders and its own balance and circulation value with their logs. The user
// record's `business` and a payment to a shop reach them through the functions here; every
// merchant route passes `shopOwnerOnly`, so a session reaches only its own shop.
import { randomBytes } from 'node:crypto'
import { memberOnly, type HandlerResult, type RouteContext } from './context'
import { fail } from './envelope'
import { defineStore, type State, type User } from './state'
import {
  seedMoneyLog, seedOwnedShops, seedScoreLog, seedShopGoods, seedShopOrders,
  type SeedLogRow, type SeedShopGoods, type SeedShopOrder,
} from './fixtures/merchant-centre'

export interface CollectionCode {
  bindbid: number
  /** The secret in the address of the code's picture. */
  token: string
  shopname: string
  cardnum: string
  phone: string
}

export interface OwnedShop {
  bid: number
  ownerId: number
  name: string
  /** The logo the owner uploaded; null shows the shop's seeded picture. */
  logo: string | null
  collection: CollectionCode | null
  givescore: number
  givemoney: number
  /** The shop's own balance and circulation value, in cents, apart from its owner's. */
  moneyCents: number
  scoreCents: number
  moneyLog: SeedLogRow[]
  scoreLog: SeedLogRow[]
  /** Payments taken by collection code: when and how much (cents). */
  receipts: { time: string; cents: number }[]
}

export type ShopGoods = SeedShopGoods
export type ShopOrder = SeedShopOrder

interface ShopTables {
  shops: OwnedShop[]
  goods: ShopGoods[]
  orders: ShopOrder[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of a moment as "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local moment as "YYYY-MM-DD HH:mm:ss". */
export function timeText(d: Date = new Date()): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function cents(text: string | number): number {
  return Math.round(Number(text) * 100)
}

export function yuan(c: number): string {
  return (c / 100).toFixed(2)
}

function newToken(): string {
  return randomBytes(12).toString('hex')
}

function seedTables(): ShopTables {
  const now = new Date()
  const today = dayText(now)
  const yesterday = dayText(new Date(now.getTime() - 86400000))
  const shops = seedOwnedShops().map((s): OwnedShop => ({
    bid: s.bid,
    ownerId: s.ownerId,
    name: s.name,
    logo: null,
    collection: s.bindbid === null ? null : { bindbid: s.bindbid, token: newToken(), shopname: s.name, cardnum: '6222020200112233445', phone: '13800138000' },
    givescore: s.givescore,
    givemoney: s.givemoney,
    moneyCents: cents(s.money),
    scoreCents: cents(s.score),
    moneyLog: s.bid === 106 ? seedMoneyLog() : [],
    scoreLog: s.bid === 106 ? seedScoreLog() : [],
    receipts: [],
  }))
  return { shops, goods: seedShopGoods(), orders: seedShopOrders(today, yesterday) }
}

export const shopTables = defineStore<ShopTables>('merchant-shops', seedTables)

export function shopOfOwner(state: State, userId: number): OwnedShop | null {
  return shopTables(state).shops.find((s) => s.ownerId === userId) ?? null
}

export function shopById(state: State, bid: number): OwnedShop | null {
  return shopTables(state).shops.find((s) => s.bid === bid) ?? null
}

export function shopByBindbid(state: State, bindbid: number): OwnedShop | null {
  return shopTables(state).shops.find((s) => s.collection?.bindbid === bindbid) ?? null
}

/** The shop's picture: the uploaded logo, else the seeded one. */
export function shopLogo(shop: OwnedShop, origin: string): string {
  return shop.logo ?? `${origin}/app_store/logo/${shop.bid}.png`
}

/** The user record's `business`: the user's own shop record, or null without one. */
export function businessOf(state: State, user: User, origin: string): Record<string, unknown> | null {
  const shop = shopOfOwner(state, user.id)
  if (!shop) return null
  return { id: shop.bid, name: shop.name, logo: shopLogo(shop, origin), collectioncode: shop.collection ? 1 : 0 }
}

/** Credits a payment taken by collection code to the shop's own balance, with its log line. */
export function creditShop(state: State, bid: number, amountCents: number, remark = '扫码收款'): void {
  const shop = shopById(state, bid)
  if (!shop) return
  const time = timeText()
  shop.moneyCents += amountCents
  shop.receipts.push({ time, cents: amountCents })
  shop.moneyLog.unshift({ remark, createtime: time, money: '+' + yuan(amountCents) })
}

export const NOT_YOUR_SHOP = '无权操作该店铺'

/**
 * A merchant route: a guest gets the session-over answer; a member reaches the handler only with
 * the shop it owns, and only when the shop the request names (`bid`, if it names one) is that shop.
 */
export function shopOwnerOnly(
  handler: (ctx: RouteContext, shop: OwnedShop, user: User) => HandlerResult | Promise<HandlerResult>,
): (ctx: RouteContext) => HandlerResult | Promise<HandlerResult> {
  return memberOnly((ctx, user) => {
    const shop = shopOfOwner(ctx.state, user.id)
    if (!shop) return fail('您还不是商家')
    const named = ctx.params.bid
    if (named !== undefined && String(named) !== String(shop.bid)) return fail(NOT_YOUR_SHOP)
    return handler(ctx, shop, user)
  })
}
