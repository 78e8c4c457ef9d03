/*
 * Runs useStepwise inside a small component under fake timers, checking that parts appear one step
 * at a time up to the total and that unmounting ends the stepping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { useStepwise } from './progressive'

// Draws one box per part the screen has reached.
const Parts = defineComponent({
  props: { first: { type: Number, required: true }, total: { type: Number, required: true } },
  setup(props) {
    const drawn = useStepwise(props.first, props.total)
    return () => h('div', Array.from({ length: drawn.value }, (_v, i) => h('i', { key: i })))
  },
})

describe('a screen drawn in steps', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('draws the first parts at once and one more per task after each frame, up to the total', async () => {
    const wrapper = mount(Parts, { props: { first: 1, total: 4 } })
    const count = async () => { await nextTick(); return wrapper.findAll('i').length }
    expect(await count()).toBe(1)
    // A round runs one frame and then the zero-delay timeout it queued, giving 2, 3 and 4. The
    // fourth round still has a step to run, but that step finds the total reached and adds
    // nothing.
    for (const expected of [2, 3, 4, 4]) {
      await vi.advanceTimersToNextFrame()
      vi.advanceTimersToNextTimer()
      expect(await count()).toBe(expected)
    }
    wrapper.unmount()
  })

  it('stops stepping when the screen goes', async () => {
    const wrapper = mount(Parts, { props: { first: 0, total: 3 } })
    // The first frame is still pending here, so unmounting has to cancel it.
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(vi.getTimerCount()).toBe(0)
  })
})
