// The draws beside the wheels: the grid draw and the scratch card (answered through the shared
// draw route), the draw hub with its community posts and likes, the crowd-funding wheel state,
// participation records and stage winners, each user's prizes with claiming, receipt and
// comments, and the draw-code logs.
import { defineController, memberOnly, type RouteContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { defineStore, type State, type User } from '../state'
import {
  CODE_PAGE_SIZE, GRID_DRAW, GRID_PRIZES, HUB_BANNERS, HUB_DRAWS, HUB_RECORDS, PRIZE_DETAILS, SCRATCH_DRAW, SCRATCH_PRIZES, seedPosts,
  seedPrizeRecords, seedValueLog, type GridPrize, type Post, type PrizeRecord, type ValueLogEntry,
} from '../fixtures/draw-hub'
import { WINNERS } from '../fixtures/draws'

interface DrawCode {
  code: string
  createtime: string
  stage: number
  /** 0 not drawn yet, 1 won, 2 not won */
  status: number
}

/**
 * Posts are shared by all users; the maps are filled per user on first need. A post whose root
 * equals its own id opens a thread, and others point to the root they belong to.
 */
interface HubTables {
  posts: Post[]
  /** user id → prizes won, newest first */
  prizes: Map<number, PrizeRecord[]>
  /** user id → draws run: "grid" / "scratch" */
  runs: Map<string, number>
  /**
   * Newest first, as recordDrawCodes puts each code at the front.
   */
  codes: Map<number, DrawCode[]>
  valueLog: Map<number, ValueLogEntry[]>
  nextPrizeId: number
  nextPostId: number
}

const tables = defineStore<HubTables>('draw-hub', () => ({
  posts: seedPosts(), prizes: new Map(), runs: new Map(), codes: new Map(), valueLog: new Map(), nextPrizeId: 9000, nextPostId: 100,
}))

/**
 * Stricter than Number(): an empty string, "3.5" and "1e3" all give null instead of a number,
 * while " 12 " gives 12. Callers treat null as a missing value.
 */
function intOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

/**
 * Objects, booleans and missing values become an empty string, which the checks further down read
 * as not filled in.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * UTC time cut to seconds, in the form "2024-01-02 03:04:05".
 */
function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

function prizesOf(t: HubTables, user: User): PrizeRecord[] {
  let list = t.prizes.get(user.id)
  if (!list) {
    // Seeding happens once per user, from a base that depends on the id: user 3 starts at 1300.
    // The stored array is returned, so changes to its records last.
    list = seedPrizeRecords(1000 + user.id * 100)
    t.prizes.set(user.id, list)
  }
  return list
}

function win(t: HubTables, user: User, prize: GridPrize): void {
  // A slot with jx 0 is a blank and leaves no record.
  if (!prize.jx) return
  prizesOf(t, user).unshift({ id: t.nextPrizeId++, jx: prize.jx, jxmc: prize.mc, jxtp: prize.tp, status: 0, createtime: now() })
}

/**
 * Copies just the four fields a page needs to paint the slots.
 */
function slots(prizes: GridPrize[]) {
  return prizes.map((p) => ({ mc: p.mc, pic: p.pic, tp: p.tp, jx: p.jx }))
}

/** How the circulation value is read and spent: the wheels' own store owns it. */
export interface ValueAccount {
  get(state: State, user: User): number
  set(state: State, user: User, value: number): void
}

/**
 * The grid draw and the scratch card, asked through the shared draw route: the draw data, or
 * with op "getjx" one draw. Null for a draw that is neither.
 */
export function otherDrawIndex(ctx: RouteContext, user: User, id: number, value: ValueAccount): Envelope | null {
  const t = tables(ctx.state)
  const grid = id === GRID_DRAW.id
  // null leaves the failure answer to the caller, which knows the other kinds of draw.
  if (!grid && id !== SCRATCH_DRAW.id) return null
  const prizes = grid ? GRID_PRIZES : SCRATCH_PRIZES
  // Asking without "getjx" only reads; nothing is charged or counted.
  if (ctx.params.op !== 'getjx') {
    return ok({
      jxarr: slots(prizes),
      zjlist: WINNERS,
      info: { id, guize: grid ? GRID_DRAW.guize : '', usescore: grid ? GRID_DRAW.usescore : 0 },
      member: { score: value.get(ctx.state, user) },
    })
  }
  const key = `${user.id}:${grid ? 'grid' : 'scratch'}`
  const n = t.runs.get(key) ?? 0
  if (grid) {
    const score = value.get(ctx.state, user)
    // Checked before anything changes, so a refused draw costs nothing and does not advance the
    // run count. The scratch card skips this block and is free.
    if (score < GRID_DRAW.usescore) return fail('流通值不足')
    value.set(ctx.state, user, score - GRID_DRAW.usescore)
  }
  t.runs.set(key, n + 1)
  // The result follows from the run count, not from chance. For the grid, n = 0, 1, 2, 3 gives
  // slots 1, 4, 7, 2; as 3 and 8 share no factor, eight runs visit all eight slots. The card walks
  // its prizes in order and starts again.
  const jxindex = grid ? (3 * n + 1) % 8 : n % prizes.length
  const prize = prizes[jxindex]
  win(t, user, prize)
  return ok({ jxindex, jx: prize.jx, jxmc: prize.mc, text: prize.jx ? prize.mc : '谢谢参与' }, {}, '抽奖成功')
}

/** Codes bought for a stage of the crowd-funding draw. */
export function recordDrawCodes(state: State, user: User, num: number, stage: number): void {
  const t = tables(state)
  const list = t.codes.get(user.id) ?? []
  // The serial is the list length plus one, counted over all stages, and grows with each insert.
  // The first code of user 7 in stage 2 is S2-0070001.
  for (let i = 0; i < num; i++) list.unshift({ code: `S${stage}-${String(user.id).padStart(3, '0')}${String(list.length + 1).padStart(4, '0')}`, createtime: now(), stage, status: 0 })
  t.codes.set(user.id, list)
  const log = valueLogOf(t, user)
  // The log notes the number of codes gained, not the value spent on them.
  log.unshift({ remark: '兑换抽奖码', time: now(), score: '+' + num })
}

function valueLogOf(t: HubTables, user: User): ValueLogEntry[] {
  let log = t.valueLog.get(user.id)
  if (!log) {
    log = seedValueLog()
    t.valueLog.set(user.id, log)
  }
  return log
}

function postRow(p: Post, user: User) {
  // likedBy holds user ids, so it is taken out and only this user's mark and the total leave the
  // server.
  const { likedBy, root: _root, ...rest } = p
  return { ...rest, islike: likedBy.includes(user.id) ? 1 : 0, like: likedBy.length }
}

/**
 * Pages count from 1, and a missing or bad number means page 1. With size 10, 25 rows give last =
 * 3 and page 4 is empty; an empty list still reports last = 1.
 */
function page<T>(rows: T[], n: unknown, size = CODE_PAGE_SIZE): { rows: T[]; last: number } {
  const p = Math.max(1, intOf(n) ?? 1)
  return { rows: rows.slice((p - 1) * size, p * size), last: Math.max(1, Math.ceil(rows.length / size)) }
}

function findPrize(t: HubTables, user: User, rid: unknown): PrizeRecord | undefined {
  // The search covers this user's prizes only, so another user's record id is simply not found. An
  // unreadable rid becomes null and matches nothing.
  return prizesOf(t, user).find((r) => r.id === intOf(rid))
}

export const drawHub = defineController('ApiChoujiang', {
  main: memberOnly((ctx, user) => {
    const t = tables(ctx.state)
    // Only thread openers appear on the hub; beforeup delivers the rest of a thread.
    const roots = t.posts.filter((p) => p.root === p.id)
    const sorted = ctx.query.sort === 'id'
      ? [...roots].sort((a, b) => b.id - a.id)
      : [...roots].sort((a, b) => b.likedBy.length - a.likedBy.length || b.id - a.id)
    return ok({
      banner: HUB_BANNERS.map((img) => ({ img })),
      records: HUB_RECORDS,
      activt: HUB_DRAWS,
      jl: sorted.map((p) => postRow(p, user)),
    })
  }),

  // a like, or taking one back
  dianzan: memberOnly((ctx, user) => {
    const post = tables(ctx.state).posts.find((p) => p.id === intOf(ctx.params.id))
    if (!post) return fail('内容不存在')
    // The list of likers is both the record and the count, so adding or removing one id keeps the
    // two in step.
    const i = post.likedBy.indexOf(user.id)
    if (i >= 0) {
      post.likedBy.splice(i, 1)
      return ok(null, {}, '已取消点赞')
    }
    post.likedBy.push(user.id)
    return ok(null, {}, '点赞成功')
  }),

  beforeup: memberOnly((ctx, user) => {
    const t = tables(ctx.state)
    const post = t.posts.find((p) => p.id === intOf(ctx.params.id))
    if (!post) return fail('内容不存在')
    // Any post of a thread leads to the whole thread, its opener included, newest first.
    return ok(t.posts.filter((p) => p.root === post.root).sort((a, b) => b.id - a.id).map((p) => postRow(p, user)))
  }),

  // a draw's prize by grade (j1…), or with type 1 the prize of one of the user's records (j7…)
  prizedetail: memberOnly((ctx, user) => {
    const t = tables(ctx.state)
    let jx = intOf(ctx.params.jx)
    if (textOf(ctx.params.type) === '1') {
      const record = findPrize(t, user, ctx.params.id)
      if (!record) return fail('中奖记录不存在')
      // With type 1 the grade comes from the user's own record and replaces whatever jx the
      // request carried.
      jx = record.jx
    }
    const d = jx === null ? undefined : PRIZE_DETAILS[jx]
    if (!d) return fail('奖品不存在')
    // The same prize goes out under both the j1 and the j7 names, so one answer serves both uses;
    // j7jz is present only when the prize has a jz.
    return ok({ j1pic: d.pic, j1mc: d.mc, j7pic: d.pic, j7mc: d.mc, ...(d.jz ? { j7jz: d.jz } : {}), desc: d.desc })
  }),

  zhuan: memberOnly(() => ok({ zhuan: 1 })),

  joinrecord: memberOnly((ctx, user) => {
    const codes = tables(ctx.state).codes.get(user.id) ?? []
    return ok(page(codes, ctx.params.pagenum).rows.map(({ code, createtime, status }) => ({ code, createtime, status })))
  }),

  winprizelist: memberOnly((ctx) => {
    const stage = intOf(ctx.params.stage)
    if (stage === null) return fail('期数错误')
    // Nine lines are made by cycling through the winners, whatever their number; only the stage
    // label changes.
    return ok(Array.from({ length: 9 }, (_, i) => `第${stage}期 ${WINNERS[i % WINNERS.length].text}`))
  }),

  myprize: memberOnly((ctx, user) => {
    const { rows, last } = page(prizesOf(tables(ctx.state), user), ctx.params.pagenum)
    return ok({ datalist: rows, last_page: last })
  }),

  receipt: memberOnly((ctx, user) => {
    const record = findPrize(tables(ctx.state), user, ctx.params.rid)
    if (!record) return fail('中奖记录不存在')
    // A record moves one step at a time: subinfo takes 0 to 1, receipt 1 to 2, comments 2 to 3.
    // Each handler checks the step before it, so none can be repeated or skipped.
    if (record.status !== 1) return fail('该奖品不在待收货状态')
    record.status = 2
    return ok(null, {}, '确认收货成功')
  }),

  // the claim's address travels as one JSON text
  subinfo: memberOnly((ctx, user) => {
    const record = findPrize(tables(ctx.state), user, ctx.params.rid)
    if (!record) return fail('中奖记录不存在')
    // Only prizes with jxtp 1 go through an address claim; the rest get the same answer as one
    // already claimed.
    if (record.jxtp !== 1 || record.status !== 0) return fail('该奖品已领取')
    let form: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(textOf(ctx.params.formcontent))
      form = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
    } catch {
      // Broken JSON becomes an empty form, so the user sees the incomplete-address message rather
      // than a server error.
      form = {}
    }
    // Keeps these four keys and drops anything else sent. area is stored but, unlike the other
    // three, may be empty.
    const formcontent = Object.fromEntries(['name', 'phone', 'address', 'area'].map((k) => [k, textOf(form[k])]))
    if (!formcontent.name || !formcontent.phone || !formcontent.address) return fail('请完善收货地址~')
    const speech = textOf(ctx.params.speech)
    if (!speech) return fail('请填写获奖感言~')
    record.claim = { formcontent, speech }
    record.status = 1
    return ok(null, {}, '领取成功')
  }),

  // a comment with its pictures, which also joins the community board
  comments: memberOnly((ctx, user) => {
    const t = tables(ctx.state)
    const record = findPrize(t, user, ctx.params.rid)
    if (!record) return fail('中奖记录不存在')
    if (record.status !== 2) return fail('确认收货后才能评价')
    const speechs = textOf(ctx.params.speechs)
    // Empty parts are dropped: "a.jpg,,b.jpg" gives two pictures and an empty text none.
    const pics = textOf(ctx.params.pics).split(',').filter(Boolean)
    if (!speechs) return fail('请填写奖品评价')
    if (!pics.length) return fail('请上传至少一张奖品图片~')
    record.comment = { speechs, pics }
    record.status = 3
    const id = t.nextPostId++
    // Setting root to its own id makes the comment a thread opener, which is what main lists. The
    // first picture doubles as the cover.
    t.posts.push({ id, pic: pics[0], pics, speechs, headimg: user.headimg, nickname: user.nickname, createdate: now().slice(0, 10), likedBy: [], root: id })
    return ok(null, {}, '评价成功')
  }),
})

/**
 * Reads the same tables as drawHub under another controller name, so codes bought through
 * recordDrawCodes show up here.
 */
export const drawCodeLogs = defineController('ApiScoreshop', {
  choujiangmalog: memberOnly((ctx, user) => {
    const { rows, last } = page(valueLogOf(tables(ctx.state), user), ctx.params.page)
    return ok({ data: rows, last_page: last })
  }),
  choujiangmalist: memberOnly((ctx, user) => {
    const codes = tables(ctx.state).codes.get(user.id) ?? []
    const { rows, last } = page(codes, ctx.params.page)
    return ok({ data: rows.map((c) => ({ nickname: user.nickname, createtime: c.createtime, code: c.code })), last_page: last })
  }),
})
