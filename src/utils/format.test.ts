/*
 * Covers repeated and two-digit placeholders, and those left as written because they have no
 * value, a null or no number.
 */
import { expect, it } from 'vitest'
import { format } from './format'

it.each([
  ['Accumulated Deposit {0}', [250], 'Accumulated Deposit 250'],
  ['{0} of {1}', [1], '1 of {1}'],
  ['{1}{0}{1}', ['a', 'b'], 'bab'],
  ['{10}', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'ten'], 'ten'],
  ['{0} {name} {}', [0], '0 {name} {}'],
  ['{0}', [null], '{0}'],
])('format(%j, %j) gives %j', (text, values, expected) => {
  expect(format(text, ...values)).toBe(expected)
})
