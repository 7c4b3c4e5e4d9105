/*
 * Runs the turntable pages in the started app against scripted backend answers, with mocked timers
 * and recorded sound. serveRanking or serveLucky sets the answers before a page is opened; the
 * tests then tap, advance the clock and read the document, the audio log and sent, the list of
 * requests in order. Two kinds of waiting differ: settleAll lets the page finish its updates,
 * while advancing the timers moves through the timed show. A ranking draw has to be loaded with
 * loadPeriod before the pointer can draw, whereas the stage mode of the lucky wheel is driven by
 * polling.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { answerModal, fakeAudio, overlays, type AudioLog } from '../src/platform/testing'
import {
  HttpResponse, answer, allByTestId, byTestId, hasTestId, openPage, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf,
  toastTitle, until, usePageTests, withBlankPages, type Answer,
} from './harness'

const START = '/static/sjMusic.mp3'

let audio: AudioLog
usePageTests({
  fakeTimers: true,
  arrange: () => {
    signInMember()
    platform.setStorageSync('APPCONFIG', JSON.stringify({ isShowLiuTongZhiDuiHuan: 1 }))
    audio = fakeAudio()
  },
  start: () => startApp({ loaders: withBlankPages('pages/tab/home') }),
})

/**
 * Builds one entry per period from its draw id: { pm_day: 21 } gives data.pm_day.choujiang_id =
 * 21. A period left out of ids has no entry, as the month in the defaults.
 */
const eligibility = (ids: Record<string, number> = { pm_day: 21, pm_week: 22 }) => ({
  status: 1,
  data: Object.fromEntries(Object.entries(ids).map(([k, id]) => [k, { mid: 1, type: k, status: 1, choujiang_id: id, jcamount: '88.00' }])),
  info: { guize: '达人规则' },
})
/**
 * remaindaytimes is the number of draws left. With 2 the wheel spins as soon as the draw is
 * loaded; with -1 it stays at rest, yet a tap on the pointer still draws.
 */
const drawData = (remaindaytimes: number) => ({ status: 1, data: { jxarr: [], zjlist: [{ text: '本期中奖' }], info: { id: 21, guize: '本期规则' }, remaindaytimes } })
const result = (jxindex: unknown, text = '恭喜您抽中20元红包') => ({ status: 1, data: { jxindex, jx: 2, text, jxmc: '' } })

/** Answers the ranking routes and the draw; run answers each draw in turn. */
function serveRanking(tier: string, runs: Answer[] = [result(0)], data: Answer = drawData(2)) {
  let n = 0
  answer([
    [`ApiChoujiang/getpmdzpzg${tier}`, eligibility()],
    [`ApiChoujiang/winprizelistpm${tier}`, { status: 1, data: [{ text: '期中奖' }] }],
    ['ApiChoujiang/index', (ctx) => {
      // One route does two jobs: a body with op getjx is a draw, and one without it loads the
      // draw.
      if ((ctx.body as { op?: string })?.op !== 'getjx') return (typeof data === 'function' ? data(ctx) : data) as never
      // The last answer repeats once runs is used up: with two runs, the third draw gets the
      // second again. n belongs to this call of serveRanking, so serving again starts from the
      // first.
      const r = runs[Math.min(n++, runs.length - 1)]
      return (typeof r === 'function' ? r(ctx) : r) as never
    }],
  ])
}

const routes = () => sent.map((s) => s.route)
const draws = () => sent.filter((s) => (s.body as { op?: string })?.op === 'getjx')
const disc = () => byTestId('lottery-disc')
/**
 * Waits until the veil over the page is gone and then settles, so that what follows reads the page
 * after its answers.
 */
async function settleAll() {
  await until(() => !overlays().veil)
  await settle()
}
async function tapPointer() {
  await tapTestId('lottery-pointer')
  await settleAll()
}
async function loadPeriod(period = 'day') {
  await tapTestId(`lottery-period-${period}`)
  await tapTestId('lottery-start')
  await settleAll()
}

