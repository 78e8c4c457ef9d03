import { randomBytes } from 'node:crypto'
import type { ApiRegistry, Context } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, depositBooked, type DevState, type User } from '../state'
import { cmd2pb, server_type } from '../../src/net/tables'
import { mainArea } from './main'
import { serviceNow, serviceSeconds } from '../clock'

// Deposits: the region's methods and channels, the deposit itself and the stand-in payment page.
// The payment address points at devserver/standin/pay.html on the stand-in origin; its "Pay"
// button calls the stand-in's own route, which books the deposit and pushes the notice to the
// player's gateway sockets, as a provider's callback to the real server would.

export interface DepositChannelRecord {
  payId: number
  name: string
  price: string
  /** Preset amounts in hundredths. */
  amountList: number[]
  /** 1 the in-app payment page, 2 the system browser. */
  openMode: number
  minAmount: number
  maxAmount: number
}

export interface DepositMethodRecord { walletType: number; channelList: DepositChannelRecord[] }

export const OrderStatus = { pending: 1, success: 2, failure: 3 } as const

export interface DepositOrder {
  orderId: string
  /** Unix seconds. */
  createdAt: number
  /** Hundredths. */
  amount: number
  status: number
  walletType: number
  payType: number
  payId: number
  /** The first-deposit bonus booked with it, hundredths (0 without the bonus). */
  bonus: number
}

/** A withdrawal booked against the balance; its status follows the order statuses 1 to 5. */
export interface WithdrawOrder {
  orderId: string
  /** Unix seconds. */
  createdAt: number
  /** Hundredths. */
  amount: number
  status: number
  walletType: number
  /** The payout account it goes to. */
  accountId: number
}

export interface WalletArea {
  /** Deposit methods by currency id, in the order the server lists them. */
  methods: Record<number, DepositMethodRecord[]>
  /** Deposit orders by user id, oldest first. */
  orders: Record<number, DepositOrder[]>
  /** Withdrawal orders by user id, oldest first. */
  withdrawals: Record<number, WithdrawOrder[]>
}

const BONUS_PAY_TYPE = 4
const RECHARGE_NOTICE_FIRST = 1
const RECHARGE_NOTICE_LATER = 2
export const currencyCodes: Record<number, string> = { 10: 'INR', 11: 'BDT', 12: 'PKR', 13: 'EGP' }

function channel(payId: number, name: string, amountList: number[], openMode = 1): DepositChannelRecord {
  const minAmount = amountList[0]
  const maxAmount = amountList[amountList.length - 1] * 5
  return { payId, name, price: `${minAmount / 100} - ${maxAmount / 100}`, amountList, openMode, minAmount, maxAmount }
}

// Preset amounts match the region's first-deposit tiers (devserver/api/main.ts) where a badge should show.
function seededMethods(): Record<number, DepositMethodRecord[]> {
  const pk = [20000, 30000, 50000, 150000, 300000, 600000]
  const bd = [10000, 20000, 50000, 100000, 200000, 500000]
  const india = [10000, 30000, 50000, 100000, 200000, 500000]
  const eg = [5000, 10000, 20000, 50000, 100000, 200000]
  return {
    12: [
      { walletType: 1, channelList: [channel(1201, 'JazzCash\nFast', pk), channel(1202, 'JazzCash\nVIP', pk.slice(1))] },
      { walletType: 2, channelList: [channel(1203, 'Easypaisa\nFast', pk), channel(1204, 'Easypaisa\nPlus', pk)] },
      { walletType: 3, channelList: [channel(1205, 'Bank\nTransfer', pk.slice(2))] },
      { walletType: 4, channelList: [channel(1206, 'USDT\nTRC20', pk.slice(2))] },
    ],
    11: [
      // The second bKash channel pays in the system browser.
      { walletType: 101, channelList: [channel(1101, 'bKash\nInstant', bd), channel(1102, 'bKash\nBrowser', bd, 2)] },
      { walletType: 102, channelList: [channel(1103, 'Nagad\nInstant', bd)] },
    ],
    10: [
      { walletType: 0, channelList: [channel(1001, 'UPI\nFast', india), channel(1002, 'UPI\nPlus', india.slice(1))] },
      // Listed by the server but not shown by the app in this region (no method of its own for it).
      { walletType: 201, channelList: [channel(1003, 'UPI\nDirect', india)] },
    ],
    13: [
      { walletType: 0, channelList: [channel(1301, 'Wallet\nPay', eg), channel(1302, 'Card\nPay', eg, 2)] },
    ],
  }
}

addSeeder((state) => {
  state.area.wallet = { methods: seededMethods(), orders: {}, withdrawals: {} } satisfies WalletArea
})

export function walletArea(state: DevState): WalletArea { return state.area.wallet as WalletArea }

/** A player's deposit orders, oldest first (a copy). */
export function depositOrders(state: DevState, userId: number): DepositOrder[] {
  return (walletArea(state).orders[userId] ?? []).map((order) => ({ ...order }))
}

/** A player's withdrawal orders, oldest first (a copy). */
export function withdrawOrders(state: DevState, userId: number): WithdrawOrder[] {
  return (walletArea(state).withdrawals[userId] ?? []).map((order) => ({ ...order }))
}

