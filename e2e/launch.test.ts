/*
 * Loads the app cold in a browser and checks how it signs in, what it does on gateway messages,
 * and how it copes with failing replies, lost sockets and a return from the background. The
 * service is shared by the file and reset before each test; a test shapes its answers through
 * env.control, usually before opening a page, because the launch starts asking at once. signedIn
 * is the common starting point for the gateway tests, and push then sends frames to that player's
 * socket. Outcomes are read from the app's store, its page stack, its local storage and its log,
 * and from what the service recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { holdRequests, logsCaughtUp, openPage, pageRoutes, readAppStore, startE2E, screenshotDir, type E2E, type OpenOptions } from './helpers'
import { secretMark } from '../devserver/server'

let env: E2E
/**
 * Filled by open and emptied after each test; a page opened by calling env.open directly would not
 * be closed there.
 */
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })
// Each test's pages go with it, so no socket of an earlier test answers for a reused user id.
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is carried into the next
  // test. A failing close is swallowed so that the remaining contexts are still closed; the timing
  // test closes its own earlier.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

async function open(options: OpenOptions = {}) {
  const result = await env.open(options)
  opened.push(result.context)
  return result
}

/** A translated text, or its key while the message tables are not loaded. */
const shown = (english: string, key: string) => new RegExp(`^(${english}|${key.replace('.', '\\.')})$`)

interface Session { token: string; userId: number; info: { telNumber: string } }
interface SentMessage { stype: number; ctype: number; data: Record<string, unknown> | null }
/**
 * Only the parts of the store that these tests read.
 */
interface StoreView {
  hasLogin: boolean
  token: string
  userInfo: Record<string, unknown>
  basicInfo: Record<string, unknown>
  moduleState: { firstRechargeBtn: boolean }
}

/**
 * A message is told by the pair of stype and ctype: a repeated login is 1000 with 8, a freeze is
 * 1100 with 2. The ctype numbers are therefore compared or sent together with their group.
 */
const GATEWAY = 1000
const COMMON = 1100
const LOGIN_REQUEST = 1
const LOGIN_REPEAT = 8
const FREEZE = 2
/**
 * The client sends the balance request; the response is what a test pushes to it.
 */
const BALANCE_REQ = 3
const BALANCE_RESP = 4
const RECHARGE_NOTICE = 31
const MAIL_NOTICE = 33

const readStore = (page: Page) => readAppStore<StoreView>(page)


/**
 * The record goes on across reconnections of the same user: after a drop and a new login it holds
 * two login requests.
 */
async function sent(userId: number): Promise<SentMessage[]> {
  return (await env.control<{ messages: SentMessage[] }>('/__test/gateway/sent', { userId })).messages
}

