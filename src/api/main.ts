import { ApiPath } from '@/tables/api-path'
import { apiGet, type ApiReply } from './request'

import type { DaySignInfo } from './promo'

export type { DaySignInfo }

/** Balance in hundredths, from "/v1/user/balance" or the gateway; any field may be missing or text. */
export interface BalanceInfo {
  balance?: number | string | null
  balanceWins?: number | string | null
  remainWagers?: number | string | null
}

/** Resolves the reply, or null once the request functions have handled a failure. */
export function daysingInfo(): Promise<ApiReply<DaySignInfo | null | undefined> | null> {
  return apiGet<DaySignInfo | null | undefined>(ApiPath.daysingInfo)
}

export function UserBalance(): Promise<ApiReply<BalanceInfo | null | undefined> | null> {
  return apiGet<BalanceInfo | null | undefined>(ApiPath.UserBalance)
}
