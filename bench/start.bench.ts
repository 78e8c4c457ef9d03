// Cold and second start of the built app on a slow phone: headless Chromium at 390x844, pixel
// ratio 3, the CPU slowed 4x and a slow 3G line, against the local service, signed in.
// Prints the medians of seven runs, and beside each goal of the start whether the median meets it.
// A benchmark, not a test: nothing here passes or fails.
// The layout shift score comes from the page's own layout-shift entries (the largest burst of
// shifts, as the common score counts it); bench:lighthouse runs the audit tool where it is installed.
// Run: npm run bench:start  (--no-build reuses the last bench build, --runs N changes the count;
// BENCH_TRACE=1 prints each start's requests, marks, largest-paint candidates, long tasks and shifts)
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, resolve } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createLocalService, type LocalService } from '../devserver/local-service'
import { chromiumPath } from '../e2e/helpers'
import { benchDist as dist, BROWSER_ARGS, buildBenchApp, control } from './bench-app'

const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 7

// The line and the phone.
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const VIEWPORT = { width: 390, height: 844 }
const PIXEL_RATIO = 3
// "Interactive": the end of the last long task before five seconds without one, after the main page shows.
const QUIET_MS = 5000
// How long a tab switch is watched for frames and long tasks.
const SWITCH_MS = 1000
// The requests of the launch that must run one after another (basic info, catalogue, activities,
// token login); with the entry page and its scripts, the round trips no start can avoid.
const LAUNCH_CHAIN = 4
const FLOOR_ROUND_TRIPS = 2 + LAUNCH_CHAIN
// The start-up is over once no request has been under way for this long.
const NETWORK_QUIET_MS = 2000
const LONG_TASK_MS = 50
const RUN_TIMEOUT_MS = 90000
// Bottom-bar items switched in turn after the start: promo, earn, mine, and back home.
const TABS = [1, 2, 4, 0]
const TAB_NAMES: Record<number, string> = { 0: 'home (return)', 1: 'promo', 2: 'earn', 4: 'mine' }
// The hot row's title carries this element-timing name: its paint is the main page shown.
const FIRST_ROW = 'lobby-first-row'

const MAIN_READY = 'launch:main-ready'
const MAIN_MOUNT = 'launch:main-mount'

type Kind = 'script' | 'style' | 'image' | 'document' | 'api' | 'other'
const KINDS: Kind[] = ['script', 'style', 'image', 'document', 'api', 'other']

function kindOf(path: string): Kind {
  if (path.startsWith('/clientapi/')) return 'api'
  const extension = extname(path).toLowerCase()
  if (extension === '.js' || extension === '.mjs') return 'script'
  if (extension === '.css') return 'style'
  if (['.png', '.webp', '.jpg', '.jpeg', '.gif', '.svg', '.avif'].includes(extension)) return 'image'
  if (path === '/' || extension === '.html') return 'document'
  return 'other'
}

interface Transfer { at: number; path: string; kind: Kind; bytes: number; status: number }

/**
 * Counts what the service sends, as it leaves: bytes written per response (headers left out), so
 * files the browser or its worker took from a cache count nothing. The service runs in this
 * process, so its clock is ours.
 */
function recordTransfers(service: LocalService, transfers: Transfer[]): void {
  service.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname
    if (path.startsWith('/__test/')) return
    let bytes = 0
    const write = res.write.bind(res) as (...parts: unknown[]) => boolean
    const end = res.end.bind(res) as (...parts: unknown[]) => ServerResponse
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk)
      else if (chunk instanceof Uint8Array) bytes += chunk.length
    }
    res.write = ((...parts: unknown[]) => { count(parts[0]); return write(...parts) }) as typeof res.write
    res.end = ((...parts: unknown[]) => {
      if (typeof parts[0] !== 'function') count(parts[0])
      return end(...parts)
    }) as typeof res.end
    res.on('finish', () => transfers.push({ at: performance.now(), path, kind: kindOf(path), bytes, status: res.statusCode }))
  })
}

interface PageFigures {
  firstPaint: number | null
  mainMount: number | null
  /** The main page's ready hook: its bars stand, but no lobby row need exist yet. */
  mainReady: number | null
  /** The first lobby row painted. */
  mainShown: number | null
  interactive: number | null
  longTasks: { start: number; duration: number }[]
  shifts: { start: number; value: number; sources?: string[] }[]
  largestPaint: number | null
}

