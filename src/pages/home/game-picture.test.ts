/*
 * Mounts the picture component with a hand-driven intersection observer and checks when its entry
 * animation runs. The helper `picture` mounts it, waits a tick and returns functions that load it,
 * move it on or off screen and look at the result. The static `current` links the two sides: the
 * component's constructor call fills it and the helper reads it after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import GamePicture from './game-picture.vue'

// A stand-in for the browser's observer: the test says when a picture comes on screen or leaves.
class FakeObserver {
  /**
   * The last observer constructed; each new one replaces it, so it must be read after the mount it
   * belongs to.
   */
  static current: FakeObserver | null = null
  readonly targets = new Set<Element>()
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.current = this
  }
  observe(target: Element) { this.targets.add(target) }
  unobserve(target: Element) { this.targets.delete(target) }
  disconnect() { this.targets.clear() }
  /**
   * Calls the callback whether or not the target is still in `targets`, so a component that has
   * stopped observing is still told.
   */
  show(target: Element, isIntersecting: boolean) { this.report([{ target, isIntersecting }]) }
}

describe('lobby picture entry', () => {
  let wrapper: VueWrapper

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => wrapper?.unmount())

  async function picture(urgent = false) {
    wrapper = mount(GamePicture, { props: { src: 'https://res.local/game/a.png', urgent }, attachTo: document.body })
    await nextTick()
    const box = wrapper.get('.game-picture').element
    const observer = FakeObserver.current as FakeObserver
    expect(observer.targets.has(box)).toBe(true)
    // Functions rather than values, so each call searches the DOM as it is then.
    const entering = () => wrapper.find('.game-picture--entering').exists()
    const sweep = () => wrapper.find('.game-picture__sweep')
    const load = async () => { await wrapper.get('.game-picture__img').trigger('load') }
    // The tick lets Vue render the change before the caller looks at the DOM.
    const show = async (seen: boolean) => { observer.show(box, seen); await nextTick() }
    return { box, observer, entering, sweep, load, show }
  }

  it('plays once the loaded picture is on screen, and never again after it ends or is cut short', async () => {
    const { entering, sweep, load, show } = await picture()
    await load()
    expect(wrapper.find('.game-picture--loaded').exists()).toBe(true)
    // Loaded off screen: shown, but nothing moves there.
    expect(entering()).toBe(false)
    await show(true)
    expect(entering()).toBe(true)
    await sweep().trigger('animationend')
    expect(entering()).toBe(false)
    // Leaving and coming back (a scroll, a return to the tab) plays nothing.
    await show(false)
    await show(true)
    expect(entering()).toBe(false)
    expect(sweep().exists()).toBe(false)
  })

  it.each([
    ['the tab is hidden part-way', 'cancel'],
    ['it is scrolled away part-way', 'leave'],
  ])('counts as played when %s', async (_case, how) => {
    const { entering, sweep, load, show } = await picture()
    // On screen first and loaded second, the reverse of the test above: the order must not matter.
    await show(true)
    await load()
    expect(entering()).toBe(true)
    if (how === 'cancel') await sweep().trigger('animationcancel')
    else await show(false)
    await show(true)
    expect(entering()).toBe(false)
  })

  it('draws the urgent picture at its full size: it sweeps once but does not zoom', async () => {
    const { entering, sweep, load, show } = await picture(true)
    expect(wrapper.get('.game-picture__img').attributes('fetchpriority')).toBe('high')
    await show(true)
    await load()
    expect(entering()).toBe(false)
    // `trigger` throws on an element that was not found, so this line also proves that the sweep
    // was there.
    await sweep().trigger('animationend')
    expect(sweep().exists()).toBe(false)
  })

  it('stops watching when it goes away', async () => {
    const { box, observer } = await picture()
    wrapper.unmount()
    expect(observer.targets.has(box)).toBe(false)
  })
})
