/*
 * Mounts the log viewer over the real log capture and reads what it renders, copies and emits. The
 * captured lines and the toast are shared module state, so both are reset and five known lines are
 * added before each test. Only the clipboard is mocked, which lets a test choose whether the copy
 * succeeds. The viewer takes its lines when it is shown, so a test that adds a line later has to
 * hide and show it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedback, hideToast } from '@/platform/feedback/state'
import { writeClipboard } from '@/platform/clipboard'
import { addLog, clearLogs } from '@/src/utils/log-capture'
import LogViewer from './LogViewer.vue'

// Vitest hoists this above the imports, so the viewer and this test share the same mock function.
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => true) }))

/**
 * Three lines hold the word socket in different cases and one of them is a warning, so the level
 * filter and the search can be told apart. The order matters too: boom comes last and must be
 * shown first.
 */
function seed(): void {
  addLog('log', ['socket open'])
  addLog('warn', ['SOCKET slow'])
  addLog('log', ['balance', { amount: 5 }])
  addLog('log', ['Socket closed', { token: 'tok-1' }])
  addLog('error', ['boom'])
}

function rows(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="log-row"] .log-message').map((row) => row.text())
}

/**
 * Waits one tick after mounting, so that what the viewer changes on being visible is in the DOM
 * before a test looks.
 */
async function opened(props: { visible: boolean } = { visible: true }): Promise<VueWrapper> {
  const wrapper = mount(LogViewer, { props })
  await nextTick()
  return wrapper
}

beforeEach(() => {
  clearLogs()
  hideToast()
  // Clears the recorded calls only; the implementation that resolves to true stays.
  vi.mocked(writeClipboard).mockClear()
  seed()
})

describe('LogViewer', () => {
  it('shows nothing until it is made visible, then every line newest first', async () => {
    const wrapper = await opened({ visible: false })
    expect(wrapper.find('[data-test="log-viewer"]').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(rows(wrapper)[0]).toBe('boom')
    expect(rows(wrapper)).toHaveLength(5)
    expect(wrapper.find('[data-test="log-footer"]').text()).toBe('共 5 条日志，当前显示 5 条')
  })

  it('filters by level and searches in any mix of cases', async () => {
    const wrapper = await opened()
    await wrapper.find('[data-test="log-filter-log"]').trigger('click')
    await wrapper.find('[data-test="log-search"]').setValue('SOCKET')
    // The level drops "SOCKET slow", a warning, and the search drops the balance line, which
    // leaves two of five. The pattern matches only the start of the first row because its record
    // is printed after the message.
    expect(rows(wrapper)).toEqual([expect.stringMatching(/^Socket closed/), 'socket open'])
    expect(wrapper.find('[data-test="log-footer"]').text()).toBe('共 5 条日志，当前显示 2 条')
    expect(wrapper.find('[data-test="log-filter-log"]').classes()).toContain('active')

    await wrapper.find('[data-test="log-search-clear"]').trigger('click')
    // Clearing the search leaves the level filter on: the three log lines come back, not all five.
    expect(rows(wrapper)).toHaveLength(3)
    expect(wrapper.find('[data-test="log-search-clear"]').exists()).toBe(false)
  })

  it('shows masked values only', async () => {
    const wrapper = await opened()
    expect(wrapper.text()).not.toContain('tok-1')
  })

  it('reads new lines at the next showing, and clears', async () => {
    const wrapper = await opened()
    addLog('log', ['late line'])
    await nextTick()
    // The rows are a snapshot from the showing, so an open list does not move while new lines
    // arrive.
    expect(rows(wrapper)).not.toContain('late line')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(rows(wrapper)[0]).toBe('late line')

    await wrapper.find('[data-test="log-clear"]').trigger('click')
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('[data-test="log-footer"]').text()).toBe('共 0 条日志，当前显示 0 条')
  })

  it('copies every line whatever the filter, and reports only what the clipboard did', async () => {
    const wrapper = await opened()
    await wrapper.find('[data-test="log-search"]').setValue('boom')
    await wrapper.find('[data-test="log-export"]').trigger('click')
    // The copy answers asynchronously, so the toast is polled for and not read straight after the
    // click.
    await vi.waitFor(() => expect(feedback.toast?.text).toBe('日志已复制到剪贴板'))
    const copied = vi.mocked(writeClipboard).mock.calls[0][0]
    // All five lines are copied although the search shows one. Each of the two records takes two
    // lines more than its message, hence the 4.
    expect(copied.split('\n')).toHaveLength(5 + 4) // the balance record and the masked one span lines
    expect(copied).toContain('socket open')
    expect(copied).not.toContain('tok-1')

    // Applies to the next call only, after which the mock resolves to true again.
    vi.mocked(writeClipboard).mockResolvedValueOnce(false)
    await wrapper.find('[data-test="log-export"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toast?.text).toBe('日志复制失败'))
    expect(feedback.toast?.background).toBe('#c85655')
  })

  it('closes from the overlay and the close button, not from inside the panel', async () => {
    const wrapper = await opened()
    // This click bubbles up to the overlay, so the viewer has to tell its own overlay from the
    // panel inside it.
    await wrapper.find('.log-panel').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('[data-test="log-viewer"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    // The viewer goes away although the test never sets the visible prop back to false; it does
    // not wait for its host.
    expect(wrapper.find('[data-test="log-viewer"]').exists()).toBe(false)

    const again = await opened()
    await again.find('[data-test="log-close"]').trigger('click')
    expect(again.emitted('close')).toHaveLength(1)
  })

  it('opens when its host makes it visible and closes by its own control', async () => {
    const wrapper = await opened({ visible: false })
    await wrapper.setProps({ visible: true })
    await nextTick()
    expect(rows(wrapper)).toHaveLength(5)
    await wrapper.get('[data-test="log-close"]').trigger('click')
    await nextTick()
    expect(wrapper.find('[data-test="log-viewer"]').exists()).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // The list does not simply shrink with the window: a height of 0 gives 400, more than the 200
  // for a window of 450.
  it.each([[700, 380], [450, 200], [0, 400]])('a window %d high gives a list %d high', async (height, list) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height)
    const wrapper = await opened()
    expect(wrapper.find('[data-test="log-list"]').attributes('style')).toContain(`height: ${list}px`)
  })

  it('never shows in a production build', async () => {
    // The viewer was already loaded with the normal settings. Without the reset, the import below
    // would return that same module and the settings mock would have no effect.
    vi.resetModules()
    vi.doMock('@/src/settings', () => ({ isProduction: true }))
    const { default: ProductionViewer } = await import('./LogViewer.vue')
    const wrapper = mount(ProductionViewer, { props: { visible: true } })
    await nextTick()
    // Hiding and showing again covers the second way to open, by a prop change, besides being
    // mounted visible.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await nextTick()
    expect(wrapper.find('[data-test="log-viewer"]').exists()).toBe(false)
    vi.doUnmock('../../settings')
  })
})
