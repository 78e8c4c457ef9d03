/*
 * Exercises the betting-pool routes and the controls that change their state. Before each test a
 * new state, player and token replace the shared variables, so bets and countdowns set in one test
 * don't reach the next. Helpers read a list page or the player's gap through the routes, while
 * bets are set by calling the control handler directly. The last table checks the period
 * arithmetic with fixed dates and needs no route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser, type DevState } from '../state'
import { rankingControls, register, secondsToPeriodEnd } from './ranking'

const routes = areaRoutes(register)
let state: DevState
let token: string
let userId: number

beforeEach(() => {
  state = createState()
  const user = makeUser(state, { nickname: 'Climber', avatarId: 4 })
  userId = user.userId
  token = issueToken(state, user)
})

interface Entry { nickname: string; userId: number; validBet: number; rewardAmount: number; rewardRatio: number }
const page = async (rankType: string, number: number) =>
  (await routes.call(state, 'GET /v1/activity/betting-pool/ranking', { token, query: { rank_type: rankType, page: String(number), pageSize: '20' } })).data as { rankings: Entry[]; totalPoolAmount: number; rankType: string }
const gap = async (rankType: string) =>
  (await routes.call(state, 'GET /v1/activity/betting-pool/gap-to-ranking', { token, query: { rank_type: rankType } })).data as Record<string, number>
/**
 * Sets the period's bet rather than adding to it, so a second call replaces the first amount.
 */
const bet = (rankType: string, amount: number) => rankingControls(state)['POST /__test/ranking/bet']({ userId, rankType, amount }, {})

describe('betting pools of the local service', () => {
  // The sizes follow from the seeded rows: 47 gives 20, 20 and 7; 60 fills three pages and leaves
  // the fourth empty; 86 ends with 6. The new player's default bets are below the minimum, so they
  // add no row.
  it.each([
    ['day', [20, 20, 7]],
    ['week', [20, 20, 20, 0]],
    ['month', [20, 20, 20, 20, 6]],
  ])('pages the %s list 20 at a time, highest bet first', async (rankType, sizes) => {
    const pages = await Promise.all(sizes.map((_size, i) => page(rankType, i + 1)))
    expect(pages.map((reply) => reply.rankings.length)).toEqual(sizes)
    const bets = pages.flatMap((reply) => reply.rankings.map((entry) => entry.validBet))
    // The sort works on a copy; sorting the array itself would make the comparison pass for any
    // order.
    expect(bets).toEqual([...bets].sort((a, b) => b - a))
    expect(pages[0].rankType).toBe(rankType)
    // The first place takes the largest share of the pool.
    expect(pages[0].rankings[0].rewardAmount).toBeCloseTo(pages[0].totalPoolAmount * pages[0].rankings[0].rewardRatio / 100, 1)
  })

  it('lets the signed-in player climb: below the minimum, then into the list, then to the top', async () => {
    // No bet has been placed yet, so the 40 comes from the default bets, and rank 0 means not on
    // the list.
    expect(await gap('day')).toMatchObject({ currentUserTotalBet: 40, minBetRequired: 100, currentRank: 0 })
    bet('day', 20000)
    const ranked = await gap('day')
    // With 20000 the player lands behind twenty seeded rows, at place 21, so the first page alone
    // would not contain the entry.
    const list = (await page('day', 1)).rankings.concat((await page('day', 2)).rankings)
    const at = list.findIndex((entry) => entry.userId === userId)
    expect(ranked.currentRank).toBe(at + 1)
    // The row above holds 20729.5, which makes the gap 729.5.
    expect(ranked.gapToPreviousRank).toBeCloseTo(list[at - 1].validBet - 20000, 2)
    bet('day', 10_000_000)
    // The first place has nobody above, so its gap is 0.
    expect(await gap('day')).toMatchObject({ currentRank: 1, gapToPreviousRank: 0, currentUserTotalBet: 10_000_000 })
    expect((await page('day', 1)).rankings[0]).toMatchObject({ userId, nickname: 'Climber' })
    // Other periods are untouched.
    expect(await gap('week')).toMatchObject({ currentUserTotalBet: 0, currentRank: 0 })
  })

  it('answers the summary, history, rules and rewards, and only to a signed-in player', async () => {
    const summary = (await routes.call(state, 'GET /v1/activity/betting-pool/rank-summary', { token })).data as { periods: Record<string, { countdown_seconds: number }> }
    expect(Object.keys(summary.periods)).toEqual(['day', 'week', 'month'])
    expect(summary.periods.day.countdown_seconds).toBeLessThanOrEqual(24 * 3600)
    expect(summary.periods.week.countdown_seconds).toBeGreaterThanOrEqual(summary.periods.day.countdown_seconds)
    // An override of 0 must hold as a real value and not fall back to the clock.
    rankingControls(state)['POST /__test/ranking/countdown']({ rankType: 'day', seconds: 0 }, {})
    expect(((await routes.call(state, 'GET /v1/activity/betting-pool/rank-summary', { token })).data as typeof summary).periods.day.countdown_seconds).toBe(0)

    const history = await routes.call(state, 'GET /v1/activity/betting-pool/historical-ranking', { token, query: { rank_type: 'week' } })
    expect((history.data as { rankings: unknown[] }).rankings).toHaveLength(8)
    expect(((await routes.call(state, 'GET /v1/activity/betting-pool/historical-ranking', { token, query: { rank_type: 'month' } })).data as { rankings: unknown[] }).rankings).toEqual([])
    // The rules come back whole whatever rank type is asked for, so an empty one is no error here.
    expect(((await routes.call(state, 'GET /v1/activity/betting-pool/reward-rules', { token, query: { rank_type: '' } })).data as { list: unknown[] }).list).toHaveLength(20)
    expect(((await routes.call(state, 'GET /v1/activity/betting-pool/rewards', { token })).data as { records: unknown[] }).records).toHaveLength(3)
    expect((await routes.call(state, 'GET /v1/activity/betting-pool/ranking', { query: { rank_type: 'day' } })).status).toBe(401)
    expect((await routes.call(state, 'GET /v1/activity/betting-pool/ranking', { token, query: { rank_type: 'year' } })).code).not.toBe(0)
  })

  // Months count from zero, so 5 is June. 8 June 2025 is a Sunday, one hour before the week ends
  // at 23:00; midnight on Monday the 9th already belongs to the new week and has all seven days
  // left.
  it.each([
    ['day', new Date(2025, 5, 4, 23, 59, 30), 30],
    ['week', new Date(2025, 5, 8, 23, 0, 0), 3600],
    ['week', new Date(2025, 5, 9, 0, 0, 0), 7 * 86400],
    ['month', new Date(2025, 5, 30, 12, 0, 0), 12 * 3600],
  ] as const)('the %s period ends at the right local time after %s', (rankType, now, seconds) => {
    expect(secondsToPeriodEnd(rankType, now)).toBe(seconds)
  })
})
