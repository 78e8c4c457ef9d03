import { beforeEach, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser, onDeposit, type DevState, type User } from '../state'
import { depositOrders, register } from './wallet'

const routes = areaRoutes(register)
const booked: [number, number][] = []
// Registered once for the whole run and ignoring the state passed in, so it records deposits from
// every test's state into the one array.
onDeposit((_state, player, amount) => booked.push([player.userId, amount]))
let state: DevState
let user: User
let token: string

beforeEach(() => {
  state = createState()
  routes.pushed.length = 0
  // Emptied in place, because the deposit listener holds on to this same array.
  booked.length = 0
  // Fixed starting figures let the tests check exact sums, and paidTimes 0 makes the next paid
  // deposit the player's first.
  user = makeUser(state, { currencyId: 12, balance: 100000, balanceWins: 0, remainWagers: 0, paidTimes: 0 })
  token = issueToken(state, user)
})

/**
 * Reads the state and token when called, so it uses the ones made for the current test.
 */
const recharge = (body: Record<string, unknown>) => routes.call(state, 'POST /v1/wallet/payin/recharge', { token, body })
const orderOf = (url: string) => new URL(url).searchParams.get('order') ?? ''

describe('local deposits', () => {
  it.each([
    [10, [0, 201]],
    [11, [101, 102]],
    [12, [1, 2, 3, 4]],
    [13, [0]],
    [99, []],
  ])('lists the methods of region %i', async (currencyId, walletTypes) => {
    const reply = await routes.call(state, 'GET /v1/wallet/payin/list', { token, query: { currencyId: String(currencyId) } })
    const list = (reply.data as { list: { walletType: number; channelList: { payId: number; amountList: number[] }[] }[] }).list
    // The order of the methods counts too, and an unknown region such as 99 gets an empty list
    // rather than an error.
    expect(list.map((entry) => entry.walletType)).toEqual(walletTypes)
    for (const entry of list) {
      expect(entry.channelList.length).toBeGreaterThan(0)
      for (const channel of entry.channelList) expect(channel.amountList.every(Number.isSafeInteger)).toBe(true)
    }
  })

  // The message is compared as well as the code, since all these refusals share code 102. Channel
  // 1201 belongs to wallet type 1, so sending it with type 2 counts as not found.
  it.each([
    ['no amount', { payId: 1201, walletType: 1, payType: 2 }, 'Invalid amount'],
    ['a float amount', { amount: 300.5, payId: 1201, walletType: 1, payType: 2 }, 'Invalid amount'],
    ['no channel', { amount: 30000, walletType: 3, payType: 2 }, 'Please choose a payment channel'],
    ['a channel of another method', { amount: 30000, payId: 1201, walletType: 2, payType: 2 }, 'Payment channel not found'],
    ['an amount below the channel\'s least', { amount: 100, payId: 1201, walletType: 1, payType: 2 }, 'Amount must be between 200 and 30000'],
  ])('refuses a deposit with %s', async (_name, body, msg) => {
    expect(await recharge(body)).toMatchObject({ code: 102, msg })
    // A refused request must leave no order behind.
    expect(depositOrders(state, user.userId)).toEqual([])
  })

  it('asks for a signed-in player', async () => {
    expect(await routes.call(state, 'POST /v1/wallet/payin/recharge', { body: { amount: 30000, payId: 1201, walletType: 1 } })).toMatchObject({ status: 401 })
  })

  it('keeps a pending order, pays it on the stand-in page and pushes the notice', async () => {
    const reply = await recharge({ payType: 4, amount: 30000, payId: 1201, walletType: 1 })
    const { openMode, url } = reply.data as { openMode: number; url: string }
    expect(openMode).toBe(1)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4001\/pay\.html\?order=PI\d{14}[0-9A-F]{8}&amount=30000&currency=PKR$/)
    const [pending] = depositOrders(state, user.userId)
    // The bonus, here a fifth of the amount, is fixed on the order while it is still pending. It
    // goes with payType 4; the payType 2 deposit further down earns none.
    expect(pending).toMatchObject({ amount: 30000, status: 1, walletType: 1, payType: 4, payId: 1201, bonus: 6000 })
    // A precision of -1 allows a difference of just under 5 seconds.
    expect(pending.createdAt).toBeCloseTo(Date.now() / 1000, -1)
    expect(await routes.call(state, 'STANDIN GET /pay/order', { query: { order: pending.orderId } })).toMatchObject({ data: { amount: 30000, status: 1, currency: 'PKR' } })

    expect(await routes.call(state, 'STANDIN POST /pay/confirm', { body: { order: orderOf(url) } })).toMatchObject({ code: 0, data: { status: 2 } })
    // The balance gains amount and bonus, 100000 + 30000 + 6000 = 136000, and the wagers still to
    // play are three times the 36000 credited.
    expect(user).toMatchObject({ balance: 136000, paidTimes: 1, remainWagers: 108000 })
    // The notice carries the amount without the bonus, and type 1 marks a first deposit.
    expect(routes.pushed).toEqual([{ userId: user.userId, messages: [{ stype: 1100, ctype: 31, body: { type: 1, amount: 30000, orderNo: pending.orderId } }] }])
    expect(depositOrders(state, user.userId)[0].status).toBe(2)
    expect(booked).toEqual([[user.userId, 30000]])
    // A paid order cannot be paid again.
    expect(await routes.call(state, 'STANDIN POST /pay/confirm', { body: { order: pending.orderId } })).toMatchObject({ msg: 'This order is closed' })
    // The refused second payment must not credit the 36000 again.
    expect(user.balance).toBe(136000)

    // A later deposit, without the bonus, is no first deposit.
    const later = await recharge({ payType: 2, amount: 50000, payId: 1204, walletType: 2 })
    await routes.call(state, 'STANDIN POST /pay/confirm', { body: { order: orderOf((later.data as { url: string }).url) } })
    expect(routes.pushed[1].messages[0].body).toMatchObject({ type: 2, amount: 50000 })
    // 136000 + 50000, with nothing added on top.
    expect(user.balance).toBe(186000)
  })

  it('marks a cancelled order as failed and books nothing', async () => {
    const reply = await recharge({ payType: 2, amount: 30000, payId: 1201, walletType: 1 })
    const order = orderOf((reply.data as { url: string }).url)
    expect(await routes.call(state, 'STANDIN POST /pay/cancel', { body: { order } })).toMatchObject({ data: { status: 3 } })
    // A cancelled order is as closed as a paid one, while an unknown number gets a message of its
    // own.
    expect(await routes.call(state, 'STANDIN POST /pay/confirm', { body: { order } })).toMatchObject({ msg: 'This order is closed' })
    expect(await routes.call(state, 'STANDIN POST /pay/confirm', { body: { order: 'nope' } })).toMatchObject({ msg: 'Order not found' })
    expect(user.balance).toBe(100000)
    expect(routes.pushed).toEqual([])
    expect(booked).toEqual([])
  })
})
