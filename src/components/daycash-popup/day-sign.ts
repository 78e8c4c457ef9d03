// The check-in record and how a reply is applied to the popup's state.
import { PICTURE_EXT } from '@/src/utils/pictures'
import type { DaySignInfo, SignResult } from '@/src/api/promo'

export type { DaySignInfo, SignResult }

/**
 * One day as the popup draws it. The fallback days carry no id and no turnover, hence the optional
 * fields.
 */
export interface DayItem {
  id?: number
  day: number
  amount: number | string
  turnover?: number
  viplevel: number
  signStatus: boolean
  icon: string
  vipIcon: string | null
}

/**
 * The popup's state, changed in place by applyRecord. days stays null until a record with a
 * non-empty list arrives.
 */
export interface SignState {
  isLoop: boolean
  currentCycle: number
  nextDay: number
  signedDayCount: number
  isCompleted: boolean
  todaySigned: boolean
  days: DayItem[] | null
}

const folder = '/static/images/activity/daycash/'
const icons = ['gold.webp', 'gold1.webp', 'gold2.webp']

/**
 * Fills gaps in the server's list: a day without a number takes its position counted from 1, and a
 * missing amount or VIP level becomes 0. Pictures repeat every three days, so the fourth is
 * gold.webp again.
 */
function dayItems(list: NonNullable<DaySignInfo['list']>): DayItem[] {
  return list.map((day, index) => ({
    id: day.id,
    day: Number(day.dayNumber ?? index + 1),
    amount: day.money ?? 0,
    turnover: day.turnover,
    viplevel: Number(day.viplevel ?? 0),
    signStatus: Boolean(day.signStatus),
    icon: folder + icons[index % 3],
    vipIcon: Number(day.viplevel ?? 0) > 0 ? `${folder}VIP${day.viplevel}${PICTURE_EXT}` : null,
  }))
}

/**
 * Read by index together with fallbackVip and the seven amounts below; all three must keep the
 * same length.
 */
const fallbackIcons = ['gold', 'gold1', 'gold2', 'gold1', 'gold2', 'gold3', 'gold3']
const fallbackVip = [0, 1, 2, 1, 2, 3, 3]

/** Shown while the server has sent no days; for display only. */
export const fallbackDays: DayItem[] = [10, 20, 30, 40, 50, 60, 70].map((amount, index) => ({
  day: index + 1,
  amount,
  viplevel: fallbackVip[index],
  signStatus: false,
  icon: `${folder}${fallbackIcons[index]}.webp`,
  vipIcon: fallbackVip[index] ? `${folder}VIP${fallbackVip[index]}.webp` : null,
}))

function isSignResult(record: unknown): record is SignResult {
  return typeof record === 'object' && record !== null && 'success' in record && 'day' in record
}

/**
 * Takes either a whole record or the short answer to a check-in, told apart by their keys. Nothing
 * at all leaves the state as it is.
 */
export function applyRecord(state: SignState, record: DaySignInfo | SignResult | null | undefined): void {
  if (!record) return
  if (isSignResult(record)) {
    const day = state.days?.find((item) => item.day === Number(record.day))
    // A sign result for a day not in the list changes nothing, not even nextDay.
    if (!day) return
    day.signStatus = true
    // Only fields that were sent are taken over; comparing with undefined lets a sent false or 0
    // through.
    if (record.nextDay !== undefined) state.nextDay = record.nextDay
    if (record.isCompleted !== undefined) state.isCompleted = record.isCompleted
    if (record.todaySigned !== undefined) state.todaySigned = record.todaySigned
    return
  }
  // A whole record replaces every one of these fields, so what it leaves out falls back to false
  // or 0.
  state.isLoop = Boolean(record.isLoop)
  state.currentCycle = Number(record.currentCycle ?? 0)
  state.nextDay = Number(record.nextDay ?? 0)
  state.signedDayCount = Number(record.signedDayCount ?? 0)
  state.isCompleted = Boolean(record.isCompleted)
  state.todaySigned = Boolean(record.todaySigned ?? false)
  // An empty or missing list keeps the days already shown.
  if (Array.isArray(record.list) && record.list.length > 0) state.days = dayItems(record.list)
}

/** Three days, a shelf, three days, a shelf, then every further day. */
export function dayRows(days: DayItem[]): [DayItem[], DayItem[], DayItem[]] {
  // slice past the end gives an empty row: 5 days make 3, 2 and 0.
  return [days.slice(0, 3), days.slice(3, 6), days.slice(6)]
}
