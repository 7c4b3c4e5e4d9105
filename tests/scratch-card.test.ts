/*
 * Plays the scratch card page by touch events on a canvas kept in memory and checks the draw
 * request, the wiped pixels and the result dialog. open() scripts the backend and waits for the
 * card, stroke() sends a whole finger movement, and uncover() clears pixels directly where a test
 * needs a given share. Touching the card asks for the draw, movement wipes it, and lifting the
 * finger with half the card clear shows the result, provided the draw has been answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { MemorySurface, answerModal, overlays, script } from '../src/platform/testing'
import { clearedPercent } from '../src/utils/draw'
import {
  HttpResponse, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, stackRoutes, startApp, tapTestId, toastTitle, until,
  usePageTests, withBlankPages, type Answer,
} from './harness'

let surfaces: MemorySurface[] = []
usePageTests({
  arrange: () => {
    signInMember()
    surfaces = []
    script.memoryCanvas = true
    // Canvas surfaces are collected here as they are made, so the last entry is the current card
    // and the length tells whether a card was covered anew.
    script.onCanvas = (s) => surfaces.push(s as MemorySurface)
  },
  start: () => startApp({ loaders: withBlankPages('pages/tab/home') }),
})

// the card area measures 100 × 100 px at the top-left of the screen
beforeEach(() => {
  // With the area at 0, 0 a touch's clientX and clientY are also the pixel's x and y. The function
  // returned below is run by vitest after each test.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100, x: 0, y: 0, toJSON: () => ({}) })
  return () => vi.restoreAllMocks()
})

/** A fixture buffer of `total` pixels, the first `cleared` of them with alpha 0. */
function buffer(total: number, cleared: number, alpha = 0): Uint8ClampedArray {
  const px = new Uint8ClampedArray(total * 4).fill(255)
  for (let i = 0; i < cleared; i++) px[i * 4 + 3] = alpha
  return px
}

describe('the uncovered share of a card', () => {
  // An alpha of 127 counts as clear and 128 does not. Shares have two decimals, so 1 of 3 gives
  // 33.33, and an empty buffer gives 0, not the NaN of 0 / 0.
  it.each([
    [10000, 5000, 0, 50],
    [10000, 4999, 0, 49.99],
    [10000, 5000, 127, 50],
    [10000, 5000, 128, 0],
    [3, 1, 0, 33.33],
    [0, 0, 0, 0],
  ])('reads %i pixels with %i at alpha %i as %f per cent', (total, cleared, alpha, share) => {
    expect(clearedPercent(buffer(total, cleared, alpha))).toBe(share)
  })
})

const drawData = { status: 1, data: { jxarr: [{ mc: '耳机', pic: '/e.png', jx: 2 }, { mc: '水杯', pic: '/c.png', jx: 3 }], zjlist: [{ text: '138****8000 抽中 耳机' }], info: { id: 701 } } }
const drawn = (jx = 2, jxmc = '蓝牙耳机') => ({ status: 1, data: { jxindex: 1, jx, jxmc, text: '' } })

async function open(run: Answer = drawn()) {
  // One route serves two purposes, told apart by op: 'getjx' runs the draw, anything else returns
  // the card's data. A function as run can hold an answer back or make it fail.
  answer([['ApiChoujiang/index', (ctx) => ((ctx.body as { op?: string })?.op === 'getjx' ? (typeof run === 'function' ? run(ctx) : run) : drawData) as never]])
  await openPage('/pages/draw/scratch-card', { id: '701', pageType: '2' })
  await until(() => surfaces.length > 0 && hasTestId('scratch-prize'))
}

const canvas = () => byTestId('scratch-canvas')
const surface = () => surfaces.at(-1)!
const draws = () => sent.filter((s) => (s.body as { op?: string })?.op === 'getjx')
/**
 * Rows are 100 pixels wide with 4 bytes per pixel, alpha last: (1, 2) is pixel 201, byte 807.
 */
const alphaAt = (x: number, y: number) => surface().pixels[(y * 100 + x) * 4 + 3]

function touch(type: string, x = 10, y = 10) {
  const t = { clientX: x, clientY: y }
  const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown }
  // A lifted finger is no longer in touches, only in changedTouches, as in a browser.
  ev.touches = type === 'touchend' ? [] : [t]
  ev.changedTouches = [t]
  canvas().dispatchEvent(ev)
}

async function stroke(points: [number, number][]) {
  touch('touchstart', ...points[0])
  for (const p of points.slice(1)) touch('touchmove', ...p)
  touch('touchend', ...points.at(-1)!)
  await settle()
  await until(() => !overlays().veil)
}

/** Uncovers the first `n` pixels of the card, as if scratched. */
function uncover(n: number) {
  for (let i = 0; i < n; i++) surface().pixels[i * 4 + 3] = 0
}

