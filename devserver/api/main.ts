/*
 * Serves the check-in record, the wallet figures and the first-deposit offers to signed-in
 * players. The seeder fills the area with a check-in template and the offer rows; a player's own
 * check-in record is copied from the template on the first request and kept after that.
 */
import type { ApiRegistry } from '../types'
import { ok, unauthorized } from '../types'
import { addSeeder, type DevState } from '../state'

export interface DaySignDay { id: number; dayNumber: number; money: number; turnover: number; viplevel: number; signStatus: boolean }
export interface DaySignRecord {
  currentCycle: number
  isLoop: boolean
  signedDayCount: number
  todaySigned: boolean
  nextDay: number
  isCompleted: boolean
  list: DaySignDay[]
}
export interface OfferRow { nationId: number; rechargeAmount: number; extraAmount: number; turnover: number; maxTimes: number }
export interface MainArea {
  /** Check-in records by user id; a player without one gets a copy of `daySignTemplate`. */
  daySign: Record<number, DaySignRecord>
  /**
   * Changing this affects only players who have not yet asked for their record.
   */
  daySignTemplate: DaySignRecord
  offers: OfferRow[]
}

// Check-in rewards in whole units and the VIP level each day asks for, one per day of the seven-day cycle.
const dayAmounts = [1, 2, 3, 5, 8, 10, 20]
/**
 * Read by the same index as `dayAmounts`, so both lists must keep the same length.
 */
const dayVip = [0, 0, 0, 1, 1, 2, 3]

/**
 * Days below `signedDayCount` are marked signed: a count of 2 signs days 1 and 2 and makes
 * `nextDay` 3. At 7 the cycle is complete and `nextDay` stays at 7.
 */
function daySignRecord(signedDayCount: number, todaySigned: boolean, isLoop = true): DaySignRecord {
  return {
    currentCycle: 1,
    isLoop,
    signedDayCount,
    todaySigned,
    nextDay: Math.min(signedDayCount + 1, 7),
    isCompleted: signedDayCount >= 7,
    list: dayAmounts.map((money, index) => ({
      id: index + 1, dayNumber: index + 1, money, turnover: 1, viplevel: dayVip[index], signStatus: index < signedDayCount,
    })),
  }
}

// Three first-deposit tiers per region (10 India, 11 Bangladesh, 12 Pakistan, 13 Egypt); amounts in hundredths,
// the wagering multiple in hundredths too (300: three times).
const tiers: Record<number, [number, number][]> = {
  10: [[30000, 6000], [100000, 25000], [500000, 150000]],
  11: [[20000, 4000], [100000, 25000], [500000, 150000]],
  12: [[30000, 6000], [150000, 37500], [600000, 180000]],
  13: [[10000, 2000], [50000, 12500], [200000, 60000]],
}

function offerRows(): OfferRow[] {
  // Object keys are text, so the region id is turned back into a number. Four regions of three
  // tiers give twelve rows.
  return Object.entries(tiers).flatMap(([nationId, rows]) => rows.map(([rechargeAmount, extraAmount]) => ({
    nationId: Number(nationId), rechargeAmount, extraAmount, turnover: 300, maxTimes: 1,
  })))
}

addSeeder((state) => {
  state.area.main = {
    daySign: {},
    daySignTemplate: daySignRecord(2, false),
    offers: offerRows(),
  } satisfies MainArea
})

export function mainArea(state: DevState): MainArea { return state.area.main as MainArea }

export function register(api: ApiRegistry): void {
  api.get('/v1/activity/daysign/info', ({ user, state }) => {
    if (!user) return unauthorized()
    const area = mainArea(state)
    // A deep copy, because a shared `list` would let one player's check-in show up for others.
    area.daySign[user.userId] ??= structuredClone(area.daySignTemplate)
    return ok(area.daySign[user.userId])
  })

  api.get('/v1/user/balance', ({ user }) => {
    if (!user) return unauthorized()
    return ok({ balance: user.balance, balanceWins: user.balanceWins, remainWagers: user.remainWagers })
  })

  api.get('/v1/activity/info-recharge', ({ user, state }) => {
    if (!user) return unauthorized()
    // Sends the rows of all regions; each carries its `nationId` to tell them apart.
    return ok({ list: mainArea(state).offers })
  })
}
