/*
 * Runs the cash-out popup on a fake clock, because its amount counts up in timed steps. The popup
 * has two modes, chosen by the second argument of showPopup: false shows the progress towards the
 * target, true the withdrawal. Leaving the withdrawal mode is seen as an event on the app's bus,
 * while the invite button of the progress mode is seen as a call of the mocked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import CashPopup from './cash-popup.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
/**
 * Imported after the mock is registered, so this is the mock function the popup calls.
 */
const { $nav } = await import('@/src/plugins/nav')


const restart = vi.fn()
beforeEach(() => {
  vi.useFakeTimers()
  on('on_rotatry_restart', restart)
})
afterEach(() => {
  // Must be given the same function as on(); a listener left behind would count one event twice in
  // the next test.
  off('on_rotatry_restart', restart)
  restart.mockReset()
  vi.mocked($nav).mockClear()
  vi.useRealTimers()
})

function popup(prize: number, cashOutValue = 50000) {
  // 360061 seconds are 100 hours, 1 minute and 1 second. The clock reads 100:01:01, so hours do
  // not roll over into days.
  const wrapper = mount(CashPopup, { props: { prize, cashOutValue, endTimeCountdown: 360000 + 61 } })
  return {
    wrapper, api: wrapper.vm, text: (id: string) => wrapper.get(`[data-testid="${id}"]`).text(),
    // The amount glows while it counts up.
    counting: () => wrapper.get('[data-testid="cash-popup-amount"]').classes('cash-popup__amount--glow'),
    filled: () => wrapper.get('[data-testid="cash-popup-fill"]').attributes('style'),
  }
}

describe('cash-out popup', () => {
  // Amounts are in hundredths: 24750 of 50000 is 49.50%, shows as 247.50 and leaves 25250, written
  // 252.5 without the trailing zero. A prize above the target stops at 100% with 0 remaining, and
  // a target of 0 counts as reached.
  it.each([
    [0, 50000, '0.00%', 'Rs0.00', '500'],
    [24750, 50000, '49.50%', 'Rs247.50', '252.5'],
    [50000, 50000, '100.00%', 'Rs500.00', '0'],
    [60000, 50000, '100.00%', 'Rs600.00', '0'],
    [100, 0, '100.00%', 'Rs1.00', '0'],
  ])('progress mode for a prize of %i towards %i counts up in 50 steps to %s', async (prize, cashOutValue, percent, money, remaining) => {
    const { api, text, counting } = popup(prize, cashOutValue)
    api.showPopup(true, false)
    await nextTick()
    expect(text('cash-popup-clock')).toBe('100:01:01')
    // Half of the 50 steps of 20 ms; the 26 below make 51, one more than the count needs.
    vi.advanceTimersByTime(20 * 25)
    await nextTick()
    expect(counting()).toBe(true)
    vi.advanceTimersByTime(20 * 26)
    await nextTick()
    expect(counting()).toBe(false)
    expect(text('cash-popup-percent')).toBe(percent)
    expect(text('cash-popup-amount')).toBe(money.replace('Rs', 'common.currency1'))
    expect(text('cash-popup-remaining')).toContain(`common.currency1${remaining}`)
  })

  it('starts the count again from 0 with one timer when shown twice', async () => {
    const { api, filled } = popup(25000)
    api.showPopup(true, false)
    // 30 steps, so the bar is well on its way before the second showing.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(filled()).not.toContain('width: 0%')
    api.showPopup(true, false)
    await nextTick()
    expect(filled()).toContain('width: 0%')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(20)
    await nextTick()
    // 25000 of 50000 is 50%, so one of the 50 steps adds 1%. Two timers running together would
    // have moved it further.
    expect(filled()).toContain('width: 1%')
  })

  it('restarts the wheel once from the withdrawal mode, by closing or going on; the progress mode leads to sharing', async () => {
    const { api, wrapper } = popup(50000)
    api.showPopup(true, true)
    await nextTick()
    await wrapper.get('[data-testid="cash-popup-close"]').trigger('click')
    expect(restart).toHaveBeenCalledTimes(1)
    api.showPopup(true, true)
    await nextTick()
    await wrapper.get('[data-testid="cash-popup-continue"]').trigger('click')
    expect(restart).toHaveBeenCalledTimes(2)
    api.showPopup(true, false)
    await nextTick()
    await wrapper.get('[data-testid="cash-popup-close"]').trigger('click')
    api.showPopup(true, false)
    await nextTick()
    await wrapper.get('[data-testid="cash-popup-invite"]').trigger('click')
    // Still 2: neither closing nor inviting from the progress mode restarts the wheel.
    expect(restart).toHaveBeenCalledTimes(2)
    expect(vi.mocked($nav).mock.calls[0][1]).toMatchObject({ Name: 'Share' })
    expect(wrapper.find('[data-testid="cash-popup"]').exists()).toBe(false)
  })
})