describe('the ranking welfare turntable', () => {
  it('loads the tier, spins with its music, lands on the backend slot and opens the gift 9 s after the answer', async () => {
    serveRanking('1', [result(0)])
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'dr' })
    await settleAll()
    expect(topPage()?.title).toBe('达人转盘')
    expect(routes()).toEqual(['ApiChoujiang/getpmdzpzg1', 'ApiChoujiang/winprizelistpm1'])
    expect(textOf('lottery-tips')).toBe('本次抽奖活动与设备生产商华为公司无关')
    await loadPeriod()
    expect(sent.at(-1)?.body).toEqual({ id: '21' })
    expect(disc().dataset.state).toBe('spinning')
    expect(audio.started).toEqual([START])
    await vi.advanceTimersByTimeAsync(1000)
    expect(audio.playing()).toEqual(['/static/music.mp3'])
    await tapPointer()
    expect(draws()[0].body).toEqual({ id: '21', op: 'getjx' })
    // From the tap the show runs 3 s of spinning, 5 s of turning to the slot and 1 s of pause:
    // 3000 + 5000 + 1000 = 9000 ms. The end of the spin and the pop-up are each checked one
    // millisecond early and then on time, so a changed delay fails here.
    await vi.advanceTimersByTimeAsync(2999)
    expect(disc().dataset.state).toBe('spinning')
    await vi.advanceTimersByTimeAsync(1)
    expect([disc().dataset.state, disc().dataset.angle]).toEqual(['result', '1890'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(audio.playing()).toEqual([])
    expect(hasTestId('lottery-gift')).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(hasTestId('lottery-gift')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(textOf('lottery-gift-text')).toBe('恭喜您抽中20元红包')
    // Marks the end of the log, so the slice below holds only the requests sent after closing the
    // gift: eligibility and winners are asked again.
    const before = sent.length
    await tapTestId('lottery-gift-close')
    await settleAll()
    expect(hasTestId('lottery-gift')).toBe(false)
    expect(disc().dataset.state).toBe('resting')
    expect(routes().slice(before)).toEqual(['ApiChoujiang/getpmdzpzg1', 'ApiChoujiang/winprizelistpm1'])
  })

  it('ignores a second pointer tap until the gift pop-up has closed, then draws again', async () => {
    serveRanking('2', [result(3), result(5)])
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'city' })
    await settleAll()
    await loadPeriod()
    await tapPointer()
    // The next two taps come at 3.5 s, with the result showing, and at 9.5 s, with the gift open;
    // neither sends a draw.
    await vi.advanceTimersByTimeAsync(3500)
    await tapPointer()
    await vi.advanceTimersByTimeAsync(6000)
    await tapPointer()
    expect(draws()).toHaveLength(1)
    await tapTestId('lottery-gift-close')
    await settleAll()
    // the count of the loaded draw is kept: one more draw is left
    await tapPointer()
    expect(draws()).toHaveLength(2)
  })

  it.each<[string, Answer, string | null]>([
    ['a refused draw', { status: 0, msg: '今日已抽完' }, '今日已抽完'],
    ['a draw that fails in transport', () => HttpResponse.error(), null],
  ])('after %s stops the wheel without a slot, keeps the count and takes the next tap', async (_n, refused, toast) => {
    // One draw is left, so the second tap can only reach the backend if the failed one was not
    // counted.
    serveRanking('3', [refused, result(1)], drawData(1))
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'veno' })
    await settleAll()
    await loadPeriod()
    await tapPointer()
    expect(toastTitle()).toBe(toast)
    await vi.advanceTimersByTimeAsync(5000)
    expect(disc().dataset.state).toBe('resting')
    await tapPointer()
    expect(draws()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(disc().dataset.angle).toBe('1845')
  })

  it.each([['a slot off the wheel', 9], ['no slot at all', undefined]])('shows %s without a turn, and the pointer draws again after the gift', async (_n, slot) => {
    serveRanking('1', [{ status: 1, data: { jxindex: slot, text: '谢谢参与' } }, result(1)])
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'dr' })
    await settleAll()
    await loadPeriod()
    await tapPointer()
    await vi.advanceTimersByTimeAsync(3000)
    // The state is result although the angle is still the resting 1935, so the show keeps its
    // timing and the gift follows 6 s later.
    expect([disc().dataset.state, disc().dataset.angle]).toEqual(['result', '1935'])
    await vi.advanceTimersByTimeAsync(6000)
    expect(textOf('lottery-gift-text')).toBe('谢谢参与')
    await tapTestId('lottery-gift-close')
    await settleAll()
    await tapPointer()
    expect(draws()).toHaveLength(2)
  })

  it('says "暂无抽奖次数" before a draw is loaded, and refuses a new load while the wheel turns', async () => {
    serveRanking('1')
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'dr' })
    await settleAll()
    await tapPointer()
    expect(toastTitle()).toBe('暂无抽奖次数')
    await loadPeriod()
    // Loading has already set the wheel spinning, so this second start is turned away before any
    // request.
    await tapTestId('lottery-start')
    expect(toastTitle()).toBe('正在抽奖中，请勿重复点击！')
    expect(sent.filter((s) => s.route === 'ApiChoujiang/index')).toHaveLength(1)
  })

  it('keeps the loaded draw on its own period face when the period tab changes', async () => {
    serveRanking('1', [result(2)], drawData(-1))
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'dr' })
    await settleAll()
    await loadPeriod('week')
    expect(disc().dataset.state).toBe('resting')
    // The month has no entry in the answer. Only the tab changes; the wheel keeps the week picture
    // and the draw keeps the week id 22.
    await tapTestId('lottery-period-month')
    expect(disc().dataset.variant).toBe('week')
    await tapPointer()
    expect(draws()[0].body).toEqual({ id: '22', op: 'getjx' })
  })

  it('opens the pop-up with the answer at once when the page is hidden mid-draw, and keeps the count right', async () => {
    serveRanking('1', [result(4, '恭喜您抽中10元红包')])
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'dr' })
    await settleAll()
    await loadPeriod()
    await tapPointer()
    await vi.advanceTimersByTimeAsync(1000)
    // Leaves 1 s into the draw, before the wheel has stopped. The music ends at once, and the
    // answer is in the pop-up on return.
    await openPage('/pages/mine/setUp/setUp')
    expect(audio.playing()).toEqual([])
    await platform.back()
    await settleAll()
    expect(textOf('lottery-gift-text')).toBe('恭喜您抽中10元红包')
    // Goes well past the 9 s of the normal show, so a leftover timer that opened a second pop-up
    // would be counted.
    await vi.advanceTimersByTimeAsync(20000)
    expect(allByTestId('lottery-gift')).toHaveLength(1)
  })

  it('sends nothing for an unknown tier and keeps the route title', async () => {
    answer([])
    await openPage('/pages/tab/rankingLottery', { pmRankingType: 'abc' })
    await settleAll()
    expect(sent).toHaveLength(0)
    expect(topPage()?.title).toBe('福利转盘')
    expect(hasTestId('lottery-title')).toBe(false)
    expect(hasTestId('lottery-number')).toBe(false)
  })
})

