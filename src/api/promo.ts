import { ApiPath } from '../../tables/api-path'
import { apiGet, apiPost } from './request'
import type { DaySignInfo, SignResult } from '../components/daycash-popup/day-sign'

export interface BalanceReply { balance: number; balanceWins: number; remainWagers: number }

export function daySignDo(day: number, vipLevel: number) {
  return apiPost<DaySignInfo | SignResult | null>(ApiPath.daysingDo, { day, vipLevel })
}

export function userBalance() {
  return apiGet<BalanceReply>(ApiPath.UserBalance)
}
