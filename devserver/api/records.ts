import type { ApiRegistry } from '../types'
import { ok, unauthorized } from '../types'
import { addSeeder, type DevState, type User } from '../state'
import { catalogue } from './catalogue'
import { depositOrders, OrderStatus, withdrawOrders, type DepositOrder, type WithdrawOrder } from './wallet'
import { seededRandom } from '../random'
import { serviceSeconds } from '../clock'

// The player's history: orders, game rounds and balance movements. Each player gets an older
// history the first time any of it is asked for, made from the player's id so it is the same after
// every reset; what the wallet area books since (deposits, withdrawals) stands on top, newest first.

export interface OrderRow { orderId: string; createdAt: number; amount: number; status: number; walletType: number }
export interface GameRound { factoryName: string; createdAt: number; bet: number; payOut: number; roundId: string }
export interface BalanceMovement { createdAt: number; typeName: string; amount: number }

export interface PlayerHistory {
  deposits: OrderRow[]
  withdrawals: OrderRow[]
  rounds: GameRound[]
  movements: BalanceMovement[]
}

export interface RecordsArea {
  /** The seeded history by user id, made on first ask. */
  history: Record<number, PlayerHistory>
}

const DAY = 86400
const MAX_PAGE_SIZE = 100
/** Rounds played today in every seeded history, so today's first page has a second one. */
const ROUNDS_TODAY = 14

addSeeder((state) => {
  state.area.records = { history: {} } satisfies RecordsArea
})

export function recordsArea(state: DevState): RecordsArea {
  const area = state.area.records as RecordsArea | undefined
  if (area) return area
  const fresh: RecordsArea = { history: {} }
  state.area.records = fresh
  return fresh
}

function localMidnight(seconds: number, offsetDays = 0): number {
  const day = new Date(seconds * 1000)
  return Math.round(new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays).getTime() / 1000)
}

/** The wallet types a region's orders go through. */
const regionWalletTypes: Record<number, number[]> = { 10: [0, 201, 203], 11: [101, 102], 12: [1, 2, 3, 4], 13: [0, 311] }

