/*
 * Ranks players by bet for each period and derives places, rewards and gaps from that order.
 * `rankedList` does the central work: it merges the seeded players with the qualifying users,
 * sorts them and assigns shares of the pool. The summary, the ranking pages and the gap request
 * all go through it, so they agree on a player's place. Nothing is cached, so a bet set through
 * the test controls shows in the next request. The seeder must have filled `state.area.ranking`
 * first.
 */
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import type { ControlHandler } from '../server'
import { addSeeder, type DevState, type User } from '../state'
import { serviceNow } from '../clock'

// The betting pools: one per period, each ranked by valid bet. Seeded players fill the lists; a
// signed-in player joins a list once their bet reaches the minimum, and climbs as it grows.

export type RankType = 'day' | 'week' | 'month'
/**
 * The summary reports the periods in this order, and `isRankType` accepts exactly these values.
 */
const rankTypes: RankType[] = ['day', 'week', 'month']

/**
 * Amounts here are in whole units with decimals, not in hundredths.
 */
export interface PoolPlayer {
  userId: number
  nickname: string
  avatarId: number | string
  validBet: number
  lossAmount: number
}

export interface Pool {
  poolPercent: number
  /**
   * A set figure; bets that players add do not raise it.
   */
  totalPoolAmount: number
  players: PoolPlayer[]
  /** Seconds to the period's end, fixed by a test; null follows the clock. */
  countdownOverride: number | null
}

/**
 * `rewardRatio` is in percent, whereas the shares in `RewardRule` are in hundredths of a percent.
 */
export interface HistoryEntry { nickname: string; userId: number; totalBet: number; rewardAmount: number; rewardRatio: number }
/**
 * The row's index decides the place it pays: index 0 is first place.
 */
export interface RewardRule { daypercent: number; weekpercent: number; monthpercent: number }
export interface RewardRecord { time: string; type: string; amount: number }

export interface RankingArea {
  minBetRequired: number
  pools: Record<RankType, Pool>
  /** Bets of signed-in players by user id; a player without a record has `defaultBets`. */
  bets: Record<number, Record<RankType, number>>
  /**
   * One object shared by all players without a record, so it must be copied before a bet is
   * changed.
   */
  defaultBets: Record<RankType, number>
  history: Record<RankType, { totalPoolAmount: number; rankings: HistoryEntry[] }>
  rules: RewardRule[]
  /** Rewards by user id; a player without a record has `defaultRewards`. */
  rewards: Record<number, RewardRecord[]>
  defaultRewards: RewardRecord[]
}

export const PAGE_SIZE_MAX = 100

// Names of every shape the server sends: plain, with underscores, empty (shown as USER_ + id), markup-like text.
const names = [
  'RoyalAce', 'Tiger_Khan99', '', 'LuckyStar', 'Sultan_of_Spin', 'Mehwish', 'Dhaka_King', '<b>Zed</b>', 'Rana', 'Bappi_Jackpot',
  'Imran7', '', 'Noor_Jahan', 'Karachi_Kid', 'Aarav', 'Pharaoh', 'Cairo_Nights', 'Sadia', 'Faisal_Bet', 'Priya',
]
/**
 * As long as `names`, so a nickname keeps the same avatar wherever the seeded players repeat.
 * Numbers, numeric text and text that is no number are mixed on purpose of the `number | string`
 * type.
 */
const avatarIds: (number | string)[] = [3, 7, 12, '5', 1, 9, 'null', 2, '', 11, 4, 6, '8abc', 10, 1, 2, 3, 4, 5, 6]

/**
 * Each bet is about 0.9 of the one before, plus 150, which keeps all seeded players above the
 * minimum of 100. For the day list the first bet is 152340 + 150 = 152490 and the second 137106 +
 * 0.5 + 150 = 137256.5.
 */
function seededPlayers(count: number, topBet: number, firstId: number): PoolPlayer[] {
  return Array.from({ length: count }, (_v, i) => {
    // Bets fall steadily down the list; every third one has pennies.
    const bet = Math.round(topBet * Math.pow(0.9, i)) + (i % 3 === 1 ? 0.5 : 0) + 150
    return { userId: firstId + i, nickname: names[i % names.length], avatarId: avatarIds[i % avatarIds.length], validBet: bet, lossAmount: Math.round(bet * 0.04) }
  })
}

