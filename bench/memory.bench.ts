// The JS heap and the DOM over many player actions: the built app against the local service,
// signed in, in headless Chromium at 390x844 at 3x. A warm-up round, then N rounds of the same
// actions over the prize games, the promotion details, the records lists, the payout accounts and
// the earn lists, each through the page as a player would: open a screen, scroll its list to the
// end, open and close its popups, spin or play once, go back; and some screens left mid-way.
// Garbage is collected before each reading; a heap snapshot of each reading tells compiled code
// and the (bounded) log buffer apart from the objects the scripts keep.
// A benchmark, not a test: nothing here passes or fails.
// Run: npm run bench:memory  (--no-build reuses the last bench build, --rounds N sets the rounds,
// --warm-up N the warm-up rounds, --snapshots compares the snapshots of the first and the last
// round, --screens WORD,... drives only the screens whose names hold one of the words)
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core'
import { createLocalService, type LocalService } from '../devserver/local-service'
import { fruitArea } from '../devserver/api/fruit-slot'
import { chromiumPath, openPage, pageRoutes } from '../e2e/helpers'
import { benchDist, BROWSER_ARGS, buildBenchApp, control } from './bench-app'
import { compareSnapshots, scriptHeap, type HeapSnapshot } from './heap-snapshot'
// The log buffer's caps: lines and characters. It fills as the rounds go on; its bytes are read
// from the snapshots and told apart, so that its filling is not taken for something kept.
import { MAX_LOG_TEXT as LOG_TEXT, MAX_LOGS as LOG_LINES } from '../src/utils/log-capture'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const ROUNDS = Number(option('--rounds')) > 0 ? Math.floor(Number(option('--rounds'))) : 10
const SNAPSHOTS = args.includes('--snapshots')
const WARM_UP = Number(option('--warm-up')) > 0 ? Math.floor(Number(option('--warm-up'))) : 1

const VIEWPORT = { width: 390, height: 844 }
// A phone's screen: pictures drawn for it (the share page's posters) have its pixels.
const PIXEL_RATIO = 3
const WAIT_MS = 15000
// Before a reading: what the last action started (a closing slide, a reply) has settled.
const SETTLE_MS = 800
const WHEEL = '/src/pages/promo/rotarty/index'
const FRUIT = '/src/pages/promo/fruit-slot/index'
const RANKING = '/src/pages/promo/record-activity/index'
const SHARE = '/src/pages/promo/rotarty/share'

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function until(check: () => Promise<boolean>, what: string, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await sleep(100)
  }
}

interface Reading {
  heap: number
  heapTotal: number
  /** From a heap snapshot: compiled code, the objects the scripts hold less the log buffer, and the log buffer. */
  code: number
  objects: number
  logs: number
  nodes: number
  listeners: number
  documents: number
  /** Blob addresses made and not let go, and their bytes. */
  blobs: number
  blobsMade: number
  blobBytes: number
  /** Kept only while a comparison may need it. */
  snapshot?: HeapSnapshot
}

async function read(cdp: CDPSession, page: Page): Promise<Reading> {
  await sleep(SETTLE_MS)
  const blobs = await page.evaluate(() => {
    const box = window as unknown as { __blobAddresses: Map<string, number>; __blobsMade: { count: number } }
    const live = box.__blobAddresses
    return { count: live.size, made: box.__blobsMade.count, bytes: [...live.values()].reduce((sum, size) => sum + size, 0) }
  })
  // The console messages the inspector keeps for this session (a phone keeps none): the log
  // buffer of the app's own is what counts.
  await cdp.send('Runtime.discardConsoleEntries')
  // Twice: what the first collection frees may let weakly held things go in the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const taken = await snapshot(cdp)
  const parts = scriptHeap(taken)
  return {
    heap: heap.usedSize, heapTotal: heap.totalSize, code: parts.code, objects: parts.objects - parts.logs, logs: parts.logs,
    nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, blobs: blobs.count, blobsMade: blobs.made, blobBytes: blobs.bytes, snapshot: taken,
  }
}

