/*
 * Runs the lifetime helpers and the busy guard under a fake clock. One test mounts a real
 * component, because cleanup hangs on its effect scope: unmounting must end what setup made and
 * leave outside handlers alone. The others call the helpers with no scope around them, so nothing
 * is cleaned up by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, listenerCount, on, off } from '@/platform/events'
import { useAppEvent, useTimers, type Timers } from './lifetime'
import { useBusy } from './busy'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('lifetime', () => {
  it('removes its own timers, frames and event handlers with the component, and no one else\'s', () => {
    const other = vi.fn()
    on('lifetime-test', other)
    const heard = vi.fn()
    const ran = vi.fn()
    let timers!: Timers
    const wrapper = mount(defineComponent({
      setup() {
        useAppEvent('lifetime-test', heard)
        timers = useTimers()
        timers.timeout(ran, 100)
        timers.interval(ran, 50)
        timers.frame(ran)
        return () => h('div')
      },
    }))
    emit('lifetime-test', 1)
    expect(heard).toHaveBeenCalledWith(1)
    const mounted = vi.getTimerCount()
    wrapper.unmount()
    // Counted against the number before unmounting, so timers from elsewhere do not matter: the
    // timeout, the interval and the frame make 3.
    expect(vi.getTimerCount()).toBe(mounted - 3)
    vi.advanceTimersByTime(1000)
    emit('lifetime-test', 2)
    expect(ran).not.toHaveBeenCalled()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
    expect(timers.disposed).toBe(true)
    // Ids start at 1, so 0 names no timer: nothing was scheduled.
    expect(timers.timeout(ran, 1)).toBe(0)
    off('lifetime-test', other)
    expect(listenerCount('lifetime-test')).toBe(0)
  })

  it('clears one timer by its id', () => {
    const timers = useTimers()
    const ran = vi.fn()
    const id = timers.timeout(ran, 10)
    timers.timeout(ran, 20)
    timers.clear(id)
    vi.advanceTimersByTime(30)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})

describe('useBusy', () => {
  it('ignores a second run while one is under way, and clears after a failure', async () => {
    const { busy, run } = useBusy()
    let finish!: () => void
    const first = run(() => new Promise<string>((done) => { finish = () => done('one') }))
    expect(busy.value).toBe(true)
    expect(await run(async () => 'two')).toBeUndefined()
    finish()
    expect(await first).toBe('one')
    // The error still reaches the caller; busy must clear as well, or later runs would be ignored.
    await expect(run(async () => { throw new Error('down') })).rejects.toThrow('down')
    expect(busy.value).toBe(false)
  })
})
