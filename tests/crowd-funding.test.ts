/*
 * Runs the crowd-funding draw page, its records page and its winners page in the app under fake
 * timers. Tests script the backend through openDraw or answer, move the clock to drive the wheel,
 * the delayed return and the rolling winners, and then read the DOM and the request log. The
 * sub-pages report back through platform events, 'recordBack' from the records and 'back' from the
 * winners, and the draw page reloads for the second but not for the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, fakeAudio, fakeDevice, overlays } from '../src/platform/testing'
import {
  allByTestId, answer, byTestId, hasTestId, openPage, scrollToBottom, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf,
  toastTitle, until, usePageTests, withBlankPages, type Answer,
} from './harness'

usePageTests({
  fakeTimers: true,
  arrange: () => {
    signInMember()
    fakeAudio()
  },
  start: () => startApp({ loaders: withBlankPages('pages/tab/home') }),
})

const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ mc: `奖${i}`, pic: '' }))
/**
 * Status 0 is a running stage and 1 an ended one. The stage number also feeds nowscore and the
 * date, so rows differ from each other.
 */
const stage = (n: number, status = 0) => ({ stage: n, status, score: 1000, nowscore: 300 + n, createtime: `2026-12-2${n % 10} 10:00:00` })
/**
 * isopen applies to the whole activity, not to one stage; 0 closes it. The number of prizes
 * decides the wheel's sectors and where it comes to rest.
 */
const stagePage = (rows: unknown[], isopen = 1, jiangping = prizes(8)) => ({
  status: 1, data: { jiangping, data: rows, info: { guize: '规则一\n规则二', usescore: 10, myscore: 480 }, isopen },
})

/**
 * Each field replaces the answer of one route, and an absent field keeps the default in backend.
 * The function forms run at each request, so a test can change the answer by page or by a variable
 * it flips later.
 */
interface Backend {
  pages?: (page: number) => Answer
  zhuan?: () => Answer
  signup?: Answer
  records?: (page: number) => Answer
  winners?: Answer
}

function backend(b: Backend = {}) {
  answer([
    ['ApiChoujiang/zhuan', b.zhuan ?? { status: 1, data: { zhuan: 1 } }],
    ['ApiChoujiang/xydcjpage', ({ params }) => (b.pages ?? ((p) => stagePage(p === 1 ? [stage(2), stage(1, 1)] : [])))(Number(params.get('pagenum'))) as never],
    ['ApiChoujiang/signup', b.signup ?? { status: 1, msg: '报名成功' }],
    ['ApiChoujiang/joinrecord', ({ params }) => (b.records ?? (() => ({ status: 1, data: [] })))(Number(params.get('pagenum'))) as never],
    ['ApiChoujiang/winprizelist', b.winners ?? { status: 1, data: [] }],
  ])
}

async function openDraw(b: Backend = {}) {
  backend(b)
  await openPage('/pages/mine/crowdFundingDraw', { id: '501', bid: '0', pageType: '2' })
  // Returns once the first load has dropped its veil, so callers can read the stages straight
  // away.
  await until(() => !overlays().veil)
}

const asked = (route: string) => sent.filter((s) => s.route === route)
const stagePages = () => asked('ApiChoujiang/xydcjpage').map((s) => s.params.get('pagenum'))
/**
 * Reads the angle the disc is heading for, from its data attribute, so no animation has to be
 * measured.
 */
const target = () => Number(byTestId('cr-disc').dataset.target)

