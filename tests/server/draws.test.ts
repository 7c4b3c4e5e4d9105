// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { RANKING_TIMES } from '../../server/fixtures/draws'

const ORIGIN = 'http://127.0.0.1:8787'
let app: ReturnType<typeof createApp>

/**
 * Checks the payment password first, in the same default session, because a sign-up without that
 * step is refused. The check's own answer is not asserted; if it failed, the caller would see it
 * in the message of the sign-up returned here.
 */
async function signup(num: unknown) {
  await call('ApiMy/checkpaypwd', { paypwd: '123456' })
  return call('ApiChoujiang/signup', { num })
}

/**
 * The route goes into the query unescaped, so a caller can append parameters to it, as in
 * 'ApiChoujiang/xydcjpage&pagenum=1', but must encode special characters itself. Giving a body,
 * even an empty object, turns the call from GET into POST. A null session leaves session_id out
 * altogether.
 */
async function call(route: string, body?: unknown, session: string | null = SEED_SESSIONS.member) {
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  // The cast describes the answer to the compiler and checks nothing at run time, so a changed
  // field shows up first in an assertion.
  return (await res.json()) as { status: number; msg: string; data?: any; info?: any }
}

beforeEach(() => {
  // Draws, scores, codes and likes are all changed by the tests below, and several expect exact
  // seed numbers such as 950.
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the stand-in wheels', () => {
  // Rows pair a draw id with the slot it must land on. Slots count from 0, so with eight prizes
  // they run from 0 to 7, and draw 8 landing on 0 is a real result. The id '1' is text to show
  // that a string finds the draw as well as a number does.
  it.each([[7, 7], [12, 4], ['1', 1], [8, 0]])('lands draw %s on slot %i, with no limit on the circle draw', async (id, slot) => {
    const data = await call('ApiChoujiang/index', { id })
    expect(data.status).toBe(1)
    expect(data.data.remaindaytimes).toBe(-1)
    expect(data.data.jxarr).toHaveLength(8)
    // The same route does two jobs: without op it describes the wheel, with op 'getjx' it runs a
    // draw.
    const run = await call('ApiChoujiang/index', { id, op: 'getjx', type: 1 })
    expect(run.status).toBe(1)
    expect(run.data.jxindex).toBe(slot)
    expect(run.data.text).not.toBe('')
  })

  it('refuses an unknown draw and a guest', async () => {
    expect((await call('ApiChoujiang/index', { id: 999, op: 'getjx' })).status).toBe(0)
    // Draw 7 exists, so this -1 is about the missing session, unlike the 0 for an unknown id.
    expect((await call('ApiChoujiang/index', { id: 7 }, null)).status).toBe(-1)
  })

  it('grants each ranking period its draws, then refuses', async () => {
    const elig = await call('ApiChoujiang/getpmdzpzg2')
    expect(elig.info.guize).toContain('城市服务商')
    // The id has to come from the weekly entry, since the yearly one answers 0 in the same field.
    const id = elig.data.pm_week.choujiang_id
    expect(elig.data.pm_year.choujiang_id).toBe(0)
    // Reading the wheel must not use up a draw. If it did, the last pass of the loop below would
    // be refused, because the loop takes exactly as many draws as are reported here.
    expect((await call('ApiChoujiang/index', { id })).data.remaindaytimes).toBe(RANKING_TIMES)
    for (let i = 0; i < RANKING_TIMES; i++) expect((await call('ApiChoujiang/index', { id, op: 'getjx' })).status).toBe(1)
    expect((await call('ApiChoujiang/index', { id })).data.remaindaytimes).toBe(0)
    expect((await call('ApiChoujiang/index', { id, op: 'getjx' })).status).toBe(0)
  })

  it('fills the stage with bought draw codes, draws it when full and opens the next stage', async () => {
    const page = await call('ApiChoujiang/xydcjpage&pagenum=1')
    const id = page.data.info.id
    expect(page.data.data[0]).toMatchObject({ stage: 1, status: 0, nowscore: 950, score: 1000 })
    // Has to stand before the first use of signup: that helper verifies the password, after which
    // this message could no longer be expected.
    expect((await call('ApiChoujiang/signup', { num: 3 })).msg).toBe('请先验证支付密码')
    expect((await signup(0)).status).toBe(0)
    expect((await signup(1000)).msg).toBe('流通值不足')
    expect((await signup(3)).msg).toBe('报名成功')
    const filling = await call('ApiChoujiang/xydcjpagejiangpin', { choujiang_id: id })
    // Three codes raise the score from 950 to 980, so a code is worth 10. Status 0 here means the
    // stage is not full yet.
    expect([filling.status, filling.data.info.nowscore]).toEqual([0, 980])
    // Two more codes add the missing 20 and bring the stage to its 1000, which is what makes the
    // next request show the draw.
    await signup(2)
    const drawn = await call('ApiChoujiang/xydcjpagejiangpin', { choujiang_id: id })
    expect(drawn.status).toBe(1)
    // Pairs a prize with the length of its winner list: two for the first, one for the second,
    // none for the third. A prize without winners still appears, with an empty list.
    expect(drawn.data.jiangping.map((p: { jx: number; zjlist: unknown[] }) => [p.jx, p.zjlist.length])).toEqual([[1, 2], [2, 1], [3, 0]])
    const next = await call('ApiChoujiang/xydcjpage&pagenum=1')
    // The newest stage comes first: stage 2 is open with status 0, and stage 1 has moved to status
    // 1.
    expect(next.data.data.map((r: { stage: number; status: number }) => [r.stage, r.status])).toEqual([[2, 0], [1, 1]])
    expect(next.data.info.id).not.toBe(id)
  })
})

