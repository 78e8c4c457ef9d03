/*
 * Plays the lobby and the launching of games in a real Chromium page, and checks both what the
 * page shows and what the service behind it recorded. One environment is started before the tests
 * and shared by them, so the state is reset before each test and the request counts start afresh.
 * A test usually signs a player in, may set a canned reply for the game address, taps, and then
 * polls the recorded requests, the gateway messages or the page's log. Gateway messages are
 * counted per user and add up, so a test that cares about one step takes the count just before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logsCaughtUp, startE2E, steady, screenshotDir, type E2E, type OpenOptions } from './helpers'

/**
 * Filled by beforeAll. The helpers below read it when they are called, so they may be defined here
 * but not called before the hooks have run.
 */
let env: E2E
beforeAll(async () => { env = await startE2E() })
// When the start itself fails, env is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => { await env?.close() })

/**
 * Query values are kept as text, so a number such as the game id is compared as '1019', not 1019.
 */
interface Recorded { path: string; query: Record<string, string> }
interface Sent { messages: { stype: number; ctype: number }[] }

const GAME_URL = '/v1/game/url'
/**
 * The path travels as a query value of the control address, so its slashes are encoded.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
/**
 * Counts the messages the gateway got from one user with exactly this pair of numbers. It reads a
 * running total and does not wait, so callers poll it.
 */
const sentCount = async (userId: number, stype: number, ctype: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === stype && m.ctype === ctype).length
const balanceRequests = (userId: number) => sentCount(userId, 1100, 3)

/** Sends a heartbeat on the app's own socket and waits for it: whatever the app sent before has then arrived too. */
async function gatewayCaughtUp(page: Page, userId: number): Promise<void> {
  // The total is read before the heartbeat goes out. Read afterwards, it might already include the
  // new one, and the wait would never end.
  const pings = () => sentCount(userId, 1000, 9)
  const before = await pings()
  // This function runs inside the page and cannot see the test's variables, so the numbers 1000
  // and 9 are written out again and must match those in pings.
  await page.evaluate(() => {
    interface Mounted { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: { ws: { send_msg(stype: number, ctype: number): void } } } } } } } } }
    const mounted = document.querySelector('#app') as unknown as Mounted
    // The socket is reached through the Pinia store of the mounted Vue app. A second socket opened
    // by the test would prove nothing, because order is kept only within one connection.
    mounted.__vue_app__.config.globalProperties.$pinia.state.value.app.ws.send_msg(1000, 9)
  })
  // More than before, not exactly one more: a heartbeat the app sends by itself in the meantime
  // must not fail the wait.
  await expect.poll(pings).toBeGreaterThan(before)
}

// The start-up popups would stand over the lobby: today is signed and there are no deposit offers.
async function quietStart(): Promise<void> {
  // The reset goes first, so that it cannot undo what quietStartUp sets.
  await env.control('/__test/reset', {})
  await env.quietStartUp()
}

/**
 * Creates the player at the service, opens the app with that token already in storage, and returns
 * once the lobby is up and the first balance request has reached the gateway. Fields in user vary
 * the player, as with paidTimes in the free trial test.
 */
async function signedIn(pkg: string, user: Record<string, unknown> = {}, options: Pick<OpenOptions, 'clock'> = {}): Promise<{ page: Page; logs: string[]; userId: number }> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user })
  const { page, logs } = await env.open({ ...options, path: `/?pkg=${pkg}`, storage: { token: session.token } })
  await page.getByTestId('lobby-view').waitFor()
  // The gateway login answers with a step back when another page is on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  return { page, logs, userId: session.userId }
}

/**
 * Picks a row by its type and not by its position, so a change in the order of the rows does not
 * matter.
 */
const row = (page: Page, rowType: number) => page.locator(`[data-testid="lobby-row"][data-row-type="${rowType}"]`)
/**
 * Tests wait for this to appear after a launch, and for its count to fall to 0 after quitting,
 * which shows the route has been removed and not just covered.
 */
const scene = (page: Page) => page.locator('[data-route="src/pages/home/game/game-scene"]')

beforeEach(quietStart)

