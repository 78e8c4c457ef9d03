/*
 * Checks the promo pages in a real browser against one shared test environment, which is started
 * once and reset before each test. Sign-in creates a session on the service, opens the app with
 * that session's token at a fixed time, and returns the page with its log lines. A test then opens
 * a promo page by its route and polls the screen, localStorage or the gateway's record of sent
 * messages. Sign-in has to finish waiting for the gateway's balance request before any such page
 * is opened, as the login could otherwise close it again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openPage, readAppStore, steady, startE2E, type E2E } from './helpers'

// The prize games at 390 x 844: countdowns over skipped ticks, the ranking list's end, and the
// invite poster's QR picture and link.

let env: E2E
const opened: BrowserContext[] = []
const shots = '.tmp/prize-faults'
beforeAll(async () => { env = await startE2E() })
// env is still undefined if startE2E failed, and the optional call keeps the teardown from adding
// an error of its own.
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  await env.quietStartUp()
})
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after the next test. A failing close is swallowed so that the remaining contexts still get
  // theirs.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Opened { page: Page; context: BrowserContext; logs: string[] }

// The page and the service on a chosen afternoon in the machine's zone: the wheel's period and the
// ranking's periods go by the clock.
const NOW = new Date(2027, 4, 31, 15, 0, 0).getTime()

async function signedIn(pkg: string, user: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<Opened> {
  // Fields passed by a test are spread last and win over the defaults: { nickname: 'Climber_Khan',
  // avatarId: 6 } replaces those two and keeps the currency and phone numbers.
  const session = await env.control<{ token: string; userId: number }>('/__test/session', {
    user: { currencyId: 12, telNumber: '03001234567', bindTelNumber: '03001234567', nickname: 'Zara', avatarId: 4, ...user },
  })
  const result = await env.open({ path: `/?pkg=${pkg}`, storage: { token: session.token, ...storage }, at: NOW })
  // Registered before the waits below, so the context is closed even when one of them times out.
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  // The main page alone does not prove the login; the store has to carry the id of the session
  // just made.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(result.page)).userInfo.userId).toBe(session.userId)
  await gatewayLanded(session.userId)
  return result
}

// The gateway login steps back when a page stands on top: let it land before a page opens.
async function gatewayLanded(userId: number, before = 0): Promise<void> {
  // The count must rise above `before`. A first login passes 0; after a reload the earlier
  // requests still count, so with 1 already sent only a second one ends the wait.
  await expect.poll(() => balanceRequests(userId), { timeout: 15000 }).toBeGreaterThan(before)
}

interface Sent { messages: { stype: number; ctype: number }[] }
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length

/**
 * Folds the parts in base 60: '1:02:03' goes 1, then 1 * 60 + 2 = 62, then 62 * 60 + 3 = 3723.
 */
const seconds = (clock: string) => clock.split(':').map(Number).reduce((total, part) => total * 60 + part, 0)
/**
 * Text without a bracketed h:mm:ss reads as 0 instead of throwing, so a poll for a larger value
 * simply tries again.
 */
const endSeconds = async (page: Page) => seconds(/\((\d+:\d\d:\d\d)\)/.exec(await page.getByTestId('rotary-end-time').innerText())?.[1] ?? '0:0:0')

describe('prize wheel countdown', () => {
  it('counts to the period end on the clock when the timers were held back', async () => {
    const { page } = await signedIn('com.dovragame.app.pk')
    await openPage(page, '/src/pages/promo/rotarty/index', true)
    await page.getByTestId('rotary-wheel-section').waitFor()
    // More than an hour must be left, so that the twenty minutes skipped below cannot run the
    // countdown into its end.
    await expect.poll(() => endSeconds(page)).toBeGreaterThan(3600)
    // The clock stops a second on, so a slow machine adds nothing of its own to the twenty minutes.
    await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000)
    const before = await endSeconds(page)
    // Twenty minutes pass with each due timer run once at most, as on a busy or backgrounded phone.
    await page.clock.fastForward(20 * 60 * 1000)
    // Twenty minutes are 1200 seconds, and the two bounds allow a drop of 1199 to 1202: from 5000
    // the clock must show 3798 to 3801. A countdown that took off one second per tick would lose
    // far less, since the due timers fire only once.
    await expect.poll(() => endSeconds(page)).toBeLessThanOrEqual(before - 1199)
    expect(await endSeconds(page)).toBeGreaterThanOrEqual(before - 1202)
  })
})

