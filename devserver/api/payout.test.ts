/*
 * Tests payout methods, saved accounts and withdrawals through the registered routes. Each test
 * begins with a new state and a signed-in player of region 12; the tables for other regions
 * replace that player by calling `player` again. Withdrawals need a saved account first, so their
 * block adds one before each test. Besides the replies, the tests look at the user, the stored
 * orders and the pushed messages, to show that a refusal leaves nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaRoutes } from '../testing'
import { createState, issueToken, makeUser, type DevState, type User } from '../state'
import { withdrawOrders } from './wallet'
import { payoutAccounts, payoutArea, register } from './payout'

const routes = areaRoutes(register)
let state: DevState
let user: User
let token: string

/**
 * Replaces both `user` and `token`, so later calls act for the new player. The defaults allow a
 * withdrawal: 3000 units withdrawable and no wagers left; `fields` overrides them.
 */
function player(currencyId: number, fields: Partial<User> = {}): void {
  user = makeUser(state, { currencyId, balance: 100000, balanceWins: 300000, remainWagers: 0, ...fields })
  token = issueToken(state, user)
}

beforeEach(() => {
  state = createState()
  // Emptied in place because `routes` is shared by all tests; pushes from an earlier test would
  // otherwise break the exact comparison below.
  routes.pushed.length = 0
  player(12)
})

/**
 * These helpers read `state` and `token` when called, so they follow a player swapped in during a
 * test.
 */
const add = (body: Record<string, unknown>) => routes.call(state, 'POST /v1/wallet/kyc/add', { token, body })
const withdraw = (body: Record<string, unknown>) => routes.call(state, 'POST /v1/wallet/payout/withdraw', { token, body })
const list = async () => (await routes.call(state, 'GET /v1/wallet/kyc/list', { token })).data as { list: Record<string, unknown>[] }

describe('local payout methods', () => {
  it.each([
    [12, [1, 2, 3, 4]],
    [11, [101, 102]],
    [10, [203]],
    [13, [311]],
  ])('lists the methods of region %i with the attempts left', async (currencyId, walletTypes) => {
    player(currencyId)
    const reply = await routes.call(state, 'GET /v1/wallet/payout/list', { token, query: { currencyId: String(currencyId) } })
    const data = reply.data as { withdrawTimes: number; list: { walletType: number; minAmount: number; maxAmount: number }[] }
    expect(data.list.map((entry) => entry.walletType)).toEqual(walletTypes)
    // Limits must be whole numbers, with the least strictly below the most.
    expect(data.list.every((entry) => Number.isSafeInteger(entry.minAmount) && entry.minAmount < entry.maxAmount)).toBe(true)
    expect(data.withdrawTimes).toBe(3)
  })

  it('lists nothing for another region or none', async () => {
    // The player is of region 12, so asking for 11 or leaving the region out must both give an
    // empty list.
    for (const query of [{ currencyId: '11' }, {}] as Record<string, string>[]) {
      const reply = await routes.call(state, 'GET /v1/wallet/payout/list', { token, query })
      expect((reply.data as { list: unknown[] }).list).toEqual([])
    }
  })
})

describe('local payout accounts', () => {
  // The last column is the bank name expected in the list. Only the MEEZAN_BANK body sends one;
  // the wallets show a method name instead, and "Bank SBIN" carries the first four letters of the
  // `ifsc` sent.
  it.each([
    [12, { account: '03123456789', name: 'Ali', idNumber: '', walletType: 2 }, 'Easypaisa'],
    [12, { account: '1234567890', bankName: 'MEEZAN_BANK', name: 'Ali Khan', walletType: 3 }, 'MEEZAN_BANK'],
    [11, { account: '1712345678', name: 'Rahim', idNumber: '', walletType: 101 }, 'bKash'],
    [10, { name: 'Ravi', account: '998877665544', ifsc: 'SBIN0001234', walletType: 203 }, 'Bank SBIN'],
    [13, { account: '1012345678', name: 'Omar', idNumber: '', walletType: 311 }, 'E-Wallet'],
  ])('region %i keeps %j', async (currencyId, body, bankName) => {
    player(currencyId)
    expect(await add(body)).toMatchObject({ code: 0 })
    // The whole entry is compared, so the list must not return further fields such as the holder's
    // name.
    expect((await list()).list).toEqual([{ id: expect.any(Number), walletType: body.walletType, bankName, account: body.account }])
  })

  // Each body breaks one rule, and the exact message shows which check refused it. A name of one
  // blank counts as no name, and 0312345678 is one digit shorter than the wallet number accepted
  // above.
  it.each([
    ['a type of another region', { account: '1712345678', name: 'A', idNumber: '', walletType: 101 }, 'This account type is not offered in your region'],
    ['no name', { account: '03123456789', name: ' ', idNumber: '', walletType: 2 }, 'Please enter the holder name'],
    ['a number with a point', { account: '0312.3456789', name: 'A', idNumber: '', walletType: 2 }, 'Invalid account number'],
    ['a wallet number of the wrong kind', { account: '0312345678', name: 'A', idNumber: '', walletType: 1 }, 'Invalid wallet number'],
    ['no bank', { account: '123', name: 'A', walletType: 3 }, 'Please select a bank'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await add(body)).toMatchObject({ code: 102, msg })
    // Looks at the stored accounts, not just the reply, to show that nothing was saved.
    expect(payoutAccounts(state, user.userId)).toEqual([])
  })

  it('refuses the same account twice and asks for a signed-in player', async () => {
    const body = { account: '03123456789', name: 'Ali', idNumber: '', walletType: 2 }
    await add(body)
    expect(await add(body)).toMatchObject({ code: 102, msg: 'This account has already been added' })
    // Sent without a token, so the 401 must come before the duplicate check, which this body would
    // also fail.
    expect(await routes.call(state, 'POST /v1/wallet/kyc/add', { body })).toMatchObject({ status: 401 })
    expect(await routes.call(state, 'GET /v1/wallet/kyc/list', {})).toMatchObject({ status: 401 })
  })
})

