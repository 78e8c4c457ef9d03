/*
 * Drives the earn tab in a real browser against a local service that is started once and shared by
 * the tests. Each test seeds players and downlines through the service's `/__test/` paths, opens
 * the page with `earnTab`, then compares two sides: the texts found by test id and the requests
 * the service recorded. Since the page fills in after its requests return, most checks poll until
 * the expected value appears. The browser contexts gather in `opened` and are closed after each
 * test, while the recorded requests and seeds are cleared by the reset before the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { readAppStore, startE2E, steady, screenshotDir, type E2E, type OpenOptions } from './helpers'

let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
// `env` stays unset when the start itself fails, and the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  // The start-up popups would stand over the pane: today is signed and there are no deposit offers.
  await env.quietStartUp()
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contexts, so none is closed again
  // after a later test. A failing close is swallowed so that the remaining contexts still get
  // their turn.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Recorded { path: string; query: Record<string, string> }
/**
 * Reads the service's record afresh on every call. Tests take its length before an action and
 * compare it afterwards to tell whether the page asked again.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const AWARDS = '/v1/agent/info'
const TEAM = '/v1/agent/sub-list'
const PROFIT = '/v1/agent/sub-sum'

/**
 * The texts carry their own offset, so the result does not depend on the machine's zone:
 * `2027-03-01T00:00:00+05:00` is 19:00 UTC on 28 February, in whole seconds as the report's query
 * has them.
 */
const seconds = (text: string) => Date.parse(text) / 1000
/** The range of the latest profit report asked for. */
async function profitRange(): Promise<number[]> {
  // Throws when no report has been asked for yet, so callers first poll for the expected number of
  // requests. Query values arrive as strings and are turned into numbers for comparison.
  const query = (await requestsOf(PROFIT)).at(-1)!.query
  return [Number(query.startAt), Number(query.endAt)]
}

/** A Pakistani player on the earn tab; `storage` may choose the language. */
async function earnTab(userId: number, token: string, storage: Record<string, unknown> = {}, clock: Pick<OpenOptions, 'at' | 'still' | 'timezoneId'> = {}): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const result = await env.open({
    ...clock,
    path: '/?pkg=com.dovragame.app.pk',
    storage: { token, ...storage },
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can call `window.open`. It still opens the window, which the share test waits for.
    setup: (context) => context.addInitScript(() => {
      // Every address handed to the system browser, as the opener got it.
      const opener = window.open.bind(window)
      const addresses: string[] = []
      Object.assign(window, { __opened: addresses })
      window.open = (url?: string | URL, ...rest: [string?, string?]) => {
        addresses.push(String(url))
        return opener(url, ...rest)
      }
    }),
  })
  // Registered before the waits below: if one of them times out, `afterEach` still closes the
  // context.
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  // The main page can stand before the login has landed. Waiting for the player's id in the store
  // makes sure the earn tab is opened for this player.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(result.page)).userInfo.userId).toBe(userId)
  await result.page.getByTestId('bottom-item-2').click()
  await result.page.getByTestId('earn-pane').waitFor()
  return result
}

async function session(user: Record<string, unknown> = {}) {
  // The caller's fields are spread last, so they replace the default currency or phone number.
  return env.control<{ token: string; userId: number; info: { shareUrl: string } }>('/__test/session', { user: { currencyId: 12, telNumber: '03001234567', ...user } })
}

/**
 * `allTextContents` does not wait for elements and gives an empty array when none match, so
 * callers poll it unless the elements are already known to be there.
 */
const texts = (page: Page, id: string) => page.getByTestId(id).allTextContents()
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

