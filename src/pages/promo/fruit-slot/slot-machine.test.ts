/*
 * Checks the slot rules as plain functions, with no page or running clock. Cells are named by
 * their row-major index in the 4x4 grid, 0 to 15, while steps of the light count from 1. Prize
 * mapping writes into the cells it is given, so the tests take a new set from initialSlots before
 * mapping. Random choices are passed in as functions, which keeps the expected cells fixed.
 */
import { describe, expect, it } from 'vitest'
import type { FruitPrize } from '@/src/api/fruit-slot'
import {
  FRUIT, RING, completedThresholds, depositHint, findSlotIndexByPrizeValue, findSlotIndexOfPrize, initialSlots, litCellAt, mapDbToSlots,
  planSteps, progressLabels, progressWidth, secondLastMax, stagesWithSpins, stepRule, winDataOf,
} from './slot-machine'

const cash = (id: number, prize_value: number): FruitPrize => ({ id, prize_type: 0, prize_value })
const ticket = (id: number, prize_type: number, prize_value: number): FruitPrize => ({ id, prize_type, prize_value })
/**
 * Empty cells become null instead of being dropped, so an expected array still reads as four rows
 * of four.
 */
const values = (cells: ReturnType<typeof initialSlots>) => cells.map((cell) => (cell.isEmpty ? null : cell.count))
const icon = (name: string) => FRUIT + name

describe('the ring', () => {
  it('runs clockwise over the twelve outer cells from the top-left corner, once per twelve steps', () => {
    expect(RING).toEqual([0, 1, 2, 3, 7, 11, 15, 14, 13, 12, 8, 4])
    // Thirteen steps are taken to see the wrap: step 13 reads RING[12 % 12] and lights cell 0
    // again.
    expect(Array.from({ length: 13 }, (_, i) => litCellAt(i + 1))).toEqual([...RING, 0])
    const cells = initialSlots()
    expect(cells.map((cell, index) => (cell.isEmpty ? index : -1)).filter((index) => index >= 0)).toEqual([5, 6, 9, 10])
    expect(RING.every((index) => !cells[index].isEmpty)).toBe(true)
  })
})

describe('the stop rule', () => {
  // The pause after step 25 is 120 + 40 * 1 = 160 ms, and after step 40 it is 120 + 40 * 16 = 760
  // ms. At step 29 the target is lit, yet the light goes on because stopping begins at step 30.
  // The two rows for step 41 fix the order of the checks: reaching the target gives the 200 ms
  // pause, and the cut-off after step 40 applies otherwise.
  it.each([
    [1, 0, 11, { stop: false, after: 80 }],
    [24, 3, 11, { stop: false, after: 80 }],
    [25, 0, 11, { stop: false, after: 160 }],
    [29, 12, 12, { stop: false, after: 320 }],
    [30, 11, 11, { stop: true, after: 200 }],
    [30, 15, 11, { stop: false, after: 360 }],
    [40, 4, 7, { stop: false, after: 760 }],
    [41, 7, 7, { stop: true, after: 200 }],
    [41, 11, 7, { stop: true, after: 0 }],
  ])('step %i with cell %i lit and target %i', (step, lit, target, rule) => {
    expect(stepRule(step, lit, target)).toEqual(rule)
  })

  // Step 30 lights RING[29 % 12], cell 11, so that target stops soonest. Steps 30 to 41 cover the
  // ring exactly once, which is why cell 7, just before 11, needs 41.
  it.each([[11, 30], [15, 31], [14, 32], [13, 33], [12, 34], [8, 35], [4, 36], [0, 37], [1, 38], [2, 39], [3, 40], [7, 41]])(
    'target cell %i stops at step %i, lit, and never before step 30',
    (target, steps) => {
      const plan = planSteps(target)
      expect(plan.steps).toBe(steps)
      expect(litCellAt(steps)).toBe(target)
    })

  // stepTimes[n] is the time of step n + 1. Step 25 comes after 24 pauses of 80 ms, at 1920; the
  // pauses of 160, 200, 240, 280 and 320 then bring step 30 to 3120, and the stop adds 200.
  it('paces 80 ms to step 25, then slower by 40 ms a step, and stops 200 ms after the last step', () => {
    const plan = planSteps(11)
    expect(plan.stepTimes.slice(0, 3)).toEqual([0, 80, 160])
    expect(plan.stepTimes[24]).toBe(1920)
    expect(plan.stepTimes[25]).toBe(2080)
    expect(plan.stepTimes[29]).toBe(3120)
    expect(plan.stopAt).toBe(3320)
    expect(planSteps(7).stopAt).toBe(planSteps(7).stepTimes[40] + 200)
  })
})

