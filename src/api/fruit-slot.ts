import { ApiPath } from '@/tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'

/** A prize of a stage: cash in whole currency units (`prize_type` 0) or a count of raffle tickets (1 silver, 2 gold, 3 diamond, 4 special). */
export interface FruitPrize {
  id?: number
  prize_type?: number
  prize_value?: number
  name?: string
}

export interface FruitStageEntry {
  stage_id: number
  has_spins?: boolean
  /** Deposit thresholds in whole currency units. */
  thresholds?: number[]
}

/** The record of one stage. `current_amount` is in hundredths; thresholds and prize values are whole units. */
export interface FruitStageRecord {
  remaining_spins?: number
  current_stage?: number
  current_amount?: number
  next_stages?: FruitStageEntry[]
  stage_info?: { thresholds?: number[]; prizes?: FruitPrize[] }
}

export interface FruitSpinReply {
  remaining?: number
  prize?: FruitPrize
}

interface FruitHistoryRecord {
  spin_time?: string
  prize_value?: number
  prize_type?: number
  name?: string
}

export interface FruitHistory {
  total_coins?: number
  records?: FruitHistoryRecord[]
}

export type Reply<T> = Promise<ApiReply<T | null | undefined> | null>

export function spinWheelInit(): Reply<unknown> {
  return apiPost<unknown>(ApiPath.spinWheelInit, {})
}

export function spinWheelInfo(stageId: number): Reply<FruitStageRecord> {
  return apiGet<FruitStageRecord | null | undefined>(ApiPath.spinWheelInfo, { stage_id: stageId })
}

export function spinWheel(stageId: number): Reply<FruitSpinReply> {
  return apiPost<FruitSpinReply | null | undefined>(ApiPath.spinWheel, { stage_id: stageId })
}

export function spinWheelBroadcastList(): Reply<{ list?: unknown[] }> {
  return apiGet<{ list?: unknown[] } | null | undefined>(ApiPath.spinWheelBroadcastList)
}

export function spinWheelHistory(): Reply<FruitHistory> {
  return apiGet<FruitHistory | null | undefined>(ApiPath.spinWheelHistory)
}
