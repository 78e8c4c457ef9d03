/*
 * Checks that blank settings fall back silently, while unusable ones also warn. Infinity parses as
 * a number, so it exercises the finiteness test.
 */
import { expect, it, vi } from 'vitest'
import { timeoutSetting } from './settings'

it.each([
  [undefined, 60000, false], ['', 60000, false], ['15000', 15000, false],
  ['0', 60000, true], ['-5', 60000, true], ['soon', 60000, true], ['Infinity', 60000, true],
])('a request time-out setting of %j gives %i', (value, expected, warned) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  expect(timeoutSetting(value)).toBe(expected)
  expect(warn.mock.calls.length > 0).toBe(warned)
})