async function snapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => { chunks.push(event.chunk) }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/** One round's actions, counted: each tap, scroll or back is one. */
class Player {
  actions = 0
  rounds = 0
  failures: string[] = []
  constructor(readonly page: Page, readonly service: LocalService, readonly userId: number) {}

  async tap(target: Locator): Promise<void> {
    await target.click({ timeout: WAIT_MS })
    this.actions++
  }

  /** A tap where the control stands, as a finger on it would: a scroll to it could end a list on the way. */
  async tapInPlace(target: Locator): Promise<void> {
    await target.evaluate((element) => (element as HTMLElement).click(), undefined, { timeout: WAIT_MS })
    this.actions++
  }

  async top(): Promise<string | null | undefined> {
    return (await pageRoutes(this.page)).at(-1)
  }

  async onTop(route: string): Promise<void> {
    await until(async () => (await this.top()) === route.replace(/^\//, ''), route + ' on top')
  }

  async open(url: string): Promise<void> {
    await openPage(this.page, url, true)
    this.actions++
    await this.onTop(url)
  }

  /** Goes back to the main page with the page's own back control. */
  async back(control: Locator): Promise<void> {
    await this.tap(control)
    await until(async () => (await pageRoutes(this.page)).length === 1, 'the main page alone')
  }

  /** The phone's back button, until only the main page is left (a page may hold it back a while). */
  async pressBack(): Promise<void> {
    for (let press = 0; press < 20 && (await pageRoutes(this.page)).length > 1; press++) {
      await this.page.goBack({ waitUntil: 'commit' }).catch(() => {})
      this.actions++
      await sleep(400)
    }
    await until(async () => (await pageRoutes(this.page)).length === 1, 'the main page alone')
  }

  /** Scrolls an element to its end, again and again while that loads more, until `done` holds or nothing changes. */
  async scrollToEnd(list: Locator, rows: Locator, done: () => Promise<boolean> = async () => false): Promise<void> {
    let last = -1
    let still = 0
    for (let step = 0; step < 40 && still < 8; step++) {
      // Each report must land on a new position for the next page to be asked for.
      await list.evaluate((element, back) => element.scrollTo(0, element.scrollHeight - element.clientHeight - back), step % 2)
      this.actions++
      await sleep(250)
      if (await done()) return
      const count = await rows.count()
      still = count === last ? still + 1 : 0
      last = count
    }
  }

  /** Runs one screen's actions; a screen that could not be driven is noted and the round goes on. */
  async screen(name: string, actions: (player: Player) => Promise<void>): Promise<void> {
    try {
      await actions(this)
    } catch (error) {
      const lines = (error as Error).message.split('\n')
      const waited = lines.find((line) => line.includes('waiting for'))?.trim()
      this.failures.push(`${name}: ${lines[0]}${waited ? ` (${waited})` : ''}`)
      // Back to the main page for the next screen.
      for (let step = 0; step < 6 && (await pageRoutes(this.page).catch(() => [])).length > 1; step++) {
        await this.page.goBack().catch(() => {})
        await sleep(500)
      }
    }
  }
}

async function wheel(player: Player): Promise<void> {
  const { page } = player
  // A new period each round: the visit starts it, and the spins of the day are there.
  await control(player.service, '/__test/rotary', { userId: player.userId, activity: null })
  await player.open(WHEEL)
  await page.getByTestId('rotary-wheel-section').waitFor({ timeout: WAIT_MS })
  // The start's rise flies coins; they are gone before the wheel takes a tap.
  await until(async () => (await page.getByTestId('rotary-coin').count()) === 0, 'the starting coins')
  await player.tap(page.getByTestId('rotary-rules'))
  await page.getByTestId('rule-popup-line').first().waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('rule-popup-close'))
  const spins = page.getByTestId('rotatry-count')
  const before = await spins.innerText()
  await player.tap(page.getByTestId('rotatry-badge'))
  await until(async () => (await spins.innerText()) !== before, 'the spin to be counted')
  await page.getByTestId('rotary-coin').first().waitFor({ timeout: WAIT_MS })
  await until(async () => (await page.getByTestId('rotary-coin').count()) === 0, 'the spin\'s coins')
  await player.tap(page.getByTestId('rotary-cash-out'))
  await page.getByTestId('cash-popup').waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('cash-popup-close'))
  await page.getByTestId('cash-popup').waitFor({ state: 'detached', timeout: WAIT_MS })
  // The second spin completes the cash-out: its popup leads to a new period.
  const second = await spins.innerText()
  await player.tap(page.getByTestId('rotatry-badge'))
  await until(async () => (await spins.innerText()) !== second, 'the second spin to be counted')
  const cash = page.getByTestId('cash-popup')
  await until(async () => (await cash.getAttribute('data-mode')) === 'withdrawal', 'the cash-out', 20000)
  await player.tap(page.getByTestId('cash-popup-continue'))
  await cash.waitFor({ state: 'detached', timeout: WAIT_MS })
  await until(async () => (await page.getByTestId('rotary-coin').count()) === 0 && /x2/.test(await spins.innerText()), 'the new period')
  await player.tap(page.getByTestId('rotary-history'))
  await player.onTop('src/pages/promo/rotarty/WidthdrawalHistory')
  await page.getByTestId('withdrawal-history').waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('history-back'))
  await player.onTop(WHEEL)
  // The share page with its posters.
  await player.tap(page.getByTestId('rotary-invite'))
  await page.getByTestId('share-page').waitFor({ timeout: WAIT_MS })
  await until(async () => (await page.getByTestId('share-poster-0').getAttribute('data-drawn')) === 'yes', 'the poster')
  await player.tap(page.getByTestId('share-dot-1'))
  await player.tap(page.getByTestId('share-action-save'))
  await page.getByTestId('share-preview').waitFor({ timeout: WAIT_MS })
  await page.getByTestId('share-preview').waitFor({ state: 'detached', timeout: WAIT_MS })
  await player.tap(page.getByTestId('share-back'))
  await player.onTop(WHEEL)
  await player.back(page.getByTestId('rotary-back'))
}