// Shares of each pool by place in hundredths of a percent; places past the table get nothing.
function rewardRules(): RewardRule[] {
  // These add up to 7850, or 78.5 percent, and the month's extra 750 brings it to 86 percent. Keep
  // each sum at or below 10000, or the places would be paid more than the pool holds.
  const day = [2000, 1200, 800, 600, 500, 400, 350, 300, 250, 200, 150, 150, 150, 150, 150, 100, 100, 100, 100, 100]
  // First place gets 2000 for the day, 1800 for the week and 2250 for the month.
  return day.map((daypercent, i) => ({ daypercent, weekpercent: Math.round(daypercent * 0.9), monthpercent: i < 3 ? daypercent + 250 : daypercent }))
}

/**
 * `ratios` are percentages and must have at least `count` entries, or the rewards become NaN.
 * Multiplying by a percentage gives hundredths, which are rounded and then divided by 100:
 * 118230.4 at 20 percent gives 2364608, so 23646.08.
 */
function seededHistory(count: number, pool: number, ratios: number[], firstId: number): { totalPoolAmount: number; rankings: HistoryEntry[] } {
  return {
    totalPoolAmount: pool,
    rankings: Array.from({ length: count }, (_v, i) => ({
      nickname: names[(i + 3) % names.length],
      userId: firstId + i,
      totalBet: Math.round(95000 * Math.pow(0.82, i)),
      rewardAmount: Math.round(pool * ratios[i]) / 100,
      rewardRatio: ratios[i],
    })),
  }
}

addSeeder((state) => {
  // Built once so that the past rankings and the live lists use the same shares.
  const rules = rewardRules()
  state.area.ranking = {
    minBetRequired: 100,
    pools: {
      // 47, 60 and 86 rows: a short last page, an exactly full last page, and a long list.
      day: { poolPercent: 2, totalPoolAmount: 125000.5, players: seededPlayers(47, 152340, 500001), countdownOverride: null },
      week: { poolPercent: 2, totalPoolAmount: 868420.75, players: seededPlayers(60, 640000, 600001), countdownOverride: null },
      month: { poolPercent: 1, totalPoolAmount: 3516880.2, players: seededPlayers(86, 2100000, 700001), countdownOverride: null },
    },
    bets: {},
    defaultBets: { day: 40, week: 0, month: 0 },
    history: {
      day: seededHistory(12, 118230.4, rules.map((rule) => rule.daypercent / 100), 800001),
      week: seededHistory(8, 801200, rules.map((rule) => rule.weekpercent / 100), 810001),
      month: { totalPoolAmount: 0, rankings: [] },
    },
    rules,
    rewards: {},
    defaultRewards: [
      { time: '2025-06-02 00:21:40', type: 'Day Rank', amount: 375.5 },
      { time: '2025-06-01 00:18:02', type: 'Week Rank', amount: 1250 },
      { time: '2025-05-31 00:25:13', type: 'Day Rank', amount: 88.25 },
    ],
  } satisfies RankingArea
})

export function rankingArea(state: DevState): RankingArea { return state.area.ranking as RankingArea }

/**
 * Guards the lookups by period: `pools` and `history` have entries for these three keys alone, so
 * requests pass through here before indexing them.
 */
function isRankType(value: unknown): value is RankType {
  return typeof value === 'string' && (rankTypes as string[]).includes(value)
}

/**
 * May return the shared defaults, so the result is for reading only.
 */
function betsOf(area: RankingArea, userId: number): Record<RankType, number> {
  return area.bets[userId] ?? area.defaultBets
}

/** Seconds to the end of the period in local time: midnight, next Monday, the first of next month. */
export function secondsToPeriodEnd(rankType: RankType, now = new Date(serviceNow())): number {
  // Starts from the next local midnight; a day past the month's end rolls over into the next
  // month.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  // Moves on to Monday, counting from tomorrow's weekday. On a Wednesday tomorrow is 4, so 4 days
  // are added; on a Sunday tomorrow is Monday and (8 - 1) % 7 adds none.
  if (rankType === 'week') end.setDate(end.getDate() + ((8 - end.getDay()) % 7))
  // Year, month and day are set in one call so that no day beyond the month's length can arise in
  // between. In December the month becomes 12, which rolls over to January of the next year.
  if (rankType === 'month') end.setFullYear(now.getFullYear(), now.getMonth() + 1, 1)
  return Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000))
}

