import { config } from '@/src/config'

/** 0 valid, 1 empty, 2 wrong length, 3 wrong first digits or a character that is not a digit. */
export type PhoneErrType = 0 | 1 | 2 | 3
/** 0 valid, 1 empty, 2 too short. */
export type PasswordErrType = 0 | 1 | 2

interface PhoneRule { length: number; prefixes: readonly string[] }

/** Phone numbers by region (currency id), always without the country code. */
const phoneRules: Readonly<Record<number, PhoneRule>> = {
  12: { length: 11, prefixes: ['03'] },
  11: { length: 10, prefixes: ['1'] },
  13: { length: 10, prefixes: ['1'] },
  10: { length: 10, prefixes: ['6', '7', '8', '9'] },
}

const DEFAULT_PHONE_MAX_LEN = 11
export const PASSWORD_MIN_LEN = 6
/** Longest password any form takes: what the login field can type is what the others may set. */
export const PASSWORD_MAX_LEN = 16

export const phoneErrorKeys: Record<Exclude<PhoneErrType, 0>, string> = {
  1: 'login.phone-error-1',
  2: 'login.phone-error-2',
  3: 'login.phone-error-3',
}

export const passwordErrorKeys: Record<Exclude<PasswordErrType, 0>, string> = {
  1: 'login.password-error-1',
  2: 'login.password-error-2',
}

const digitsOnly = /^[0-9]*$/

function ruleOf(currencyId: number | null | undefined): PhoneRule | undefined {
  return currencyId === null || currencyId === undefined ? undefined : phoneRules[currencyId]
}

export function phoneErrType(phone: string, currencyId: number | null | undefined = config.currency_id): PhoneErrType {
  const text = phone ?? ''
  if (text === '') return 1
  const rule = ruleOf(currencyId)
  if (!rule) return 0
  if (text.length !== rule.length) return 2
  const prefix = rule.prefixes.find((start) => text.startsWith(start))
  if (prefix === undefined || !digitsOnly.test(text.slice(prefix.length))) return 3
  return 0
}

/** The error text key for a phone, empty when it is valid. */
export function phoneErrorKey(phone: string, currencyId: number | null | undefined = config.currency_id): string {
  const type = phoneErrType(phone, currencyId)
  return type === 0 ? '' : phoneErrorKeys[type]
}

export function phoneMaxLen(currencyId: number | null | undefined = config.currency_id): number {
  return ruleOf(currencyId)?.length ?? DEFAULT_PHONE_MAX_LEN
}

export function passwordErrType(password: string): PasswordErrType {
  const text = password ?? ''
  if (text === '') return 1
  if (text.length < PASSWORD_MIN_LEN) return 2
  return 0
}

/** Cuts a typed password to the longest that the login form accepts. */
export function clampPassword(password: string): string {
  return (password ?? '').slice(0, PASSWORD_MAX_LEN)
}