describe('the crowd-funding wheel', () => {
  it('turns to 25830° first and 51030° after a re-check, resting at 270° with 8 prizes', async () => {
    await openDraw()
    await vi.advanceTimersByTimeAsync(500)
    // 25830 is 71 whole turns plus 270°. The next run adds 25200°, exactly 70 turns, so the disc
    // rests at the same angle again.
    expect(target()).toBe(25830)
    expect(target() % 360).toBe(270)
    // Brings the clock to five minutes after opening, when the re-check falls due. It is the third
    // zhuan request, after those of the load and the first show.
    await vi.advanceTimersByTimeAsync(300000 - 500)
    await until(() => asked('ApiChoujiang/zhuan').length === 3)
    await vi.advanceTimersByTimeAsync(500)
    expect(target()).toBe(51030)
  })

  it('starts one run when the load and the first show both say it turns', async () => {
    await openDraw()
    await vi.advanceTimersByTimeAsync(1000)
    // A second run would have pushed the target beyond 25830, as the re-check does in the test
    // above.
    expect(target()).toBe(25830)
  })

  it('turns an empty wheel by whole turns instead of dividing by zero', async () => {
    await openDraw({ pages: () => stagePage([], 1, []) })
    await vi.advanceTimersByTimeAsync(500)
    // 72 whole turns with no sector offset. With an offset computed from zero prizes the target
    // would not be a usable number.
    expect(target()).toBe(25920)
    expect(allByTestId('cr-sector')).toHaveLength(0)
  })

  it('stops re-checking for good once the backend says the wheel stands', async () => {
    // Read by the zhuan answer at each request, so the wheel turns on opening and stands at the
    // first re-check.
    let turns = 1
    await openDraw({ zhuan: () => ({ status: 1, data: { zhuan: turns } }) })
    turns = 0
    await vi.advanceTimersByTimeAsync(300000)
    await settle()
    // Taken after the re-check that was told 0. The ten minutes that follow cover two more
    // intervals and must add no request.
    const count = asked('ApiChoujiang/zhuan').length
    await vi.advanceTimersByTimeAsync(600000)
    expect(asked('ApiChoujiang/zhuan')).toHaveLength(count)
  })

  it('stops re-checking after a session-over answer', async () => {
    let over = false
    await openDraw({ zhuan: () => (over ? { status: -1, msg: '请先登录' } : { status: 1, data: { zhuan: 1 } }) })
    // The session ends after opening, so the first re-check gets -1. The three intervals after it
    // must stay silent.
    over = true
    await vi.advanceTimersByTimeAsync(300000)
    await settle()
    const count = asked('ApiChoujiang/zhuan').length
    await vi.advanceTimersByTimeAsync(900000)
    expect(asked('ApiChoujiang/zhuan').filter((s) => s).length).toBe(count)
  })
})

