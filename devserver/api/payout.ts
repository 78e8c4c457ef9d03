/*
 * Keeps payout methods, saved accounts and daily attempt counts in `state.area.payout`, and
 * answers the requests that list, add and use them. An account and a method belong together when
 * their `walletType` is equal, which is what a withdrawal checks. `withdraw` runs all its checks
 * before it changes anything, then debits the winnings, counts the attempt, files a pending order
 * in the wallet area and pushes the new balances. The payout list reports attempts through the
 * same helper that the withdrawal uses, so both agree.
 */
import { randomBytes } from 'node:crypto'
import type { ApiRegistry, Context } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, type DevState, type User } from '../state'
import { cmd2pb, server_type } from '../../src/net/tables'
import { OrderStatus, walletArea, type WithdrawOrder } from './wallet'
import { serviceNow, serviceSeconds } from '../clock'

// Payouts: the region's payout methods with their limits, the player's saved payout accounts and
// the withdrawal itself, checked as a server would (method, account, limits, attempts, wagers,
// balance) and booked against the withdrawable balance. Booked withdrawals are listed in the
// wallet area's withdrawal orders.

export interface PayoutMethodRecord {
  /**
   * The value a withdrawal request sends as `walletId`.
   */
  id: number
  walletType: number
  name: string
  /** Hundredths. */
  minAmount: number
  /** Hundredths. */
  maxAmount: number
}

export interface PayoutAccountRecord {
  /**
   * The value a withdrawal request sends as `kycId`.
   */
  id: number
  walletType: number
  bankName: string
  account: string
  /** The holder's name. */
  name: string
  /**
   * Filled for wallet type 203; an empty text for the other kinds.
   */
  ifsc: string
  idNumber: string
}

export interface PayoutArea {
  /** Payout methods by currency id, in the order the server lists them. */
  methods: Record<number, PayoutMethodRecord[]>
  /** Saved accounts by user id, oldest first. */
  accounts: Record<number, PayoutAccountRecord[]>
  /**
   * One counter for all players, so an account id is not reused between them. The seeded account
   * holds 1.
   */
  nextAccountId: number
  /** Withdrawal attempts a player has each day. */
  dailyTimes: number
  /** Attempts used today by user id. */
  used: Record<number, { day: string; count: number }>
}

/**
 * Per player, over all account kinds together.
 */
const MAX_ACCOUNTS = 20

/**
 * Takes limits in whole units and stores hundredths: a minimum of 100 becomes 10000.
 */
function method(id: number, walletType: number, name: string, min: number, max: number): PayoutMethodRecord {
  return { id, walletType, name, minAmount: min * 100, maxAmount: max * 100 }
}

function seededMethods(): Record<number, PayoutMethodRecord[]> {
  return {
    12: [
      method(1201, 1, 'JazzCash', 100, 50000),
      method(1202, 2, 'Easypaisa', 100, 50000),
      method(1203, 3, 'Bank', 500, 500000),
      method(1204, 4, 'USDT', 1000, 1000000),
    ],
    11: [method(1101, 101, 'bKash', 100, 25000), method(1102, 102, 'Nagad', 100, 25000)],
    10: [method(1001, 203, 'Bank', 200, 200000)],
    13: [method(1301, 311, 'E-Wallet', 50, 20000)],
  }
}

addSeeder((state) => {
  state.area.payout = {
    methods: seededMethods(),
    // The demo player keeps a USDT account, which no form of the app adds.
    accounts: {
      100000: [{ id: 1, walletType: 4, bankName: 'USDT', account: 'TQ4mB8vJ2yXk7nP3sR9wD1cF6hL5gE0aZu', name: 'Demo', ifsc: '', idNumber: '' }],
    },
    nextAccountId: 2,
    dailyTimes: 3,
    used: {},
  } satisfies PayoutArea
})

export function payoutArea(state: DevState): PayoutArea { return state.area.payout as PayoutArea }

/** A player's saved accounts, oldest first (a copy). */
export function payoutAccounts(state: DevState, userId: number): PayoutAccountRecord[] {
  return (payoutArea(state).accounts[userId] ?? []).map((account) => ({ ...account }))
}

/**
 * The UTC date, so the daily attempts renew at midnight UTC, not at local midnight.
 */
const today = () => new Date(serviceNow()).toISOString().slice(0, 10)

/**
 * A count from an earlier day is treated as zero, so nothing has to reset it at midnight. With 3 a
 * day and 2 used today, 1 is left; the floor at zero covers a `dailyTimes` below the count.
 */
function attemptsLeft(area: PayoutArea, user: User): number {
  const used = area.used[user.userId]
  return Math.max(0, area.dailyTimes - (used && used.day === today() ? used.count : 0))
}

/**
 * Numeric text such as "500" is refused, so amounts and types must arrive as JSON numbers.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

// The accounts each region's forms may add, and the number rule of each e-wallet kind.
const regionKinds: Record<number, number[]> = { 12: [1, 2, 3], 11: [101, 102], 10: [203], 13: [311] }
/**
 * Each kind in `regionKinds` other than 3 and 203 needs an entry here and in `walletNames`;
 * without a pattern, `addAccount` would throw on it. Types 1 and 2 take 11 digits, the others 10.
 */
const walletNumbers: Record<number, RegExp> = { 1: /^03\d{9}$/, 2: /^03\d{9}$/, 101: /^1\d{9}$/, 102: /^1\d{9}$/, 311: /^1\d{9}$/ }
const walletNames: Record<number, string> = { 1: 'JazzCash', 2: 'Easypaisa', 101: 'bKash', 102: 'Nagad', 311: 'E-Wallet' }
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/

