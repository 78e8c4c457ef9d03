import { expect } from 'vitest'

// For tests: server values in place of a number that no screen may show as they come, and the check
// that a shown text holds none of what JavaScript writes for them.

/** A 64-bit integer text past the last integer a double holds exactly. */
export const WIDE_INTEGER = '9007199254740993'

/** Values a reply (or the store it fills) may hold where a number belongs. */
export const HOSTILE_NUMBERS: readonly (readonly [string, unknown])[] = [
  ['NaN text', 'NaN'],
  ['exponent text', '1e21'],
  ['Infinity text', 'Infinity'],
  ['an absurd number', 1e21],
  ['a negative absurd number', -1e22],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a record', { value: 5 }],
  ['a list', [3]],
  ['null', null],
  ['a 64-bit integer text', WIDE_INTEGER],
]

/** Fails for a text showing NaN, Infinity, a record or list, or exponent form. */
export function expectReadable(text: string): void {
  expect(text).not.toMatch(/NaN|Infinity|\[object Object\]|e\+|[{}[\]]/)
}
