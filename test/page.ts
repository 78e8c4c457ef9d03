import { mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { PageChannel } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'

// A screen mounted as the page stack would: on its own page entry, whose hooks a test runs.

export function pageEntry(route: string): PageEntry {
  return {
    id: 1, route, query: {}, component: shallowRef(null), channel: new PageChannel(),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], backPress: [] },
    animation: null, mounted: false, onMounted: () => {},
  }
}

/** Mounts a page as the page stack would and runs its load hooks. */
export function mountPage(component: Component, route = 'page'): { wrapper: VueWrapper; entry: PageEntry } {
  const entry = pageEntry(route)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  for (const hook of entry.hooks.load) hook(entry.query)
  return { wrapper, entry }
}

/** Tells the page it has been scrolled to its end. */
export function reachBottom(entry: PageEntry): void {
  for (const hook of entry.hooks.reachBottom ?? []) hook()
}
