/*
 * Covers two neighbouring popups, the prize-wheel entry and the rooster game, as the player meets
 * them: muted, closed, or accepted. The rooster spy listens for the event the wheel popup sends to
 * pass control on, so it must be called on a skip or a close and stay silent when the player
 * joins. Navigation and game launching are replaced by mocks, whose recorded calls show where a
 * tap would have led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { appStore } from '@/src/store'
import { todayMark } from '@/src/components/dont-show-box/today-mark'
import RotatryPopup from './rotatry-popup.vue'
import RoosterPopup from '@/src/components/rooster-popup/rooster-popup.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
// This promise never settles, so a launch stays under way for the rest of a test unless the test
// sets another result.
vi.mock('@/src/app/launch-game', () => ({ launchGame: vi.fn(() => new Promise(() => {})) }))
const { $nav } = await import('@/src/plugins/nav')
const { launchGame } = await import('@/src/app/launch-game')

const rooster = vi.fn()
beforeEach(() => {
  // The mute keys in these tests end in this id.
  appStore().userInfo.userId = 9
  on('page_event.open_rooster_popup_event', rooster)
})
afterEach(() => {
  off('page_event.open_rooster_popup_event', rooster)
  rooster.mockReset()
  // mockClear forgets the recorded calls but keeps the implementation, so the launch mock still
  // returns its pending promise. Tests that read calls[0] depend on the list starting empty.
  vi.mocked($nav).mockClear()
  vi.mocked(launchGame).mockClear()
})

describe('prize-wheel entry popup', () => {
  it('stays hidden and passes the chain on at once when muted today; a mark stored as text does not mute', async () => {
    setStorage('dontShowRotatryPopup_9', todayMark())
    const muted = mount(RotatryPopup)
    muted.vm.showPopup(true)
    await nextTick()
    expect(muted.find('[data-testid="rotatry-popup"]').exists()).toBe(false)
    expect(rooster).toHaveBeenCalledTimes(1)
    // Overwrites the same key with the same digits as text. Muting compares strictly with a
    // number, so this mark has no effect.
    setStorage('dontShowRotatryPopup_9', String(todayMark()))
    const shown = mount(RotatryPopup)
    shown.vm.showPopup(true)
    await nextTick()
    expect(shown.find('[data-testid="rotatry-popup"]').exists()).toBe(true)
  })

  it('passes the chain on when closed, not when joined, and mutes by its box', async () => {
    const wrapper = mount(RotatryPopup)
    const show = () => wrapper.vm.showPopup(true)
    show()
    await nextTick()
    await wrapper.get('[data-testid="rotatry-popup-mute"]').trigger('click')
    // The second tap removes the mark again; otherwise the later show() would be skipped and there
    // would be no close button to click.
    await wrapper.get('[data-testid="rotatry-popup-mute"]').trigger('click')
    expect(getStorage('dontShowRotatryPopup_9')).toBeUndefined()
    await wrapper.get('[data-testid="rotatry-popup-join"]').trigger('click')
    // The second argument of $nav is the target page.
    expect(vi.mocked($nav).mock.calls[0][1]).toMatchObject({ Name: 'Rotarty' })
    expect(rooster).not.toHaveBeenCalled()
    show()
    await nextTick()
    await wrapper.get('[data-testid="rotatry-popup-close"]').trigger('click')
    expect(rooster).toHaveBeenCalledTimes(1)
  })
})

describe('rooster popup', () => {
  // With no stored id the popup launches its default game, 1002722; a stored 2001 is launched as
  // it is.
  it.each([[undefined, '1002722'], ['', '1002722'], ['2001', '2001']])('with roosterGameId %j launches %s once', async (stored, gameId) => {
    if (stored !== undefined) setStorage('roosterGameId', stored)
    const wrapper = mount(RoosterPopup)
    wrapper.vm.showPopup(true)
    await nextTick()
    await wrapper.get('[data-testid="rooster-popup-play"]').trigger('click')
    // The launch is still pending here, so the popup hides at the tap and does not wait for the
    // result.
    expect(wrapper.find('[data-testid="rooster-popup"]').exists()).toBe(false)
    // Shown again while that launch runs, a second tap launches nothing more.
    wrapper.vm.showPopup(true)
    await nextTick()
    await wrapper.get('[data-testid="rooster-popup-play"]').trigger('click')
    expect(launchGame).toHaveBeenCalledTimes(1)
    expect(vi.mocked(launchGame).mock.calls[0][0]).toMatchObject({ gameId, mode: 2 })
  })

  // One tap leaves the box ticked, so the next showing is muted; a second tap takes the mark away
  // and the popup comes back.
  it.each([[1, false], [2, true]])('closes without an event; after %i taps on the box the next showing is %s', async (taps, shownAgain) => {
    const wrapper = mount(RoosterPopup)
    wrapper.vm.showPopup(true)
    await nextTick()
    for (let i = 0; i < taps; i++) await wrapper.get('[data-testid="rooster-popup-mute"]').trigger('click')
    expect(wrapper.find('[data-testid="rooster-popup"]').exists()).toBe(true)
    await wrapper.get('[data-testid="rooster-popup-close"]').trigger('click')
    expect(launchGame).not.toHaveBeenCalled()
    expect(rooster).not.toHaveBeenCalled()
    wrapper.vm.showPopup(true)
    await nextTick()
    expect(wrapper.find('[data-testid="rooster-popup"]').exists()).toBe(shownAgain)
  })

  it('clears its busy flag after a failed launch, so the next tap tries again', async () => {
    // Failure is reported by resolving to false, not by rejecting. It applies to one call, and the
    // second gets the pending promise again.
    vi.mocked(launchGame).mockResolvedValueOnce(false)
    const wrapper = mount(RoosterPopup)
    for (let tap = 0; tap < 2; tap++) {
      wrapper.vm.showPopup(true)
      await nextTick()
      await wrapper.get('[data-testid="rooster-popup-play"]').trigger('click')
      // Lets the finished launch reach the code that clears the flag; a tap made before that could
      // still be ignored.
      await flushPromises()
    }
    expect(launchGame).toHaveBeenCalledTimes(2)
  })
})
