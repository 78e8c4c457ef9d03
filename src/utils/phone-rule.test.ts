/*
 * Pins the region table and the password limits through the exported functions alone. The cases
 * name their region outright, so the configured default does not decide a result. Passing null
 * works for this because a default parameter replaces undefined only, and null then means that no
 * rule applies.
 */
import { describe, expect, it } from 'vitest'
import { clampPassword, passwordErrType, phoneErrType, phoneErrorKey, phoneMaxLen } from './phone-rule'

describe('phone rule by region', () => {
  it.each([
    // Pakistan: 11 digits starting 03
    [12, '', 1],
    [12, '0312345678', 2],
    [12, '03123456789', 0],
    [12, '13123456789', 3],
    [12, '0312345678a', 3],
    [12, '03 12345678', 3],
    // Bangladesh and Egypt: 10 digits starting 1
    [11, '1712345678', 0],
    [11, '0712345678', 3],
    [11, '171234567', 2],
    [13, '1012345678', 0],
    [13, '0112345678', 3],
    [13, '101234567', 2],
    // India: 10 digits starting 6-9
    [10, '9123456789', 0],
    [10, '6123456789', 0],
    [10, '5123456789', 3],
    [10, '91234567-9', 3],
    [10, '912345678', 2],
    // No region: only the empty test
    [null, '', 1],
    [null, 'x', 0],
    [99, 'not a number at all', 0],
  ] as const)('region %s, %j gives %i', (region, phone, expected) => {
    expect(phoneErrType(phone, region)).toBe(expected)
  })

  it('checks the length before the first digits', () => {
    // Wrong on both counts: the length error wins.
    expect(phoneErrType('5', 10)).toBe(2)
  })

  it('only counts ASCII digits as digits', () => {
    // Nine Arabic-Indic digits follow the 1, so the text passes both the length of 10 and the
    // prefix. Only the [0-9] pattern turns it down.
    expect(phoneErrType('1٧١٢٣٤٥٦٧٨', 11)).toBe(3)
  })

  // Null and the unlisted region 7 both fall back to 11 characters.
  it.each([[12, 11], [11, 10], [13, 10], [10, 10], [null, 11], [7, 11]] as const)('region %s takes %i characters', (region, max) => {
    expect(phoneMaxLen(region)).toBe(max)
  })

  it('names the error key, empty when valid', () => {
    expect(phoneErrorKey('', 11)).toBe('login.phone-error-1')
    expect(phoneErrorKey('17', 11)).toBe('login.phone-error-2')
    expect(phoneErrorKey('0712345678', 11)).toBe('login.phone-error-3')
    expect(phoneErrorKey('1712345678', 11)).toBe('')
  })
})

describe('password rule', () => {
  it.each([
    ['', 1],
    ['12345', 2],
    ['123456', 0],
    ['a'.repeat(16), 0],
  ] as const)('%j gives %i', (password, expected) => {
    expect(passwordErrType(password)).toBe(expected)
  })

  // passwordErrType has no code for a password that is too long, so this cut alone enforces the
  // maximum.
  it('cuts a password to the 16 characters the login field takes', () => {
    expect(clampPassword('a'.repeat(17))).toBe('a'.repeat(16))
    expect(clampPassword('short')).toBe('short')
  })
})
