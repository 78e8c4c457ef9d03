/*
 * Mounts the VIP page against a stubbed list request and checks its cards, its table and which
 * card stands in front. The page and the tests share one store, so before each test the player is
 * put back to level 3 with 250 points, signed in, and the stored list is emptied. Replies queued
 * by a test are used first; otherwise the default list of 13 levels answers. Loading is
 * asynchronous, so its result can be checked only after a flush.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { loadLocales } from '@/locale'
import { appStore } from '@/src/store'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import Vip from './vip.vue'

// A test that fails half-way must not leave its listeners behind for the next.
enableAutoUnmount(afterEach)

/**
 * Level n needs n * 100 points, so 13 levels run from 0 to 1200. A count of 0 withdrawals is what
 * the table shows as Unlimited.
 */
const levels = (count: number) => Array.from({ length: count }, (_v, level) => ({ level, point: level * 100, dailyWithdrawTimes: level < 2 ? 0 : level }))

beforeAll(() => loadLocales(['en']))

let replies: Reply[]
let sent: Sent[]
const asked = () => sent.map((one) => one.path)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  replies = []
  // The stub holds this very array, so a reply pushed during a test, even after mounting, still
  // reaches the next request.
  sent = stubApi({ '/v1/vip/list': replies }, ok({ list: levels(13) }))
  feedback.toast = null
  const store = appStore()
  store.hasLogin = true
  store.vipConfig.list = []
  Object.assign(store.userInfo, { vipLevel: 3, vipPoint: 250 })
})

// The card in front, as the page marks it ('' while there are no cards).
const front = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="vip"]').attributes('data-front')
const widths = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-testid="vip-card"]').map((card) => {
    // The top card has no bar; 'none' keeps it apart from a bar that stands at 0 percent.
    const bar = card.find('[data-testid="vip-bar"]')
    return bar.exists() ? bar.attributes('style')?.match(/width: ([\d.]+)%/)?.[1] : 'none'
  })

describe('VIP levels', () => {
  it('loads when mounted signed in, keeps the list in the store and puts the player\'s card in front', async () => {
    const wrapper = mount(Vip)
    await flushPromises()
    expect(asked()).toEqual(['/v1/vip/list'])
    expect(appStore().vipConfig.list).toHaveLength(13)
    // Cards 0 to 2 lie below level 3 and are full. Card 3 gives 100 * 250 / 400 = 62.5, measured
    // from zero points and not from its own 300. Card 12 has no next row, hence no track.
    expect(widths(wrapper)).toEqual(['100', '100', '100', '62.5', '0', '0', '0', '0', '0', '0', '0', '0', 'none'])
    expect(wrapper.findAll('[data-testid="vip-progress"]')[3].text()).toBe('250 / 400')
    expect(wrapper.findAll('[data-testid="vip-card"]')[3].text()).toContain('Accumulated Deposit 400')
    expect(wrapper.findAll('[data-testid="vip-card"]')[12].find('[data-testid="vip-no-track"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="vip-card"].vip__card--front').attributes('data-index')).toBe('3')

    const rows = wrapper.findAll('[data-testid="vip-row"]')
    expect(rows).toHaveLength(13)
    expect(rows[0].text()).toBe('VIP 00Unlimited')
    // The cells' texts run together: VIP 4, then 400 points, then 4 withdrawals.
    expect(rows[4].text()).toBe('VIP 44004')
    expect(rows.map((row) => row.classes('vip__row--stripe')).slice(0, 4)).toEqual([true, false, true, false])
    wrapper.unmount()
  })

  it('sends nothing while signed out and shows only the table header; the first sign-in loads the list', async () => {
    appStore().hasLogin = false
    const wrapper = mount(Vip)
    await flushPromises()
    expect(asked()).toEqual([])
    expect(wrapper.findAll('[data-testid="vip-card"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="vip-row"]')).toHaveLength(0)
    expect(wrapper.find('.vip__row--head').exists()).toBe(true)

    appStore().hasLogin = true
    emit('game_event.login_success')
    await flushPromises()
    expect(asked()).toEqual(['/v1/vip/list'])
    expect(wrapper.findAll('[data-testid="vip-card"]')).toHaveLength(13)
    expect(front(wrapper)).toBe('3')
    wrapper.unmount()
  })

  it('moves the front card on a user update without asking, and holds it within the cards built', async () => {
    replies.push(ok({ list: levels(5) }))
    appStore().userInfo.vipLevel = 9
    const wrapper = mount(Vip)
    // The level arrives before the list: no cards yet.
    expect(wrapper.findAll('[data-testid="vip-card"]')).toHaveLength(0)
    expect(front(wrapper)).toBe('')
    await flushPromises()
    // Five cards end at index 4, so level 9 is held there.
    expect(front(wrapper)).toBe('4')

    appStore().userInfo.vipLevel = 1
    emit('game_event.update_user_data')
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(front(wrapper)).toBe('1')

    await wrapper.findAll('[data-testid="vip-card"]')[3].trigger('click')
    // A click moves the front card although the player's level is still 1.
    expect(front(wrapper)).toBe('3')
    wrapper.unmount()
  })

  it('keeps list, store and cards after a failed load, and stops listening when it goes', async () => {
    const wrapper = mount(Vip)
    await flushPromises()
    // Queued after the first load has taken the default list, so the refusal meets the second
    // request.
    replies.push(refused('Busy', 7))
    // A sign-in asks again.
    emit('game_event.login_success')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Busy')
    expect(appStore().vipConfig.list).toHaveLength(13)
    expect(wrapper.findAll('[data-testid="vip-card"]')).toHaveLength(13)

    wrapper.unmount()
    emit('game_event.login_success')
    await flushPromises()
    // The mount and the first sign-in make two; a third would mean the listener outlived the page.
    expect(asked()).toHaveLength(2)
  })
})
