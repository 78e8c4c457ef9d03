/*
 * Covers the check-in rules twice: first as plain functions on a state object, then through the
 * mounted popup with a stubbed API. A sign tap sends the check-in and, once that succeeds, reads
 * the balance, so stubbed answers are queued in that order. The event bus, the toast and the store
 * are shared between tests and are set back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { stubApi, type Sent } from '@/test/fetch'
import DaycashPopup from './daycash-popup.vue'
import { applyRecord, dayRows, fallbackDays, type DaySignInfo, type SignState } from './day-sign'

const closed = vi.fn()
/**
 * Builds days 1 to n worth 10, 20, 30 and so on, where only day 3 asks for a VIP level. extra is
 * spread last, so it can replace the list as well.
 */
const record = (days: number, extra: Partial<DaySignInfo> = {}): DaySignInfo => ({
  isLoop: true, currentCycle: 1, nextDay: 1, signedDayCount: 0, isCompleted: false, todaySigned: false,
  list: Array.from({ length: days }, (_v, i) => ({ id: i + 1, dayNumber: i + 1, money: (i + 1) * 10, viplevel: i === 2 ? 2 : 0, signStatus: false })),
  ...extra,
})

/** The server answers with these bodies in turn, whatever is asked. */
function replies(...bodies: unknown[]): Sent[] {
  // Bodies are used up by order of request, not by path; when they run out, a bare success without
  // data follows.
  return stubApi({}, () => ({ body: bodies.shift() ?? { code: 0 } }))
}

beforeEach(() => {
  on('daysign_close', closed)
  feedback.toast = null
  // The VIP tests count on level 0, and the store outlives a single test.
  appStore().userInfo.vipLevel = 0
})
afterEach(() => {
  off('daysign_close', closed)
  closed.mockReset()
})

describe('check-in records', () => {
  it.each([[9, [3, 3, 3]], [5, [3, 2, 0]], [7, [3, 3, 1]]])('%i days make rows of %j', (count, sizes) => {
    const state: SignState = { isLoop: false, currentCycle: 0, nextDay: 0, signedDayCount: 0, isCompleted: false, todaySigned: false, days: null }
    applyRecord(state, record(count))
    expect(dayRows(state.days ?? []).map((row) => row.length)).toEqual(sizes)
  })

  it('marks only the signed day for a sign result, replaces the list for a whole record, keeps it for an empty one', () => {
    const state: SignState = { isLoop: false, currentCycle: 0, nextDay: 0, signedDayCount: 0, isCompleted: false, todaySigned: false, days: null }
    applyRecord(state, record(7))
    // Only day and nextDay are sent, so the other days and flags must stay as they were.
    applyRecord(state, { success: true, day: 2, nextDay: 3 })
    expect(state.days?.map((day) => day.signStatus)).toEqual([false, true, false, false, false, false, false])
    expect(state.nextDay).toBe(3)
    // The empty list in extra overrides the four days, so the seven from before remain.
    applyRecord(state, record(4, { list: [] }))
    expect(state.days).toHaveLength(7)
    applyRecord(state, record(4))
    expect(state.days).toHaveLength(4)
    expect(state.days?.[2].vipIcon).toBe('/static/images/activity/daycash/VIP2.webp')
    expect(state.days?.map((day) => day.icon.split('/').pop())).toEqual(['gold.webp', 'gold1.webp', 'gold2.webp', 'gold.webp'])
  })
})

