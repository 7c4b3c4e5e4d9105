/*
 * Mounts the turntable parts one at a time, without a page around them, and checks what they draw
 * and which events they emit. The wheel is driven the way a parent would: isDrawing starts the
 * spin, showPlay turns it to a slot, and init and rearm reset different parts of its state. Those
 * methods are reached through casts of vm, and the wheel's state and angle are read from data
 * attributes. Timers are mocked, so a turn is finished by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryGame from '../src/components/lottery-game/lottery-game.vue'
import LotteryProcess from '../src/components/lottery-process/lottery-process.vue'
import LotteryNumber from '../src/components/lottery-number/lottery-number.vue'
import LotteryButton from '../src/components/lottery-button/lottery-button.vue'
import LotteryTitle from '../src/components/lottery-title/lottery-title.vue'
import { platform } from '../src/platform'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the turntable', () => {
  const disc = (w: ReturnType<typeof mount>) => w.get('[data-test="lottery-disc"]')

  it('rests, spins while the page draws, and turns from the resting angle to the result slot', async () => {
    const w = mount(LotteryGame, { props: { isDrawing: false } })
    expect([disc(w).attributes('data-state'), disc(w).attributes('data-angle')]).toEqual(['resting', '1935'])
    await w.setProps({ isDrawing: true })
    expect(disc(w).attributes('data-state')).toBe('spinning')
    ;(w.vm as unknown as { showPlay: (s: unknown) => void }).showPlay(0)
    // A zero advance fires timers already due and lets pending promises run, so the new state is
    // drawn before it is read.
    await vi.advanceTimersByTimeAsync(0)
    // Target angles are whole turns plus a slot offset that falls by 45° per slot: slot 0 is 1890
    // = 5 × 360 + 90, slot 1 is 1845, and slot 3, wrapping below zero, is 2115 = 5 × 360 + 315.
    expect([disc(w).attributes('data-state'), disc(w).attributes('data-angle')]).toEqual(['result', '1890'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.angleOf(disc(w).element as HTMLElement)).toBe(1890)
    // a change of isDrawing while a result shows changes nothing
    await w.setProps({ isDrawing: false })
    expect(disc(w).attributes('data-state')).toBe('result')
    ;(w.vm as unknown as { init: () => void }).init()
    await vi.advanceTimersByTimeAsync(0)
    expect(disc(w).attributes('data-state')).toBe('resting')
  })

  // 1935 is both the angle of slot 7 and the resting angle, so for slot 8 and for no slot it means
  // that the wheel stays put. The text '3' is taken as slot 3.
  it.each([['slot 7', 7, '1935'], ['slot as text', '3', '2115'], ['a slot off the wheel', 8, '1935'], ['no slot', undefined, '1935']])(
    'shows %s at %s°', async (_n, slot, angle) => {
      const w = mount(LotteryGame)
      ;(w.vm as unknown as { showPlay: (s: unknown) => void }).showPlay(slot)
      await vi.advanceTimersByTimeAsync(5000)
      expect(disc(w).attributes('data-angle')).toBe(angle)
      expect(platform.angleOf(disc(w).element as HTMLElement)).toBe(Number(angle))
    },
  )

  it('asks once per draw: showPlay and rearm give the tap back, init alone does not', async () => {
    const w = mount(LotteryGame)
    const vm = w.vm as unknown as { init: () => void; showPlay: (s: number) => void; rearm: () => void }
    const tap = () => w.get('[data-test="lottery-pointer"]').trigger('click')
    await tap()
    await tap()
    expect(w.emitted('play')).toHaveLength(1)
    // init leaves the tap used up, so the click after it still emits nothing.
    vm.init()
    await tap()
    expect(w.emitted('play')).toHaveLength(1)
    vm.showPlay(2)
    await tap()
    expect(w.emitted('play')).toHaveLength(2)
    vm.rearm()
    await tap()
    expect(w.emitted('play')).toHaveLength(3)
  })

  // A pm wheel takes its picture from the period, and a period without a picture of its own falls
  // back to the dzp one.
  it.each([
    ['dzp', 'day', 'wheel-dzp'], ['pm', 'week', 'wheel-week'], ['pm', 'season', 'wheel-season'], ['pm', 'other', 'wheel-dzp'],
  ])('shows the %s wheel of period %s as %s', (lotteryType, pmType, picture) => {
    const w = mount(LotteryGame, { props: { lotteryType, pmType } })
    expect(disc(w).attributes('src')).toBe(`/static/lottery/${picture}.png`)
    expect(w.get('[data-test="lottery-pointer"]').attributes('src')).toBe(`/static/lottery/${picture}-pointer.png`)
  })
})

describe('the process panel', () => {
  const values = (w: ReturnType<typeof mount>) => w.findAll('[data-test="lottery-stage"]').map((r) => [r.get('[data-test="lottery-stage-value"]').text(), r.get('[data-test="lottery-stage-result"]').text()])

  it('shows filling stages first, then ended ones, and nothing for another status', () => {
    const w = mount(LotteryProcess, {
      props: {
        proceedList: [
          { stage: 1, status: 1, score: 100, nowscore: 100 },
          { stage: 2, status: 0, score: 1000, nowscore: 375 },
          { stage: 3, status: 0, score: 100000, nowscore: 99999 },
          { stage: 4, status: '0', score: 100, nowscore: 150 },
          { stage: 5, status: 0, score: 0, nowscore: 0 },
          { stage: 6, status: 2, score: 1, nowscore: 1 },
          { stage: 7, status: null, score: 1, nowscore: 1 },
        ],
      },
    })
    // Stage 2 gives 375 / 1000 = 37.50%. Stage 3 rounds up to 100.00% but, at 99.999%, does not
    // yet get the start notice, which stage 4 gets at 150%; its status '0' as text counts as
    // filling. Stage 5, 0 of 0, reads 0.00% and not NaN. Stage 1, ended, comes last with a plain
    // 100%; stages 6 and 7 are left out.
    expect(values(w)).toEqual([
      ['37.50%', 'Kelvaro'],
      ['100.00%', 'Kelvaro'],
      ['150.00%', '进度100%将于2分钟自动启动'],
      ['0.00%', 'Kelvaro'],
      ['100%', 'Kelvaro'],
    ])
  })

  it('switches modes and periods, and offers the draw of an eligible period with its id as text', async () => {
    // An id of 0 means not eligible: the day shows its amount but no start button, while the
    // week's id 12 is emitted as '12'.
    const w = mount(LotteryProcess, { props: { pmzpzgInfo: { pm_day: { jcamount: '88.00', choujiang_id: 0 }, pm_week: { jcamount: 5, choujiang_id: 12 } } } })
    await w.get('[data-test="lottery-mode-1"]').trigger('click')
    expect(w.emitted('changeZP')).toEqual([['pm']])
    expect(w.get('[data-test="lottery-amount"]').text()).toBe('【福利值：88.00】')
    expect(w.find('[data-test="lottery-no-right"]').exists()).toBe(true)
    expect(w.find('[data-test="lottery-start"]').exists()).toBe(false)
    await w.get('[data-test="lottery-period-week"]').trigger('click')
    expect(w.emitted('changePmType')).toEqual([['week']])
    expect(w.get('[data-test="lottery-schedule"]').text()).toBe('周排名转盘在每周一00:15分后开始抽奖。')
    await w.get('[data-test="lottery-start"]').trigger('click')
    expect(w.emitted('startPmPlay')).toEqual([['12']])
    // a period without an entry shows an empty amount and no eligibility line
    await w.get('[data-test="lottery-period-year"]').trigger('click')
    expect(w.get('[data-test="lottery-amount"]').text()).toBe('【福利值：】')
    expect(w.find('[data-test="lottery-no-right"]').exists() || w.find('[data-test="lottery-right"]').exists()).toBe(false)
    ;(w.vm as unknown as { changeTabsIndex: (i: number) => void }).changeTabsIndex(0)
    await w.vm.$nextTick()
    expect(w.find('[data-test="lottery-amount"]').exists()).toBe(false)
    // Changing the mode through the method emits nothing; the one changeZP is from the tab click
    // at the start.
    expect(w.emitted('changeZP')).toHaveLength(1)
  })

  it('with a tier shows no mode tabs, stays on the ranking panel and reads one schedule line', async () => {
    const w = mount(LotteryProcess, { props: { pmRankingType: 'dr' } })
    ;(w.vm as unknown as { changeTabsIndex: (i: number) => void }).changeTabsIndex(0)
    await w.vm.$nextTick()
    expect(w.find('[data-test="lottery-mode-0"]').exists()).toBe(false)
    // The period tabs are still there after changeTabsIndex(0), so the call could not leave the
    // ranking panel.
    for (const p of ['day', 'year']) {
      await w.get(`[data-test="lottery-period-${p}"]`).trigger('click')
      expect(w.get('[data-test="lottery-schedule"]').text()).toBe('每日1点后开始抽奖')
    }
  })
})

describe('the exchange box, buttons and title', () => {
  it('steps the count between 1 and up, and hands "1" as text before any step', async () => {
    const w = mount(LotteryNumber, { props: { info: { usescore: 10 } } })
    expect(w.get('[data-test="lottery-number-note"]').text()).toBe('1个抽奖码需要10个流通值')
    await w.get('[data-test="lottery-number-ok"]').trigger('click')
    // At 1 the minus button does nothing. From there two steps up and one down give 2, emitted as
    // a number, unlike the untouched '1'.
    await w.get('[data-test="lottery-number-minus"]').trigger('click')
    expect((w.get('[data-test="lottery-number-count"]').element as HTMLInputElement).value).toBe('1')
    await w.get('[data-test="lottery-number-plus"]').trigger('click')
    await w.get('[data-test="lottery-number-plus"]').trigger('click')
    await w.get('[data-test="lottery-number-minus"]').trigger('click')
    await w.get('[data-test="lottery-number-ok"]').trigger('click')
    expect(w.emitted('ok')).toEqual([['1'], [2]])
  })

  it.each([
    ['dzp', '上轮中奖名单', ['上轮']],
    ['pm', '中奖名单', ['本轮']],
  ])('in %s mode "中奖名单" opens %s', async (lotteryType, title, rows) => {
    const w = mount(LotteryButton, { props: { lotteryType, prizeList: [{ text: '本轮' }], prePrizeList: [{ text: '上轮' }], info: { guize: '' } } })
    await w.get('[data-test="lottery-winners"]').trigger('click')
    expect(w.get('[data-test="lottery-dialog-title"]').text()).toBe(`●${title}●`)
    expect(w.findAll('[data-test="lottery-winner-row"]').map((r) => r.text())).toEqual(rows)
    await w.get('[data-test="lottery-dialog-close"]').trigger('click')
    expect(w.find('[data-test="lottery-dialog"]').exists()).toBe(false)
    await w.get('[data-test="lottery-rules"]').trigger('click')
    // Reads textContent because text() trims, which would hide the line break that empty rules
    // leave.
    expect(w.get('[data-test="lottery-dialog-content"]').element.textContent).toBe('\n')
  })

  it.each([['dzp', 'lottery-2'], ['veno', 'lottery-veno'], ['fl', 'lottery-fl'], ['', null], ['other', null]])('titles type %j with %s', (lotteryType, pic) => {
    const w = mount(LotteryTitle, { props: { lotteryType } })
    const found = w.find('[data-test="lottery-title"]')
    // For a null pic the && yields null, the same value that a missing title gives on the left.
    expect(found.exists() ? found.attributes('src') : null).toBe(pic && `/static/lottery/${pic}.png`)
  })
})