interface Watched {
  __longTasks: { start: number; duration: number }[]
  __shifts: { start: number; value: number; sources?: string[] }[]
  __rowPainted: number | null
  __largestPaint: number | null
}

// Runs in the page before its own scripts: long tasks are not buffered, so they are watched from the start.
function watchLongTasks(firstRow: string): void {
  const box = window as unknown as Watched
  box.__longTasks = []
  box.__shifts = []
  box.__rowPainted = null
  box.__largestPaint = null
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) box.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (entry.hadRecentInput) continue
      const sources: string[] = []
      for (const source of (entry as unknown as { sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }).sources ?? []) {
        const node = source.node as HTMLElement | undefined
        const a = source.previousRect
        const b = source.currentRect
        sources.push(`${node?.nodeName}.${typeof node?.className === 'string' ? node.className : ''} ${Math.round(a.x)},${Math.round(a.y)} ${Math.round(a.width)}x${Math.round(a.height)} -> ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)}`)
      }
      box.__shifts.push({ start: entry.startTime, value: entry.value, sources })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      if (entry.identifier === firstRow && box.__rowPainted === null) box.__rowPainted = entry.renderTime || entry.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string; size?: number })[]) {
      box.__largestPaint = entry.startTime
      ;(window as unknown as { __largestWhat: string[] }).__largestWhat = [
        ...((window as unknown as { __largestWhat?: string[] }).__largestWhat ?? []),
        `${entry.startTime.toFixed(0)} ${entry.size} ${entry.element?.nodeName}.${entry.element?.className} ${entry.url ?? ''}`,
      ]
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

function readFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(({ ready, mount, quiet }) => {
    // The first paint with content (the launch text or picture): the page's bare background does not count.
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    // No inner functions: the page gets this code as text, without the helpers the loader adds.
    const box = window as unknown as Watched
    const longTasks = box.__longTasks
    const readyAt = performance.getEntriesByName(ready)[0]?.startTime ?? null
    // Shown means the first lobby row is on screen, not merely that the page reported ready.
    const shown = readyAt === null ? null : box.__rowPainted
    const mounting = performance.getEntriesByName(mount)[0]?.startTime ?? null
    let interactive: number | null = null
    if (shown !== null) {
      // From the main page's showing, the end of each long task that starts less than a quiet window after the last.
      interactive = shown
      for (const task of longTasks) {
        if (task.start + task.duration <= interactive) continue
        if (task.start - interactive >= quiet) break
        interactive = task.start + task.duration
      }
      if (performance.now() - interactive < quiet) interactive = null
    }
    return {
      firstPaint: paint?.startTime ?? null, mainMount: mounting, mainReady: readyAt, mainShown: shown, interactive,
      longTasks: [...longTasks], shifts: [...box.__shifts], largestPaint: box.__largestPaint,
    }
  }, { ready: MAIN_READY, mount: MAIN_MOUNT, quiet: QUIET_MS })
}

/** Requests the page has under way, as the browser sees them (the service finishes sending long before a slow line has delivered). */
interface InFlight { pending: Set<string>; lastChange: number }

async function throttle(page: Page, context: BrowserContext): Promise<InFlight> {
  const session: CDPSession = await context.newCDPSession(page)
  const flight: InFlight = { pending: new Set(), lastChange: performance.now() }
  const change = () => { flight.lastChange = performance.now() }
  session.on('Network.requestWillBeSent', (event) => { flight.pending.add(event.requestId); change() })
  session.on('Network.loadingFinished', (event) => { flight.pending.delete(event.requestId); change() })
  session.on('Network.loadingFailed', (event) => { flight.pending.delete(event.requestId); change() })
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', NETWORK)
  return flight
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function waitUntil(check: () => Promise<boolean> | boolean, what: string, timeout = RUN_TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await sleep(100)
  }
}

interface TabSwitch { fps: number; longestTask: number }

interface Start {
  firstPaint: number
  mainReady: number
  mainShown: number
  interactive: number
  largestPaint: number
  layoutShift: number
  longTasks: number
  longTaskMs: number
  longestTask: number
  /** Longest task between the hand-over to the main page and its showing. */
  mountLongest: number
  /** Frames a second and longest task of each bottom-bar switch, by item. */
  tabs: Record<number, TabSwitch>
  /** Gzipped size of the scripts and styles fetched before the main page showed (what the size script counts). */
  firstScreenGzip: number
  /** Bytes sent before the main page showed, as sent (compressed). */
  bytesBeforeShown: number
  /** The time no start on this line can beat: its unavoidable round trips and the bytes it sent before the main page showed. */
  floor: number
  /** Bytes by kind until interactive, and for the whole start. */
  untilInteractive: Record<Kind, number>
  whole: Record<Kind, number>
  requests: number
}

