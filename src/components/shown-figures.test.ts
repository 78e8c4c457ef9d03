/*
 * Feeds awkward values into the check-in and deposit popups and requires their text to stay
 * readable digits. The check-in gets its data as an argument of showPopup, while the deposit popup
 * reads its offers from storage, so both ways in are covered. The user's VIP level is reset to 0
 * before each test, which lets the tap on day 1 through and fixes the wording of the VIP message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { HOSTILE_NUMBERS, WIDE_INTEGER, expectReadable } from '@/test/hostile-numbers'
import { stubApi } from '@/test/fetch'
import type { DaySignInfo } from './daycash-popup/day-sign'
import DaycashPopup from './daycash-popup/daycash-popup.vue'
import DepositPopup from './deposit-popup/deposit-popup.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))

beforeEach(() => {
  // The toast is shared state, so it is cleared to keep an earlier message from satisfying a later
  // check.
  feedback.toast = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Object.assign(appStore().userInfo, { userId: 7, vipLevel: 0 })
})
afterEach(() => vi.useRealTimers())

/**
 * The value lands in the first day's amount and in the second day's number and VIP level. The
 * casts let in values the type forbids.
 */
const checkIn = (value: unknown): DaySignInfo => ({
  isLoop: false, currentCycle: 1, nextDay: 1, signedDayCount: 0, isCompleted: false, todaySigned: false,
  list: [
    { id: 1, dayNumber: 1, money: value as number, viplevel: 0, signStatus: false },
    { id: 2, dayNumber: value as number, money: 20, viplevel: value as number, signStatus: false },
  ],
})

describe('popups with amounts that are no number', () => {
  it.each(HOSTILE_NUMBERS)('the check-in days and their reward show %s as digits', async (_name, value) => {
    // The reply carries no amount, so the reward shown after the tap has to come from the listed
    // day.
    stubApi({}, { body: { code: 0, data: { success: true, day: 1, nextDay: 2 } } })
    const wrapper = mount(DaycashPopup)
    wrapper.vm.showPopup(true, checkIn(value))
    await nextTick()
    expect(wrapper.findAll('[data-testid="daycash-day"]')).toHaveLength(2)
    expectReadable(wrapper.text())
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    await flushPromises()
    expectReadable(wrapper.get('[data-testid="daycash-reward-amount"]').text())
    wrapper.unmount()
  })

  it('the check-in shows a 64-bit amount exactly', async () => {
    const wrapper = mount(DaycashPopup)
    // A JavaScript number is exact just up to 2^53, so converting a wider amount could change its
    // last digits.
    wrapper.vm.showPopup(true, checkIn(WIDE_INTEGER))
    await nextTick()
    expect(wrapper.get('.daycash__amount').text()).toContain(WIDE_INTEGER)
    wrapper.unmount()
  })

  it('the check-in writes an absurd VIP level it asks for in digits', async () => {
    const wrapper = mount(DaycashPopup)
    // From 1e21 upwards plain string conversion gives "1e+21", so this is the smallest level that
    // reveals a missing digit format.
    wrapper.vm.showPopup(true, { nextDay: 1, list: [{ id: 1, dayNumber: 1, money: 10, viplevel: 1e21 }] } as DaySignInfo)
    await nextTick()
    await wrapper.get('[data-testid="daycash-sign"]').trigger('click')
    expect(feedback.toast?.text).toBe('VIP 1000000000000000000000 required, you are VIP 0')
    wrapper.unmount()
  })

  it.each(HOSTILE_NUMBERS)('the deposit offers show a kept amount of %s as digits', async (_name, value) => {
    vi.useFakeTimers()
    // What an older build or another tab may have kept.
    setStorage('rewardInfo', JSON.stringify({ list: [{ rechargeAmount: value, extraAmount: value }, { rechargeAmount: 100, extraAmount: 10 }] }))
    // JSON has no NaN or Infinity and stores them as null, so such values would arrive here as
    // null. The ordinary second offer must still get its row.
    const wrapper = mount(DepositPopup)
    wrapper.vm.showPopup(2)
    await nextTick()
    expect(wrapper.findAll('[data-testid="deposit-popup-row"]')).toHaveLength(2)
    expectReadable(wrapper.text())
    wrapper.unmount()
  })
})
