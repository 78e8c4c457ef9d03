import type { LocaleCode } from '../locale'

export type CurrencyId = 10 | 11 | 12 | 13

/** The package a build stands for when none is set. */
export const DEFAULT_PACKAGE_ID = 'com.dovragame.app.bd'

export const currencyBySuffix: Record<string, CurrencyId> = { pk: 12, bd: 11, eg: 13, in: 10 }
export const languageByCurrency: Record<number, LocaleCode> = { 11: 'en-bd', 13: 'en-ar', 10: 'en-hi', 12: 'en-ur' }

/** The message table a fresh install of a package starts in: no region or language stored yet. */
export function freshStartLanguage(identifier: string): LocaleCode {
  if (identifier.length <= 10) return 'en'
  const currency = currencyBySuffix[identifier.slice(identifier.lastIndexOf('.') + 1)]
  return (currency === undefined ? undefined : languageByCurrency[currency]) ?? 'en'
}