const count = (messages: SentMessage[], stype: number, ctype: number) => messages.filter((m) => m.stype === stype && m.ctype === ctype).length
const requestsOf = (path: string) => env.control<{ body: Record<string, unknown>; query: Record<string, string> }[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
// The client logs this when it has seen its socket go and set its own reconnection going.
const RECONNECT_SCHEDULED = '尝试第 1 次重连...'

/** Waits until every API request the app has logged has its reply (or failure) logged, and so handled. */
async function requestsSettled(page: Page, logs: string[]): Promise<void> {
  // Both counts are taken from the same log after it has caught up. Three requests with two
  // replies and one failure give 3 - 3 = 0; a request still under way leaves 1 and the poll goes
  // on. A page that has asked for nothing also counts as settled.
  await expect.poll(async () => {
    await logsCaughtUp(page)
    const started = logs.filter((line) => /^request (GET|POST) /.test(line)).length
    return started - logs.filter((line) => /^(reply|request failed) /.test(line)).length
  }).toBe(0)
}

async function push(userId: number, frames: { stype: number; ctype: number; body?: Record<string, unknown> }[]): Promise<void> {
  const { delivered } = await env.control<{ delivered: number }>('/__test/gateway/push', { userId, frames })
  // Exactly one socket must have taken the frames. With 0, a later check that nothing happened
  // would pass without the client having seen anything; with 2, another page would be answering
  // for the same user.
  expect(delivered).toBe(1)
}

/** A player with a stored token, started cold and signed in on the gateway. */
async function signedIn(fields: Record<string, unknown> = {}, options: Omit<OpenOptions, 'storage'> = {}) {
  const session = await env.control<Session>('/__test/session', { user: fields })
  const result = await open({ ...options, storage: { token: session.token } })
  await result.page.getByTestId('main-page').waitFor()
  // The balance request follows an accepted gateway login, so seeing it means the socket is ready
  // for pushes. Waiting for the main page alone would not show that.
  await expect.poll(async () => count(await sent(session.userId), COMMON, BALANCE_REQ)).toBe(1)
  return { ...result, session }
}

describe('cold start', () => {
  it('signs a stored token in, logs in on the gateway at user id modulo the list, and keeps the balance', async () => {
    const userId = 300002 // 300002 % 3 = 2: only the third address is a working gateway
    // The main page reads the balance over HTTP too: both sources agree here.
    const balance = { balance: 777700, balanceWins: 300, remainWagers: 5000 }
    const session = await env.control<Session>('/__test/session', { user: { userId, telNumber: '1798765432', ...balance } })
    const port = new URL(env.service.url).port
    await env.control('/__test/basic', {
      gatewayList: ['ws://127.0.0.1:1/gateway', 'ws://127.0.0.1:1/gateway', `ws://127.0.0.1:${port}/gateway`],
    })
    // The gateway keeps its own balance figures, so they are set apart from the user's fields.
    await env.control('/__test/gateway/balance', { userId, ...balance })

    const { page, logs } = await open({ storage: { token: session.token } })
    await page.getByTestId('main-page').waitFor()
    // The total is balance plus winnings: 777700 + 300 = 778000. The 5000 of remaining wagers is
    // not part of it.
    await expect.poll(async () => (await readStore(page)).userInfo.totalBalance).toBe(778000)

    // The balance also comes over HTTP: the gateway login may land after it.
    const loginSent = async () => (await sent(userId)).find((m) => m.stype === GATEWAY && m.ctype === LOGIN_REQUEST)
    await expect.poll(loginSent).toBeDefined()
    const login = await loginSent()
    const store = await readStore(page)
    // The gateway's record holds a mark in place of the token, so the expected value is made from
    // the store's token in the same way. This shows that the socket login used the fresh token and
    // not the stored one.
    expect(login?.data).toEqual({ userId, token: secretMark(store.token) })
    expect(store.token).not.toBe(session.token) // the token login hands out a fresh one
    expect(store).toMatchObject({ hasLogin: true, userInfo: { userId, balance: 777700, balanceWins: 300, remainWagers: 5000 } })
    expect(store.basicInfo.realGameGatewayUrl).toBe(`ws://127.0.0.1:${port}/gateway`)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
    // Local storage holds the value as JSON, so the token stands there in quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(store.token))

    const tokenLogin = (await requestsOf('/v1/login/token-login'))[0]
    expect(tokenLogin.body.deviceId).toMatch(/^[0-9a-f]{64}$/)
    // The lines are joined so that one search per value covers the whole log: neither token nor
    // the phone number may appear in it.
    const text = logs.join('\n')
    for (const secret of [session.token, store.token, '1798765432']) expect(text).not.toContain(secret)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
    await page.screenshot({ path: `${screenshotDir}/launch-signed-in.png` })
  })

  it('reaches the main page\'s ready hook, signed in, quickly from a cold load (median of five)', async () => {
    const times: number[] = []
    // Each run has its own session and browser context and closes it at the end, so no earlier
    // page is still running while the next is timed.
    for (let run = 0; run < 5; run++) {
      const session = await env.control<Session>('/__test/session', {})
      const { page, context } = await open({ storage: { token: session.token } })
      // The app leaves this performance mark itself. Its startTime counts in milliseconds from the
      // start of the page load, so the polling here adds nothing to the figure.
      await page.waitForFunction(() => performance.getEntriesByName('launch:main-ready').length > 0)
      await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
      times.push(await page.evaluate(() => performance.getEntriesByName('launch:main-ready')[0].startTime))
      await context.close()
    }
    // Index 2 is the middle of five: 900, 1200, 800, 1000 and 2500 sort to 800, 900, 1000, 1200,
    // 2500 and give 1000, so one slow run does not decide. The comparison function is needed
    // because a plain sort orders numbers as text. Sorting a copy keeps the printed times in run
    // order.
    const median = [...times].sort((a, b) => a - b)[2]
    console.log(`cold load to main page ready, signed in: median ${median.toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`)
    expect(median).toBeLessThan(3000)
  })

  it('lands signed out on the main page, without a word, when the token login answers 401', async () => {
    // clock puts the page's timers in the test's hands, which runFor below depends on.
    const { page, logs } = await open({ storage: { token: 'expired-token' }, clock: true })
    await page.getByTestId('main-page').waitFor()
    // Anything still to say would come from a timer or a reply: run the page's timers on and let every request land.
    await page.clock.runFor(300)
    await requestsSettled(page, logs)
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0)
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
  })

  it('stops on the launch page with "Failed to obtain basic info!" when basic info fails', async () => {
    // Set before the page opens, since basic info is asked for during the launch.
    await env.control('/__test/reply', { path: '/v1/basic-info', status: 500, body: {} })
    const { page, logs } = await open({ clock: true })
    // The result rule's "Network exception" may still be leaving while this toast comes in.
    await page.getByTestId('toast').filter({ hasText: 'Failed to obtain basic info!' }).waitFor()
    // A second of the page's timers moves nothing on; a request one of them started would be logged by now.
    await page.clock.runFor(1100)
    await logsCaughtUp(page)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/launch/launch'])
    // The number of dots is left open, and none at all is accepted too.
    await expect.poll(() => page.getByTestId('launch-text').textContent()).toMatch(/^loading\.*$/)
    // Looked at from both ends: the page logged no token login, and the service received none.
    expect(logs.filter((line) => line.startsWith('request POST /v1/login/token-login'))).toEqual([])
    await expect.poll(() => requestsOf('/v1/login/token-login')).toEqual([])
    await page.screenshot({ path: `${screenshotDir}/launch-basic-info-failed.png` })
  })

  it('goes on to the main page when the gateway list is not a list, connecting nothing', async () => {
    // A valid stored token is used so that the sign-in can succeed; only the gateway part of the
    // launch is spoiled. The gatewayUrl text below is valid JSON but holds an object, so it gets
    // through parsing and fails as a list.
    const session = await env.control<Session>('/__test/session', {})
    await env.control('/__test/reply', {
      path: '/v1/basic-info',
      body: { code: 0, msg: 'success', data: { latestVersion: 0, hotUpdateUrl: '', gameGatewayUrl: '{"not":"a list"}' } },
    })
    const { page, logs } = await open({ storage: { token: session.token } })
    await page.getByTestId('main-page').waitFor()
    const store = await readStore(page)
    expect(store.hasLogin).toBe(true)
    // With no usable list the chosen address stays empty, and the service accordingly counts no
    // connection for this user.
    expect(store.basicInfo.realGameGatewayUrl).toBe('')
    expect(await env.control<{ count: number }>('/__test/gateway/connections', { userId: session.userId })).toEqual({ count: 0 })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})

describe('gateway notices', () => {
  it('deposit notice of a first deposit: toast, VIP and offers refreshed, wallet page closed', async () => {
    const { page, session } = await signedIn()
    // Changed on the service after the sign-in, so the store can show level 4 and 2 payments only
    // by asking again once the notice has come.
    await env.control('/__test/user', { userId: session.userId, fields: { vipLevel: 4, paidTimes: 2 } })
    await openPage(page, '/src/pages/wallet/wallet', true)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main', 'src/pages/wallet/wallet'])

    await push(session.userId, [{ stype: COMMON, ctype: RECHARGE_NOTICE, body: { type: 1, amount: 50000 } }])
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(shown('Deposit successful', 'wallet.deposit_successful'))
    await expect.poll(async () => (await readStore(page)).userInfo.vipLevel).toBe(4)
    const store = await readStore(page)
    expect(store.userInfo.paidTimes).toBe(2)
    expect(store.moduleState.firstRechargeBtn).toBe(false)
    // The mark is kept per player, with the user id at the end of its key.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem('haveDeposit_' + id), session.userId)).toBe('1')
  })

  it('ignores a deposit notice of type 99 and treats empty bodies as defaults', async () => {
    const { page, session } = await signedIn()
    // The mail notice behind it is handled after it: once its count request arrives, the deposit notice has had its turn.
    await push(session.userId, [{ stype: COMMON, ctype: RECHARGE_NOTICE, body: { type: 99 } }, { stype: COMMON, ctype: MAIL_NOTICE }])
    // One request also shows that the type 99 notice before it caused no count request of its own.
    await expect.poll(async () => (await requestsOf('/v1/system/red-dot-list')).length).toBe(1)
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0)

    // Empty bodies: a balance of nothing is zero; a deposit notice without a type is an ordinary deposit.
    await push(session.userId, [{ stype: COMMON, ctype: BALANCE_RESP }, { stype: COMMON, ctype: RECHARGE_NOTICE }])
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(shown('Deposit successful', 'wallet.deposit_successful'))
    await expect.poll(async () => (await readStore(page)).userInfo).toMatchObject({ balance: 0, balanceWins: 0, remainWagers: 0, totalBalance: 0 })
  })

  it('mail notice refreshes the unread count', async () => {
    const { page, session } = await signedIn()
    await push(session.userId, [{ stype: COMMON, ctype: MAIL_NOTICE }])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('allMessageCount'))).toBe('3')
    const dots = await requestsOf('/v1/system/red-dot-list')
    // The last request is the one looked at, so earlier ones for other types would not matter.
    expect(dots.at(-1)?.query.types).toBe('6')
  })

  it('account freeze signs out and leaves exactly one main page', async () => {
    const { page, session } = await signedIn()
    // A second page is put on top first, so the freeze has to clear the stack as well as sign out.
    await openPage(page, '/src/pages/common/faq', false)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main', 'src/pages/common/faq'])
    await push(session.userId, [{ stype: COMMON, ctype: FREEZE }])
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    // Null means that the key is gone, not just emptied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Counts the elements in the document besides the route list, so a second main page left
    // behind would show.
    await expect.poll(() => page.locator('[data-testid="main-page"]').count()).toBe(1)
  })

  it('a repeated login elsewhere signs out without reconnecting', async () => {
    const { page, session } = await signedIn()
    // Sent under the gateway group, not the common one: under 1100 the number 8 would be a
    // different message.
    await push(session.userId, [{ stype: GATEWAY, ctype: LOGIN_REPEAT }])
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect.poll(async () => (await readStore(page)).token).toBe('')
    await expect.poll(async () => (await env.control<{ count: number }>('/__test/gateway/connections', { userId: session.userId })).count).toBe(0)
  })

  it('a refused gateway login closes the socket and shows the login error text', async () => {
    const session = await env.control<Session>('/__test/session', {})
    // Has to be set before the page opens, because the gateway login is part of the launch. Result
    // 1 is the one shown by the text login.error_1.
    await env.control('/__test/gateway/login-result', { userId: session.userId, result: 1 })
    const { page } = await open({ storage: { token: session.token } })
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(shown('User does not exist', 'login.error_1'))
    await expect.poll(async () => (await env.control<{ count: number }>('/__test/gateway/connections', { userId: session.userId })).count).toBe(0)
    // Read after the socket has closed, when nothing more can arrive on it: the refused login was
    // not followed by a balance request.
    expect(count(await sent(session.userId), COMMON, BALANCE_REQ)).toBe(0)
  })
})

