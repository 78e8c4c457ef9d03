// The add-account forms' field rules without the screen: what each input keeps, the tip it
// shows and its border, the banks and e-wallets of each region and the bodies they send.
import { WalletType } from '@/tables/wallet-type'
import type { KYCAddRequest } from '@/src/api/wallet'
import { latinDigits } from '@/src/utils/numbers'

export const FieldColor = { error: '#d25858', valid: '#40B37C', ifsc: '#A19E9E' } as const

/** What an input leaves in its field, the tip under it (a message key or a fixed text; empty for none) and its border. */
export interface FieldVerdict {
  value: string
  tip: string
  color: string
}

const NOT_DIGIT = /\D/g
const BLANK = /\s/g
const OTHER_THAN_DIGITS = /[^\d\s]/
const OTHER_THAN_LETTERS_AND_DIGITS = /[^A-Za-z0-9\s]/

/** Blanks at both ends never belong to a name; "   " is no name. */
export function trimName(raw: string): string {
  return raw.trim()
}

export const CARD_ACCOUNT_TIP = 'bank.input_card_account_tips'
const CHANGED_BANK_NUMBER_TIP = 'wallet.decimal_bank_tips'
const CHANGED_TIP = 'wallet.decimal_tips'

/**
 * Whether leaving the field keeps its tip: a number the form had to change (a pasted point or
 * hyphen dropped) is shown with its warning until the player edits or looks at it again, so a tap
 * on Confirm, which leaves the field first, cannot send it unseen.
 */
export function keptOnBlur(tip: string): boolean {
  return tip === CHANGED_BANK_NUMBER_TIP || tip === CHANGED_TIP
}

/** The bank account number: digits only; a typed point or sign is dropped and named in the tip. */
export function bankAccountInput(typed: string): FieldVerdict {
  const raw = latinDigits(typed)
  const value = raw.replace(NOT_DIGIT, '')
  if (value === '') return { value, tip: CARD_ACCOUNT_TIP, color: FieldColor.error }
  if (OTHER_THAN_DIGITS.test(raw)) return { value, tip: CHANGED_BANK_NUMBER_TIP, color: FieldColor.error }
  return { value, tip: '', color: FieldColor.valid }
}

const IFSC_LENGTH = 11
const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/
export const IFSC_TIP = 'bank.input_ifsc_code_tips'

