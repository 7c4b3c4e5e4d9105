// Shipping addresses: each user's own address book. The first address a user saves becomes the
// default; setting another default clears the old one; deleting the default makes the first
// remaining address the default.
import { defineController, memberOnly } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type State } from '../state'
import { seedAddresses } from '../fixtures/shop'

/**
 * At most one row per user carries isdefault 1, and makeDefault keeps it that way. Rows are edited
 * in place inside the stored book, so callers that must not change it take copies.
 */
export interface ShippingAddress {
  id: number
  name: string
  tel: string
  area: string
  address: string
  isdefault: 0 | 1
}

/**
 * Eleven digits exactly: 13800000000 passes, while a country prefix, spaces or a second digit
 * below 3 fail.
 */
const MOBILE = /^1[3-9]\d{9}$/

const books = defineStore('addressBooks', () => {
  // One counter serves the seeds and later saves, so ids are unique across users, not just within
  // one book.
  let next = 1
  const byUser = new Map<number, ShippingAddress[]>()
  for (const [userId, list] of seedAddresses()) {
    byUser.set(userId, list.map((a, i) => ({ id: next++, ...a, isdefault: i === 0 ? 1 : 0 })))
  }
  return { byUser, next: () => next++ }
})

/** The user's addresses, default first, then newest first. */
export function addressBook(state: State, userId: number): ShippingAddress[] {
  // Hands out the stored array itself, so a push or splice by the caller changes the book. An
  // unknown user gets an empty array that is stored at once.
  const b = books(state)
  if (!b.byUser.has(userId)) b.byUser.set(userId, [])
  return b.byUser.get(userId)!
}

export function defaultAddress(state: State, userId: number): ShippingAddress | null {
  const list = addressBook(state, userId)
  // Falls back to the oldest stored row when no flag is set, and to null for an empty book.
  return list.find((a) => a.isdefault === 1) ?? list[0] ?? null
}

/**
 * Sorts copies, so neither the stored order nor the stored rows change when the answer is used.
 */
function listed(list: ShippingAddress[]): ShippingAddress[] {
  return [...list].sort((a, b) => b.isdefault - a.isdefault || b.id - a.id).map((a) => ({ ...a }))
}

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/**
 * Rewrites every flag in one pass. An id that is not in the list would leave no default at all, so
 * callers pass one they have just found there.
 */
function makeDefault(list: ShippingAddress[], id: number): void {
  for (const a of list) a.isdefault = a.id === id ? 1 : 0
}

export default defineController('ApiAddress', {
  address: memberOnly((ctx, user) => ok(listed(addressBook(ctx.state, user.id)))),

  // GET with query id and type 0: one address. POST with the address body: save it.
  addressadd: memberOnly((ctx, user) => {
    const list = addressBook(ctx.state, user.id)
    if (ctx.method !== 'POST') {
      // A missing or non-numeric id becomes NaN, which equals nothing and ends in the failure
      // answer.
      const one = list.find((a) => a.id === Number(ctx.query.id))
      return one ? ok({ ...one }) : fail('地址不存在')
    }
    const p = ctx.body
    const name = text(p.name).trim()
    const tel = text(p.tel).trim()
    const area = text(p.area)
    const address = text(p.address).trim()
    if (!name) return fail('请输入收货人姓名')
    if (!MOBILE.test(tel)) return fail('请输入正确电话号码')
    const parts = area.split(',')
    // Wants three non-empty parts: "a,b,c" passes, "a,b" and "a,,c" do not.
    if (parts.length !== 3 || parts.some((x) => !x)) return fail('请选择完整配送地址')
    if (!address) return fail('请输入详细地址')
    const wantsDefault = Number(p.isdefault) === 1
    // null means a new address, undefined an id not in this user's book; the next line refuses
    // only the latter.
    const edited = p.addressid === undefined || p.addressid === '' ? null : list.find((a) => a.id === Number(p.addressid))
    if (p.addressid !== undefined && p.addressid !== '' && !edited) return fail('地址不存在')
    const saved = edited ?? { id: books(ctx.state).next(), name, tel, area, address, isdefault: 0 as const }
    // isdefault is left out here on purpose: the steps below compare the old flag with the wish.
    Object.assign(saved, { name: name.slice(0, 40), tel, area: area.slice(0, 120), address: address.slice(0, 200) })
    if (!edited) list.push(saved)
    // A sole address becomes the default even when the form did not ask for it.
    if (wantsDefault || list.length === 1) makeDefault(list, saved.id)
    else if (saved.isdefault === 1) {
      // the default was switched off: the next address takes its place
      saved.isdefault = 0
      // At least two rows exist here, so the first other one in stored order takes over.
      const other = list.find((a) => a.id !== saved.id)
      makeDefault(list, other ? other.id : saved.id)
    }
    return ok(null, {}, '保存成功')
  }),

  setdefault: memberOnly((ctx, user) => {
    const list = addressBook(ctx.state, user.id)
    const one = list.find((a) => a.id === Number(ctx.params.addressid))
    if (!one) return fail('地址不存在')
    makeDefault(list, one.id)
    return ok(null, {}, '设置成功')
  }),

  del: memberOnly((ctx, user) => {
    const list = addressBook(ctx.state, user.id)
    const at = list.findIndex((a) => a.id === Number(ctx.params.addressid))
    if (at < 0) return fail('地址不存在')
    const [gone] = list.splice(at, 1)
    // With the default gone all flags are 0, so listed() orders by id alone: deleting default 1
    // from 1, 2, 3 promotes 3.
    if (gone.isdefault === 1 && list.length) makeDefault(list, listed(list)[0].id)
    return ok(null, {}, '删除成功')
  }),
})
