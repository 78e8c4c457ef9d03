import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, type DevState } from '../state'
import { mainArea } from './main'

export interface VipLevelRow { level: number; point: number; dailyWithdrawTimes: number }
export interface LossRebateRow { needLoss: number; rebate: number }
export interface PromoArea {
  vipLevels: VipLevelRow[]
  /** Steps of the daily loss rebate, in hundredths. */
  lossRebate: LossRebateRow[]
}

// VIP points each level needs (the seeded players stand at level 1 with 120 points) and the
// withdrawals a day it allows; 0 means no limit.
const levelPoints = [0, 100, 500, 1000, 5000, 10000, 30000, 50000, 100000, 300000, 500000, 1000000, 3000000]
const levelWithdrawals = [3, 3, 5, 5, 8, 8, 10, 10, 15, 20, 0, 0, 0]

// Daily losses in whole units and the rebate paid on each.
const rebateSteps: [number, number][] = [[500, 5], [1000, 12], [5000, 68], [10000, 158], [50000, 888], [100000, 1888], [500000, 8888]]

addSeeder((state) => {
  state.area.promo = {
    vipLevels: levelPoints.map((point, level) => ({ level, point, dailyWithdrawTimes: levelWithdrawals[level] })),
    lossRebate: rebateSteps.map(([loss, rebate]) => ({ needLoss: loss * 100, rebate: rebate * 100 })),
  } satisfies PromoArea
})

export function promoArea(state: DevState): PromoArea { return state.area.promo as PromoArea }

export function register(api: ApiRegistry): void {
  // The level list is the same for everyone; the app asks for it signed in, but it reveals nothing of a player.
  api.get('/v1/vip/list', ({ state }) => ok({ list: promoArea(state).vipLevels }))

  api.get('/v1/activity/list-config-loss-rebate', ({ user, state }) => {
    if (!user) return unauthorized()
    return ok({ list: promoArea(state).lossRebate })
  })

  // Signs the next day of the player's cycle and pays its reward (whole units, as the record shows it).
  api.post('/v1/activity/daysign/do', ({ user, state, body }) => {
    if (!user) return unauthorized()
    const area = mainArea(state)
    const record = (area.daySign[user.userId] ??= structuredClone(area.daySignTemplate))
    const day = record.list.find((entry) => entry.dayNumber === Number(body.day))
    if (record.todaySigned || !day || day.signStatus || day.dayNumber !== record.nextDay) return fail('Already checked in today')
    if (user.vipLevel < day.viplevel) return fail(`VIP ${day.viplevel} required`)
    day.signStatus = true
    record.signedDayCount += 1
    record.todaySigned = true
    record.isCompleted = record.signedDayCount >= record.list.length
    record.nextDay = record.isCompleted ? 0 : day.dayNumber + 1
    user.balance += day.money * 100
    return ok({ success: true, day: day.dayNumber, nextDay: record.nextDay, isCompleted: record.isCompleted, todaySigned: true })
  })
}
