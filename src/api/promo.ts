import { ApiPath } from '@/tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'

/** One day of the daily check-in as the server sends it. */
interface SignDay { id?: number; dayNumber?: number; money?: number | string; turnover?: number; viplevel?: number; signStatus?: boolean }

export interface DaySignInfo {
  isLoop?: boolean
  currentCycle?: number
  nextDay?: number
  signedDayCount?: number
  isCompleted?: boolean
  todaySigned?: boolean
  list?: SignDay[]
}

export interface SignResult { success: unknown; day: number; nextDay?: number; isCompleted?: boolean; todaySigned?: boolean }

export function daySignDo(day: number, vipLevel: number) {
  return apiPost<DaySignInfo | SignResult | null>(ApiPath.daysingDo, { day, vipLevel })
}

/** One VIP level; the list comes in ascending order, row i holding level i. */
export interface VipLevelItem {
  level: number
  /** VIP points the level needs, shown as sent. */
  point: number
  /** Withdrawals a day at this level; 0 means unlimited. */
  dailyWithdrawTimes: number
  [key: string]: unknown
}

export interface VipListData { list?: VipLevelItem[] | null }

/** Resolves the reply, or null once the request functions have handled a failure. */
export function VipList(): Promise<ApiReply<VipListData | null | undefined> | null> {
  return apiGet<VipListData | null | undefined>(ApiPath.VipList, {})
}

/** A step of the daily loss rebate, both amounts in hundredths. */
export interface LossRebateRow {
  needLoss: number
  rebate: number
  [key: string]: unknown
}

export interface LossRebateData { list?: LossRebateRow[] | null }

export function GetConfigActivityLossRebateList(): Promise<ApiReply<LossRebateData | null | undefined> | null> {
  return apiGet<LossRebateData | null | undefined>(ApiPath.GetConfigActivityLossRebateList, {})
}