/** The IFSC code: upper case letters and digits, cut to length once cleaned; a valid code gets the grey border. */
export function ifscInput(typed: string): FieldVerdict {
  const raw = latinDigits(typed)
  const value = raw.replace(BLANK, '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, IFSC_LENGTH)
  if (value === '') return { value, tip: IFSC_TIP, color: FieldColor.error }
  if (OTHER_THAN_LETTERS_AND_DIGITS.test(raw)) return { value, tip: CHANGED_TIP, color: FieldColor.error }
  if (IFSC_PATTERN.test(value)) return { value, tip: '', color: FieldColor.ifsc }
  return { value, tip: 'bank.input_ifsc_code_tips1', color: FieldColor.error }
}

export interface WalletNumberRule {
  /** The most characters the field takes. */
  limit: number
  prefix: string
  digits: number
  /** A fixed English text, the same in every table. */
  startTip: string
}

const walletNumberRules: Record<number, WalletNumberRule> = {
  12: { limit: 11, prefix: '03', digits: 11, startTip: 'Account number must start with 03' },
  11: { limit: 10, prefix: '1', digits: 10, startTip: 'Account number must start with 1' },
  13: { limit: 10, prefix: '1', digits: 10, startTip: 'Account number must start with 1' },
}

export function walletNumberRule(currencyId: unknown): WalletNumberRule | undefined {
  return walletNumberRules[Number(currencyId)]
}

export const WALLET_NUMBER_TIP = 'bank.virtual_wallet_tips'

/** The e-wallet number: digits, cut to the region's limit once cleaned; a tip while it is not the region's kind of number. */
export function walletNumberInput(typed: string, rule: WalletNumberRule): FieldVerdict {
  const raw = latinDigits(typed)
  const value = raw.replace(NOT_DIGIT, '').slice(0, rule.limit)
  let tip = ''
  if (value === '') tip = WALLET_NUMBER_TIP
  else if (OTHER_THAN_DIGITS.test(raw)) tip = CHANGED_TIP
  else if (!value.startsWith(rule.prefix)) tip = rule.startTip
  else if (value.length !== rule.digits) tip = 'bank.phone_error_1'
  return { value, tip, color: walletNumberColor(value, tip, rule) }
}

function walletNumberColor(value: string, tip: string, rule: WalletNumberRule): string {
  const valid = tip === '' && value.startsWith(rule.prefix) && /^\d+$/.test(value) && value.length === rule.digits
  return valid ? FieldColor.valid : FieldColor.error
}

export interface BankRow { name: string; code: number }

/** The banks offered in Pakistan, in this order. */
export const bankList: readonly BankRow[] = [
  'ALBARAKA_ISLAMIC_BANK', 'ALLIED_BANK_LIMITED', 'APNA_MICRO_FINANCE_BANK', 'ASKARI_BANK_LIMITED',
  'BANK_AL_HABIB_LIMITED', 'BANK_ALFALAH_LIMITED', 'BANK_ISLAMI_PAKISTAN_LIMITED', 'BANK_OF_KHYBER', 'CITI_BANK_NA',
  'DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED', 'FAYSAL_BANK_LIMITED', 'FINCA_MICRO_FINANCE_BANK', 'FIRST_WOMEN_BANK_LIMITED',
  'HABIB_BANK_LIMITED', 'HABIB_METROPOLITAN_BANK_LIMITED', 'JS_BANK_LIMITED', 'MCB_BANK_LIMITED', 'MCB_ISLAMIC',
  'MEEZAN_BANK', 'NATIONAL_BANK_OF_PAKISTAN', 'NRSP_MICRO_FINANCE_BANK', 'NIB_BANK_LIMITED', 'SAMBA_BANK_LIMITED',
  'SILK_BANK_LIMITED', 'SINDH_BANK_LIMITED', 'SONERI_BANK_LIMITED', 'STANDARD_CHARTERED_BANK_LTD', 'SUMMIT_BANK_LIMITED',
  'TELENOR_MICRO_FINANCE_BANK', 'THE_BANK_OF_PUNJAB', 'U_MICRO_FINANCE_BANK', 'UNITED_BANK_LIMITED',
].map((name) => ({ name, code: 0 }))

const BANK_NAME_SHOWN = 25

/** A chosen bank's name as the picker's header shows it; the whole name is what is sent. */
export function shortBankName(name: string): string {
  return name.length > BANK_NAME_SHOWN ? name.slice(0, BANK_NAME_SHOWN) + '...' : name
}

export interface EWalletRow { label: string; url: string; walletType: number }

const eWallet = (label: string, file: string, walletType: number): EWalletRow =>
  ({ label, url: `/static/images/wallet/${file}`, walletType })

const eWallets: Record<number, readonly EWalletRow[]> = {
  12: [eWallet('Easypaisa', 'Easy.webp', WalletType.Easypaisa), eWallet('Jazzcash', 'jazzcash.webp', WalletType.Jazzcash)],
  11: [eWallet('Bkash', 'bkash.webp', WalletType.bkash), eWallet('Nagad', 'nagad.webp', WalletType.nagad)],
  13: [eWallet('E-wallet', 'payment.webp', WalletType.EGBank)],
}

/** The region's e-wallets, in this order; none outside the regions that offer them. */
export function eWalletsOf(currencyId: unknown): EWalletRow[] {
  return [...(eWallets[Number(currencyId)] ?? [])]
}

export const INDIA = 10
export const PAKISTAN = 12

export interface BankForm {
  name: string
  account: string
  accountTip: string
  ifsc: string
  ifscTip: string
  bank: BankRow | null
}

export type Confirm = { send: KYCAddRequest } | { toast: string } | { blocked: true }

/** The add-bank confirm: the body to send, the one toast it may show, or nothing to do. */
export function bankConfirm(currencyId: unknown, form: BankForm): Confirm {
  const region = Number(currencyId)
  if (region === INDIA) {
    // A number with a tip (a pasted point, say) is no number to send, here as in Pakistan.
    const ready = form.name !== '' && form.account !== '' && form.accountTip === '' && form.ifsc !== '' && form.ifscTip === ''
    return ready ? { send: { name: form.name, account: form.account, ifsc: form.ifsc, walletType: WalletType.INBank } } : { blocked: true }
  }
  if (region === PAKISTAN) {
    if (!form.bank) return { toast: 'bank.selected_bank_tips' }
    const ready = form.name !== '' && form.accountTip === '' && form.account !== ''
    return ready ? { send: { account: form.account, bankName: form.bank.name, name: form.name, walletType: WalletType.BankCard } } : { blocked: true }
  }
  return { toast: 'main.not_open_yet' }
}

export interface WalletForm {
  name: string
  account: string
  accountTip: string
  wallet: EWalletRow | undefined
}

/** The add-e-wallet confirm: the body to send, or nothing to do. */
export function walletConfirm(form: WalletForm): Confirm {
  if (!form.wallet) return { toast: 'main.not_open_yet' }
  const ready = form.name !== '' && form.accountTip === '' && form.account !== ''
  return ready ? { send: { account: form.account, name: form.name, idNumber: '', walletType: form.wallet.walletType } } : { blocked: true }
}