describe('ranking list at 390 x 844', () => {
  // The name fills the test title and the screenshot's file name, so the two runs keep separate
  // pictures.
  it.each([['English', {}], ['Urdu', { cur_language_code: 'ur' }]])(
    'ends inside its own box above the notice bar, and a later page slides in at once (%s)', async (name, storage) => {
      const { page } = await signedIn('com.dovragame.app.pk', { nickname: 'Climber_Khan', avatarId: 6 }, storage)
      await openPage(page, '/src/pages/promo/record-activity/index', true)
      const view = page.getByTestId('record-activity')
      await view.waitFor()
      // A page holds 20 players and the first three stand on the podium, which leaves 17 rows.
      await expect.poll(() => view.getByTestId('rank-row').count()).toBe(17)
      const list = view.getByTestId('ranking-list')
      // Alternates the target between the very end and one pixel above it, because scrolling to
      // the position already held raises no scroll event. With a height of 2000 in a box of 600
      // the targets are 1400, 1399, 1400 and so on, until 17 + 20 + 7 = 44 rows are there.
      let nudge = 0
      // A player's finger moves on at the end; each report must land on a new position.
      await expect.poll(async () => {
        await list.evaluate((element, back) => element.scrollTo(0, element.scrollHeight - element.clientHeight - back), nudge++ % 2)
        return view.getByTestId('rank-row').count()
      }, { timeout: 20000 }).toBe(44)
      await view.getByTestId('ranking-footer').waitFor()
      // The last nudge may have stopped a pixel short and the footer adds height, so go to the
      // true end before measuring; the browser clamps the oversized value.
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      // All positions are read in one call, so they belong to the same layout.
      const boxes = await page.evaluate(() => {
        const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect()
        const rows = [...document.querySelectorAll('[data-testid="rank-row"]')]
        return {
          list: box('ranking-list').bottom,
          bar: box('notice-bar').top,
          footer: box('ranking-footer').bottom,
          lastRow: rows[rows.length - 1].getBoundingClientRect().bottom,
          delays: rows.map((row) => parseFloat((row as HTMLElement).style.animationDelay)),
        }
      })
      // The list's end, with the last row and the footer, stands above the notice bar.
      expect(boxes.list).toBeLessThanOrEqual(boxes.bar + 1)
      expect(boxes.footer).toBeLessThanOrEqual(boxes.bar + 1)
      expect(boxes.lastRow).toBeLessThanOrEqual(boxes.bar + 1)
      // Each page's rows count their delay from the page's first row (pages of 20 after the first 17 rows).
      expect([boxes.delays[0], boxes.delays[17], boxes.delays[37]]).toEqual([0, 0, 0])
      // At 80 a row, the twentieth row of a page reaches 19 * 80 = 1520. Delays counted over the
      // whole list would come to 43 * 80 = 3440 at the last row.
      expect(Math.max(...boxes.delays)).toBeLessThanOrEqual(19 * 80)
      await steady(view)
      await page.screenshot({ path: `${shots}/ranking-end-${name}.png` })
    })
})

const SHARE = '/src/pages/promo/rotarty/share'
/**
 * Reads both stored QR entries at once; a key that was never set gives null.
 */
const kept = (page: Page) => page.evaluate(() => ({
  pre: JSON.parse(localStorage.getItem('preGeneratedQRCode') ?? 'null') as { link: string; picture: string } | null,
  file: JSON.parse(localStorage.getItem('qrCodeFilePath') ?? 'null') as { link: string; picture: string } | null,
}))

async function openShare(page: Page): Promise<void> {
  await openPage(page, SHARE, true)
  await page.getByTestId('share-page').waitFor()
  // Waits for the poster's own mark, so callers look at storage only after the drawing is done.
  await expect.poll(() => page.getByTestId('share-poster-0').getAttribute('data-drawn')).toBe('yes')
}

