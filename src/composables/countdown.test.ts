/*
 * Checks the countdown on a fake clock, which moves both the interval and Date.now. Most cases
 * call useCountdown outside a component, where no scope cleans up, so they count the pending
 * timers themselves. The last case mounts a component to cover the removal that comes with its
 * scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown } from './countdown'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('useCountdown', () => {
  it('counts seconds down once a second and stops at 0', () => {
    const onEnd = vi.fn()
    const countdown = useCountdown({ onEnd })
    countdown.start(3)
    expect([countdown.remaining.value, countdown.running.value]).toEqual([3, true])
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([countdown.remaining.value, countdown.running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Five ticks bring the first count to 55, then it restarts at 60. A leftover first interval
  // would tick too and give 58 instead of 59.
  it('keeps one timer: a new start replaces the running count', () => {
    const countdown = useCountdown()
    countdown.start(60)
    vi.advanceTimersByTime(5000)
    countdown.start(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(59)
  })

  it('stop clears the timer without announcing the end', () => {
    const onEnd = vi.fn()
    const countdown = useCountdown({ onEnd })
    countdown.start(10)
    countdown.stop()
    expect([countdown.remaining.value, vi.getTimerCount()]).toEqual([0, 0])
    expect(onEnd).not.toHaveBeenCalled()
  })

  // Ticks come at 1000, 2000 and 3000 ms against a deadline at 2500, leaving 1500, 500 and -500,
  // the last raised to 0.
  it('counts milliseconds against a deadline', () => {
    const ticks: number[] = []
    const countdown = useCountdown({ unit: 'ms', interval: 1000, onTick: (left) => ticks.push(left) })
    countdown.start(2500)
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual([1500, 500, 0])
    expect(countdown.running.value).toBe(false)
  })

  // Each amount becomes 0, and start returns before it sets an interval.
  it.each([0, -5, Number.NaN])('does not run for %s', (amount) => {
    const countdown = useCountdown()
    countdown.start(amount)
    expect([countdown.remaining.value, vi.getTimerCount()]).toEqual([0, 0])
  })

  it('removes its timer when the component that made it goes away', () => {
    let countdown: Countdown | undefined
    const wrapper = mount(defineComponent({
      setup() {
        countdown = useCountdown()
        return () => h('div')
      },
    }))
    // Taken after mounting, so only the countdown's own timer makes a difference to the count.
    const before = vi.getTimerCount()
    countdown?.start(60)
    expect(vi.getTimerCount()).toBe(before + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    // A code request that answers after the screen closed starts nothing.
    countdown?.start(60)
    expect(vi.getTimerCount()).toBe(before)
  })
})
