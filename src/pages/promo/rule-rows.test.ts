/*
 * Checks how the referral and VIP rules tables turn raw server values into cell text, including
 * numbers sent as text, missing fields and a configuration that has not arrived.
 */
import { describe, expect, it } from 'vitest'
import { referralTiers, rulesPoint, rulesWithdrawTimes, tierLabel, tierReward } from './rule-rows'

describe('referral tier labels', () => {
  // Equal bounds are tested before the "no upper bound" case, so 0 to 0 reads "0" and not "0+". A
  // missing `max` counts as 0 and so reads as open-ended.
  it.each([
    [{ min: 1, max: 1 }, '1'],
    [{ min: 2, max: 5 }, '2-5'],
    [{ min: 50, max: 0 }, '50+'],
    [{ min: 10 }, '10+'],
    [{ min: '6', max: '20' }, '6-20'],
    [{ min: 0, max: 0 }, '0'],
  ])('%j reads %s', (tier, label) => {
    expect(tierLabel(tier)).toBe(label)
  })

  it.each([[1000, '10'], [1250, '12.5'], [5, '0.05'], [undefined, '0']])('a reward of %s hundredths shows %s', (reward, text) => {
    expect(tierReward({ reward })).toBe(text)
  })

  it('reads no tiers from a configuration that has not loaded', () => {
    expect(referralTiers({ list: [] })).toEqual([])
    expect(referralTiers(undefined)).toEqual([])
    // A null entry is dropped here, because `tierLabel` and `tierReward` read fields of the tier
    // directly.
    expect(referralTiers({ list: [null, { min: 1, max: 2, reward: 100 }] })).toEqual([{ min: 1, max: 2, reward: 100 }])
  })
})

describe('VIP rules cells', () => {
  it.each([[0, '-'], [500, '500'], ['1000', '1000']])('points %s read %s', (point, text) => {
    expect(rulesPoint(point)).toBe(text)
  })

  it.each([[0, 'Unlimited'], [3, '3']])('withdrawals %s read %s', (times, text) => {
    expect(rulesWithdrawTimes(times)).toBe(text)
  })
})
