/*
 * Checks the history endpoints by calling the wallet and records routes against one shared dev
 * state, with no real server in between. Seeded rows come from the user's id and the service
 * clock, so the clock is fixed before any request. Deposits and withdrawals are then booked
 * through the wallet side and read back through the records side, which merges them with the
 * seeded rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser, type DevState, type User } from '../state'
import { register as registerWallet, walletArea } from './wallet'
import { register as registerRecords, type GameRound, type OrderRow } from './records'
import { setServiceNow } from '../clock'

const wallet = areaRoutes(registerWallet)
const records = areaRoutes(registerRecords)
let state: DevState
let user: User
let token: string
// The last day of a month, seconds before midnight.
const AT = new Date(2027, 3, 30, 23, 59, 50).getTime()
beforeAll(() => setServiceNow(AT, true))
afterAll(() => setServiceNow(null))

beforeEach(() => {
  state = createState()
  // Currency 12 makes the seeded orders draw their wallet types from 1 to 4.
  user = makeUser(state, { currencyId: 12 })
  token = issueToken(state, user)
})

type Page<T> = { list: T[]; totalCount: number }
const page = async <T>(path: string, query: Record<string, string> = {}) =>
  (await records.call(state, `GET ${path}`, { token, query })).data as Page<T>

describe('local history', () => {
  it.each(['/v1/wallet/payin/order', '/v1/wallet/payout/order', '/v1/game/detail/list', '/v1/user/detail-balance/list'])('%s pages a seeded history by 10, newest first', async (path) => {
    const first = await page<{ createdAt: number }>(path, { pageIndex: '1', pageSize: '10' })
    expect(first.totalCount).toBeGreaterThan(10)
    expect(first.list).toHaveLength(10)
    const times = first.list.map((row) => row.createdAt)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The last page holds the remainder: 23 rows give page 3 with 3 rows. `|| 10` covers a total
    // that divides evenly, where the last page is full.
    const last = await page<{ createdAt: number }>(path, { pageIndex: String(Math.ceil(first.totalCount / 10)), pageSize: '10' })
    expect(last.list.length).toBe(first.totalCount % 10 || 10)
    expect(await records.call(state, `GET ${path}`, { query: { pageIndex: '1' } })).toMatchObject({ status: 401 })
  })

  it('puts a booked deposit on top of the orders and a paid one in the balance details', async () => {
    const before = (await page<OrderRow>('/v1/wallet/payin/order')).totalCount
    const reply = await wallet.call(state, 'POST /v1/wallet/payin/recharge', { token, body: { payType: 2, amount: 30000, payId: 1201, walletType: 1 } })
    const orderId = new URL((reply.data as { url: string }).url).searchParams.get('order')
    const booked = await page<OrderRow>('/v1/wallet/payin/order', { pageIndex: '1', pageSize: '10' })
    expect(booked.totalCount).toBe(before + 1)
    expect(booked.list[0]).toEqual({ orderId, createdAt: expect.any(Number), amount: 30000, status: 1, walletType: 1 })

    // Until this confirmation the order has status 1, and the balance details skip it.
    await wallet.call(state, 'STANDIN POST /pay/confirm', { body: { order: orderId } })
    expect((await page<OrderRow>('/v1/wallet/payin/order')).list[0].status).toBe(2)
    // A deposit bonus would carry the same time as its deposit; the stable sort keeps the deposit
    // first.
    expect((await page<{ typeName: string; amount: number }>('/v1/user/detail-balance/list')).list[0]).toMatchObject({ typeName: 'Deposit', amount: 30000 })
  })

  it('lists a booked withdrawal above the seeded ones', async () => {
    // Written straight into the wallet area; seeded withdrawals are at least three days older, so
    // this one sorts first. `accountId` must not reach the reply, which the exact match below
    // checks.
    walletArea(state).withdrawals[user.userId] = [{ orderId: 'PO1', createdAt: AT / 1000, amount: 5000, status: 1, walletType: 3, accountId: 1 }]
    expect((await page<OrderRow>('/v1/wallet/payout/order')).list[0]).toEqual({ orderId: 'PO1', createdAt: expect.any(Number), amount: 5000, status: 1, walletType: 3 })
    expect((await page<{ typeName: string; amount: number }>('/v1/user/detail-balance/list')).list[0]).toMatchObject({ typeName: 'Withdrawal', amount: -5000 })
  })

  it('filters the game rounds by the range sent, both ends included', async () => {
    // 100 is the server's page cap, and a history may hold more rounds. Today's 14 still all fit,
    // because the newest come first.
    const all = await page<GameRound>('/v1/game/detail/list', { pageSize: '100' })
    const startAt = new Date(2027, 3, 30).getTime() / 1000
    const endAt = new Date(2027, 4, 1).getTime() / 1000 - 1
    const today = await page<GameRound>('/v1/game/detail/list', { startAt: String(startAt), endAt: String(endAt), pageSize: '100' })
    expect(today.totalCount).toBe(all.list.filter((row) => row.createdAt >= startAt && row.createdAt <= endAt).length)
    expect(today.totalCount).toBeGreaterThan(10)
    const one = today.list[3].createdAt
    expect((await page<GameRound>('/v1/game/detail/list', { startAt: String(one), endAt: String(one) })).list.map((row) => row.createdAt)).toContain(one)
    // Swapped bounds are not reordered: no round can satisfy both, so the result is empty.
    expect((await page<GameRound>('/v1/game/detail/list', { startAt: String(endAt), endAt: String(startAt) })).totalCount).toBe(0)
  })
})
