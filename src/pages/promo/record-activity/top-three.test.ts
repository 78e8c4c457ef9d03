/*
 * Drives the mounted first-three component through the calls the ranking page makes on it and
 * checks what is drawn at exact moments. The component has two forms, a podium and three list
 * rows, and the tests follow the change between them as well as the staggered entrance of the
 * rows. State is read from data attributes, class names and an inline style variable, so those
 * names are part of what is tested. Time is faked, and each step advances the clock by a set
 * amount, which makes the checks depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { madeUpRows, type PlayerRow } from './ranking'
import TopThree from './top-three.vue'

/**
 * Shared by the helpers below, so open() has to run before any of them is used.
 */
let wrapper: VueWrapper<InstanceType<typeof TopThree>> | undefined
/** The calls the ranking page makes on the first three. */
const top = () => wrapper!.vm

const shownForm = () => wrapper!.get('[data-testid="top-three"]').attributes('data-form')
const changing = () => wrapper!.get('[data-testid="top-three"]').attributes('data-changing') === 'true'
const row = (k: number) => wrapper!.find(`[data-testid="rankingItem-${k}"]`)
const rowMarks = (name: string) => [0, 1, 2].map((k) => row(k).classes().includes(name))
/** Which of the three rows are sweeping out. */
const sweeps = () => rowMarks('top-row--sweep')
/** Which of the three rows carry the entrance mark. */
const entrance = () => rowMarks('list-entrance')
/**
 * Reads the delay from the inline style variable; a row without it gives NaN, which fails the
 * comparison with the expected numbers.
 */
const entranceDelays = () => [0, 1, 2].map((k) => Number(row(k).attributes('style')?.match(/--entrance-delay: (\d+)ms/)?.[1]))
const bouncing = () => wrapper!.get('[data-testid="podium"]').classes().includes('podium--bounce')

function open(players: PlayerRow[] = madeUpRows()): void {
  wrapper = mount(TopThree, { props: { players } })
}

// The fake clock has to be in place before a test mounts the component, or its timers would run on
// real time and advancing the clock would not reach them.
beforeEach(() => { vi.useFakeTimers() })
// Unmounting comes before the real clock returns, so the component can still clear the timers it
// set on the fake one. The optional call covers a test that has already unmounted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('forms of the first three', () => {
  // Each row lists the previous position before the new one, while applyFormRule takes the new
  // position first.
  it.each([
    ['podium', 5, 12, 'list'],
    ['podium', 12, 5, 'podium'],
    ['podium', 0, 10, 'podium'],
    ['list', 20, 15, 'list'],
    ['list', 30, 40, 'list'],
  ] as const)('in the %s form a scroll from %i to %i px leaves the %s form', async (form, previous, position, after) => {
    open()
    // The component starts as a podium, so a scroll down from 0 to 50 px puts it into the list
    // form first.
    if (form === 'list') top().applyFormRule(50, 0)
    top().applyFormRule(position, previous)
    await nextTick()
    expect(shownForm()).toBe(after)
  })

  it('sweeps the rows out third first, brings the podium back at 600 ms with a bounce, and ignores scrolling for 1200 ms', async () => {
    open()
    top().applyFormRule(50, 0)
    // A small scroll up, from 12 to 10 px, starts the change back to the podium; the clock of this
    // test counts from here.
    top().applyFormRule(10, 12)
    await nextTick()
    expect(changing()).toBe(true)
    expect(sweeps()).toEqual([false, false, true])
    await vi.advanceTimersByTimeAsync(150)
    expect(sweeps()).toEqual([false, true, true])
    await vi.advanceTimersByTimeAsync(150)
    expect(sweeps()).toEqual([true, true, true])
    expect(wrapper!.get('[data-testid="rankingItem-0"]').classes()).toContain('top-row--sweep')
    // This scroll down comes at 300 ms, in the middle of the sweep, and must not keep the podium
    // from appearing at 600 ms.
    top().applyFormRule(40, 10)
    await vi.advanceTimersByTimeAsync(300)
    expect(shownForm()).toBe('podium')
    expect(sweeps()).toEqual([false, false, false])
    expect(wrapper!.emitted('podium-shown')).toHaveLength(1)
    expect(bouncing()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // Still inside the change: a scroll down does not bring the rows back.
    top().applyFormRule(40, 0)
    await nextTick()
    expect(shownForm()).toBe('podium')
    // 150 + 150 + 300 + 500 + 100 = 1200 ms: the change is over, and the next scroll down counts
    // again.
    await vi.advanceTimersByTimeAsync(100)
    expect(bouncing()).toBe(false)
    expect(changing()).toBe(false)
    top().applyFormRule(40, 0)
    await nextTick()
    expect(shownForm()).toBe('list')
  })

  it('shows empty places on the podium for a short list', async () => {
    open(madeUpRows().slice(0, 1))
    const places = wrapper!.findAll('[data-testid="podium-place"]')
    // Places stand in drawing order with the winner in the middle, so the only player is found at
    // index 1.
    expect(places.map((place) => place.attributes('data-place'))).toEqual(['2', '1', '3'])
    expect(places.map((place) => place.get('[data-testid="podium-name"]').text())).toEqual(['', 'USER_100000', ''])
    expect(places[0].find('.podium__avatar').exists()).toBe(false)
    expect(places[1].get('[data-testid="podium-reward"]').text()).toBe('12.50K (8.5%)')
  })
})