function byKind(list: Transfer[]): Record<Kind, number> {
  const sums = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>
  for (const transfer of list) sums[transfer.kind] += transfer.bytes
  return sums
}

const gzipSizes = new Map<string, number>()
/** Gzipped size of a built script or style, as the size script counts it. */
function gzippedFile(path: string): number {
  let size = gzipSizes.get(path)
  if (size === undefined) {
    const file = resolve(dist, '.' + path)
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
    gzipSizes.set(path, size)
  }
  return size
}

/** The largest burst of layout shifts: shifts less than a second apart, a burst at most five seconds long. */
function largestShiftBurst(shifts: { start: number; value: number }[]): number {
  let largest = 0
  let burst = 0
  let first = -Infinity
  let last = -Infinity
  for (const shift of shifts) {
    if (shift.start - last > 1000 || shift.start - first > 5000) {
      burst = 0
      first = shift.start
    }
    burst += shift.value
    last = shift.start
    largest = Math.max(largest, burst)
  }
  return largest
}

// Counts the display's frames for a while after a tap. Given as text: the loader would wrap the
// inner function of a function handed over in a helper the page does not have.
const COUNT_FRAMES = `new Promise((done) => {
  const from = performance.now()
  let frames = 0
  const tick = (now) => {
    frames++
    if (now - from < ${SWITCH_MS}) requestAnimationFrame(tick)
    else done({ frames, elapsed: now - from })
  }
  requestAnimationFrame(tick)
})`