interface Ranked { player: PoolPlayer; place: number; rewardAmount: number; rewardRatio: number }

/** A period's list: seeded players and every signed-in player at or above the minimum, highest bet first. */
export function rankedList(state: DevState, rankType: RankType): Ranked[] {
  const area = rankingArea(state)
  const pool = area.pools[rankType]
  // A copy, because the push and the sort below would otherwise change the seeded pool on each
  // request.
  const players = [...pool.players]
  for (const user of state.users.values()) {
    const bet = betsOf(area, user.userId)[rankType]
    // A bet equal to the minimum qualifies. Users below it are left out entirely, which `gapOf`
    // reports as rank 0.
    if (bet >= area.minBetRequired) players.push({ userId: user.userId, nickname: user.nickname, avatarId: user.avatarId, validBet: bet, lossAmount: 0 })
  }
  // Equal bets are ordered by the lower user id, so places don't change between requests.
  players.sort((a, b) => b.validBet - a.validBet || a.userId - b.userId)
  const key = `${rankType}percent` as const
  return players.map((player, index) => {
    // The rules cover twenty places; later ones get a share of 0 but stay in the list.
    const share = area.rules[index]?.[key] ?? 0
    // The share is in hundredths of a percent, so dividing by 100 twice with rounding between
    // gives an amount with two decimals. First place of the day: 125000.5 * 2000 / 100 = 2500010,
    // so 25000.1, with a ratio of 20.
    return { player, place: index + 1, rewardAmount: Math.round(pool.totalPoolAmount * share / 100) / 100, rewardRatio: share / 100 }
  })
}

/**
 * `totalValidBet` must be the sum of the whole list, not of one page, or the contribution would
 * depend on the page size. It is a percentage with two decimals, and 0 when nobody has bet.
 */
function rankingEntry({ player, rewardAmount, rewardRatio }: Ranked, totalValidBet: number) {
  return {
    nickname: player.nickname,
    userId: player.userId,
    avatarId: player.avatarId,
    totalBet: player.validBet,
    validBet: player.validBet,
    rewardAmount,
    rewardRatio,
    lossAmount: player.lossAmount,
    totalPayout: rewardAmount,
    contributionRatio: totalValidBet > 0 ? Math.round(player.validBet / totalValidBet * 10000) / 100 : 0,
  }
}

/**
 * Finds the user in the full list and measures the distance to the row above. A day bet of 130000
 * behind the seeded 137256.5 gives rank 3 and a gap of 7256.5.
 */
function gapOf(state: DevState, user: User, rankType: RankType) {
  const area = rankingArea(state)
  const bet = betsOf(area, user.userId)[rankType]
  const list = rankedList(state, rankType)
  const at = list.findIndex((row) => row.player.userId === user.userId)
  // Below the minimum the user has no row, so rank, gap and reward are all 0; `minBetRequired`
  // still lets the caller work out what is missing.
  if (at < 0) {
    return { currentUserTotalBet: bet, minBetRequired: area.minBetRequired, gapToPreviousRank: 0, currentRank: 0, userRewardAmount: 0 }
  }
  // First place has nobody above, so its own bet stands in and the gap comes out as 0.
  const above = at > 0 ? list[at - 1].player.validBet : bet
  return {
    currentUserTotalBet: bet,
    minBetRequired: area.minBetRequired,
    gapToPreviousRank: Math.round((above - bet) * 100) / 100,
    currentRank: at + 1,
    userRewardAmount: list[at].rewardAmount,
  }
}

