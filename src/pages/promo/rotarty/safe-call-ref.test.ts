/*
 * Checks safeCallRef against hand-made refs: a child present at once, one arriving before the
 * retry, one arriving too late, and one whose method throws. The last case checks the argument
 * types instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type Rotatry from './rotatry.vue'
import { safeCallRef } from './safe-call-ref'

interface Child { show(visible: boolean, mode: boolean): void; count: number }

afterEach(() => { vi.restoreAllMocks() })

describe('child calls', () => {
  it('calls a child that is there at once, and one that comes with the next render after that render', async () => {
    const show = vi.fn()
    const child = ref<Child | null>(null)
    safeCallRef(child, 'show', true, false)
    expect(show).not.toHaveBeenCalled()
    child.value = { show, count: 0 }
    // The retry was queued before this wait, so it has run by the time the test goes on, and it
    // reads the ref afresh.
    await nextTick()
    expect(show).toHaveBeenCalledWith(true, false)
    safeCallRef(child, 'show', false, true)
    expect(show).toHaveBeenLastCalledWith(false, true)
    expect(show).toHaveBeenCalledTimes(2)
  })

  it('tries once more only, and warns of a child still missing then', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const show = vi.fn()
    const child = ref<Child | null>(null)
    safeCallRef(child, 'show', true, true)
    await nextTick()
    expect(warn).toHaveBeenCalledWith('show is not available')
    child.value = { show, count: 0 }
    // The single retry is already spent, and the ref is not watched, so a child arriving now gets
    // no call.
    await nextTick()
    expect(show).not.toHaveBeenCalled()
  })

  it('logs what the method throws and lets it go no further', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new Error('broken')
    const child = ref<Child | null>({ show: () => { throw fault }, count: 0 })
    // The method runs within safeCallRef itself, so an uncaught error would surface right here.
    expect(() => safeCallRef(child, 'show', true, true)).not.toThrow()
    expect(error).toHaveBeenCalledWith('show failed', fault)
  })

  // The compiler does the checking: an expect-error mark above a call that compiles is itself an
  // error. Both refs stay null, so no child method runs.
  it('takes only a method of the child, with that method\'s arguments', () => {
    const child = ref<Child | null>(null)
    const wheel = ref<InstanceType<typeof Rotatry> | null>(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // @ts-expect-error the child has no such method
    safeCallRef(child, 'hide')
    // @ts-expect-error a field is no method
    safeCallRef(child, 'count')
    // @ts-expect-error the method takes two flags
    safeCallRef(child, 'show', 'yes')
    // @ts-expect-error Vue's own members are not the child's methods
    safeCallRef(wheel, '$forceUpdate')
    // @ts-expect-error the wheel turns to a sector number
    safeCallRef(wheel, 'onRun', 'three')
    // This call has no mark, so it must compile, which shows the types do not simply refuse
    // everything.
    safeCallRef(wheel, 'onRun', 3)
  })
})
