// Ranges of whole local days, as the records and the profit report ask for them. The end is the
// next local midnight less one second, not midnight + 86399 s: a day with a clock change is 23 or
// 25 hours long.
import { ref } from 'vue'
import { useAppEvent } from './lifetime'

/** Local midnight (00:00:00.000) of the day of `date`, `offsetDays` days later. */
export function startOfDay(date: Date, offsetDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays)
}

/** Unix seconds of a range from the start of `start`'s day to the last second of `end`'s day. */
export function dayRangeSeconds(start: Date, end: Date): { startAt: number; endAt: number } {
  return {
    startAt: Math.round(startOfDay(start).getTime() / 1000),
    endAt: Math.round(startOfDay(end, 1).getTime() / 1000) - 1,
  }
}

/** A quick range: n = 0 today, -1 yesterday, -7 the day seven days ago through today. */
export function quickRange(n: number, now: Date = new Date()): { start: Date; end: Date } {
  const start = startOfDay(now, n)
  const end = n === -7 ? startOfDay(now) : start
  return { start, end }
}

/** "Y-M-D" without leading zeros, as the date row of the records shows a day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** "M/D" without leading zeros, as the profit report's date chips show a day. */
export function monthDayText(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`
}

function dayOf(payload: unknown): Date | null {
  const date = payload instanceof Date ? payload : new Date(Number(payload))
  return Number.isNaN(date.getTime()) ? null : startOfDay(date)
}

/**
 * A screen's range of days and its calendar, today to today at first. `open(1)` and `open(2)` show
 * the calendar for the start or the end; every screen with a calendar hears every pick, so only a
 * pick while this screen's calendar is open sets that day, closes it and calls `picked`.
 */
export function useDayRangePicker(picked: () => void) {
  const startDate = ref(startOfDay(new Date()))
  const endDate = ref(startOfDay(new Date()))
  const showCalendar = ref(false)
  /** Which day the calendar sets: 1 the start, 2 the end. */
  const selectDateIndex = ref<1 | 2>(1)

  function open(index: 1 | 2): void {
    selectDateIndex.value = index
    showCalendar.value = true
  }

  useAppEvent('calendar-select-date', (payload) => {
    if (!showCalendar.value) return
    const day = dayOf(payload)
    if (!day) return
    showCalendar.value = false
    if (selectDateIndex.value === 1) startDate.value = day
    else endDate.value = day
    picked()
  })
  useAppEvent('on_hide_dialog', () => { showCalendar.value = false })

  return { startDate, endDate, showCalendar, selectDateIndex, open }
}