describe('the scratch card', () => {
  it('covers the card in orange with its title at the middle', async () => {
    await open()
    expect(surface().texts).toEqual([{ text: '刮 奖 区', x: 50, y: 50, style: { color: '#FFF', size: 25, align: 'center', baseline: 'middle' } }])
    expect([...surface().pixels.slice(0, 4)]).toEqual([0xff, 0x7c, 0x06, 255])
    expect(sent.filter((s) => s.route === 'ApiChoujiang/index')[0].body).toEqual({ id: '701' })
  })

  it('asks for one draw per card however many strokes, and for the next after the result is confirmed', async () => {
    await open()
    await stroke([[10, 10]])
    expect(draws().map((s) => s.body)).toEqual([{ type: '2', id: '701', op: 'getjx' }])
    // A touch without movement asks for the draw but wipes nothing.
    expect(alphaAt(10, 10)).toBe(255)
    await stroke([[20, 20], [30, 30]])
    await stroke([[60, 60], [70, 70]])
    expect(draws()).toHaveLength(1)
    expect(byTestId('scratch-prize').textContent).toBe('蓝牙耳机')
    uncover(5000)
    await stroke([[80, 80], [81, 81]])
    expect(overlays().modal).toEqual({ title: '恭喜你', content: '抽中蓝牙耳机' })
    // Past half, the rest of the cover goes as well; only the alpha bytes, at i % 4 === 3, are
    // compared.
    expect(surface().pixels.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true)
    await stroke([[5, 5], [6, 6]])
    expect(draws()).toHaveLength(1)
    answerModal(true)
    await until(() => surface().texts.length === 1)
    expect(byTestId('scratch-prize').textContent).toBe('')
    await stroke([[10, 10]])
    expect(draws()).toHaveLength(2)
  })

  it('wipes under the finger as it moves', async () => {
    await open()
    await stroke([[50, 50], [52, 50]])
    expect(alphaAt(50, 50)).toBe(0)
    // x = 61 is 9 px from the last point, 52, and wiped; the point 25 px below the line must stay
    // covered, so the wipe's reach lies between the two.
    expect(alphaAt(61, 50)).toBe(0)
    expect(alphaAt(0, 0)).toBe(255)
    expect(alphaAt(50, 75)).toBe(255)
  })

  it('stays covered at 49.99 per cent', async () => {
    await open()
    await stroke([[0, 0]])
    // The stroke above wiped nothing, so the share is exactly 4999 / 10000 = 49.99 per cent when
    // the finger is lifted.
    uncover(4999)
    touch('touchend')
    await settle()
    expect(overlays().modal).toBeNull()
  })

  it('says nothing was won for grade 0 whatever the name says', async () => {
    await open(drawn(0, '谢谢参与'))
    await stroke([[0, 0]])
    uncover(6000)
    touch('touchend')
    await until(() => overlays().modal !== null)
    expect(overlays().modal).toEqual({ title: '很遗憾', content: '暂未中奖' })
  })

  it('waits for the draw before finishing a card uncovered early', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await open(async () => {
      await held
      return drawn(3, '保温杯')
    })
    touch('touchstart', 1, 1)
    uncover(8000)
    touch('touchend')
    await settle()
    // The card is 80 per cent clear here, yet there is no result until release() lets the draw be
    // answered.
    expect(overlays().modal).toBeNull()
    release()
    await until(() => overlays().modal !== null)
    expect(overlays().modal?.content).toBe('抽中保温杯')
  })

  it.each<[string, Answer, string | null]>([
    ['refused', { status: 0, msg: '今日次数已用完' }, '今日次数已用完'],
    ['lost in transport', () => HttpResponse.error(), null],
  ])('takes no more touches once the draw is %s', async (_n, run, toast) => {
    await open(run)
    await stroke([[10, 10], [40, 40]])
    expect(toastTitle()).toBe(toast)
    expect(hasTestId('scratch-prize')).toBe(false)
    uncover(9000)
    await stroke([[50, 50], [60, 60]])
    expect(draws()).toHaveLength(1)
    expect(overlays().modal).toBeNull()
  })

  it('keeps a card whose draw has run when the user comes back, and covers an untouched one anew', async () => {
    await open()
    await tapTestId('scratch-item')
    expect(stackRoutes().at(-1)).toBe('pages/draw/prize-detail')
    expect(sent.some((s) => s.route === 'ApiChoujiang/prizedetail' && s.params.get('id') === '701' && s.params.get('jx') === '2')).toBe(true)
    await platform.back()
    // The first card had no draw, so returning covers a new one, the second surface.
    await until(() => surfaces.length === 2)
    await stroke([[10, 10], [30, 30]])
    await tapTestId('scratch-item')
    await platform.back()
    await settle()
    // Waits for something that must not happen, which until() cannot do: a third surface would
    // have time to appear in these 40 ms.
    await new Promise((r) => setTimeout(r, 40))
    expect(surfaces).toHaveLength(2)
    expect(alphaAt(30, 30)).toBe(0)
    await stroke([[50, 50]])
    expect(draws()).toHaveLength(1)
  })
})
