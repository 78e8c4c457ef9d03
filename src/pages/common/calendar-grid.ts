// Month grid of the date picker: six weeks, Sunday first, all in the phone's local time.

const Month = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const

export const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const

export const GRID_CELLS = 42

export interface CalendarDay {
  date: number
  isCurrentMonth: boolean
  isToday?: boolean
  isSelected?: boolean
}

/** Local 00:00:00.000 of a day; month is 1 to 12 and may run over into the next or previous year. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(0)
  // setFullYear keeps years below 100 as they are, where the Date constructor would add 1900.
  date.setFullYear(year, month - 1, day)
  date.setHours(0, 0, 0, 0)
  return date
}

function daysInMonth(year: number, month: number): number {
  return localDay(year, month + 1, 0).getDate()
}

function isDay(date: Date | null, year: number, month: number, day: number): boolean {
  return date !== null && date.getFullYear() === year && date.getMonth() + 1 === month && date.getDate() === day
}

/** The 42 cells of month (1 to 12) of year; `now` decides which cell is today. */
export function buildDays(year: number, month: number, selected: Date | null, now: Date = new Date()): CalendarDay[] {
  const lead = localDay(year, month, 1).getDay()
  const len = daysInMonth(year, month)
  const prevLen = daysInMonth(year, month - 1)
  const days: CalendarDay[] = []
  for (let date = prevLen - lead + 1; date <= prevLen; date++) days.push({ date, isCurrentMonth: false })
  for (let date = 1; date <= len; date++) {
    days.push({
      date,
      isCurrentMonth: true,
      isToday: isDay(now, year, month, date),
      isSelected: isDay(selected, year, month, date),
    })
  }
  const trailing = GRID_CELLS - days.length
  for (let date = 1; date <= trailing; date++) days.push({ date, isCurrentMonth: false })
  return days
}

/** First day, 00:00, of the month `offset` months away from the one `from` lies in. */
export function shiftMonth(from: Date, offset: number): Date {
  return localDay(from.getFullYear(), from.getMonth() + 1 + offset, 1)
}

export function monthTitle(year: number, month: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0')
  return `${Month[month - 1]} ${year < 0 ? '-' + digits : digits}`
}
