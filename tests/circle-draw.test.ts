/*
 * Plays the circle draw page with fake timers and compares its requests, wheel angle, sounds and
 * result card. `open` registers the answers, opens the page and waits until the loading veil is
 * gone; `tapWheel` then starts a draw and waits for its answer, but does not move the clock
 * through the spin. From there each test advances the time itself: the wheel turns 500 ms after
 * the answer, and the card opens 5000 ms later. The audio log is made anew for each test and holds
 * both the cues started so far and those still playing.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeAudio, overlays, type AudioLog } from '../src/platform/testing'
import { globalData } from '../src/globalData'
import {
  HttpResponse, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf, toastTitle, until,
  usePageTests, withBlankPages, type Answer,
} from './harness'

const A2 = '/assets/lottery2/lottery2-audio__2.mp3'
const A3 = '/assets/lottery2/lottery2-audio__3.mp3'
const A4 = '/assets/lottery2/lottery2-audio__4.mp3'

let audio: AudioLog
usePageTests({
  fakeTimers: true,
  arrange: () => {
    signInMember()
    audio = fakeAudio()
  },
  start: () => startApp({ loaders: withBlankPages('pages/tab/home') }),
})

/**
 * `remaindaytimes` is the number of draws left. 0 refuses the tap, and -1 allows drawing without a
 * limit.
 */
const drawData = (remaindaytimes: unknown = 1, guize = '每单一次') => ({ status: 1, data: { jxarr: [], zjlist: [], zhuan: 0, info: { id: 7, guize, bid: 0 }, remaindaytimes } })
const drawn = (jxindex: unknown, text = '恭喜您抽中20元红包') => ({ status: 1, data: { jxindex, jx: 2, text, jxmc: '20元红包' } })

/**
 * Both answers may be fixed values or functions. A function runs when the request arrives, which
 * lets a test look at the page during the request or make the transport fail.
 */
async function open(query: Record<string, string>, data: Answer = drawData(), run: Answer = drawn(2)) {
  // Loading and drawing use the same route and differ only in the body: a request with `op` set to
  // `getjx` is a draw and gets `run`, and the rest gets `data`. The optional chaining covers a
  // load request without a body.
  answer([['ApiChoujiang/index', ({ body }) => ((body as { op?: string })?.op === 'getjx'
    ? (typeof run === 'function' ? run({ body } as never) : run)
    : (typeof data === 'function' ? data({ body } as never) : data)) as never]])
  await openPage('/pages/mine/circleDraw', query)
  await until(() => !overlays().veil)
}

/**
 * Filters the draws out of the requests, since the load request goes to the same route and would
 * otherwise be counted.
 */
const draws = () => sent.filter((s) => (s.body as { op?: string })?.op === 'getjx')
const disc = () => byTestId('lottery2-disc')

async function tapWheel() {
  await tapTestId('lottery2-wheel')
  // The veil covers the draw request, so its removal marks the answer. If the tap was refused
  // without a request there is no veil, and the wait ends at once.
  await until(() => !overlays().veil)
  await settle()
}

