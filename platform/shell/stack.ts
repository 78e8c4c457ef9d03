import { shallowReactive, shallowRef, markRaw } from 'vue'
import { PageChannel } from './channel'
import type { NavigateOptions, PageEntry, PageHooks, Query, RouteDef } from './types'

// The page stack. Pages below the top stay mounted and are only hidden, so their listeners,
// timers and embedded frames keep running. Stack changes apply at once; animation is for the eye.
const routes = new Map<string, RouteDef>()
export const stack = shallowReactive<PageEntry[]>([])
let nextId = 1
const appHooks = { launch: [] as ((query: Query) => void)[], show: [] as (() => void)[], hide: [] as (() => void)[] }

export function registerRoutes(list: RouteDef[]): void {
  for (const route of list) routes.set(normalise(route.path), route)
}

function normalise(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

function parseUrl(url: string): { path: string; query: Query } {
  const [path, search = ''] = url.split('?')
  const query: Query = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return { path: normalise(path), query }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pageScroll: [], reachBottom: [], backPress: [] }
}

function call<T extends unknown[]>(list: ((...args: T) => unknown)[], ...args: T): void {
  for (const hook of [...list]) {
    try {
      hook(...args)
    } catch (error) {
      console.error('page hook failed', error)
    }
  }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function create(url: string, animation: PageEntry['animation']): { entry: PageEntry; ready: Promise<void> } {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route) throw new Error(`no such page: ${path}`)
  let settle!: () => void
  let fail!: (error: unknown) => void
  const ready = new Promise<void>((resolve, reject) => { settle = resolve; fail = reject })
  const entry: PageEntry = markRaw({
    id: nextId++,
    route: path.slice(1),
    query,
    component: shallowRef(null),
    hooks: emptyHooks(),
    channel: new PageChannel(),
    animation,
    mounted: false,
    onMounted: () => {
      if (entry.mounted) return
      entry.mounted = true
      // The page's own start work runs in the task after its first drawing, so that the two never
      // make one long task. A page that slides in stands off screen in its first frame: its start
      // waits for that frame to be drawn rather than holding it up. A page closed in between starts nothing.
      let started = false
      const start = () => {
        if (started) return
        started = true
        nextTask(() => {
          if (stack.includes(entry)) {
            call(entry.hooks.load, query)
            if (top() === entry && !hidden) call(entry.hooks.show)
            call(entry.hooks.ready)
          }
          settle()
        })
      }
      if (!animation) return start()
      // A hidden tab draws no frames: the wait for one ends after a while all the same.
      requestAnimationFrame(start)
      setTimeout(start, FRAME_WAIT_MS)
    },
  })
  route.load().then((module) => { entry.component.value = markRaw(module.default) })
    .catch((error: unknown) => { console.error('page failed to load', path, error); fail(error) })
  return { entry, ready }
}

interface TaskScheduler { postTask(run: () => void, options: { priority: 'user-blocking' }): Promise<unknown> }

/** Runs `run` in a task of its own, ahead of timers and other queued work where the browser can say so. */
function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'user-blocking' })
  else setTimeout(run, 0)
}

/** The longest a page that slides in waits for its first frame before it starts. */
const FRAME_WAIT_MS = 100

function unload(entry: PageEntry): void {
  call(entry.hooks.unload)
}

let hidden = false

export async function navigateTo(options: NavigateOptions): Promise<{ eventChannel: PageChannel }> {
  const animation = options.animationType
    ? { type: options.animationType, duration: options.animationDuration ?? 300 }
    : null
  const { entry, ready } = create(options.url, animation)
  const below = top()
  if (below) call(below.hooks.hide)
  stack.push(entry)
  history.onPush()
  try {
    await ready
  } catch (error) {
    // A page whose code cannot be loaded must not stay on top as an empty screen.
    const at = stack.indexOf(entry)
    if (at >= 0) {
      stack.splice(at, 1)
      const now = top()
      if (now && at === stack.length && !hidden) call(now.hooks.show)
      history.onPop()
    }
    throw error
  }
  return { eventChannel: entry.channel }
}

/** Loads a page's code ahead of showing it; true once it has loaded, false when it cannot. */
export async function preloadPage(url: string): Promise<boolean> {
  const route = routes.get(parseUrl(url).path)
  if (!route) return false
  try {
    await route.load()
    return true
  } catch (error) {
    console.error('page failed to load', url, error)
    return false
  }
}

export async function redirectTo(options: NavigateOptions): Promise<void> {
  const animation = options.animationType
    ? { type: options.animationType, duration: options.animationDuration ?? 300 }
    : null
  const { entry, ready } = create(options.url, animation)
  const old = top()
  if (old) {
    unload(old)
    stack.splice(stack.length - 1, 1, entry)
  } else {
    stack.push(entry)
  }
  await ready.catch(() => {})
}

export async function reLaunch(options: NavigateOptions): Promise<void> {
  const { entry, ready } = create(options.url, null)
  const old = [...stack].reverse()
  for (const page of old) unload(page)
  stack.splice(0, stack.length, entry)
  history.onPop()
  await ready.catch(() => {})
}

