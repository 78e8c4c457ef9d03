/*
 * Drives the page stack through its navigation functions with a mounted PageStack drawing the
 * pages, and checks the order in which page hooks run. Small pages write their hook calls and
 * channel messages to one shared journal, which the tests compare with the expected sequence. Each
 * test opens its first page with redirectTo where it needs a stack, and the shell and journal are
 * reset after it, so no entries carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from './page-stack.vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, registerRoutes, resetShell, stack } from './stack'
import { onHide, onLoad, onShow, onUnload, usePageChannel } from './hooks'

const journal: string[] = []

/**
 * The name prefixes every journal line and forms the CSS class, so a test can tell which page ran
 * a hook and whether it is drawn.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => journal.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      const channel = usePageChannel()
      // The optional call covers a page that has no channel from an opener.
      channel?.on('hello', (payload) => journal.push(`${name}:hello:${String(payload)}`))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

// Each load builds a new component that closes over its name, and all of them write to the same
// journal.
registerRoutes(['a', 'b', 'c'].map((name) => ({ path: `pages/${name}`, load: async () => ({ default: page(name) }) })))
registerRoutes([{ path: 'pages/broken', load: () => Promise.reject(new Error('chunk missing')) }])

afterEach(() => {
  resetShell()
  // Emptied in place, because the pages' hooks hold on to this very array.
  journal.length = 0
})

describe('page stack', () => {
  it('keeps pages below the top mounted, runs hooks in order and passes the query', async () => {
    const wrapper = mount(PageStack)
    await redirectTo({ url: '/pages/a' })
    const { eventChannel } = await navigateTo({ url: '/pages/b?x=1', animationType: 'slide-in-right', animationDuration: 300 })
    await nextTick()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/b'])
    expect(wrapper.find('.page-a').exists()).toBe(true)
    // The lower page hides before the new one loads, and query values arrive as strings: x=1
    // becomes "1".
    expect(journal).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"x":"1"}', 'b:show'])
    // Sent after the page listened: delivered at once.
    eventChannel.emit('hello', 7)
    expect(journal.at(-1)).toBe('b:hello:7')
    await navigateBack()
    expect(journal.slice(-2)).toEqual(['b:unload', 'a:show'])
    expect(stack.length).toBe(1)
    wrapper.unmount()
  })

  it('starts a page in the task after its first drawing, and not at all once it has closed by then', async () => {
    const wrapper = mount(PageStack)
    await redirectTo({ url: '/pages/a' })
    journal.length = 0
    // Awaiting a resolved promise yields to microtasks but not to tasks, so the loop can stop
    // between drawing and start. The limit of 20 turns makes a page that never draws fail the
    // expectation instead of hanging the test.
    const drawn = async (name: string) => {
      // Microtasks only: the page draws in them, its start waits for a task of its own.
      for (let turn = 0; turn < 20 && !wrapper.find(`.page-${name}`).exists(); turn++) await Promise.resolve()
      expect(wrapper.find(`.page-${name}`).exists()).toBe(true)
    }
    const opened = navigateTo({ url: '/pages/b' })
    await drawn('b')
    expect(journal).toEqual(['a:hide'])
    await opened
    expect(journal).toEqual(['a:hide', 'b:load:{}', 'b:show'])

    journal.length = 0
    const closed = navigateTo({ url: '/pages/c' })
    await drawn('c')
    // Going back before the start task has run: c gets its unload but neither load nor show, and b
    // is shown again.
    await navigateBack()
    await closed
    expect(journal).toEqual(['b:hide', 'c:unload', 'b:show'])
    wrapper.unmount()
  })

  it('starts a page that slides in after its first frame, or after a short wait where no frame comes', async () => {
    const wrapper = mount(PageStack)
    await redirectTo({ url: '/pages/a' })
    journal.length = 0
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are only collected, so a frame happens when the test calls one. The new
    // array length that push returns serves as the request handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    const slide = { animationType: 'slide-in-right', animationDuration: 300 } as const
    const opened = navigateTo({ url: '/pages/b', ...slide })
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    // The frame has been requested but not run, so b has not started yet.
    expect(journal).toEqual(['a:hide'])
    frames[0](0)
    await opened
    expect(journal).toEqual(['a:hide', 'b:load:{}', 'b:show'])

    // A hidden tab draws no frames: the page starts all the same, and the first page not twice.
    journal.length = 0
    // Nobody runs the callbacks collected from here on, so this await can finish only through the
    // fallback wait.
    await navigateTo({ url: '/pages/c', ...slide })
    expect(journal).toEqual(['b:hide', 'c:load:{}', 'c:show'])
    wrapper.unmount()
  })

  it('holds channel messages until the first listener arrives', async () => {
    const { PageChannel } = await import('./channel')
    const channel = new PageChannel()
    channel.emit('early', 1)
    channel.emit('early', 2)
    const got: unknown[] = []
    channel.on('early', (payload) => got.push(payload))
    // Checked without awaiting, since on() hands over the waiting payloads synchronously, in the
    // order they were sent.
    expect(got).toEqual([1, 2])
  })

  it('fails to go back from the only page, redirects in place and relaunches to one page', async () => {
    const wrapper = mount(PageStack)
    await redirectTo({ url: '/pages/a' })
    await expect(navigateBack()).rejects.toThrow()
    await navigateTo({ url: '/pages/b' })
    await redirectTo({ url: '/pages/c' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/c'])
    await navigateTo({ url: '/pages/b' })
    await reLaunch({ url: '/pages/a' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    // The first b:unload comes from the redirect to c. The relaunch then unloads the remaining
    // stack of a, c, b from the top down.
    expect(journal.filter((line) => line.endsWith('unload'))).toEqual(['b:unload', 'b:unload', 'c:unload', 'a:unload'])
    wrapper.unmount()
  })

  it('takes a page whose code does not load off the stack and shows the page below again', async () => {
    const wrapper = mount(PageStack)
    await redirectTo({ url: '/pages/a' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The caller receives the loader's own error, and a, already hidden for the new page, gets a
    // matching show.
    await expect(navigateTo({ url: '/pages/broken' })).rejects.toThrow('chunk missing')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    expect(journal.slice(-2)).toEqual(['a:hide', 'a:show'])
    wrapper.unmount()
  })
})
