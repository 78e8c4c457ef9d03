/*
 * Checks time formatting and the two countdown forms against fixed values. The inputs for
 * `parseTime` derive from one local moment, so the expected text does not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown, formatCountdownMs, parseTime } from './time'

// 2023-11-14 09:05:03 local time, a Tuesday.
const local = new Date(2023, 10, 14, 9, 5, 3)
const ms = local.getTime()
/**
 * Ten digits long, which is what marks a number as seconds; `ms` has thirteen.
 */
const seconds = Math.floor(ms / 1000)

describe('parseTime', () => {
  it.each([
    ['ten-digit seconds', seconds],
    ['ten-digit text', String(seconds)],
    ['milliseconds', ms],
    ['milliseconds as text', String(ms)],
    ['a date', local],
    ['a dashed text', '2023-11-14 09:05:03'],
  ])('reads %s', (_name, time) => {
    expect(parseTime(time)).toBe('2023-11-14 09:05:03')
  })

  it('reads a thirteen-digit number as milliseconds, not seconds', () => {
    expect(parseTime(1700000000000)).toBe(parseTime(1700000000))
    expect(parseTime(1700000000)?.slice(0, 4)).toBe(String(new Date(1700000000000).getFullYear()))
  })

  // The text '0' is truthy, so it needs its own check beside the number 0.
  it.each([0, '', '0', null, undefined])('gives null for %j', (time) => {
    expect(parseTime(time)).toBeNull()
  })

  it('gives null for a text that is not a date', () => {
    expect(parseTime('not a time')).toBeNull()
  })

  // The last letter of a group picks the value, so {yyyy} equals {y}; groups with unknown letters
  // or none stay as written.
  it.each([
    ['{h}:{i}:{s}', '09:05:03'],
    ['{y}/{m}/{d}', '2023/11/14'],
    ['{yyyy}-{mm} 周{a}', '2023-11 周二'],
    ['{d}日 {x} {}', '14日 {x} {}'],
  ])('fills the pattern %s', (pattern, expected) => {
    expect(parseTime(local, pattern)).toBe(expected)
  })

  it('names Sunday 日', () => {
    expect(parseTime(new Date(2023, 10, 12, 12), '{a}')).toBe('日')
  })
})

describe('countdown forms', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('formatCountdown(%d) is %s', (value, expected) => {
    expect(formatCountdown(value)).toBe(expected)
  })

  // Hundredths are cut, not rounded: 61234 leaves 234 ms, shown as 23.
  it.each([
    [600000, '10:00:00'],
    [599990, '09:59:99'],
    [61234, '01:01:23'],
    [-10, '00:00:00'],
  ])('formatCountdownMs(%d) is %s', (value, expected) => {
    expect(formatCountdownMs(value)).toBe(expected)
  })
})
