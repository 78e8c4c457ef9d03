/*
 * Checks the bar at the top of the main page: its badge, balance, VIP label and avatar, the effect
 * of its buttons signed in and signed out, and the drop menu under the avatar. Pages opened, codes
 * sent on their channels and app events all land in one journal, so each expected list also fixes
 * the order. beforeEach signs user 7 in, and tests for a visitor turn hasLogin off before
 * mounting. The bar is unmounted before the journal handlers are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit, listenerCount, off, on, type Handler } from '@/platform/events'
import { PageChannel } from '@/platform/shell'
import { getStorage, setStorage } from '@/platform/storage'
import { appStore, initialUserInfo } from '@/src/store'
import Top from './top.vue'


const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateTo }))

// Pages opened (with the code sent on their channel) and app events, in order.
const journal: string[] = []
const watched = ['on_close_sub_page', 'on_click_main_menu', 'on_hide_drop_menu', 'page_event.nav_sub_1_eventMain', 'page_event.nav_sub_2_eventMain2']
/**
 * An event without a payload is logged by its bare name, one with a payload as name and value, for
 * example "page_event.nav_sub_1_eventMain 2".
 */
const handlers: [string, Handler][] = watched.map((name) => [name, (payload) => journal.push(payload === undefined ? name : `${name} ${String(payload)}`)])

let wrapper: VueWrapper
const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
/**
 * Waits in stages: the handler's promises and redraw first, then any code the tap began to load,
 * then the draw that follows. Without the last two steps the first opening of the drop menu would
 * not be seen.
 */
const click = async (id: string) => {
  await wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await Promise.resolve()
  await nextTick()
  // The drop menu's code loads when it first opens.
  await vi.dynamicImportSettled()
  await flushPromises()
}

function open(): VueWrapper {
  wrapper = mount(Top)
  return wrapper
}

