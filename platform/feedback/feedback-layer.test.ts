/*
 * Mounts the feedback layer with element animations stubbed and follows one toast after another
 * through the fade-out. The shared toast state is changed through its own functions, flushing lets
 * Vue render the change, and a leave ends only when the test finishes or cancels it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FeedbackLayer from './feedback-layer.vue'
import { hideToast, showPlainToast, showToast } from './state'

interface Leave { keyframes: Keyframe[]; finish(): void; cancelled: boolean }

// The browser's animations stand in: each leave ends when the test says so.
function stubAnimations(): Leave[] {
  const leaves: Leave[] = []
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes) => {
    let finish!: () => void
    let fail!: (error: Error) => void
    const finished = new Promise<void>((resolve, reject) => { finish = resolve; fail = reject })
    const leave: Leave = { keyframes: keyframes as Keyframe[], finish, cancelled: false }
    leaves.push(leave)
    // As with a browser animation, cancelling rejects `finished`, so whoever waits on it sees the
    // abort.
    return { finished, cancel: () => { leave.cancelled = true; fail(new Error('cancelled')) } } as unknown as Animation
  })
  return leaves
}

afterEach(() => {
  // The toast state and its timer belong to the module and would otherwise carry over into the
  // next test.
  hideToast()
  vi.restoreAllMocks()
})

describe('the toast', () => {
  it('stays while it fades out, and a toast that comes meanwhile replaces it at once', async () => {
    const leaves = stubAnimations()
    const wrapper = mount(FeedbackLayer)
    const shown = () => wrapper.findAll('[data-testid="toast"]').map((toast) => toast.text())
    showToast('saved', '#222')
    await flushPromises()
    expect(shown()).toEqual(['saved'])
    hideToast()
    await flushPromises()
    // The state is already null here; the text stays until the running leave ends.
    expect([shown(), leaves.length]).toEqual([['saved'], 1])
    expect(leaves[0].keyframes.at(-1)).toMatchObject({ opacity: 0 })
    leaves[0].finish()
    await flushPromises()
    expect(shown()).toEqual([])

    showPlainToast('copied')
    await flushPromises()
    hideToast()
    await flushPromises()
    expect(leaves[1].keyframes.at(-1)).toMatchObject({ opacity: 0, transform: 'translate(-50%, -50%) scale(0.96)' })
    showToast('again', '#222')
    await flushPromises()
    expect([shown(), leaves[1].cancelled]).toEqual([['again'], true])
    // This leave's promise was settled by the cancel, so finishing it late must not take the new
    // toast away.
    leaves[1].finish()
    await flushPromises()
    expect(shown()).toEqual(['again'])
    wrapper.unmount()
  })
})
