// The participation, agent, promoter, team and ranking routes: the VIP offer and its level-up pay
// order, the agent sign-in with its figures and members (answered only to the account that signed
// in as that agent), promotion records, the invitation poster, team figures and lists, and the
// flow and fund rankings.
import { defineController, memberOnly, type RouteContext } from '../context'
import { joinApplication } from '../joining'
import { fail, ok } from '../envelope'
import { defineStore, type State, type User } from '../state'
import { createPayOrder } from '../pay-orders'
import { seedMerchants } from '../fixtures/merchants'
import {
  AGENT_PASSWORD, REGIONS, VIP_PRICE, seedAgentMembers, seedAgents, seedPromotions, type SeedAgent,
} from '../fixtures/participation'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse spaces or a country code
 * around the number.
 */
const MOBILE = /^1[3-9]\d{9}$/
const PAGE_SIZE = 10

/**
 * Without the null check a missing parameter would become the word "undefined" and act as a filter
 * value. A 0 is kept as "0", which the status filter in pluglog needs.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Missing, non-numeric and zero input falls to 1 through `||`, negatives through Math.max, and
 * "2.9" gives 2.
 */
function pageNumber(v: unknown): number {
  return Math.max(1, Math.floor(Number(v)) || 1)
}

/**
 * 14 rows make two pages, the second holding 4. An empty list still reports `last_page` 1, and a
 * page past the end gives no rows.
 */
function paged<T>(rows: T[], pagenum: unknown): { rows: T[]; last_page: number } {
  const page = pageNumber(pagenum)
  return { rows: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)) }
}

/**
 * Eight pictures in rotation: i = 7 gives avatar-8, and i = 8 starts again at avatar-1.
 */
function avatar(ctx: RouteContext, i: number): string {
  return `${ctx.origin}/media/avatar-${(i % 8) + 1}.jpg`
}