describe('the crowd-funding stages', () => {
  it('shows running stages first, ended ones greyed, and opens the winners of an ended stage', async () => {
    await openDraw()
    expect(allByTestId('crowd-running')).toHaveLength(1)
    expect(textOf('crowd-running')).toContain('开奖流通值：1000')
    expect(textOf('crowd-ended')).toContain('已结束')
    await tapTestId('crowd-ended')
    expect(stackRoutes().at(-1)).toBe('pages/mine/winnerList')
  })

  it('appends the next page at the bottom and marks the end after an empty page, asking no more', async () => {
    // Stage 3 comes back on page 2, as happens when rows shift between requests. Two running
    // stages are expected, not three, so a repeated stage must not be shown twice.
    await openDraw({ pages: (p) => stagePage(p === 1 ? [stage(3)] : p === 2 ? [stage(2), stage(3)] : []) })
    await scrollToBottom()
    await until(() => allByTestId('crowd-running').length === 2)
    await scrollToBottom()
    await until(() => hasTestId('no-more'))
    await scrollToBottom()
    // The empty page 3 sets the end mark, and the last scroll sends nothing.
    expect(stagePages()).toEqual(['1', '2', '3'])
  })

  // The activity is closed in all three rows. The first leaves the dialog from opening on screen;
  // the others dismiss it and then cause another load, which must not bring it back.
  it.each<[string, () => Promise<void>, boolean]>([
    ['the first show', async () => undefined, true],
    ['a bottom load', async () => {
      answerModal(true)
      await scrollToBottom()
    }, false],
    ['the winners page going back', async () => {
      answerModal(true)
      // Sends the event the winners page emits when it goes back, without opening that page.
      platform.events.emit('back', true)
      await settle()
    }, false],
  ])('shows the closed-activity dialog on %s: %s', async (_n, act, dialog) => {
    await openDraw({ pages: (p) => stagePage(p < 3 ? [stage(p)] : [], 0) })
    await act()
    await until(() => !overlays().veil)
    expect(overlays().modal).toEqual(dialog ? { title: '提示', content: '活动暂未开放,请稍后再来~' } : null)
  })

  it('keeps the button and the wheel closed once the activity is closed', async () => {
    await openDraw({ pages: () => stagePage([stage(1)], 0) })
    // Dismisses the dialog shown on opening, so the one read next can only come from the tap.
    answerModal(true)
    await tapTestId('crowd-signup')
    expect(overlays().modal?.content).toBe('活动暂未开放,请稍后再来~')
    answerModal(true)
    await tapTestId('cr-join')
    expect(overlays().modal?.content).toBe('活动暂未开放,请稍后再来~')
    expect(hasTestId('crowd-confirm')).toBe(false)
  })

  it('keeps its stages after the records page and reloads page 1 after the winners page', async () => {
    await openDraw()
    await tapTestId('crowd-records')
    await until(() => !overlays().veil)
    await platform.back()
    await until(() => !overlays().veil)
    // Returning from the records fires a show as well, but the stages are kept and nothing is
    // requested.
    expect(stagePages()).toEqual(['1'])
    await tapTestId('crowd-ended')
    await until(() => !overlays().veil)
    await platform.back()
    await until(() => !overlays().veil)
    // still back from the records: only the winners' event reloads
    expect(stagePages()).toEqual(['1', '1'])
  })
})

describe('the crowd-funding sign-up', () => {
  it('steps the count, sends it and goes back 2 s after a success', async () => {
    await openDraw()
    await tapTestId('crowd-signup')
    // The count starts at 1 and cannot go lower, so this tap changes nothing; two taps on plus
    // then give 3.
    await tapTestId('crowd-minus')
    expect(textOf('crowd-count')).toBe('1次')
    await tapTestId('crowd-plus')
    await tapTestId('crowd-plus')
    expect(textOf('crowd-count')).toBe('3次')
    expect(textOf('crowd-mine')).toBe('您有480流通值 抽奖次数越多中奖概率越大')
    await tapTestId('crowd-confirm')
    await until(() => !overlays().veil)
    expect(asked('ApiChoujiang/signup').map((s) => s.body)).toEqual([{ num: 3 }])
    expect(toastTitle()).toBe('报名成功')
    // 1999 ms and then 1 ms fix the return at exactly two seconds after the success.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackRoutes().at(-1)).toBe('pages/mine/crowdFundingDraw')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe('pages/mine/crowdFundingDraw')
  })

  it('closes the pop-up and stays when the sign-up is refused', async () => {
    await openDraw({ signup: { status: 0, msg: '流通值不足' } })
    await tapTestId('crowd-signup')
    await tapTestId('crowd-confirm')
    await until(() => toastTitle() === '流通值不足')
    // Longer than the two-second delay, so a return wrongly scheduled by a refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes().at(-1)).toBe('pages/mine/crowdFundingDraw')
  })

  it.each([['ios', true], ['android', false]] as const)('shows the Apple line in the rules on %s: %s', async (name, shown) => {
    // The device has to be set before the page opens, since the page may read it while it is being
    // built.
    fakeDevice({ platform: name })
    await openDraw()
    await tapTestId('crowd-rules')
    expect(textOf('crowd-rules-text')).toBe('规则一\n规则二')
    expect(hasTestId('crowd-apple')).toBe(shown)
  })
})

