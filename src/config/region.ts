// What a package identifier says of the region and the server set, as plain data: the start's
// first request is addressed from it before the framework and the configuration have loaded.
import { getStorage } from '@/platform/storage'
import { settings } from '@/src/settings'
import { currencyOfPackage } from '@/tables/regions'

const MAPPING_TOKEN = 'dovramap'
const internalPackages = ['com.internaldovragame.bd', 'com.internaldovragame.pk']
const checkPackages = ['com.testdovragame.bd', 'com.testdovragame.pk', 'com.testdovragame.in', 'com.testdovragame.eg']

export interface PackageRegion {
  currencyId: number | null
  /** Whether the currency came from storage (a stored region wins over the identifier). */
  stored: boolean
  mapping: boolean
  /** The identifier without the mapping token. */
  bundleName: string
}

/** The currency the configuration starts with when the identifier names no region. */
export const START_CURRENCY = 11

/**
 * The region an identifier names, reading the stored region but writing nothing; only an identifier
 * longer than 10 characters names one.
 */
export function regionOfPackage(identifier: string): PackageRegion | null {
  if (identifier.length <= 10) return null
  const stored = getStorage<unknown>('currency_id')
  // A stored region wins; one that is no whole number counts as absent.
  const kept = (typeof stored === 'number' && Number.isInteger(stored)) || (typeof stored === 'string' && /^\d+$/.test(stored))
  const segments = identifier.split('.')
  const mapping = segments.length >= 2 && segments[segments.length - 2] === MAPPING_TOKEN
  return {
    currencyId: kept ? Number(stored) : currencyOfPackage(identifier) ?? null,
    stored: kept,
    mapping,
    bundleName: mapping ? segments.filter((_segment, index) => index !== segments.length - 2).join('.') : identifier,
  }
}

export function serverSetOf(bundleName: string): { api: string; res: string } {
  return internalPackages.includes(bundleName)
    ? settings.servers.internal
    : checkPackages.includes(bundleName) ? settings.servers.check : settings.servers.production
}