describe('prizes onto cells', () => {
  it('gives the largest of eight cash prizes to cell 12 and the rest in the order 4, 13, 14, 11, 7, 2, 0, with pictures by place', () => {
    const cells = initialSlots()
    mapDbToSlots(cells, [10, 20, 30, 40, 50, 60, 70, 80].map((value, i) => cash(i + 1, value)))
    // This is the order of the opening cash values, largest first: 377, 277, 177, 97, 77, 57, 37,
    // 17.
    const order = [12, 4, 13, 14, 11, 7, 2, 0]
    expect(order.map((index) => cells[index].count)).toEqual([80, 70, 60, 50, 40, 30, 20, 10])
    expect(order.map((index) => cells[index].icon)).toEqual(
      ['gold8', 'gold7', 'gold6', 'gold5', 'gold4', 'gold3', 'gold2', 'gold'].map((name) => icon(name + '.webp')))
    expect(cells[12]).toMatchObject({ prizeId: 8, prize_type: 0, prize_value: 80, active: false })
    // The order comes from the values shown, so a later stage keeps it.
    mapDbToSlots(cells, [1, 2, 3, 4, 5, 6, 7, 8].map((value) => cash(value, value * 100)))
    expect(order.map((index) => cells[index].count)).toEqual([800, 700, 600, 500, 400, 300, 200, 100])
  })

  // Ticket and cash cells are filled separately. In the third row the tickets 9, 8, 7 and 6 go to
  // cells 1, 3, 8 and 15, the fifth finds no place, and the single cash prize of 50 takes cell 12.
  // Cells without a prize keep their opening values.
  it.each([
    ['ten cash prizes leave out the two smallest', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((v) => cash(v, v)),
      [3, 1, 4, 1, 9, null, null, 5, 2, null, null, 6, 10, 8, 7, 3]],
    ['three cash prizes rewrite only the three largest cells', [cash(1, 5), cash(2, 6), cash(3, 7)],
      [17, 1, 37, 1, 6, null, null, 57, 2, null, null, 77, 7, 5, 97, 3]],
    ['five tickets show the first four in the order sent, skipping cash', [ticket(1, 2, 9), cash(2, 50), ticket(3, 1, 8), ticket(4, 4, 7), ticket(5, 3, 6), ticket(6, 1, 5)],
      [17, 9, 37, 8, 277, null, null, 57, 7, null, null, 77, 50, 177, 97, 6]],
    ['other kinds are not shown', [{ id: 1, prize_type: 7, prize_value: 999 }], values(initialSlots())],
  ])('%s', (_name, prizes, shown) => {
    const cells = initialSlots()
    mapDbToSlots(cells, prizes as FruitPrize[])
    expect(values(cells)).toEqual(shown)
  })

  // The picture follows the prize's kind, not the cell: cell 1 opens with icon.webp and changes to
  // icon4.webp for a prize of kind 4.
  it('gives a ticket cell the picture of its kind', () => {
    const cells = initialSlots()
    mapDbToSlots(cells, [ticket(1, 4, 1), ticket(2, 3, 1), ticket(3, 2, 1), ticket(4, 1, 1)])
    expect([1, 3, 8, 15].map((index) => cells[index].icon)).toEqual(['icon4', 'icon3', 'icon2', 'icon'].map((name) => icon(name + '.webp')))
  })
})

describe('the target cell', () => {
  it.each([
    ['the lowest cell index among cells showing the value', 1, 1],
    ['whatever the prize kind', 277, 4],
    ['a value shown on a ticket cell', 3, 15],
  ])('%s', (_name, value, target) => {
    expect(findSlotIndexByPrizeValue(initialSlots(), value, () => 0.99)).toBe(target)
  })

  // After mapping, cells 1 and 3 both show 1 but hold ids 7 and 8. Id 8 therefore leads to cell 3,
  // while the unknown id 99 falls back to the value and gets the lower cell.
  it.each([
    ['the cell holding the prize id, though an earlier cell shows the same count', { id: 8, prize_type: 4, prize_value: 1 }, 3],
    ['by value when no cell holds the id', { id: 99, prize_type: 1, prize_value: 1 }, 1],
    ['by value for a prize without an id', { prize_type: 0, prize_value: 277 }, 4],
  ])('of a prize: %s', (_name, prize, target) => {
    const cells = initialSlots()
    mapDbToSlots(cells, [ticket(7, 1, 1), ticket(8, 4, 1)])
    expect(findSlotIndexOfPrize(cells, prize, () => 0.99)).toBe(target)
  })

  it('is a random ring cell when no cell shows the value, each equally likely', () => {
    // The half step puts each sample in the middle of its twelfth, so rounding cannot push it over
    // a border: i = 3 gives 3.5, floored to RING[3].
    const picks = Array.from({ length: 12 }, (_, i) => findSlotIndexByPrizeValue(initialSlots(), 12345, () => (i + 0.5) / 12))
    expect(picks).toEqual([...RING])
  })

  it('gives the modal the cell picture and the prize as sent, "gold.webp" without a picture', () => {
    expect(winDataOf({ id: 4, prize_type: 2, prize_value: 3, name: 'Gold' }, icon('icon2.webp')))
      .toEqual({ icon: icon('icon2.webp'), amount: '3', type: 'other', id: 4, name: 'Gold' })
    expect(winDataOf({ prize_value: 17 }, '')).toEqual({ icon: icon('gold.webp'), amount: '17', type: 'cash', id: '', name: '' })
  })

  // The cast lets through values the declared type forbids. The last row is 2^53 + 1, which a
  // JavaScript number cannot hold exactly, so its digits survive only if the string is not
  // converted.
  it.each([
    [Number.NaN, ''], [Number.POSITIVE_INFINITY, ''], [{ value: 5 }, ''], ['1e3', ''], [1e21, '1000000000000000000000'], ['9007199254740993', '9007199254740993'],
  ])('shows a prize value of %j as %j, never as exponent text, "NaN" or "[object Object]"', (value, shown) => {
    expect(winDataOf({ prize_type: 0, prize_value: value as number }, '').amount).toBe(shown)
  })
})

