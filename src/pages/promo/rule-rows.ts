import { showHundredths } from '../../utils/money'
import { numberOf } from './vip-levels'

/** A referral tier of `agentConfig`: invited players from `min` to `max` (0: no upper bound), `reward` in hundredths. */
export interface ReferralTier { min?: unknown; max?: unknown; reward?: unknown }

/** The tier's invitation range: "1" for 1 to 1, "2-5", and "50+" when there is no upper bound. */
export function tierLabel(tier: ReferralTier): string {
  const min = numberOf(tier.min)
  const max = numberOf(tier.max)
  if (min === max) return String(min)
  return max === 0 ? `${min}+` : `${min}-${max}`
}

/** The tier's reward in currency units, without a sign. */
export function tierReward(tier: ReferralTier): string {
  return showHundredths(numberOf(tier.reward))
}

/** The tiers of a referral configuration that may not have loaded yet. */
export function referralTiers(config: { list?: unknown } | null | undefined): ReferralTier[] {
  const list = config?.list
  return Array.isArray(list) ? list.filter((tier): tier is ReferralTier => typeof tier === 'object' && tier !== null) : []
}

/** Points on the VIP rules screen: "-" for a level that needs none. */
export function rulesPoint(point: unknown): string {
  const value = numberOf(point)
  return value === 0 ? '-' : String(value)
}

/** Daily withdrawals on the VIP rules screen, where 0 means no limit. */
export function rulesWithdrawTimes(times: unknown): string {
  const value = numberOf(times)
  return value === 0 ? 'Unlimited' : String(value)
}
