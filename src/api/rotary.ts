import { ApiPath } from '@/tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'

// The prize wheel. Money in hundredths, times in Unix seconds; any field may be missing.

/** One win shown in the record list. */
export interface PrizeRecord {
  avatarId?: number | string | null
  nickName?: string | null
  prize?: number | null
  creatAt?: number | null
}

/** The player's wheel for the running activity period. */
export interface RotatryInfo {
  /** 1 not started, 2 running; 0 shows the title picture only. */
  step?: number | null
  dailySpin?: number | null
  realSpin?: number | null
  prize?: number | null
  cashOutValue?: number | null
  endTime?: number | null
  nextDailySpin?: number | null
  /** Appended to the player's invite link; carries the invitation code as the query parameter "code". */
  shareUrlSuffix?: string | null
  list?: PrizeRecord[] | null
  /** Kept by the page: `dailySpin` + `realSpin`. */
  totalSpin?: number
}

export interface RotatryInitData { info?: RotatryInfo | null }

export interface SpinResult {
  prize?: number | null
  dailySpin?: number | null
  realSpin?: number | null
  prizeRecord?: PrizeRecord | null
  isCashOut?: boolean | null
}

export interface BroadcastData { list?: unknown[] | null }

/** One cash-out of the wheel; `state` 0 failure, 1 completed, 2 pending. */
export interface WithdrawalRecord {
  creatAt?: number | null
  amount?: number | null
  state?: number | string | null
}

export interface WithdrawalHistoryData { list?: WithdrawalRecord[] | null }

export function RotatrySpinInfo(): Promise<ApiReply<RotatryInfo | null> | null> {
  return apiGet<RotatryInfo | null>(ApiPath.RotatrySpinInfo, {})
}

export function RotatrySpinInit(box: number): Promise<ApiReply<RotatryInitData | null> | null> {
  return apiPost<RotatryInitData | null>(ApiPath.RotatrySpinInit, { box })
}

export function RotatrySpinStart(): Promise<ApiReply<SpinResult | null> | null> {
  return apiPost<SpinResult | null>(ApiPath.RotatrySpinStart, {})
}

/** The first load names the region; each later fetch of more lines sends nothing. */
export function RotatrySpinBroadcast(nationId?: number | null): Promise<ApiReply<BroadcastData | null> | null> {
  return apiGet<BroadcastData | null>(ApiPath.RotatrySpinBroadcast, nationId === undefined ? {} : { nationId })
}

export function RotatrySpinHistory(): Promise<ApiReply<WithdrawalHistoryData | null> | null> {
  return apiGet<WithdrawalHistoryData | null>(ApiPath.RotatrySpinHistory, {})
}