async function fruitSlot(player: Player): Promise<void> {
  const { page } = player
  // The first stage's spin again: the deposit booked before the rounds stays, its use is forgotten.
  const fruitPlayer = fruitArea(player.service.state).players[player.userId]
  if (fruitPlayer) fruitPlayer.used = {}
  await player.open(FRUIT)
  const view = page.locator(`[data-route="${FRUIT.slice(1)}"]`)
  await view.getByTestId('fruit-grid').waitFor({ timeout: WAIT_MS })
  const trigger = view.getByTestId('fruit-trigger')
  await until(async () => /SPIN/.test(await trigger.innerText()), 'a spin to be offered')
  await player.tap(trigger)
  const won = page.locator('[data-testid="win-modal"].is-open')
  await won.waitFor({ timeout: 20000 })
  await player.tap(page.getByTestId('win-modal-close'))
  await won.waitFor({ state: 'detached', timeout: WAIT_MS })
  // A locked stage shows its notice; the first stage again.
  await player.tap(view.getByTestId('fruit-level').nth(3))
  await view.getByTestId('fruit-notice').waitFor({ timeout: WAIT_MS })
  await view.getByTestId('fruit-notice').waitFor({ state: 'detached', timeout: WAIT_MS })
  await player.tap(view.getByTestId('fruit-level').nth(0))
  await player.scrollToEnd(view, view.getByTestId('fruit-cell'), async () => true)
  await player.tap(view.getByTestId('fruit-help'))
  await page.getByTestId('fruit-rule-page').waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('fruit-rule-back'))
  await player.onTop(FRUIT)
  await player.tap(view.getByTestId('fruit-history'))
  await page.getByTestId('fruit-history-row').first().waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('fruit-history-back'))
  await player.onTop(FRUIT)
  await player.back(view.getByTestId('fruit-back'))
}

