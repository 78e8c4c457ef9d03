/*
 * Holds a group of popups to the same keyboard and naming rules: a labelled modal dialog that
 * takes focus, a real close button, and Escape doing what that button does. A table gives each
 * start-up or cash-out popup its way of opening, its close event and its mute box, and the shared
 * tests run over that table. The confirmation modal and the bind-phone popup have tests of their
 * own. The popup under test is kept in one variable, so cleanup can unmount it even after a failed
 * assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import DaycashPopup from '@/src/components/daycash-popup/daycash-popup.vue'
import DepositPopup from '@/src/components/deposit-popup/deposit-popup.vue'
import RotatryPopup from '@/src/components/rotatry-popup/rotatry-popup.vue'
import RoosterPopup from '@/src/components/rooster-popup/rooster-popup.vue'
import CashPopup from '@/src/components/cash-popup/cash-popup.vue'
import CustomModal from '@/src/components/custom-modal/custom-modal.vue'
import BindphonePopup from '@/src/components/bindphone-popup/bindphone-popup.vue'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('@/src/composables/launch-game', () => ({ launchGame: vi.fn(() => Promise.resolve()) }))

/**
 * One row of the table. Leaving out an optional field drops the check that depends on it.
 */
interface Case {
  name: string
  /** Mounts the popup and opens it as its host does. */
  show: () => VueWrapper
  /** The app event its close control sends, if any. */
  closeEvent?: string
  /**
   * The test id of the "don't show again" checkbox; rows without it are filtered out of the
   * checkbox test.
   */
  mute?: string
}

/**
 * Focus checks need the popup inside the real document.
 */
const place = { attachTo: document.body }
/**
 * These helpers mount on call, not on load, and pass the arguments each popup's own showPopup
 * takes.
 */
function daycash() { const view = mount(DaycashPopup, place); view.vm.showPopup(true); return view }
function deposit() { const view = mount(DepositPopup, place); view.vm.showPopup(1); return view }
function rotatry() { const view = mount(RotatryPopup, place); view.vm.showPopup(true); return view }
function rooster() { const view = mount(RoosterPopup, place); view.vm.showPopup(true); return view }
function cash() { const view = mount(CashPopup, place); view.vm.showPopup(true, true); return view }
function bindphone() { const view = mount(BindphonePopup, place); view.vm.showPopup(); return view }

/**
 * The deposit row's close event is the one that asks for the rotatry popup, and the rotatry row's
 * asks for the rooster popup. The rooster row has no close event, so its test checks just that the
 * dialog goes away.
 */
const cases: Case[] = [
  { name: 'check-in', show: daycash, closeEvent: 'daysign_close' },
  { name: 'deposit', show: deposit, closeEvent: 'page_event.open_rotatry_popup_event', mute: 'deposit-popup-mute' },
  { name: 'rotatry', show: rotatry, closeEvent: 'page_event.open_rooster_popup_event', mute: 'rotatry-popup-mute' },
  { name: 'rooster', show: rooster, mute: 'rooster-popup-mute' },
  { name: 'cash', show: cash, closeEvent: 'on_rotatry_restart' },
]

let wrapper: VueWrapper | undefined
const listeners: [string, () => void][] = []
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // splice(0) empties the list while handing over its entries, so no handler is taken off twice.
  for (const [name, handler] of listeners.splice(0)) off(name, handler)
})

async function opened(show: Case['show']) {
  // Stored before the first await, so afterEach can unmount the popup if a later step throws.
  wrapper = show()
  // The first tick renders the popup; the second leaves room for a focus move that waits for that
  // render.
  await nextTick()
  await nextTick()
  return wrapper
}

describe('the start-up and cash-out popups by keyboard', () => {
  it.each(cases)('$name: a named dialog holding focus, with a named close button, that Escape closes as that button does', async ({ show, closeEvent }) => {
    const heard = vi.fn()
    // Listening starts before the popup opens, so an event sent too early would also count and
    // break the expected single call.
    if (closeEvent) { on(closeEvent, heard); listeners.push([closeEvent, heard]) }
    const view = await opened(show)
    const dialog = view.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Either way of naming the dialog will do, a direct label or a reference to a heading.
    expect(dialog.attributes('aria-label') || dialog.attributes('aria-labelledby')).toBeTruthy()
    expect(dialog.element.contains(document.activeElement)).toBe(true)

    // Matches by the end of the test id, so one selector serves popups with different prefixes.
    const close = view.get('[data-testid$="-close"]')
    expect(close.element.tagName).toBe('BUTTON')
    expect(close.attributes('aria-label')).toBe('close')

    await dialog.trigger('keydown', { key: 'Escape' })
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    if (closeEvent) expect(heard).toHaveBeenCalledTimes(1)
  })

  it('check-in: CHECK IN is a named button', async () => {
    const view = await opened(daycash)
    const sign = view.get('[data-testid="daycash-sign"]')
    expect(sign.element.tagName).toBe('BUTTON')
    expect(sign.get('img').attributes('alt')).toBe('CHECK IN')
  })

  it.each(cases.filter((item) => item.mute))('$name: "don\'t show again" is a checkbox named by its text', async ({ show, mute }) => {
    const view = await opened(show)
    const box = view.get(`[data-testid="${mute}"]`)
    expect(box.attributes('type')).toBe('checkbox')
    // The expected text is the message key itself, so this check depends on keys being rendered
    // untranslated.
    expect(box.element.closest('label')?.textContent).toContain('deposit_popup.dont_show_again')
    await box.trigger('click')
    expect((box.element as HTMLInputElement).checked).toBe(true)
  })
})

describe('the confirmation modal and the bind-phone popup by keyboard', () => {
  it('the confirmation modal is named by its message and cancels on Escape', async () => {
    // This modal opens by its visible prop and has no showPopup call here, so it is mounted
    // directly.
    wrapper = mount(CustomModal, { props: { visible: true, content: 'Leave the game?' }, attachTo: document.body })
    await nextTick()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('Leave the game?')
    await dialog.trigger('keydown', { key: 'Escape' })
    // The parent owns visible, so Escape is judged by the emitted cancel and not by the dialog
    // disappearing.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('the bind-phone popup closes on Escape', async () => {
    const view = await opened(bindphone)
    expect(view.get('[role="dialog"]').attributes('aria-label')).toBe('rotary.bind_mobile_number')
    await view.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(view.find('[data-testid="bindphone-popup"]').exists()).toBe(false)
  })
})