describe('local withdrawals', () => {
  let kycId: number
  // Method ids used as `walletId`. The account saved below has wallet type 2, which fits this one
  // and not `JAZZCASH`.
  const EASYPAISA = 1202
  const JAZZCASH = 1201
  // Runs after the outer `beforeEach`, so the account goes to the newly made player.
  beforeEach(async () => {
    await add({ account: '03123456789', name: 'Ali', idNumber: '', walletType: 2 })
    kycId = payoutAccounts(state, user.userId)[0].id
  })

  it('books a withdrawal against the withdrawable balance, lists its order and pushes the balance', async () => {
    expect(await withdraw({ amount: 150000, kycId, walletId: EASYPAISA })).toMatchObject({ code: 0 })
    // 300000 - 150000 leaves 150000 withdrawable.
    expect(user.balanceWins).toBe(150000)
    expect(withdrawOrders(state, user.userId)).toEqual([
      { orderId: expect.stringMatching(/^PO\d{14}[0-9A-F]{8}$/), createdAt: expect.any(Number), amount: 150000, status: 1, walletType: 2, accountId: kycId },
    ])
    // Only `balanceWins` drops; the pushed `balance` is still the 100000 the player started with.
    expect(routes.pushed).toEqual([{ userId: user.userId, messages: [{ stype: 1100, ctype: 4, body: { balance: 100000, balanceWins: 150000, remainWagers: 0 } }] }])
    const reply = await routes.call(state, 'GET /v1/wallet/payout/list', { token, query: { currencyId: '12' } })
    // One of the three daily attempts is used.
    expect((reply.data as { withdrawTimes: number }).withdrawTimes).toBe(2)
  })

  // Bodies are functions because the table is built before any `beforeEach` has set `kycId`; a
  // plain object would hold undefined. Amounts are in hundredths while messages show whole units:
  // 9999 is just under 100, 5000001 just over 50000, and 1250 of wagers reads as 12.5.
  it.each([
    ['an account of another method', () => ({ amount: 20000, kycId, walletId: JAZZCASH }), {}, 'Please select a withdrawal account'],
    ['no account', () => ({ amount: 20000, walletId: EASYPAISA }), {}, 'Please select a withdrawal account'],
    ['a method of another region', () => ({ amount: 20000, kycId, walletId: 1101 }), {}, 'Payout method not found'],
    ['an amount below the least', () => ({ amount: 9999, kycId, walletId: EASYPAISA }), {}, 'Amount must be between 100 and 50000'],
    ['an amount above the most', () => ({ amount: 5000001, kycId, walletId: EASYPAISA }), {}, 'Amount must be between 100 and 50000'],
    ['a float amount', () => ({ amount: 20000.5, kycId, walletId: EASYPAISA }), {}, 'Invalid amount'],
    ['wagers still to play', () => ({ amount: 20000, kycId, walletId: EASYPAISA }), { remainWagers: 1250 }, 'Please complete the remaining wagers of 12.5 first'],
    ['too little withdrawable', () => ({ amount: 20000, kycId, walletId: EASYPAISA }), { balanceWins: 19999 }, 'Insufficient withdrawable balance'],
  ])('refuses %s', async (_name, body, fields, msg) => {
    // Changes the player after the account was added, so each case differs from a valid withdrawal
    // only by its own fault.
    Object.assign(user, fields)
    // Read after the override, since one case sets its own `balanceWins`.
    const before = user.balanceWins
    expect(await withdraw(body())).toMatchObject({ code: 102, msg })
    expect(user.balanceWins).toBe(before)
    expect(withdrawOrders(state, user.userId)).toEqual([])
  })

  it('refuses once the day\'s attempts are used', async () => {
    // Lowers the limit from its usual 3, so two withdrawals use it up. Both stay well within the
    // balance, which leaves the attempts as the only reason to refuse the third.
    payoutArea(state).dailyTimes = 2
    for (let round = 0; round < 2; round++) expect(await withdraw({ amount: 10000, kycId, walletId: EASYPAISA })).toMatchObject({ code: 0 })
    expect(await withdraw({ amount: 10000, kycId, walletId: EASYPAISA })).toMatchObject({ code: 102, msg: 'No withdrawal attempts left today' })
    // The refused third request adds no order.
    expect(withdrawOrders(state, user.userId)).toHaveLength(2)
  })
})