async function ranking(player: Player): Promise<void> {
  const { page } = player
  await player.open(RANKING)
  const view = page.getByTestId('record-activity')
  await view.getByTestId('rank-row').first().waitFor({ timeout: WAIT_MS })
  const footer = view.getByTestId('ranking-footer')
  const ended = async () => (await footer.textContent({ timeout: 200 }).catch(() => '')) === 'No more data'
  for (const index of [0, 1, 2]) {
    if (index > 0) {
      await player.tap(view.getByTestId('record-tab').nth(index))
      await sleep(500)
    }
    await player.scrollToEnd(view.getByTestId('ranking-list'), view.getByTestId('rank-row'), ended)
  }
  // Down the list the floating buttons show: the crown's periods, then the trophy back to the top.
  await player.tap(view.getByTestId('floating-crown'))
  await view.getByTestId('crown-popup').waitFor({ timeout: WAIT_MS })
  await player.tap(view.getByTestId('crown-tab').nth(0))
  await view.getByTestId('crown-popup').waitFor({ state: 'detached', timeout: WAIT_MS })
  await view.getByTestId('rank-row').first().waitFor({ timeout: WAIT_MS })
  for (const position of [40, 120, 400]) {
    await view.getByTestId('ranking-list').evaluate((element, top) => element.scrollTo(0, top), position)
    player.actions++
    await sleep(100)
  }
  await player.tap(view.getByTestId('floating-trophy'))
  await until(async () => (await view.getByTestId('top-three').getAttribute('data-form')) === 'podium', 'the podium again')
  await player.tap(view.getByTestId('record-history'))
  const history = view.getByTestId('history-modal')
  await history.getByTestId('history-row').first().waitFor({ timeout: WAIT_MS })
  await player.tap(history.getByTestId('history-tab').nth(1))
  await player.tap(history.getByTestId('history-close'))
  await history.waitFor({ state: 'detached', timeout: WAIT_MS })
  await player.tap(view.getByTestId('record-rules'))
  await view.getByTestId('reward-row').first().waitFor({ timeout: WAIT_MS })
  await player.tap(view.getByTestId('reward-close'))
  await view.getByTestId('reward-modal').waitFor({ state: 'detached', timeout: WAIT_MS })
  await player.tap(view.getByTestId('record-gift'))
  await page.getByTestId('my-rewards').waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('my-rewards-back'))
  await player.onTop(RANKING)
  await player.back(view.getByTestId('record-back'))
}

async function promoDetails(player: Player): Promise<void> {
  const { page } = player
  await player.tap(page.getByTestId('bottom-item-1'))
  const pane = page.getByTestId('main-pane-promo')
  await pane.getByTestId('activity-card').first().waitFor({ timeout: WAIT_MS })
  for (const [jump, screen] of [['VipDetail', 'vip-detail'], ['LossRebateDetail', 'loss-rebate-detail'], ['depositactivity', 'deposit-activity'], ['ShareDetail', 'share-detail']]) {
    await player.tap(pane.locator(`[data-testid="activity-card"][data-jump="${jump}"]`))
    const view = page.getByTestId(screen)
    await view.waitFor({ timeout: WAIT_MS })
    await player.scrollToEnd(view, view.locator('*'), async () => true)
    await player.tap(view.getByTestId('detail-close'))
    await view.waitFor({ state: 'detached', timeout: WAIT_MS })
  }
  await player.tap(page.getByTestId('promo-tab-2'))
  await page.getByTestId('vip').getByTestId('vip-card').nth(5).waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('vip').getByTestId('vip-card').nth(5))
  await player.tap(page.getByTestId('promo-tab-1'))
}

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

