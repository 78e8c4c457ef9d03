import { showHundredths } from '@/src/utils/money'
import { showNumber } from '@/src/utils/numbers'
import { numberOf } from './vip-levels'

/** A referral tier of `agentConfig`: invited players from `min` to `max` (0: no upper bound), `reward` in hundredths. */
export interface ReferralTier { min?: unknown; max?: unknown; reward?: unknown }

/** The tier's invitation range: "1" for 1 to 1, "2-5", and "50+" when there is no upper bound. */
export function tierLabel(tier: ReferralTier): string {
  const from = showNumber(tier.min, '0')
  const to = showNumber(tier.max, '0')
  if (from === to) return from
  return numberOf(tier.max) === 0 ? `${from}+` : `${from}-${to}`
}

/** The tier's reward in currency units, without a sign. */
export function tierReward(tier: ReferralTier): string {
  return showHundredths(tier.reward)
}

/** The tiers of a referral configuration that may not have loaded yet. */
export function referralTiers(config: { list?: unknown } | null | undefined): ReferralTier[] {
  const list = config?.list
  return Array.isArray(list) ? list.filter((tier): tier is ReferralTier => typeof tier === 'object' && tier !== null) : []
}

/** Points on the VIP rules screen: "-" for a level that needs none. */
export function rulesPoint(point: unknown): string {
  return numberOf(point) === 0 ? '-' : showNumber(point)
}

/** Daily withdrawals on the VIP rules screen, where 0 means no limit. */
export function rulesWithdrawTimes(times: unknown): string {
  return numberOf(times) === 0 ? 'Unlimited' : showNumber(times)
}