function day(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// ---- VIP --------------------------------------------------------------------------------------

const vips = defineStore('participation-vips', () => new Map<number, string>())

/** A user's VIP membership: its end day, or '' for none. */
function vipEnd(state: State, user: User): string {
  // The map is filled by the `onPaid` callback of `levelup`; getvipinfo turns '' into vip 0.
  return vips(state).get(user.id) ?? ''
}

// ---- agents -----------------------------------------------------------------------------------

/** session id → the agent it signed in as. */
const agentSignIns = defineStore('participation-agent-signins', () => new Map<string, number>())
const agents = defineStore('participation-agents', seedAgents)
const agentMembers = defineStore('participation-agent-members', seedAgentMembers)

/**
 * The `dmid` in the request must equal the one this session signed in with: after signing in as
 * 12, "12" gives the agent and "13" gives null. A request without a session also gives null.
 */
function signedInAgent(ctx: RouteContext): SeedAgent | null {
  const dmid = ctx.session ? agentSignIns(ctx.state).get(ctx.session.id) : undefined
  return dmid !== undefined && Number(ctx.params.dmid) === dmid ? agents(ctx.state).find((a) => a.dmid === dmid) ?? null : null
}

/**
 * The region choices depend on `dlid`: 6 gets all cities with their districts nested, 5 gets the
 * districts of its own city, and others get two empty lists. The amounts are made from `dmid`, so
 * 7 gives `option_num` "1207.00".
 */
function agentInfo(a: SeedAgent) {
  const cities = Object.keys(REGIONS)
  return {
    dlid: a.dlid,
    prov: a.prov,
    city: a.city,
    area: a.area,
    agentselect: a.dlid === 6 ? cities.map((name) => ({ name, children: REGIONS[name].map((d, i) => ({ name: d, id: i + 1 })) })) : [],
    agentselect1: a.dlid === 5 ? (REGIONS[a.city] ?? []).map((name) => ({ name })) : [],
    option_num: (1200 + a.dmid).toFixed(2),
    total_fenhon: (56000 + a.dmid * 10).toFixed(2),
    total_fenhon_area: (3200 + a.dmid).toFixed(2),
  }
}

// ---- team -------------------------------------------------------------------------------------

const LEVEL_PICTURES = ['/static/mine/vipTwo.png']

/**
 * Rows are computed from the index, so each call gives the same people. The masked `phone` and
 * full `mobile` share their last four digits: i = 3 gives 138****1003 and 13800001003. Days stop
 * at 27, so the date exists in any month.
 */
function teamMembers(ctx: RouteContext, count: number, kind: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: 20000 + i,
    headimg: avatar(ctx, i),
    nickname: `${kind}${i + 1}`,
    imglist: ctx.origin + LEVEL_PICTURES[0],
    phone: `138****${String(1000 + i).slice(-4)}`,
    mobile: `1380000${String(1000 + i)}`,
    regdate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 27)).padStart(2, '0')}`,
    payamount: (120 + i * 7.5).toFixed(2),
  }))
}

// ---- rankings ---------------------------------------------------------------------------------

const RANK_KIND: Record<number, string> = { 1: '商家', 2: '用户', 3: '达人', 4: 'VENO商', 5: '城市商' }
/**
 * With 10 rows a page these fill one, two and three pages. Another period gets size 0 in
 * rankingRows, and so an empty ranking.
 */
const PERIOD_SIZE: Record<string, number> = { day: 8, week: 17, month: 26 }

function rankingRows(ctx: RouteContext, type: number, timetype: string) {
  const shops = seedMerchants()
  const size = PERIOD_SIZE[timetype] ?? 0
  return Array.from({ length: size }, (_, i) => {
    // Starts at index `type` and moves on by three, wrapping at the end of the list, so a shop can
    // appear more than once when the ranking is long.
    const shop = shops[(i * 3 + type) % shops.length]
    // Types 2 and 5 rank by an amount, the rest by a count: place 6 (i = 5) has "8192.50" or
    // "415". Counts fall by 17 a row, so a period of more than 30 rows would reach negative
    // numbers.
    return {
      id: type === 1 ? shop.id : 3000 + i,
      ranking: i + 1,
      headimg: type === 1 ? `${ctx.origin}/app_store/logo/${shop.id}.png` : avatar(ctx, i + type),
      nickname: type === 1 ? shop.name : `${RANK_KIND[type]}${i + 1}`,
      num: type === 2 || type === 5 ? (9800 - i * 321.5).toFixed(2) : String(500 - i * 17),
    }
  })
}

/**
 * The agent routes need a second sign-in on top of the member's: agentlogin comes first, and
 * agentinfo and agentstatistics must then send the `dmid` it returned, in the same session.
 */
export const participation = defineController('ApiTepRequest', {
  getvipinfo: memberOnly((ctx, user) =>
    ok(
      {
        apply_paymoney: VIP_PRICE.toFixed(2),
        avgprice: (VIP_PRICE / 365).toFixed(2),
        explain: '<p><b>业务员专享权益</b></p><ul><li>购物享会员价</li><li>推广商家得奖励</li><li>专属客服</li></ul><p onclick="alert(1)">开通即生效，有效期一年。</p>',
      },
      { info: { headimg: user.headimg, nickname: user.nickname, vip: vipEnd(ctx.state, user) ? 1 : 0, vipendtime: vipEnd(ctx.state, user) } },
    ),
  ),

  // Body {tel, pwd}: the account signed in may sign in as the agent of that number.
  agentlogin: memberOnly((ctx, user) => {
    const tel = text(ctx.params.tel)
    if (!MOBILE.test(tel)) return fail('请输入正确手机号码')
    const agent = agents(ctx.state).find((a) => a.tel === tel)
    // An unknown number, an agent bound to another user and a wrong password share one message, so
    // the answer doesn't tell which check failed.
    if (!agent || agent.userId !== user.id || text(ctx.params.pwd) !== AGENT_PASSWORD) return fail('账号或密码错误')
    // Kept by session id, not user id, so another session of the same user has to sign in as the
    // agent itself. A later sign-in in this session replaces the earlier one.
    agentSignIns(ctx.state).set(ctx.session!.id, agent.dmid)
    return ok({ dmid: agent.dmid }, {}, '登录成功')
  }),

  agentinfo: memberOnly((ctx) => {
    const agent = signedInAgent(ctx)
    return agent ? ok(agentInfo(agent)) : fail('请先登录代理账号')
  }),

  // Body {dmid, starttime, endtime, prov, city, area, pagenum}.
  agentstatistics: memberOnly((ctx) => {
    const agent = signedInAgent(ctx)
    if (!agent) return fail('请先登录代理账号')
    const p = ctx.params
    // Only `dlid` 6 may choose a city; any other agent is held to its own, whatever the request
    // says.
    const city = agent.dlid === 6 ? text(p.city) : agent.city
    // `dlid` 4 is held to its own area as well, while 5 and 6 may narrow by area or leave it empty
    // for all.
    const area = agent.dlid === 4 ? agent.area : text(p.area)
    // The dates are compared as text, which works only for zero-padded year-month-day values.
    // Cutting `createtime` to 10 characters drops the time, so the end day itself is included.
    const from = text(p.starttime)
    const to = text(p.endtime)
    // the agent's own region bounds what it sees, whatever the filter asks
    const rows = agentMembers(ctx.state).filter(
      (m) => (!city || m.city === city) && (!area || m.area === area) && (agent.dlid !== 5 || m.city === agent.city)
        && (!from || m.createtime.slice(0, 10) >= from) && (!to || m.createtime.slice(0, 10) <= to),
    )
    const page = paged(rows, p.pagenum)
    // `pernum` counts all the matching members, not just those on this page.
    return ok({ data: page.rows.map((m, i) => ({ ...m, headimg: avatar(ctx, i) })), last_page: page.last_page }, { pernum: rows.length })
  }),

  // Body {starttime?, endtime?, status: "all" | 1 | 0, pagenum}.
  pluglog: memberOnly((ctx) => {
    const p = ctx.params
    const status = text(p.status)
    const from = text(p.starttime)
    const to = text(p.endtime)
    // Status "1" takes records with status 1 or 2, "all" and '' take everything, and any other
    // value takes status 0.
    const rows = seedPromotions().filter(
      (r) => (status === 'all' || status === '' ? true : status === '1' ? r.status === 1 || r.status === 2 : r.status === 0)
        && (!from || r.createtime.slice(0, 10) >= from) && (!to || r.createtime.slice(0, 10) <= to),
    )
    const page = paged(rows, p.pagenum)
    // Summed over all the filtered rows before paging, so the total stays the same from page to
    // page.
    const total = rows.reduce((s, r) => s + Number(r.totalprice), 0)
    return ok(
      { data: page.rows.map((r, i) => ({ ...r, logo: `${ctx.origin}/app_store/logo/${101 + i}.png` })), last_page: page.last_page },
      { totalmoney: total.toFixed(2), option_num: '860.00' },
    )
  }),

  // Body {pagenum}.
  myteam: memberOnly((ctx) => {
    // The day has a fixed leading 0, which holds because i % 9 keeps it between 1 and 9. The last
    // row, i = 13, is dated 2026-02-05 with "186.00".
    const all = Array.from({ length: 14 }, (_, i) => ({ nickname: `粉丝${i + 1}`, createtime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-0${1 + (i % 9)} 08:00:00`, totalcommission: (30 + i * 12).toFixed(2) }))
    const page = paged(all, ctx.params.pagenum)
    return ok(page.rows, { userlevel: { name: '成长会员' }, totalcommission: '6280.00', userinfo: { myteamCount: all.length } })
  }),

  myteamdata: memberOnly((ctx, user) =>
    ok({
      all_teamcount: 36, total_amount: '18620.50', zt_teamcount: 12, team_teamcount: 24, business_count: 5,
      headimg: user.headimg, tel: user.tel, icons: [ctx.origin + '/static/mine/vipTwo.png'], yqcode: 'KV' + String(100000 + user.id),
      ztbs_qty: 3, bs_total_amount: '9300.00', ztfws_count: 2, veno_count: 1,
      remark: '好友：您直接邀请的用户数。\n我的好友：您好友邀请的用户数。\n销售业绩：您社区的消费总额。',
    }),
  ),

  myteamlist: memberOnly((ctx) => ok(null, { datalist: paged(teamMembers(ctx, 13, '社区成员'), ctx.params.pagenum).rows })),
  mybusinessxs: memberOnly((ctx) => ok(null, { datalist: paged(teamMembers(ctx, 6, '商家'), ctx.params.pagenum).rows })),
  myteamxs: memberOnly((ctx) => ok(null, { datalist: paged(teamMembers(ctx, 4, '个人'), ctx.params.pagenum).rows })),

  // Body {pagenum, sorttype}.
  myztteamlist: memberOnly((ctx) => {
    const rows = Array.from({ length: 12 }, (_, i) => ({
      id: 30000 + i, headimg: avatar(ctx, i), phone: `139****${String(2000 + i).slice(-4)}`, mobile: `1390000${2000 + i}`,
      vlevel: 1 + (i % 5), regtime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-10 09:00`, paycount: i % 4, business_count: i % 3,
      teamcount: 20 - i, total_payamount: (100 + i * 55).toFixed(2), team_amount: (900 - i * 30).toFixed(2),
    }))
    // Sorting comes before paging, so the order runs across both pages. A value other than 2 or 3
    // keeps the order as built.
    const sort = Number(ctx.params.sorttype)
    // `team_amount` is text, so it is turned into numbers; as text, "90.00" would rank above
    // "800.00".
    if (sort === 2) rows.sort((a, b) => Number(b.team_amount) - Number(a.team_amount))
    else if (sort === 3) rows.sort((a, b) => b.teamcount - a.teamcount)
    return ok(null, { datalist: paged(rows, ctx.params.pagenum).rows })
  }),

  // Query type, timetype, pagenum.
  flowingranking: memberOnly((ctx, user) => {
    const type = Number(ctx.query.type)
    // Lets through types 1 to 5 only; a missing type becomes NaN and fails here, before
    // rankingRows would put "undefined" into the names.
    if (!RANK_KIND[type]) return fail('榜单类型错误')
    const rows = rankingRows(ctx, type, text(ctx.query.timetype))
    const page = paged(rows, ctx.query.pagenum)
    // the user stands on the merchant and user rankings only; the own record carries the place in `num` and the figure in `ranking`
    const mine = type === 2 && rows.length > 5 ? { id: user.id, headimg: user.headimg, nickname: user.nickname, num: 6, ranking: rows[5].num } : {}
    // `fronts` is the top three of the whole ranking on whichever page is asked for.
    return ok(page.rows, { fronts: rows.slice(0, 3), myranking: mine })
  }),

  // Query pagenum.
  shareholdranking: memberOnly((ctx) => {
    // Five names repeat, and from the sixth row on the rank is added to tell them apart: i = 5
    // gives 湘江实业6号.
    const rows = Array.from({ length: 15 }, (_, i) => ({
      rank: i + 1, title: ['湘江实业', '麓山科技', '星城商贸', '橘洲文旅', '芙蓉食品'][i % 5] + (i > 4 ? `${i + 1}号` : ''),
      money: (500000 - i * 21000).toFixed(2), consume: (120000 - i * 5300).toFixed(2), createtime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + i).padStart(2, '0')} 10:20:30`,
    }))
    return ok(paged(rows, ctx.query.pagenum).rows)
  }),
})

