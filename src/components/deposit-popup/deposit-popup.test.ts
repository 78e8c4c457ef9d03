/*
 * Drives the deposit popup through showPopup, with its inputs put in storage first: the offers,
 * the offer count and the day's mute mark, the last two keyed by player 7. Each test awaits a tick
 * and then reads the rendered elements. The chain spy listens for the event that hands over to the
 * next popup, so its call count tells whether a skip or a close passed control on. Fake timers
 * hold the clock still, which makes the countdown exact and keeps midnight from falling between
 * storing a mark and checking it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import { setStorage, getStorage } from '@/platform/storage'
import { appStore } from '@/src/store'
import { todayMark } from '@/src/components/dont-show-box/today-mark'
import DepositPopup from './deposit-popup.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
const { $nav } = await import('@/src/plugins/nav')

const chain = vi.fn()
/**
 * Offer i pays 100 * (i + 1) with 10 * (i + 1) extra, so nine offers run from 100 + 10 to 900 +
 * 90. Just the third is hot; a list shorter than three has no hot row.
 */
const offers = (count: number) => JSON.stringify({ list: Array.from({ length: count }, (_v, i) => ({ rechargeAmount: 100 * (i + 1), extraAmount: 10 * (i + 1), isHot: i === 2 })) })

beforeEach(() => {
  // The fake clock has to be in place before the popup mounts, or its countdown would run on real
  // timers.
  vi.useFakeTimers()
  appStore().userInfo.userId = 7
  on('page_event.open_rotatry_popup_event', chain)
})
afterEach(() => {
  // The event bus outlives each test, so the same function must come off again, or the next
  // beforeEach would add to it.
  off('page_event.open_rotatry_popup_event', chain)
  chain.mockReset()
  vi.useRealTimers()
})

/**
 * The wrapper is returned before Vue has rendered the change, so callers await nextTick before
 * looking for elements.
 */
function open(value: number) {
  const wrapper = mount(DepositPopup)
  wrapper.vm.showPopup(value)
  return wrapper
}

