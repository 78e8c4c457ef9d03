/*
 * Checks the countdown composable on a fake clock: starting, ticking, ending, stopping and
 * cleaning up after its component. The count is tied to an end instant, not to the number of
 * ticks, and the later tests prove this by moving the clock without running timers. The number of
 * pending timers is checked along with the values, because a timer left behind would not show in
 * the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/shell/types'
import { pageEntry } from '@/test/page'
import { useCountdown, type Countdown } from './countdown'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('useCountdown', () => {
  it('counts seconds down once a second and stops at 0', () => {
    const onEnd = vi.fn()
    const countdown = useCountdown({ onEnd })
    countdown.start(3)
    // The full amount is visible at once, before the first tick.
    expect([countdown.remaining.value, countdown.running.value]).toEqual([3, true])
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([countdown.remaining.value, countdown.running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer: a new start replaces the running count', () => {
    const countdown = useCountdown()
    countdown.start(60)
    vi.advanceTimersByTime(5000)
    countdown.start(60)
    // The first count had reached 55; with its timer gone, one more second takes the new count
    // from 60 to 59.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(59)
  })

  it('stop clears the timer without announcing the end', () => {
    const onEnd = vi.fn()
    const countdown = useCountdown({ onEnd })
    countdown.start(10)
    countdown.stop()
    // Stopping also sets the remaining time to 0, so 0 alone does not mean that the count ran out.
    expect([countdown.remaining.value, vi.getTimerCount()]).toEqual([0, 0])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('counts milliseconds against a deadline', () => {
    const ticks: number[] = []
    const countdown = useCountdown({ unit: 'ms', interval: 1000, onTick: (left) => ticks.push(left) })
    countdown.start(2500)
    vi.advanceTimersByTime(3000)
    // 2500 drops by 1000 at each tick to 1500 and 500; the third tick falls 500 ms past the
    // deadline and reports 0, not -500.
    expect(ticks).toEqual([1500, 500, 0])
    expect(countdown.running.value).toBe(false)
  })

  // NaN is neither above nor below 0, so a plain check for amount <= 0 would let it start.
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
    // Taken after mounting, so timers from elsewhere do not disturb the comparison.
    const before = vi.getTimerCount()
    countdown?.start(60)
    expect(vi.getTimerCount()).toBe(before + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    // A code request that answers after the screen closed starts nothing.
    countdown?.start(60)
    expect(vi.getTimerCount()).toBe(before)
  })

  // A busy phone or a background tab runs ticks late or skips them: the clock moves on further
  // than the ticks say, and the count follows the clock.
  it.each([
    { unit: 'second' as const, interval: 1000, amount: 10, late: 7000, left: 2 },
    { unit: 'second' as const, interval: 10, amount: 60000, late: 5000, left: 59499 },
    { unit: 'ms' as const, interval: 1000, amount: 10000, late: 7000, left: 2000 },
  ])('follows the clock when ticks come late ($unit every $interval ms)', ({ unit, interval, amount, late, left }) => {
    const countdown = useCountdown({ unit, interval })
    countdown.start(amount)
    // Moves the clock without firing timers, as a held-back tab would. With one tick added, 8 of
    // 10 seconds are gone and 2 are left. In the second row a unit lasts 10 ms, so 5010 ms use up
    // 501 units: 60000 - 501 = 59499.
    vi.setSystemTime(Date.now() + late)
    vi.advanceTimersByTime(interval)
    expect(countdown.remaining.value).toBe(left)
  })

  it('ends at the first late tick after its end instant has passed', () => {
    const onEnd = vi.fn()
    const countdown = useCountdown({ onEnd })
    countdown.start(3)
    vi.setSystemTime(Date.now() + 60000)
    // 61 seconds have passed on a 3-second count, yet this single tick ends it once and clears the
    // timer.
    vi.advanceTimersByTime(1000)
    expect([countdown.remaining.value, onEnd.mock.calls.length, vi.getTimerCount()]).toEqual([0, 1, 0])
  })

  it('a count that ran out while the page was hidden ends as soon as the page shows', () => {
    const onEnd = vi.fn()
    // Stands in for the page whose show hooks the countdown joins during setup; the test runs
    // those hooks by hand.
    const entry = pageEntry('counting')
    let countdown: Countdown | undefined
    mount(defineComponent({
      setup() {
        countdown = useCountdown({ onEnd })
        return () => h('div')
      },
    }), { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    countdown?.start(5)
    entry.hooks.show.forEach((hook) => hook())
    // Showing the page before the time is up changes nothing.
    expect([countdown?.remaining.value, onEnd.mock.calls.length]).toEqual([5, 0])
    // No tick has run since: the background held them all back.
    vi.setSystemTime(Date.now() + 30000)
    // No timer is advanced here, so the show hook alone must notice that the 5 seconds are over.
    entry.hooks.show.forEach((hook) => hook())
    expect([countdown?.remaining.value, onEnd.mock.calls.length]).toEqual([0, 1])
    // Showing again does not end it twice.
    entry.hooks.show.forEach((hook) => hook())
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
