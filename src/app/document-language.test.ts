import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { loadLocales, setLocale } from '@/locale'
import { followTableLanguage } from './document-language'

describe('the page language', () => {
  it('follows the table shown, once it has loaded, with one tag for every English table', async () => {
    const root = document.createElement('html')
    const stop = followTableLanguage(root)
    expect(root.lang).toBe('en')
    await loadLocales(['ur', 'en-ur', 'bd', 'ar', 'hi', 'en-ar'])
    for (const [code, tag] of [['ur', 'ur'], ['en-ur', 'en'], ['bd', 'bn'], ['ar', 'ar'], ['en-ar', 'en'], ['hi', 'hi']] as const) {
      setLocale(code)
      await nextTick()
      expect(root.lang).toBe(tag)
    }
    // A table still on its way leaves the page in the language of the texts it shows.
    setLocale('en-hi')
    await nextTick()
    expect(root.lang).toBe('hi')
    stop()
  })
})