describe('the grid draw, the hub and the prizes', () => {
  // Returns the first page of the member's prizes in any status, despite its name. Callers filter
  // by status themselves, and one below finds a prize here that is already commented.
  const claimable = async () => ((await call('ApiChoujiang/myprize&pagenum=1')).data.datalist as { id: number; status: number; jxtp: number }[])
  // Already a JSON string, so it goes through encodeURIComponent as it is; stringifying it again
  // would send a quoted string instead of an object.
  const form = JSON.stringify({ name: '张三', phone: '13800138000', address: '麓山路1号', area: '湖南省,长沙市,岳麓区' })

  it('charges each grid draw and walks its cells in a fixed order, adding the prize won', async () => {
    const before = (await call('ApiChoujiang/index', { id: 601 })).data.member.score
    const first = await call('ApiChoujiang/index', { id: 601, op: 'getjx', type: 2 })
    const second = await call('ApiChoujiang/index', { id: 601, op: 'getjx', type: 2 })
    // The cells 1 and 4 hold for the first two draws after a reset. A further draw placed ahead of
    // these would shift both numbers.
    expect([first.data.jxindex, second.data.jxindex]).toEqual([1, 4])
    // Two draws cost 20 together, 10 apiece, and the two plain reads of the member's score cost
    // nothing.
    expect((await call('ApiChoujiang/index', { id: 601 })).data.member.score).toBe(before - 20)
    const [newest] = await claimable()
    expect(newest).toMatchObject({ jxmc: '台灯', status: 0, jxtp: 1 })
  })

  it('moves a prize from claimed to received to commented, refusing steps out of turn', async () => {
    // No draw is made in this test, so the seed data must hold at least one unclaimed record with
    // jxtp 1.
    const [record] = (await claimable()).filter((r) => r.status === 0 && r.jxtp === 1)
    // Receipt before the claim is out of turn. It must also leave the record unchanged, as the
    // claim further down still has to succeed.
    expect((await call(`ApiChoujiang/receipt`, { rid: record.id })).status).toBe(0)
    expect((await call(`ApiChoujiang/subinfo&rid=${record.id}&speech=x&formcontent=${encodeURIComponent('{"name":""}')}`)).msg).toBe('请完善收货地址~')
    expect((await call(`ApiChoujiang/subinfo&rid=${record.id}&speech=${encodeURIComponent('谢谢')}&formcontent=${encodeURIComponent(form)}`)).msg).toBe('领取成功')
    // The same form that was just accepted is refused now, because the record is no longer in the
    // claimed state that subinfo needs.
    expect((await call(`ApiChoujiang/subinfo&rid=${record.id}&speech=x&formcontent=${encodeURIComponent(form)}`)).status).toBe(0)
    expect((await call('ApiChoujiang/receipt', { rid: record.id })).status).toBe(1)
    expect((await call('ApiChoujiang/comments', { rid: record.id, speechs: '好', pics: '' })).msg).toBe('请上传至少一张奖品图片~')
    // The pictures travel as one comma-separated string and come back on the board as a list of
    // two.
    expect((await call('ApiChoujiang/comments', { rid: record.id, speechs: '好', pics: '/u/a.png,/u/b.png' })).status).toBe(1)
    expect((await claimable()).find((r) => r.id === record.id)?.status).toBe(3)
    const board = (await call('ApiChoujiang/main&bid=0&sort=id')).data.jl
    // Sorting by id puts the newest comment on top, which is why index 0 is the one just written.
    expect(board[0]).toMatchObject({ speechs: '好', pics: ['/u/a.png', '/u/b.png'], like: 0, islike: 0 })
  })

  it('takes a like back on a second tap and sorts the board by likes', async () => {
    const hot = (await call('ApiChoujiang/main&bid=0&sort=like')).data.jl as { id: number; like: number }[]
    // Sorts a fresh list of the numbers, since sort works in place and would otherwise disturb the
    // order being compared. Equal like counts may stand in any order.
    expect(hot.map((p) => p.like)).toEqual([...hot.map((p) => p.like)].sort((a, b) => b - a))
    expect((await call('ApiChoujiang/dianzan', { id: 3 })).msg).toBe('点赞成功')
    // The count of 1 includes the tap above, so prize 3 starts with no likes.
    expect((await call('ApiChoujiang/beforeup&id=3')).data[0]).toMatchObject({ islike: 1, like: 1 })
    expect((await call('ApiChoujiang/dianzan', { id: 3 })).msg).toBe('已取消点赞')
  })

  it('lists the draw codes a sign-up bought, page by page', async () => {
    await signup(3)
    const codes = await call('ApiScoreshop/choujiangmalist', { page: 1 })
    expect(codes.data.data).toHaveLength(3)
    // Three codes fit on one page, so the last page is the first.
    expect(codes.data.last_page).toBe(1)
    expect((await call('ApiChoujiang/joinrecord&pagenum=1')).data[0]).toMatchObject({ status: 0 })
  })
})