describe('deposit bonus popup', () => {
  it('shows nine offers with one hot row and counts down in minutes, seconds and hundredths', async () => {
    setStorage('rewardInfo', offers(9))
    const wrapper = open(2)
    await nextTick()
    expect(wrapper.findAll('[data-testid="deposit-popup-row"]')).toHaveLength(9)
    expect(wrapper.findAll('[data-testid="deposit-popup-hot"]')).toHaveLength(1)
    const time = () => wrapper.get('[data-testid="deposit-popup-countdown"]').text()
    expect(time()).toBe('10:00:00')
    vi.advanceTimersByTime(10)
    await nextTick()
    // One hundredth is 10 ms: 600,000 - 10 leaves 599,990 ms, which is 9 minutes and 59.99
    // seconds.
    expect(time()).toBe('09:59:99')
    vi.advanceTimersByTime(61_230)
    await nextTick()
    // In all 61,240 ms have passed, leaving 538,760 ms: 8 minutes, 58 seconds and 76 hundredths.
    expect(time()).toBe('08:58:76')
    vi.advanceTimersByTime(600_000)
    await nextTick()
    // This step runs well past the end, so the text must stop at zero, and the popup stays open.
    expect(time()).toBe('00:00:00')
    expect(wrapper.find('[data-testid="deposit-popup"]').exists()).toBe(true)
  })

  // The last column counts chain events. A value of 0 without a mark hides the popup silently,
  // while today's mark passes the chain on even for 0, so the mark decides first.
  it.each([
    ['no mark and 0', undefined, 0, false, 0],
    ['no mark and 2', undefined, 2, true, 0],
    ['today marked and 2', 'today', 2, false, 1],
    ['today marked and 0', 'today', 0, false, 1],
    ['a mark stored as text', 'text', 2, true, 0],
    ['yesterday marked', 'yesterday', 2, true, 0],
  ])('with %s it shows %s', async (_name, mark, value, shown, events) => {
    const today = todayMark()
    if (mark === 'today') setStorage('dontShowDepositPopup_7', today)
    if (mark === 'text') setStorage('dontShowDepositPopup_7', String(today))
    // Muting needs strict equality with today's mark, so a number one day smaller no longer
    // counts.
    if (mark === 'yesterday') setStorage('dontShowDepositPopup_7', today - 86_400_000)
    const wrapper = open(value)
    await nextTick()
    expect(wrapper.find('[data-testid="deposit-popup"]').exists()).toBe(shown)
    expect(chain).toHaveBeenCalledTimes(events)
  })

  it('passes the chain on when closed, opens the deposit tab on a body tap, and mutes by its box', async () => {
    setStorage('rewardInfo', offers(1))
    const wrapper = open(1)
    await nextTick()
    await wrapper.get('[data-testid="deposit-popup-mute"]').trigger('click')
    expect(getStorage('dontShowDepositPopup_7')).toBe(todayMark())
    // The second tap unticks the box and must remove the key, not store another value.
    await wrapper.get('[data-testid="deposit-popup-mute"]').trigger('click')
    expect(getStorage('dontShowDepositPopup_7')).toBeUndefined()
    expect(chain).not.toHaveBeenCalled()
    await wrapper.get('.deposit-popup__button').trigger('click')
    expect(vi.mocked($nav)).toHaveBeenCalledWith(expect.objectContaining({ Name: 'Main' }), expect.objectContaining({ Name: 'Wallet' }), 1)
    expect(appStore().walletStatus).toBe(1)
    expect(chain).not.toHaveBeenCalled()
    // This showing works because the box was left unticked; a remaining mark would hide the popup
    // and fire the chain at once.
    wrapper.vm.showPopup(1)
    await nextTick()
    await wrapper.get('[data-testid="deposit-popup-close"]').trigger('click')
    expect(chain).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="deposit-popup"]').exists()).toBe(false)
  })

  // A missing count and a count of 5 both get the first-offer images.
  it.each([[2, 'Second.webp', '3777.webp'], [5, 'First.webp', '50000.webp'], [undefined, 'First.webp', '50000.webp']])(
    'offer count %s shows %s and %s', async (count, title, amount) => {
      if (count !== undefined) setStorage('haveDeposit_7', count)
      const wrapper = open(1)
      await nextTick()
      expect(wrapper.get('[data-testid="deposit-popup-title"]').attributes('src')).toContain(title)
      expect(wrapper.get('[data-testid="deposit-popup-amount"]').attributes('src')).toContain(amount)
    })

  // A negative count hides the popup but still passes the chain on, so the popups after it get
  // their turn.
  it.each([[-1, false, 1], [-3, false, 1], [0, true, 0], [3, true, 0]])('offer count %s: shown %s, the chain passed on %s times', async (count, shown, events) => {
    setStorage('haveDeposit_7', count)
    const wrapper = open(1)
    await nextTick()
    expect(wrapper.find('[data-testid="deposit-popup"]').exists()).toBe(shown)
    expect(chain).toHaveBeenCalledTimes(events)
  })

  it('reads the offer count again at each show', async () => {
    setStorage('haveDeposit_7', 1)
    const wrapper = open(1)
    await nextTick()
    await wrapper.get('[data-testid="deposit-popup-close"]').trigger('click')
    // The same mounted instance is shown again, so a count cached at mount would still give the
    // images for 1.
    setStorage('haveDeposit_7', 3)
    wrapper.vm.showPopup(1)
    await nextTick()
    expect(wrapper.get('[data-testid="deposit-popup-title"]').attributes('src')).toContain('Third.webp')
    expect(wrapper.get('[data-testid="deposit-popup-amount"]').attributes('src')).toContain('2777.webp')
  })

  it('opens with no rows when the stored offers cannot be read', async () => {
    // Parsing this text throws, and the failure must end as an empty list.
    setStorage('rewardInfo', '{broken')
    const wrapper = open(1)
    await nextTick()
    expect(wrapper.findAll('[data-testid="deposit-popup-row"]')).toHaveLength(0)
  })
})