describe('the participation records', () => {
  it('shows each outcome, appends pages and tells the draw page when it goes back', async () => {
    let told: unknown = null
    // The test listens in place of the draw page to see the payload.
    platform.events.on('recordBack', (p) => (told = p), null)
    backend({ records: (p) => ({ status: 1, data: p === 1 ? [{ code: 'A1', createtime: 't1', status: 0 }, { code: 'A2', createtime: 't2', status: 1 }] : p === 2 ? [{ code: 'A3', createtime: 't3', status: 2 }, { code: 'A4', createtime: 't4', status: 7 }] : [] }) })
    await openPage('/pages/mine/participationRecord')
    await until(() => allByTestId('record-row').length === 2)
    await scrollToBottom()
    await until(() => allByTestId('record-row').length === 4)
    // Four rows give three labels: the unknown status 7 shows no outcome, but its row and code
    // remain. Of the known ones, 未中奖 is the one not in red.
    expect(allByTestId('record-outcome').map((e) => [e.textContent, e.classList.contains('records__outcome--red')])).toEqual([
      ['未开奖', true], ['已中奖', true], ['未中奖', false],
    ])
    expect(allByTestId('record-row')[3].textContent).toContain('编码: A4')
    await platform.back()
    await settle()
    expect(told).toBe(1)
  })

  // An empty first page means there is nothing at all, which has its own message; the end line
  // belongs below existing rows.
  it('shows no data for an empty first page, never the end line', async () => {
    backend()
    await openPage('/pages/mine/participationRecord')
    await until(() => hasTestId('no-data'))
    expect(hasTestId('no-more')).toBe(false)
  })
})

describe('the stage winners', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}位`)
  const shown = () => allByTestId('winner-line').map((e) => e.textContent?.trim())

  // The columns are the number of winners, the lines at opening, after 2 s and after 8 s. Three
  // winners start from an empty box, while six or ten start with six lines. One line is added
  // every 2 s, wrapping to the first after the last: with 6 the seventh line is 第1位 again, with 10
  // it is 第7位.
  it.each([
    [3, [], ['第1位'], ['第1位', '第2位', '第3位', '第1位']],
    [6, lines(6), [...lines(6), '第1位'], [...lines(6), '第1位', '第2位', '第3位', '第4位']],
    [10, lines(6), [...lines(6), '第7位'], [...lines(6), '第7位', '第8位', '第9位', '第10位']],
  ])('rolls %i lines in order', async (n, first, after1, after4) => {
    answer([['ApiChoujiang/winprizelist', { status: 1, data: lines(n) }]])
    await openPage('/pages/mine/winnerList', { stage: '3' })
    await until(() => !overlays().veil)
    expect(shown()).toEqual(first)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toEqual(after1)
    await vi.advanceTimersByTimeAsync(6000)
    // lines that have risen out of the box are dropped from the top
    expect(shown()).toEqual(after4.slice(-shown().length))
    // The comparison above looks at the tail alone, since older lines may already be gone. An
    // empty box still fails it, because slice(-0) returns the whole expected list.
    expect(shown().length).toBeLessThanOrEqual(after4.length)
    expect(sent[0].params.get('stage')).toBe('3')
  })

  it('raises and scales lines by their distance from the newest and tells the draw page on going back', async () => {
    let told: unknown = null
    platform.events.on('back', (p) => (told = p), null)
    answer([['ApiChoujiang/winprizelist', { status: 1, data: lines(6) }]])
    await openPage('/pages/mine/winnerList', { stage: '1' })
    await until(() => allByTestId('winner-line').length === 6)
    const styles = allByTestId('winner-line').map((e) => e.style.transform)
    // Each step away from the newest line raises a line by 80px: two steps give -160px, three give
    // -240px. The scale grows with distance, from 0.6 at the newest to 1 three steps up.
    expect(styles.at(-1)).toBe('translateY(0px) scale(0.6)')
    expect(styles.at(-3)).toBe('translateY(-160px) scale(0.8)')
    expect(styles.at(-4)).toBe('translateY(-240px) scale(1)')
    await tapTestId('back')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // The draw page relies on this event to reload its stages, so leaving by the page's own back
    // button must send it too.
    expect(told).toBe(true)
  })
})