function stamp(seconds: number): string {
  const date = new Date(seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
}

const pick = <T>(list: readonly T[], next: () => number): T => list[Math.floor(next() * list.length) % list.length]

/** An older history for a player, every time before `now` (Unix seconds). */
export function makeHistory(user: User, factoryNames: readonly string[], now: number): PlayerHistory {
  const next = seededRandom(user.userId * 104729 + 7)
  const walletTypes = regionWalletTypes[user.currencyId] ?? [0]
  const amounts = [10000, 20000, 30000, 50000, 100000, 150000, 250000]
  const order = (prefix: string, serial: number, ageDays: number, status: number): OrderRow => {
    const createdAt = now - Math.floor(ageDays * DAY) - 3600
    return {
      orderId: `${prefix}${stamp(createdAt)}${String(user.userId).slice(-4)}${String(serial).padStart(3, '0')}`,
      createdAt, amount: pick(amounts, next), status, walletType: pick(walletTypes, next),
    }
  }
  const deposits = Array.from({ length: 23 }, (_, i) => order('PI', i, 2 + i * 1.7 + next(), next() < 0.75 ? OrderStatus.success : pick([1, 3], next)))
  const withdrawals = Array.from({ length: 12 }, (_, i) => order('PO', i, 3 + i * 2.9 + next(), pick([1, 2, 2, 2, 3, 4, 5], next)))

  const today = localMidnight(now)
  const names = factoryNames.length ? factoryNames : ['Dovra Originals']
  const rounds: GameRound[] = []
  const round = (createdAt: number): GameRound => {
    const bet = pick([100, 200, 500, 1000, 2000, 5000, 10000], next)
    const payOut = next() < 0.45 ? 0 : Math.round(bet * (0.5 + next() * 3))
    return { factoryName: pick(names, next), createdAt, bet, payOut, roundId: `R${createdAt}${Math.floor(next() * 1e6).toString().padStart(6, '0')}` }
  }
  for (let i = 0; i < ROUNDS_TODAY; i++) rounds.push(round(today + Math.floor(((i + next()) / ROUNDS_TODAY) * Math.max(1, now - today))))
  for (let day = 1; day <= 30; day++) {
    const midnight = localMidnight(now, -day)
    const count = Math.floor(next() * 7)
    const length = localMidnight(now, -day + 1) - midnight
    for (let i = 0; i < count; i++) rounds.push(round(midnight + Math.floor(next() * length)))
  }

  const kinds: [string, number][] = [['Game Bet', -1], ['Game Win', 1], ['Bonus', 1], ['Rebate', 1], ['Game Bet', -1]]
  const movements = Array.from({ length: 26 }, (_, i) => {
    const [typeName, sign] = pick(kinds, next)
    return { createdAt: now - Math.floor((0.3 + i * 1.1 + next()) * DAY), typeName, amount: sign * pick([150, 500, 1200, 3000, 8850, 20000], next) }
  })
  return { deposits, withdrawals, rounds, movements }
}

function historyOf(state: DevState, user: User): PlayerHistory {
  const area = recordsArea(state)
  const names = catalogue(state)?.factoryList.map((factory) => factory.factoryName) ?? []
  return (area.history[user.userId] ??= makeHistory(user, names, serviceSeconds()))
}

const orderRow = ({ orderId, createdAt, amount, status, walletType }: DepositOrder | WithdrawOrder): OrderRow =>
  ({ orderId, createdAt, amount, status, walletType })

const newestFirst = <T extends { createdAt: number }>(rows: T[]): T[] => [...rows].sort((a, b) => b.createdAt - a.createdAt)

function whole(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

/** One page of rows with the total, as every history path answers. */
export function pageOf<T>(rows: T[], query: Record<string, string>) {
  const pageIndex = whole(query.pageIndex, 1)
  const pageSize = Math.min(whole(query.pageSize, 10), MAX_PAGE_SIZE)
  return { list: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), totalCount: rows.length }
}

/** The player's deposit orders: booked ones and the seeded history, newest first. */
export function depositRows(state: DevState, user: User): OrderRow[] {
  return newestFirst([...depositOrders(state, user.userId).map(orderRow), ...historyOf(state, user).deposits])
}

export function withdrawalRows(state: DevState, user: User): OrderRow[] {
  return newestFirst([...withdrawOrders(state, user.userId).map(orderRow), ...historyOf(state, user).withdrawals])
}

/** Balance movements: the seeded ones with every paid deposit and every withdrawal booked since. */
export function movementRows(state: DevState, user: User): BalanceMovement[] {
  const booked: BalanceMovement[] = []
  for (const order of depositOrders(state, user.userId)) {
    if (order.status !== OrderStatus.success) continue
    booked.push({ createdAt: order.createdAt, typeName: 'Deposit', amount: order.amount })
    if (order.bonus > 0) booked.push({ createdAt: order.createdAt, typeName: 'Deposit Bonus', amount: order.bonus })
  }
  for (const order of withdrawOrders(state, user.userId)) booked.push({ createdAt: order.createdAt, typeName: 'Withdrawal', amount: -order.amount })
  return newestFirst([...booked, ...historyOf(state, user).movements])
}

export function register(api: ApiRegistry): void {
  api.get('/v1/wallet/payin/order', ({ user, query, state }) => (user ? ok(pageOf(depositRows(state, user), query)) : unauthorized()))

  api.get('/v1/wallet/payout/order', ({ user, query, state }) => (user ? ok(pageOf(withdrawalRows(state, user), query)) : unauthorized()))

  // Rounds from `startAt` to `endAt` (Unix seconds, both included); a bound left out or unreadable is open.
  api.get('/v1/game/detail/list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    const from = Number(query.startAt)
    const to = Number(query.endAt)
    const rounds = historyOf(state, user).rounds.filter((row) =>
      (!query.startAt || !Number.isFinite(from) || row.createdAt >= from) && (!query.endAt || !Number.isFinite(to) || row.createdAt <= to))
    return ok(pageOf(newestFirst(rounds), query))
  })

  api.get('/v1/user/detail-balance/list', ({ user, query, state }) => (user ? ok(pageOf(movementRows(state, user), query)) : unauthorized()))
}
