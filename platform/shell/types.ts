/*
 * Shapes shared by the page stack: a RouteDef says how to load a page, and a PageEntry is one
 * opened page with its own query, hook lists and channel.
 */
import type { Component, InjectionKey, ShallowRef } from 'vue'
import type { PageChannel } from './channel'

export type Query = Record<string, string>

export interface RouteDef {
  path: string
  load: () => Promise<{ default: Component }>
}

export interface PageScrollEvent { scrollTop: number }

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  pageScroll: ((event: PageScrollEvent) => void)[]
  /** Made on first use: hook records built elsewhere may leave it out. */
  reachBottom?: (() => void)[]
  backPress: (() => boolean | void)[]
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  /**
   * Null until the route's load has resolved, and still null if it fails.
   */
  component: ShallowRef<Component | null>
  hooks: PageHooks
  channel: PageChannel
  animation: { type: string; duration: number } | null
  /**
   * Set by the first onMounted call, which makes later calls do nothing.
   */
  mounted: boolean
  onMounted: () => void
}

export interface NavigateOptions {
  url: string
  animationType?: string
  animationDuration?: number
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
