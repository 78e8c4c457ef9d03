/*
 * Plays the prize wheel in a real browser against one service that is started once and reset
 * before each test. A test makes a session, may prepare the wheel's data through the control
 * paths, and then opens the page with wheelPage, which returns once the player is loaded and the
 * wheel is showing. Checks compare what the page shows with the requests the service recorded.
 * Tests that must skip through waiting time ask for a controlled clock, and the others run in real
 * time. Browser contexts collect in a shared list and are closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { BrowserContext, Page } from 'playwright-core'
import { openPage, readAppStore, screenshotDir, startE2E, steady, type E2E } from './helpers'
import { CASH_OUT_VALUE, inviteCodeFor, startingPrize } from '../devserver/api/rotary'

/**
 * Filled in by beforeAll, so the helpers below can be called from hooks and tests but not while
 * the file is being loaded.
 */
let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
// If the start failed there is nothing to close, and the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  // Request counts in the tests are absolute, such as exactly 4 broadcast requests for the ticker,
  // so what an earlier test asked for must not be counted.
  await env.control('/__test/reset', {})
  // The start-up popups would stand over the pages: today is signed and there are no deposit offers.
  await env.quietStartUp()
})
afterEach(async () => {
  // Emptying the list while reading it keeps the next test from closing the same contexts again. A
  // context that fails to close doesn't stop the rest.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Recorded { path: string; query: Record<string, string>; body: Record<string, unknown> }
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const INIT = '/v1/activity/init-prize-wheel'
const SPIN = '/v1/activity/spin-prize-wheel'
const BROADCAST = '/v1/activity/prize-wheel-broadcast-list'
const WHEEL = '/src/pages/promo/rotarty/index'

/**
 * Fields passed in replace the defaults one by one: a new telNumber leaves bindTelNumber as it is
 * here.
 */
async function session(user: Record<string, unknown> = {}) {
  return env.control<{ token: string; userId: number; info: { shareUrl: string } }>('/__test/session', {
    user: { currencyId: 12, telNumber: '03001234567', bindTelNumber: '03001234567', nickname: 'Zara', avatarId: 4, ...user },
  })
}

/** A signed-in Pakistani player on the prize wheel page. */
async function wheelPage(token: string, userId: number, options: { storage?: Record<string, unknown>; clock?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const result = await env.open({ path: '/?pkg=com.dovragame.app.pk', storage: { token, ...options.storage }, clock: options.clock })
  // Noted before the waits below, so the context is closed even when one of them times out.
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(result.page)).userInfo.userId).toBe(userId)
  // The gateway login steps back when another page is on top: let it land first (its balance request follows it).
  await expect.poll(async () => (await env.control<{ messages: { stype: number; ctype: number }[] }>('/__test/gateway/sent', { userId }))
    .messages.some((message) => message.stype === 1100 && message.ctype === 3), { timeout: 15000 }).toBe(true)
  await openPage(result.page, WHEEL, true)
  await result.page.getByTestId('rotary-wheel-section').waitFor()
  return result
}

/**
 * Reads once without retrying for a particular value, so text that is still changing has to be
 * read inside a poll.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText()
/**
 * No coins is also the state before they start to fly. Where the end of a flight matters, wait for
 * the first coin before calling this.
 */
const coinsGone = (page: Page) => expect.poll(() => page.getByTestId('rotary-coin').count(), { timeout: 8000 }).toBe(0)

/** The pixels of a PNG, decoded by the page. */
async function pixels(page: Page, png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  // Values cross into the page and back as plain data, so the PNG goes in as base64 and the pixels
  // return as an ordinary array, which is made into a clamped byte array again below. Each pixel
  // takes four numbers, red, green, blue and alpha, row by row from the top.
  const decoded = await page.evaluate(async (base64) => {
    const blob = await (await fetch('data:image/png;base64,' + base64)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    return { width: bitmap.width, height: bitmap.height, data: Array.from(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data) }
  }, png.toString('base64'))
  return { width: decoded.width, height: decoded.height, data: Uint8ClampedArray.from(decoded.data) }
}

describe('prize wheel in Chromium', () => {
  it('starts a first visit, spins the seeded wheel to a cash-out, restarts it and shows the cash-out in the history', async () => {
    const { token, userId } = await session()
    await env.control('/__test/rotary', {
      userId,
      activity: { list: [{ avatarId: '../../x', nickName: '<b>Bold</b> Ali', prize: 880, creatAt: Math.floor(Date.now() / 1000) - 60 }] },
    })
    const { page, logs } = await wheelPage(token, userId, { clock: true })

    // The page sends the box with its request, so the starting prize can't be fixed in advance and
    // is worked out from the recorded request.
    const box = (await requestsOf(INIT))[0].body.box as number
    expect([0, 1, 2, 3]).toContain(box)
    const start = startingPrize(box)
    // The start's rise flies coins and counts up to the starting prize.
    await page.getByTestId('rotary-coin').first().waitFor()
    await coinsGone(page)
    // Prizes are counted in hundredths. Plain division drops trailing zeros, so 45050 would be
    // expected as Rs450.5.
    await expect.poll(() => text(page, 'rotary-prize')).toBe(`Rs${start / 100}`)
    expect(await text(page, 'rotatry-count')).toBe('x2')
    expect(await text(page, 'rotary-code-value')).toBe(inviteCodeFor(userId))
    // A name is text, never markup; an avatar id that is not a whole number gets the plain head.
    expect(await text(page, 'rotary-record-name')).toBe('<b>Bold</b> Ali')
    expect(await page.locator('[data-testid="rotary-record"] img').first().getAttribute('src')).toBe('/static/images/main/head/0.webp')
    expect((await requestsOf(BROADCAST))[0].query).toEqual({ nationId: '12' })
    await expect.poll(() => page.getByTestId('rotary-ticker-line').count()).toBe(6)
    await steady(page.getByTestId('rotary-page'))
    await page.screenshot({ path: `${screenshotDir}/rotary-wheel.png` })

    // Back is held while a spin is processed; the wheel turns to the fourth sector.
    await page.getByTestId('rotatry-badge').click()
    await expect.poll(async () => (await requestsOf(SPIN)).length).toBe(1)
    await page.getByTestId('rotary-back').click()
    await page.getByTestId('rotatry-badge').click()
    // The second click must not have sent another spin. That the back click was ignored too shows
    // further down, where the wheel page is still visible after the spin.
    expect((await requestsOf(SPIN)).length).toBe(1)
    // The angle is ten full turns, 3600 degrees, plus 202.5. It is read from the element's own
    // style, which holds the final angle, so the check doesn't wait for the turn to end.
    await expect.poll(() => page.getByTestId('prize-dial-disc').evaluate((disc) => disc.style.transform)).toBe('rotate(3802.5deg)')
    await page.clock.fastForward(3600)
    await page.getByTestId('rotary-coin').first().waitFor()
    await coinsGone(page)
    // The first spin adds 2229 hundredths: from a start of 45000 the page would show Rs472.29.
    await expect.poll(() => text(page, 'rotary-prize')).toBe(`Rs${(start + 2229) / 100}`)
    expect(await text(page, 'rotatry-count')).toBe('x1')
    expect(await text(page, 'rotary-record-name')).toBe('Zara')
    expect(await page.getByTestId('rotary-page').isVisible()).toBe(true)

    // The progress mode of the cash-out button.
    await page.getByTestId('rotary-cash-out').click()
    const popup = page.getByTestId('cash-popup')
    expect(await popup.getAttribute('data-mode')).toBe('progress')
    // The share of the cash-out value is shown with two decimals, zeros included, unlike the prize
    // itself.
    await expect.poll(() => text(page, 'cash-popup-percent')).toBe(`${((start + 2229) / CASH_OUT_VALUE * 100).toFixed(2)}%`)
    await steady(popup)
    await page.screenshot({ path: `${screenshotDir}/rotary-cash-progress.png` })
    await page.getByTestId('cash-popup-close').click()

    // The second spin completes the cash-out: the withdrawal mode follows the coins.
    await page.clock.fastForward(4000)
    await page.getByTestId('rotatry-badge').click()
    await expect.poll(async () => (await requestsOf(SPIN)).length).toBe(2)
    await page.clock.fastForward(3600)
    await popup.waitFor()
    // Both modes use the same popup and test id, so the mode attribute is what tells this one from
    // the progress popup closed earlier.
    expect(await popup.getAttribute('data-mode')).toBe('withdrawal')
    expect(await text(page, 'cash-popup-amount')).toBe('Rs500')
    await steady(popup)
    await page.screenshot({ path: `${screenshotDir}/rotary-cash-withdrawal.png` })
    await page.getByTestId('cash-popup-continue').click()
    // The restart loads the wheel again, which starts a new period with coins once more.
    await expect.poll(async () => (await requestsOf(INIT)).length).toBe(2)
    await coinsGone(page)
    await expect.poll(() => text(page, 'rotatry-count')).toBe('x2')

    await page.getByTestId('rotary-history').click()
    const row = page.getByTestId('history-row')
    await row.waitFor()
    expect(await row.count()).toBe(1)
    expect(await text(page, 'history-amount')).toBe('500')
    expect(await text(page, 'history-state')).toBe('Pending')
    expect(await page.getByTestId('history-state').evaluate((cell) => getComputedStyle(cell).color)).toBe('rgb(244, 67, 54)')
    // The last frame is the page opened most recently, here the history over the wheel.
    await steady(page.locator('.page-frame').last())
    await page.screenshot({ path: `${screenshotDir}/rotary-history.png` })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('slides the ticker, asks for more two lines before the end and holds the asking back once nothing new comes', async () => {
    const { token, userId } = await session()
    await env.control('/__test/rotary', { firstLines: ['first line', 'second line'] })
    const { page } = await wheelPage(token, userId, { clock: true })
    const ticker = page.getByTestId('rotary-ticker')
    const asked = async () => (await requestsOf(BROADCAST)).length
    const tick = async (ms: number) => {
      // runFor fires the timers as often as they fall due on the way, where fastForward would fire
      // each at most once. The ticker needs every slide to happen in order to reach its next
      // request.
      await page.clock.runFor(ms)
      // The reply comes over the network and not from the page's clock, so each step waits for
      // loading to end before time moves on.
      await expect.poll(() => ticker.getAttribute('data-loading')).toBe('no')
    }
    // Stops at the fourth request or after 12 steps, 36 seconds of page time, so a ticker that
    // stops asking fails the check below instead of looping for ever.
    for (let step = 0; step < 12 && (await asked()) < 4; step++) await tick(3000)
    // The first load, two refills of three lines and one reply with nothing new.
    expect(await asked()).toBe(4)
    // Two first lines and two refills of three make 8; the reply with nothing new adds none.
    expect(await page.getByTestId('rotary-ticker-line').allTextContents()).toHaveLength(8)
    await tick(30000)
    expect(await asked()).toBe(4)
    // The lines held go round again rather than running out.
    expect(Number(await ticker.getAttribute('data-index'))).toBeLessThan(8)
  })

  it('saves a poster whose picture holds the invitation code and a QR code of the invite link', async () => {
    const { token, userId, info } = await session()
    const { page, context, logs } = await wheelPage(token, userId)
    await coinsGone(page)
    const link = info.shareUrl + '?code=' + inviteCodeFor(userId)
    await page.getByTestId('rotary-invite').click()
    await page.getByTestId('share-page').waitFor()
    // The poster is drawn some time after the page appears, and saving has to wait for the
    // finished picture.
    await expect.poll(() => page.getByTestId('share-poster-0').getAttribute('data-drawn'), { timeout: 10000 }).toBe('yes')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('preGeneratedQRCode') ?? 'null'))
    expect(stored).toMatchObject({ link })
    await steady(page.getByTestId('share-page'))
    await page.screenshot({ path: `${screenshotDir}/rotary-share.png` })

    // Listening starts before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download')
    await page.getByTestId('share-action-save').click()
    await page.getByTestId('share-preview').waitFor()
    const saved = await download
    const png = Buffer.from(await (await import('node:fs/promises')).readFile((await saved.path())!))
    const picture = await pixels(page, png)
    // 390 px wide screen: c = 0.52, a poster of 349 x 518 px.
    expect([picture.width, picture.height]).toEqual([349, 518])
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(link)
    // The code is drawn in its own gold on its own line, left of the QR code, inside the picture.
    const gold = (x: number, y: number) => {
      // Four numbers per pixel: x 51, y 426 in a picture 349 wide gives (426 * 349 + 51) * 4 =
      // 594900.
      const at = (y * picture.width + x) * 4
      return Math.abs(picture.data[at] - 255) < 12 && Math.abs(picture.data[at + 1] - 220) < 12 && Math.abs(picture.data[at + 2] - 58) < 20
    }
    let codePixels = 0
    // Scans 17 rows from x 51 to the right edge. The count shows that gold lettering is there, not
    // which code it spells.
    for (let y = 426; y <= 442; y++) for (let x = 51; x < picture.width; x++) if (gold(x, y)) codePixels++
    expect(codePixels).toBeGreaterThan(40)

    // The share targets carry the whole link.
    const opened = page.waitForEvent('popup')
    await page.getByTestId('share-action-whatsapp').click()
    // The popup's address is enough for the check. Reading the parameter decodes it, so the line
    // break and the link compare as written.
    const whatsapp = new URL((await opened).url())
    expect(whatsapp.pathname).toBe('/links/share/whatsapp/send/')
    expect(whatsapp.searchParams.get('text')).toBe('Join me and earn Rs for free! Download now and start earning!\n' + link)

    // Copy link puts the whole link on the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
    await page.getByTestId('share-action-link').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('keeps the QR picture for its link and draws it again for another link', async () => {
    const { token, userId } = await session()
    // Stored under both keys, in the shape each one uses, as if left by an invitation with another
    // code.
    const stale = { link: 'https://share.local/i/1?code=OTHER1', picture: 'data:image/png;base64,iVBORw0KGgo=' }
    const { page } = await wheelPage(token, userId, { storage: { preGeneratedQRCode: stale, qrCodeFilePath: { link: stale.link, path: stale.picture } } })
    await page.getByTestId('rotary-invite').click()
    await expect.poll(() => page.getByTestId('share-poster-0').getAttribute('data-drawn'), { timeout: 10000 }).toBe('yes')
    const kept = await page.evaluate(() => ({
      pre: JSON.parse(localStorage.getItem('preGeneratedQRCode') ?? 'null'),
      file: localStorage.getItem('qrCodeFilePath'),
    }))
    expect(kept.pre.link).toContain('?code=' + inviteCodeFor(userId))
    expect(kept.pre.picture).not.toBe(stale.picture)
    // The older picture path for the other link has to be gone, not just ignored.
    expect(kept.file).toBeNull()
  })

  it('shows the wheel in Urdu and reports long tasks during a spin at 4x CPU slow-down', async () => {
    const { token, userId } = await session({ telNumber: '03007654321' })
    // No controlled clock here, because the length of tasks during the spin is measured in real
    // time.
    const { page, context } = await wheelPage(token, userId, { storage: { cur_language_code: 'ur' } })
    await coinsGone(page)
    await steady(page.getByTestId('rotary-page'))
    await page.screenshot({ path: `${screenshotDir}/rotary-wheel-ur.png` })
    await page.getByTestId('rotary-rules').click()
    expect(await page.getByTestId('rule-popup-line').count()).toBe(9)
    await page.screenshot({ path: `${screenshotDir}/rotary-rules-ur.png` })
    await page.getByTestId('rule-popup-close').click()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The observer reports tasks from now on, so it has to be in place before the click. Its list
    // hangs on the window for a later evaluate call to read.
    await page.evaluate(() => {
      const found: { at: number; duration: number }[] = []
      Object.assign(window, { __longTasks: found })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) found.push({ at: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
    })
    const before = await text(page, 'rotary-prize')
    // Same time base as the start times of the long tasks, so a task starting at 12340 after a
    // click at 12000 is reported at +340 ms.
    const clickedAt = await page.evaluate(() => performance.now())
    await page.getByTestId('rotatry-badge').click()
    await page.getByTestId('rotary-coin').first().waitFor({ timeout: 15000 })
    await coinsGone(page)
    await expect.poll(() => text(page, 'rotary-prize')).not.toBe(before)
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: { at: number; duration: number }[] }).__longTasks)
    // Full speed returns before the remaining pages are opened and their screenshots taken.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Reported, not asserted: CI machines differ.
    const longest = Math.max(0, ...longTasks.map((task) => task.duration))
    const when = longTasks.map((task) => `${Math.round(task.duration)} ms at +${Math.round(task.at - clickedAt)} ms`).join(', ')
    console.log(`prize wheel spin at 4x CPU slow-down: ${longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms${when ? ` (${when})` : ''}`)
    expect(Array.isArray(longTasks)).toBe(true)

    await page.getByTestId('rotary-history').click()
    await page.getByTestId('history-empty').waitFor()
    await steady(page.locator('.page-frame').last())
    await page.screenshot({ path: `${screenshotDir}/rotary-history-empty-ur.png` })
    await page.getByTestId('history-back').click()
    await page.getByTestId('rotary-invite').click()
    await expect.poll(() => page.getByTestId('share-poster-0').getAttribute('data-drawn'), { timeout: 10000 }).toBe('yes')
    await steady(page.locator('.page-frame').last())
    await page.screenshot({ path: `${screenshotDir}/rotary-share-ur.png` })
  })
})
