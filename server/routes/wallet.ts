// The wallet: setting the pay password by SMS, the balance ledger and top-up orders, gifts of contribution value,
// transfers of balance and circulation value, payout accounts, withdrawals and their logs. A shop
// acts through its owner's session (the owner's record names it as `business`). Every amount is
// refused unless it reads as a positive number, and every move waits for a right pay-password check.
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { defineStore, findUser, type State, type User } from '../state'
import { payPasswordGuarded } from '../pay-password'
import { createPayOrder } from '../pay-orders'
import { useCode } from './session'
import { seedMerchants } from '../fixtures/merchants'
import {
  seedAccounts, seedBalanceLedgers, seedShopWallets, seedTransferRecords, seedWithdrawals,
  type BalanceRow, type PayoutAccount, type WithdrawalRow,
} from '../fixtures/wallet'
import { cents, figureOf, ledgerTimeText, ownShopId, positiveAmount, setFigureOf } from '../wallet'

export const WALLET_PAGE_SIZE = 10

const MOBILE = /^1[3-9]\d{9}$/
const CARD = /^[1-9](\d{15}|\d{16}|\d{17}|\d{18})$/
const PAY_PASSWORD = /^\d{6}$/

interface WalletState {
  accounts: PayoutAccount[]
  nextAccount: number
  /** user id → balance ledger, newest first */
  balance: Map<number, BalanceRow[]>
  /** owner key → withdrawals, newest first */
  withdrawals: Map<string, WithdrawalRow[]>
  nextWithdrawal: number
  /** owner key + ":" + kind → transfer records, newest first */
  transfers: Map<string, BalanceRow[]>
  /** shop id → its own balance and circulation value */
  shops: Map<number, { money: string; score: string }>
}

const wallet = defineStore<WalletState>('wallet', () => ({
  accounts: seedAccounts(),
  nextAccount: 100,
  balance: seedBalanceLedgers(),
  withdrawals: seedWithdrawals(),
  nextWithdrawal: 100,
  transfers: seedTransferRecords(),
  shops: seedShopWallets(),
}))

const MERCHANT_IDS = new Set(seedMerchants().map((m) => m.id))

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

function pageOf<T>(rows: T[], page: unknown): T[] {
  const n = Math.floor(Number(page))
  const p = Number.isFinite(n) && n >= 1 ? n : 1
  return rows.slice((p - 1) * WALLET_PAGE_SIZE, p * WALLET_PAGE_SIZE)
}

function now(): string {
  return ledgerTimeText(Date.now())
}

function listOf<K, T>(map: Map<K, T[]>, key: K): T[] {
  let rows = map.get(key)
  if (!rows) {
    rows = []
    map.set(key, rows)
  }
  return rows
}

// ---- who the money belongs to: the user, or the user's own shop ------------------------------

type Kind = 'money' | 'score'

interface Owner {
  key: string
  user: User
  /** the shop's id when the shop acts, else 0 */
  bid: number
  label: string
  get(kind: Kind): number
  set(kind: Kind, value: number): void
}

function userOwner(user: User): Owner {
  return {
    key: 'u' + user.id, user, bid: 0, label: '用户' + user.id,
    get: (kind) => figureOf(user, kind),
    set: (kind, value) => setFigureOf(user, kind, value),
  }
}

function shopWallet(state: State, bid: number): { money: string; score: string } {
  const shops = wallet(state).shops
  let found = shops.get(bid)
  if (!found) {
    found = { money: '0.00', score: '0.00' }
    shops.set(bid, found)
  }
  return found
}

function shopOwner(state: State, user: User, bid: number): Owner {
  const purse = shopWallet(state, bid)
  return {
    key: 'b' + bid, user, bid, label: '商家' + bid,
    get: (kind) => Number(purse[kind]) || 0,
    set: (kind, value) => { purse[kind] = cents(value) },
  }
}

/** The owner a request acts for: its `bid` names the user's own shop, or nothing for the user. */
function ownerOf(ctx: RouteContext, user: User): Owner | Envelope {
  const raw = text(ctx.params.bid)
  if (!raw) return userOwner(user)
  const bid = Number(raw)
  if (!Number.isInteger(bid) || bid <= 0 || bid !== ownShopId(user)) return fail('无权操作该店铺')
  return shopOwner(ctx.state, user, bid)
}

function isOwner(v: Owner | Envelope): v is Owner {
  return typeof (v as Owner).key === 'string'
}

function addBalanceRow(state: State, user: User, remark: string, signed: string): void {
  listOf(wallet(state).balance, user.id).unshift({ remark, createtime: now(), money: signed })
}

function addTransferRow(state: State, owner: Owner, kind: Kind, remark: string, signed: string): void {
  listOf(wallet(state).transfers, owner.key + ':' + (kind === 'money' ? '0' : '1')).unshift({ remark, createtime: now(), money: signed })
  if (kind === 'money' && !owner.bid) addBalanceRow(state, owner.user, remark, signed)
}