describe('the circle draw', () => {
  // The time steps stop one millisecond short of each change and then cross it: 499 + 1 = 500 ms
  // for the spin, and 4999 + 1 = 5000 ms more for the card. A change that came early would fail
  // the check before the last step.
  it('loads the draw, spins to the backend slot on the fixed schedule and opens the card with its text', async () => {
    let veilDuringDraw = false
    // The veil is read inside the answer function, while the request is still open. After
    // `tapWheel` it has already been taken down.
    await open({ id: '7', pageType: '1' }, drawData(), () => {
      veilDuringDraw = overlays().veil
      return drawn(7)
    })
    expect(sent[0].body).toEqual({ id: '7' })
    await tapWheel()
    expect(veilDuringDraw).toBe(true)
    // The page parameter `'1'` is text, while the draw sends the number 1.
    expect(draws()[0].body).toEqual({ type: 1, id: '7', op: 'getjx' })
    expect(audio.started).toEqual([A2])
    await vi.advanceTimersByTimeAsync(499)
    expect(audio.started).toEqual([A2])
    expect(disc().dataset.angle).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(audio.started).toEqual([A2, A3])
    // 1485 is four full turns, 4 × 360 = 1440, plus 45 degrees for the drawn slot.
    expect(disc().dataset.angle).toBe('1485')
    await vi.advanceTimersByTimeAsync(4999)
    expect(hasTestId('lottery2-result')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(textOf('lottery2-result-text')).toBe('恭喜您抽中20元红包')
    expect(audio.started).toEqual([A2, A3, A4])
    expect(audio.playing()).toEqual([A4])
    await tapTestId('lottery2-accept')
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    expect(audio.playing()).toEqual([])
  })

  // Type 1 needs exactly the text `1` as `pageType`. A missing or unknown value falls back to 2,
  // and an extra `bid` does not change the result.
  it.each([
    [{ pageType: '1' }, 1],
    [{ pageType: '2' }, 2],
    [{ pageType: 'x' }, 2],
    [{}, 2],
    [{ bid: '4', pageType: '2' }, 2],
  ])('sends the draw kind for the query %j as type %i', async (query, type) => {
    await open({ id: '1', ...query })
    await tapWheel()
    expect((draws()[0].body as { type: number }).type).toBe(type)
  })

  it('runs one draw per visit: taps during the request, the spin and the card are ignored', async () => {
    // Three draws are left, so the count cannot be what blocks the later taps.
    await open({ id: '7', pageType: '1' }, drawData(3))
    // `tapWheel` is not used here because it would wait for the answer. The second tap has to fall
    // into the open request, the third into the spin at 2000 ms, and the last comes when the card
    // is open at 6000 ms.
    await tapTestId('lottery2-wheel')
    await tapTestId('lottery2-play')
    await until(() => !overlays().veil)
    await vi.advanceTimersByTimeAsync(2000)
    await tapTestId('lottery2-play')
    await vi.advanceTimersByTimeAsync(4000)
    expect(hasTestId('lottery2-result')).toBe(true)
    await tapTestId('lottery2-wheel')
    expect(draws()).toHaveLength(1)
  })

  // The last column is the expected toast. Null means that a failure in transport or an unreadable
  // answer shows none. Draw data that was refused counts as no draws left.
  it.each<[string, Answer, Answer, string | null]>([
    ['no draws left', drawData(0), drawn(1), '暂无抽奖次数'],
    ['a refused draw', drawData(2), { status: 0, msg: '活动已结束' }, '活动已结束'],
    ['a draw that fails in transport', drawData(2), () => HttpResponse.error(), null],
    ['a draw answer that is not JSON', drawData(2), () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }), null],
    ['draw data that was refused', { status: 0, msg: '活动不存在' }, drawn(1), '暂无抽奖次数'],
  ])('after %s the wheel does not spin and takes a tap again', async (_n, data, run, toast) => {
    await open({ id: '7', pageType: '1' }, data, run)
    await tapWheel()
    expect(toastTitle()).toBe(toast)
    expect(overlays().veil).toBe(false)
    // A spin would have finished after 5500 ms, so 6000 ms without a sound or a card shows that
    // none was started.
    await vi.advanceTimersByTimeAsync(6000)
    expect(audio.started).toEqual([])
    expect(hasTestId('lottery2-result')).toBe(false)
    const before = sent.length
    await tapWheel()
    // a second attempt reaches the page again (the no-draws case asks nothing)
    expect(toastTitle()).toBe(toast)
    // Without draws the page refuses by itself and sends nothing. In the other cases the second
    // tap sends exactly one more request, so the first failure has not left the wheel locked.
    expect(sent.length - before).toBe(toast === '暂无抽奖次数' ? 0 : 1)
  })

  it('takes its veil down when the draw answers that the session is over', async () => {
    await open({ id: '7', pageType: '1' }, drawData(), { status: -1, msg: '请先登录' })
    await tapWheel()
    expect(overlays().veil).toBe(false)
    // The move to the login page is not immediate, so the clock has to advance before the stack is
    // read.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/login/loginAndRegister')
  })

  it('keeps the count of an unlimited draw at -1 and shows the card without a spin for a slot off the wheel', async () => {
    await open({ id: '7', pageType: '1' }, drawData(-1), drawn(8, '谢谢参与'))
    await tapWheel()
    await vi.advanceTimersByTimeAsync(5500)
    // Slot 8 has no place on the wheel, so the angle stays 0. The cues and the delay of 500 + 5000
    // ms run as usual, and the text still comes from the backend.
    expect(disc().dataset.angle).toBe('0')
    expect(audio.started).toEqual([A2, A3, A4])
    expect(textOf('lottery2-result-text')).toBe('谢谢参与')
  })

  it('stops the sound at once and plays no later cue when the user goes home mid-spin', async () => {
    await open({ id: '7', pageType: '1' })
    await tapWheel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(audio.playing()).toEqual([A3])
    await tapTestId('lottery2-home')
    expect(audio.playing()).toEqual([])
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    // The closing cue would have been due 5500 ms after the answer, well within this time. Its
    // absence shows that leaving the page cancels what was still planned.
    await vi.advanceTimersByTimeAsync(10000)
    expect(audio.started).toEqual([A2, A3])
  })

  // The second argument of `back` tells the two cases apart: `navigateBack` returns to the page
  // below, while `backbutton` clears the stack down to the home page.
  it('turns the back key into the way home, and lets a programmatic back take its course', async () => {
    await openPage('/pages/mine/setUp/setUp')
    await open({ id: '7', pageType: '1' })
    await platform.back(1, 'navigateBack')
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/mine/setUp/setUp')
    await open({ id: '7', pageType: '1' })
    // A changed home page shows that the page reads the setting when the key is pressed and does
    // not assume a fixed route.
    globalData.HOME_PAGE = '/pages/tab/mine'
    // A rejection of this call is ignored, because the test judges the resulting stack alone.
    await platform.back(1, 'backbutton').catch(() => undefined)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/mine'])
  })

  // The second part of the channel text selects the maker. An unknown one keeps the notice with
  // the name left out, and a channel without these parts adds just the line break.
  it.each([
    ['Public.OPPO.V2.2.0', '规则\n本次抽奖活动与设备生产商OPPO公司无关'],
    ['Public.XX.V2.2.0', '规则\n本次抽奖活动与设备生产商公司无关'],
    ['V2.2.0', '规则\n'],
  ])('ends the rules of channel %s with the device-maker notice', async (channel, rules) => {
    globalData.channelVersionNumber = channel
    try {
      await open({ id: '7' }, drawData(1, '规则'))
      await tapTestId('lottery2-rules')
      expect(byTestId('lottery2-rule-content').textContent).toBe(rules)
      expect(textOf('lottery2-rule-title')).toBe('抽奖规则')
      await tapTestId('lottery2-rule-close')
      expect(hasTestId('lottery2-rule')).toBe(false)
    } finally {
      // `globalData` outlives the test, so the channel is put back even when an expectation fails.
      // Otherwise later tests would see the changed value.
      globalData.channelVersionNumber = 'Public.HW.V2.2.0'
    }
  })
})