/**
 * Checks the kind first, because it decides which further fields are required and where the bank
 * name comes from. The first failed check ends the request, and no account is stored until all
 * have passed.
 */
function addAccount({ user, body, state }: Context) {
  if (!user) return unauthorized()
  const area = payoutArea(state)
  const walletType = body.walletType
  if (!isInteger(walletType) || !(regionKinds[user.currencyId] ?? []).includes(walletType)) return fail('This account type is not offered in your region')
  const name = textOf(body.name)
  const account = textOf(body.account)
  if (name === '') return fail('Please enter the holder name')
  // The number stays text, which keeps leading zeros such as the one in 03.
  if (!/^\d{1,30}$/.test(account)) return fail('Invalid account number')
  let bankName: string
  let ifsc = ''
  if (walletType === 3) {
    bankName = textOf(body.bankName)
    if (bankName === '') return fail('Please select a bank')
  } else if (walletType === 203) {
    ifsc = textOf(body.ifsc)
    if (!IFSC.test(ifsc)) return fail('Invalid IFSC Code format')
    // The first four letters of the code name the bank: ABCD0123456 gives "Bank ABCD".
    bankName = `Bank ${ifsc.slice(0, 4)}`
  } else {
    if (!walletNumbers[walletType].test(account)) return fail('Invalid wallet number')
    bankName = walletNames[walletType]
  }
  const accounts = (area.accounts[user.userId] ??= [])
  // A duplicate needs the same kind and number, so one phone number may serve both type 1 and type
  // 2.
  if (accounts.some((entry) => entry.walletType === walletType && entry.account === account)) return fail('This account has already been added')
  if (accounts.length >= MAX_ACCOUNTS) return fail('Too many accounts')
  accounts.push({ id: area.nextAccountId++, walletType, bankName, account, name, ifsc, idNumber: textOf(body.idNumber) })
  return ok()
}

function withdrawOrderId(): string {
  // Strips the ISO time to its digits and cuts off the milliseconds: 2025-01-02T03:04:05.678Z
  // becomes 20250102030405. The random suffix tells apart orders made within one second.
  const stamp = new Date(serviceNow()).toISOString().replace(/\D/g, '').slice(0, 14)
  return `PO${stamp}${randomBytes(4).toString('hex').toUpperCase()}`
}

function withdraw({ user, body, state, gateway }: Context) {
  if (!user) return unauthorized()
  const area = payoutArea(state)
  const { amount, kycId, walletId } = body
  // Looked up among the methods of the player's own currency, so an id from another region is not
  // found.
  const picked = (area.methods[user.currencyId] ?? []).find((entry) => entry.id === walletId)
  if (!picked) return fail('Payout method not found')
  const account = (area.accounts[user.userId] ?? []).find((entry) => entry.id === kycId)
  if (!account || account.walletType !== picked.walletType) return fail('Please select a withdrawal account')
  if (!isInteger(amount) || amount <= 0) return fail('Invalid amount')
  if (amount < picked.minAmount || amount > picked.maxAmount) {
    return fail(`Amount must be between ${picked.minAmount / 100} and ${picked.maxAmount / 100}`)
  }
  // Reads the count without raising it, so a refused request costs no attempt.
  if (attemptsLeft(area, user) === 0) return fail('No withdrawal attempts left today')
  if (user.remainWagers > 0) return fail(`Please complete the remaining wagers of ${user.remainWagers / 100} first`)
  if (amount > user.balanceWins) return fail('Insufficient withdrawable balance')

  // Bookings start here and no refusal may follow, or the player would lose money without an
  // order. Only `balanceWins` is debited; `balance` stays as it is.
  user.balanceWins -= amount
  const used = area.used[user.userId]
  // Writes a new entry with today's date, which also replaces a count left from an earlier day.
  area.used[user.userId] = { day: today(), count: (used && used.day === today() ? used.count : 0) + 1 }
  const order: WithdrawOrder = {
    orderId: withdrawOrderId(), createdAt: serviceSeconds(), amount, status: OrderStatus.pending,
    walletType: picked.walletType, accountId: account.id,
  }
  ;(walletArea(state).withdrawals[user.userId] ??= []).push(order)
  // The new balance reaches the player's sockets at once, whatever order the app's own balance request arrives in.
  gateway?.push(user.userId, [{
    stype: server_type.SERVER_TYPE_COMMON,
    ctype: cmd2pb.SERVER_TYPE_COMMON.GetPlayerBalanceResponse,
    body: { balance: user.balance, balanceWins: user.balanceWins, remainWagers: user.remainWagers },
  }])
  return ok({ orderId: order.orderId })
}

export function register(api: ApiRegistry): void {
  api.get('/v1/wallet/payout/list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    const area = payoutArea(state)
    // A player withdraws in his own region, whatever the request names.
    const asked = Number(query.currencyId)
    // Another region's currency, or none, gives an empty list rather than an error. The clone
    // keeps the reply apart from the stored methods.
    const list = asked === user.currencyId ? structuredClone(area.methods[asked] ?? []) : []
    return ok({ withdrawTimes: attemptsLeft(area, user), list })
  })

  api.get('/v1/wallet/kyc/list', ({ user, state }) => {
    if (!user) return unauthorized()
    // The holder's name, the IFSC code and the id number are left out of the reply.
    const list = payoutAccounts(state, user.userId).map(({ id, walletType, bankName, account }) => ({ id, walletType, bankName, account }))
    return ok({ list })
  })

  api.post('/v1/wallet/kyc/add', addAccount)
  api.post('/v1/wallet/payout/withdraw', withdraw)
}
