// Mounts the date picker under a frozen clock, clicks its buttons and cells, and checks the title,
// the cell marks and the `calendar-select-date` event. One spy listens for that event and is
// subscribed and cleared anew around each test. The zone is east of UTC so that an emitted local
// midnight can be told from a UTC one.
process.env.TZ = 'Asia/Dhaka'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { off, on } from '@/platform/events'
import Calendar from './calendar.vue'

const picks = vi.fn()
beforeEach(() => {
  // Date alone is faked; timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  picks.mockReset()
  on('calendar-select-date', picks)
})
// Takes away the same function that was subscribed, so no listener outlasts its test and adds to a
// later test's call counts.
afterEach(() => {
  off('calendar-select-date', picks)
  vi.useRealTimers()
})

function create(now: Date): VueWrapper {
  // The clock must be set before mounting, because the picker opens on the month of `now`.
  vi.setSystemTime(now)
  return mount(Calendar)
}
const title = (w: VueWrapper) => w.get('[data-testid="calendar-title"]').text()
const cells = (w: VueWrapper) => w.findAll('[data-testid="calendar-cell"]')
/**
 * Grey cells are dropped first, so that day n sits at index n - 1. Among all 42 cells of March
 * 2025, index 14 would be March 9, not 15, because six February cells lead.
 */
const monthCell = (w: VueWrapper, day: number) =>
  cells(w).filter((c) => !c.classes('calendar__cell--other'))[day - 1]
const todayCells = (w: VueWrapper) => cells(w).filter((c) => c.text().includes('Today'))

describe('calendar picker', () => {
  it.each([
    ['back from January', new Date(2025, 0, 10, 8), 'prev', 'December 2024'],
    ['on from December', new Date(2024, 11, 10, 8), 'next', 'January 2025'],
    ['back from the 31st', new Date(2025, 2, 31, 8), 'prev', 'February 2025'],
    ['on from the 31st', new Date(2025, 2, 31, 8), 'next', 'April 2025'],
  ])('moves %s to the neighbouring month', async (_name, now, button, expected) => {
    const wrapper = create(now)
    await wrapper.get(`[data-testid="calendar-${button}"]`).trigger('click')
    expect(title(wrapper)).toBe(expected)
    expect(cells(wrapper)).toHaveLength(42)
  })

  it('labels today only while the current month shows, also when its date stands in a grey cell', async () => {
    const wrapper = create(new Date(2025, 2, 31, 23, 30))
    expect(title(wrapper)).toBe('March 2025')
    expect(todayCells(wrapper).map((c) => c.find('.calendar__day').text())).toEqual(['31'])

    // April 2025 leads with the grey March 30 and 31.
    await wrapper.get('[data-testid="calendar-next"]').trigger('click')
    // The exact text matters: a "Today" label on this grey March 31 would make it longer than
    // "31".
    expect(cells(wrapper)[1].text()).toBe('31')
    expect(todayCells(wrapper)).toHaveLength(0)

    await wrapper.get('[data-testid="calendar-prev"]').trigger('click')
    expect(todayCells(wrapper)).toHaveLength(1)
  })

  it('emits local midnight of a picked day, again on a repeat pick, and keeps the mark across moves', async () => {
    const wrapper = create(new Date(2025, 2, 10, 15))
    await monthCell(wrapper, 15).trigger('click')
    expect(picks).toHaveBeenCalledTimes(1)
    // The event carries milliseconds: midnight of March 15 in Dhaka is 18:00 UTC on March 14. The
    // clock's 15:00 must not leak into it.
    expect(picks).toHaveBeenCalledWith(Date.UTC(2025, 2, 14, 18))
    expect(monthCell(wrapper, 15).classes()).toContain('calendar__cell--selected')

    await monthCell(wrapper, 15).trigger('click')
    expect(picks).toHaveBeenCalledTimes(2)

    await wrapper.get('[data-testid="calendar-next"]').trigger('click')
    // April has a 15th too, so a mark kept by day number alone would show up here.
    expect(wrapper.findAll('.calendar__cell--selected')).toHaveLength(0)
    await wrapper.get('[data-testid="calendar-prev"]').trigger('click')
    expect(monthCell(wrapper, 15).classes()).toContain('calendar__cell--selected')
  })

  it('ignores a tap on a grey cell', async () => {
    const wrapper = create(new Date(2025, 2, 10, 15))
    // March 2025 starts on a Saturday, so the first cell is February 23.
    const grey = cells(wrapper)[0]
    expect(grey.classes()).toContain('calendar__cell--other')
    await grey.trigger('click')
    expect(picks).not.toHaveBeenCalled()
    expect(wrapper.findAll('.calendar__cell--selected')).toHaveLength(0)
  })

  it('keeps taps on the card from the host, but lets taps beside it through', async () => {
    const hostTap = vi.fn()
    vi.setSystemTime(new Date(2025, 2, 10))
    // The picker sits inside a parent with its own click handler, which hears whatever clicks
    // bubble out of it.
    const host = mount(defineComponent({ render: () => h('div', { onClick: hostTap }, [h(Calendar)]) }))
    await host.get('[data-testid="calendar-next"]').trigger('click')
    // The grid shows April by now, led by two grey cells, so index 10 is April 9, a day that can
    // be picked.
    await host.findAll('[data-testid="calendar-cell"]')[10].trigger('click')
    expect(hostTap).not.toHaveBeenCalled()
    // Clicking the outermost test id itself stands for a tap beside the card.
    await host.get('[data-testid="calendar"]').trigger('click')
    expect(hostTap).toHaveBeenCalledTimes(1)
  })
})
