import type { ControlHandler } from '../server'
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, type DevState, type User } from '../state'
import { seededRandom } from '../random'
import { serviceSeconds } from '../clock'

// The referral programme: each player's downline (the players they invited) with what those
// players deposited, withdrew, bet and won, the commission configuration, and the awards paid.
// A downline is made the first time a player's referral data is asked for, from the player's id,
// so the seeded demo player and every player a test makes have one of some dozens.

export interface DownlineEvent {
  /** Unix seconds. */
  at: number
  /** Deposits, withdrawals, bets and payouts at that time, in hundredths. */
  paid: number
  paidTimes: number
  withdraw: number
  bet: number
  payOut: number
}

export interface DownlineMember {
  telNumber: string
  /** Registration time, Unix seconds. */
  createdAt: number
  totalInvites: number
  /** The first deposit (0 and 0 when there was none). */
  firstPayAt: number
  firstPayAmount: number
  events: DownlineEvent[]
}

export interface AgentTier { min: number; max: number; reward: number }
export interface AgentConfigRecord {
  list: AgentTier[]
  betRatio1: number
  betRatio2: number
  betRatio3: number
  rechargeRatio: number
  [key: string]: unknown
}
export interface AwardEntry { account: string; award: number }

export interface EarnArea {
  downlines: Record<number, DownlineMember[]>
  /** A player's own configuration, set by a test; others get `config`. */
  configs: Record<number, AgentConfigRecord>
  config: AgentConfigRecord
  /** Award lists set by a test; others get a list made from their region. */
  awardLists: Record<number, AwardEntry[]>
}

/** An invitee becomes an eligible referral with a first deposit of at least 300 units. */
export const ELIGIBLE_FIRST_DEPOSIT = 30000
const WEEKS = 6

// Ratios in hundredths of a per cent: 30 is 0.3 %. Rewards in hundredths.
export function defaultConfig(): AgentConfigRecord {
  const bounds: [number, number][] = [[1, 5], [6, 10], [11, 20], [21, 30], [31, 50], [51, 100], [101, 200], [201, 500], [501, 1000], [1001, 0]]
  return {
    list: bounds.map(([min, max], index) => ({ min, max, reward: 10000 * (index + 1) })),
    betRatio1: 30,
    betRatio2: 20,
    betRatio3: 10,
    rechargeRatio: 500,
  }
}

addSeeder((state) => {
  state.area.earn = { downlines: {}, configs: {}, config: defaultConfig(), awardLists: {} } satisfies EarnArea
})

export function earnArea(state: DevState): EarnArea {
  const area = state.area.earn as EarnArea | undefined
  if (area) return area
  const fresh: EarnArea = { downlines: {}, configs: {}, config: defaultConfig(), awardLists: {} }
  state.area.earn = fresh
  return fresh
}

// Phone numbers as each region writes them: 10 India, 11 Bangladesh, 12 Pakistan, 13 Egypt.
const phonePrefix: Record<number, string> = { 10: '9', 11: '17', 12: '03', 13: '10' }
const phoneLength: Record<number, number> = { 10: 10, 11: 10, 12: 11, 13: 10 }

function phoneNumber(currencyId: number, serial: number): string {
  const prefix = phonePrefix[currencyId] ?? phonePrefix[11]
  const length = phoneLength[currencyId] ?? 10
  return prefix + String(serial).padStart(length - prefix.length, '0').slice(-(length - prefix.length))
}

function localMidnight(seconds: number, offsetDays = 0): number {
  const day = new Date(seconds * 1000)
  return Math.round(new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays).getTime() / 1000)
}

/** A time on the day starting at `midnight`, never later than `now`. */
function timeOn(midnight: number, now: number, next: () => number): number {
  const end = Math.min(localMidnight(midnight, 1) - 1, now)
  return midnight + Math.floor(next() * Math.max(1, end - midnight))
}

const depositSizes = [10000, 20000, 30000, 50000, 100000]

