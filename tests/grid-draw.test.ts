/*
 * Plays the grid draw page against scripted draws, with both the clock and the random numbers
 * under control. The random numbers give a limit that sets how many 70 ms ticks the light walks,
 * while the backend's answer decides the cell where it stops. One backend route serves the board
 * data and the draw, told apart by op. A test therefore scripts the limit first, opens the page,
 * taps start and then advances the clock to the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, overlays, script } from '../src/platform/testing'
import { fire } from '../src/platform/runtime/context'
import { topPage } from '../src/platform/runtime'
import { gridLimit } from '../src/utils/draw'
import {
  HttpResponse, allByTestId, answer, byTestId, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, until,
  usePageTests, withBlankPages, type Answer,
} from './harness'

usePageTests({
  fakeTimers: true,
  arrange: () => signInMember(),
  start: () => startApp({ loaders: withBlankPages('pages/tab/home') }),
})

const slots = Array.from({ length: 8 }, (_, i) => ({ mc: `奖品${i}`, pic: `/p${i}.png`, tp: 1 }))
/**
 * Shared by the tests and read each time drawData runs, so changing it during a draw shows up in
 * the next load of the board.
 */
let score = 500
const drawData = () => ({ status: 1, data: { jxarr: slots, zjlist: [{ text: '138****8000 抽中 奖品1', timetext: '12-20' }], info: { id: 601, guize: '第一条\n第二条', usescore: 10 }, member: { score } } })
const drawn = (jxindex: number, jx = 2, text = '奖品5') => ({ status: 1, data: { jxindex, jx, text } })

/** Scripts the random source: the first number picks the lead digit, the next three the digits. */
function limitOf(limit: number): void {
  const s = String(limit)
  // The added 0.01 keeps each number inside its digit's tenth, clear of rounding. For 1039 the
  // sequence is about 0.1, 0.01, 0.31, 0.91, read as 1, 0, 3, 9. A lead digit of 2 uses 0.9.
  const seq = [s[0] === '2' ? 0.9 : 0.1, ...[...s.slice(1)].map((d) => Number(d) / 10 + 0.01)]
  let i = 0
  // Starts over after four numbers, so a second draw in the same test gets the same limit.
  script.random = () => seq[i++ % seq.length]
}

async function open(query: Record<string, string>, run: Answer = drawn(5)) {
  // A request with op getjx is the draw and gets run, called with the request if it is a function;
  // any other request gets the board data.
  answer([['ApiChoujiang/index', (ctx) => ((ctx.body as { op?: string })?.op === 'getjx'
    ? (typeof run === 'function' ? run(ctx) : run)
    : drawData()) as never]])
  await openPage('/pages/draw/lotteryDraw/lotteryDraw', query)
  await until(() => !overlays().veil)
}

const draws = () => sent.filter((s) => (s.body as { op?: string })?.op === 'getjx')
/**
 * Gives -1 while there is no board and undefined when the board has no lit cell.
 */
const lit = () => allByTestId('grid-cell-0').length === 0 ? -1 : [0, 1, 2, 3, 4, 5, 6, 7].find((i) => byTestId(`grid-cell-${i}`).dataset.lit === '1')

async function tapStart() {
  await tapTestId('grid-start')
  // The veil lifts when the draw has been answered, so on return a successful draw is about to
  // walk and no tick has passed.
  await until(() => !overlays().veil)
}

describe('the grid walk', () => {
  // The lead digit is 1 up to 0.5 and 2 above it. Each later number gives its first decimal, so
  // 0.9, 0.04, 0.5, 0.1 reads as 2051.
  it.each([
    [[0.1, 0, 0, 0], 1000],
    [[0.5, 0.99, 0.99, 0.99], 1999],
    [[0.51, 0.999, 0.999, 0.999], 2999],
    [[0.9, 0.04, 0.5, 0.1], 2051],
  ])('reads the random numbers %j as the limit %i', (seq, limit) => {
    let i = 0
    expect(gridLimit(() => seq[i++])).toBe(limit)
  })

})

