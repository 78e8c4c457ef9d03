/*
 * Checks the referral routes and the calculations behind them with the service clock set to AT.
 * Cases either call a route with a signed-in player's token or pass hand-made members straight to
 * the functions. A downline follows entirely from the player's id, currency, size and the time, so
 * a test can make it again and compare it with what a route reports. The control handler replaces
 * that downline where a test needs an exact size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser } from '../state'
import { dataControls } from '../controls'
import { setServiceNow } from '../clock'
import { ELIGIBLE_FIRST_DEPOSIT, defaultConfig, makeDownline, periodRecord, profitRows, profitSum, register, type DownlineMember } from './earn'

const routes = areaRoutes(register)
const DAY = 86400
// The 1st of a month, early in the day: "today" holds little and yesterday is in another month.
const AT = new Date(2027, 2, 1, 0, 20, 0).getTime()
beforeAll(() => setServiceNow(AT, true))
afterAll(() => setServiceNow(null))
const now = () => AT / 1000
/**
 * Date carries days past the month's end, and local time matches how the service finds midnight;
 * midnight(1) - 1 is the last second of today.
 */
const midnight = (offsetDays = 0) => new Date(2027, 2, 1 + offsetDays).getTime() / 1000

/**
 * A new state for each call keeps what a control changes in one test out of the others.
 */
function signedIn(fields: Parameters<typeof makeUser>[1] = {}) {
  const state = createState()
  const user = makeUser(state, fields)
  return { state, user, token: issueToken(state, user) }
}

interface Page<T> { totalCount: number; list: T[] }

