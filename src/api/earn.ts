import { ApiPath } from '@/tables/api-path'
import { apiGet, type ApiReply } from './request'

// The referral programme. Money in hundredths; any field may be missing (it counts as 0) or sent as text.
type Figure = number | string | null | undefined

/** One period of referral income. */
export interface EarnPeriod {
  invitationCommission?: Figure
  rechargeCommission?: Figure
  betCommission?: Figure
  totalInvites?: Figure
  eligibleInvites?: Figure
}

/** An invitation reward tier: valid invitations from `min` to `max` (0 or missing: no upper bound) earn `reward`. */
export type AgentTier = { min?: Figure; max?: Figure; reward?: Figure }

/** The referral configuration, kept whole in the store as `agentConfig`; ratios in hundredths of a per cent. */
export type AgentConfig = {
  list: AgentTier[]
  betRatio1?: Figure
  betRatio2?: Figure
  betRatio3?: Figure
  rechargeRatio?: Figure
  [key: string]: unknown
}

export type AwardEntry = { account?: string | number | null; award?: Figure }

export interface EarnAwardsData {
  today?: EarnPeriod | null
  yesterday?: EarnPeriod | null
  all?: EarnPeriod | null
  config?: Partial<AgentConfig> | null
  totalAward?: Figure
  awardList?: AwardEntry[] | null
}

export function EarnAwards(): Promise<ApiReply<EarnAwardsData | null | undefined> | null> {
  return apiGet<EarnAwardsData | null | undefined>(ApiPath.EarnAwards, { type: 1 })
}

export interface TeamMember { telNumber?: string | number | null; createdAt?: Figure; totalInvites?: Figure }
export interface TeamPage { totalCount?: Figure; list?: TeamMember[] | null }

/** A page of the downline; `telNumber` is left out of the query until the first search. */
export function EarnSubAgents(query: { pageIndex: number; pageSize: number; telNumber?: string }): Promise<ApiReply<TeamPage | null | undefined> | null> {
  return apiGet<TeamPage | null | undefined>(ApiPath.EarnSubAgents, query)
}

export interface ProfitRow {
  telNumber?: string | number | null
  totalPaid?: Figure
  paidTimes?: Figure
  firstPayAmount?: Figure
  totalWithdraw?: Figure
  bet?: Figure
  payOut?: Figure
}
export interface ProfitSum { bet?: Figure; totalPaid?: Figure; paidTimes?: Figure; payOut?: Figure; totalWithdraw?: Figure; firstPayCount?: Figure }
export interface ProfitPage { totalCount?: Figure; sum?: ProfitSum | null; list?: ProfitRow[] | null }

/** The downline's deposits, withdrawals, bets and payouts in a range of Unix seconds. */
export function EarnSubAgentsSum(query: { telNumber: string; pageIndex: number; pageSize: number; startAt: number; endAt: number }): Promise<ApiReply<ProfitPage | null | undefined> | null> {
  return apiGet<ProfitPage | null | undefined>(ApiPath.EarnSubAgentsSum, query)
}
