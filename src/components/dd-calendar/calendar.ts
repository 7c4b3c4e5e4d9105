// The calendar's day arithmetic: the listed years, the picked-day records and the range rules.

/** One picked day as the calendar reports it. */
export interface DateSelection {
  year: number
  month: number
  day: number
  /** "2024-03-05" */
  result: string
  /** "星期二" */
  week: string
}

export interface QuickRange {
  tipName: string
  /** How far back the range reaches, in ms. */
  tipTime: number
}

export interface PickerOptions {
  /** Gets the time of a day's local midnight in ms; true keeps the day from being picked. */
  disabledDate?: (time: number) => boolean
}

export interface CalendarMonth {
  year: number
  month: number
  days: number
  /** 0 Sunday … 6 Saturday: the weekday of the 1st, which is also the number of empty cells before it. */
  firstWeekday: number
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const DEFAULT_TIPS: readonly QuickRange[] = [
  { tipName: '近24小时', tipTime: 86_400_000 },
  { tipName: '近7天', tipTime: 604_800_000 },
  { tipName: '近30天', tipTime: 2_592_000_000 },
  { tipName: '近90天', tipTime: 7_776_000_000 },
]

/** No day after today: a day whose midnight lies after this moment. */
export function afterToday(time: number): boolean {
  return time > Date.now()
}

/** How many years are listed: end − start, but two when the years are one apart; none when end is not after start. */
export function yearCount(startYear: unknown, endYear: unknown): number {
  const start = Number(startYear)
  const end = Number(endYear)
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 0
  const diff = Math.trunc(end) - Math.trunc(start)
  if (diff <= 0) return 0
  return diff === 1 ? 2 : diff
}

/** Every month of the listed years, January of the first year first. */
export function buildMonths(startYear: unknown, endYear: unknown): CalendarMonth[] {
  const first = Math.trunc(Number(startYear))
  const out: CalendarMonth[] = []
  for (let y = 0; y < yearCount(startYear, endYear); y++) {
    const year = first + y
    for (let month = 1; month <= 12; month++) {
      out.push({ year, month, days: new Date(year, month, 0).getDate(), firstWeekday: new Date(year, month - 1, 1).getDay() })
    }
  }
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

export function daySelection(year: number, month: number, day: number): DateSelection {
  return {
    year,
    month,
    day,
    result: `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`,
    week: '星期' + WEEKDAYS[new Date(year, month - 1, day).getDay()],
  }
}

/** The day of a moment, in local time. */
export function dayOf(time: number): DateSelection {
  const d = new Date(time)
  return daySelection(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** Sortable number of a day: 20240305. */
export function dayKey(d: { year: number; month: number; day: number }): number {
  return d.year * 10_000 + d.month * 100 + d.day
}

export function midnight(d: { year: number; month: number; day: number }): number {
  return new Date(d.year, d.month - 1, d.day).getTime()
}

/**
 * A tap in range mode: nothing picked → the day starts the range; one picked → the range closes
 * (in time order, the same day twice makes a one-day range); two picked → a new range starts.
 */
export function rangeTap(picked: readonly DateSelection[], day: DateSelection): DateSelection[] {
  if (picked.length !== 1) return [day]
  const [first] = picked
  const a = dayKey(first)
  const b = dayKey(day)
  if (b > a) return [first, day]
  if (b < a) return [day, first]
  return [first, { ...day }]
}

/** A quick range: from the day `tipTime` before now to today. */
export function quickRange(tipTime: number, now: number = Date.now()): DateSelection[] {
  return [dayOf(now - Number(tipTime || 0)), dayOf(now)]
}
