import { ApiPath } from '@/tables/api-path'
import { apiGet } from './request'

// The betting-pool ranking. Every figure here is in currency units, as the server sends it.

export type RankType = 'day' | 'week' | 'month'

/** Ids and names arrive as numbers or texts depending on the server build. */
type Loose = number | string | null | undefined

export interface PoolRankingEntry {
  nickname?: unknown
  userId?: Loose
  avatarId?: Loose
  totalBet?: Loose
  /** The bet shown on the row. */
  validBet?: Loose
  rewardAmount?: Loose
  /** A percentage shown beside the reward. */
  rewardRatio?: Loose
  lossAmount?: Loose
  totalPayout?: Loose
  contributionRatio?: Loose
}

export interface PoolRankingData {
  poolPercent?: Loose
  rankType?: string
  totalPoolAmount?: Loose
  rankings?: PoolRankingEntry[] | null
  totalValidBet?: Loose
  minBetRequired?: Loose
  maxRankings?: Loose
  currencyId?: Loose
}

interface PeriodSummary {
  countdown_seconds?: Loose
  qualification?: { is_qualified?: boolean; need_more?: Loose } | null
  ranking?: { rank_order?: Loose; user_total_bet?: Loose } | null
}

export interface PoolRankSummaryData {
  periods?: Partial<Record<RankType, PeriodSummary | null>> | null
}

export interface PoolGapData {
  currentUserTotalBet?: Loose
  minBetRequired?: Loose
  gapToPreviousRank?: Loose
  currentRank?: Loose
  userRewardAmount?: Loose
  [key: string]: unknown
}

export interface PoolHistoryEntry {
  nickname?: unknown
  userId?: Loose
  totalBet?: Loose
  rewardAmount?: Loose
  rewardRatio?: Loose
}

export interface PoolHistoryData {
  totalPoolAmount?: Loose
  rankings?: PoolHistoryEntry[] | null
}

/** Shares of the day, week and month pool for one place, in hundredths of a percent (250 is 2.5 %). */
export interface PoolRewardRule {
  daypercent?: Loose
  weekpercent?: Loose
  monthpercent?: Loose
}

export interface PoolRewardRulesData { list?: PoolRewardRule[] | null }

export interface PoolRewardRecord { time?: unknown; type?: unknown; amount?: unknown }

export interface PoolRewardsData { records?: PoolRewardRecord[] | null }

export function requestPoolRanking(rankType: RankType, page: number, pageSize: number) {
  return apiGet<PoolRankingData | null>(ApiPath.poolRanking, { rank_type: rankType, page, pageSize })
}

export function requestPoolRankSummary() {
  return apiGet<PoolRankSummaryData | null>(ApiPath.poolRankSummary)
}

export function requestPoolGapRank(rankType: RankType) {
  return apiGet<PoolGapData | null>(ApiPath.poolGapRank, { rank_type: rankType })
}

export function requestPoolRankHistory(rankType: RankType) {
  return apiGet<PoolHistoryData | null>(ApiPath.poolRankHistory, { rank_type: rankType })
}

export function requestPoolRankRewardRules() {
  return apiGet<PoolRewardRulesData | null>(ApiPath.poolRankRewardRules, { rank_type: '' })
}

export function requestPoolRankRewards() {
  return apiGet<PoolRewardsData | null>(ApiPath.poolRankRewards)
}
