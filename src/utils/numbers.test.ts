/*
 * Checks that digits of four other scripts are read as 0-9, and that each server value gives the
 * expected number and display text, which can differ for the same input.
 */
import { describe, expect, it } from 'vitest'
import { finiteNumber, latinDigits, showNumber } from './numbers'

describe('latinDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['०१२३४५६७८९', '0123456789'],
    ['০১২৩৪৫৬৭৮৯', '0123456789'],
    ['03١2-۴5 x', '0312-45 x'],
    ['', ''],
  ])('reads %s as %s', (typed, read) => {
    expect(latinDigits(typed)).toBe(read)
  })
})

describe('server numbers', () => {
  // A double cannot hold 9007199254740993, so the number ends in 992 while the text keeps 993.
  // Likewise 400 nines give null as a number but are still shown in full.
  it.each<[unknown, number | null, string]>([
    [12.5, 12.5, '12.5'],
    ['88', 88, '88'],
    [' -3 ', -3, '-3'],
    [1e21, 1e21, '1000000000000000000000'],
    [-1275, -1275, '-1275'],
    [2 ** 53, 2 ** 53, '9007199254740992'],
    [-0, -0, '-0'],
    [1e-7, 1e-7, '0.0000001'],
    ['9007199254740993', 9007199254740992, '9007199254740993'],
    [9007199254740993n, 9007199254740992, '9007199254740993'],
    [NaN, null, '-'],
    ['9'.repeat(400), null, '9'.repeat(400)],
    [10n ** 400n, null, '1' + '0'.repeat(400)],
    [Infinity, null, '-'],
    ['1e5', null, '-'],
    ['12abc', null, '-'],
    [{}, null, '-'],
    [null, null, '-'],
    [undefined, null, '-'],
    [true, null, '-'],
  ])('%s', (value, number, shown) => {
    expect(finiteNumber(value)).toBe(number)
    expect(showNumber(value, '-')).toBe(shown)
  })
})