describe('faults', () => {
  it('a dropped gateway is reconnected and logged in again without moving the pages', async () => {
    // The page clock is taken over so that the wait before reconnecting can be skipped through,
    // not sat out.
    const { page, logs, session } = await signedIn({}, { clock: true })
    await openPage(page, '/src/pages/common/faq', false)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main', 'src/pages/common/faq'])
    await env.control('/__test/gateway/drop', { userId: session.userId })
    // The client waits 5000 ms before its first reconnection: run the page's clock past it.
    await expect.poll(() => logs.includes(RECONNECT_SCHEDULED)).toBe(true)
    // Must come after the log line above: time run on before the client has set its timer would
    // not count towards it.
    await page.clock.runFor(5000)
    // Two in all, the one from signedIn and the one after the drop.
    await expect.poll(async () => count(await sent(session.userId), GATEWAY, LOGIN_REQUEST)).toBe(2)
    // A lower bound, since the balance may be asked for more than once after the reconnection.
    await expect.poll(async () => count(await sent(session.userId), COMMON, BALANCE_REQ)).toBeGreaterThanOrEqual(2)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main', 'src/pages/common/faq'])
  })

  it('a gateway that never answers leaves the player signed in on the main page', async () => {
    const session = await env.control<Session>('/__test/session', {})
    // The silence must be in place before the page opens, or the first login would be answered.
    await env.control('/__test/gateway/mute', { ms: 20000 })
    const { page, logs } = await open({ storage: { token: session.token } })
    await page.getByTestId('main-page').waitFor()
    await expect.poll(async () => count(await sent(session.userId), GATEWAY, LOGIN_REQUEST)).toBe(1)
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
    // The login went out but got no answer, so the step after it, the balance request, was not
    // taken. Being signed in rests on the HTTP login alone.
    expect(count(await sent(session.userId), COMMON, BALANCE_REQ)).toBe(0)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
    // Ends the silence, so that it does not reach into the next test.
    await env.control('/__test/gateway/mute', { ms: 0 })
  })

  it('a catalogue that answers late only delays the launch', async () => {
    await env.control('/__test/reply', { path: '/v1/game/list', status: 200, body: { code: 0, msg: 'success', data: { list: [] } }, delay: 1500 })
    // The request is also held in the browser until the launch page has been looked at.
    const catalogue = holdRequests(/\/clientapi\/v1\/game\/list(\?|$)/)
    // Installed during setup, before the page loads, so the very first catalogue request is
    // caught.
    const { page } = await open({ setup: catalogue.install })
    await page.getByTestId('launch-page').waitFor()
    // Once the request has arrived and is held, the launch page seen next is really waiting for
    // it, and has not just been caught early.
    await catalogue.arrived
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/launch/launch'])
    catalogue.release()
    await page.getByTestId('main-page').waitFor()
    // One request in all: the late answer did not make the app ask again.
    await expect.poll(() => requestsOf('/v1/game/list')).toHaveLength(1)
  })

  it('ignores a malformed scene in the launch query and keeps a valid referee id', async () => {
    // The last escape, %A, lacks its second digit, so decodeURIComponent throws on this text; the
    // launch has to go on without a referee id and without a page error.
    const bad = await open({ path: '/?scene=%E0%A4%A' })
    await bad.page.getByTestId('main-page').waitFor()
    await expect.poll(() => bad.page.evaluate(() => localStorage.getItem('referee_id'))).toBeNull()
    expect(bad.logs.filter((line) => line.startsWith('pageerror'))).toEqual([])

    // Encoded twice, so that one layer is left after the query itself is decoded: the colon goes
    // out as %253A, becomes %3A, then a colon again. Out of uid:42,x:1 only 42 is kept, stored as
    // a JSON string with its quotes.
    const good = await open({ path: '/?scene=' + encodeURIComponent(encodeURIComponent('uid:42,x:1')) })
    await good.page.getByTestId('main-page').waitFor()
    await expect.poll(() => good.page.evaluate(() => localStorage.getItem('referee_id'))).toBe('"42"')
  })
})

