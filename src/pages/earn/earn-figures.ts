import { showHundredths } from '@/src/utils/money'
import { finiteNumber, showNumber } from '@/src/utils/numbers'
import { parseTime } from '@/src/utils/time'
import type { AgentConfig, AgentTier, AwardEntry, EarnPeriod, ProfitRow, ProfitSum, TeamMember } from '@/src/api/earn'

// What the earn screens show of the server's figures. Money arrives in hundredths; sums are added
// in hundredths and divided once, so 0.1 + 0.2 never shows as 0.30000000000000004.

/** A whole number of a server figure; missing, text that is not a number (exponent text too), or infinity count as 0. */
export function figure(value: unknown): number {
  return Math.round(finiteNumber(value) ?? 0)
}

/** A count as shown: whole decimal digits, never exponent text; 0 where the server sent no number. */
const count = (value: unknown): string => showNumber(figure(value))

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export interface Tiles {
  income: string
  invites: string
  invitation: string
  deposit: string
  bet: string
  eligible: string
}

export function periodTiles(period: EarnPeriod | null | undefined): Tiles {
  const invitation = figure(period?.invitationCommission)
  const deposit = figure(period?.rechargeCommission)
  const bet = figure(period?.betCommission)
  return {
    income: showHundredths(invitation + deposit + bet),
    invites: count(period?.totalInvites),
    invitation: showHundredths(invitation),
    deposit: showHundredths(deposit),
    bet: showHundredths(bet),
    eligible: count(period?.eligibleInvites),
  }
}

export interface TierRow { range: string; reward: string }

const TIER_ROWS = 10
/** An upper bound of 0 or none means the tier has no end. */
const NO_UPPER_BOUND = 999999

/** Always ten rows; rows past the list are blank, so a shorter list never shows an earlier list's tiers. */
export function tierRows(list: readonly AgentTier[] | null | undefined): TierRow[] {
  const tiers = Array.isArray(list) ? list.slice(0, TIER_ROWS) : []
  return Array.from({ length: TIER_ROWS }, (_, index) => {
    const tier = tiers[index]
    if (!tier) return { range: '', reward: '' }
    return { range: `${figure(tier.min)}~${figure(tier.max) || NO_UPPER_BOUND}`, reward: showHundredths(figure(tier.reward)) }
  })
}

/** The three-level bet commission in per cent: the sum of the levels, then levels 1, 2 and 3. */
export function betRates(config: Partial<AgentConfig> | null | undefined): [string, string, string, string] {
  const levels = [figure(config?.betRatio1), figure(config?.betRatio2), figure(config?.betRatio3)]
  // Ratios are hundredths of a per cent, so they show exactly like hundredths of money.
  return [showHundredths(levels[0] + levels[1] + levels[2]), showHundredths(levels[0]), showHundredths(levels[1]), showHundredths(levels[2])]
}

export function depositRate(config: Partial<AgentConfig> | null | undefined): string {
  return showHundredths(figure(config?.rechargeRatio))
}

export interface AwardCell { account: string; award: string }

/** Two cells a row; an odd list leaves the last row's second cell empty. Awards are shown as sent. */
export function awardRows(list: readonly AwardEntry[] | null | undefined): [AwardCell, AwardCell | null][] {
  const cells = (Array.isArray(list) ? list : []).map((entry) => ({ account: text(entry?.account), award: text(entry?.award) }))
  const rows: [AwardCell, AwardCell | null][] = []
  for (let index = 0; index < cells.length; index += 2) rows.push([cells[index], cells[index + 1] ?? null])
  return rows
}

export function rewardsShareText(currency: string): string {
  return `DOVRAGAME Share and Earn: Earn up to 1000 ${currency} per friend. Get a 5% rebate on your first deposit. Enjoy a long-term 0.6% rebate on all bets. Download the app now and receive a mystery cash reward!`
}

export interface TeamLine { telNumber: string; registered: string; totalInvites: string }

/** A downline member with the registration time as "YYYY-MM-DD HH:mm" in local time. */
export function teamLine(member: TeamMember): TeamLine {
  const seconds = figure(member?.createdAt)
  return {
    telNumber: text(member?.telNumber),
    registered: seconds > 0 ? parseTime(seconds * 1000, '{y}-{m}-{d} {h}:{i}') ?? '' : '',
    totalInvites: count(member?.totalInvites),
  }
}

export interface ProfitLine {
  telNumber: string
  deposit: string
  depositCount: string
  ftdAmount: string
  ftdCount: string
  withdraw: string
  bet: string
  payout: string
}

export function profitLine(row: ProfitRow): ProfitLine {
  const firstPay = figure(row?.firstPayAmount)
  return {
    telNumber: text(row?.telNumber),
    deposit: showHundredths(figure(row?.totalPaid)),
    depositCount: count(row?.paidTimes),
    ftdAmount: showHundredths(firstPay),
    ftdCount: firstPay > 0 ? '1' : '0',
    withdraw: showHundredths(figure(row?.totalWithdraw)),
    bet: showHundredths(figure(row?.bet)),
    payout: showHundredths(figure(row?.payOut)),
  }
}

export interface ProfitTiles { bet: string; deposit: string; depositCount: string; payout: string; withdraw: string; firstDepositCount: string }

export function profitTiles(sum: ProfitSum | null | undefined): ProfitTiles {
  return {
    bet: showHundredths(figure(sum?.bet)),
    deposit: showHundredths(figure(sum?.totalPaid)),
    depositCount: count(sum?.paidTimes),
    payout: showHundredths(figure(sum?.payOut)),
    withdraw: showHundredths(figure(sum?.totalWithdraw)),
    firstDepositCount: count(sum?.firstPayCount),
  }
}
