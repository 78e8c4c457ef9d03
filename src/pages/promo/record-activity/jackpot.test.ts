/*
 * Checks the jackpot row from amount to moving digits: the cells an amount becomes, where they
 * stand, the frames between two figures, and the timer that plays them. The first group calls pure
 * functions; the second runs the composable on fake timers inside an effect scope, which stands in
 * for the owning component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { CELL_WIDTH_PERCENT, cellLayout, jackpotFrames, jackpotTarget, useJackpotDigits, type JackpotTarget } from './jackpot'

const cells = (target: JackpotTarget | null) => (target ? [...target.symbols, ...target.digits].join(' ') : null)

describe('jackpot cells of an amount', () => {
  // Symbols use up places first: 125000.5 gives eight digits, so region 12 needs no leading zero,
  // region 10 needs one, and an unknown or null region needs two.
  it.each([
    [125000.5, 12, 'R s 1 2 5 0 0 0 5 0'],
    [125000.5, 10, '₹ 0 1 2 5 0 0 0 5 0'],
    [125000.5, 11, '৳ 0 1 2 5 0 0 0 5 0'],
    [125000.5, 99, '0 0 1 2 5 0 0 0 5 0'],
    [125000.5, null, '0 0 1 2 5 0 0 0 5 0'],
    [0, 12, 'R s 0 0 0 0 0 0 0 0'],
    [0.5, 13, 'E £ 0 0 0 0 0 0 5 0'],
    ['868420.75', 10, '₹ 0 8 6 8 4 2 0 7 5'],
    // More digits than places: every digit stays and the row grows, never a smaller figure.
    [3516880.2, 12, 'R s 3 5 1 6 8 8 0 2 0'],
    [12345678901.99, 10, '₹ 1 2 3 4 5 6 7 8 9 0 1 9 9'],
  ])('%j in region %j is %s', (amount, currencyId, shown) => {
    expect(cells(jackpotTarget(amount, currencyId))).toBe(shown)
  })

  // 1e16 is refused because amounts from 1e15 up count as unwritable.
  it.each([[undefined], [null], [''], ['abc'], [-5], [Number.NaN], [1e16]])('%j is no amount', (amount) => {
    expect(jackpotTarget(amount, 12)).toBeNull()
  })

  it('lays out ten places as drawn, and shares the same span among more cells', () => {
    expect(cellLayout(10).map((cell) => cell.left)).toEqual([13, 20, 28, 36, 43, 51, 58, 66, 74, 81])
    // The made-up eight cells fill the places from the left.
    expect(cellLayout(8).map((cell) => cell.left)).toEqual([13, 20, 28, 36, 43, 51, 58, 66])
    const wide = cellLayout(12)
    expect(wide).toHaveLength(12)
    expect(wide[0].left).toBe(13)
    // Twelve cells are scaled by 10/12 and stand about 6.29 apart, so the last one ends where the
    // tenth normal cell would.
    expect(wide[11].left + CELL_WIDTH_PERCENT * wide[11].scale).toBeCloseTo(81 + CELL_WIDTH_PERCENT, 5)
    expect(wide.every((cell, i) => i === 0 || cell.left > wide[i - 1].left)).toBe(true)
  })

  it('eases every digit from the old figure, compared from the left, to the new one', () => {
    const target = jackpotTarget(125000.5, 10)!
    const frames = jackpotFrames([1, 2, 5, 0, 0, 0, 5, 0], target)
    expect(frames).toHaveLength(31)
    // The new figure has nine digits and the old one eight, so the last place starts from 0. The
    // symbol is already the new one.
    expect(frames[0]).toEqual(['₹', 1, 2, 5, 0, 0, 0, 5, 0, 0])
    expect(frames[30]).toEqual(['₹', 0, 1, 2, 5, 0, 0, 0, 5, 0])
    // Fast at first: 5 to 2 has moved most of the way after a third of the frames.
    expect(frames[10][3]).toBe(Math.round(5 + (2 - 5) * (1 - (2 / 3) ** 2)))
  })
})

describe('jackpot digit change', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('rolls in 12 ms steps to the new figure, and a second figure starts from what was shown', () => {
    const scope = effectScope()
    const jackpot = scope.run(() => useJackpotDigits())!
    expect(jackpot.arcadeNumbersDisplay.value.join('')).toBe('12500050')
    jackpot.updateArcadeNumbersWithAnimation(125000.5, 12)
    vi.advanceTimersByTime(12)
    // The first step shows frame 0, which has the old digits beside the new symbols.
    expect(jackpot.arcadeNumbersDisplay.value).toEqual(['R', 's', 1, 2, 5, 0, 0, 0, 5, 0])
    vi.advanceTimersByTime(12 * 15)
    const midway = [...jackpot.arcadeNumbersDisplay.value]
    // A new reply during the change starts from the digits shown.
    jackpot.updateArcadeNumbersWithAnimation(999999.99, 12)
    vi.advanceTimersByTime(12)
    expect(jackpot.arcadeNumbersDisplay.value).toEqual(midway)
    // Steps 2 to 31 play the remaining frames; step 32 sets the final figure and clears the timer.
    vi.advanceTimersByTime(12 * 31)
    expect(jackpot.arcadeNumbersDisplay.value).toEqual(['R', 's', 9, 9, 9, 9, 9, 9, 9, 9])
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('finishes a running change on its own figure when an absent amount comes, and stops with its owner', () => {
    const scope = effectScope()
    const jackpot = scope.run(() => useJackpotDigits())!
    jackpot.updateArcadeNumbersWithAnimation(42, 10)
    vi.advanceTimersByTime(36)
    jackpot.updateArcadeNumbersWithAnimation(undefined, 10)
    // 42 becomes 4200, padded to nine digits. Three steps had run, and the absent amount jumps the
    // display to the end.
    expect(jackpot.arcadeNumbersDisplay.value).toEqual(['₹', 0, 0, 0, 0, 0, 4, 2, 0, 0])
    // The stored figure is emptied while the display stays, so the next change starts from zeros.
    expect(jackpot.arcadeNumbers.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    jackpot.updateArcadeNumbersWithAnimation(1, 10)
    expect(vi.getTimerCount()).toBe(1)
    // Stopping the scope must clear the interval that is still running.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
