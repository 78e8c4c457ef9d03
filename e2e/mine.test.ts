/*
 * Exercises the player's own area in the running app: deposit orders, game records, balance
 * details, messages and the entries of the mine tab. Each test signs in a new player in a browser
 * context of its own, with page time set to the last evening of a month, and then moves between
 * the main page and the pages stacked on it. Pages below stay alive, so lookups are scoped to one
 * route. Results are read from the screen, and also from the requests the service recorded, the
 * app's store, its storage or the clipboard. The reset before each test is what lets requests be
 * counted from zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openPage, pageRoutes, readAppStore, screenshotDir, startE2E, steady, type E2E } from './helpers'

let env: E2E
/**
 * Contexts opened by signedIn for the running test; afterEach closes and forgets them.
 */
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  // Today is signed, so the check-in popup does not stand over the panes.
  await env.quietStartUp({ offers: true })
})
afterEach(async () => {
  // Taking the entries out empties the list, so no context is closed twice by a later test. An
  // error on closing is ignored so that the remaining contexts are still closed.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Recorded { path: string; query: Record<string, string>; body: Record<string, unknown> }
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
interface Sent { messages: { stype: number; ctype: number }[] }
/**
 * The same pair of numbers is what signedIn waits for as the sign that the gateway login is
 * through.
 */
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length

const MAIN = 'src/pages/main/main'
const ORDER = 'src/pages/mine/views/order'
const RECORD = 'src/pages/mine/views/record'
const DISCOUNT = 'src/pages/mine/views/discount'
const MESSAGE = 'src/pages/mine/views/message'
const DETAIL = 'src/pages/mine/views/message_detail'
const RECORD_LIST = '/v1/game/detail/list'
const PROFIT = '/v1/agent/sub-sum'

/**
 * Several pages use the same test ids, such as pager-next, and may be in the document together, so
 * a lookup begins from its route.
 */
const route = (page: Page, path: string): Locator => page.locator(`[data-route="${path}"]`)
// The page and the service on the evening of the 31st, the last day of a month, in the machine's zone.
const NOW = new Date(2027, 2, 31, 20, 0, 0)
/**
 * The start of the same day in milliseconds, while midnight below gives seconds.
 */
const todayMark = () => new Date(2027, 2, 31).getTime()
/**
 * A day past the end of the month rolls over: the 31st of March with an offset of 1 becomes the
 * 1st of April. Stepping by calendar day, not by adding 24 hours, stays right where the clocks
 * change.
 */
const midnight = (day: Date, offsetDays = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays).getTime() / 1000

interface SignedIn { page: Page; context: BrowserContext; userId: number }

/** A signed-in player of the region on the main page, with the start-up popups muted for today. */
async function signedIn(region: string, currencyId: number, language?: string): Promise<SignedIn> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId, nickname: 'Ayesha Khan' } })
  const storage: Record<string, unknown> = { token: session.token, banner: 'banner-vip.webp' }
  // The keys end in the user id, so the session has to be created before the storage can be
  // written.
  for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = todayMark()
  // Left out when no language is passed, so that the app settles on one by itself.
  if (language) storage.cur_language_code = language
  const { page, context } = await env.open({
    path: `/?pkg=com.dovragame.app.${region}`,
    storage,
    at: NOW.getTime(),
    setup: async (ctx) => {
      // Reading the clipboard back in a test needs this permission; it is granted for the app's
      // origin.
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
      // Addresses handed to the system browser are noted, not opened.
      await ctx.addInitScript(() => {
        // The list is created anew with each document, so the addresses have to be read before the
        // page is reloaded.
        const addresses: string[] = []
        Object.assign(window, { __opened: addresses })
        // Returning null is what a page also gets when the browser blocks a new window, so the app
        // receives an ordinary result.
        window.open = (url?: string | URL) => { addresses.push(String(url)); return null }
      })
    },
  })
  // Registered before the waits below, so the context is closed even when one of them fails.
  opened.push(context)
  await page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  return { page, context, userId: session.userId }
}

/**
 * Works from whichever main pane is showing, but the main page has to be on top. The returned pane
 * can still be used after pages have been opened and closed over it.
 */