describe('earn tab in Chromium', () => {
  it('shows the rewards figures and tiers of a seeded downline, and the seeded demo player has one too', async () => {
    const { token, userId } = await session()
    // 15:00 on the 31st in the machine's zone: one member an hour ago, one yesterday, one ten days back.
    const at = new Date(2027, 0, 31, 15, 0, 0).getTime()
    // The `Date` constructor carries day numbers over month ends and works in local time, so
    // `midnight(-10)` is local midnight on the 21st whatever the zone.
    const midnight = (offsetDays = 0) => new Date(2027, 0, 31 + offsetDays).getTime() / 1000
    const today = at / 1000 - 3600
    // Each member registers, makes a first payment and bets at one and the same moment, so all of
    // a member's figures fall in one period. Amounts are in hundredths: 50000 stands for Rs 500.
    const member = (at: number, firstPayAmount: number, bet: number) => ({
      telNumber: '0300' + String(at).slice(-7), createdAt: at, totalInvites: 0, firstPayAt: at, firstPayAmount,
      events: [{ at, paid: firstPayAmount, paidTimes: 1, withdraw: 0, bet, payOut: 0 }],
    })
    await env.control('/__test/earn', {
      userId,
      members: [member(today, 50000, 12345), member(midnight() - 3600, 30000, 1001), member(midnight(-10) + 3600, 100000, 200000)],
      config: { list: [{ min: 1, max: 1, reward: 1050 }, { min: 2, max: 0, reward: 2000 }], betRatio1: 30, betRatio2: 20, betRatio3: 10, rechargeRatio: 500 },
      awardList: [{ account: '030****111', award: 300 }, { account: '030****222', award: 1200 }, { account: '030****333', award: 50 }],
    })
    const { page, logs } = await earnTab(userId, token, {}, { at })
    const rewards = page.getByTestId('rewards')
    // Today: invitation 20 (the third eligible referral), deposit 2500 * 5 % / 100, bets 123.45 * 0.3 %.
    await expect.poll(() => texts(page, 'rewards-tile-value')).toEqual(['Rs    45.37', '1', 'Rs    20', 'Rs    25', 'Rs    0.37', '1'])
    // The tier with `max: 0` has no upper bound and is shown as ending at 999999. The table keeps
    // ten rows, so the two seeded tiers are followed by eight empty ones.
    await expect.poll(() => texts(page, 'rewards-tier-range')).toEqual(['1~1', '2~999999', '', '', '', '', '', '', '', ''])
    await expect.poll(async () => (await texts(page, 'rewards-tier-reward')).slice(0, 3)).toEqual(['10.5', '20', ''])
    // The seeded ratios are hundredths of a percent: 30, 20 and 10 read as 0.3%, 0.2% and 0.1%,
    // and the leading 0.6% equals their sum. By the same scale the deposit ratio 500 reads as 5%.
    await expect.poll(() => texts(page, 'rewards-bet-rate')).toEqual(['0.6%', '0.3%', '0.2%', '0.1%'])
    await expect.poll(() => texts(page, 'rewards-deposit-rate')).toEqual(['5%'])
    // This equals the total of the whole period less today's share: 146.9 - 45.37 = 101.53, both
    // of which are checked as tile values in this test.
    await expect.poll(() => texts(page, 'rewards-award-total')).toEqual(['Rs101.53'])
    await expect.poll(() => page.getByTestId('rewards-award-row').count()).toBe(2)
    await expect.poll(() => texts(page, 'rewards-link-text')).toEqual([`https://share.local/i/${userId}`])
    // The store keeps the tiers as the service sent them, with `max: 0` and rewards in hundredths;
    // the conversion seen above belongs to the display.
    expect((await readAppStore<{ agentConfig: { list: unknown[]; rechargeRatio: number } }>(page)).agentConfig).toMatchObject({ list: [{ min: 1, max: 1, reward: 1050 }, { min: 2, max: 0, reward: 2000 }], rechargeRatio: 500 })
    await steady(rewards)
    await page.screenshot({ path: `${screenshotDir}/earn-rewards.png` })
    await page.getByTestId('rewards').screenshot({ path: `${screenshotDir}/earn-rewards-full.png` })

    const asked = (await requestsOf(AWARDS)).length
    await page.getByTestId('rewards-period-2').click()
    // Yesterday's member is the second referral and earns 20. The deposit gives 30000 * 5% = 1500,
    // or Rs 15, and the bets 1001 * 0.3% = 3.003, shown as 0.03, for 35.03 in all.
    await expect.poll(() => texts(page, 'rewards-tile-value')).toEqual(['Rs    35.03', '1', 'Rs    20', 'Rs    15', 'Rs    0.03', '1'])
    await page.getByTestId('rewards-period-3').click()
    // All three members: invitations 10.5 + 20 + 20 = 50.5, deposits 180000 * 5% = Rs 90, bets
    // 0.37 + 0.03 + 6 = 6.4, together 146.9. The oldest member takes the first tier's 10.5.
    await expect.poll(() => texts(page, 'rewards-tile-value')).toEqual(['Rs    146.9', '3', 'Rs    50.5', 'Rs    90', 'Rs    6.4', '3'])
    // One answer holds the figures of every period, so switching between them asks nothing.
    // Tapping the tab itself, even when it is already open, fetches again.
    await expect.poll(async () => (await requestsOf(AWARDS)).length).toBe(asked)
    await page.getByTestId('earn-tab-1').click()
    await expect.poll(async () => (await requestsOf(AWARDS)).length).toBe(asked + 1)

    // The demo player of the seed has a downline of its own.
    const demo = await env.control<{ token: string }>('/__test/session', { userId: 100000 })
    const reply = await fetch(`${env.service.url}/clientapi/v1/agent/info?type=1`, { headers: { authorization: `Bearer ${demo.token}` } })
    const data = ((await reply.json()) as { data: { all: { totalInvites: number } } }).data
    expect(data.all.totalInvites).toBeGreaterThanOrEqual(24)
    // Only uncaught page errors count here; other console lines are let through.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('opens each share target\'s exact address, and the Instagram icon goes to the share sheet', async () => {
    const { token, userId, info } = await session()
    const { page, context } = await earnTab(userId, token)
    // The clipboard check below calls `readText` from the page, which needs a granted permission
    // for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
    const text = 'DOVRAGAME Share and Earn: Earn up to 1000 Rs per friend. Get a 5% rebate on your first deposit. Enjoy a long-term 0.6% rebate on all bets. Download the app now and receive a mystery cash reward!'
    const link = info.shareUrl
    const enc = encodeURIComponent
    const base = env.service.url + '/links/share'
    // The order matters: the loop uses the position in this list to find the address recorded for
    // the same click.
    const expected: [string, string][] = [
      ['whatsapp', `${base}/whatsapp/send/?text=${enc(text)}%0A${enc(link)}`],
      ['telegram', `${base}/telegram/share/url?url=${enc(link)}&text=${enc(text)}`],
      ['facebook', `${base}/facebook/sharer/sharer.php?u=${enc(link)}`],
      ['tiktok', `${base}/tiktok/`],
    ]
    for (const [index, [key, address]] of expected.entries()) {
      // The wait for the new page is set up together with the click. Started after it, the wait
      // could miss a page that had already opened.
      const [browserPage] = await Promise.all([context.waitForEvent('page'), page.getByTestId(`rewards-share-${key}`).click()])
      // Two separate checks: what the app handed to `window.open`, and below, where the new page
      // really ended up. The second also catches a redirect or a changed encoding.
      expect((await openedAddresses(page))[index]).toBe(address)
      await browserPage.waitForLoadState('domcontentloaded')
      expect(browserPage.url()).toBe(address)
      await browserPage.close()
    }

    // This browser has no share sheet: the link goes to the clipboard and a toast says so.
    await page.evaluate(() => { Reflect.deleteProperty(Navigator.prototype, 'share') })
    await page.getByTestId('rewards-share-ins').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Copied Successfully')
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // Where the browser has one, the sheet gets the title, the text and the link.
    await page.evaluate(() => {
      // The replacement records its argument and resolves, as a share that went through would. It
      // goes on the prototype, where the real method was deleted above.
      const shared: ShareData[] = []
      Object.assign(window, { __shared: shared })
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => { shared.push(data) } })
    })
    await page.getByTestId('rewards-share-ins').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([{ title: 'DOVRAGAME', text, url: link }])
    // Still the four addresses from the loop: neither tap on the Instagram icon opened a window.
    await expect.poll(() => openedAddresses(page)).toHaveLength(4)
  })

  it('pages the team list five at a time, keeps its search, and ends with plain toasts that ask nothing', async () => {
    const { token, userId } = await session()
    // The members are made on the service's clock, the dates written on the page's: both on one instant.
    const at = new Date(2027, 0, 1, 9, 30, 0).getTime()
    await env.control('/__test/clock', { at, still: true })
    // Eleven members at five a page make three pages, the last with a single row. The paging and
    // the search below both depend on this number.
    await env.control('/__test/earn', { userId, members: 11 })
    const { page } = await earnTab(userId, token, { cur_language_code: 'ur' }, { at, still: true })
    // Opening the earn tab does not fetch the team list; the first request comes with the team
    // tab.
    await expect.poll(async () => (await requestsOf(TEAM)).length).toBe(0)
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('1/3')
    await expect.poll(() => page.getByTestId('team-row').count()).toBe(5)
    // The newest member registered today, before now.
    await expect.poll(async () => (await texts(page, 'team-cell-date'))[0]).toMatch(/^2027-01-01 0\d:[0-5]\d$/)
    await steady(page.getByTestId('team'))
    await page.screenshot({ path: `${screenshotDir}/earn-team-ur.png` })

    await page.getByTestId('team-next').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('2/3')
    await page.getByTestId('team-next').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('3/3')
    // The only row of the last page. Its number serves as the search term, since a search that
    // just kept the first page's rows would not show it.
    const last = (await texts(page, 'team-cell-phone'))[0]
    const asked = (await requestsOf(TEAM)).length
    await page.getByTestId('team-next').click()
    const toast = page.getByTestId('toast')
    await expect.poll(() => toast.getAttribute('class')).toContain('fb-toast--plain')
    // The page is in Urdu, so the test asks only for some text and does not pin the words.
    await expect.poll(() => toast.textContent()).not.toBe('')
    await expect.poll(async () => (await requestsOf(TEAM)).length).toBe(asked)

    await page.getByTestId('team-search-field').fill(last.slice(-6))
    await page.getByTestId('team-search').click()
    // The list stood on page 3, yet the search asks for page 1: a new search starts from the
    // beginning, as a narrower result may have fewer pages.
    await expect.poll(async () => (await requestsOf(TEAM)).at(-1)?.query).toEqual({ pageIndex: '1', pageSize: '5', telNumber: last.slice(-6) })
    await expect.poll(() => texts(page, 'team-cell-phone')).toContain(last)
    // Text typed but not submitted must not reach the service. Reopening the tab asks again with
    // the last submitted digits, making two requests since `asked`: the search and this one.
    await page.getByTestId('team-search-field').fill('something else')
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(async () => (await requestsOf(TEAM)).length).toBe(asked + 2)
    await expect.poll(async () => (await requestsOf(TEAM)).at(-1)?.query.telNumber).toBe(last.slice(-6))
  })

  it('asks the profit report for whole local days: today, 7 days and a day picked in its calendar', async () => {
    const { token, userId } = await session()
    // Mid-afternoon on the 31st, in the machine's zone, which the service shares.
    const at = new Date(2027, 0, 31, 15, 0, 0)
    const midnightOf = (offsetDays: number) => new Date(2027, 0, 31 + offsetDays).getTime() / 1000
    const { page } = await earnTab(userId, token, {}, { at: at.getTime() })
    await page.getByTestId('earn-tab-3').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(1)
    // The end is the last second of the day, taken as the next midnight less one. Day 32 of
    // January carries over to 1 February, so this holds at a month's end.
    expect(await profitRange()).toEqual([midnightOf(0), midnightOf(1) - 1])
    await expect.poll(() => page.getByTestId('profit-row').count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('profit-row').count()).toBeLessThanOrEqual(5)

    await page.getByTestId('profit-quick-7').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(2)
    // Seven days are counted back from today's midnight and today is included, so the range runs
    // from the 24th to the end of the 31st.
    expect(await profitRange()).toEqual([midnightOf(-7), midnightOf(1) - 1])
    await expect.poll(() => page.getByTestId('profit-pages').textContent()).toMatch(/^1\/[1-9]\d*$/)
    const sevenDays = await texts(page, 'profit-tile-value')
    // This test seeds no downline of its own, so it checks the form of the values: money with at
    // most two decimals, and a whole count.
    expect(sevenDays[0]).toMatch(/^Rs \d+(\.\d{1,2})?$/)
    expect(sevenDays[2]).toMatch(/^\d+$/)

    // The end chip's calendar: picking the 3rd of this month ends the range on the 3rd's last second.
    await page.getByTestId('profit-end').click()
    await page.getByTestId('calendar').waitFor()
    await steady(page.getByTestId('profit-calendar'))
    await page.screenshot({ path: `${screenshotDir}/earn-profit-calendar.png` })
    // Cells of the neighbouring months are left out, so the zero-based `nth(2)` is the 3rd of
    // January. Picking an end moves only the end; the start stays on the 24th.
    await page.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').nth(2).click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(3)
    expect(await profitRange()).toEqual([midnightOf(-7), new Date(2027, 0, 4).getTime() / 1000 - 1])
    await expect.poll(() => page.getByTestId('profit-end').textContent()).toBe('1/3')
    await page.getByTestId('calendar').waitFor({ state: 'hidden' })

    // A tap beside the calendar closes it without a pick.
    await page.getByTestId('profit-start').click()
    await page.getByTestId('calendar').waitFor()
    await page.mouse.click(10, 120)
    await page.getByTestId('calendar').waitFor({ state: 'hidden' })
    // Closing without a pick sends nothing, so the count stays at three until the quick choice
    // below makes it four.
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(3)
    await page.getByTestId('profit-quick-0').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(4)
    await steady(page.getByTestId('profit'))
    await page.screenshot({ path: `${screenshotDir}/earn-profit.png` })
  })

  // The page's zone is set for each case, so the figures hold on any machine.
  it.each([
    ['the 1st of a month, just after midnight', 'Asia/Karachi', '2027-03-01T00:00:30+05:00', 'March 2027', '1',
      ['2027-03-01T00:00:00+05:00', '2027-03-02T00:00:00+05:00'], '2027-02-22T00:00:00+05:00', '3/31', '2027-04-01T00:00:00+05:00'],
    ['the 29th, last of a leap February, at 23:59:50', 'Asia/Kolkata', '2028-02-29T23:59:50+05:30', 'February 2028', '29',
      ['2028-02-29T00:00:00+05:30', '2028-03-01T00:00:00+05:30'], '2028-02-22T00:00:00+05:30', '2/29', '2028-03-01T00:00:00+05:30'],
    ['the 28th, last of February, at 23:59:50', 'Asia/Dhaka', '2027-02-28T23:59:50+06:00', 'February 2027', '28',
      ['2027-02-28T00:00:00+06:00', '2027-03-01T00:00:00+06:00'], '2027-02-21T00:00:00+06:00', '2/28', '2027-03-01T00:00:00+06:00'],
    ['the 30th, last of April, at 23:59:50', 'UTC', '2027-04-30T23:59:50Z', 'April 2027', '30',
      ['2027-04-30T00:00:00Z', '2027-05-01T00:00:00Z'], '2027-04-23T00:00:00Z', '4/30', '2027-05-01T00:00:00Z'],
    ['the 31st, a 25-hour day as summer time ends, at 23:59:50', 'Europe/London', '2027-10-31T23:59:50Z', 'October 2027', '31',
      ['2027-10-31T00:00:00+01:00', '2027-11-01T00:00:00Z'], '2027-10-24T00:00:00+01:00', '10/31', '2027-11-01T00:00:00Z'],
    ['a 23-hour day as summer time starts', 'Europe/London', '2027-03-28T12:00:00+01:00', 'March 2027', '28',
      ['2027-03-28T00:00:00Z', '2027-03-29T00:00:00+01:00'], '2027-03-21T00:00:00Z', '3/31', '2027-04-01T00:00:00+01:00'],
  ])('on %s (%s) the report\'s days are the local ones', async (_name, timezoneId, at, month, todayCell, [todayStart, tomorrow], weekStart, lastChip, monthEnd) => {
    const { token, userId } = await session()
    // The clock is held still because several cases begin at 23:59:50: a running one would pass
    // midnight within ten seconds and move the expected day.
    const { page } = await earnTab(userId, token, {}, { at, still: true, timezoneId })
    await page.getByTestId('earn-tab-3').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(1)
    // The bounds must be real local midnights, not steps of 86400 seconds. The London day in
    // October spans 90000 seconds and the one in March 82800, so a fixed step would miss by an
    // hour.
    expect(await profitRange()).toEqual([seconds(todayStart), seconds(tomorrow) - 1])
    await page.getByTestId('profit-quick-7').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(2)
    expect(await profitRange()).toEqual([seconds(weekStart), seconds(tomorrow) - 1])

    // The calendar opens on this month with today marked; its last day ends the range.
    await page.getByTestId('profit-end').click()
    await expect.poll(() => page.getByTestId('calendar-title').textContent()).toBe(month)
    await expect.poll(() => page.locator('.calendar__cell--today .calendar__day').textContent()).toBe(todayCell)
    // Last cell of the shown month, which may lie after today: in the Karachi case today is 1
    // March and the range then ends on the 31st.
    await page.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').last().click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(3)
    expect(await profitRange()).toEqual([seconds(weekStart), seconds(monthEnd) - 1])
    await expect.poll(() => page.getByTestId('profit-end').textContent()).toBe(lastChip)
  })

  it('logging out leaves no figures, link or rows of the previous player', async () => {
    const { token, userId } = await session()
    const { page } = await earnTab(userId, token)
    // The link and the rows are first seen filled; otherwise their absence after the logout would
    // prove nothing.
    await expect.poll(() => texts(page, 'rewards-link-text')).toEqual([`https://share.local/i/${userId}`])
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(() => page.getByTestId('team-row').count()).toBe(5)
    // Vue leaves the app instance on its mount element, which lets the test call the app's own
    // logout without going through the menu.
    await page.evaluate(() => {
      interface Mounted { __vue_app__: { config: { globalProperties: { doLoginOut: () => void } } } }
      (document.querySelector('#app') as unknown as Mounted).__vue_app__.config.globalProperties.doLoginOut()
    })
    await expect.poll(() => page.getByTestId('team-row').count()).toBe(0)
    // An empty list still counts as one page. The rewards texts below can be read with the team
    // tab open, because that pane stays in the document.
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('1/1')
    await expect.poll(() => texts(page, 'rewards-link-text')).toEqual([''])
    await expect.poll(async () => (await texts(page, 'rewards-tile-value'))[0]).toBe('Rs    0')
  })
})
