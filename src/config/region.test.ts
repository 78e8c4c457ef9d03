/*
 * Exercises the region, server-set and language functions against one shared `config` object and
 * the stored values. Reading a region also writes it to storage, and a stored region wins over the
 * next identifier, so the region tests need storage empty when they start. The tests go from
 * single steps, such as `resolveRegion` or `selectServers`, to the whole chain in `bootRegion` and
 * `reinitializeLanguage`.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { settings } from '@/src/settings'
import { loadLocales, localeCodes } from '@/locale'
import { bootRegion, config, currentLanguageCode, reinitializeLanguage, resolveRegion, selectServers } from '.'

beforeEach(() => {
  // Short identifiers leave the currency untouched, so a value from the previous test would show
  // through without this reset.
  config.currency_id = 11
  config.bundle_name = ''
  // `serverSetOf` reads `settings.servers` at each call, so replacing the entries here takes
  // effect without importing the module again.
  settings.servers.internal = { api: 'http://internal:5002', res: 'http://internal:6001' }
  settings.servers.check = { api: 'https://check-api', res: 'https://check-res' }
  settings.servers.production = { api: 'https://api', res: 'https://res' }
})

// Choosing a region starts loading its message tables; they finish here, not after the file's
// environment is gone.
afterAll(() => loadLocales([...localeCodes]))

describe('region from the package identifier', () => {
  it.each([
    ['com.dovragame.app.pk', 12, 'en-ur'],
    ['com.dovragame.app.bd', 11, 'en-bd'],
    ['com.dovragame.app.in', 10, 'en-hi'],
    ['com.dovragame.app.eg', 13, 'en-ar'],
  ])('%s gives currency %i and locale %s, and stores the region', (id, currency, locale) => {
    expect(bootRegion(id)).toBe(locale)
    expect(config.currency_id).toBe(currency)
    expect(getStorage('currency_id')).toBe(currency)
    expect(getStorage('isMappingPackage')).toBe(false)
  })

  it('keeps a stored region over a later package suffix', () => {
    // The first call stores 12. The second finds it and never gets to the bd suffix, which alone
    // would give 11.
    resolveRegion('com.dovragame.app.pk')
    resolveRegion('com.dovragame.app.bd')
    expect(config.currency_id).toBe(12)
  })

  it.each([['a text', 'abc'], ['true', true], ['a fraction', 1.5]])('treats a stored region of %s as absent', (_name, stored) => {
    // 'abc' is not all digits, true is neither number nor string, and 1.5 is no integer, so the eg
    // suffix decides and 13 overwrites the bad value.
    setStorage('currency_id', stored)
    resolveRegion('com.dovragame.app.eg')
    expect(config.currency_id).toBe(13)
    expect(getStorage('currency_id')).toBe(13)
  })

  it('drops the mapping token and chooses servers by the rest', () => {
    // Of the four segments the token is the second to last, index 2, and only that one is removed.
    expect(resolveRegion('com.dovragame.dovramap.bd')).toBe('com.dovragame.bd')
    expect(getStorage('isMappingPackage')).toBe(true)
    // The first call stored the bd currency, which would otherwise outrank the pk suffix in the
    // next call.
    localStorage.clear()
    // Server lists match the whole name, so the internal set is found only once the token is gone.
    const internal = resolveRegion('com.internaldovragame.dovramap.pk')
    selectServers(internal)
    expect(internal).toBe('com.internaldovragame.pk')
    expect(config.app_url).toBe('http://internal:5002')
    expect(config.res_url).toBe('http://internal:6001')
  })

  it.each([
    ['a last segment "dovramap"', 'com.dovragame.app.dovramap', 'com.dovragame.app.dovramap', false],
    ['"dovramap" elsewhere', 'dovramap.dovragame.app.bd', 'dovramap.dovragame.app.bd', false],
  ])('is no mapping package with %s', (_name, id, bundle, mapping) => {
    expect(resolveRegion(id)).toBe(bundle)
    expect(getStorage('isMappingPackage')).toBe(mapping)
  })

  it('leaves short identifiers alone', () => {
    // Exactly 10 characters, the longest length that still names no region: nothing is stored and
    // the starting currency 11 gives the locale.
    expect(bootRegion('com.ab.pkx')).toBe('en-bd')
    expect(config.currency_id).toBe(11)
    expect(getStorage('currency_id')).toBeUndefined()
    expect(getStorage('isMappingPackage')).toBeUndefined()
  })

  it('gives no region and the locale "en" for an unknown suffix', () => {
    // An unknown suffix sets the currency to null rather than keeping 11, and null is not written
    // to storage.
    expect(bootRegion('com.dovragame.app.xx')).toBe('en')
    expect(config.currency_id).toBeNull()
    expect(getStorage('currency_id')).toBeUndefined()
  })
})

describe('server sets', () => {
  it.each([
    ['com.internaldovragame.bd', 'http://internal:5002'],
    ['com.testdovragame.eg', 'https://check-api'],
    ['com.testdovragame.xx', 'https://api'],
    ['com.dovragame.app.bd', 'https://api'],
  ])('%s uses %s', (id, api) => {
    // The match is on the full name: the xx package is on neither list and falls through to
    // production.
    selectServers(id)
    expect(config.app_url).toBe(api)
  })
})

describe('language choice', () => {
  it('prefers a stored code, ignores a stored code that is not ours', () => {
    config.currency_id = 12
    setStorage('cur_language_code', 'ur')
    expect(currentLanguageCode()).toBe('ur')
    setStorage('cur_language_code', 'fr')
    expect(currentLanguageCode()).toBe('en-ur')
    setStorage('cur_language_code', '')
    expect(currentLanguageCode()).toBe('en-ur')
  })

  it('reinitializes region, servers and language from another package and stores the code', async () => {
    const locale = await import('@/locale')
    expect(reinitializeLanguage('com.testdovragame.pk')).toBe('en-ur')
    expect(config.app_url).toBe('https://check-api')
    // Unlike `bootRegion`, this path also stores the chosen code, so it wins over the region's
    // language afterwards.
    expect(getStorage('cur_language_code')).toBe('en-ur')
    expect(locale.getLocale()).toBe('en-ur')
  })
})
