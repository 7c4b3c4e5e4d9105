// The wheels: the circle draw's data and draw, the ranking eligibility and winners of each tier,
// the ranking draws, and the lucky big wheel's stage draw with the draw-code exchange.
import { defineController, memberOnly, type Handler, type RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { defineStore, type User } from '../state'
import { payPasswordGuarded } from '../pay-password'
import { clearDraw } from './merchants'
import { otherDrawIndex, recordDrawCodes, type ValueAccount } from './draw-hub'
import {
  CIRCLE_DRAW_IDS, CIRCLE_PRIZES, CIRCLE_RULES, PERIOD_KEYS, RANKING_AMOUNTS, RANKING_RULES, RANKING_TIMES, STAGE_PRIZES,
  STAGE_RULES, TIERS, WINNERS, rankingDrawId, seedStages, type StageDraw,
} from '../fixtures/draws'

/**
 * used counts draws for good; nothing here resets it. score is the working balance once a user has
 * been read.
 */
interface DrawTables {
  /** "user:draw" → draws used */
  used: Map<string, number>
  stages: StageDraw[]
  /** Circulation value per user, spent on draw codes. */
  score: Map<number, number>
}

const tables = defineStore<DrawTables>('draws', () => ({ used: new Map(), stages: seedStages(), score: new Map() }))

function intOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

interface WheelDraw {
  id: number
  /** -1: no limit */
  times: number
  guize: string
  /** The tier and period of a ranking draw. */
  ranking?: { tier: number; period: number }
}

/**
 * Turns a draw id back into its meaning. Circle ids are tested first; then each tier and period is
 * run through rankingDrawId until one yields the id. null means the id belongs to neither kind.
 */
function findDraw(id: number): WheelDraw | null {
  if (CIRCLE_DRAW_IDS.includes(id)) return { id, times: -1, guize: CIRCLE_RULES }
  for (const tier of TIERS) {
    for (let period = 0; period < PERIOD_KEYS.length; period++) {
      if (rankingDrawId(tier, period) === id) return { id, times: RANKING_TIMES, guize: RANKING_RULES[tier], ranking: { tier, period } }
    }
  }
  return null
}

function remaining(t: DrawTables, user: User, draw: WheelDraw): number {
  // -1 is passed on as "no limit", so callers must test for exactly 0 and not for a value below 1.
  if (draw.times < 0) return -1
  return Math.max(0, draw.times - (t.used.get(`${user.id}:${draw.id}`) ?? 0))
}

function myScore(t: DrawTables, user: User): number {
  // The profile is read just once, to fill the map; later spending changes only the map. A missing
  // or non-numeric profile score counts as 0.
  if (!t.score.has(user.id)) t.score.set(user.id, Number(user.profile?.score ?? 0) || 0)
  return t.score.get(user.id) ?? 0
}

// the grid draw and the scratch card spend the same circulation value
const circulation: ValueAccount = {
  get: (state, user) => myScore(tables(state), user),
  set: (state, user, value) => void tables(state).score.set(user.id, value),
}

const index = memberOnly((ctx, user) => {
  const t = tables(ctx.state)
  const id = intOf(ctx.params.id)
  const draw = id === null ? null : findDraw(id)
  // Ids unknown here are offered to the grid and the scratch card, which spend from this file's
  // score map through circulation. An unreadable id, or a null from there, ends in the failure.
  if (!draw) return (id === null ? null : otherDrawIndex(ctx, user, id, circulation)) ?? fail('抽奖活动不存在')
  if (ctx.params.op !== 'getjx') {
    return ok({
      jxarr: CIRCLE_PRIZES.map(({ jx: _jx, ...slot }) => slot),
      zjlist: WINNERS,
      zhuan: 0,
      info: { id: draw.id, guize: draw.guize, usescore: 0, bid: 0, myscore: myScore(t, user) },
      remaindaytimes: remaining(t, user, draw),
    })
  }
  if (remaining(t, user, draw) === 0) return fail('您的抽奖次数已用完')
  const key = `${user.id}:${draw.id}`
  // Unlimited draws are counted too, though remaining() ignores their count.
  t.used.set(key, (t.used.get(key) ?? 0) + 1)
  // Only circle draws call this; a ranking draw leaves that state alone.
  if (!draw.ranking) clearDraw(ctx.state, user.id)
  // The slot depends on the draw id alone: id 10 lands on slot 2 for every user and every time.
  const jxindex = draw.id % 8
  const prize = CIRCLE_PRIZES[jxindex]
  const text = prize.jx ? `恭喜您抽中${prize.mc}` : '很遗憾，未中奖，谢谢参与'
  return ok({ jxindex, jx: prize.jx, text, jxmc: prize.mc }, {}, '抽奖成功')
})

/**
 * Builds one handler per tier, with a row for each period that carries the id findDraw can later
 * resolve. Every member gets status 1.
 */
function eligibility(tier: number): Handler {
  return memberOnly((ctx, user) => {
    const data = Object.fromEntries(
      PERIOD_KEYS.map((key, period) => [key, { mid: user.id, type: key, status: 1, choujiang_id: rankingDrawId(tier, period), jcamount: RANKING_AMOUNTS[period] }]),
    )
    return ok(data, { info: { id: 0, guize: RANKING_RULES[tier] } })
  })
}

const periodWinners: Handler = memberOnly(() => ok(WINNERS))

function currentStage(t: DrawTables): StageDraw {
  let s = t.stages.find((x) => !x.drawn)
  if (!s) {
    const last = t.stages[t.stages.length - 1]
    // Once all stages are drawn, the next one is opened on demand as a copy of the last with an
    // empty pool. This relies on the list holding at least one stage.
    s = { ...last, id: last.id + 1, stage: last.stage + 1, nowscore: 0, drawn: false }
    t.stages.push(s)
  }
  return s
}

function stageInfo(s: StageDraw, myscore?: number) {
  // myscore is left out entirely, not sent as undefined, when no balance is given.
  return { id: s.id, guize: STAGE_RULES, usescore: s.usescore, score: s.score, nowscore: s.nowscore, ...(myscore === undefined ? {} : { myscore }) }
}

function stageRow(s: StageDraw) {
  return { stage: s.stage, status: s.drawn ? 1 : 0, score: s.score, nowscore: s.nowscore, usescore: s.usescore, createtime: s.createtime }
}

/** The drawn stage's prizes: grades in order, each with its winners (the last has none). */
function drawnPrizes(s: StageDraw) {
  return STAGE_PRIZES.map((p, i) => ({
    ...p,
    jx: i + 1,
    zjlist: i === STAGE_PRIZES.length - 1 ? [] : WINNERS.slice(0, 2 - i).map((w) => ({ text: `第${s.stage}期 ${w.text.split(' ')[0]}` })),
  }))
}

// the running stage and the last ended one on page 1; later pages are empty
const stagePage = memberOnly((ctx, user) => {
  const t = tables(ctx.state)
  const s = currentStage(t)
  // slice(-1) keeps the latest drawn stage, or nothing when none has ended, so page 1 has one or
  // two rows.
  const ended = t.stages.filter((x) => x.drawn).slice(-1)
  const rows = (intOf(ctx.params.pagenum) ?? 1) > 1 ? [] : [stageRow(s), ...ended.map(stageRow)]
  return ok({ jiangping: STAGE_PRIZES, data: rows, info: stageInfo(s, myScore(t, user)), isopen: 1 })
})

const stagePoll = memberOnly((ctx) => {
  const t = tables(ctx.state)
  const id = intOf(ctx.params.choujiang_id)
  const s = t.stages.find((x) => x.id === id)
  // The second argument keeps the cases apart: 2 for an unknown stage, 0 for a pool still filling,
  // which also carries the current figures.
  if (!s) return fail('抽奖活动不存在', 2)
  if (!s.drawn) return fail('奖池未满', 0, { data: { info: { usescore: s.usescore, score: s.score, nowscore: s.nowscore } } })
  return ok({ jiangping: drawnPrizes(s) }, {}, '已开奖')
})

const stageWinners = memberOnly((ctx) => {
  const stage = intOf(ctx.query.stage)
  if (stage === null) return fail('期数错误')
  // Stage 5 answers with winners labelled for stage 4, and stage 1 or lower with the general list.
  // The cast is enough because drawnPrizes reads only the stage field.
  return ok(stage > 1 ? drawnPrizes({ stage: stage - 1 } as StageDraw).flatMap((p) => p.zjlist) : WINNERS)
})

// Buying draw codes for the current stage, right after a good pay-password check.
const signup = payPasswordGuarded((ctx: RouteContext, user) => {
  const t = tables(ctx.state)
  const num = intOf(ctx.params.num)
  // Every check comes before the first write, so a refused purchase changes neither the balance,
  // the codes nor the pool.
  if (num === null || num < 1) return fail('请选择兑换数量')
  const s = currentStage(t)
  // With usescore 10, three codes cost 30; a balance of exactly 30 is enough.
  const cost = num * s.usescore
  const score = myScore(t, user)
  if (cost > score) return fail('流通值不足')
  t.score.set(user.id, score - cost)
  recordDrawCodes(ctx.state, user, num, s.stage)
  s.nowscore += cost
  // a full pool is drawn at once; the poll then hands the result to the page
  if (s.nowscore >= s.score) s.drawn = true
  return ok(null, {}, '报名成功')
})

/**
 * The keys are the action names requests use. Tier 0 has no suffix; the loop below adds the same
 * pair for tiers 1 to 3.
 */
const actions: Record<string, Handler> = {
  index,
  getpmdzpzg: eligibility(0),
  winprizelistpm: periodWinners,
  xydcjpage: stagePage,
  xydcjpagejiangpin: stagePoll,
  winprizelistnew: stageWinners,
  signup,
}
for (const tier of [1, 2, 3]) {
  actions[`getpmdzpzg${tier}`] = eligibility(tier)
  actions[`winprizelistpm${tier}`] = periodWinners
}

/**
 * drawHub is defined under the same controller name, so an action name must not appear in both; at
 * present none does.
 */
export default defineController('ApiChoujiang', actions)
