/*
 * Checks the pure scale calculation with plain numbers, without laying out a field.
 */
import { describe, expect, it } from 'vitest'
import { MIN_PLACEHOLDER_SCALE, placeholderScale } from './fit-placeholder'

describe('placeholderScale', () => {
  it.each([
    ['fits', 200, 260, 1],
    ['fits exactly', 260, 260, 1],
    ['a little too wide', 245, 216, 0.88],
    ['far too wide: the floor', 500, 200, MIN_PLACEHOLDER_SCALE],
    ['no text measured (no canvas)', 0, 200, 1],
    ['a field not laid out yet', 245, 0, 1],
  ])('%s', (_case, textWidth, room, scale) => {
    expect(placeholderScale(textWidth, room)).toBe(scale)
  })

  it('never gives a size that overshoots the room', () => {
    // Width 201 gives 0.99, where rounding would give 1 and overshoot. Widths stop at 279 because
    // the 0.7 minimum may overshoot.
    for (let width = 201; width < 280; width++) expect(width * placeholderScale(width, 200)).toBeLessThanOrEqual(200)
  })
})