describe('the grid draw page', () => {
  it('walks to the drawn cell every 70 ms, opens the result about 1.82 s later and reloads the value', async () => {
    score = 500
    limitOf(1000)
    await open({ id: '601', bid: '0', pageType: '2' }, () => {
      // The lower value is set while the draw is answered, so seeing 490 later proves that the
      // board was loaded again.
      score = 490
      return drawn(5)
    })
    expect(textOf('grid-user-score')).toBe('500')
    expect(textOf('grid-start')).toContain('10')
    await tapStart()
    expect(draws()[0].body).toEqual({ type: 2, id: '601', op: 'getjx' })
    expect(lit()).toBe(0)
    const seen: (number | undefined)[] = []
    for (let t = 0; t < 25; t++) {
      await vi.advanceTimersByTimeAsync(70)
      seen.push(lit())
    }
    expect(seen.slice(0, 4)).toEqual([6, 7, 0, 1])
    // The walk starts at cell 6 and wraps after 7, so tick 25 is at (6 + 24) mod 8 = 6. Tick 26,
    // at 1820 ms, would be cell 7, but the light goes to the drawn cell 5.
    expect(seen.at(-1)).toBe(6)
    expect(overlays().modal).toBeNull()
    await vi.advanceTimersByTimeAsync(70)
    expect(lit()).toBe(5)
    expect(overlays().modal).toEqual({ title: '恭喜你', content: '抽中奖品5' })
    await until(() => textOf('grid-user-score') === '490')
    // the light stays where it stopped for the next draw
    answerModal(true)
    await settle()
    expect(lit()).toBe(5)
  })

  // The counts fit floor(limit / 40) + 1: 1039 still gives 26, 1040 gives 27 and 2999 gives 75.
  // Checking one tick before the end as well shows that the result is not early.
  it.each([[1000, 26], [1039, 26], [1040, 27], [2999, 75]])('walks a limit of %i in %i ticks before the result shows', async (limit, ticks) => {
    limitOf(limit)
    await open({ id: '601' }, drawn(2))
    await tapStart()
    await vi.advanceTimersByTimeAsync(70 * (ticks - 1))
    expect(overlays().modal).toBeNull()
    await vi.advanceTimersByTimeAsync(70)
    expect(overlays().modal).not.toBeNull()
    expect(lit()).toBe(2)
  })

  it('sends no second draw while the request is pending or the light walks', async () => {
    limitOf(2999)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await open({ id: '601' }, async () => {
      await held
      return drawn(1)
    })
    // Clicks directly, because tapStart would wait for a veil that stays up while the answer is
    // held. The second click falls into the pending request.
    byTestId('grid-start').click()
    await settle()
    byTestId('grid-start').click()
    release()
    await until(() => !overlays().veil)
    // At 40 of 75 ticks the light is still walking, so the third tap must be ignored too. The 35
    // ticks below finish the first walk undisturbed.
    await vi.advanceTimersByTimeAsync(70 * 40)
    await tapStart()
    expect(draws()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(70 * 35)
    expect(overlays().modal?.title).toBe('恭喜你')
  })

  it('says nothing was won for grade 0 whatever the text says', async () => {
    limitOf(1000)
    // The second argument is the grade. With 0 the fixed text is shown, not the one the backend
    // sent.
    await open({ id: '601' }, drawn(3, 0, '谢谢参与'))
    await tapStart()
    await vi.advanceTimersByTimeAsync(70 * 26)
    expect(overlays().modal).toEqual({ title: '很遗憾', content: '暂未中奖' })
  })

  // Only pageType 1 is sent as 1; 2, an unknown value and a missing one are all sent as the number
  // 2.
  it.each([[{ pageType: '1' }, 1], [{ pageType: '2' }, 2], [{ pageType: 'x' }, 2], [{}, 2]])('sends the query %j as draw kind %i', async (query, type) => {
    await open({ id: '601', ...query })
    await tapStart()
    expect((draws()[0].body as { type: number }).type).toBe(type)
  })

  it.each<[string, Answer, string | null]>([
    ['a refusal', { status: 0, msg: '流通值不足' }, '流通值不足'],
    ['a transport failure', () => HttpResponse.error(), null],
    ['a cell off the grid', drawn(9), null],
  ])('takes the next tap after %s, with no walk', async (_n, run, toast) => {
    await open({ id: '601' }, run)
    await tapStart()
    expect(toastTitle()).toBe(toast)
    // Longer than the longest walk, 75 ticks or 5250 ms, so a walk started in error would have
    // opened its result by now. The second tap then shows that the failed draw no longer blocks
    // the button.
    await vi.advanceTimersByTimeAsync(6000)
    expect(overlays().modal).toBeNull()
    await tapStart()
    expect(draws()).toHaveLength(2)
  })

  it('keeps an empty board when the draw data is refused', async () => {
    // Answers directly, since open would serve a valid board.
    answer([['ApiChoujiang/index', { status: 0, msg: '活动不存在' }]])
    await openPage('/pages/draw/lotteryDraw/lotteryDraw', { id: '9' })
    await until(() => toastTitle() === '活动不存在')
    expect(textOf('grid-user-score')).toBe('')
    expect(allByTestId('grid-winner')).toHaveLength(0)
  })

  it('opens the rules from the title bar button as text with its line breaks', async () => {
    await open({ id: '601' })
    fire(topPage()!, 'navigationBarButtonTap', { index: 0 } as never)
    await settle()
    // The line break survives in textContent, so the rules are put in as plain text and not turned
    // into markup.
    expect(byTestId('grid-rules-text').textContent).toBe('第一条\n第二条')
    await tapTestId('grid-rules-ok')
  })

  it('previews every prize picture from the tapped cell on', async () => {
    const preview = vi.spyOn(platform, 'previewImage').mockResolvedValue()
    await open({ id: '601' })
    await tapTestId('grid-cell-3')
    expect(preview).toHaveBeenCalledWith({ urls: slots.map((s) => s.pic), current: 3 })
  })

  it('opens no result after the page has gone mid-walk', async () => {
    limitOf(1000)
    await open({ id: '601' })
    await tapStart()
    // Ten of the 26 ticks have passed when the page goes. The 3 s that follow cover the rest, so a
    // walk still running would open its result over the page below.
    await vi.advanceTimersByTimeAsync(700)
    await platform.back()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(overlays().modal).toBeNull()
  })
})
