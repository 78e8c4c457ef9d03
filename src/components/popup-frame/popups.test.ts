import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { on, off } from '../../../platform/events'
import DaycashPopup from '../daycash-popup/daycash-popup.vue'
import DepositPopup from '../deposit-popup/deposit-popup.vue'
import RotatryPopup from '../rotatry-popup/rotatry-popup.vue'
import RoosterPopup from '../rooster-popup/rooster-popup.vue'
import CashPopup from '../cash-popup/cash-popup.vue'
import CustomModal from '../custom-modal/custom-modal.vue'
import BindphonePopup from '../bindphone-popup/bindphone-popup.vue'

vi.mock('../../plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('../../composables/launch-game', () => ({ launchGame: vi.fn(() => Promise.resolve()) }))

interface Case {
  name: string
  popup: Component
  show: (api: { showPopup(...args: unknown[]): void }) => void
  /** The app event its close control sends, if any. */
  closeEvent?: string
  mute?: string
}

const cases: Case[] = [
  { name: 'check-in', popup: DaycashPopup, show: (api) => api.showPopup(true), closeEvent: 'daysign_close' },
  { name: 'deposit', popup: DepositPopup, show: (api) => api.showPopup(1), closeEvent: 'page_event.open_rotatry_popup_event', mute: 'deposit-popup-mute' },
  { name: 'rotatry', popup: RotatryPopup, show: (api) => api.showPopup(true), closeEvent: 'page_event.open_rooster_popup_event', mute: 'rotatry-popup-mute' },
  { name: 'rooster', popup: RoosterPopup, show: (api) => api.showPopup(true), mute: 'rooster-popup-mute' },
  { name: 'cash', popup: CashPopup, show: (api) => api.showPopup(true, true), closeEvent: 'on_rotatry_restart' },
]

let wrapper: VueWrapper | undefined
const listeners: [string, () => void][] = []
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  for (const [name, handler] of listeners.splice(0)) off(name, handler)
})

async function opened(popup: Component, show: Case['show']) {
  wrapper = mount(popup, { attachTo: document.body })
  show(wrapper.vm as unknown as { showPopup(...args: unknown[]): void })
  await nextTick()
  await nextTick()
  return wrapper
}

describe('the start-up and cash-out popups by keyboard', () => {
  it.each(cases)('$name: a named dialog holding focus, with a named close button, that Escape closes as that button does', async ({ popup, show, closeEvent }) => {
    const heard = vi.fn()
    if (closeEvent) { on(closeEvent, heard); listeners.push([closeEvent, heard]) }
    const view = await opened(popup, show)
    const dialog = view.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.attributes('aria-label') || dialog.attributes('aria-labelledby')).toBeTruthy()
    expect(dialog.element.contains(document.activeElement)).toBe(true)

    const close = view.get('[data-testid$="-close"]')
    expect(close.element.tagName).toBe('BUTTON')
    expect(close.attributes('aria-label')).toBe('close')

    await dialog.trigger('keydown', { key: 'Escape' })
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    if (closeEvent) expect(heard).toHaveBeenCalledTimes(1)
  })

  it('check-in: CHECK IN is a named button', async () => {
    const view = await opened(DaycashPopup, (api) => api.showPopup(true))
    const sign = view.get('[data-testid="daycash-sign"]')
    expect(sign.element.tagName).toBe('BUTTON')
    expect(sign.get('img').attributes('alt')).toBe('CHECK IN')
  })

  it.each(cases.filter((item) => item.mute))('$name: "don\'t show again" is a checkbox named by its text', async ({ popup, show, mute }) => {
    const view = await opened(popup, show)
    const box = view.get(`[data-testid="${mute}"]`)
    expect(box.attributes('type')).toBe('checkbox')
    expect(box.element.closest('label')?.textContent).toContain('deposit_popup.dont_show_again')
    await box.trigger('click')
    expect((box.element as HTMLInputElement).checked).toBe(true)
  })
})

describe('the confirmation modal and the bind-phone popup by keyboard', () => {
  it('the confirmation modal is named by its message and cancels on Escape', async () => {
    wrapper = mount(CustomModal, { props: { visible: true, content: 'Leave the game?' }, attachTo: document.body })
    await nextTick()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('Leave the game?')
    await dialog.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('the bind-phone popup closes on Escape', async () => {
    const view = await opened(BindphonePopup, (api) => api.showPopup())
    expect(view.get('[role="dialog"]').attributes('aria-label')).toBe('rotary.bind_mobile_number')
    await view.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(view.find('[data-testid="bindphone-popup"]').exists()).toBe(false)
  })
})
