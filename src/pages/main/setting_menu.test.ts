/*
 * Taps the entries of the side menu and checks what each sets off, the flag on its language row
 * and the timing of its entrance. App events and opened pages are written into one shared journal,
 * so a single comparison covers both what happened and in which order. Links to the outside go
 * through a stubbed window.open and don't appear in the journal. Handlers are added before each
 * test and removed after it, since the event bus is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { off, on, type Handler } from '@/platform/events'
import { PageChannel } from '@/platform/shell'
import { setStorage } from '@/platform/storage'
import { Links } from '@/tables/links'
import { loadLocales, setLocale } from '@/locale'
import { appStore, initialUserInfo } from '@/src/store'
import SettingMenu from './setting_menu.vue'

const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateTo }))

const journal: string[] = []
/**
 * Kept as name and handler pairs because off needs the very function that was given to on.
 */
const listeners: [string, Handler][] = [
  ['page_event.nav_sub_1_eventMain', (tab) => journal.push(`tab ${String(tab)}`)],
  ['page_event.nav_sub_2_eventMain1', (category) => journal.push(`category ${String(category)}`)],
  ['on_click_main_menu', () => journal.push('close')],
]
let browser: ReturnType<typeof vi.fn>

beforeEach(() => {
  journal.length = 0
  for (const [name, handler] of listeners) on(name, handler)
  // Logs the page address at the moment of the call, before the promise resolves, so its place in
  // the journal is the true order. mockReset has to come first, as it would wipe the
  // implementation.
  navigateTo.mockReset().mockImplementation(async ({ url }: { url: string }) => {
    journal.push(`open ${url}`)
    return { eventChannel: new PageChannel() }
  })
  // Returns null, as a browser does for a window opened with noopener, so the menu cannot count on
  // getting a window back.
  browser = vi.fn(() => null)
  vi.stubGlobal('open', browser)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const store = appStore()
  store.hasLogin = false
  store.userInfo = initialUserInfo()
})
afterEach(() => {
  for (const [name, handler] of listeners) off(name, handler)
})

describe('side menu taps', () => {
  // Slots gives tab 1, category 3, close. The Faq and Language rows open a page and send no close,
  // so the drawer stays as it was.
  it.each([
    ['menu-invite', ['tab 3', 'close']],
    ['menu-row-Slots', ['tab 1', 'category 3', 'close']],
    ['menu-row-Live Casino', ['tab 1', 'category 4', 'close']],
    ['menu-row-Fishing', ['tab 1', 'category 6', 'close']],
    ['menu-row-Poker', ['tab 1', 'category 7', 'close']],
    ['menu-row-Sport', ['tab 1', 'category 5', 'close']],
    ['menu-row-Faq', ['open /src/pages/common/faq']],
    ['menu-row-Language', ['open /src/pages/main/language']],
  ])('%s gives %j', async (testId, expected) => {
    const wrapper = mount(SettingMenu)
    await wrapper.get(`[data-testid="${testId}"]`).trigger('click')
    // Game rows switch tab and category first; only then does the drawer close.
    expect(journal).toEqual(expected)
  })

  it.each([
    ['Telegram', Links.Telegram.Url],
    ['Youtube', Links.Youtube.Url],
    ['Whatsapp', Links.Whatsapp.Url],
    ['Facebook', Links.Facebook.Url],
  ])('%s opens its link in the browser and leaves the drawer open', async (name, url) => {
    const wrapper = mount(SettingMenu)
    await wrapper.get(`[data-testid="menu-row-${name}"]`).trigger('click')
    expect(browser).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    expect(journal).toEqual([])
  })

  // Both users are signed out; the chat address follows the stored user and not the login flag.
  // The initial user gives id -1 and an empty name, while one who had signed in keeps 8812 and the
  // phone number.
  it.each([
    ['before any sign-in', initialUserInfo(), 'userId=-1&userName='],
    ['signed out after a sign-in', { ...initialUserInfo(), userId: 8812, telNumber: '03001234567' }, 'userId=8812&userName=03001234567'],
  ])('Live Support opens the chat %s with the user the store holds', async (_name, userInfo, query) => {
    appStore().userInfo = userInfo
    const wrapper = mount(SettingMenu)
    await wrapper.get('[data-testid="menu-row-Live Support"]').trigger('click')
    const [url] = browser.mock.calls[0] as [string]
    expect(url.startsWith(Links.Kefu.Url + '?')).toBe(true)
    expect(url).toContain(query)
    expect(journal).toEqual([])
  })

  it('closes the drawer on a tap beside the entries and does nothing else', async () => {
    const wrapper = mount(SettingMenu)
    await wrapper.get('[data-testid="setting-menu"]').trigger('click')
    expect(journal).toEqual(['close'])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('side menu language row', () => {
  // Only the plain codes have a flag of their own. A combined code such as en-bd is English text
  // for a region and shows the US flag, as does having no code at all.
  it.each([
    ['ur', 'Pakistan.webp'],
    ['bd', 'Bengal.webp'],
    ['ar', 'Egypt.webp'],
    ['hi', 'India.webp'],
    ['en-bd', 'US.webp'],
    [undefined, 'US.webp'],
  ])('shows for the stored code %s the flag %s', (code, file) => {
    setStorage('cur_language_code', code)
    const wrapper = mount(SettingMenu)
    expect(wrapper.get('[data-testid="menu-flag"]').attributes('src')).toBe('/static/images/common/flag/small/' + file)
  })

  it('redraws the flag when the language switches', async () => {
    // Loaded first, so no table arrives after the test has ended.
    await loadLocales(['en', 'en-ur', 'ur'])
    setLocale('en-ur')
    const wrapper = mount(SettingMenu)
    // The code is stored after the switch and is still picked up, because the redraw waits for the
    // next tick. Both writes must come before that tick.
    setLocale('ur')
    setStorage('cur_language_code', 'ur')
    await nextTick()
    expect(wrapper.get('[data-testid="menu-flag"]').attributes('src')).toContain('Pakistan.webp')
    setLocale('en')
  })
})

describe('side menu entrance', () => {
  it('fades the rows in 50 ms after creation, staggered, with one step left out for the separator', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(SettingMenu)
      const root = wrapper.get('[data-testid="setting-menu"]')
      // Nothing may show at 49 ms, and the class has to be there at 50.
      vi.advanceTimersByTime(49)
      await nextTick()
      expect(root.classes()).not.toContain('setting-menu--shown')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(root.classes()).toContain('setting-menu--shown')
      const delays = wrapper.findAll('.setting-menu__row').map((row) => (row.element as HTMLElement).style.transitionDelay)
      // Rows follow each other by 0.1 s, but the sixth has 0.6s and not 0.5s: the separator before
      // it uses up a step.
      expect(delays).toEqual(['0.0s', '0.1s', '0.2s', '0.3s', '0.4s', '0.6s', '0.7s', '0.8s', '0.9s', '1.0s', '1.1s', '1.2s'])

      // Removed before its 50 ms are over, so the count drops to zero only if unmounting cancels
      // the timer.
      const early = mount(SettingMenu)
      early.unmount()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
