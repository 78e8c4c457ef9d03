import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { PageChannel } from '../../../../platform/shell'
import { PAGE_KEY, type PageEntry } from '../../../../platform/shell/types'

// Page tests of the history screens: a page mounted on its own page entry, and a server stub
// that answers each path from the query (or body) it was sent.

type Query = Record<string, string>
export interface Sent { method: string; path: string; query: Query; body: Record<string, unknown> | undefined }
export interface Reply { status?: number; body: unknown }
export type Route = (query: Query, body: Record<string, unknown> | undefined) => Reply | Promise<Reply>

export const ok = (data: unknown): Reply => ({ body: { code: 0, msg: 'success', data } })
export const refused = (msg = 'refused'): Reply => ({ body: { code: 1, msg } })

/** Rows numbered from 1 up to `total`, one page of them per ask. */
export function numbered<T>(total: number, make: (n: number) => T): Route {
  return (query) => {
    const index = Number(query.pageIndex)
    const size = Number(query.pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (index - 1) * size)) }, (_, i) => make((index - 1) * size + i + 1))
    return ok({ list, totalCount: total })
  }
}

export function stubServer(routes: Record<string, Route>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string, init?: RequestInit) => {
    const url = new URL(input, 'http://local')
    const path = url.pathname.replace(/^\/clientapi/, '')
    const query = Object.fromEntries(url.searchParams)
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) as Record<string, unknown> : undefined
    sent.push({ method: init?.method ?? 'GET', path, query, body })
    const route = routes[path]
    const reply: Reply = route ? await route(query, body) : ok({})
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
  }))
  return sent
}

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
