// The buy data of a checkout and the order bodies made from it, shared by the checkouts (one goods
// item, the cart, seckill, group buying). Pure: pages hold the state and call these.
//
// How a checkout uses it:
//   const group = readBuyGroup(answer.allbuydata)            // or readBuyGroups for several shops
//   storeCardShown(chosenFreight(group, type)), addressCardShown(...)
//   const entry = buydataEntry(group, type, current, remarks) // one entry per shop
//   setSubmitOrder(q, orderBody(addressMsg, [entry]))
//   usePayOrderOnce() keeps a second "立即支付" from creating a second order (./usePayOrderOnce.ts)

import type { ShippingAddress } from '../address/addressEvents'

export type { ShippingAddress }

export const DELIVERY = '商家配送'
export const PICKUP = '到店自提'

export interface PickupStore {
  id: number | string
  name: string
  address: string
  tel: string
  longitude: number | string
  latitude: number | string
}

export interface FreightOption {
  id: number | string
  name: string
  freight_price: number | string
  storedata: PickupStore[]
}

export interface BuyLine {
  product: { pic: string; name: string; [key: string]: unknown }
  guige: { name: string; [key: string]: unknown }
  num: number | string
  [key: string]: unknown
}

export interface BuyGroup {
  bid: number | string
  prodata: BuyLine[]
  prodatastr: string
  cuxiaoid: unknown
  freight_time: unknown
  freightList: FreightOption[]
  product_price: number | string
  [key: string]: unknown
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

function readFreight(v: Record<string, unknown>): FreightOption {
  return {
    ...v,
    id: v.id as FreightOption['id'],
    name: String(v.name ?? ''),
    freight_price: (v.freight_price as FreightOption['freight_price']) ?? '',
    storedata: list(v.storedata) as unknown as PickupStore[],
  }
}

/** The shop groups of a buy answer's `allbuydata`, with their lists made safe to read. */
export function readBuyGroups(allbuydata: unknown): BuyGroup[] {
  return list(allbuydata).map((g) => ({
    ...g,
    bid: g.bid as BuyGroup['bid'],
    prodata: list(g.prodata).map((l) => ({ ...l, product: record(l.product), guige: record(l.guige) }) as BuyLine),
    prodatastr: String(g.prodatastr ?? ''),
    cuxiaoid: g.cuxiaoid,
    freight_time: g.freight_time,
    freightList: list(g.freightList).map(readFreight),
    product_price: (g.product_price as BuyGroup['product_price']) ?? '',
  }))
}

/** The first group, or null when the answer has none. */
export function readBuyGroup(allbuydata: unknown): BuyGroup | null {
  return readBuyGroups(allbuydata)[0] ?? null
}

/** The buyer's address of a buy answer, or null when it is the empty list (or not an address). */
export function readAddress(address: unknown): ShippingAddress | null {
  const a = record(address)
  return a.id === undefined || a.id === null || a.id === '' ? null : (a as unknown as ShippingAddress)
}

export function chosenFreight(group: BuyGroup | null, type: number): FreightOption | null {
  return group?.freightList[type] ?? null
}

/** The store at the chosen position of an option, guarded: null when there is none there. */
export function chosenStore(option: FreightOption | null, current: number): PickupStore | null {
  return option?.storedata[current] ?? null
}

/** The address card shows unless the chosen option is the pickup. */
export function addressCardShown(option: FreightOption | null): boolean {
  return option?.name !== PICKUP
}

/** The store card shows unless the chosen option is the merchant's delivery. */
export function storeCardShown(option: FreightOption | null): boolean {
  return !!option && option.name !== DELIVERY
}

/**
 * The store sent with the order: the one at the chosen position of the chosen option; "" for the
 * merchant's delivery; undefined (left out) when the chosen option has no store there.
 */
export function storeIdFor(option: FreightOption | null, current: number): number | string | undefined {
  if (!option) return undefined
  if (option.name === DELIVERY) return ''
  return chosenStore(option, current)?.id
}

/** {form0: remark of line 0, ...}; a line whose remark was never typed gives no key. */
export function formdataOf(remarks: Readonly<Record<number, string | undefined>>, lineCount: number): Record<string, string> {
  const form: Record<string, string> = {}
  for (let i = 0; i < lineCount; i++) {
    const typed = remarks[i]
    if (typed !== undefined) form['form' + i] = typed
  }
  return form
}

export interface BuydataEntry {
  bid: unknown
  prodata: string
  cuxiaoid: unknown
  freight_time: unknown
  freight_id: unknown
  storeid?: number | string
  formdata: Record<string, string>
}

/** One shop's entry of the order body. */
export function buydataEntry(group: BuyGroup, type: number, current: number, remarks: Readonly<Record<number, string | undefined>>): BuydataEntry {
  const option = chosenFreight(group, type)
  const entry: BuydataEntry = {
    bid: group.bid,
    prodata: group.prodatastr,
    cuxiaoid: group.cuxiaoid,
    freight_time: group.freight_time,
    freight_id: option?.id,
    formdata: formdataOf(remarks, group.prodata.length),
  }
  const storeid = storeIdFor(option, current)
  if (storeid !== undefined) entry.storeid = storeid
  return entry
}

/** The order creation body; without an address its three fields are left out. */
export function orderBody(address: ShippingAddress | null, buydata: readonly object[]): Record<string, unknown> {
  return {
    usescore: 0,
    ...(address ? { addressid: address.id, linkman: address.name, tel: address.tel } : {}),
    buydata,
  }
}

/** The pay-order request that follows an order's creation. */
export function payOrderRequestBody(payorderid: unknown): Record<string, unknown> {
  return { orderid: payorderid, thisurl: '', tourl: '', scene: 1001 }
}

/**
 * One shop's entry of the cart checkout: its first option, the first store of its second option
 * when there is one (the cart offers no store choice), its one remark, and no freight time.
 */
export function cartBuydataEntry(group: BuyGroup, remark: string | undefined): Omit<BuydataEntry, 'freight_time'> {
  const entry: Omit<BuydataEntry, 'freight_time'> = {
    bid: group.bid,
    prodata: group.prodatastr,
    cuxiaoid: group.cuxiaoid,
    freight_id: group.freightList[0]?.id,
    formdata: remark === undefined ? {} : { form0: remark },
  }
  const storeid = chosenStore(group.freightList[1] ?? null, 0)?.id
  if (storeid !== undefined) entry.storeid = storeid
  return entry
}