describe('the progress bar and the deposit hint', () => {
  // With two thresholds the marks sit at 16.67, 50 and 83.33 percent. Depositing 1000 of 500 to
  // 1500 is halfway between the last two, hence 66.67. With three thresholds only the lowest and
  // highest shape the fill: 800 gives 37.5 + 700 / 1400 * 25 = 50, whatever the middle one is.
  it.each([
    // thresholds, amount in units, fill, hint, marks
    [undefined, 0, 16.67, '500', [false, false, false]],
    [[500, 1500], 0, 16.67, '500', [false, false, false]],
    [[500, 1500], 250, 33.33, '250', [false, false, false]],
    [[500, 1500], 500, 50, '1,000', [false, true, false]],
    [[500, 1500], 1000, 66.67, '500', [false, true, false]],
    [[500, 1500], 1500, 100, null, [false, true, true]],
    [[1000], 500, 50, '500', [false, false]],
    [[1000], 1000, 100, null, [false, true]],
    [[100, 500, 1500], 100, 37.5, '400', [false, true, false, false]],
    [[100, 500, 1500], 800, 50, '700', [false, true, true, false]],
    [[100, 500, 1500], 1500, 100, null, [false, true, true, true]],
    [[2000, 15000], 1999.995, 50, '0.005', [false, false, false]],
  ])('thresholds %j with %f deposited: fill %f, hint %s', (thresholds, amount, fill, hint, marks) => {
    expect(progressWidth(thresholds, amount)).toBeCloseTo(fill, 2)
    expect(depositHint(thresholds, amount)).toBe(hint)
    expect(completedThresholds(thresholds, amount, true)).toEqual(marks)
  })

  it('labels "0" and the thresholds as sent with thousands separators; "0", "500", "1,500" before any', () => {
    expect(progressLabels(undefined)).toEqual(['0', '500', '1,500'])
    expect(progressLabels([])).toEqual(['0', '500', '1,500'])
    expect(progressLabels([20000, 5000])).toEqual(['0', '20,000', '5,000'])
  })

  // The two functions treat order differently. For the marks, 600 is compared with 500 first,
  // although 1500 was sent first; for the hint, 1500 is the first value above 100, giving 1,400
  // and not 400.
  it('sets the marks on the ascending thresholds, none before the first record; the hint takes the first above in the order sent', () => {
    expect(completedThresholds([1500, 500], 600, true)).toEqual([false, true, false])
    expect(completedThresholds([500, 1500], 2000, false)).toEqual([false, false, false])
    expect(depositHint([1500, 500], 100)).toBe('1,400')
  })
})

describe('stages', () => {
  // The ids are out of order and stage 3 has its largest threshold in the middle, so the lock of
  // 20000 has to be found by size, not by position.
  const stages = [
    { stage_id: 4, has_spins: false, thresholds: [30000] },
    { stage_id: 1, has_spins: true, thresholds: [500, 1500] },
    { stage_id: 3, has_spins: true, thresholds: [10000, 20000, 15000] },
    { stage_id: 2, has_spins: false, thresholds: [3000] },
  ]

  it('flags the stages with spins once a record has come', () => {
    expect(stagesWithSpins(stages, true)).toEqual([1, 3])
    expect(stagesWithSpins(stages, false)).toEqual([])
  })

  it.each([
    ['the largest threshold of the second-last stage by id', stages, 20000],
    ['nothing with fewer than two stages', stages.slice(0, 1), null],
    ['nothing when that stage names no thresholds', [{ stage_id: 1 }, { stage_id: 2 }], null],
  ])('locks the special draw at %s', (_name, list, lock) => {
    expect(secondLastMax(list)).toBe(lock)
  })
})