async function records(player: Player): Promise<void> {
  const { page } = player
  await player.tap(page.getByTestId('bottom-item-4'))
  const mine = page.getByTestId('mine-pane')
  await mine.waitFor({ timeout: WAIT_MS })

  // Orders: each tab, its pages to the end.
  await player.tap(mine.getByTestId('mine-order'))
  const orders = route(page, 'src/pages/mine/views/order')
  await orders.getByTestId('order-row').first().waitFor({ timeout: WAIT_MS })
  const noMore = async () => (await orders.getByTestId('order-more').textContent({ timeout: 200 }).catch(() => '')) === 'No more'
  await player.scrollToEnd(orders, orders.getByTestId('order-row'), noMore)
  await player.tap(orders.getByTestId('order-tab-2'))
  await sleep(300)
  await player.scrollToEnd(orders, orders.getByTestId('order-row'), noMore)
  await player.tap(orders.getByTestId('order-copy').first())
  await player.back(orders.getByTestId('page-back'))

  // Game records: a day range from its calendar, the next page.
  await player.tap(mine.getByTestId('mine-record'))
  const games = route(page, 'src/pages/mine/views/record')
  await games.getByTestId('record-row').first().waitFor({ timeout: WAIT_MS })
  await player.tap(games.getByTestId('record-start'))
  await games.getByTestId('calendar').waitFor({ timeout: WAIT_MS })
  await player.tap(games.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').first())
  await games.getByTestId('calendar').waitFor({ state: 'detached', timeout: WAIT_MS })
  await games.getByTestId('record-row').first().waitFor({ timeout: WAIT_MS })
  await player.scrollToEnd(games, games.getByTestId('record-row'), async () => true)
  await player.tapInPlace(games.getByTestId('pager-next'))
  await player.scrollToEnd(games, games.getByTestId('record-row'), async () => true)
  await player.back(games.getByTestId('page-back'))

  // Balance details to the end.
  await player.tap(mine.getByTestId('mine-discount'))
  const details = route(page, 'src/pages/mine/views/discount')
  await details.getByTestId('discount-row').first().waitFor({ timeout: WAIT_MS })
  await player.scrollToEnd(details, details.getByTestId('discount-row'))
  await player.back(details.getByTestId('page-back'))

  // Messages: one read, another tab, its next page.
  await player.tap(mine.getByTestId('mine-message'))
  const inbox = route(page, 'src/pages/mine/views/message')
  await inbox.getByTestId('message-card').first().waitFor({ timeout: WAIT_MS })
  await player.scrollToEnd(inbox, inbox.getByTestId('message-card'), async () => true)
  await player.tap(inbox.getByTestId('message-card').first())
  const detail = route(page, 'src/pages/mine/views/message_detail')
  await detail.getByTestId('detail-title').waitFor({ timeout: WAIT_MS })
  await player.tap(detail.getByTestId('page-back'))
  await player.onTop('src/pages/mine/views/message')
  await player.tap(inbox.getByTestId('message-tab-3'))
  await inbox.getByTestId('message-card').first().waitFor({ timeout: WAIT_MS })
  await player.tapInPlace(inbox.getByTestId('pager-next'))
  await sleep(300)
  await player.back(inbox.getByTestId('page-back'))

  // Payout accounts.
  await player.tap(mine.getByTestId('mine-bank'))
  const bank = route(page, 'src/pages/wallet/bank')
  await bank.getByTestId('bank-page').waitFor({ timeout: WAIT_MS })
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: WAIT_MS })
  await player.scrollToEnd(bank, bank.getByTestId('bank-row'), async () => true)
  await player.back(bank.getByTestId('bank-back'))
}

