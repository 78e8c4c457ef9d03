/*
 * Drives the wheel through badge taps and the methods it exposes, and watches the start and done
 * events it emits. A tap asks for a spin, onRun turns the disc, and the done event follows when it
 * stops. Fake timers let the throttle and the turn be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import { appStore } from '@/src/store'
import Rotatry from './rotatry.vue'


const started = vi.fn()
const done = vi.fn()
beforeEach(() => {
  vi.useFakeTimers()
  on('on_rotatry_spin_start', started)
  on('on_rotatry_spin_done', done)
})
afterEach(() => {
  // The same function objects must be passed as in the setup, or the listeners would stay on the
  // shared event bus and count later tests' spins.
  off('on_rotatry_spin_start', started)
  off('on_rotatry_spin_done', done)
  started.mockReset()
  done.mockReset()
  vi.useRealTimers()
})

/**
 * The phone number is set before mounting, so the wheel has the wanted binding from its first
 * render.
 */
function wheel(count: number, bound: boolean) {
  appStore().userInfo.bindTelNumber = bound ? '03001234567' : ''
  const wrapper = mount(Rotatry)
  const api = wrapper.vm
  api.initRotatry(count)
  const tap = () => wrapper.get('[data-testid="rotatry-badge"]').trigger('click')
  const angle = () => (wrapper.get('[data-testid="prize-dial-disc"]').element as HTMLElement).style.transform
  const spinning = async () => {
    await nextTick()
    return wrapper.get('[data-testid="rotatry"]').attributes('data-spinning') === 'yes'
  }
  return { wrapper, api, tap, angle, spinning }
}

describe('prize wheel taps', () => {
  it('with no spins left asks at every tap, so the page can show its tip', async () => {
    const { tap } = wheel(0, true)
    await tap()
    // No time passes between the two taps, so the throttle does not apply at zero spins.
    await tap()
    expect(started).toHaveBeenCalledTimes(2)
  })

  it('holds a bound player\'s next tap while the wheel spins, even after the throttle', async () => {
    const { api, tap, spinning } = wheel(2, true)
    await tap()
    expect(await spinning()).toBe(true)
    // The throttle has run out by now, so the spinning state alone holds this tap until resetSpin
    // ends it.
    vi.advanceTimersByTime(4000)
    await tap()
    expect(started).toHaveBeenCalledTimes(1)
    api.resetSpin()
    await tap()
    expect(started).toHaveBeenCalledTimes(2)
  })

  it('holds any player\'s next tap for 4 s; without a bound phone only the throttle holds', async () => {
    const { tap, spinning } = wheel(2, false)
    await tap()
    expect(await spinning()).toBe(false)
    vi.advanceTimersByTime(3999)
    await tap()
    expect(started).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await tap()
    expect(started).toHaveBeenCalledTimes(2)
  })

  it('turns to the fourth sector once, ignores a turn while turning and reports the stop 3.5 s later', async () => {
    const { api, tap, angle, spinning } = wheel(2, true)
    await tap()
    api.onRun(3)
    await nextTick()
    expect(angle()).toBe('rotate(3802.5deg)')
    // A turn accepted here would change the angle or put off the stop; neither may happen.
    api.onRun(5)
    await nextTick()
    expect(angle()).toBe('rotate(3802.5deg)')
    vi.advanceTimersByTime(3499)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(await spinning()).toBe(false)
    api.onRun(3)
    await nextTick()
    // The angle adds up over turns: 3802.5 plus ten full circles (3600) is 7402.5, which ends on
    // the same sector without turning back.
    expect(angle()).toBe('rotate(7402.5deg)')
  })

  it('leaves no timer behind when it goes', async () => {
    const { wrapper, api, tap } = wheel(2, true)
    await tap()
    api.onRun(3)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