describe('lobby and games in Chromium', () => {
  it('draws the lobby before its pictures, loads pictures lazily, and times the first row', async () => {
    const session = await env.control<{ token: string }>('/__test/session', {})
    // Matches one folder and one file name, such as /game/12.png. A deeper path or an address
    // ending in a query string does not match and is neither held nor counted.
    const pictureAddress = /^https?:\/\/[^/]+\/(game|factory|activity)\/[^/]+\.(png|jpg|webp)$/
    const pictures: string[] = []
    let answered = 0
    // Pictures are held until the first screen has been looked at: the lobby must not wait for them.
    let release = () => {}
    // The promise runs its callback at once, so release is the real resolver before the first
    // picture can wait on held.
    const held = new Promise<void>((done) => { release = done })
    const { page, context } = await (async () => {
      // The context is built by hand because the picture route and the request listeners must be
      // in place before the page makes its first request.
      const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
      await context.route(pictureAddress, async (route) => {
        // The address is noted before the wait, so pictures counts what was asked for while
        // answered counts what came to an end. Equal numbers mean no picture is still under way.
        pictures.push(route.request().url())
        await held
        await route.continue()
      })
      const settle = (request: { url(): string }) => { if (pictureAddress.test(request.url())) answered++ }
      context.on('requestfinished', settle)
      // A failed picture counts as answered too; otherwise a single failure would keep the two
      // numbers apart until the poll times out.
      context.on('requestfailed', settle)
      await context.addInitScript((token: string) => {
        // An init script runs again at each navigation. The mark in sessionStorage makes the
        // seeding happen once per tab, so a token the app later changes or removes is not put
        // back.
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('token', JSON.stringify(token))
      }, session.token)
      const page = await context.newPage()
      await page.goto(env.service.url + '/?pkg=com.dovragame.app.bd')
      return { page, context }
    })()
    await page.getByTestId('lobby-view').waitFor()
    await row(page, 0).locator('[data-testid="game-cell"]').first().waitFor()
    // Read without waiting, while the pictures are still held. A loaded one here would mean an
    // address slipped past the pattern.
    const loadedSoFar = await page.locator('.game-picture--loaded').count()
    expect(loadedSoFar).toBe(0)
    await page.screenshot({ path: `${screenshotDir}/lobby-before-pictures.png` })

    const timing = await page.evaluate(() => new Promise<{ ready: number; mounted: number; painted: number }>((resolve) => {
      // A mark that was never set gives NaN. For main:ready the difference is then NaN too, which
      // is not less than 1000, so the test fails and does not pass by accident.
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((item) => (item as PerformanceEntry & { identifier?: string }).identifier === 'lobby-first-row') as
          (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined
        // The render time can be 0 when the browser withholds it for a picture from another
        // origin; the load time is used then.
        if (entry) resolve({ ready: at('main:ready'), mounted: at('lobby:first-row'), painted: entry.renderTime || entry.loadTime })
      }).observe({ type: 'element', buffered: true })
    }))
    console.log(`lobby timing: main ready at ${timing.ready.toFixed(1)} ms, first row mounted at ${timing.mounted.toFixed(1)} ms, painted at ${timing.painted.toFixed(1)} ms: ${(timing.painted - timing.ready).toFixed(1)} ms from ready to the first row on screen`)
    // Measured from main:ready, not from navigation: ready at 400 ms and painted at 650 ms counts
    // as 250 ms.
    expect(timing.painted - timing.ready).toBeLessThan(1000)

    // Once every picture asked for so far has been answered and two more frames drawn, the first
    // screen has asked for all it will.
    release()
    // Before the first request both numbers are 0 and would be equal, hence the check that
    // something was asked for.
    const allAnswered = () => pictures.length > 0 && answered === pictures.length
    await expect.poll(allAnswered).toBe(true)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // Asked again because pictures arriving can move the layout and bring more of them into view,
    // which starts new requests during those frames.
    await expect.poll(allAnswered).toBe(true)
    const total = await page.locator('[data-testid="lobby-view"] .game-picture__img').count()
    // Addresses under /activity/ are held and counted above like the rest, but they are left out
    // here, since the total covers game pictures.
    const requested = pictures.filter((url) => !url.includes('/activity/')).length
    console.log(`lobby pictures: ${requested} of ${total} requested on the first screen`)
    // Were pictures loaded eagerly, the two numbers would be equal; strictly fewer shows that some
    // were left for later.
    expect(requested).toBeLessThan(total)
    await page.screenshot({ path: `${screenshotDir}/lobby.png` })
    // This context did not come from env.open, so the test closes it itself.
    await context.close()
  })

  it('a lobby tap in region 13 sends nationId 13, shows the local game, and quitting sends one balance request', async () => {
    const { page, logs, userId } = await signedIn('com.dovragame.app.eg')
    await row(page, 5).locator('[data-testid="game-cell"]').first().click()
    await scene(page).waitFor()
    const [request] = await requestsOf(GAME_URL)
    // The whole query is compared, so an extra parameter fails as surely as a wrong one.
    expect(request.query).toEqual({ mode: '2', gameId: '1019', nationId: '13' })

    await page.frameLocator('[data-testid="game-frame"]').getByTestId('local-game').waitFor()
    await expect.poll(() => scene(page).getByTestId('game-loading').count()).toBe(0)
    await expect.poll(() => page.frameLocator('[data-testid="game-frame"]').locator('#mode').textContent()).toBe('Real play')
    await page.screenshot({ path: `${screenshotDir}/game-scene.png` })

    // The phone's back button asks first and stays.
    await page.goBack()
    await scene(page).getByTestId('custom-modal').waitFor()
    await page.screenshot({ path: `${screenshotDir}/game-quit.png` })
    await scene(page).getByTestId('custom-modal-cancel').click()
    // The scene must still be there after cancelling, or the quit below would have nothing to act
    // on.
    await expect.poll(() => scene(page).count()).toBe(1)

    // Signing in has already sent at least one balance request, so the quit is measured against
    // the count at this moment.
    const before = await balanceRequests(userId)
    // Remembers where the log stands, so a balance reply from before the quit cannot satisfy the
    // wait below.
    const quitAt = logs.length
    await scene(page).getByTestId('game-back').click()
    await scene(page).getByTestId('custom-modal-confirm').click()
    await expect.poll(() => scene(page).count()).toBe(0)
    await expect.poll(() => balanceRequests(userId)).toBe(before + 1)
    // The lobby's own refresh on return ends with its balance over HTTP; after that, nothing the app
    // sent before a fresh heartbeat can still be on its way.
    await expect.poll(() => logs.slice(quitAt).some((line) => line.startsWith('reply /v1/user/balance '))).toBe(true)
    await gatewayCaughtUp(page, userId)
    // The same check as above, with another purpose: the first shows the request arrived, this one
    // that no second followed. With 2 before the quit, it must be 3 both times.
    await expect.poll(() => balanceRequests(userId)).toBe(before + 1)
    await expect.poll(() => page.getByTestId('lobby-view').isVisible()).toBe(true)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('a free trial goes through the chooser and sends mode 1 without the region id', async () => {
    const { page } = await signedIn('com.dovragame.app.eg', { paidTimes: 0 })
    await row(page, 5).locator('[data-testid="game-cell"]').first().click()
    await page.getByTestId('game-mode').waitFor()
    // Nothing may be asked for while the chooser is open; the request belongs to the choice.
    await expect.poll(() => requestsOf(GAME_URL)).toEqual([])
    await page.screenshot({ path: `${screenshotDir}/game-mode.png` })
    await page.getByTestId('game-mode-trial').click()
    await scene(page).waitFor()
    const [request] = await requestsOf(GAME_URL)
    // An exact match, so a nationId sent along with the trial would fail here.
    expect(request.query).toEqual({ mode: '1', gameId: '1019' })
    await expect.poll(() => page.frameLocator('[data-testid="game-frame"]').locator('#mode').textContent()).toBe('Free trial')
    await expect.poll(() => page.getByTestId('game-mode').count()).toBe(0)
  })

  it('a banner game stores roosterGameId before its request, and a second tap while pending sends nothing', async () => {
    const { page, logs } = await signedIn('com.dovragame.app.bd')
    // The delay leaves 1500 ms in which the first launch is pending, enough for the storage check
    // and the second tap. The last tap of this test relies on this reply serving one request.
    await env.control('/__test/reply', { path: GAME_URL, delay: 1500, body: { code: 7, msg: 'Maintenance' } })
    const slide = page.locator('[data-testid="banner-slide"][data-activity="1001"]').first()
    // The event is sent straight to the element. An ordinary click would first wait for the slide
    // to be visible and still, which a moving banner may not be.
    await slide.dispatchEvent('click')
    await expect.poll(async () => (await requestsOf(GAME_URL)).length).toBe(1)
    // Values are stored as JSON, hence the inner quotes. Reading it while the reply is still
    // pending shows it was stored without waiting for the answer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('roosterGameId'))).toBe('"1001"')
    await slide.dispatchEvent('click')
    // This log line is the sign that the second tap was handled; without it, a count of 1 could
    // just mean the tap had not been processed yet.
    await expect.poll(() => logs).toContain('游戏正在加载中，请勿重复点击')
    // The refusal of the first request comes 1500 ms after it arrived: nothing else was sent meanwhile.
    await page.getByTestId('toast').waitFor()
    await expect.poll(() => requestsOf(GAME_URL)).toHaveLength(1)
    // After the refusal the next tap launches again, without a loading mask.
    await slide.dispatchEvent('click')
    await scene(page).waitFor()
    await expect.poll(() => requestsOf(GAME_URL)).toHaveLength(2)
  })

  it('opens a platform page with paging and search', async () => {
    const { page } = await signedIn('com.dovragame.app.bd')
    await row(page, 1).locator('[data-testid="platform-cell"]').nth(1).click()
    const factory = page.locator('[data-route="src/pages/home/game/factory-game"]')
    await factory.getByTestId('factory-cell').first().waitFor()
    await expect.poll(() => factory.getByTestId('factory-title').textContent()).toBe('Golden Reel')
    // The list grows by 12 at a time: 12 on opening, 24 after one tap for more.
    await expect.poll(() => factory.getByTestId('factory-cell').count()).toBe(12)
    await steady(factory)
    await page.screenshot({ path: `${screenshotDir}/factory-game.png` })
    await factory.getByTestId('factory-more').click()
    await expect.poll(() => factory.getByTestId('factory-cell').count()).toBe(24)
    await factory.getByTestId('factory-search').fill('lucky')
    await expect.poll(() => factory.getByTestId('factory-cell').count()).toBeLessThan(24)
    // Fewer than 24 would also be true of an empty list, so the search must leave at least one
    // game.
    expect(await factory.getByTestId('factory-cell').count()).toBeGreaterThan(0)
    await factory.getByTestId('factory-back').click()
    await expect.poll(() => factory.count()).toBe(0)
  })

  it('a game page that never loads takes the retry path, with no request to the game but the frame\'s', async () => {
    // With the clock option the page's timers move by runFor, so the 20 s and 3 s waits below take
    // no real time.
    const { page } = await signedIn('com.dovragame.app.bd', {}, { clock: true })
    const deadGame = `${env.service.standInUrl}/game-never-loads?gameId=9999`
    await env.control('/__test/reply', { path: GAME_URL, body: { code: 0, msg: 'success', data: { gameUrl: deadGame } } })
    const toGame: string[] = []
    page.on('request', (request) => {
      // The resource type tells a frame's own load, noted as 'GET document', from a probe made by
      // script, which would be noted as a fetch.
      if (request.url().startsWith(env.service.standInUrl)) toGame.push(`${request.method()} ${request.resourceType()}`)
    })
    await row(page, 5).locator('[data-testid="game-cell"]').first().click()
    await scene(page).getByTestId('game-loading').waitFor()
    await expect.poll(() => toGame.length).toBe(1)
    // No load within 20 s is a load error; the retry loads the frame again 3 s later.
    await page.clock.runFor(20000)
    // The frame is taken away at the deadline, so the retry at 23 s in all is a fresh load.
    await expect.poll(() => scene(page).getByTestId('game-frame').count()).toBe(0)
    await page.clock.runFor(3000)
    await expect.poll(() => toGame.length).toBe(2)
    expect(toGame).toEqual(['GET document', 'GET document'])
    await expect.poll(() => scene(page).getByTestId('game-loading').isVisible()).toBe(true)
    await scene(page).getByTestId('game-back').click()
    await scene(page).getByTestId('custom-modal-confirm').click()
    await expect.poll(() => scene(page).count()).toBe(0)
    // Leaving cancels the deadline and the retry: no later load goes out.
    await page.clock.runFor(30000)
    await logsCaughtUp(page)
    expect(toGame.length).toBe(2)
  })

  it('never frames a game address on the app\'s own origin', async () => {
    const { page, logs } = await signedIn('com.dovragame.app.bd')
    await env.control('/__test/reply', { path: GAME_URL, body: { code: 0, msg: 'success', data: { gameUrl: `${env.service.url}/index.html` } } })
    await row(page, 5).locator('[data-testid="game-cell"]').first().click()
    await scene(page).getByTestId('game-loading').waitFor()
    // Waiting for the refusal first gives the next check its meaning: a count of 0 before the
    // decision would only show that nothing had happened yet.
    await expect.poll(() => logs.some((line) => line.includes('web frame: refused address'))).toBe(true)
    await expect.poll(() => scene(page).getByTestId('game-frame').count()).toBe(0)
  })

  it('frames a cross-origin game that cannot read the app\'s storage', async () => {
    const { page } = await signedIn('com.dovragame.app.bd')
    await row(page, 5).locator('[data-testid="game-cell"]').first().click()
    const game = page.frameLocator('[data-testid="game-frame"]')
    await game.getByTestId('local-game').waitFor()
    // The frame exists by now, because its content was waited for above.
    const frame = page.frames().find((candidate) => candidate.url().startsWith(env.service.standInUrl))!
    // A key the game could not have written by itself, so finding it inside the frame would mean
    // the two share storage.
    await page.evaluate(() => localStorage.setItem('app-only', 'x'))
    await expect.poll(() => frame.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('app-only')])).toEqual([null, null])
    // Reaching into a parent of another origin throws, which becomes 'blocked'. If access were
    // allowed, the result would be a number as text.
    await expect.poll(() => frame.evaluate(() => { try { return String(window.parent.localStorage.length) } catch { return 'blocked' } })).toBe('blocked')
    // Shows the app does hold a token, so the null read in the frame comes from separation and not
    // from an empty store.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

})
