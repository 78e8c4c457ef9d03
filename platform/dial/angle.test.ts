import { describe, expect, it } from 'vitest'
import { nextDialAngle } from './angle'

describe('dial turn angle', () => {
  it('turns ten times and a bit onto sector 3 of 8, and every later turn adds exactly ten turns', () => {
    let angle = nextDialAngle(0, 3, 8)
    expect(angle).toBe(3802.5)
    for (let turn = 2; turn <= 5; turn++) {
      const next = nextDialAngle(angle, 3, 8)
      expect(next - angle).toBe(3600)
      angle = next
    }
    expect(angle % 360).toBe(202.5)
  })

  it.each([
    [0, 8, 337.5],
    [7, 8, 22.5],
    [1, 6, 270],
    [0, 1, 180],
  ])('puts the centre of sector %i of %i at twelve o\'clock (rest %f past a turn)', (index, count, rest) => {
    const angle = nextDialAngle(0, index, count)
    expect(angle % 360).toBe(rest)
    // The sector's centre, turned clockwise by the angle, lands on a whole turn.
    expect((360 / count / 2 + 360 * index / count + angle) % 360).toBe(0)
    // From a dial left anywhere the next turn still ends there.
    expect(nextDialAngle(angle + 0, index, count) % 360).toBe(rest)
    expect(nextDialAngle(123.25, index, count) % 360).toBe(rest)
  })
})
