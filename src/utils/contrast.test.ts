/*
 * Checks the contrast formula against known ratios, then applies it to the real table of VIP
 * colours.
 */
import { describe, expect, it } from 'vitest'
import { VipColors } from '@/tables/vip-colors'
import { backingFor, contrastRatio } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#123456', '#123456', 1],
  ])('%s against %s is %d:1', (one, other, ratio) => {
    // The ratio must not depend on argument order. Black on white gives (1 + 0.05) / (0 + 0.05) =
    // 21.
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(other, one)).toBeCloseTo(ratio, 2)
  })

  it('gives every VIP level label a backing it reads at 4.5:1 on', () => {
    // Collecting the failing rows makes a broken colour show up in the failure message.
    const poor = VipColors.filter(({ vipColor }) => contrastRatio(vipColor, backingFor(vipColor)) < 4.5)
    expect(poor).toEqual([])
    // The purple levels need the light one.
    expect(VipColors.map(({ vipColor }) => backingFor(vipColor))).toContain('#ffffff')
    // A level past the table has no colour.
    expect(backingFor(undefined)).toBe('#000000')
  })
})
