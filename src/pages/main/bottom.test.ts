/*
 * Checks the bottom tab bar by recording what it does in one journal, so that the order of page
 * openings and events can be compared as well as their content. Event listeners and a fake
 * navigateTo write to the journal, which is emptied before each test. Taps and events from outside
 * drive the bar, and the active item is read from its CSS class. Signed-out cases change the store
 * after mounting, so the bar has to look at the login state when it is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit, listenerCount, off, on, type Handler } from '@/platform/events'
import { PageChannel } from '@/platform/shell'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import Bottom from './bottom.vue'

const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateTo }))

// Everything the bar does, in order: pages opened and app events with their payloads.
const journal: string[] = []
/**
 * There is no eventMain4 here, as the fourth item opens the wallet page instead of switching a
 * pane.
 */
const watched = ['game_event.hall_menu_tap', 'page_event.nav_sub_2_eventMain1', 'page_event.nav_sub_2_eventMain2',
  'page_event.nav_sub_2_eventMain3', 'page_event.nav_sub_2_eventMain5']
/**
 * The functions are built once, so the same references can be subscribed before each test and
 * removed after it. A line reads as the event name, a space and the payload.
 */
const handlers: [string, Handler][] = watched.map((name) => [name, (payload) => journal.push(`${name} ${String(payload)}`)])

let wrapper: VueWrapper
/**
 * The index counts from 0, and -1 would mean that no item is active.
 */
const active = () => wrapper.findAll('.bottom__item').findIndex((item) => item.classes().includes('bottom__item--active'))
const tap = (index: number) => wrapper.get(`[data-testid="bottom-item-${index}"]`).trigger('click')

beforeEach(() => {
  // Emptied in place, because the handlers and the navigation stub hold on to this same array.
  journal.length = 0
  for (const [name, handler] of handlers) on(name, handler)
  navigateTo.mockReset().mockImplementation(async ({ url }: { url: string }) => {
    journal.push(`open ${url}`)
    // The opener is given a real channel, so code that sends to the opened page through it has
    // something to send on.
    return { eventChannel: new PageChannel() }
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const store = appStore()
  store.hasLogin = true
  // Starts at a value other than 1, so the wallet test can see that the tap changed it.
  store.walletStatus = 2
  feedback.toast = null
  wrapper = mount(Bottom)
})

afterEach(() => {
  wrapper.unmount()
  for (const [name, handler] of handlers) off(name, handler)
})

describe('bottom tab bar', () => {
  it.each([
    [0, ['page_event.nav_sub_2_eventMain1 1', 'game_event.hall_menu_tap 0']],
    [1, ['page_event.nav_sub_2_eventMain2 1', 'game_event.hall_menu_tap 1']],
    [2, ['page_event.nav_sub_2_eventMain3 1', 'game_event.hall_menu_tap 2']],
    [4, ['page_event.nav_sub_2_eventMain5 1', 'game_event.hall_menu_tap 4']],
  ])('a tap on item %i announces the tab, then switches the pane', async (index, expected) => {
    await tap(index)
    expect(journal).toEqual(expected)
    expect(active()).toBe(index)
  })

  it('the wallet item opens the deposit tab and leaves the active item', async () => {
    await tap(1)
    // Drops the lines of the first tap, which was only there to make an item other than home
    // active.
    journal.length = 0
    await tap(3)
    expect(journal).toEqual(['open /src/pages/wallet/wallet'])
    expect(appStore().walletStatus).toBe(1)
    expect(active()).toBe(1)
  })

  it.each([1, 2, 4])('signed out, item %i shows the login warning and the login page, and nothing changes', async (index) => {
    appStore().hasLogin = false
    await tap(index)
    expect(journal).toEqual(['open /src/pages/login/login'])
    expect(feedback.toast?.text).toBe('main.please_login_to_continue')
    expect(active()).toBe(0)
  })

  it('signed out, the wallet item is stopped by the wallet page\'s login gate', async () => {
    appStore().hasLogin = false
    await tap(3)
    expect(journal).toEqual(['open /src/pages/login/login'])
    expect(active()).toBe(0)
  })

  it('signed out, home still switches', async () => {
    appStore().hasLogin = false
    // Signed out, this tap only opens the login page, so the one game event left after filtering
    // comes from the tap on home.
    await tap(1)
    await tap(0)
    expect(journal.filter((line) => line.startsWith('game_event'))).toEqual(['game_event.hall_menu_tap 0'])
  })

  // A digit stands for the item one lower, so 5 selects index 4. Digit 4 opens the wallet and
  // leaves home active, while 0 and 7 match no item and do nothing. Silently means that the
  // nav_sub_2 announcement of a tap is missing.
  it.each([
    [1, ['game_event.hall_menu_tap 0'], 0],
    [2, ['game_event.hall_menu_tap 1'], 1],
    [3, ['game_event.hall_menu_tap 2'], 2],
    [4, ['open /src/pages/wallet/wallet'], 0],
    [5, ['game_event.hall_menu_tap 4'], 4],
    [0, [], 0],
    [7, [], 0],
  ])('a units digit %i aimed at the main page switches silently: %j', async (digit, expected, index) => {
    emit('page_event.nav_sub_1_eventMain', digit)
    await nextTick()
    expect(journal).toEqual(expected)
    expect(active()).toBe(index)
  })

  it('shows the active picture on the active item only, and forgets its listener when it goes', async () => {
    await tap(4)
    // Four pictures for five items, since the centre item has none with this class. With the last
    // item active, only its file name ends in _2.
    const pictures = wrapper.findAll('.bottom__icon').map((img) => img.attributes('src'))
    expect(pictures).toEqual([
      '/static/images/main/bottom/dhl_home.webp', '/static/images/main/bottom/dhl_promo.webp',
      '/static/images/main/bottom/dhl_Wallet.webp', '/static/images/main/bottom/dhl_me_2.webp',
    ])
    expect(listenerCount('page_event.nav_sub_1_eventMain')).toBe(1)
    wrapper.unmount()
    expect(listenerCount('page_event.nav_sub_1_eventMain')).toBe(0)
    // Mounted again because the shared cleanup unmounts the wrapper after the test.
    wrapper = mount(Bottom)
  })
})
