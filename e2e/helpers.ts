import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, expect, onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { createLocalService } from '../devserver/local-service'
import { CONTROL_SECRET_HEADER, type DevServer, type DevServerOptions } from '../devserver/server'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const e2eDist = resolve(root, '.tmp/e2e-dist')

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)')
}

export interface OpenOptions {
  /** Page address after the origin, e.g. "/?pkg=com.dovragame.app.pk". */
  path?: string
  /** Values written to local storage before the app starts (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
  /** Installs the page clock before the app's first script runs; time flows until a test holds or runs it. */
  clock?: boolean
  /**
   * Puts the page's clock (installed as `clock` does) and the local service's clock on this instant,
   * milliseconds or a date text; both run on from there. Any test that touches days sets it.
   */
  at?: number | string
  /**
   * With `at`: Date stays on that instant in the page (its timers still run) and in the service, for a
   * test seconds before midnight that must not cross it however slow the machine.
   */
  still?: boolean
  /** The page's time zone (an IANA name); the machine's by default. Give the service the same one through TZ. */
  timezoneId?: string
  /** Runs on the new context before the page opens, e.g. to route its requests. */
  setup?: (context: BrowserContext) => Promise<unknown>
}

export interface E2E {
  service: DevServer
  browser: Browser
  open(options?: OpenOptions): Promise<{ page: Page; context: BrowserContext; logs: string[] }>
  control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>
  /**
   * Keeps the start-up popups from standing over the screens for the next `times` launches: today
   * is signed and, unless `offers` is kept, there are no deposit offers.
   */
  quietStartUp(options?: { times?: number; offers?: boolean }): Promise<void>
  /** Content Security Policy violations reported by the pages opened so far, and not yet checked. */
  violations: string[]
  close(): Promise<void>
}

interface ViolationReport { directive: string; blocked: string; source: string; line: number }

/** A test fails on any Content Security Policy violation in the pages it opened. */
function checkViolations(violations: string[]): void {
  const found = violations.splice(0)
  if (found.length > 0) throw new Error('Content Security Policy violations:\n' + found.join('\n'))
}

export async function startE2E(options: DevServerOptions = {}): Promise<E2E> {
  const service = await createLocalService({ ...options, distDir: e2eDist })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  const violations: string[] = []
  const e2e: E2E = {
    service,
    browser,
    violations,
    async open(openOptions: OpenOptions = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, timezoneId: openOptions.timezoneId })
      contexts.push(context)
      // Every page of the context, framed ones included, reports what its policy blocked.
      await context.exposeBinding('__reportViolation', (_source, report: ViolationReport) => {
        violations.push(`${report.directive} blocked ${report.blocked || '(inline)'} in ${report.source}:${report.line}`)
      })
      await context.addInitScript(() => {
        const report = (window as unknown as { __reportViolation: (report: ViolationReport) => void }).__reportViolation
        document.addEventListener('securitypolicyviolation', (event) => {
          void report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile || location.href, line: event.lineNumber })
        })
      })
      try {
        onTestFinished(() => checkViolations(violations))
      } catch {
        // opened outside a test (a hook): the file's close checks instead
      }
      if (openOptions.at !== undefined) {
        const at = typeof openOptions.at === 'number' ? openOptions.at : Date.parse(openOptions.at)
        await e2e.control('/__test/clock', { at, still: openOptions.still === true })
        if (openOptions.still) await context.clock.setFixedTime(at)
        else await context.clock.install({ time: at })
      } else if (openOptions.clock) await context.clock.install()
      await openOptions.setup?.(context)
      const storage = openOptions.storage ?? {}
      await context.addInitScript((entries: Record<string, string>) => {
        // The app's page only: framed outside pages keep storage of their own.
        if (window !== window.top || sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, Object.fromEntries(Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)])))
      const page = await context.newPage()
      const logs: string[] = []
      page.on('console', (message) => logs.push(message.text()))
      page.on('pageerror', (error) => logs.push('pageerror: ' + error.message))
      await page.goto(service.url + (openOptions.path ?? '/'))
      return { page, context, logs }
    },
    async control<T>(path: string, body?: unknown, method: 'GET' | 'POST' = body === undefined ? 'GET' : 'POST') {
      const response = await fetch(service.url + path, {
        method,
        headers: { 'content-type': 'application/json', [CONTROL_SECRET_HEADER]: service.controlSecret },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      })
      return (await response.json()) as T
    },
    async quietStartUp({ times = 50, offers = false } = {}) {
      await e2e.control('/__test/reply', { path: '/v1/activity/daysign/info', times, body: { code: 0, msg: 'success', data: { isLoop: true, todaySigned: true, signedDayCount: 1, list: [] } } })
      if (!offers) await e2e.control('/__test/reply', { path: '/v1/activity/info-recharge', times, body: { code: 0, msg: 'success', data: { list: [] } } })
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await service.close()
      checkViolations(violations)
    },
  }
  return e2e
}