/** A downline of `size` players over the last six weeks; the newest two registered today, the next two yesterday. */
export function makeDownline(userId: number, currencyId: number, now: number, size = 30 + (userId % 17)): DownlineMember[] {
  const next = seededRandom(userId * 7919 + 17)
  const today = localMidnight(now)
  const members: DownlineMember[] = []
  for (let index = 0; index < size; index++) {
    const daysAgo = index < 2 ? 0 : index < 4 ? 1 : 2 + Math.floor(next() * (WEEKS * 7 - 2))
    const registeredDay = localMidnight(today, -daysAgo)
    const createdAt = timeOn(registeredDay, now, next)
    const depositor = index < 4 || next() < 0.8
    const events: DownlineEvent[] = []
    for (let day = registeredDay; day <= today; day = localMidnight(day, 1)) {
      const first = day === registeredDay
      if (!first && next() > 0.35) continue
      const at = Math.max(createdAt, timeOn(day, now, next))
      const paid = depositor && (first || next() < 0.6) ? depositSizes[Math.floor(next() * depositSizes.length)] : 0
      // Bets and payouts come with odd hundredths, as real play does.
      const bet = paid > 0 ? Math.round(paid * (0.5 + next() * 3)) + Math.floor(next() * 100) : Math.floor(next() * 5000)
      events.push({
        at,
        paid,
        paidTimes: paid > 0 ? (next() < 0.8 ? 1 : 2) : 0,
        withdraw: paid > 0 && next() < 0.2 ? Math.round(paid / 2) : 0,
        bet,
        payOut: Math.round(bet * (0.4 + next() * 0.9)),
      })
    }
    const firstPay = events.find((event) => event.paid > 0)
    members.push({
      telNumber: phoneNumber(currencyId, 10000000 + Math.floor(next() * 89999999)),
      createdAt,
      totalInvites: Math.floor(next() * 4),
      firstPayAt: firstPay?.at ?? 0,
      firstPayAmount: firstPay?.paid ?? 0,
      events,
    })
  }
  return members.sort((a, b) => b.createdAt - a.createdAt)
}

export function downlineOf(state: DevState, user: User, now = serviceSeconds()): DownlineMember[] {
  const area = earnArea(state)
  return (area.downlines[user.userId] ??= makeDownline(user.userId, user.currencyId, now))
}

export function configOf(state: DevState, user: User): AgentConfigRecord {
  const area = earnArea(state)
  return area.configs[user.userId] ?? area.config
}

function awardListOf(state: DevState, user: User): AwardEntry[] {
  const set = earnArea(state).awardLists[user.userId]
  if (set) return set
  // Other players' awards, accounts half hidden; whole units, as the list shows them.
  const next = seededRandom(user.userId + 101)
  return Array.from({ length: 9 }, () => {
    const phone = phoneNumber(user.currencyId, 10000000 + Math.floor(next() * 89999999))
    return { account: phone.slice(0, 3) + '****' + phone.slice(-3), award: 100 * (1 + Math.floor(next() * 30)) }
  })
}

export interface PeriodRecord {
  invitationCommission: number
  rechargeCommission: number
  betCommission: number
  totalInvites: number
  eligibleInvites: number
}

/** The tier reward of the n-th eligible referral (from 1); past the last tier, nothing. */
function tierReward(config: AgentConfigRecord, ordinal: number): number {
  const tier = config.list.find((entry) => ordinal >= entry.min && (!entry.max || ordinal <= entry.max))
  return tier?.reward ?? 0
}

const within = (at: number, start: number, end: number) => at >= start && at <= end

/** Referral income from the downline between two times (Unix seconds, both included). */
export function periodRecord(members: DownlineMember[], config: AgentConfigRecord, start: number, end: number): PeriodRecord {
  const eligible = members
    .filter((member) => member.firstPayAmount >= ELIGIBLE_FIRST_DEPOSIT)
    .sort((a, b) => a.firstPayAt - b.firstPayAt)
  const record: PeriodRecord = { invitationCommission: 0, rechargeCommission: 0, betCommission: 0, totalInvites: 0, eligibleInvites: 0 }
  eligible.forEach((member, index) => {
    if (!within(member.firstPayAt, start, end)) return
    record.eligibleInvites += 1
    record.invitationCommission += tierReward(config, index + 1)
  })
  for (const member of members) {
    if (within(member.createdAt, start, end)) record.totalInvites += 1
    if (member.firstPayAmount > 0 && within(member.firstPayAt, start, end)) {
      record.rechargeCommission += Math.floor(member.firstPayAmount * config.rechargeRatio / 10000)
    }
    // The seeded downline invites no one who plays, so only the first level earns bet commission.
    for (const event of member.events) {
      if (within(event.at, start, end)) record.betCommission += Math.floor(event.bet * config.betRatio1 / 10000)
    }
  }
  return record
}

export interface ProfitRow {
  telNumber: string
  totalPaid: number
  paidTimes: number
  firstPayAmount: number
  totalWithdraw: number
  bet: number
  payOut: number
}

export interface ProfitSum { bet: number; totalPaid: number; paidTimes: number; payOut: number; totalWithdraw: number; firstPayCount: number }