/** One start of the app in a page of the context; the context's caches decide whether it is cold. */
async function start(context: BrowserContext, service: LocalService, transfers: Transfer[]): Promise<Start> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const flight = await throttle(page, context)
  transfers.length = 0
  const opened = performance.now()
  // Navigation time 0 in the page is about when goto starts; transfers are placed on that clock.
  await page.goto(service.url + '/', { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS })
  let figures: PageFigures | undefined
  await waitUntil(async () => {
    figures = await readFigures(page)
    return figures.interactive !== null
  }, 'the main page to show and settle')
  const interactiveAt = opened + (figures?.interactive ?? 0)
  const shownAt = opened + (figures?.mainShown ?? 0)
  const untilInteractive = byKind(transfers.filter((transfer) => transfer.at <= interactiveAt + 50))
  const beforeShown = transfers.filter((transfer) => transfer.at <= shownAt)
  const firstScreenFiles = new Set(beforeShown.filter((transfer) => (transfer.kind === 'script' || transfer.kind === 'style') && transfer.bytes > 0)
    .map((transfer) => transfer.path))
  const firstScreenGzip = [...firstScreenFiles].reduce((sum, path) => sum + gzippedFile(path), 0)
  const bytesBeforeShown = beforeShown.reduce((sum, transfer) => sum + transfer.bytes, 0)
  const floor = FLOOR_ROUND_TRIPS * NETWORK.latency + (bytesBeforeShown / NETWORK.downloadThroughput) * 1000
  // A page closed while pictures still arrive would leave them out of the cache for the second start.
  await waitUntil(() => flight.pending.size === 0 && performance.now() - flight.lastChange > NETWORK_QUIET_MS, 'the network to go quiet')
  const whole = byKind(transfers)
  if (process.env.BENCH_DEBUG) console.log("--- start\n" + transfers.filter((t) => t.bytes > 0).map((t) => `${t.status} ${t.bytes} ${t.path}`).join("\n"))
  const requests = transfers.length
  const settled = (await readFigures(page))
  if (process.env.BENCH_TRACE) {
    const trace = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming
        return `${timing.startTime.toFixed(0)}-${timing.responseEnd.toFixed(0)} ${timing.name.replace(location.origin, '')}`
      }),
      largest: (window as unknown as { __largestWhat?: string[] }).__largestWhat ?? [],
      marks: performance.getEntriesByType('mark').map((entry) => `${entry.startTime.toFixed(0)} ${entry.name}`),
    }))
    console.log('--- trace\n' + [...trace.resources, ...trace.marks].join('\n') + '\nlargest\n' + trace.largest.join('\n')
      + '\nlong tasks ' + settled.longTasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`).join(' ')
      + '\nshifts\n' + settled.shifts.map((shift) => `${shift.start.toFixed(0)} ${shift.value.toFixed(4)} ${(shift.sources ?? []).join(' | ')}`).join('\n')
      + `\nfirst paint ${settled.firstPaint?.toFixed(0)} shown ${settled.mainShown?.toFixed(0)}`)
  }

  const tabs: Record<number, TabSwitch> = {}
  for (const index of TABS) {
    const before = await page.evaluate(() => performance.now())
    const frames = page.evaluate<{ frames: number; elapsed: number }>(COUNT_FRAMES)
    // A start-up popup may lie over the bar: the tap goes to the item itself, as a finger's would under the popup's mask.
    await page.getByTestId(`bottom-item-${index}`).evaluate((item) => (item as HTMLElement).click())
    await page.locator(`[data-testid="main-page"][data-cur-page="${index}"]`).waitFor({ timeout: 10000 })
    const counted = await frames
    const tasks = (await readFigures(page)).longTasks.filter((task) => task.start >= before && task.start <= before + counted.elapsed)
    tabs[index] = {
      fps: counted.frames / (counted.elapsed / 1000),
      longestTask: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
    }
    await sleep(200)
  }
  if (errors.length > 0) console.warn('page errors:', errors.join('; '))
  await page.close()

  const tasks = settled.longTasks.filter((task) => task.duration > LONG_TASK_MS && task.start <= (settled.interactive ?? Infinity))
  const mountFrom = settled.mainMount ?? settled.mainShown ?? 0
  const mountTasks = tasks.filter((task) => task.start + task.duration >= mountFrom && task.start <= (settled.mainShown ?? 0))
  return {
    firstPaint: settled.firstPaint ?? NaN,
    mainReady: settled.mainReady ?? NaN,
    mainShown: settled.mainShown ?? NaN,
    interactive: settled.interactive ?? NaN,
    largestPaint: settled.largestPaint ?? NaN,
    layoutShift: largestShiftBurst(settled.shifts),
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    longestTask: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
    mountLongest: mountTasks.reduce((most, task) => Math.max(most, task.duration), 0),
    tabs,
    firstScreenGzip,
    bytesBeforeShown,
    floor,
    untilInteractive,
    whole,
    requests,
  }
}

async function newContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true })
  await context.addInitScript(watchLongTasks, FIRST_ROW)
  // The stored token of a player who signed in before: the start signs them in again.
  await context.addInitScript((stored: string) => {
    if (window !== window.top || localStorage.getItem('token')) return
    localStorage.setItem('token', stored)
  }, JSON.stringify(token))
  return context
}

function median(values: number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s'
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'

function report(name: string, runs: Start[]): void {
  const pick = (read: (run: Start) => number) => median(runs.map(read))
  console.log(`\n${name} (median of ${runs.length})`)
  console.log(`  first paint        ${seconds(pick((run) => run.firstPaint))}`)
  console.log(`  main page ready    ${seconds(pick((run) => run.mainReady))} (its ready hook)`)
  console.log(`  main page shown    ${seconds(pick((run) => run.mainShown))} (first lobby row painted)`)
  console.log(`  interactive        ${seconds(pick((run) => run.interactive))} (then ${QUIET_MS / 1000} s without a task over ${LONG_TASK_MS} ms)`)
  console.log(`  largest paint      ${seconds(pick((run) => run.largestPaint))}; layout shift ${pick((run) => run.layoutShift).toFixed(3)}`)
  console.log(`  long tasks         ${pick((run) => run.longTasks)} (${pick((run) => run.longTaskMs).toFixed(0)} ms in all, longest ${pick((run) => run.longestTask).toFixed(0)} ms)`)
  console.log(`  longest task while the main page mounts ${pick((run) => run.mountLongest).toFixed(0)} ms`)
  for (const index of TABS) {
    console.log(`  switch to ${TAB_NAMES[index].padEnd(14)} ${pick((run) => run.tabs[index]?.fps ?? NaN).toFixed(0)} frames a second, longest task ${pick((run) => run.tabs[index]?.longestTask ?? NaN).toFixed(0)} ms`)
  }
  console.log(`  first screen as fetched ${kilobytes(pick((run) => run.firstScreenGzip))} gzipped (scripts and styles before the main page showed); ${kilobytes(pick((run) => run.bytesBeforeShown))} sent before it in all`)
  console.log(`  floor ${seconds(pick((run) => run.floor))} (${FLOOR_ROUND_TRIPS} round trips of ${NETWORK.latency} ms and the bytes sent before the main page showed)`)
  for (const [label, read] of [['until interactive', (run: Start) => run.untilInteractive], ['whole start', (run: Start) => run.whole]] as const) {
    const parts = KINDS.map((kind) => `${kind} ${kilobytes(pick((run) => read(run)[kind]))}`)
    console.log(`  bytes ${label.padEnd(17)} ${parts.join(', ')}; total ${kilobytes(pick((run) => KINDS.reduce((sum, kind) => sum + read(run)[kind], 0)))}`)
  }
  console.log(`  requests in the whole start ${pick((run) => run.requests)}`)
}

/** The goals of a start on this line, each with the median it is judged by. */
function goals(cold: Start[], second: Start[]): void {
  const pick = (runs: Start[], read: (run: Start) => number) => median(runs.map(read))
  const floor = pick(cold, (run) => run.floor)
  const shown = pick(cold, (run) => run.mainShown)
  const switches = TABS.map((index) => ({
    index,
    fps: pick(cold, (run) => run.tabs[index]?.fps ?? NaN),
    longest: pick(cold, (run) => run.tabs[index]?.longestTask ?? NaN),
  }))
  const lines: [string, boolean, string][] = [
    ['cold main shown within 1.15x the floor', shown <= 1.15 * floor, `${seconds(shown)} = ${(shown / floor).toFixed(2)}x the floor of ${seconds(floor)}`],
    ['interactive within 2.0 s of a cold start', pick(cold, (run) => run.interactive) <= 2000, seconds(pick(cold, (run) => run.interactive))],
    ['second start main shown within 0.9 s', pick(second, (run) => run.mainShown) <= 900, seconds(pick(second, (run) => run.mainShown))],
    ...switches.map(({ index, fps, longest }) => [
      `switch to ${TAB_NAMES[index]}: 55 frames a second or more, no task over ${LONG_TASK_MS} ms`, fps >= 55 && longest <= LONG_TASK_MS,
      `${fps.toFixed(0)} frames a second, longest task ${longest.toFixed(0)} ms`,
    ] as [string, boolean, string]),
    ['first screen as fetched within 80 KB gzipped', pick(cold, (run) => run.firstScreenGzip) <= 80 * 1024, kilobytes(pick(cold, (run) => run.firstScreenGzip))],
    ['layout shift 0.05 or less (cold start)', pick(cold, (run) => run.layoutShift) <= 0.05, pick(cold, (run) => run.layoutShift).toFixed(3)],
    ['largest paint within 2.5 s (cold start)', pick(cold, (run) => run.largestPaint) <= 2500, seconds(pick(cold, (run) => run.largestPaint))],
  ]
  console.log('\ngoals (medians of the cold starts unless named)')
  for (const [goal, met, figure] of lines) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${goal}: ${figure}`)
}

async function main(): Promise<void> {
  buildBenchApp(args.includes('--no-build'))
  const service = await createLocalService({ distDir: dist })
  const transfers: Transfer[] = []
  recordTransfers(service, transfers)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
  })
  const cold: Start[] = []
  const second: Start[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const session = await control<{ token: string }>(service, '/__test/session', {})
      const context = await newContext(browser, session.token)
      cold.push(await start(context, service, transfers))
      // The same phone starts the app again: its caches (and worker) kept, its storage too.
      second.push(await start(context, service, transfers))
      await context.close()
      const last = cold.length - 1
      console.log(`run ${run + 1}: cold shown ${seconds(cold[last].mainShown)}, second shown ${seconds(second[last].mainShown)}`)
    }
  } finally {
    await browser.close()
    await service.close()
  }
  console.log(`\nChromium ${VIEWPORT.width}x${VIEWPORT.height} at ${PIXEL_RATIO}x, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, `
    + `${NETWORK.downloadThroughput * 8 / 1e6} Mbit/s down, ${NETWORK.uploadThroughput * 8 / 1e3} kbit/s up; signed in`)
  report('cold start', cold)
  report('second start', second)
  goals(cold, second)
}

await main()
