import type { LocaleCode } from '../locale'

export type CurrencyId = 10 | 11 | 12 | 13

/** The package a build stands for when none is set. */
export const DEFAULT_PACKAGE_ID = 'com.dovragame.app.bd'

const currencyBySuffix: Record<string, CurrencyId> = { pk: 12, bd: 11, eg: 13, in: 10 }
export const languageByCurrency: Record<number, LocaleCode> = { 11: 'en-bd', 13: 'en-ar', 10: 'en-hi', 12: 'en-ur' }

/** The region a package identifier names by its last segment, if any. */
export function currencyOfPackage(identifier: string): CurrencyId | undefined {
  return currencyBySuffix[identifier.slice(identifier.lastIndexOf('.') + 1)]
}

/** The message table a fresh install of a package starts in: no region or language stored yet. */
export function freshStartLanguage(identifier: string): LocaleCode {
  if (identifier.length <= 10) return 'en'
  const currency = currencyOfPackage(identifier)
  return (currency === undefined ? undefined : languageByCurrency[currency]) ?? 'en'
}