async function earn(player: Player): Promise<void> {
  const { page } = player
  await player.tap(page.getByTestId('bottom-item-2'))
  await page.getByTestId('earn-pane').waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('earn-tab-1'))
  for (const period of [2, 3, 1]) await player.tap(page.getByTestId(`rewards-period-${period}`))
  await player.scrollToEnd(page.getByTestId('earn-sub-1'), page.getByTestId('rewards-award-row'), async () => true)
  await player.tap(page.getByTestId('earn-tab-2'))
  await page.getByTestId('team-row').first().waitFor({ timeout: WAIT_MS })
  for (let next = 0; next < 2; next++) await player.tap(page.getByTestId('team-next'))
  await until(async () => (await page.getByTestId('team-pages').textContent()) === '3/3', 'the last team page')
  await player.tap(page.getByTestId('team-prev'))
  await player.tap(page.getByTestId('earn-tab-3'))
  await page.getByTestId('profit-row').first().waitFor({ timeout: WAIT_MS })
  await player.tap(page.getByTestId('profit-quick-7'))
  await player.tap(page.getByTestId('profit-end'))
  await page.getByTestId('calendar').waitFor({ timeout: WAIT_MS })
  // A tap beside the calendar closes it without a pick.
  await page.mouse.click(10, 120)
  player.actions++
  await page.getByTestId('calendar').waitFor({ state: 'hidden', timeout: WAIT_MS })
  await player.tap(page.getByTestId('profit-next'))
  await player.tap(page.getByTestId('profit-quick-0'))
  await player.tap(page.getByTestId('earn-tab-1'))
  await player.tap(page.getByTestId('bottom-item-0'))
  await page.getByTestId('lobby-view').waitFor({ timeout: WAIT_MS })
}

/** Screens left with the back button while they load or play, as an impatient player leaves them. */
async function leftMidway(player: Player): Promise<void> {
  const { page } = player
  await control(player.service, '/__test/rotary', { userId: player.userId, activity: null })
  await player.open(WHEEL)
  await page.getByTestId('rotary-coin').first().waitFor({ timeout: WAIT_MS })
  await player.pressBack()
  await player.open(RANKING)
  await player.pressBack()
  const fruitPlayer = fruitArea(player.service.state).players[player.userId]
  if (fruitPlayer) fruitPlayer.used = {}
  await player.open(FRUIT)
  const view = page.locator(`[data-route="${FRUIT.slice(1)}"]`)
  const trigger = view.getByTestId('fruit-trigger')
  await until(async () => /SPIN/.test(await trigger.innerText()), 'a spin to be offered')
  await player.tap(trigger)
  await player.pressBack()
  // The share page left while one of its pictures is exported to a file (another each round).
  await page.evaluate((nth) => { (window as unknown as { __backOnExport: number }).__backOnExport = nth }, 1 + (player.rounds % 3))
  await player.open(SHARE)
  await until(async () => (await pageRoutes(page)).length === 1, 'the back press during an export')
  player.actions++
  await page.evaluate(() => { (window as unknown as { __backOnExport: number }).__backOnExport = 0 })
  await player.tap(page.getByTestId('bottom-item-4'))
  await player.tap(page.getByTestId('mine-pane').getByTestId('mine-order'))
  await player.onTop('src/pages/mine/views/order')
  await player.pressBack()
  await player.tap(page.getByTestId('mine-pane').getByTestId('mine-record'))
  await player.onTop('src/pages/mine/views/record')
  await player.pressBack()
  await player.tap(page.getByTestId('bottom-item-0'))
}

const SCREENS: [string, (player: Player) => Promise<void>][] = [
  ['prize wheel and its share page', wheel],
  ['fruit slot', fruitSlot],
  ['ranking', ranking],
  ['promotion details', promoDetails],
  ['records and payout accounts', records],
  ['earn lists', earn],
  ['screens left mid-way', leftMidway],
]

// --screens wheel,ranking drives only the screens whose names hold one of the words.
const chosen = option('--screens')?.split(',') ?? []
const driven = SCREENS.filter(([name]) => chosen.length === 0 || chosen.some((word) => name.includes(word)))

async function round(player: Player): Promise<void> {
  for (const [name, actions] of driven) await player.screen(name, actions)
  player.rounds++
}

const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const signed = (value: number, unit: (n: number) => string) => (value >= 0 ? '+' : '-') + unit(Math.abs(value))

