/*
 * Checks that the controls of the main page's bars and menus are real button elements with a name
 * a screen reader can speak. Each component is mounted by itself, and its controls are turned into
 * rows of test id, tag and name. The rows are compared with an expected list, so a wrong tag and a
 * wrong name both show up in one failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadLocales, setLocale } from '@/locale'
import { appStore, initialUserInfo } from '@/src/store'
import Top from './top.vue'
import Bottom from './bottom.vue'
import DropMenu from './drop_menu.vue'
import SettingMenu from './setting_menu.vue'

vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn() }))

// The name a screen reader gives a control: its label, else its text, else its pictures' texts.
function nameOf(element: Element): string {
  // An empty label counts as none, so the search goes on to the text and then the pictures.
  const label = element.getAttribute('aria-label')
  if (label) return label
  const text = element.textContent?.trim()
  if (text) return text
  // A picture without alt text adds nothing, so a button made only of such pictures ends up with
  // an empty name and fails the comparison.
  return [...element.querySelectorAll('img')].map((image) => image.getAttribute('alt') ?? '').join(' ').trim()
}

async function controlsOf(wrapper: VueWrapper, ids: string[]) {
  // Lets pending promises and redraws settle first, so the names are read from the finished
  // markup.
  await flushPromises()
  return ids.map((id) => {
    const element = wrapper.get(`[data-testid="${id}"]`).element
    return [id, element.tagName, nameOf(element)]
  })
}

/**
 * An id missing from the table gets undefined as its name, which no control can match, so a
 * forgotten entry fails instead of passing.
 */
const named = (ids: string[], names: Record<string, string>) => ids.map((id) => [id, 'BUTTON', names[id]])

describe('the main page bars and menus are made of named buttons', () => {
  it('names every control of the top bar, signed out and signed in, from the English table', async () => {
    // The table has to be loaded before the first mount, otherwise the names would not be the
    // English ones. The second test sets no locale itself and expects English names too.
    await loadLocales(['en'])
    setLocale('en')
    const store = appStore()
    store.hasLogin = false
    const out = mount(Top)
    const outIds = ['top-menu', 'top-login', 'top-register', 'top-language']
    // The slash in Login/ is part of the button's own text, which is compared exactly after
    // trimming.
    expect(await controlsOf(out, outIds)).toEqual(named(outIds, { 'top-menu': 'menu', 'top-login': 'Login/', 'top-register': 'Register', 'top-language': 'Language' }))
    out.unmount()

    store.hasLogin = true
    // Level 3 is what the avatar button is expected to be called by, as VIP3.
    store.userInfo = { ...initialUserInfo(), userId: 7, vipLevel: 3 }
    const signedIn = mount(Top)
    const inIds = ['top-menu', 'top-wallet', 'top-mail', 'top-gift', 'top-avatar', 'top-arrow']
    expect(await controlsOf(signedIn, inIds)).toEqual(named(inIds, {
      'top-menu': 'menu', 'top-wallet': 'Wallet', 'top-mail': 'Message', 'top-gift': 'Promo', 'top-avatar': 'VIP3', 'top-arrow': 'menu',
    }))
    // The avatar button also has to announce that its menu starts out closed.
    expect(signedIn.get('[data-testid="top-avatar"]').attributes('aria-expanded')).toBe('false')
    signedIn.unmount()
  })

  it('gives the bottom bar\'s centre button a name, and makes the drop menu and side menu rows buttons', async () => {
    const bottom = mount(Bottom)
    expect(await controlsOf(bottom, ['bottom-item-2'])).toEqual([['bottom-item-2', 'BUTTON', 'Earn Money']])
    bottom.unmount()

    const drop = mount(DropMenu)
    const rows = ['drop-row-1', 'drop-row-2', 'drop-row-3', 'drop-row-4', 'drop-row-5']
    expect(await controlsOf(drop, rows)).toEqual(named(rows, { 'drop-row-1': 'VIP', 'drop-row-2': 'Message', 'drop-row-3': 'Order', 'drop-row-4': 'Bank', 'drop-row-5': 'LOG OUT' }))
    drop.unmount()

    const menu = mount(SettingMenu)
    const entries = ['menu-invite', 'menu-row-Slots', 'menu-row-Telegram', 'menu-row-Faq', 'menu-row-Language']
    expect(await controlsOf(menu, entries)).toEqual(named(entries, {
      'menu-invite': 'Earn Money', 'menu-row-Slots': 'Slots', 'menu-row-Telegram': 'Telegram', 'menu-row-Faq': 'FAQ', 'menu-row-Language': 'Language',
    }))
    menu.unmount()
  })
})