function findChannel(state: DevState, payId: number): { method: DepositMethodRecord; channel: DepositChannelRecord } | undefined {
  for (const methods of Object.values(walletArea(state).methods)) {
    for (const method of methods) {
      const found = method.channelList.find((entry) => entry.payId === payId)
      if (found) return { method, channel: found }
    }
  }
  return undefined
}

function findOrder(state: DevState, orderId: string): { userId: number; order: DepositOrder } | undefined {
  for (const [userId, orders] of Object.entries(walletArea(state).orders)) {
    const order = orders.find((entry) => entry.orderId === orderId)
    if (order) return { userId: Number(userId), order }
  }
  return undefined
}

/** The first-deposit bonus of a deposit: the region's highest tier the amount reaches. */
function bonusFor(state: DevState, user: User, amount: number): { extra: number; turnover: number } {
  const tiers = mainArea(state).offers
    .filter((row) => row.nationId === user.currencyId && row.rechargeAmount <= amount)
    .sort((a, b) => b.rechargeAmount - a.rechargeAmount)
  return tiers[0] ? { extra: tiers[0].extraAmount, turnover: tiers[0].turnover } : { extra: 0, turnover: 0 }
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

function orderIdNow(): string {
  const stamp = new Date(serviceNow()).toISOString().replace(/\D/g, '').slice(0, 14)
  return `PI${stamp}${randomBytes(4).toString('hex').toUpperCase()}`
}

function recharge({ user, body, state, standInOrigin }: Context) {
  if (!user) return unauthorized()
  const { amount, payId, walletType, payType } = body
  if (!isInteger(amount) || amount <= 0) return fail('Invalid amount')
  if (!isInteger(payId)) return fail('Please choose a payment channel')
  const found = findChannel(state, payId)
  if (!found || found.method.walletType !== walletType) return fail('Payment channel not found')
  const { channel: picked } = found
  if (amount < picked.minAmount || amount > picked.maxAmount) {
    return fail(`Amount must be between ${picked.minAmount / 100} and ${picked.maxAmount / 100}`)
  }
  const bonus = payType === BONUS_PAY_TYPE ? bonusFor(state, user, amount).extra : 0
  const order: DepositOrder = {
    orderId: orderIdNow(), createdAt: serviceSeconds(), amount, status: OrderStatus.pending,
    walletType: found.method.walletType, payType: isInteger(payType) ? payType : 0, payId, bonus,
  }
  const orders = walletArea(state).orders
  ;(orders[user.userId] ??= []).push(order)
  const params = new URLSearchParams({ order: order.orderId, amount: String(amount), currency: currencyCodes[user.currencyId] ?? '' })
  return ok({ openMode: picked.openMode, url: `${standInOrigin}/pay.html?${params}` })
}

/** Books a paid order as the provider's callback would: the balance, the VIP figures and the gateway notice. */
export function confirmDeposit(ctx: Pick<Context, 'state' | 'gateway'>, orderId: string) {
  const { state, gateway } = ctx
  const found = findOrder(state, orderId)
  if (!found) return fail('Order not found')
  const { userId, order } = found
  if (order.status !== OrderStatus.pending) return fail('This order is closed')
  const user = state.users.get(userId)
  if (!user) return fail('Order not found')
  const first = user.paidTimes === 0 && !walletArea(state).orders[userId].some((entry) => entry.status === OrderStatus.success)
  order.status = OrderStatus.success
  user.balance += order.amount + order.bonus
  if (order.bonus > 0) user.remainWagers += Math.round(((order.amount + order.bonus) * bonusFor(state, user, order.amount).turnover) / 100)
  user.paidTimes += 1
  user.vipPoint += Math.floor(order.amount / 100)
  user.vipExp += Math.floor(order.amount / 100)
  depositBooked(state, user, order.amount)
  gateway?.push(userId, [{
    stype: server_type.SERVER_TYPE_COMMON,
    ctype: cmd2pb.SERVER_TYPE_COMMON.RechargeNoticeResp,
    body: { type: first ? RECHARGE_NOTICE_FIRST : RECHARGE_NOTICE_LATER, amount: order.amount, orderNo: order.orderId },
  }])
  return ok({ orderId, status: order.status })
}

export function register(api: ApiRegistry): void {
  api.get('/v1/wallet/payin/list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    return ok({ list: structuredClone(walletArea(state).methods[Number(query.currencyId)] ?? []) })
  })

  api.post('/v1/wallet/payin/recharge', recharge)

  // The stand-in provider's own routes, called by its payment page.
  api.standIn('GET', '/pay/order', ({ query, state }) => {
    const found = findOrder(state, String(query.order ?? ''))
    if (!found) return fail('Order not found')
    const user = state.users.get(found.userId)
    const { orderId, amount, status } = found.order
    return ok({ orderId, amount, status, currency: currencyCodes[user?.currencyId ?? 0] ?? '' })
  })

  api.standIn('POST', '/pay/confirm', (ctx) => confirmDeposit(ctx, String(ctx.body.order ?? '')))

  api.standIn('POST', '/pay/cancel', ({ body, state }) => {
    const found = findOrder(state, String(body.order ?? ''))
    if (!found) return fail('Order not found')
    if (found.order.status !== OrderStatus.pending) return fail('This order is closed')
    found.order.status = OrderStatus.failure
    return ok({ orderId: found.order.orderId, status: found.order.status })
  })
}
