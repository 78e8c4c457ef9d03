/*
 * Drives the top three through its exposed methods on fake timers and reads its state at exact
 * moments. The block has two forms, a podium and three list rows, and the scroll position and its
 * direction decide between them. The first group follows the change of form and the time during
 * which scrolling is ignored; the second follows the entrance of the rows, which needs both the
 * list form and a first data signal unless it is asked for directly. Times in each test add up
 * from one advance to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { madeUpRows, type PlayerRow } from './ranking'
import TopThree from './top-three.vue'

interface Exposed {
  /**
   * True stands for the three list rows, false for the podium.
   */
  showRankingTop3: boolean
  isAnimating: boolean
  listItemAnimationState: boolean[]
  podiumBounceAnimationActive: boolean
  /**
   * One mark per row, on while that row plays its entrance.
   */
  entranceMarks: boolean[]
  entranceDelays: number[]
  /**
   * Takes the new scroll position first and the one before it second; the two together give the
   * direction.
   */
  applyFormRule(position: number, previous: number): void
  startListToPodiumAnimation(): void
  collectRankingRefsAndAnimate(): void
  signalListChange(): void
  signalFirstData(): void
}

let wrapper: VueWrapper | undefined
const top = () => wrapper!.vm as unknown as Exposed

function open(players: PlayerRow[] = madeUpRows()): void {
  wrapper = mount(TopThree, { props: { players } })
}

beforeEach(() => { vi.useFakeTimers() })
// Unmounting comes before the real timers return, so the component clears its timers on the same
// fake clock that set them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('forms of the first three', () => {
  // Scrolling down to 12 px gives the list, while 10 px still counts as the podium. Going up is
  // not enough to leave the list: from 20 to 15 px it stays.
  it.each([
    ['podium', 5, 12, 'list'],
    ['podium', 12, 5, 'podium'],
    ['podium', 0, 10, 'podium'],
    ['list', 20, 15, 'list'],
    ['list', 30, 40, 'list'],
  ] as const)('in the %s form a scroll from %i to %i px leaves the %s form', async (form, previous, position, after) => {
    open()
    // A new component starts as the podium, so the list form has to be reached by a scroll down
    // first.
    if (form === 'list') top().applyFormRule(50, 0)
    top().applyFormRule(position, previous)
    await nextTick()
    expect(wrapper!.get('[data-testid="top-three"]').attributes('data-form')).toBe(after)
  })

  it('sweeps the rows out third first, brings the podium back at 600 ms with a bounce, and ignores scrolling for 1200 ms', async () => {
    open()
    top().applyFormRule(50, 0)
    top().applyFormRule(10, 12)
    expect(top().isAnimating).toBe(true)
    // The third row leaves at once, the second at 150 ms and the first at 300 ms.
    expect(top().listItemAnimationState).toEqual([false, false, true])
    await vi.advanceTimersByTimeAsync(150)
    expect(top().listItemAnimationState).toEqual([false, true, true])
    await vi.advanceTimersByTimeAsync(150)
    expect(top().listItemAnimationState).toEqual([true, true, true])
    expect(wrapper!.get('[data-testid="rankingItem-0"]').classes()).toContain('top-row--sweep')
    // This scroll down falls at 300 ms, inside the change, and must not stop the podium from
    // arriving at 600 ms.
    top().applyFormRule(40, 10)
    await vi.advanceTimersByTimeAsync(300)
    expect(top().showRankingTop3).toBe(false)
    expect(top().listItemAnimationState).toEqual([false, false, false])
    expect(wrapper!.emitted('podium-shown')).toHaveLength(1)
    expect(top().podiumBounceAnimationActive).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // Still inside the change: a scroll down does not bring the rows back.
    top().applyFormRule(40, 0)
    expect(top().showRankingTop3).toBe(false)
    // Reaches 1200 ms, where the bounce and the hold on scrolling end together; the same scroll
    // then works again.
    await vi.advanceTimersByTimeAsync(100)
    expect(top().podiumBounceAnimationActive).toBe(false)
    expect(top().isAnimating).toBe(false)
    top().applyFormRule(40, 0)
    expect(top().showRankingTop3).toBe(true)
  })

  it('shows empty places on the podium for a short list', async () => {
    open(madeUpRows().slice(0, 1))
    const places = wrapper!.findAll('[data-testid="podium-place"]')
    // Places stand in the order second, first, third, so the only player is in the middle.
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
    await vi.advanceTimersByTimeAsync(200)
    expect(top().entranceMarks).toEqual([false, false, false])
    // Two signals and a change of players in one turn must lead to a single entrance; a second one
    // would restart the marks or leave timers over.
    top().signalFirstData()
    top().signalListChange()
    await wrapper!.setProps({ players: madeUpRows().reverse() })
    await vi.advanceTimersByTimeAsync(80)
    expect(top().entranceMarks).toEqual([true, false, false])
    expect(top().entranceDelays).toEqual([0, 120, 240])
    await vi.advanceTimersByTimeAsync(120)
    expect(top().entranceMarks).toEqual([true, true, false])
    await vi.advanceTimersByTimeAsync(120)
    expect(top().entranceMarks).toEqual([true, true, true])
    expect(wrapper!.get('[data-testid="rankingItem-2"]').classes()).toContain('list-entrance')
    // Each mark comes off 600 ms after it went on.
    await vi.advanceTimersByTimeAsync(360)
    expect(top().entranceMarks).toEqual([false, true, true])
    await vi.advanceTimersByTimeAsync(240)
    expect(top().entranceMarks).toEqual([false, false, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops a pending entrance when the podium comes back', async () => {
    open()
    top().signalFirstData()
    top().applyFormRule(50, 0)
    await vi.advanceTimersByTimeAsync(100)
    expect(top().entranceMarks[0]).toBe(true)
    top().startListToPodiumAnimation()
    // At 700 ms rows two and three would still carry their marks had the entrance gone on, so all
    // false proves it was stopped.
    await vi.advanceTimersByTimeAsync(600)
    expect(top().entranceMarks).toEqual([false, false, false])
    expect(top().entranceDelays).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(top().entranceMarks).toEqual([false, false, false])
  })

  it('plays for the crown switch in the podium form too, before any data', async () => {
    open()
    top().collectRankingRefsAndAnimate()
    await vi.advanceTimersByTimeAsync(80)
    expect(top().entranceMarks[0]).toBe(true)
    // Leaves while rows two and three are still waiting; clearing the variable keeps the cleanup
    // from unmounting a second time.
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