/** What each member did between two times; members with nothing in the range are left out. */
export function profitRows(members: DownlineMember[], start: number, end: number): ProfitRow[] {
  const rows: ProfitRow[] = []
  for (const member of members) {
    const inRange = member.events.filter((event) => within(event.at, start, end))
    if (inRange.length === 0) continue
    const add = (field: keyof Omit<DownlineEvent, 'at'>) => inRange.reduce((total, event) => total + event[field], 0)
    rows.push({
      telNumber: member.telNumber,
      totalPaid: add('paid'),
      paidTimes: add('paidTimes'),
      firstPayAmount: member.firstPayAmount > 0 && within(member.firstPayAt, start, end) ? member.firstPayAmount : 0,
      totalWithdraw: add('withdraw'),
      bet: add('bet'),
      payOut: add('payOut'),
    })
  }
  return rows.sort((a, b) => b.totalPaid - a.totalPaid || b.bet - a.bet)
}

export function profitSum(rows: ProfitRow[]): ProfitSum {
  const sum: ProfitSum = { bet: 0, totalPaid: 0, paidTimes: 0, payOut: 0, totalWithdraw: 0, firstPayCount: 0 }
  for (const row of rows) {
    sum.bet += row.bet
    sum.totalPaid += row.totalPaid
    sum.paidTimes += row.paidTimes
    sum.payOut += row.payOut
    sum.totalWithdraw += row.totalWithdraw
    if (row.firstPayAmount > 0) sum.firstPayCount += 1
  }
  return sum
}

function paging(query: Record<string, string>): { pageIndex: number; pageSize: number } {
  const pageIndex = Math.max(1, Math.floor(Number(query.pageIndex)) || 1)
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(query.pageSize)) || 10))
  return { pageIndex, pageSize }
}

function matching(members: DownlineMember[], search: string | undefined): DownlineMember[] {
  const text = (search ?? '').trim()
  return text ? members.filter((member) => member.telNumber.includes(text)) : members
}

export function register(api: ApiRegistry): void {
  api.get('/v1/agent/info', ({ user, state }) => {
    if (!user) return unauthorized()
    const now = serviceSeconds()
    const members = downlineOf(state, user, now)
    const config = configOf(state, user)
    const today = localMidnight(now)
    const all = periodRecord(members, config, 0, now)
    const upToYesterday = periodRecord(members, config, 0, today - 1)
    return ok({
      today: periodRecord(members, config, today, now),
      yesterday: periodRecord(members, config, localMidnight(now, -1), today - 1),
      all,
      config,
      totalAward: upToYesterday.invitationCommission + upToYesterday.rechargeCommission + upToYesterday.betCommission,
      awardList: awardListOf(state, user),
    })
  })

  api.get('/v1/agent/sub-list', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const { pageIndex, pageSize } = paging(query)
    const members = matching(downlineOf(state, user), query.telNumber)
    const page = members.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    return ok({
      totalCount: members.length,
      list: page.map(({ telNumber, createdAt, totalInvites }) => ({ telNumber, createdAt, totalInvites })),
    })
  })

  api.get('/v1/agent/sub-sum', ({ user, state, query }) => {
    if (!user) return unauthorized()
    const startAt = Number(query.startAt)
    const endAt = Number(query.endAt)
    if (!Number.isInteger(startAt) || !Number.isInteger(endAt) || startAt < 0 || endAt < 0) return fail('Invalid time range')
    const { pageIndex, pageSize } = paging(query)
    const rows = profitRows(matching(downlineOf(state, user), query.telNumber), startAt, endAt)
    return ok({
      totalCount: rows.length,
      sum: profitSum(rows),
      list: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
    })
  })
}

/**
 * POST /__test/earn { userId, members?, config?, awardList? }: `members` a count (a downline of that
 * size is made anew) or the members themselves; `config` replaces the player's configuration
 * (null goes back to the shared one); `awardList` replaces the player's award list.
 */
export function earnControls(state: DevState): Record<string, ControlHandler> {
  return {
    'POST /__test/earn': (body) => {
      const user = state.users.get(Number(body.userId))
      if (!user) return { ok: false }
      const area = earnArea(state)
      if (typeof body.members === 'number') {
        area.downlines[user.userId] = makeDownline(user.userId, user.currencyId, serviceSeconds(), body.members)
      } else if (Array.isArray(body.members)) {
        area.downlines[user.userId] = body.members as DownlineMember[]
      }
      if (body.config === null) delete area.configs[user.userId]
      else if (body.config && typeof body.config === 'object') area.configs[user.userId] = body.config as AgentConfigRecord
      if (Array.isArray(body.awardList)) area.awardLists[user.userId] = body.awardList as AwardEntry[]
      return { ok: true, size: downlineOf(state, user).length }
    },
  }
}