async function mineTab(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-item-4').click()
  await expect.poll(() => page.getByTestId('main-page').getAttribute('data-cur-page')).toBe('4')
  return page.getByTestId('mine-pane')
}

async function backToMain(page: Page): Promise<void> {
  await page.goBack()
  // Compares the whole stack, so it expects exactly one page above the main one. A page that
  // failed to close is caught here and not in some later step.
  await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
}

/**
 * Reads what is there now and gives an empty list when nothing matches, so callers poll it or wait
 * for the rows first.
 */
const texts = (view: Locator, id: string) => view.getByTestId(id).allInnerTexts()

describe('orders, records and balance details', () => {
  it('a deposit made in the wallet heads the deposit orders with its chip and label; the end of the page adds the next one', async () => {
    const { page } = await signedIn('pk', 12)
    const mine = await mineTab(page)
    await mine.getByTestId('mine-deposit').click()
    const wallet = route(page, 'src/pages/wallet/wallet')
    await wallet.getByTestId('deposit-method').nth(3).click()
    // Nothing is typed: 300 is filled in after the method is chosen, and that amount is looked for
    // again in the orders and the balance details.
    await expect.poll(() => wallet.getByTestId('deposit-amount').inputValue()).toBe('300')
    await wallet.getByTestId('deposit-submit').click()
    const frame = page.getByTestId('payment-frame')
    await frame.waitFor()
    // The order id is taken from the payment address, which ties the paid order to the row, the
    // copied text and the later lists.
    const orderId = new URL((await frame.getAttribute('src'))!).searchParams.get('order')
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Pay' }).click()
    // The payment must be settled before leaving, since the order is expected to read Success.
    await page.getByTestId('toast').filter({ hasText: 'Deposit successful' }).waitFor()
    await page.getByTestId('recharge-back').click()
    await wallet.getByTestId('wallet-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])

    await mine.getByTestId('mine-order').click()
    const orders = route(page, ORDER)
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(10)
    await expect.poll(() => orders.getByTestId('order-status').first().innerText()).toMatch(/^(Pending|Success|Failure|Returned)$/)
    await orders.getByTestId('order-tab-2').click()
    // Polled, because rows of the previous tab may still be showing just after the switch.
    await expect.poll(() => texts(orders, 'order-id').then((ids) => ids[0])).toBe(orderId)
    const first = orders.getByTestId('order-row').first()
    expect([await texts(first, 'order-amount'), await texts(first, 'order-status'), await texts(first, 'order-wallet')]).toEqual([['+300'], ['Success'], ['JZ']])
    await expect.poll(() => first.getByTestId('order-date').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await steady(orders)
    await page.screenshot({ path: `${screenshotDir}/mine-orders.png` })

    // The end of the page adds the next page under those shown; an arrow then shows one page alone.
    const toEnd = () => orders.evaluate((frameElement) => { frameElement.scrollTop = frameElement.scrollHeight })
    // The page numbers asked for, in order of arrival. They show whether a list was fetched again
    // or merely redrawn.
    const asked = async () => (await requestsOf('/v1/wallet/payin/order')).map((request) => request.query.pageIndex)
    await toEnd()
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(20)
    // No closing note yet, as there are 24 orders and 20 are shown.
    await expect.poll(() => orders.getByTestId('order-more').count()).toBe(0)
    // Tapped where it stands: a tap that first scrolls to the arrow would reach the end, and add a page, on its way.
    await orders.getByTestId('pager-prev').evaluate((arrow) => (arrow as HTMLElement).click())
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(10)
    // A page shown alone starts at the top.
    await expect.poll(() => orders.evaluate((frameElement) => frameElement.scrollTop)).toBe(0)
    // Going back fetches the first page anew, hence the second '1'.
    expect(await asked()).toEqual(['1', '2', '1'])
    await toEnd()
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(20)
    await toEnd()
    // The third page brings the last 4 of the 24 orders, and with it the closing note.
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(24)
    await expect.poll(() => orders.getByTestId('order-more').innerText()).toBe('No more')
    await toEnd()
    // After the arrow, scrolling carries on from the page shown: 2, then 3. The last scroll, made
    // with the note already showing, must add no 4.
    expect(await asked()).toEqual(['1', '2', '1', '2', '3'])
    await expect.poll(async () => (await texts(orders, 'order-id'))[0]).toBe(orderId)
    await orders.getByTestId('order-copy').first().click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Copied Successfully')
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(orderId)

    await backToMain(page)
    await mine.getByTestId('mine-discount').click()
    const details = route(page, DISCOUNT)
    await expect.poll(() => details.getByTestId('discount-row').count()).toBe(10)
    // The same deposit, seen this time as a movement of the balance.
    await expect.poll(() => details.getByTestId('discount-amount').first().innerText()).toBe('Amount:300')
    await expect.poll(() => details.getByTestId('discount-type').first().innerText()).toBe('Deposit')
    await steady(details)
    await page.screenshot({ path: `${screenshotDir}/mine-details.png` })
  })

  it('the records page filters by the days picked in its own calendar, and a pick in another screen\'s calendar sends nothing here', async () => {
    const { page } = await signedIn('pk', 12)
    // The profit report's calendar stays open in the earn pane below the records page.
    await page.getByTestId('bottom-item-2').click()
    await page.getByTestId('earn-tab-3').click()
    // The report's first load is awaited, so the 2 expected later can only come from the picked
    // day.
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(1)
    await page.getByTestId('profit-end').click()
    await page.getByTestId('profit-calendar').waitFor()

    await openPage(page, `/${RECORD}`, true)
    const records = route(page, RECORD)
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).length).toBe(1)
    const today = NOW
    const range = async () => {
      // Reads the most recent request, so the expected number of requests has to be waited for
      // first; otherwise it would return the range before.
      const query = (await requestsOf(RECORD_LIST)).at(-1)!.query
      return [Number(query.startAt), Number(query.endAt)]
    }
    // Both ends are whole seconds and included: from midnight on the 31st to the second before
    // midnight on the 1st of April, which is 23:59:59.
    expect(await range()).toEqual([midnight(today), midnight(today, 1) - 1])
    const dayText = '2027-3-31'
    await expect.poll(async () => [await texts(records, 'record-start-text'), await texts(records, 'record-end-text')]).toEqual([[dayText], [dayText]])
    await expect.poll(() => records.getByTestId('record-row').count()).toBe(10)
    await expect.poll(() => records.getByTestId('record-bet').first().innerText()).toMatch(/^\d+\.\d\d$/)

    // A day picked in the profit report's calendar: the report takes it, the records ask nothing.
    await page.evaluate(() => (document.querySelector('[data-testid="profit-calendar"] [data-testid="calendar-cell"]:not(.calendar__cell--other)') as HTMLElement).click())
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(2)
    // Checked after the report has sent its own request, so the records page had the same chance
    // to react.
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).length).toBe(1)

    const pick = async (chip: 'record-start' | 'record-end', day: number) => {
      await records.getByTestId(chip).click()
      await records.getByTestId('calendar').waitFor()
      // Cells of the neighbouring months are skipped, which makes the position the day less one:
      // day 1 is at 0.
      await records.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').nth(day - 1).click()
      await expect.poll(() => records.getByTestId('calendar').count()).toBe(0)
    }
    const first = new Date(today.getFullYear(), today.getMonth(), 1)
    await pick('record-start', 1)
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).length).toBe(2)
    // The start moves to the 1st of March while the end stays at the last second of the 31st.
    expect(await range()).toEqual([midnight(first), midnight(today, 1) - 1])
    await expect.poll(() => records.getByTestId('record-row').count()).toBe(10)
    await expect.poll(() => records.getByTestId('history-pager').isVisible()).toBe(true)
    await records.getByTestId('pager-next').click()
    // The list is moved off its first page on purpose, so the return to page 1 after the next pick
    // can be seen.
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).at(-1)?.query.pageIndex).toBe('2')
    await steady(records)
    await page.screenshot({ path: `${screenshotDir}/mine-records.png` })

    // The end day before the start: sent as picked, ending at the last second of the 1st.
    await records.getByTestId('record-end').click()
    await records.getByTestId('calendar').waitFor()
    await steady(records)
    await page.screenshot({ path: `${screenshotDir}/mine-records-calendar.png` })
    await records.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').nth(0).click()
    // The four are the opening load, the new start day, the next page and the new end day.
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).length).toBe(4)
    // The range is now one day long, from midnight on the 1st to the second before the 2nd.
    expect(await range()).toEqual([midnight(first), midnight(first, 1) - 1])
    await expect.poll(async () => (await requestsOf(RECORD_LIST)).at(-1)?.query.pageIndex).toBe('1')
    await expect.poll(() => texts(records, 'record-end-text')).toEqual(['2027-3-1'])
  })
})

