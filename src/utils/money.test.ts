/*
 * Covers both directions of the money conversion: typed decimal text to whole hundredths, and
 * hundredths back to display text. Reading gives null for a refused text, while showing falls back
 * to a placeholder the caller may choose. The two display functions share one step that extracts
 * sign and digits, so they differ only in trailing zeros and in the default placeholder.
 */
import { describe, expect, it } from 'vitest'
import { showHundredths, showHundredthsFixed, toHundredths } from './money'

describe('money', () => {
  it.each([
    ['19.99', 1999], ['1.15', 115], ['4.35', 435], ['0.1', 10], ['1.', 100], ['.5', 50], ['500', 50000],
    [' 20 ', 2000], ['0', 0], ['007.01', 701],
    ['1e3', null], ['12.345', null], ['-1', null], ['', null], ['   ', null], ['.', null], ['1,000', null],
    ['+5', null], ['1.2.3', null], ['Infinity', null], ['0x10', null],
    ['١٩.٩٩', 1999], ['۲۵۰', 25000],
  ])('reads %j as %j hundredths', (text, expected) => {
    expect(toHundredths(text)).toBe(expected)
  })

  it('refuses what has no text and amounts past exact integers', () => {
    expect(toHundredths(null)).toBeNull()
    expect(toHundredths(undefined)).toBeNull()
    // Twenty nines pass the decimal pattern; only the safe-integer check after multiplying by 100
    // refuses them.
    expect(toHundredths('9'.repeat(20))).toBeNull()
  })

  // Digits are padded to three before the split, so 5 becomes "005" and shows as "0.05". Rounding
  // -0.4 gives negative zero, which is shown without a sign.
  it.each([
    [1999, '19.99'], [1510, '15.1'], [1500, '15'], [5, '0.05'], [150, '1.5'], [0, '0'], [-250, '-2.5'],
    ['1234', '12.34'], [Number.NaN, '0'], [null, '0'],
    [Infinity, '0'], ['1e5', '0'], [{}, '0'], [1e21, '10000000000000000000'], ['922337203685477580', '9223372036854775.8'],
    [922337203685477580n, '9223372036854775.8'], [-0.4, '0'],
  ])('shows %s as %s', (hundredths, text) => {
    expect(showHundredths(hundredths)).toBe(text)
  })

  it.each([
    [150, '1.50'], [0, '0.00'], [5, '0.05'], [-1234, '-12.34'], [undefined, '0.00'], [-Infinity, '0.00'], ['abc', '0.00'],
    ['9223372036854775807', '92233720368547758.07'],
  ])('shows %j to two decimals as %j', (hundredths, text) => {
    expect(showHundredthsFixed(hundredths)).toBe(text)
  })

  it('shows what the screen shows for a missing value where there is no finite number', () => {
    expect([showHundredths(NaN, '-'), showHundredths(250, '-'), showHundredthsFixed('x', '--'), showHundredthsFixed(0, '--')]).toEqual(['-', '2.5', '--', '0.00'])
  })
})
