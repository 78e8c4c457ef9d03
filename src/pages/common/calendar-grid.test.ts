// Local days depend on the zone: run in one east of UTC so local midnight differs from UTC midnight.
process.env.TZ = 'Asia/Dhaka'

import { describe, expect, it } from 'vitest'
import { buildDays, localDay, shiftMonth, GRID_CELLS } from './calendar-grid'

/**
 * Both ends are included, so range(23, 28) gives six numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i)

describe('month grid', () => {
  // Each row lists the grey cells before the month, its length and the grey cells after it. March
  // 2025 starts on a Saturday, so six cells lead, from 28 - 6 + 1 = 23 to 28. With its 31 days
  // that fills 37 of the 42 cells and leaves 1 to 5 to trail.
  it.each([
    ['a 28-day February starting on a Sunday', 2026, 2, [], 28, range(1, 14)],
    ['a 31-day month starting on a Saturday', 2025, 3, range(23, 28), 31, range(1, 5)],
    ['a January, led by the December before', 2025, 1, [29, 30, 31], 31, range(1, 8)],
    ['a March after a leap February', 2024, 3, range(25, 29), 31, range(1, 6)],
    ['a December, trailed by the January after', 2025, 12, [30], 31, range(1, 10)],
  ])('%s', (_name, year, month, leading, length, trailing) => {
    const days = buildDays(year, month, null, new Date(2000, 0, 1))
    expect(days).toHaveLength(GRID_CELLS)
    const lead = days.slice(0, leading.length)
    const inMonth = days.slice(leading.length, leading.length + length)
    const trail = days.slice(leading.length + length)
    expect(lead.map((d) => d.date)).toEqual(leading)
    expect(inMonth.map((d) => d.date)).toEqual(range(1, length))
    expect(trail.map((d) => d.date)).toEqual(trailing)
    // Checks the flag itself: the cells carrying it must be exactly the middle slice, in the same
    // order.
    expect(days.filter((d) => d.isCurrentMonth)).toEqual(inMonth)
  })

  it('marks today and the pick only on cells of the shown month', () => {
    // The Date constructor counts months from 0, so 2 is March here, while localDay and buildDays
    // take 3 for it.
    const now = new Date(2025, 2, 31, 23, 59)
    const picked = localDay(2025, 3, 30)
    // April 2025 starts on a Tuesday: its grey lead cells are March 30 and 31.
    const april = buildDays(2025, 4, picked, now)
    expect(april.slice(0, 2).map((d) => d.date)).toEqual([30, 31])
    expect(april.filter((d) => d.isToday || d.isSelected)).toEqual([])

    const march = buildDays(2025, 3, picked, now)
    expect(march.filter((d) => d.isToday).map((d) => d.date)).toEqual([31])
    expect(march.filter((d) => d.isSelected).map((d) => d.date)).toEqual([30])
  })

  it.each([
    ['back from January', new Date(2025, 0, 15, 9), -1, new Date(2024, 11, 1)],
    ['on from December', new Date(2024, 11, 31, 23), 1, new Date(2025, 0, 1)],
    ['back from the 31st to a short month', new Date(2025, 2, 31, 12), -1, new Date(2025, 1, 1)],
    ['on from the 31st to a 30-day month', new Date(2025, 2, 31, 12), 1, new Date(2025, 3, 1)],
  ])('moves %s to the first day at local midnight', (_name, from, offset, expected) => {
    // Counting from day 1 matters for the 31st: moving the month but keeping the day would turn
    // March 31 plus one month into May 1.
    expect(shiftMonth(from, offset)).toEqual(expected)
  })

  it('takes local midnight, not UTC midnight, as the day', () => {
    // Dhaka is six hours ahead of UTC, so March 15 begins there at 18:00 UTC on March 14.
    expect(localDay(2025, 3, 15).toISOString()).toBe('2025-03-14T18:00:00.000Z')
  })
})
