/*
 * Tests the keyboard behaviour of the popup frame inside a small host page: focus moves in on
 * opening, Tab wraps at both ends, Escape asks to close, and focus returns to the opener. The host
 * owns the open state and changes it when the frame emits close, so a test can follow both through
 * the returned refs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PopupFrame from './popup-frame.vue'

// A page with an opener button and a popup of three controls that comes and goes, or stays
// mounted and only opens (`kept`).
function host(kept = false) {
  const open = ref(false)
  const closes = ref(0)
  const Host = defineComponent({
    // The render function reads open, so each change renders again. When kept, the frame stays and
    // its open prop changes; otherwise mounting it is what opens it.
    setup: () => () => h('div', [
      h('button', { id: 'opener', onClick: () => { open.value = true } }, 'open'),
      kept || open.value
        ? h(PopupFrame, { open: kept ? open.value : true, label: 'Daily offer', onClose: () => { closes.value++; open.value = false } }, () => [
          h('button', { id: 'first' }, 'one'),
          h('input', { id: 'middle' }),
          h('button', { id: 'last' }, 'three'),
        ])
        : null,
    ]),
  })
  // Elements outside the document cannot take focus, so the host is attached to the body.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, open, closes }
}

const active = () => document.activeElement?.id ?? ''
const press = (wrapper: VueWrapper, key: string, shiftKey = false) =>
  wrapper.get('[role="dialog"]').trigger('keydown', { key, shiftKey })

let mounted: VueWrapper | undefined
// Unmounting takes the host out of the body, so ids such as opener stay unique for the next test.
afterEach(() => { mounted?.unmount(); mounted = undefined })

describe('popup frame', () => {
  it.each([false, true])('takes focus on opening, cycles Tab inside, closes on Escape and gives focus back (kept mounted: %s)', async (kept) => {
    const { wrapper, open, closes } = host(kept)
    mounted = wrapper
    const opener = wrapper.get('#opener').element as HTMLButtonElement
    // A triggered click does not move focus as a real one does, so the opener is focused by hand.
    opener.focus()
    await wrapper.get('#opener').trigger('click')
    await nextTick()
    await nextTick()

    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.attributes('aria-label')).toBe('Daily offer')
    expect(dialog.element.contains(document.activeElement)).toBe(true)

    ;(wrapper.get('#last').element as HTMLElement).focus()
    // A synthetic Tab has no browser default, so a change of focus here comes from the frame.
    await press(wrapper, 'Tab')
    expect(active()).toBe('first')
    await press(wrapper, 'Tab', true)
    expect(active()).toBe('last')

    await press(wrapper, 'Escape')
    expect(closes.value).toBe(1)
    expect(open.value).toBe(false)
    await nextTick()
    await nextTick()
    expect(active()).toBe('opener')
    if (kept) expect(wrapper.get('[role="dialog"]').attributes('inert')).toBeDefined()
  })

  it('leaves Tab alone between the first and last control, and ignores keys while closed', async () => {
    const { wrapper, closes } = host(true)
    mounted = wrapper
    await press(wrapper, 'Escape')
    expect(closes.value).toBe(0)
    await wrapper.get('#opener').trigger('click')
    await nextTick()
    ;(wrapper.get('#first').element as HTMLElement).focus()
    // Without cancelable, defaultPrevented would stay false even if the frame called
    // preventDefault.
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    wrapper.get('#first').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
