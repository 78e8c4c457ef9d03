import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { PAGE_KEY, type PageEntry, type PageHooks, type PageScrollEvent, type Query } from './types'
import type { PageChannel } from './channel'
import { addBackCloser, backClosersChanged, pageScrollTo } from './stack'

function currentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

// Registers a page hook for the page this component stands on; the hook goes away with the
// component, so a pane or popup inside a page can follow the page's show and hide too.
function register<K extends keyof PageHooks>(kind: K, hook: NonNullable<PageHooks[K]>[number]): void {
  const page = currentPage()
  if (!page) return
  const hooks = page.hooks as Record<K, unknown[] | undefined>
  const list = (hooks[kind] ??= []) as NonNullable<PageHooks[K]>[number][]
  list.push(hook)
  onBeforeUnmount(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPageScroll = (hook: (event: PageScrollEvent) => void) => register('pageScroll', hook)
/** The page's content has been scrolled to within a short distance of its end. */
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** Return true from the hook to take the hardware back press. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/** While `open` is true, a back press on this page closes it (a drawer) instead of going back. */
export function useBackCloses(open: Ref<boolean>, close: () => void): void {
  const page = currentPage()
  if (!page) return
  const remove = addBackCloser(page, { isOpen: () => open.value, close })
  watch(open, backClosersChanged, { flush: 'sync' })
  onBeforeUnmount(remove)
}

/** Scrolls the page this component stands on to a distance from its top (nothing outside a page). */
export function usePageScrollTo(): (top: number) => void {
  const page = currentPage()
  return (top) => { if (page) pageScrollTo(page, top) }
}

/** The channel from the page that opened this one. */
export function usePageChannel(): PageChannel | undefined {
  return currentPage()?.channel
}

export function usePageEntry(): PageEntry | undefined {
  return currentPage()
}
