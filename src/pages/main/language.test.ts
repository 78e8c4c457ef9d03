/*
 * Mounts the language page for a region set in config.currency_id and an optional stored language
 * code, then checks the rows, the tick and the effect of a tap. Region and code go in before
 * mounting, so the page finds them at its first draw. The shell's navigateBack is a spy here,
 * which turns leaving the page into a call to inspect. Config and the active table outlive a test,
 * so afterEach puts region 11 and "en" back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform/storage'
import { getLocale, loadLocales, setLocale, translate } from '@/locale'
import { config } from '@/src/config'
import Language from './language.vue'

/**
 * Mock factories run before the imports, so the spy has to be hoisted to exist by then.
 */
const navigateBack = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateBack }))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setLocale('en')
})
afterEach(() => {
  config.currency_id = 11
  setLocale('en')
})

/**
 * Object.assign accepts values the config type would refuse, such as '13' or null. Without a
 * stored code, storage is left untouched.
 */
function open(currency: unknown, stored?: string): VueWrapper {
  Object.assign(config, { currency_id: currency })
  if (stored !== undefined) setStorage('cur_language_code', stored)
  return mount(Language)
}
const names = (w: VueWrapper) => w.findAll('.language__name').map((n) => n.text())
const ticked = (w: VueWrapper) =>
  w.findAll('.language__row').filter((row) => row.get('.language__tick').attributes('data-selected') === 'true')
    .map((row) => row.get('.language__name').text())

describe('language page', () => {
  // A stored code ticks a row only if the region offers it: region 12 has no "hi" row, so nothing
  // is ticked, not even the default US.
  it.each([
    ['region 12, nothing stored', 12, undefined, ['US', 'پاکستان'], ['US']],
    ['region 10, a stored "en"', 10, 'en', ['English', 'हिन्दी'], ['English']],
    ['region 11, a stored "bd"', 11, 'bd', ['US', 'বাংলা'], ['বাংলা']],
    ['region 13 given as text', '13', undefined, ['English', 'العربية'], ['English']],
    ['an unknown region', null, undefined, ['US'], ['US']],
    ['a code of another region', 12, 'hi', ['US', 'پاکستان'], []],
  ])('%s: rows %j, ticked %j', (_name, currency, stored, rows, tick) => {
    const wrapper = open(currency, stored)
    expect(names(wrapper)).toEqual(rows)
    expect(ticked(wrapper)).toEqual(tick)
    // Opening the page never switches the table in use.
    expect(getLocale()).toBe('en')
  })

  it('switches every live screen and stores the code on a tap', async () => {
    // Loaded before the first draw, so the texts compared below don't hang on a load finishing in
    // time.
    await loadLocales(['en-ur', 'ur'])
    Object.assign(config, { currency_id: 12 })
    setLocale('en-ur')
    // Another live screen that draws through the active table.
    const other = mount(defineComponent({ render: () => h('span', translate('main.home')) }))
    const wrapper = mount(Language)
    const title = () => wrapper.get('[data-testid="language-title"]').text()
    expect([title(), other.text()]).toEqual(['Change Language', 'Home'])

    await wrapper.get('[data-testid="language-row-ur"]').trigger('click')
    expect(getLocale()).toBe('ur')
    expect(getStorage('cur_language_code')).toBe('ur')
    expect([title(), other.text()]).toEqual(['زبان تبدیل کریں', 'ہوم'])
    expect(ticked(wrapper)).toEqual(['پاکستان'])

    // This tap lands on the tick inside the row and has to bubble up to the row's handler.
    await wrapper.get('[data-testid="language-row-en-ur"] .language__tick').trigger('click')
    expect(getLocale()).toBe('en-ur')
    expect(getStorage('cur_language_code')).toBe('en-ur')
    expect([title(), other.text()]).toEqual(['Change Language', 'Home'])
    expect(ticked(wrapper)).toEqual(['US'])
  })

  it('stores "en" from the single row of an unknown region', async () => {
    const wrapper = open(99)
    await wrapper.get('[data-testid="language-row-en"]').trigger('click')
    expect(getStorage('cur_language_code')).toBe('en')
  })

  it('goes back one page from its back control', async () => {
    const wrapper = open(11)
    await wrapper.get('[data-testid="language-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