describe('messages', () => {
  it('reading a message clears its badge on the list and in the top bar', async () => {
    const { page } = await signedIn('pk', 12)
    await page.getByTestId('top-mail').click()
    const inbox = route(page, MESSAGE)
    await expect.poll(() => inbox.getByTestId('message-card').count()).toBe(10)
    await expect.poll(() => texts(inbox, 'message-badge-1')).toEqual(['1'])
    // One unread in the first tab, none in the second and two in the third make three; reading one
    // leaves the 2 expected in storage and in the top bar below.
    expect([await inbox.getByTestId('message-badge-2').count(), await texts(inbox, 'message-badge-3')]).toEqual([0, ['2']])
    // The list cuts the text to two lines, while the detail page below keeps its line breaks.
    await expect.poll(() => inbox.getByTestId('message-content').first().evaluate((element) => getComputedStyle(element).webkitLineClamp)).toBe('2')
    await steady(inbox)
    await page.screenshot({ path: `${screenshotDir}/mine-messages.png` })

    const title = await inbox.getByTestId('message-title').first().innerText()
    await inbox.getByTestId('message-card').first().click()
    const detail = route(page, DETAIL)
    await expect.poll(() => detail.getByTestId('detail-title').innerText()).toBe(title)
    await expect.poll(() => detail.getByTestId('detail-content').innerText()).toContain('\n')
    await expect.poll(async () => (await requestsOf('/v1/message/read')).length).toBe(1)
    // The stored total drops while the detail page is still open, without going back to the list
    // first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('allMessageCount'))).toBe('2')
    await steady(detail)
    await page.screenshot({ path: `${screenshotDir}/mine-message-detail.png` })

    await detail.getByTestId('page-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, MESSAGE])
    await expect.poll(() => inbox.getByTestId('message-badge-1').count()).toBe(0)
    // The system messages' markup is shown as written; the oldest one has no time.
    await inbox.getByTestId('message-tab-3').click()
    // Finding the tags in the visible text means they were not turned into markup.
    await expect.poll(() => inbox.getByTestId('message-content').nth(1).innerText()).toContain('<b>your balance is safe</b>')
    await inbox.getByTestId('pager-next').click()
    await expect.poll(() => inbox.getByTestId('message-card').count()).toBe(2)
    // Two cards but one time: a card without a time leaves the element out and does not show an
    // empty one.
    await expect.poll(() => inbox.getByTestId('message-time').count()).toBe(1)

    await inbox.getByTestId('page-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    await expect.poll(() => page.getByTestId('top-badge').innerText()).toBe('2')
  })
})

describe('mine tab', () => {
  it('every entry opens its target', async () => {
    const { page, userId } = await signedIn('pk', 12)
    const mine = await mineTab(page)
    await expect.poll(() => mine.getByTestId('mine-id').innerText()).toBe(`ID：${userId}`)
    await expect.poll(() => mine.getByTestId('mine-balance').innerText()).toBe('Rs 1275')
    await expect.poll(() => mine.getByTestId('mine-progress').innerText()).toMatch(/^\d+\/\d+$/)
    await steady(mine)
    await page.screenshot({ path: `${screenshotDir}/mine-pane.png`, fullPage: true })

    // Pairs an entry with the page it should open. Deposit and withdraw lead to the same wallet
    // page, so the route alone cannot tell them apart.
    const pages: [string, string][] = [
      ['mine-personal', 'src/pages/mine/views/personal_center'],
      ['mine-record', RECORD],
      ['mine-discount', DISCOUNT],
      ['mine-bank', 'src/pages/wallet/bank'],
      ['mine-order', ORDER],
      ['mine-message', MESSAGE],
      ['mine-deposit', 'src/pages/wallet/wallet'],
      ['mine-withdraw', 'src/pages/wallet/wallet'],
    ]
    for (const [entry, target] of pages) {
      await mine.getByTestId(entry).click()
      await expect.poll(() => pageRoutes(page)).toEqual([MAIN, target])
      // Withdraw is told from deposit by the wallet state in the store, read while the page is
      // still open.
      if (entry === 'mine-withdraw') expect((await readAppStore<{ walletStatus: number }>(page)).walletStatus).toBe(2)
      await backToMain(page)
    }

    const pane = () => page.getByTestId('main-page').getAttribute('data-cur-page')
    const promoSub = () => page.getByTestId('promo-pane').getAttribute('data-sub')
    // These entries switch the main pane and open no page. The last value is the part of the promo
    // pane to expect; with null there is none to check.
    for (const [entry, curPage, sub] of [['mine-promo', '1', '1'], ['mine-vip', '1', '2'], ['mine-banner-box', '2', null]] as const) {
      // The entry before has left the mine pane, so it is opened again for each one.
      await mineTab(page)
      await mine.getByTestId(entry).click()
      await expect.poll(pane).toBe(curPage)
      if (sub) await expect.poll(promoSub).toBe(sub)
    }

    await mineTab(page)
    await mine.getByTestId('mine-website').click()
    await mine.getByTestId('mine-feedback').click()
    // The replaced window.open noted these in the order of the clicks: website first, feedback
    // second.
    const addresses = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    expect(addresses).toHaveLength(2)
    expect(addresses[1]).toContain(`userId=${userId}&userName=`)
    await mine.getByTestId('mine-exchange').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Not open yet')
    await mine.getByTestId('mine-copy-link').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Copied Successfully')
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`https://share.local/i/${userId}`)
    await mine.getByTestId('mine-copy-id').click()
    // The toast would read the same as for the link just copied, so the clipboard is what shows
    // that this second copy took place.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(userId))

    await mine.getByTestId('mine-logout').click()
    await expect.poll(pane).toBe('0')
    expect((await readAppStore<{ hasLogin: boolean }>(page)).hasLogin).toBe(false)
    await page.getByTestId('bottom-item-4').click()
    // Signed out, the same bottom item that opened the mine pane before leads to the login page.
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, 'src/pages/login/login'])
  })

  // The rows are region, currency id and language; the test name shows the region.
  it.each([
    ['pk', 12, 'ur'],
    ['bd', 11, 'bd'],
  ])('reads well in the native table (%s)', async (region, currencyId, language) => {
    const { page } = await signedIn(region, currencyId, language)
    const mine = await mineTab(page)
    await steady(mine)
    await page.screenshot({ path: `${screenshotDir}/mine-pane-${language}.png`, fullPage: true })
    // A text without a translation would show up as its key, for example mine.title. The pattern
    // looks for such keys and not for particular words, so it works in both languages.
    await expect.poll(() => mine.innerText()).not.toMatch(/\b(mine|earn|vip|common)\.[a-z]/)
    await mine.getByTestId('mine-order').click()
    const orders = route(page, ORDER)
    // Waiting for the rows first gives the text check a filled page; an empty one would pass
    // without showing anything.
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(10)
    await steady(orders)
    await page.screenshot({ path: `${screenshotDir}/mine-orders-${language}.png` })
    await expect.poll(() => orders.innerText()).not.toMatch(/\b(order|mine)\.[a-z]/)
    await backToMain(page)
    await mine.getByTestId('mine-message').click()
    const inbox = route(page, MESSAGE)
    await expect.poll(() => inbox.getByTestId('message-card').count()).toBe(10)
    await steady(inbox)
    await page.screenshot({ path: `${screenshotDir}/mine-messages-${language}.png` })
    await expect.poll(() => inbox.innerText()).not.toMatch(/\b(message|mine)\.[a-z]/)
    await backToMain(page)
    await mine.getByTestId('mine-record').click()
    const records = route(page, RECORD)
    await expect.poll(() => records.getByTestId('record-row').count()).toBe(10)
    await steady(records)
    await page.screenshot({ path: `${screenshotDir}/mine-records-${language}.png` })
    await expect.poll(() => records.innerText()).not.toMatch(/\b(record|earn)\.[a-z]/)
  })
})