/** The least-squares slope of the readings after warm-up: growth per round, steadier than last less first. */
function slope(values: number[]): number {
  const n = values.length
  if (n < 2) return 0
  const meanX = (n - 1) / 2
  const meanY = values.reduce((sum, value) => sum + value, 0) / n
  let num = 0
  let den = 0
  values.forEach((value, x) => { num += (x - meanX) * (value - meanY); den += (x - meanX) ** 2 })
  return num / den
}

async function main(): Promise<void> {
  buildBenchApp(args.includes('--no-build'))
  const service = await createLocalService({ distDir: benchDist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    // The start-up popups would stand over the screens: today is signed and there are no deposit offers.
    const quiet = 100000
    await control(service, '/__test/reply', { path: '/v1/activity/daysign/info', times: quiet, body: { code: 0, msg: 'success', data: { isLoop: true, todaySigned: true, signedDayCount: 1, list: [] } } })
    await control(service, '/__test/reply', { path: '/v1/activity/info-recharge', times: quiet, body: { code: 0, msg: 'success', data: { list: [] } } })
    const session = await control<{ token: string; userId: number }>(service, '/__test/session', {
      user: { currencyId: 12, telNumber: '03001234567', bindTelNumber: '03001234567', nickname: 'Zara', avatarId: 4, balance: 125000, balanceWins: 300000 },
    })
    // Eleven referrals (three pages of five) and one deposit that unlocks the fruit slot's first spin.
    await control(service, '/__test/earn', { userId: session.userId, members: 11 })
    await control(service, '/__test/fruit-slot/deposit', { userId: session.userId, amount: 60000 })

    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true, acceptDownloads: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    const today = new Date()
    const todayMark = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
    const storage: Record<string, string> = { token: JSON.stringify(session.token) }
    for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = JSON.stringify(todayMark)
    await context.addInitScript((entries: Record<string, string>) => {
      if (window !== window.top || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      // Addresses for the system browser are noted, not opened.
      window.open = () => null
    }, storage)
    // Temporary files (blob addresses) still alive, with their bytes: they are held outside the
    // script heap, so a screen that forgets to let them go shows here and nowhere else.
    await context.addInitScript(() => {
      const live = new Map<string, number>()
      const made = { count: 0 }
      const create = URL.createObjectURL.bind(URL)
      const revoke = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const address = create(object)
        live.set(address, object instanceof Blob ? object.size : 0)
        made.count++
        return address
      }
      URL.revokeObjectURL = (address: string) => {
        live.delete(address)
        revoke(address)
      }
      Object.assign(window, { __blobAddresses: live, __blobsMade: made })
      // A back press timed to land while a canvas is exported to a file: set to n, it comes with the nth export.
      const box = window as unknown as { __backOnExport: number }
      box.__backOnExport = 0
      const toBlob = HTMLCanvasElement.prototype.toBlob
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...rest: Parameters<HTMLCanvasElement['toBlob']>) {
        toBlob.apply(this, rest)
        if (box.__backOnExport > 0 && --box.__backOnExport === 0) history.back()
      }
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    let logLines = 0
    page.on('console', () => { logLines++ })
    await page.goto(service.url + '/?pkg=com.dovragame.app.pk')
    await page.getByTestId('lobby-view').waitFor({ timeout: 60000 })
    // The first gateway login's answer steps back from a page on top: it lands before any page opens.
    await until(async () => (await control<{ messages: { stype: number; ctype: number }[] }>(service, '/__test/gateway/sent', { userId: session.userId }))
      .messages.some((message) => message.stype === 1100 && message.ctype === 3), 'the gateway login', 30000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    const player = new Player(page, service, session.userId)
    const start = performance.now()
    for (let index = 0; index < WARM_UP; index++) await round(player)
    const warm = await read(cdp, page)
    const warmActions = player.actions
    const describe = (reading: Reading) => `heap ${kilobytes(reading.heap)} used of ${kilobytes(reading.heapTotal)} (objects ${kilobytes(reading.objects)}, log buffer ${kilobytes(reading.logs)}, code ${kilobytes(reading.code)}), `
      + `${reading.nodes} DOM nodes, ${reading.listeners} listeners, ${reading.documents} documents, ${reading.blobs} blob addresses alive of ${reading.blobsMade} made (${kilobytes(reading.blobBytes)})`
    console.log(`warm-up: ${warmActions} actions in ${((performance.now() - start) / 1000).toFixed(0)} s; ${describe(warm)}`)
    const readings: Reading[] = [warm]
    const perRound: number[] = []
    let first: HeapSnapshot | undefined
    for (let index = 1; index <= ROUNDS; index++) {
      const from = player.actions
      const failed = player.failures.length
      const began = performance.now()
      await round(player)
      for (const failure of player.failures.slice(failed)) console.log(`  not driven in round ${index}: ${failure}`)
      const reading = await read(cdp, page)
      const last = readings[readings.length - 1]
      perRound.push(player.actions - from)
      readings.push(reading)
      console.log(`round ${index}: ${player.actions - from} actions in ${((performance.now() - began) / 1000).toFixed(0)} s; ${describe(reading)}; `
        + `heap ${signed(reading.heap - last.heap, kilobytes)}, objects ${signed(reading.objects - last.objects, kilobytes)}, log buffer ${signed(reading.logs - last.logs, kilobytes)}, code ${signed(reading.code - last.code, kilobytes)}, `
        + `DOM nodes ${signed(reading.nodes - last.nodes, String)}, listeners ${signed(reading.listeners - last.listeners, String)}`)
      // Only the first round's snapshot and the latest are kept, for the comparison.
      if (index === 1) first = reading.snapshot
      else if (last !== readings[1]) last.snapshot = undefined
    }
    const lastReading = readings[readings.length - 1]
    if (SNAPSHOTS && first && lastReading.snapshot && ROUNDS > 1) console.log('\n' + compareSnapshots(first, lastReading.snapshot, ROUNDS - 1))
    const actionsPerRound = perRound.reduce((sum, count) => sum + count, 0) / Math.max(1, perRound.length)
    const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1))
    const growth = (read: (reading: Reading) => number, unit: (value: number) => string) => {
      const fitted = slope(readings.map(read))
      return `${signed(read(lastReading) - read(warm), unit)} in all, ${signed(fitted, unit)} a round (fitted), `
        + `${signed(fitted / Math.max(1, actionsPerRound), (value) => value.toFixed(value < 10 ? 2 : 0))} an action`
    }
    console.log(`\nafter warm-up (${WARM_UP} round${WARM_UP === 1 ? '' : 's'}): ${describe(warm)}`)
    console.log(`over ${ROUNDS} rounds, ${player.actions - warmActions} actions (${actionsPerRound.toFixed(0)} a round):`)
    console.log(`  heap used  ${growth((reading) => reading.heap, kilobytes)} (bytes)`)
    console.log(`  objects    ${growth((reading) => reading.objects, kilobytes)} (bytes; the heap less compiled code and the log buffer, from snapshots)`)
    console.log(`  log buffer ${growth((reading) => reading.logs, kilobytes)} (bytes; bounded)`)
    console.log(`  code       ${growth((reading) => reading.code, kilobytes)} (bytes; compiled and optimised as the rounds run)`)
    console.log(`  DOM nodes  ${growth((reading) => reading.nodes, count)}`)
    console.log(`  listeners  ${growth((reading) => reading.listeners, count)}`)
    console.log(`  blob addresses ${growth((reading) => reading.blobs, count)}; their bytes ${growth((reading) => reading.blobBytes, kilobytes)}`)
    console.log(`console lines seen: ${logLines} (the app's log buffer keeps at most ${LOG_LINES} lines and ${LOG_TEXT} characters)`)
    const failures = [...new Set(player.failures)]
    if (failures.length > 0) console.log('not driven:\n  ' + failures.join('\n  '))
    if (errors.length > 0) console.log('page errors:\n  ' + [...new Set(errors)].join('\n  '))
    await context.close()
  } finally {
    await browser.close()
    await service.close()
  }
}

await main()