// ---- the lucky big wheel ----

const stagePage = (rows = [{ stage: 4, status: 0, score: 1000, nowscore: 375, usescore: 10 }]) => ({
  status: 1,
  data: { jiangping: [{ mc: 'a' }, { mc: 'b' }, { mc: 'c' }], data: rows, info: { id: 504, guize: '本期规则', usescore: 10, score: 1000, nowscore: 375 } },
})
/**
 * Prizes are shown in array order, which also gives the slot: index 0 stops at 1890, 1 at 1845, 2
 * at 1800. jx is the grade in the dialog title: 1 reads 一等奖, 9 reads 9等奖. The empty zjlist of the
 * second prize covers the case without a dialog.
 */
const drawnStage = {
  status: 1,
  data: {
    jiangping: [
      { mc: 'a', jx: 1, zjlist: [{ text: '甲 一等奖' }] },
      { mc: 'b', jx: 2, zjlist: [] },
      { mc: 'c', jx: 9, zjlist: [{ text: '丙' }] },
    ],
  },
}

/**
 * The default poll answer, status 0, is a stage still filling; drawnStage, status 1, starts the
 * show. Polls take the answers in turn and the last one repeats. The ranking day id is 200 and the
 * stage id 504, so a request shows which of them it used.
 */
function serveLucky(poll: Answer[] = [{ status: 0, data: { info: { usescore: 10, score: 1000, nowscore: 500 } } }], page: Answer = stagePage()) {
  let n = 0
  answer([
    ['ApiChoujiang/xydcjpage', page],
    ['ApiChoujiang/winprizelistnew', { status: 1, data: [{ text: '上期' }] }],
    ['ApiChoujiang/xydcjpagejiangpin', (ctx) => {
      const r = poll[Math.min(n++, poll.length - 1)]
      return (typeof r === 'function' ? r(ctx) : r) as never
    }],
    ['ApiChoujiang/getpmdzpzg', eligibility({ pm_day: 200 })],
    ['ApiChoujiang/winprizelistpm', { status: 1, data: [] }],
    ['ApiChoujiang/index', (ctx) => ((ctx.body as { op?: string })?.op === 'getjx' ? result(0) : drawData(1)) as never],
    ['ApiMy/checkpaypwd', ({ body }) => ((body as { paypwd: string }).paypwd === '123456' ? { status: 1 } : { status: 0, msg: '支付密码错误' })],
    ['ApiChoujiang/signup', { status: 1, msg: '报名成功' }],
  ])
}
const polls = () => sent.filter((s) => s.route === 'ApiChoujiang/xydcjpagejiangpin')
async function openLucky() {
  await openPage('/pages/tab/lottery')
  await settleAll()
}