describe('local referral service', () => {
  it('gives every player a downline of some dozens over several weeks, in the region\'s phone format', () => {
    const state = createState()
    // The default size is 30 plus the id modulo 17, so these ids give 36, 43, 46 and 30 members.
    for (const [userId, currencyId, phone] of [[100000, 11, /^1\d{9}$/], [100007, 12, /^03\d{9}$/], [100010, 10, /^9\d{9}$/], [100011, 13, /^1\d{9}$/]] as const) {
      const members = makeDownline(userId, currencyId, now())
      expect(members.length).toBeGreaterThanOrEqual(24)
      expect(members.every((member) => phone.test(member.telNumber))).toBe(true)
      const days = members.map((member) => member.createdAt)
      expect(Math.max(...days) - Math.min(...days)).toBeGreaterThan(3 * 7 * DAY)
      // The copy matters: sort works in place, and without it the list would be compared with
      // itself.
      expect(days).toEqual([...days].sort((a, b) => b - a))
    }
    expect(state.users.get(100000)).toBeDefined()
  })

  it('asks for a login', async () => {
    const { state } = signedIn()
    for (const key of ['GET /v1/agent/info', 'GET /v1/agent/sub-list', 'GET /v1/agent/sub-sum']) {
      expect(await routes.call(state, key)).toMatchObject({ status: 401 })
    }
  })

  it('pages the team list newest first and searches by part of the phone number', async () => {
    const { state, user, token } = signedIn()
    await dataControls(state)['POST /__test/earn']({ userId: user.userId, members: 11 }, {})
    const page = async (pageIndex: number, telNumber?: string) =>
      (await routes.call(state, 'GET /v1/agent/sub-list', { token, query: { pageIndex: String(pageIndex), pageSize: '5', ...(telNumber === undefined ? {} : { telNumber }) } })).data as Page<DownlineMember>
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // Eleven members in fives fill two pages and leave one; a page past the end is an empty list,
    // not an error.
    expect(pages.map((entry) => entry.list.length)).toEqual([5, 5, 1, 0])
    expect(pages[0].totalCount).toBe(11)
    expect(Object.keys(pages[0].list[0]).sort()).toEqual(['createdAt', 'telNumber', 'totalInvites'])
    // Other numbers may share these six digits, so the checks below ask for at least one match
    // rather than exactly one.
    const wanted = pages[2].list[0].telNumber.slice(-6)
    const found = await page(1, wanted)
    expect(found.list.every((member) => member.telNumber.includes(wanted))).toBe(true)
    expect(found.totalCount).toBeGreaterThanOrEqual(1)
    expect((await page(1, '')).totalCount).toBe(11)
  })

  it('sums the profit report over the whole range, pages its rows and counts first deposits in range', async () => {
    const { state, token } = signedIn()
    const query = (startAt: number, endAt: number, pageIndex = 1, telNumber = '') =>
      routes.call(state, 'GET /v1/agent/sub-sum', { token, query: { telNumber, pageIndex: String(pageIndex), pageSize: '5', startAt: String(startAt), endAt: String(endAt) } })
    const all = (await query(0, now())).data as Page<ReturnType<typeof profitRows>[number]> & { sum: ReturnType<typeof profitSum> }
    expect(all.totalCount).toBeGreaterThan(10)
    const rows: typeof all.list = []
    for (let page = 1; page <= Math.ceil(all.totalCount / 5); page++) rows.push(...((await query(0, now(), page)).data as typeof all).list)
    expect(rows).toHaveLength(all.totalCount)
    // Adding up the rows of all pages must give the sum sent with page one, which shows that the
    // sum covers the range and not just the page.
    expect(profitSum(rows)).toEqual(all.sum)
    expect(all.sum.firstPayCount).toBe(rows.filter((row) => row.firstPayAmount > 0).length)

    const today = (await query(midnight(), midnight(1) - 1)).data as typeof all
    expect(today.totalCount).toBeGreaterThan(0)
    // Yesterday's two newcomers always deposit on their first day, so today's total is strictly
    // smaller.
    expect(today.sum.totalPaid).toBeLessThan(all.sum.totalPaid)
    expect((await query(midnight(1), midnight(2) - 1)).data).toMatchObject({ totalCount: 0, list: [] })
    expect(await query(Number.NaN, 1)).toMatchObject({ code: 102 })
  })

  it('reports today, yesterday and all time from the same downline, with the total paid up to yesterday', async () => {
    const { state, user, token } = signedIn()
    const data = (await routes.call(state, 'GET /v1/agent/info', { token, query: { type: '1' } })).data as Record<string, Record<string, number>> & { totalAward: number; awardList: unknown[] }
    expect(data.config).toEqual(defaultConfig())
    expect(data.today.totalInvites).toBeGreaterThanOrEqual(2)
    expect(data.yesterday.totalInvites).toBeGreaterThanOrEqual(2)
    // The route made its downline from the same id, currency and time, so making it again gives
    // the same count.
    expect(data.all.totalInvites).toBe(makeDownline(user.userId, user.currencyId, now()).length)
    // Tier rewards go by a referral's place in the whole downline, not within the period, so
    // separate periods add up without counting anything twice; older days account for the rest.
    for (const field of ['invitationCommission', 'rechargeCommission', 'betCommission', 'eligibleInvites'] as const) {
      expect(data.all[field]).toBeGreaterThanOrEqual(data.today[field] + data.yesterday[field])
    }
    // All time less today is what was earned up to yesterday. This is exact because commissions
    // are rounded down per deposit and per bet, not on the total.
    const sent = data.all.invitationCommission + data.all.rechargeCommission + data.all.betCommission
      - (data.today.invitationCommission + data.today.rechargeCommission + data.today.betCommission)
    expect(data.totalAward).toBe(sent)
    expect(data.awardList).toHaveLength(9)
  })

  it('pays tier rewards by the order of eligible first deposits and commissions by the ratios', () => {
    const member = (firstPayAt: number, firstPayAmount: number, bet: number): DownlineMember => ({
      telNumber: '1700000000', createdAt: firstPayAt, totalInvites: 0, firstPayAt, firstPayAmount,
      events: [{ at: firstPayAt, paid: firstPayAmount, paidTimes: 1, withdraw: 0, bet, payOut: 0 }],
    })
    // A max of 0 leaves the last tier open, so the second and later eligible referrals earn 900.
    const config = { ...defaultConfig(), list: [{ min: 1, max: 1, reward: 500 }, { min: 2, max: 0, reward: 900 }] }
    const members = [member(100, ELIGIBLE_FIRST_DEPOSIT, 10000), member(200, ELIGIBLE_FIRST_DEPOSIT - 1, 0), member(300, 100000, 333)]
    // The deposit of 29999 misses the threshold but still earns recharge commission: 5 % is
    // 1499.95, rounded down to 1499. The bet of 333 gives 0.999, rounded down to 0. The two
    // eligible referrals earn 500 + 900.
    expect(periodRecord(members, config, 0, 1000)).toEqual({
      invitationCommission: 1400, rechargeCommission: 1500 + 1499 + 5000, betCommission: 30 + 0, totalInvites: 3, eligibleInvites: 2,
    })
    // Only the third member falls in this range, yet it is still the second eligible referral and
    // earns 900, not 500.
    expect(periodRecord(members, config, 250, 1000)).toMatchObject({ invitationCommission: 900, eligibleInvites: 1, totalInvites: 1 })
  })

  it('a control gives a player a downline of any size and a configuration of their own', async () => {
    const { state, user, token } = signedIn()
    const control = dataControls(state)['POST /__test/earn']
    // Zero members and an empty award list count as values that were set, so neither falls back to
    // the generated data.
    expect(await control({ userId: user.userId, members: 0, config: { list: [{ min: 51, max: 0, reward: 1 }] }, awardList: [] }, {})).toMatchObject({ ok: true, size: 0 })
    const data = (await routes.call(state, 'GET /v1/agent/info', { token })).data as { config: unknown; all: Record<string, number>; awardList: unknown[] }
    expect(data.config).toEqual({ list: [{ min: 51, max: 0, reward: 1 }] })
    expect(data.all.totalInvites).toBe(0)
    expect(data.awardList).toEqual([])
    // Null removes the player's own configuration, and the shared one applies again.
    await control({ userId: user.userId, config: null }, {})
    expect(((await routes.call(state, 'GET /v1/agent/info', { token })).data as { config: unknown }).config).toEqual(defaultConfig())
    expect(await control({ userId: 1 }, {})).toEqual({ ok: false })
  })
})
