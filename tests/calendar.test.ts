/*
 * Mounts the calendar component under a fixed date and checks what taps mark and what `change`
 * reports. In range mode two taps make a pending range that "确定" sends, while a quick range
 * reports at once; in day mode each tap on an enabled day reports by itself. The helpers read
 * state back from the rendered day cells and the emitted events, so the tests don't touch the
 * component's internals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { overlays, resetPlatform } from '../src/platform/testing'
import DdCalendar from '../src/components/dd-calendar/dd-calendar.vue'
import { buildMonths, daySelection, type DateSelection } from '../src/components/dd-calendar/calendar'

// Tuesday 2024-03-12, 15:00 local
const NOW = new Date(2024, 2, 12, 15, 0, 0)

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Only `Date` is replaced, so today stays at NOW while real timers go on running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // A test that mounts nothing leaves `wrapper` null, and setting it back to null keeps a later
  // teardown from unmounting the same calendar twice.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  resetPlatform()
})

/**
 * The default years list all of 2023 and 2024, which is why the tests can tap days on both sides
 * of New Year. Props given by a test override these defaults.
 */
function calendar(props: Record<string, unknown> = {}) {
  wrapper = mount(DdCalendar, { props: { type: 'dateRange', startYear: 2023, endYear: 2024, ...props } })
  return wrapper
}
/**
 * Cells are addressed without leading zeros, as in "2024-3-5", while a selection's `result` is
 * padded to "2024-03-05".
 */
