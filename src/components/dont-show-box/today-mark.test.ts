/*
 * Checks the daily mute with the clock fixed one millisecond before a local midnight, where an
 * error in the day boundary shows at once. The signed-in player's id is part of the storage key,
 * so the tests switch players by changing the store between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { appStore } from '@/src/store'
import { DontShowPrefix, dontShowKey, isMutedToday, setMutedToday, todayMark } from './today-mark'

/**
 * Months count from 0, so 4 is May.
 */
const now = new Date(2025, 4, 20, 23, 59, 59, 999)

beforeEach(() => {
  // Just Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  appStore().userInfo.userId = 42
})
afterEach(() => vi.useRealTimers())

describe('today mark', () => {
  it('is local midnight of the day, a number', () => {
    expect(todayMark(now)).toBe(new Date(2025, 4, 20, 0, 0, 0, 0).getTime())
    expect(todayMark(new Date(2025, 4, 21, 0, 0, 0, 1))).toBe(new Date(2025, 4, 21).getTime())
  })

  // This table is built before beforeEach sets the clock, so the marks are made from explicit
  // dates.
  it.each([
    ['today\'s mark', todayMark(now), true],
    ['yesterday\'s mark', todayMark(new Date(2025, 4, 19, 12)), false],
    ['today\'s mark as text', String(todayMark(now)), false],
    ['nothing', undefined, false],
  ])('%s under the player\'s key mutes: %s', (_case, stored, muted) => {
    if (stored !== undefined) setStorage('dontShowRoosterPopup_42', stored)
    expect(isMutedToday(DontShowPrefix.rooster)).toBe(muted)
  })

  it('a tick stores the mark under the player\'s key, an untick removes it, other players stay apart', () => {
    setMutedToday(DontShowPrefix.deposit, true)
    expect(getStorage(dontShowKey(DontShowPrefix.deposit))).toBe(todayMark(now))
    expect(getStorage('dontShowDepositPopup_42')).toBe(todayMark(now))
    appStore().userInfo.userId = 43
    expect(isMutedToday(DontShowPrefix.deposit)).toBe(false)
    appStore().userInfo.userId = 42
    setMutedToday(DontShowPrefix.deposit, false)
    expect(getStorage('dontShowDepositPopup_42')).toBeUndefined()
  })

  it('stops muting at the next midnight', () => {
    setMutedToday(DontShowPrefix.rotatry, true)
    // Two milliseconds after the fixed time the day's mark is a new number, and the stored one
    // stops matching without being removed.
    vi.setSystemTime(new Date(2025, 4, 21, 0, 0, 0, 1))
    expect(isMutedToday(DontShowPrefix.rotatry)).toBe(false)
  })
})
