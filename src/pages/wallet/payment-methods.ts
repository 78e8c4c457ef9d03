// The deposit methods as the form lists them: the server's entries matched against our own table
// of methods, their channels and preset amounts with the first-deposit bonus each one earns.
import type { PayChannelEntry, PayInEntry } from '@/src/api/wallet'
import type { RechargeRewardItem } from '@/src/app/deposit-offers'

/** A row of our own method table; `id` ties a row to one region. */
export interface PaymentMethodRow {
  name: string
  url: string
  type: number
  id?: number
}

/** A preset amount of a channel: `amount` in hundredths, the bonus in whole units. */
export interface DepositPreset {
  amount: number
  extraAmount: number
  turnover: number
  showExtra: boolean
  isAnimating: boolean
}

export interface DepositChannel {
  name: string
  price: string
  payId?: number
  selected: boolean
  amounts: DepositPreset[]
}

export interface PayMethod extends PaymentMethodRow {
  walletType: number
  channels: DepositChannel[]
  selected: boolean
}

const picture = (name: string) => `/static/images/wallet/${name}.webp`

/** Our own method table, in this order. */
function getPaymentMethods(): PaymentMethodRow[] {
  return [
    { name: 'Jazzcash', url: picture('jazzcash'), type: 1 },
    { name: 'Easypaisa', url: picture('Easy'), type: 2 },
    { name: 'Bank', url: picture('bank'), type: 3 },
    { name: 'USDT', url: picture('ustd'), type: 4 },
    { name: 'Bkash', url: picture('bkash'), type: 101 },
    { name: 'Nagad', url: picture('nagad'), type: 102 },
    { name: 'Upi', url: picture('upi'), type: 201 },
    { name: 'Paytm', url: picture('paytm'), type: 202 },
    { name: 'Upi', url: picture('inbank'), type: 0, id: 10 },
    { name: 'Payment', url: picture('payment'), type: 0, id: 13 },
  ]
}

const INDIA = 10
const PAKISTAN = 12
const EGYPT = 13

function integer(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}

/** India and Egypt match on type and region; the other regions on type alone. */
export function findMatchingPayment(entry: PayInEntry, currencyId: number, table: readonly PaymentMethodRow[] = getPaymentMethods()): PaymentMethodRow | undefined {
  const walletType = integer(entry?.walletType)
  if (walletType === undefined) return undefined
  if (currencyId === INDIA || currencyId === EGYPT) {
    return table.find((row) => row.type === walletType && row.id === currencyId)
  }
  return table.find((row) => row.type === walletType)
}

/** The bonus of a preset: the first stored offer of exactly that amount. */
function bonusOf(amount: number, offers: readonly RechargeRewardItem[]): { extraAmount: number; turnover: number } {
  // Stored offers are in whole units; rounding back to hundredths keeps 19.99 equal to 1999.
  const offer = offers.find((row) => Math.round(Number(row?.rechargeAmount) * 100) === amount)
  if (!offer) return { extraAmount: 0, turnover: 0 }
  const extraAmount = Number(offer.extraAmount)
  const turnover = Number(offer.turnover)
  return {
    extraAmount: Number.isFinite(extraAmount) ? extraAmount : 0,
    turnover: Number.isFinite(turnover) ? turnover / 100 : 0,
  }
}

function channelOf(entry: PayChannelEntry, offers: readonly RechargeRewardItem[]): DepositChannel {
  const amountList = Array.isArray(entry?.amountList) ? entry.amountList : []
  const amounts = amountList
    .map(integer)
    .filter((amount): amount is number => amount !== undefined && amount > 0)
    .map((amount) => ({ amount, ...bonusOf(amount, offers), showExtra: false, isAnimating: false }))
  return {
    name: typeof entry?.name === 'string' ? entry.name : '',
    price: typeof entry?.price === 'string' || typeof entry?.price === 'number' ? String(entry.price) : '',
    payId: integer(entry?.payId),
    selected: false,
    amounts,
  }
}

/** A listed method: the table row, the server's wallet type and its channels, the first one selected. */
function processPaymentChannels(row: PaymentMethodRow, entry: PayInEntry, offers: readonly RechargeRewardItem[]): PayMethod {
  const list = Array.isArray(entry?.channelList) ? entry.channelList : []
  const channels = list.filter((channel) => channel && typeof channel === 'object').map((channel) => channelOf(channel, offers))
  if (channels[0]) channels[0].selected = true
  return { ...row, walletType: integer(entry.walletType) ?? row.type, channels, selected: false }
}

/** Pakistan lists its methods by wallet type, highest first; the other regions keep the server's order. */
function sortPaymentMethods(list: PayMethod[], currencyId: number): PayMethod[] {
  if (currencyId !== PAKISTAN) return list
  return [...list].sort((a, b) => b.walletType - a.walletType)
}

/** The methods to list for the server's entries; entries without a table row are dropped. */
export function buildPaymentMethods(entries: unknown, currencyId: number, offers: readonly RechargeRewardItem[]): PayMethod[] {
  if (!Array.isArray(entries)) return []
  const table = getPaymentMethods()
  const pays: PayMethod[] = []
  for (const entry of entries as PayInEntry[]) {
    if (!entry || typeof entry !== 'object') continue
    const row = findMatchingPayment(entry, currencyId, table)
    if (row) pays.push(processPaymentChannels(row, entry, offers))
  }
  return sortPaymentMethods(pays, currencyId)
}

/** The stored offer count ("haveDeposit_" + user id) as a number; absent or unreadable counts as 0. */
export function offerCount(stored: unknown): number {
  if (stored === undefined || stored === null || stored === '') return 0
  const value = Number(stored)
  return Number.isFinite(value) ? value : 0
}

/** Caption of the bonus button by the offer count; without a signed-in player, the first deposit. */
export function depositBonusText(stored: unknown, hasUser: boolean): string {
  if (!hasUser) return 'wallet.first_deposit'
  switch (offerCount(stored)) {
    case 1: return 'wallet.first_deposit'
    case 2: return 'wallet.second_deposit'
    case 3: return 'wallet.third_deposit'
    default: return 'wallet.ordinary_deposit'
  }
}

/** A negative offer count hides the bonus section and leaves the toggle off. */
export function bonusSectionShown(stored: unknown, hasUser: boolean): boolean {
  return !hasUser || offerCount(stored) >= 0
}
