import { reactive } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { getWindowInfo, type WindowInfo } from '@/platform/device'
import { isLocaleCode, setLocale, type LocaleCode } from '@/locale'
import { settings } from '@/src/settings'
import { languageByCurrency } from '@/tables/regions'
import { START_CURRENCY, regionOfPackage, serverSetOf } from './region'

export { languageByCurrency }

export interface AppConfig {
  app_url: string
  res_url: string
  app_id: number
  currency_id: number | null
  h5_addr: string
  bundle_name: string
}

export const config: AppConfig = reactive({
  app_url: settings.servers.production.api,
  res_url: settings.servers.production.res,
  app_id: 10001,
  currency_id: START_CURRENCY,
  h5_addr: '/h5',
  bundle_name: '',
})

/** Copies of the server addresses that requests and pictures use. */
export const urls = reactive({ websiteUrl: config.app_url, resUrl: config.res_url })

export let wi: WindowInfo = { statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 1 }
export function takeWindowInfo(): WindowInfo {
  wi = getWindowInfo()
  return wi
}


export function resolveRegion(identifier: string): string {
  const region = regionOfPackage(identifier)
  if (!region) return identifier
  config.currency_id = region.currencyId
  if (!region.stored && region.currencyId !== null) setStorage('currency_id', region.currencyId)
  setStorage('isMappingPackage', region.mapping)
  config.bundle_name = region.bundleName
  return config.bundle_name
}

export function selectServers(identifier: string): void {
  const set = serverSetOf(identifier)
  config.app_url = set.api
  config.res_url = set.res
}

export function currentLanguageCode(): LocaleCode {
  const stored = getStorage<unknown>('cur_language_code')
  // A code that is not one of ours counts as absent.
  if (isLocaleCode(stored)) return stored
  const byRegion = config.currency_id === null ? undefined : languageByCurrency[config.currency_id]
  return byRegion ?? 'en'
}

export function reinitializeLanguage(identifier: string): LocaleCode {
  if (identifier) {
    config.bundle_name = identifier
    const resolved = resolveRegion(identifier)
    selectServers(resolved)
  }
  const code = currentLanguageCode()
  setLocale(code)
  setStorage('cur_language_code', code)
  urls.websiteUrl = config.app_url
  urls.resUrl = config.res_url
  return code
}

/**
 * Takes the package identifier at start: the region and mapping flag (for identifiers longer than
 * 10 characters), the server set and the active locale; returns the locale code.
 */
export function bootRegion(identifier: string): LocaleCode {
  config.bundle_name = identifier
  resolveRegion(identifier)
  selectServers(config.bundle_name)
  const code = currentLanguageCode()
  // The region's other table loads once the main page shows.
  setLocale(code, false)
  return code
}
