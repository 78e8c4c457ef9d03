/*
 * Checks the day helpers in a zone with clock changes, where adding a fixed 86,400 seconds would
 * miss the next midnight. Expected values are built from local calendar dates, so they follow the
 * short and long days too.
 */
import { describe, expect, it } from 'vitest'
import { dayRangeSeconds, dayText, monthDayText, quickRange, startOfDay } from './day-range'

// A zone with clock changes, so the rows of those days are really 23 and 25 hours long.
process.env.TZ = 'Europe/Berlin'
/**
 * Takes months from 1 to 12, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h)
const seconds = (date: Date) => date.getTime() / 1000

describe('day ranges', () => {
  it.each([
    ['an ordinary day', at(2026, 5, 7, 13), at(2026, 5, 7, 9)],
    ['a range of days', at(2026, 5, 1, 23), at(2026, 5, 7)],
    ['a start after the end, sent as chosen', at(2026, 5, 9), at(2026, 5, 7)],
    ['the spring clock change in Europe', at(2026, 3, 29, 12), at(2026, 3, 29, 12)],
    ['the autumn clock change in Europe', at(2026, 10, 25, 12), at(2026, 10, 25, 12)],
  ])('%s runs from local midnight to the next local midnight less one second', (_name, start, end) => {
    const { startAt, endAt } = dayRangeSeconds(start, end)
    expect(startAt).toBe(seconds(at(start.getFullYear(), start.getMonth() + 1, start.getDate())))
    expect(endAt).toBe(seconds(at(end.getFullYear(), end.getMonth() + 1, end.getDate() + 1)) - 1)
    // Midnight plus 86,399 seconds would fail here: it ends at 00:59:59 the next day in spring and
    // at 22:59:59 in autumn.
    expect(new Date(endAt * 1000).getHours()).toBe(23)
  })

  // Proves that the zone is in effect; without clock changes all three would be 24 and the rows
  // above would show little.
  it('runs in a zone whose clock-change days are short and long', () => {
    const hours = (d: number, m: number) => (startOfDay(at(2026, m, d), 1).getTime() - at(2026, m, d).getTime()) / 3600000
    expect([hours(29, 3), hours(25, 10), hours(7, 5)]).toEqual([23, 25, 24])
  })

  it('quick ranges: today, yesterday and seven days back through today', () => {
    const now = at(2026, 3, 1, 15)
    expect(quickRange(0, now)).toEqual({ start: at(2026, 3, 1), end: at(2026, 3, 1) })
    expect(quickRange(-1, now)).toEqual({ start: at(2026, 2, 28), end: at(2026, 2, 28) })
    // Day 1 - 7 = -6 of March counts back through a 28-day February to the 22nd.
    expect(quickRange(-7, now)).toEqual({ start: at(2026, 2, 22), end: at(2026, 3, 1) })
    expect(startOfDay(at(2026, 12, 31, 22), 1)).toEqual(at(2027, 1, 1))
  })

  it('writes days without leading zeros', () => {
    expect(dayText(at(2026, 5, 7))).toBe('2026-5-7')
    expect(monthDayText(at(2026, 11, 30))).toBe('11/30')
  })
})
