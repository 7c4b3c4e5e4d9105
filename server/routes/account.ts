// The account pages' routes: messages with their read state, the needs board, the
// circulation-value mall and its redemptions, profile fields, phone and password changes, and
// account deletion.
import { defineController, memberOnly } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, findUserByTel, type State, type User } from '../state'
import { payPasswordGuarded } from '../pay-password'
import { markCodeSent, useCode } from './session'
import { setUnread } from './merchants'
import { addressBook, defaultAddress } from './address'
import { seedMallCategories, seedMallGoods, seedMessages, seedNeeds, type SeedMessage } from '../fixtures/account'

const MOBILE = /^1[3-9]\d{9}$/
const PAGE_SIZE = 10
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * A missing, non-numeric, zero or negative pagenum falls back to page 1. Page 2 gives rows 10 to
 * 19 counted from 0, and a page past the end gives an empty list.
 */
function pageOf<T>(rows: T[], pagenum: unknown): T[] {
  const page = Math.max(1, Math.floor(Number(pagenum)) || 1)
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

/** A positive amount with at most two decimals, in cents; null otherwise. */
function cents(v: unknown): number | null {
  const s = text(v).trim()
  // Takes plain digits only, so a sign, an exponent or a third decimal as in "1.234" gives null.
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  // The rounding is needed because 19.99 * 100 comes out slightly under 1999 in floating point.
  const c = Math.round(Number(s) * 100)
  return c > 0 ? c : null
}

// ---- messages -------------------------------------------------------------------------------

interface Message extends SeedMessage {
  id: number
}

/**
 * One counter runs across the users' seeded lists, so a message id is unique in the whole table
 * and not just per user.
 */
const messages = defineStore('account-messages', () => {
  let next = 1
  const byUser = new Map<number, Message[]>()
  for (const [userId, list] of seedMessages()) byUser.set(userId, list.map((m) => ({ id: next++, ...m })))
  return byUser
})

/**
 * Hands out the stored list itself, after saving an empty one for a user who has none, so a change
 * a caller makes to it lasts.
 */
function messagesOf(state: State, userId: number): Message[] {
  const all = messages(state)
  if (!all.has(userId)) all.set(userId, [])
  return all.get(userId)!
}

// ---- needs ----------------------------------------------------------------------------------

interface Need {
  id: number
  userId: number
  money: string
  option_num: string
  phone: string
  timetxt: string
}

/**
 * Seeds get ids 1 to n and next starts at n + 1. It only grows, so the id of a deleted need is not
 * given out again.
 */
const needs = defineStore('account-needs', () => {
  const list: Need[] = seedNeeds().map((n, i) => ({ id: i + 1, ...n }))
  return { list, next: list.length + 1 }
})

/**
 * Leaves out userId, so the board does not show which account published a need.
 */
function needRow(n: Need) {
  return { id: n.id, money: n.money, option_num: n.option_num, phone: n.phone, timetxt: n.timetxt }
}

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

// ---- mall -----------------------------------------------------------------------------------

interface Redemption {
  pic: string
  title: string
  createtime: string
  totalscore: string
}

const mall = defineStore('account-mall', () => ({
  categories: seedMallCategories(),
  goods: seedMallGoods(),
  redemptions: new Map<number, Redemption[]>(),
}))

/**
 * Works in whole cents: a profile score of "12.50" gives 1250. A missing or unparsable score gives
 * 0, since NaN falls through to the last operand.
 */
function scoreOf(user: User): number {
  return Math.round(Number(user.profile?.score ?? 0) * 100) || 0
}

/**
 * Takes cents and stores two-decimal text, the form scoreOf reads back. The profile is copied
 * first so that its other fields survive.
 */
function setScore(user: User, c: number): void {
  user.profile = { ...(user.profile ?? {}), score: (c / 100).toFixed(2) }
}

export const accountPages = defineController('ApiTepRequest', {
  // Query pagenum: a bare page of the user's messages, newest first as seeded.
  messagelist: memberOnly((ctx, user) =>
    ok(pageOf(messagesOf(ctx.state, user.id), ctx.query.pagenum).map(({ id, title, content, createtime, isread }) => ({ id, title, content, createtime, isread }))),
  ),

  // Query id. Reading a message marks it read, and the unread count follows.
  messagedetail: memberOnly((ctx, user) => {
    const list = messagesOf(ctx.state, user.id)
    const found = list.find((m) => m.id === Number(ctx.query.id))
    if (!found) return fail('消息不存在')
    found.isread = 1
    // Recounts the list instead of subtracting one, so opening the same message again does not
    // lower the count twice: 3 unread become 2 and stay 2.
    setUnread(ctx.state, user.id, list.filter((m) => m.isread === 0).length)
    return ok({ ...found })
  }),

  // Body {money, nums, phone}.
  needrelease: memberOnly((ctx, user) => {
    const money = text(ctx.params.money).trim()
    const nums = text(ctx.params.nums).trim()
    const phone = text(ctx.params.phone).trim()
    // The comparison is negated so that empty and non-numeric text, which Number turns into 0 and
    // NaN, is refused too.
    if (!(Number(money) > 0) || money.length > 12) return fail('兑换流通值数需大于0')
    if (!(Number(nums) > 0) || nums.length > 12) return fail('可兑换贡献值数需大于0')
    if (!MOBILE.test(phone)) return fail('请输入正确联系方式')
    const store = needs(ctx.state)
    // Goes in at the front, so page 1 of both need lists starts with the latest one. The request's
    // nums is kept as option_num.
    store.list.unshift({ id: store.next++, userId: user.id, money, option_num: nums, phone, timetxt: nowText() })
    return ok(null, {}, '发布成功')
  }),

  needslist: memberOnly((ctx) => ok(pageOf(needs(ctx.state).list, ctx.query.pagenum).map(needRow))),

  myneedlist: memberOnly((ctx, user) => ok(pageOf(needs(ctx.state).list.filter((n) => n.userId === user.id), ctx.query.pagenum).map(needRow))),

  // Body {id}: only the publisher deletes a need.
  needdelete: memberOnly((ctx, user) => {
    const store = needs(ctx.state)
    // Id and publisher must both match, so another member's need gets the same answer as one that
    // does not exist.
    const at = store.list.findIndex((n) => n.id === Number(ctx.params.id) && n.userId === user.id)
    if (at < 0) return fail('需求不存在')
    store.list.splice(at, 1)
    return ok(null, {}, '删除成功')
  }),
})

export const mallCategories = defineController('ApiBusiness', {
  jfspfl: memberOnly((ctx) => ok(mall(ctx.state).categories.map((c) => ({ ...c })))),

  // Body {cid}: the category's goods in `dat`, the user's circulation value in `jifen`.
  shjfshop: memberOnly((ctx, user) => {
    // A missing cid becomes NaN, which equals no category id, so dat is then an empty list.
    const cid = Number(ctx.params.cid)
    const dat = mall(ctx.state).goods
      .filter((g) => g.cid === cid)
      .map((g) => ({ id: g.id, name: g.name, pic: ctx.origin + g.pic, score_price: g.score_price }))
    return ok(null, { dat, jifen: (scoreOf(user) / 100).toFixed(2) })
  }),
})

export const mallGoods = defineController('ApiScoreshop', {
  // Body {id}: the goods with its pictures and description, and the user's default address.
  scoredetail: memberOnly((ctx, user) => {
    const g = mall(ctx.state).goods.find((x) => x.id === Number(ctx.params.id))
    if (!g) return fail('商品不存在')
    // The detail field is JSON text holding an array with one content block, so a reader has to
    // parse it once more after the response itself.
    return ok(
      { id: g.id, name: g.name, pic: ctx.origin + g.pic, score_price: g.score_price, pics: g.pics.map((p) => ctx.origin + p), detail: JSON.stringify([{ content: g.content }]) },
      { address: defaultAddress(ctx.state, user.id) },
    )
  }),

  // Body {address_id, goods_id}, after a right pay-password check.
  scorecreate: payPasswordGuarded((ctx, user) => {
    // The password arming is already spent when this line runs, so a refusal below over goods,
    // address or balance costs the member a fresh check.
    const store = mall(ctx.state)
    const g = store.goods.find((x) => x.id === Number(ctx.params.goods_id))
    if (!g) return fail('商品不存在')
    const address = addressBook(ctx.state, user.id).find((a) => String(a.id) === text(ctx.params.address_id))
    if (!address) return fail('请完善收货地址~')
    const price = cents(g.score_price) ?? 0
    // Both sides are in cents: a score of "12.50" against a price of "3.20" leaves 1250 - 320 =
    // 930, saved as "9.30". Nothing is awaited between this test and the deduction, so no other
    // request can change the score in between.
    if (scoreOf(user) < price) return fail('流通值不足')
    setScore(user, scoreOf(user) - price)
    const list = store.redemptions.get(user.id) ?? []
    // Title and price are copied in as they are now, so the history does not depend on looking the
    // goods up again.
    list.unshift({ pic: ctx.origin + g.pic, title: g.name, createtime: nowText(), totalscore: g.score_price })
    store.redemptions.set(user.id, list)
    return ok(null, {}, '兑换成功')
  }),

  scorejl: memberOnly((ctx, user) => ok((mall(ctx.state).redemptions.get(user.id) ?? []).map((r) => ({ ...r })))),
})

export const profileChanges = defineController('ApiMy', {
  // Body {nickname}, {headimg} or {birthday}.
  setfield: memberOnly((ctx, user) => {
    const p = ctx.params
    // The first field present wins, in the order nickname, headimg, birthday. A request that
    // carries two of them changes only the earlier one and still answers success.
    if (p.nickname !== undefined) {
      const name = text(p.nickname)
      // Array.from splits by code point, so an emoji held as two UTF-16 units counts as one
      // character.
      if (!name || Array.from(name).length > 15) return fail('昵称长度应为1-15个字')
      user.nickname = name
    } else if (p.headimg !== undefined) {
      const pic = text(p.headimg)
      if (!/^(https?:\/\/|\/)/.test(pic) || pic.length > 500) return fail('头像地址无效')
      user.headimg = pic
    } else if (p.birthday !== undefined) {
      const day = text(p.birthday)
      // The pattern alone would let "2024-13-01" through; Date.parse gives NaN for it.
      if (!BIRTHDAY.test(day) || Number.isNaN(Date.parse(day))) return fail('日期格式错误')
      user.profile = { ...(user.profile ?? {}), birthday: day }
    } else {
      return fail('没有要修改的内容')
    }
    return ok(null, {}, '修改成功')
  }),

  // Body {tel, smscode, oldTel, oldSmsCode}: both numbers proven by their codes.
  settelsub: memberOnly((ctx, user) => {
    const tel = text(ctx.params.tel)
    const oldTel = text(ctx.params.oldTel)
    if (!MOBILE.test(tel) || !MOBILE.test(oldTel)) return fail('请输入正确手机号')
    if (oldTel !== user.tel) return fail('现有手机号不正确')
    const taken = findUserByTel(ctx.state, tel)
    // The member's own record does not count as taken, so sending the current number as the new
    // one passes this test.
    if (taken && taken !== user) return fail('该手机号已注册')
    // useCode answers with the refusal text, or with a falsy value when the code is accepted. The
    // old number goes first, and user.tel changes only after both codes have passed.
    const refusedOld = useCode(ctx.state, oldTel, text(ctx.params.oldSmsCode))
    if (refusedOld) return fail(refusedOld)
    const refused = useCode(ctx.state, tel, text(ctx.params.smscode))
    if (refused) return fail(refused)
    user.tel = tel
    return ok(null, {}, '修改成功')
  }),

  // Body {oldpwd, pwd}.
  setpwd: memberOnly((ctx, user) => {
    const pwd = text(ctx.params.pwd)
    if (text(ctx.params.oldpwd) !== user.password) return fail('原密码错误')
    if (pwd.length < 6 || pwd.length > 32) return fail('新密码不小于6位')
    user.password = pwd
    return ok(null, {}, '修改成功')
  }),

  // The account and its sessions are gone.
  delaccount: memberOnly((ctx, user) => {
    // The user is dropped by object identity and the list replaced. The sessions must go as well,
    // or they would keep pointing at the id of a user no longer in the list; a Map allows deletion
    // while it is being iterated.
    ctx.state.users = ctx.state.users.filter((u) => u !== user)
    for (const [id, userId] of ctx.state.sessions) if (userId === user.id) ctx.state.sessions.delete(id)
    return ok(null, {}, '注销成功')
  }),
})

export const oldNumberCode = defineController('ApiIndex', {
  // Body {tel}: a code to the account's current number, which must be the signed-in user's.
  sendsmsold: memberOnly((ctx, user) => {
    const tel = text(ctx.params.tel)
    if (!MOBILE.test(tel)) return fail('手机号格式错误')
    if (tel !== user.tel) return fail('现有手机号不正确')
    // The code noted here is for the same number that settelsub later checks against oldSmsCode.
    markCodeSent(ctx.state, tel)
    return ok(null, {}, '验证码已发送')
  }),
})