export function navigateBack(delta = 1): Promise<void> {
  if (stack.length <= 1) return Promise.reject(new Error('navigateBack: no page below'))
  const count = Math.min(Math.max(1, delta), stack.length - 1)
  const removed = stack.slice(stack.length - count).reverse()
  for (const page of removed) unload(page)
  stack.splice(stack.length - count, count)
  const now = top()
  if (now && !hidden) call(now.hooks.show)
  history.onPop()
  return Promise.resolve()
}

/** The page stack, bottom first; `ready` is false while a page is loading and stays false when its code failed to load. */
export function getCurrentPages(): { route: string; query: Query; id: number; ready?: boolean }[] {
  return stack.map((page) => ({ route: page.route, query: page.query, id: page.id, ready: page.mounted }))
}

export function pageScrolled(entry: PageEntry, scrollTop: number): void {
  call(entry.hooks.pageScroll, { scrollTop })
}

// The element each drawn page scrolls in.
const frames = new WeakMap<PageEntry, HTMLElement>()

export function frameDrawn(entry: PageEntry, element: HTMLElement | null): void {
  if (element) frames.set(entry, element)
  else frames.delete(entry)
}

/** Scrolls a page to a distance from its top; nothing for a page not drawn. */
export function pageScrollTo(entry: PageEntry, top: number): void {
  const frame = frames.get(entry)
  if (frame) frame.scrollTop = top
}

/** The page has been scrolled to its end (once per arrival there). */
export function pageReachedBottom(entry: PageEntry): void {
  if (entry.hooks.reachBottom) call(entry.hooks.reachBottom)
}

// What a back press closes before anything else on its page (an open drawer): while one is open
// the press is ours even on the only page, so the browser's back must come to us too.
export interface BackCloser { isOpen: () => boolean; close: () => void }
const closers = new WeakMap<PageEntry, Set<BackCloser>>()

function openCloser(page: PageEntry | undefined): BackCloser | undefined {
  return page ? [...(closers.get(page) ?? [])].find((closer) => closer.isOpen()) : undefined
}

/** Lets a back press on the page close something of it first; returns the removal. */
export function addBackCloser(entry: PageEntry, closer: BackCloser): () => void {
  let set = closers.get(entry)
  if (!set) closers.set(entry, set = new Set())
  set.add(closer)
  return () => { set.delete(closer); backClosersChanged() }
}

/** Something a back press would close opened or closed: the browser's back follows. */
export function backClosersChanged(): void {
  history.sync()
}

// The hardware back button: a page may take it; otherwise one page back, and with one page
// left the press leaves the app.
export function backPressed(): boolean {
  const page = top()
  if (!page) return false
  const closer = openCloser(page)
  if (closer) {
    closer.close()
    return true
  }
  for (const hook of [...page.hooks.backPress]) {
    if (hook() === true) return true
  }
  if (stack.length > 1) {
    void navigateBack(1)
    return true
  }
  return false
}

// Browser history stands in for the back button: while more than one page is open we keep one
// extra history entry; popping it is a back press.
const history = {
  installed: false,
  guarded: false,
  // Pops that we caused ourselves by dropping the guard; they are no back press.
  ignoredPops: 0,
  onPush() {
    if (!this.guarded && stack.length > 1 && typeof window !== 'undefined') {
      window.history.pushState({ shellGuard: true }, '')
      this.guarded = true
    }
  },
  onPop() {
    // Back at one page by the app's own back or a relaunch: a guard left in place would swallow
    // the next press, which should leave the app.
    if (this.guarded && stack.length <= 1 && !top()?.hooks.backPress.length && !openCloser(top()) && typeof window !== 'undefined') {
      this.guarded = false
      this.ignoredPops++
      window.history.back()
    }
  },
  // The only page opened or closed something a back press closes.
  sync() {
    if (!this.installed) return
    if (openCloser(top())) this.onPushAlways()
    else this.onPop()
  },
  install() {
    this.installed = true
    window.addEventListener('popstate', () => {
      this.guarded = false
      if (this.ignoredPops > 0) {
        this.ignoredPops--
        // A page may have opened while the pop was on its way: guard it again.
        this.onPushAlways()
        return
      }
      const taken = backPressed()
      if (taken && stack.length >= 1) this.onPushAlways()
    })
  },
  onPushAlways() {
    if (!this.guarded && (stack.length > 1 || top()?.hooks.backPress.length || openCloser(top()))) {
      window.history.pushState({ shellGuard: true }, '')
      this.guarded = true
    }
  },
}

export function onAppLaunch(hook: (query: Query) => void): void { appHooks.launch.push(hook) }
export function onAppShow(hook: () => void): void { appHooks.show.push(hook) }
export function onAppHide(hook: () => void): void { appHooks.hide.push(hook) }

export async function startShell(entryUrl: string): Promise<void> {
  history.install()
  const query = parseUrl(location.search ? '/?' + location.search.slice(1) : '/').query
  call(appHooks.launch, query)
  call(appHooks.show)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hidden = true
      const page = top()
      if (page) call(page.hooks.hide)
      call(appHooks.hide)
    } else {
      hidden = false
      call(appHooks.show)
      const page = top()
      if (page) call(page.hooks.show)
    }
  })
  await redirectTo({ url: entryUrl })
}

/** Test helper: forget every page and hook. */
export function resetShell(): void {
  stack.splice(0, stack.length)
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
  history.guarded = false
  history.installed = false
  history.ignoredPops = 0
}