export function register(api: ApiRegistry): void {
  api.get('/v1/activity/betting-pool/rank-summary', ({ user, state }) => {
    if (!user) return unauthorized()
    const area = rankingArea(state)
    const periods = Object.fromEntries(rankTypes.map((rankType) => {
      const pool = area.pools[rankType]
      const gap = gapOf(state, user, rankType)
      return [rankType, {
        countdown_seconds: pool.countdownOverride ?? secondsToPeriodEnd(rankType),
        qualification: { is_qualified: gap.currentRank > 0, need_more: Math.max(0, area.minBetRequired - gap.currentUserTotalBet) },
        ranking: { rank_order: gap.currentRank, user_total_bet: gap.currentUserTotalBet },
      }]
    }))
    return ok({ periods })
  })

  api.get('/v1/activity/betting-pool/ranking', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const rankType = query.rank_type
    if (!isRankType(rankType)) return fail('Invalid rank type')
    // Missing, zero or unreadable pages become 1, and negative ones are raised to 1.
    const page = Math.max(1, Math.floor(Number(query.page)) || 1)
    // Missing, zero or unreadable sizes become 20; -5 becomes 1 and 500 becomes 100.
    const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(query.pageSize)) || 20))
    const area = rankingArea(state)
    const pool = area.pools[rankType]
    const list = rankedList(state, rankType)
    // Summed before the page is cut, so it is the same on all pages. A page past the end returns
    // no rows but still carries the totals.
    const totalValidBet = list.reduce((sum, row) => sum + row.player.validBet, 0)
    return ok({
      poolPercent: pool.poolPercent,
      rankType,
      totalPoolAmount: pool.totalPoolAmount,
      rankings: list.slice((page - 1) * pageSize, page * pageSize).map((row) => rankingEntry(row, totalValidBet)),
      totalValidBet,
      minBetRequired: area.minBetRequired,
      maxRankings: rankType === 'day' ? 300 : 500,
      currencyId: user.currencyId,
    })
  })

  api.get('/v1/activity/betting-pool/gap-to-ranking', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const rankType = query.rank_type
    if (!isRankType(rankType)) return fail('Invalid rank type')
    return ok(gapOf(state, user, rankType))
  })

  api.get('/v1/activity/betting-pool/historical-ranking', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const rankType = query.rank_type
    if (!isRankType(rankType)) return fail('Invalid rank type')
    return ok(rankingArea(state).history[rankType])
  })

  api.get('/v1/activity/betting-pool/reward-rules', ({ user, state }) => {
    if (!user) return unauthorized()
    return ok({ list: rankingArea(state).rules })
  })

  api.get('/v1/activity/betting-pool/rewards', ({ user, state }) => {
    if (!user) return unauthorized()
    const area = rankingArea(state)
    // An empty list set by a test counts as a record, so that player sees no rewards instead of
    // the defaults.
    return ok({ records: area.rewards[user.userId] ?? area.defaultRewards })
  })
}

export function rankingControls(state: DevState): Record<string, ControlHandler> {
  return {
    // A player's bet in one period: { userId, rankType, amount }.
    'POST /__test/ranking/bet': (body) => {
      const area = rankingArea(state)
      const userId = Number(body.userId)
      if (!state.users.has(userId) || !isRankType(body.rankType)) return { ok: false }
      // Copies the defaults on the first change, so one player's bet doesn't alter everyone
      // else's.
      const bets = (area.bets[userId] ??= { ...area.defaultBets })
      // Sets the bet rather than adding to it; an amount that is no number becomes 0.
      bets[body.rankType] = Number(body.amount) || 0
      return { ok: true, bets }
    },
    // Fixes the seconds a period has left ({ rankType, seconds }); seconds null follows the clock again.
    'POST /__test/ranking/countdown': (body) => {
      if (!isRankType(body.rankType)) return { ok: false }
      // A missing value is treated like null here, because `Number(undefined)` would store NaN as
      // the countdown.
      const seconds = body.seconds === null || body.seconds === undefined ? null : Number(body.seconds)
      rankingArea(state).pools[body.rankType].countdownOverride = seconds
      return { ok: true }
    },
    // A player's rewards ({ userId, records }).
    'POST /__test/ranking/rewards': (body) => {
      const userId = Number(body.userId)
      if (!state.users.has(userId) || !Array.isArray(body.records)) return { ok: false }
      // Replaces the player's whole list and stores the records in the form and order given.
      rankingArea(state).rewards[userId] = body.records as RewardRecord[]
      return { ok: true }
    },
  }
}