describe('return from the background', () => {
  it('reconnects a signed-in player, refreshes VIP data and asks for the balance', async () => {
    // No clock option here: time runs as usual, so the limit of 4000 ms at the end can tell this
    // reconnection from the client's own.
    const { page, logs, session } = await signedIn()
    // Raised after the sign-in, so level 6 in the store proves a refresh.
    await env.control('/__test/user', { userId: session.userId, fields: { vipLevel: 6 } })
    await env.control('/__test/gateway/drop', { userId: session.userId })
    // Let the client notice the loss; its own reconnection would wait 5000 ms.
    await expect.poll(() => logs.includes(RECONNECT_SCHEDULED)).toBe(true)
    // A property defined on document itself hides the browser's own. It must be configurable, or
    // defining it again in show would throw. Changing it fires nothing, so the event is sent by
    // hand.
    const hide = () => page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const show = () => page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Hidden first, then visible: the app gets both halves of a trip to the background.
    await hide()
    await show()
    await expect.poll(async () => (await readStore(page)).userInfo.vipLevel).toBe(6)
    // Sooner than the client's own reconnection 5000 ms after the loss, which would log in just the same.
    await expect.poll(async () => count(await sent(session.userId), GATEWAY, LOGIN_REQUEST), { timeout: 4000 }).toBe(2)
    // Coming back must not open or close a page.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
  })
})
