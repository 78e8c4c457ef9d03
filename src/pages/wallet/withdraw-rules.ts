// The withdrawal form's rules without the screen: payout methods and accounts as the form holds
// them, the amount checks in their order, and the account remembered per player.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { clone } from '@/src/utils/clone'
import { toHundredths } from '@/src/utils/money'
import { latinDigits } from '@/src/utils/numbers'

const picture = (name: string) => `/static/images/wallet/${name}.webp`

const payoutPictures: Record<number, string> = {
  1: picture('jazzcash'),
  2: picture('Easy'),
  3: picture('bank'),
  4: picture('ustd'),
  101: picture('bkash'),
  102: picture('nagad'),
  201: picture('upi'),
  202: picture('paytm'),
  203: picture('inbank'),
  311: picture('payment'),
}

/** The picture of a payout method or account by wallet type; unknown types show the first one. */
export function payoutPicture(walletType: number): string {
  return payoutPictures[walletType] ?? payoutPictures[1]
}

const currencyCodes: Record<number, string> = { 10: 'INR', 11: 'BDT', 12: 'PKR', 13: 'EGP' }

export function currencyCode(currencyId: unknown): string {
  return currencyCodes[Number(currencyId)] ?? ''
}

/** A payout method as the form holds it: the server's entry with numbers made sure of and its picture. */
export interface PayoutMethod {
  id: number | undefined
  walletType: number
  name: string
  /** Hundredths. */
  minAmount: number
  /** Hundredths. */
  maxAmount: number
  url: string
  [key: string]: unknown
}

export interface PayoutAccount {
  id: number | undefined
  walletType: number
  bankName: string
  account: string
  [key: string]: unknown
}

function integer(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Before the list arrives the form shows a method of no wallet type with no limits. */
export const placeholderPayout: PayoutMethod = { id: undefined, walletType: 0, name: '', minAmount: 0, maxAmount: 0, url: payoutPicture(0) }

export function buildPayoutList(list: unknown): PayoutMethod[] {
  if (!Array.isArray(list)) return []
  return (clone(list) as unknown[]).filter(isRecord).map((entry) => {
    const walletType = integer(entry.walletType) ?? 0
    return {
      ...entry,
      id: integer(entry.id),
      walletType,
      name: text(entry.name),
      minAmount: integer(entry.minAmount) ?? 0,
      maxAmount: integer(entry.maxAmount) ?? 0,
      url: payoutPicture(walletType),
    }
  })
}

export function buildAccountList(list: unknown): PayoutAccount[] {
  if (!Array.isArray(list)) return []
  return (clone(list) as unknown[]).filter(isRecord).map((entry) => ({
    ...entry,
    id: integer(entry.id),
    walletType: integer(entry.walletType) ?? 0,
    bankName: text(entry.bankName),
    account: text(entry.account),
  }))
}

/** The saved accounts of one wallet type, in the list's order. */
export function accountsOfType(accounts: readonly PayoutAccount[], walletType: number): PayoutAccount[] {
  return accounts.filter((account) => account.walletType === walletType)
}

/**
 * What the amount field may hold while typed: digits and one point with at most two decimals,
 * so the text always reads as hundredths; digits of any keyboard are read as 0-9.
 */
export function amountText(raw: string): string {
  const cleaned = latinDigits(raw).replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  if (point < 0) return cleaned
  return cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '').slice(0, 2)
}

const within = (hundredths: number, method: Pick<PayoutMethod, 'minAmount' | 'maxAmount'>) =>
  hundredths >= method.minAmount && hundredths <= method.maxAmount

/** The amount border: in error when empty, unreadable or outside the first listed method's limits. */
export function withDrawError(amount: string, first: PayoutMethod | undefined): boolean {
  if (!first) return true
  const hundredths = toHundredths(amount)
  return hundredths === null || !within(hundredths, first)
}

export type WithdrawCheck = { ok: true; amount: number } | { ok: false; message: string }

/** The submit's checks in their order: an account, an amount, the chosen method's limits. */
export function withDrawCheck(account: PayoutAccount | null, amount: string, method: PayoutMethod): WithdrawCheck {
  if (!account) return { ok: false, message: 'bank.selected_account_tips' }
  if (amount.trim() === '') return { ok: false, message: 'bank.input_withraw_amount' }
  const hundredths = toHundredths(amount)
  if (hundredths === null || !within(hundredths, method)) return { ok: false, message: 'bank.input_withraw_amount_err' }
  return { ok: true, amount: hundredths }
}

// The remembered account holds only what finding it again needs; the row shown comes from the fetched list.
export interface RememberedAccount {
  userId: number | string
  id: number | undefined
  walletType: number
}

const LAST_ACCOUNT = 'lastSelectedWithdrawAccount_'

/** The player the remembered account belongs to: `userId`, else an `id`; none before a sign-in. */
export function rememberUserId(user: { userId?: unknown; id?: unknown }): string | undefined {
  for (const value of [user.userId, user.id]) {
    if (value === undefined || value === null || value === '' || value === -1) continue
    if (typeof value === 'number' || typeof value === 'string') return String(value)
  }
  return undefined
}

export function saveLastSelectedAccount(userId: string | undefined, account: PayoutAccount): void {
  if (userId === undefined) return
  const entry: RememberedAccount = { userId: /^\d+$/.test(userId) ? Number(userId) : userId, id: account.id, walletType: account.walletType }
  setStorage(LAST_ACCOUNT + userId, JSON.stringify(entry))
}

/** The remembered account of this player; another player's entry (or one without a player) is removed. */
export function getLastSelectedAccount(userId: string | undefined): RememberedAccount | undefined {
  if (userId === undefined) return undefined
  const key = LAST_ACCOUNT + userId
  const stored = getStorage<unknown>(key)
  if (typeof stored !== 'string') return undefined
  let entry: unknown
  try {
    entry = JSON.parse(stored)
  } catch {
    return undefined
  }
  if (!isRecord(entry)) return undefined
  if (entry.userId === undefined || entry.userId === null || String(entry.userId) !== userId) {
    removeStorage(key)
    return undefined
  }
  return { userId: entry.userId as number | string, id: integer(entry.id), walletType: integer(entry.walletType) ?? 0 }
}

export interface RestoreInput {
  userId: string | undefined
  method: PayoutMethod | null | undefined
  accounts: readonly PayoutAccount[]
  current: PayoutAccount | null
}

/**
 * The account to show after a list arrived or the method changed. It only ever brings back the
 * remembered account or clears the choice; it never picks a new account by itself.
 */
export function restoreLastSelectedAccount({ userId, method, accounts, current }: RestoreInput): PayoutAccount | null {
  const entry = getLastSelectedAccount(userId)
  if (!entry) return current
  if (!method || method.walletType === 0) return current
  if (entry.walletType !== method.walletType) return null
  const ofType = accountsOfType(accounts, method.walletType)
  if (ofType.length === 0) return null
  return ofType.find((account) => account.id === entry.id && account.walletType === entry.walletType) ?? null
}
