/*
 * Mounts one page frame around a hand-built entry and feeds it scroll events at chosen positions.
 * The page inside registers its end-of-content hook and picks up its scroll function during setup,
 * so both act on this entry. The steps depend on their order, because the call count runs on from
 * one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import PageFrame from './page-frame.vue'
import { PageChannel } from './channel'
import { onReachBottom, usePageScrollTo } from './hooks'
import type { PageEntry } from './types'

describe('page frame', () => {
  it('tells the page once per arrival at its end, and again once the content has grown or shrunk; the page may scroll it', async () => {
    const reached = vi.fn()
    let scrollTo: (top: number) => void = () => {}
    const Screen = defineComponent({ setup() { onReachBottom(reached); scrollTo = usePageScrollTo(); return () => h('div') } })
    // The hooks carry no reachBottom list; registering the hook creates it on the entry.
    const entry: PageEntry = {
      id: 1, route: 'page', query: {}, component: shallowRef(Screen), channel: new PageChannel(),
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
      animation: null, mounted: false, onMounted: () => {},
    }
    const frame = mount(PageFrame, { props: { entry, top: true, covered: false } })
    const element = frame.element as HTMLElement
    let height = 2000
    Object.defineProperty(element, 'clientHeight', { value: 800 })
    // A getter, so a later change to height reaches the frame. At first the end lies at 2000 - 800
    // = 1200.
    Object.defineProperty(element, 'scrollHeight', { get: () => height })
    const scrollFrame = async (top: number) => {
      element.scrollTop = top
      await frame.trigger('scroll')
    }
    await scrollFrame(600)
    await scrollFrame(1170)
    await scrollFrame(1200)
    expect(reached).toHaveBeenCalledTimes(1)
    // The end moves to 3000 - 800 = 2200, so arriving there counts anew, while the repeated event
    // adds nothing.
    height = 3000
    await scrollFrame(2200)
    await scrollFrame(2200)
    expect(reached).toHaveBeenCalledTimes(2)
    await scrollFrame(100)
    await scrollFrame(2200)
    expect(reached).toHaveBeenCalledTimes(3)
    // The page itself may scroll its frame back to the top.
    scrollTo(0)
    expect(element.scrollTop).toBe(0)
  })
})