beforeEach(() => {
  journal.length = 0
  for (const [name, handler] of handlers) on(name, handler)
  navigateTo.mockReset().mockImplementation(async ({ url }: { url: string }) => {
    const channel = new PageChannel()
    // Listens on the channel before handing it over, so a code sent as soon as the page has opened
    // is still caught. It is logged after the "open" line.
    channel.on('page_event.nav_sub_1_event', (code) => journal.push(`code ${String(code)}`))
    journal.push(`open ${url}`)
    return { eventChannel: channel }
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const store = appStore()
  store.hasLogin = true
  store.token = 'token-7'
  store.userInfo = { ...initialUserInfo(), userId: 7, avatarId: 3, vipLevel: 1, totalBalance: 12345 }
  // Set to 2 so that the wallet case can see the change to 1.
  store.walletStatus = 2
})

afterEach(() => {
  wrapper?.unmount()
  for (const [name, handler] of handlers) off(name, handler)
})

describe('top bar', () => {
  // The badge shows the number up to 99 and turns into 99+ from 100. Zero and a missing count both
  // show no badge.
  it.each([
    [undefined, null],
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows the badge %s', async (count, badge) => {
    if (count !== undefined) setStorage('allMessageCount', count)
    open()
    await nextTick()
    expect(find('top-badge').exists() ? find('top-badge').text() : null).toBe(badge)
  })

  it('reads the count again only on update_message_count, and shows no badge signed out', async () => {
    open()
    // Writing to storage does not redraw the bar: the 5 stays unseen until the event makes it read
    // the count again.
    setStorage('allMessageCount', 5)
    await nextTick()
    expect(find('top-badge').exists()).toBe(false)
    emit('update_message_count')
    await nextTick()
    expect(find('top-badge').text()).toBe('5')
    appStore().hasLogin = false
    await nextTick()
    expect(find('top-badge').exists()).toBe(false)
  })

  // The total is held in hundredths: 12345 / 100 gives 123.45, and trailing zeros are dropped, so
  // 150 shows as 1.5 and 100 as 1. A missing total counts as 0.
  it.each([
    [12345, '123.45'],
    [150, '1.5'],
    [100, '1'],
    [undefined, '0'],
  ])('a total of %s shows as %s', (total, text) => {
    appStore().userInfo.totalBalance = total as number
    open()
    expect(find('top-balance-text').text()).toBe(`common.currency1:${text}`)
  })

  // The position in the list is the VIP level, from 0 to 12, so the order matters. The smaller
  // font starts at level 10, where the number gets a second digit.
  const colours = ['#889DB9', '#1C9055', '#098ABF', '#553ADC', '#9E3BDD', '#DC3AAD', '#DC28EC', '#C77227', '#16C10A', '#DAC90F', '#52BEA3', '#F97576', '#F79E3B']
  it.each(colours.map((colour, level) => [level, colour, level > 9]))('VIP level %i is drawn in %s (smaller font: %s)', (level, colour, small) => {
    appStore().userInfo.vipLevel = level as number
    open()
    const label = find('top-vip-label')
    expect(label.text()).toBe(`VIP${level}`)
    expect(label.attributes('style')?.toLowerCase()).toContain((colour as string).toLowerCase())
    expect(label.classes().includes('top__vip-label--small')).toBe(small)
    expect(wrapper.get('.top__vip-icon').attributes('src')).toBe(`/static/images/main/top/vip${level}.webp`)
  })

  // The id becomes part of a file path, so one that is not a number is dropped and picture 1 is
  // used.
  it('keeps a server avatar id that is not a number out of the picture path', () => {
    appStore().userInfo.avatarId = '../../evil'
    open()
    expect(wrapper.get('.top__head').attributes('src')).toBe('/static/images/main/head/1.webp')
  })

  // Register sends code 1 in a mapping package and code 2 otherwise, whereas the login button
  // gives code 1 with no flag set.
  it.each([
    [true, 'code 1'],
    [false, 'code 2'],
  ])('register in a mapping package (%s) opens the login page with %s', async (mapping, code) => {
    appStore().hasLogin = false
    setStorage('isMappingPackage', mapping)
    open()
    await click('top-register')
    expect(journal).toEqual(['on_close_sub_page', 'open /src/pages/login/login', code])
  })

  it.each([
    ['top-login', ['on_close_sub_page', 'open /src/pages/login/login', 'code 1']],
    ['top-language', ['on_close_sub_page', 'open /src/pages/main/language']],
    ['top-menu', ['on_close_sub_page', 'on_click_main_menu']],
  ])('signed out, %s gives %j', async (id, expected) => {
    appStore().hasLogin = false
    open()
    await click(id)
    expect(journal).toEqual(expected)
  })

  // The gift button opens no page: it closes the sub-page, then picks tab 2, then sub-screen 1
  // within it.
  it.each([
    ['top-wallet', ['open /src/pages/wallet/wallet', 'code 1']],
    ['top-mail', ['open /src/pages/mine/views/message']],
    ['top-gift', ['on_close_sub_page', 'page_event.nav_sub_1_eventMain 2', 'page_event.nav_sub_2_eventMain2 1']],
  ])('signed in, %s gives %j', async (id, expected) => {
    open()
    await click(id)
    expect(journal).toEqual(expected)
    if (id === 'top-wallet') expect(appStore().walletStatus).toBe(1)
  })

  it('removes its three listeners when it goes', () => {
    const names = ['on_hide_drop_menu', 'on_hide_dialog', 'update_message_count']
    // Compared with the counts taken beforehand, because the journal itself already listens to
    // on_hide_drop_menu.
    const before = names.map(listenerCount)
    open()
    expect(names.map(listenerCount)).toEqual(before.map((count) => count + 1))
    wrapper.unmount()
    expect(names.map(listenerCount)).toEqual(before)
  })
})

describe('drop menu', () => {
  async function openMenu(): Promise<void> {
    open()
    await click('top-avatar')
    // Drops whatever opening the menu logged, so the lists below hold only what the row did.
    journal.length = 0
  }

  it('opens and closes by the avatar and the arrow, and closes on a tap elsewhere', async () => {
    open()
    await click('top-avatar')
    expect(find('drop-menu').exists()).toBe(true)
    await click('top-arrow')
    expect(find('drop-menu').exists()).toBe(false)
    await click('top-arrow')
    emit('on_hide_dialog')
    await nextTick()
    expect(find('drop-menu').exists()).toBe(false)
  })

  // Row 2 is the exception: it opens the messages without sending on_hide_drop_menu, so the menu
  // remains open behind them.
  it.each([
    [1, ['on_close_sub_page', 'page_event.nav_sub_1_eventMain 2', 'page_event.nav_sub_2_eventMain2 2', 'on_hide_drop_menu'], false],
    [2, ['open /src/pages/mine/views/message'], true],
    [3, ['open /src/pages/mine/views/order', 'on_hide_drop_menu'], false],
    [4, ['open /src/pages/wallet/bank', 'on_hide_drop_menu'], false],
  ])('row %i gives %j (menu left open: %s)', async (row, expected, leftOpen) => {
    await openMenu()
    await click(`drop-row-${row}`)
    expect(journal).toEqual(expected)
    expect(find('drop-menu').exists()).toBe(leftOpen)
  })

  it('log out signs out, keeps the mapping flag and returns to the home tab', async () => {
    // Both values are stored up front to show that signing out is selective: the token has to go
    // while the mapping flag stays.
    setStorage('isMappingPackage', true)
    setStorage('token', 'token-7')
    await openMenu()
    await click('drop-row-5')
    expect(journal).toEqual(['on_close_sub_page', 'page_event.nav_sub_1_eventMain 1', 'on_hide_drop_menu'])
    expect(appStore().hasLogin).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('isMappingPackage')).toBe(true)
    expect(find('drop-menu').exists()).toBe(false)
    expect(find('top-login').exists()).toBe(true)
  })
})