describe('entrance of the three rows', () => {
  it('waits for the first data, then plays once for signals of the same turn, row k after 120 x k ms', async () => {
    open()
    top().applyFormRule(50, 0)
    // The list form alone does not start the entrance: 200 ms pass without a mark because no data
    // has been signalled.
    await vi.advanceTimersByTimeAsync(200)
    expect(entrance()).toEqual([false, false, false])
    // Two signals and a change of players arrive together, yet the marks and the timer count below
    // allow for only one run.
    top().signalFirstData()
    top().signalListChange()
    await wrapper!.setProps({ players: madeUpRows().reverse() })
    await vi.advanceTimersByTimeAsync(80)
    expect(entrance()).toEqual([true, false, false])
    expect(entranceDelays()).toEqual([0, 120, 240])
    await vi.advanceTimersByTimeAsync(120)
    expect(entrance()).toEqual([true, true, false])
    await vi.advanceTimersByTimeAsync(120)
    expect(entrance()).toEqual([true, true, true])
    expect(wrapper!.get('[data-testid="rankingItem-2"]').classes()).toContain('list-entrance')
    // Each mark comes off 600 ms after it went on.
    await vi.advanceTimersByTimeAsync(360)
    expect(entrance()).toEqual([false, true, true])
    // Row 2 was marked by 320 ms after the signals, and this step reaches 920 ms, so its 600 ms
    // are over too.
    await vi.advanceTimersByTimeAsync(240)
    expect(entrance()).toEqual([false, false, false])
    // A second run queued by the other signal would still have a timer waiting here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops a pending entrance when the podium comes back', async () => {
    open()
    top().signalFirstData()
    top().applyFormRule(50, 0)
    await vi.advanceTimersByTimeAsync(100)
    expect(entrance()[0]).toBe(true)
    // At 100 ms only the first row's turn has come; the later rows must not be marked after the
    // podium returns, and the delays go back to 0.
    top().startListToPodiumAnimation()
    await vi.advanceTimersByTimeAsync(600)
    expect(entrance()).toEqual([false, false, false])
    expect(entranceDelays()).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(entrance()).toEqual([false, false, false])
  })

  it('plays for the crown switch in the podium form too, before any data', async () => {
    open()
    // No first data has been signalled here, so this call has to start the entrance without
    // waiting for it.
    top().collectRankingRefsAndAnimate()
    await vi.advanceTimersByTimeAsync(80)
    expect(entrance()[0]).toBe(true)
    // Unmounting halfway through the entrance must leave no timer behind. Clearing the variable
    // keeps afterEach from unmounting a second time.
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
