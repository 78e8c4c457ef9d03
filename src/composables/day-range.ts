// Ranges of whole local days, as the records and the profit report ask for them. The end is the
// next local midnight less one second, not midnight + 86399 s: a day with a clock change is 23 or
// 25 hours long.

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