export const levelUp = defineController('ApiMy', {
  // Body {levelid, ...}: a level-up order and its pay order: 7 VIP, and the joining levels 2
  // promoter (free), 3 merchant (free with a referral code), 4 agent (by the agent level).
  levelup: memberOnly((ctx, user) => {
    const levelid = Number(ctx.params.levelid)
    // These levels are handed over whole to joinApplication; only level 7 goes on to the pay order
    // below.
    if (levelid === 2 || levelid === 3 || levelid === 4) return joinApplication(ctx, user, levelid)
    if (levelid !== 7) return fail('暂不支持该等级')
    // This only creates the order. The membership is written in `onPaid`, so an unpaid order
    // leaves the user's VIP state as it was.
    const order = createPayOrder(ctx.state, {
      userId: user.id, money: VIP_PRICE, type: 'member_levelup_order', title: '开通会员',
      onPaid: (state) => {
        // The year runs from the moment the callback is called, not from the order's creation.
        // Paid on 29 February 2028, it ends on 2029-03-01, because setFullYear rolls a missing day
        // forward.
        const end = new Date()
        end.setFullYear(end.getFullYear() + 1)
        vips(state).set(user.id, day(end))
      },
    })
    return ok(null, { money: order.money, payorderid: order.id }, '订单已创建')
  }),
})

/**
 * Every member gets the same poster picture; nothing in it depends on the user.
 */
export const agentPoster = defineController('ApiAgent', {
  poster: memberOnly((ctx) => ok({ poster: `${ctx.origin}/media/poster/poster.svg` })),
})