// ---- routes ----------------------------------------------------------------------------------

export const walletMyRoutes = defineController('ApiMy', {
  // Body {tel, smscode, paypwd}: the current number, a code sent to it, six digits.
  setpaypwd: memberOnly((ctx, user) => {
    const tel = text(ctx.params.tel)
    if (!MOBILE.test(tel)) return fail('请输入正确手机号')
    if (tel !== user.tel) return fail('请输入当前账号绑定的手机号')
    const paypwd = typeof ctx.params.paypwd === 'string' ? ctx.params.paypwd : ''
    if (!PAY_PASSWORD.test(paypwd)) return fail('支付密码须为6位数字')
    const refused = useCode(ctx.state, tel, text(ctx.params.smscode))
    if (refused) return fail(refused)
    user.paypwd = paypwd
    return ok(null, {}, '支付密码设置成功')
  }),

  // Body {pagenum}: one page of the balance ledger; the balance beside it.
  moneylog: memberOnly((ctx, user) =>
    ok(pageOf(wallet(ctx.state).balance.get(user.id) ?? [], ctx.params.pagenum), { money: cents(figureOf(user, 'money')) }, '')),
})

export const walletTopUpRoutes = defineController('ApiMoney', {
  // Body {money, typeid (2 WeChat, 3 Alipay)}: a pay order of that amount for ApiPay to pay by app
  // payment; once it settles, the balance grows by it and the ledger says so.
  recharge: memberOnly((ctx, user) => {
    const amount = positiveAmount(ctx.params.money)
    if (amount === null) return fail('充值金额须大于0')
    const typeid = Number(ctx.params.typeid)
    if (typeid !== 2 && typeid !== 3) return fail('请选择充值方式')
    const order = createPayOrder(ctx.state, {
      userId: user.id, money: amount, type: 'recharge_order', title: '余额充值',
      onPaid: (state) => {
        const payer = findUser(state, user.id)
        if (!payer) return
        setFigureOf(payer, 'money', figureOf(payer, 'money') + amount)
        addBalanceRow(state, payer, '余额充值', '+' + cents(amount))
      },
    })
    return ok(null, { payorderid: order.id }, '')
  }),
})

/** GET: what the owner may move; POST: the move itself, behind the pay password. */
const transfer = payPasswordGuarded((ctx, user) => {
  const from = ownerOf(ctx, user)
  if (!isOwner(from)) return from
  const kind: Kind = text(ctx.params.type) === '1' ? 'score' : 'money'
  const word = kind === 'money' ? '余额' : '流通值'
  const amount = positiveAmount(ctx.params.value)
  if (amount === null) return fail(`${word}数量须大于0`)
  const id = Number(text(ctx.params.id))
  const toShop = text(ctx.params.givetype) === '1'
  let to: Owner
  if (toShop) {
    if (!MERCHANT_IDS.has(id)) return fail('商家不存在')
    if (from.bid === id) return fail('不能转给自己')
    to = shopOwner(ctx.state, user, id)
  } else {
    const receiver = Number.isInteger(id) ? findUser(ctx.state, id) : null
    if (!receiver) return fail('用户不存在')
    if (!from.bid && receiver.id === user.id) return fail('不能转给自己')
    to = userOwner(receiver)
  }
  if (from.get(kind) < amount) return fail(`${word}不足`)
  from.set(kind, from.get(kind) - amount)
  to.set(kind, to.get(kind) + amount)
  addTransferRow(ctx.state, from, kind, '转给' + to.label, '-' + cents(amount))
  addTransferRow(ctx.state, to, kind, from.label + '转入', '+' + cents(amount))
  return ok(null, {}, '互转成功')
})

export const walletTepRoutes = defineController('ApiTepRequest', {
  givemoney: (ctx) => {
    if (ctx.method !== 'GET') return transfer(ctx)
    return memberOnly((c, user) => {
      const owner = ownerOf(c, user)
      if (!isOwner(owner)) return owner
      return ok({ money: cents(owner.get('money')), score: cents(owner.get('score')) }, {}, '')
    })(ctx)
  },

  // Body {bid, type, pagenum}: the owner's transfer records of one kind, as a paged object.
  accountdetail: memberOnly((ctx, user) => {
    const owner = ownerOf(ctx, user)
    if (!isOwner(owner)) return owner
    const rows = wallet(ctx.state).transfers.get(owner.key + ':' + (text(ctx.params.type) === '1' ? '1' : '0')) ?? []
    const page = Math.max(1, Math.floor(Number(ctx.params.pagenum)) || 1)
    return ok({ data: pageOf(rows, page), current_page: page, last_page: Math.max(1, Math.ceil(rows.length / WALLET_PAGE_SIZE)) }, {}, '')
  }),

  // Body {userid, name, nums}: gives contribution value to another user.
  givefriends: payPasswordGuarded((ctx, user) => {
    const amount = positiveAmount(ctx.params.nums)
    if (amount === null) return fail('转赠数量须大于0')
    const id = Number(text(ctx.params.userid))
    const receiver = Number.isInteger(id) ? findUser(ctx.state, id) : null
    if (!receiver) return fail('赠送人不存在')
    if (receiver.id === user.id) return fail('不能转赠给自己')
    const have = figureOf(user, 'option_num')
    if (have < amount) return fail('贡献值不足')
    setFigureOf(user, 'option_num', have - amount)
    setFigureOf(receiver, 'option_num', figureOf(receiver, 'option_num') + amount)
    return ok(null, {}, '转赠成功')
  }),
})