/**
 * The file's service and browser, started before its first test and closed after its last; each
 * test starts on a reset service with the start-up popups kept quiet. The result stands for the
 * started E2E inside the file's tests and hooks.
 */
export function quietE2E(options: DevServerOptions = {}): E2E {
  let started: E2E | undefined
  const e2e = new Proxy({} as E2E, {
    get(_target, key) {
      if (!started) throw new Error('the e2e service starts before the file\'s first test')
      return Reflect.get(started, key)
    },
  })
  beforeAll(async () => { started = await startE2E(options) })
  afterAll(async () => { await started?.close() })
  beforeEach(async () => {
    await e2e.control('/__test/reset', {})
    await e2e.quietStartUp()
  })
  return e2e
}

export const screenshotDir = resolve(root, 'test-results')

export interface HeldRequests {
  /** Settles when the first matching request has come and is being held. */
  arrived: Promise<void>
  /** Lets every held request, and every later one, go on. */
  release(): void
  /** Routes the context's matching requests through the hold (an `open` setup). */
  install(context: BrowserContext): Promise<unknown>
}

/** Holds the page's requests to an address until the test lets them go. */
export function holdRequests(address: RegExp): HeldRequests {
  let arrive = () => {}
  let release = () => {}
  const arrived = new Promise<void>((done) => { arrive = done })
  const released = new Promise<void>((done) => { release = done })
  return {
    arrived,
    release,
    install: (context) => context.route(address, async (route) => {
      arrive()
      await released
      await route.continue()
    }),
  }
}

let marks = 0

/**
 * Resolves once the page's console messages written before the call have all been delivered. The
 * messages come in order, so a line logged now arrives after them; listeners added before (the
 * `logs` of `open`) have seen them all by then.
 */
export async function logsCaughtUp(page: Page): Promise<void> {
  const mark = `e2e mark ${++marks}`
  const seen = page.waitForEvent('console', { predicate: (message) => message.text() === mark })
  await page.evaluate((text) => console.log(text), mark)
  await seen
}

/** Waits until a view has stopped moving and the pictures in sight have loaded or failed, for a steady screenshot. */
export async function steady(view: Locator): Promise<void> {
  // Finite animations and transitions only: a spinner never ends.
  await view.evaluate((root) => Promise.all(root.getAnimations({ subtree: true })
    .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
    .map((animation) => animation.finished.catch(() => undefined))))
  await expect.poll(() => view.evaluate((root) => [...root.querySelectorAll('img')].every((image) => {
    const box = image.getBoundingClientRect()
    const inSight = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
    return !inSight || image.complete
  }))).toBe(true)
}

/** The app's store as plain data (the gateway client left out), read through the mounted app. */
export function readAppStore<T>(page: Page): Promise<T> {
  return page.evaluate(() => {
    interface Mounted { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: unknown } } } } } } }
    const mounted = document.querySelector('#app') as unknown as Mounted
    return JSON.parse(JSON.stringify(mounted.__vue_app__.config.globalProperties.$pinia.state.value.app, (key, value) => (key === 'ws' ? undefined : value)))
  })
}

/**
 * Settles once the player's app has asked the gateway for the balance, which it does after its first
 * gateway login is answered. That answer steps back from a page standing over the main page, so a
 * test opens pages only after it.
 */
export async function gatewayLanded(e2e: E2E, userId: number): Promise<void> {
  await expect.poll(async () => (await e2e.control<{ messages: { stype: number; ctype: number }[] }>('/__test/gateway/sent', { userId }))
    .messages.some((message) => message.stype === 1100 && message.ctype === 3)).toBe(true)
}

/** Opens a page the way the app's own menus do: `$nav` from the main page. */
export function openPage(page: Page, url: string, needLogin: boolean): Promise<void> {
  return page.evaluate(({ url, needLogin }) => {
    interface PageInfo { Name: string; Url: string; NeedLogin: boolean[] }
    interface Mounted { __vue_app__: { config: { globalProperties: { $nav: (from: PageInfo, to: PageInfo) => void } } } }
    const mounted = document.querySelector('#app') as unknown as Mounted
    mounted.__vue_app__.config.globalProperties.$nav(
      { Name: 'Main', Url: '/src/pages/main/main', NeedLogin: [false] },
      { Name: 'Target', Url: url, NeedLogin: [needLogin] },
    )
  }, { url, needLogin })
}

/** The routes of the page stack, bottom first. */
export const pageRoutes = (page: Page) => page.locator('.page-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))