const tap = (w: VueWrapper, day: string) => w.get(`[data-day="${day}"]`).trigger('click')
const tapTip = (w: VueWrapper, name: string) => w.findAll('[data-test="calendar-tip"]').find((b) => b.text() === name)!.trigger('click')
const confirm = (w: VueWrapper) => w.get('[data-test="calendar-confirm"]').trigger('click')
/**
 * The outer list has one entry per `change` event, the inner one the padded dates of that event,
 * so a range reads as [[from, to]].
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([sel]) => (sel as DateSelection[]).map((d) => d.result))
const marked = (w: VueWrapper, cls: string) => w.findAll(`.dd-calendar__day--${cls}`).map((d) => d.attributes('data-day'))

describe('picking a range', () => {
  it('puts the earlier day first whatever the order of the taps, and reports on "确定"', async () => {
    const w = calendar()
    await tap(w, '2024-3-12')
    await tap(w, '2024-3-5')
    expect(w.emitted('change')).toBeUndefined()
    // `marked` follows the order of the cells on the page, so the earlier day comes first here
    // even though it was tapped second.
    expect(marked(w, 'picked')).toEqual(['2024-3-5', '2024-3-12'])
    expect(marked(w, 'between')).toEqual(['2024-3-6', '2024-3-7', '2024-3-8', '2024-3-9', '2024-3-10', '2024-3-11'])
    // The band runs from the right side of the first day to the left side of the last, so each end
    // of the range carries just one of the two classes.
    expect(marked(w, 'band-right')).toEqual(['2024-3-5'])
    expect(marked(w, 'band-left')).toEqual(['2024-3-12'])
    await confirm(w)
    // The three levels of brackets are the events, the arguments of one event, and the list of
    // days passed as its single argument.
    expect(w.emitted('change')).toEqual([[[daySelection(2024, 3, 5), daySelection(2024, 3, 12)]]])
    expect((w.emitted('change')![0][0] as DateSelection[])[0]).toEqual({ year: 2024, month: 3, day: 5, result: '2024-03-05', week: '星期二' })
  })

  it('makes a one-day range of the same day tapped twice, without a band', async () => {
    const w = calendar()
    await tap(w, '2024-2-29')
    await tap(w, '2024-2-29')
    expect(marked(w, 'between')).toEqual([])
    expect(marked(w, 'band-right')).toEqual([])
    await confirm(w)
    expect(changes(w)).toEqual([['2024-02-29', '2024-02-29']])
  })

  it('asks for a whole range when "确定" comes after a single day, and reports nothing', async () => {
    const w = calendar()
    await confirm(w)
    await tap(w, '2024-3-1')
    await confirm(w)
    expect(overlays().modal?.content).toBe('请选择完整日期！')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('starts a new range with a third tap', async () => {
    const w = calendar()
    await tap(w, '2024-3-1')
    await tap(w, '2024-3-3')
    await tap(w, '2023-12-24')
    // The finished range is dropped and the third tap becomes the first end of a new one. The next
    // tap completes it across the turn of the year.
    expect(marked(w, 'picked')).toEqual(['2023-12-24'])
    await tap(w, '2024-1-2')
    await confirm(w)
    expect(changes(w)).toEqual([['2023-12-24', '2024-01-02']])
  })

  it('ignores the days after today', async () => {
    const w = calendar()
    expect(w.get('[data-day="2024-3-12"]').attributes('aria-disabled')).toBeUndefined()
    // The limit is the calendar day, not the hour: the 12th can be tapped at 15:00, and the 13th
    // is the first day refused.
    expect(w.get('[data-day="2024-3-13"]').attributes('aria-disabled')).toBe('true')
    await tap(w, '2024-3-13')
    expect(marked(w, 'picked')).toEqual([])
  })

  it('lets the page decide which days are disabled', async () => {
    // The page's rule receives a time value and takes the place of the default one. That is why 20
    // March, a day after today, can be picked here while a past Saturday cannot.
    const weekends = (t: number) => [0, 6].includes(new Date(t).getDay())
    const w = calendar({ pickerOptions: { disabledDate: weekends } })
    await tap(w, '2024-3-9') // Saturday
    await tap(w, '2024-3-20') // a weekday in the future
    expect(marked(w, 'picked')).toEqual(['2024-3-20'])
  })
})

describe('the quick ranges', () => {
  // The start is today minus the number in the name, with today included as the end: 12 March
  // minus 7 days is 5 March, and minus 30 is 11 February, because February 2024 has 29 days.
  it.each([
    ['近24小时', '2024-03-11'],
    ['近7天', '2024-03-05'],
    ['近30天', '2024-02-11'],
    ['近90天', '2023-12-13'],
  ])('"%s" reports from %s to today at once and lights up', async (name, from) => {
    const w = calendar()
    await tapTip(w, name)
    expect(changes(w)).toEqual([[from, '2024-03-12']])
    expect(w.find('.dd-calendar__tip--on').text()).toBe(name)
  })

  it('clear their light when a new range is started by hand', async () => {
    const w = calendar()
    await tapTip(w, '近7天')
    await tap(w, '2024-3-1')
    expect(w.find('.dd-calendar__tip--on').exists()).toBe(false)
    expect(marked(w, 'picked')).toEqual(['2024-3-1'])
  })

  it('hide their row when the page passes none', () => {
    expect(calendar({ tipArr: [] }).findAll('[data-test="calendar-tip"]')).toHaveLength(0)
  })
})

describe('picking a day', () => {
  it('reports every tap on an enabled day as a one-day list with its weekday, and has no "确定"', async () => {
    const w = calendar({ type: 'date' })
    expect(w.find('[data-test="calendar-confirm"]').exists()).toBe(false)
    await tap(w, '2024-3-10')
    await tap(w, '2023-7-1')
    const sel = (w.emitted('change') ?? []).map(([s]) => (s as DateSelection[]).map((d) => d.week + d.result))
    expect(sel).toEqual([['星期日2024-03-10'], ['星期六2023-07-01']])
  })
})

describe('the listed months', () => {
  // The years may come as numbers or as text. An end year equal to or below the start year lists
  // no months at all.
  it.each([
    [2023, 2024, 24],
    ['2023', '2024', 24],
    [2023, 2025, 24],
    [2023, 2026, 36],
    [2023, 2023, 0],
    [2024, 2023, 0],
  ])('from %j to %j: %i months', (start, end, count) => {
    expect(buildMonths(start, end)).toHaveLength(count)
  })

  it('run from January of the first year, each opening on its weekday', () => {
    const w = calendar()
    const titles = w.findAll('[data-test="calendar-month-title"]').map((t) => t.text())
    expect(titles[0]).toBe('2023年1月')
    expect(titles.at(-1)).toBe('2024年12月')
    // 1 March 2024 was a Friday: five empty cells first; February of a leap year has 29 days
    const march = w.get('[data-month="2024-3"]')
    expect(march.findAll('.dd-calendar__cell:not(.dd-calendar__day)')).toHaveLength(5)
    expect(w.get('[data-month="2024-2"]').findAll('.dd-calendar__day')).toHaveLength(29)
  })
})
