/*
 * Checks the locale and key lookup, with the key itself as the last resort.
 */
import { expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { getI18nText } from './i18n-fallback'

it.each([
  [undefined, 'common.save_success', 'Save Successful'],
  ['ur', 'common.save_failed', 'محفوظ کرنا ناکام، البم کی اجازت چیک کریں'],
  ['en-bd', 'common.save_failed', 'Save Failed, Please Check Album Permission'],
  ['hi', 'common.generating_image', 'छवि बनाई जा रही है...'],
  ['fr', 'common.save_failed', 'common.save_failed'],
  ['bd', 'common.unknown', 'common.unknown'],
])('with %s stored, %s gives %s', (locale, key, text) => {
  // The first row stores nothing, and later rows leave their locale behind, so it must stay first.
  if (locale) setStorage('cur_language_code', locale)
  expect(getI18nText(key)).toBe(text)
})
