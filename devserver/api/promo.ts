import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { mainArea } from './main'

export function register(api: ApiRegistry): void {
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