describe('the lucky big wheel', () => {
  it('opens on the stage draw, polls 2 s after the stage answer and follows the pool', async () => {
    serveLucky()
    await openLucky()
    expect(routes()).toEqual(['ApiChoujiang/xydcjpage', 'ApiChoujiang/winprizelistnew'])
    expect(sent[0].params.get('pagenum')).toBe('1')
    expect(sent[1].params.get('stage')).toBe('4')
    expect(byTestId('lottery-mode-0').className).toContain('--on')
    expect(textOf('lottery-stage-value')).toBe('37.50%')
    // 100 + 1899 + 1 = 2000 ms: the exchange box is there after 100 ms, and the poll goes out on
    // the last millisecond.
    await vi.advanceTimersByTimeAsync(100)
    expect(hasTestId('lottery-number')).toBe(true)
    await vi.advanceTimersByTimeAsync(1899)
    expect(polls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settleAll()
    expect(polls()[0].body).toEqual({ choujiang_id: 504 })
    expect(polls()[0].params.has('session_id')).toBe(true)
    expect(textOf('lottery-stage-value')).toBe('50.00%')
    // the pointer starts nothing in this mode
    await tapPointer()
    expect(sent.filter((s) => s.route === 'ApiChoujiang/index')).toHaveLength(0)
  })

  it('shows a drawn stage prize by prize, with winners dialogs, then sets the stage up again', async () => {
    serveLucky([drawnStage])
    await openLucky()
    await vi.advanceTimersByTimeAsync(2000)
    await settleAll()
    await vi.advanceTimersByTimeAsync(100)
    expect(disc().dataset.state).toBe('spinning')
    expect(audio.playing()).toEqual(['/static/music.mp3'])
    // Each prize takes 40 s of spinning and 5 s of turning, plus 3 s of dialog if it has winners.
    await vi.advanceTimersByTimeAsync(40000)
    expect([disc().dataset.state, disc().dataset.angle]).toEqual(['result', '1890'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(textOf('lottery-dialog-title')).toBe('●一等奖●')
    expect(allByTestId('lottery-winner-row').map((r) => r.textContent)).toEqual(['甲 一等奖'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(hasTestId('lottery-dialog')).toBe(false)
    // the second prize has no winners: no dialog, then the third
    await vi.advanceTimersByTimeAsync(40000)
    expect(disc().dataset.angle).toBe('1845')
    // The first 5 s end the second prize's turn and the next 5 s already belong to the third spin,
    // as no dialog holds it up. That leaves 35 s of its 40.
    await vi.advanceTimersByTimeAsync(5000 + 5000)
    expect(hasTestId('lottery-dialog')).toBe(false)
    await vi.advanceTimersByTimeAsync(40000 - 5000)
    expect(disc().dataset.angle).toBe('1800')
    await vi.advanceTimersByTimeAsync(5000)
    expect(textOf('lottery-dialog-title')).toBe('●9等奖●')
    const before = sent.length
    await vi.advanceTimersByTimeAsync(3000)
    await settleAll()
    expect(routes().slice(before)).toEqual(['ApiChoujiang/xydcjpage', 'ApiChoujiang/winprizelistnew'])
  })

  it('ends the staged show and its music when the user switches to the ranking mode, and the pointer then draws', async () => {
    serveLucky([drawnStage])
    await openLucky()
    await vi.advanceTimersByTimeAsync(2100)
    await settleAll()
    expect(disc().dataset.state).toBe('spinning')
    await tapTestId('lottery-mode-1')
    await settleAll()
    expect(disc().dataset.state).toBe('resting')
    expect(audio.playing()).toEqual([])
    expect(hasTestId('lottery-number')).toBe(false)
    // The first dialog would come 45 s into the show, so 60 s without one prove that its timers
    // were dropped.
    await vi.advanceTimersByTimeAsync(60000)
    expect(hasTestId('lottery-dialog')).toBe(false)
    await loadPeriod()
    await tapPointer()
    expect(draws()[0].body).toEqual({ id: '200', op: 'getjx' })
  })

  it('forgets a loaded ranking draw once the stage mode takes over, so the pointer never draws with the stage id', async () => {
    serveLucky()
    await openLucky()
    await tapTestId('lottery-mode-1')
    await settleAll()
    await loadPeriod()
    // Passing through the stage mode drops the loaded ranking draw, so the tap after returning
    // finds none until loadPeriod runs again.
    await tapTestId('lottery-mode-0')
    await settleAll()
    await tapTestId('lottery-mode-1')
    await settleAll()
    await tapPointer()
    expect(toastTitle()).toBe('暂无抽奖次数')
    expect(draws()).toHaveLength(0)
  })

  it('stops polling at hide and starts again in the stage mode at the next show', async () => {
    serveLucky()
    await openLucky()
    await tapTestId('lottery-mode-1')
    await settleAll()
    await openPage('/pages/mine/setUp/setUp')
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toHaveLength(0)
    await platform.back()
    await settleAll()
    // The page was left in ranking mode but comes back in stage mode, which explains the second
    // stage request.
    expect(byTestId('lottery-mode-0').className).toContain('--on')
    expect(routes().filter((r) => r === 'ApiChoujiang/xydcjpage')).toHaveLength(2)
  })

  it('stops the poll at unload and on a session-over answer', async () => {
    serveLucky([{ status: -1, msg: '请先登录' }])
    await openLucky()
    await vi.advanceTimersByTimeAsync(2000)
    await settleAll()
    // A poll answered with status -1 is not followed by another, though 10 s exceed the 2 s delay
    // several times.
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toHaveLength(1)
    // Serving again resets the poll counter and the answers, but sent keeps the earlier poll, so
    // the total stays 1 if the second page sends none.
    serveLucky()
    await openLucky()
    await platform.back()
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toHaveLength(1)
  })

  it('buys draw codes behind the pay password: a wrong one sends no exchange, the right one sends num', async () => {
    const logged: unknown[] = []
    // Captures the console before any digit is typed, so the check at the end covers the whole
    // purchase: the password must not appear in what was logged.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a) => void logged.push(a))
    serveLucky()
    await openLucky()
    await vi.advanceTimersByTimeAsync(100)
    await tapTestId('lottery-number-plus')
    await tapTestId('lottery-number-plus')
    for (const digits of ['654321', '123456']) {
      await tapTestId('lottery-number-ok')
      for (const d of digits) byTestId(`pay-keyboard-key-${d}`).click()
      await settleAll()
      if (digits === '654321') {
        expect(toastTitle()).toBe('支付密码错误')
        expect(sent.filter((s) => s.route === 'ApiChoujiang/signup')).toHaveLength(0)
      }
    }
    expect(sent.filter((s) => s.route === 'ApiMy/checkpaypwd').map((s) => s.body)).toEqual([{ paypwd: '654321' }, { paypwd: '123456' }])
    // One signup for two entries: the wrong password stopped before it. num is 3, the count of 1
    // raised twice, sent as a number.
    expect(sent.filter((s) => s.route === 'ApiChoujiang/signup').map((s) => s.body)).toEqual([{ num: 3 }])
    expect(overlays().modal).toEqual({ title: '提示', content: '报名成功' })
    answerModal(true)
    expect(JSON.stringify(logged)).not.toMatch(/654321|123456/)
  })
})

describe('the welfare turntable menu', () => {
  it('asks nothing, rests the wheel and opens each entry on top', async () => {
    answer([['ApiChoujiang/getpmdzpzg2', eligibility()], ['ApiChoujiang/winprizelistpm2', { status: 1, data: [] }]])
    await openPage('/pages/tab/rankingLotteryNav')
    await settleAll()
    expect(disc().dataset.state).toBe('resting')
    await tapPointer()
    expect(sent).toHaveLength(0)
    await tapTestId('lottery-winners')
    expect(textOf('lottery-dialog-title')).toBe('●上轮中奖名单●')
    // An empty list still draws one row, with a notice in place of a winner.
    expect(textOf('lottery-winner-row')).toBe('暂无数据')
    await tapTestId('lottery-dialog-close')
    // The third row leads to the city type; its routes with suffix 2 are served above because the
    // opened page asks for them at once.
    allByTestId('lottery-menu-row')[2].click()
    await settleAll()
    expect(stackRoutes().slice(-2)).toEqual(['pages/tab/rankingLotteryNav', 'pages/tab/rankingLottery'])
    expect(topPage()?.query).toEqual({ pmRankingType: 'city' })
    expect(topPage()?.title).toBe('城市服务商转盘')
    await platform.back()
    await settle()
    expect(hasTestId('lottery-menu')).toBe(true)
  })
})
