/*
 * Checks the countdown component and the parser that reads its target. Each test mounts the
 * component under a fake clock fixed at NOW, sets downTime to a text made by inTime, advances the
 * clock, and then reads the digits, the data-state label and the number of pending timers. The
 * hooks must install the fake clock before mounting and unmount before removing it. The last block
 * calls parseLocalDateTime directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Countdown from '../src/components/countdown.vue'
import { parseLocalDateTime } from '../src/components/countdownTime'

/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const NOW = new Date(2024, 2, 10, 12, 0, 0) // 2024-03-10 12:00:00 local

/** The local date-time text `ms` after NOW, as pages pass it. */
function inTime(ms: number): string {
  // Offsets count from NOW, not from the fake clock's current time, so a target set after time has
  // passed is nearer than its offset says. The text has whole seconds: any milliseconds are lost.
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Held outside the tests so that afterEach can unmount the component even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Unmounting comes first, so that the component clears its timer while the fake timers that
  // created it are still installed.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function countdown(downTime?: string) {
  wrapper = mount(Countdown, { props: downTime === undefined ? {} : { downTime } })
  await wrapper.vm.$nextTick()
  return wrapper
}
const shows = (w: VueWrapper) =>
  ['h', 'm', 's'].map((k) => w.get(`[data-test="countdown-${k}"]`).text()).join(':')
const stateOf = (w: VueWrapper) => w.get('[data-test="countdown"]').attributes('data-state')

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

describe('the countdown', () => {
  // Hours do not roll over into days: 26 hours show as 26:00:00, and 100 hours take three digits.
  it.each([
    ['seconds', 45 * SECOND, '00:00:45', '00:00:44'],
    ['minutes', 90 * MINUTE, '01:30:00', '01:29:59'],
    ['over a day, in whole hours', 26 * HOUR, '26:00:00', '25:59:59'],
    ['days ahead', 100 * HOUR + 5 * MINUTE, '100:05:00', '100:04:59'],
  ])('counts %s from the moment its target is set, then once a second', async (_name, ahead, first, next) => {
    // Mounting with an empty target and setting it afterwards matters, because a change of
    // downTime is what starts the run.
    const w = await countdown('')
    await w.setProps({ downTime: inTime(ahead) })
    expect(shows(w)).toBe(first)
    // 999 ms and then 1 ms pin the tick to exactly one second after the target was set.
    await vi.advanceTimersByTimeAsync(999)
    expect(shows(w)).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    expect(shows(w)).toBe(next)
  })

  it('leaves zeros and schedules nothing for a target in the past', async () => {
    const w = await countdown('')
    await w.setProps({ downTime: inTime(-5 * SECOND) })
    expect(shows(w)).toBe('00:00:00')
    expect(stateOf(w)).toBe('已结束')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never ticks while its first target stays unchanged', async () => {
    // The target is an hour ahead but was present at mount, so no change occurs and no timer is
    // started.
    const w = await countdown(inTime(HOUR))
    await vi.advanceTimersByTimeAsync(5 * SECOND)
    expect(shows(w)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at the target and keeps the last values shown', async () => {
    const w = await countdown('')
    // Half a second off the grid: the target stays at NOW + 2 s, so 1.5 s remain and are rounded
    // down to 1. One second later 0.5 s shows as 0, and the tick after that finds the target
    // passed and ends the run.
    vi.setSystemTime(NOW.getTime() + 500)
    await w.setProps({ downTime: inTime(2 * SECOND) })
    expect(shows(w)).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shows(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stateOf(w)).toBe('已结束')
    expect(shows(w)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows the latest target with one timer, and freezes when the target moves into the past', async () => {
    const w = await countdown('')
    await w.setProps({ downTime: inTime(HOUR) })
    await w.setProps({ downTime: inTime(2 * HOUR) })
    await w.setProps({ downTime: inTime(3 * HOUR) })
    // Each new target has to replace the running timer. Three targets in a row would otherwise
    // leave three timers ticking.
    expect(vi.getTimerCount()).toBe(1)
    expect(shows(w)).toBe('03:00:00')
    await vi.advanceTimersByTimeAsync(2 * SECOND)
    expect(shows(w)).toBe('02:59:58')
    await w.setProps({ downTime: inTime(-HOUR) })
    // A past target stops the timer but does not touch the digits. The zeros in the earlier
    // past-target test are there because nothing had been counted yet.
    expect(shows(w)).toBe('02:59:58')
    expect(vi.getTimerCount()).toBe(0)
    // a future target starts it again
    await w.setProps({ downTime: inTime(10 * SECOND) })
    // Two seconds have passed since NOW, so a target at NOW + 10 s leaves 8.
    expect(shows(w)).toBe('00:00:08')
  })

  it('drops its timer when it goes away', async () => {
    const w = await countdown('')
    await w.setProps({ downTime: inTime(HOUR) })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Already unmounted above, so afterEach must not do it a second time.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows zeros and waits for a readable target when the target does not read as a time', async () => {
    const w = await countdown('')
    await w.setProps({ downTime: inTime(HOUR) })
    // Unlike a past target, which freezes the digits, an unreadable one resets them to zero. The
    // timer stops in both cases.
    await w.setProps({ downTime: 'soon' })
    expect(shows(w)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reading a target', () => {
  // Either separator, one-digit months and days, and missing seconds or time are accepted; a bare
  // date means local midnight. Out-of-range parts give null instead of rolling over, so 2024-02-30
  // does not become 1 March, nor 24:00:00 the next day.
  it.each([
    ['2024-03-10 18:30:05', new Date(2024, 2, 10, 18, 30, 5).getTime()],
    ['2024/3/9 08:00', new Date(2024, 2, 9, 8, 0, 0).getTime()],
    ['2024-03-10', new Date(2024, 2, 10).getTime()],
    ['2024-02-30 10:00:00', null],
    ['2024-03-10 24:00:00', null],
    ['', null],
    ['tomorrow', null],
  ])('%j', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })
})