describe('invite poster', () => {
  it('keeps the QR picture whole, so later visits neither draw it again nor ask for a file that has gone', async () => {
    const { page, logs } = await signedIn('com.dovragame.app.pk')
    // What the start-up logged is not the share page's.
    const from = logs.length
    await openShare(page)
    // The entry has to hold the image itself as a data URL, not a path to a file that can
    // disappear.
    await expect.poll(async () => (await kept(page)).pre?.picture).toMatch(/^data:image\/png;base64,/)
    const first = await kept(page)
    await page.getByTestId('share-back').click()
    await openShare(page)
    await expect.poll(async () => (await kept(page)).file?.picture).toBe(first.pre?.picture)
    // A new start of the app keeps it too.
    const userId = (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId
    // Taken before the reload, so that the wait below is met only by a request from the new start.
    const asked = await balanceRequests(userId)
    await page.reload()
    await page.getByTestId('main-page').waitFor()
    await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(userId)
    await gatewayLanded(userId, asked)
    await openShare(page)
    await expect.poll(async () => (await kept(page)).pre?.picture).toBe(first.pre?.picture)
    // Comparing the filtered lines with an empty list, rather than counting them, prints the
    // offending lines when the test fails.
    expect(logs.slice(from).filter((line) => /Failed to load resource|ERR_FILE_NOT_FOUND|QR canvas failed|pageerror/.test(line))).toEqual([])
  })

  it.each([
    ['English', 'com.dovragame.app.pk', {}],
    ['Arabic', 'com.dovragame.app.eg', { cur_language_code: 'ar' }],
  ])('draws a poster without a code and nothing overlapping (%s)', async (name, pkg, storage) => {
    const { page } = await signedIn(pkg, { shareUrl: 'https://share.local/i/plain' }, storage)
    await openShare(page)
    await steady(page.getByTestId('share-page'))
    await page.screenshot({ path: `${shots}/share-no-code-${name}.png` })
    await expect.poll(async () => (await kept(page)).pre?.link).toBe('https://share.local/i/plain')
  })

  it('copies, shares and draws the invite link only when it is an https address (or the local service in a test build)', async () => {
    const plain = await signedIn('com.dovragame.app.pk', { shareUrl: 'http://share.local/i/7?code=AB12' })
    // Chromium lets the test read the clipboard back only with this grant, and it holds for one
    // context, so the second sign-in below needs its own.
    await plain.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
    // A known text in the clipboard makes a refused copy visible: it must still be there
    // afterwards.
    await plain.page.evaluate(() => navigator.clipboard.writeText('before'))
    await openShare(plain.page)
    // Read once without polling, since openShare has already waited for the poster, which is drawn
    // even when the link is refused.
    expect((await kept(plain.page)).pre).toBeNull()
    await plain.page.getByTestId('share-action-link').click()
    // The toast shows that the tap has been handled; reading the clipboard earlier would prove
    // nothing.
    await plain.page.getByTestId('toast').filter({ hasText: 'Copied Fail' }).last().waitFor()
    expect(await plain.page.evaluate(() => navigator.clipboard.readText())).toBe('before')
    let popups = 0
    // Attached before the tap, as a popup opened earlier than the listener would go uncounted.
    plain.page.on('popup', () => { popups++ })
    await plain.page.getByTestId('share-action-whatsapp').click()
    await plain.page.getByTestId('toast').filter({ hasText: 'Copied Fail' }).last().waitFor()
    expect(popups).toBe(0)

    const local = env.service.url + '/i/7?code=AB12'
    const loopback = await signedIn('com.dovragame.app.pk', { shareUrl: local })
    await loopback.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
    await openShare(loopback.page)
    await expect.poll(async () => (await kept(loopback.page)).pre?.link).toBe(local)
    await loopback.page.getByTestId('share-action-link').click()
    // No toast is awaited on this path and the clipboard is written asynchronously, hence the
    // poll.
    await expect.poll(() => loopback.page.evaluate(() => navigator.clipboard.readText())).toBe(local)
  })
})