describe('check-in popup', () => {
  it('shows the fallback days for an empty list and signs nothing', async () => {
    const sent = replies()
    const wrapper = mount(DaycashPopup)
    // An empty list leaves the popup without days of its own, and it draws the fallback ones.
    // These are no real check-in days, so the tap below must not send anything.
    wrapper.vm.showPopup(true, record(0))
    await nextTick()
    expect(wrapper.findAll('[data-testid="daycash-day"]')).toHaveLength(fallbackDays.length)
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    expect(sent).toEqual([])
  })

  it('refuses a day above the player VIP level with the fixed English text', async () => {
    const sent = replies()
    const wrapper = mount(DaycashPopup)
    // Day 3 is the one that asks for VIP 2, and the player is at level 0; the popup refuses by
    // itself, before any request.
    wrapper.vm.showPopup(true, record(7, { nextDay: 3 }))
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    expect(feedback.toast?.text).toBe('VIP 2 required, you are VIP 0')
    expect(feedback.toast?.background).toBe('#e59c27')
    expect(sent).toEqual([])
  })

  it('signs the next day, refreshes the balance and shows the reward as sent', async () => {
    // The first body answers the check-in, the second the balance request that follows it.
    const sent = replies({ code: 0, data: { success: true, day: 1, nextDay: 2, todaySigned: true } }, { code: 0, data: { balance: 500, balanceWins: 20, remainWagers: 0 } })
    const wrapper = mount(DaycashPopup)
    wrapper.vm.showPopup(true, record(7))
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await flushPromises()
    expect(sent[0].body).toEqual({ day: 1, vipLevel: 0 })
    expect(sent[1].path).toBe('/v1/user/balance')
    // Balance 500 plus winnings 20.
    expect(appStore().userInfo.totalBalance).toBe(520)
    // The check-in reply carries no amount; the 10 is what day 1 is worth in the record.
    expect(wrapper.get('[data-testid="daycash-reward-amount"]').text()).toContain('10')
    expect(wrapper.findAll('[data-testid="daycash-signed"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="daycash-sign"]').attributes('data-disabled')).toBe('true')
    // The state is marked by a data attribute, so the tap is still made here; the count of two
    // requests shows that it sent nothing more.
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    expect(sent).toHaveLength(2)

    // The modal's content keeps it open; a tap on its dark area closes only the modal.
    await wrapper.get('.daycash__reward').trigger('click')
    expect(wrapper.find('[data-testid="daycash-reward"]').exists()).toBe(true)
    await wrapper.get('[data-testid="daycash-reward"]').trigger('click')
    expect(wrapper.find('[data-testid="daycash-reward"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(true)
    expect(closed).not.toHaveBeenCalled()
  })

  it('a check-in reply that comes after the popup closed opens no reward, also when the popup is open again', async () => {
    // Replaced by the resolver of the pending check-in once the request is made, so the test
    // decides when the reply comes.
    let answer = (_body: unknown) => {}
    stubApi(
      { '/v1/activity/daysign/do': () => new Promise((done) => { answer = (body) => done({ body }) }) },
      { body: { code: 0, data: { balance: 500, balanceWins: 20 } } },
    )
    const wrapper = mount(DaycashPopup)
    const popup = wrapper.vm
    popup.showPopup(true, record(7))
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await wrapper.get('[data-testid="daycash-close"]').trigger('click')
    // Opened again without a record, so the popup keeps the days it had. Being open is thus not
    // enough to show a reward: the reply belongs to the earlier showing.
    popup.showPopup(true)
    answer({ code: 0, data: { success: true, day: 1, nextDay: 2, todaySigned: true } })
    await flushPromises()
    expect(wrapper.find('[data-testid="daycash-reward"]').exists()).toBe(false)
    // The check-in itself went through: the day shows signed and the balance is read again.
    expect(wrapper.findAll('[data-testid="daycash-signed"]')).toHaveLength(1)
    expect(appStore().userInfo.totalBalance).toBe(520)
  })

  it('a balance reply that carries no balance keeps the balance, as on the main page', async () => {
    // The stored total is 700 + 30. If null data were read as zeros, these values would be wiped
    // although the reply has code 0.
    Object.assign(appStore().userInfo, { balance: 700, balanceWins: 30, remainWagers: 5, totalBalance: 730 })
    replies({ code: 0, data: { success: true, day: 1, nextDay: 2, todaySigned: true } }, { code: 0, msg: 'success', data: null })
    const wrapper = mount(DaycashPopup)
    wrapper.vm.showPopup(true, record(7))
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await flushPromises()
    // The check-in did succeed, so its reward shows even though the balance could not be updated.
    expect(wrapper.find('[data-testid="daycash-reward"]').exists()).toBe(true)
    expect(appStore().userInfo).toMatchObject({ balance: 700, balanceWins: 30, remainWagers: 5, totalBalance: 730 })
  })

  it('keeps everything as it was when the server refuses the check-in, and lets the player tap again', async () => {
    // Two refusals are queued, one for each tap.
    const sent = replies({ code: 1, msg: 'Already checked in today' }, { code: 1, msg: 'Already checked in today' })
    const wrapper = mount(DaycashPopup)
    wrapper.vm.showPopup(true, record(7))
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Already checked in today')
    expect(wrapper.find('[data-testid="daycash-reward"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="daycash-signed"]')).toHaveLength(0)
    // A refusal has to free the button again, or the second tap would send nothing.
    expect(wrapper.get('[data-testid="daycash-sign"]').attributes('data-disabled')).toBeUndefined()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    // No balance request follows a refused check-in.
    expect(sent.every((one) => one.path === '/v1/activity/daysign/do')).toBe(true)
  })

  // The third argument of showPopup decides whether closing tells the rest of the app to go on
  // with daysign_close.
  it.each([[true, 1], [false, 0]])('closing with follow-up %s emits daysign_close %i times; a background tap nothing', async (next, times) => {
    const wrapper = mount(DaycashPopup)
    wrapper.vm.showPopup(true, record(7), next)
    await nextTick()
    // Unlike the reward modal, the popup itself does not close on a tap on its background.
    await wrapper.get('[data-testid="daycash-popup"]').trigger('click')
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(true)
    expect(closed).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="daycash-close"]').trigger('click')
    expect(closed).toHaveBeenCalledTimes(times)
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(false)
  })
})