function accountRow(a: PayoutAccount) {
  return { id: a.id, type: a.type, account: a.account, name: a.name, bankcarduser: a.bankcarduser, openbank: a.openbank }
}

export const walletBusinessRoutes = defineController('ApiBusiness', {
  // Route query bid (empty for the user): the user's payout accounts and what the owner may withdraw.
  getaccount: memberOnly((ctx, user) => {
    const owner = ownerOf(ctx, user)
    if (!isOwner(owner)) return owner
    const rows = wallet(ctx.state).accounts.filter((a) => a.userId === user.id).map(accountRow)
    return ok(rows, { info: { money: cents(owner.get('money')), score: cents(owner.get('score')) } }, '')
  }),

  // Body {account, name, bankcarduser, type, openbank}: an account of the user (no shop is named).
  addaccount: memberOnly((ctx, user) => {
    const type = text(ctx.params.type)
    const account = text(ctx.params.account)
    const holder = text(ctx.params.bankcarduser)
    const bank = text(ctx.params.name)
    const branch = text(ctx.params.openbank)
    if (type === '支付宝') {
      if (!MOBILE.test(account)) return fail('请输入正确账号')
      if (!holder) return fail('请输入对应账号姓名')
    } else if (type === '银行卡') {
      if (!bank) return fail('请输入所属银行')
      if (!branch) return fail('请输入银行开户行')
      if (!holder) return fail('请输入持卡人姓名')
      if (!CARD.test(account)) return fail('请填写正确卡号')
    } else {
      return fail('账号类型错误')
    }
    const w = wallet(ctx.state)
    if (w.accounts.some((a) => a.userId === user.id && a.type === type && a.account === account)) return fail('该账号已添加')
    w.accounts.push({
      id: w.nextAccount++, userId: user.id, type, account, bankcarduser: holder,
      name: type === '银行卡' ? bank : '', openbank: type === '银行卡' ? branch : '',
    })
    return ok(null, {}, '添加成功')
  }),

  // Body {id}: only the user's own account.
  deleteaccount: memberOnly((ctx, user) => {
    const w = wallet(ctx.state)
    const at = w.accounts.findIndex((a) => a.userId === user.id && String(a.id) === text(ctx.params.id))
    if (at < 0) return fail('账号不存在')
    w.accounts.splice(at, 1)
    return ok(null, {}, '删除成功')
  }),

  // Body {bid, value, type (1 balance, 0 circulation value), id (the account)}: behind the pay password.
  tixian: payPasswordGuarded((ctx, user) => {
    const owner = ownerOf(ctx, user)
    if (!isOwner(owner)) return owner
    const kind: Kind = text(ctx.params.type) === '1' ? 'money' : 'score'
    const amount = positiveAmount(ctx.params.value)
    if (amount === null) return fail('提现金额须大于0')
    const w = wallet(ctx.state)
    const account = w.accounts.find((a) => a.userId === user.id && String(a.id) === text(ctx.params.id))
    if (!account) return fail('请选择提现账号')
    if (owner.get(kind) < amount) return fail('可提现' + (kind === 'money' ? '余额' : '流通值') + '不足')
    owner.set(kind, owner.get(kind) - amount)
    const id = w.nextWithdrawal++
    listOf(w.withdrawals, owner.key).unshift({
      id,
      ordernum: 'TX' + ledgerTimeText(Date.now()).replace(/\D/g, '') + id,
      paytype: account.type,
      aliaccount: account.type === '支付宝' ? account.account : '',
      bankcardnum: account.type === '银行卡' ? account.account : '',
      createtime: now(),
      reason: '',
      status: 0,
      txmoney: cents(amount),
      money: '0.00',
    })
    if (kind === 'money' && !owner.bid) addBalanceRow(ctx.state, user, '余额提现', '-' + cents(amount))
    return ok(null, {}, '提现申请已提交')
  }),

  // Body {pagenum, bid}: one page of the owner's withdrawals.
  withdrawlog: memberOnly((ctx, user) => {
    const owner = ownerOf(ctx, user)
    if (!isOwner(owner)) return owner
    return ok(pageOf(wallet(ctx.state).withdrawals.get(owner.key) ?? [], ctx.params.pagenum), {}, '')
  }),
})
