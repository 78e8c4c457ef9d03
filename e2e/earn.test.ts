/*
 * Drives the earn pane of the app in Chromium against a test service and checks its three
 * sub-tabs: rewards, team list and profit report. One environment serves the whole run, and its
 * state is reset before each test. A test creates a player through the control channel, may seed
 * that player's downline, then opens the pane with the player's token. Checks compare what the
 * page shows with the requests the service recorded, so a count of requests tells a fresh load
 * from a reuse of held data. Expected dates come from the local clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { readAppStore, startE2E, steady, screenshotDir, type E2E } from './helpers'

let env: E2E
/**
 * Contexts opened by the running test. earnTab adds to it and afterEach drains it, so a failed
 * test still gets its browser context closed.
 */
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
// The optional call matters when startE2E rejects: env is then undefined, and a TypeError here
// would add noise to the real failure.
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  // The start-up popups would stand over the pane: today is signed and there are no deposit offers.
  await env.quietStartUp()
})
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no context is closed a
  // second time after the next test. A failing close is ignored and the loop goes on.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Recorded { path: string; query: Record<string, string> }
/**
 * Reads the service's own record of calls to one path. Tests take its length as a counter and its
 * last entry as the newest query.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const AWARDS = '/v1/agent/info'
const TEAM = '/v1/agent/sub-list'
const PROFIT = '/v1/agent/sub-sum'

/**
 * Local midnight, in seconds, of the day offsetDays from today. The Date constructor carries
 * overflowing days into the next month, and counting calendar days instead of adding 86400 stays
 * right across a clock change. midnight(1) - 1 is today's 23:59:59.
 */
const midnight = (offsetDays = 0) => {
  const today = new Date()
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays).getTime() / 1000
}

/** A Pakistani player on the earn tab; `storage` may choose the language. */
async function earnTab(userId: number, token: string, storage: Record<string, unknown> = {}): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const result = await env.open({
    path: '/?pkg=com.dovragame.app.pk',
    storage: { token, ...storage },
    // An init script runs before the page's own scripts, so the app can't pick up the unwrapped
    // window.open first.
    setup: (context) => context.addInitScript(() => {
      // Every address handed to the system browser, as the opener got it.
      const opener = window.open.bind(window)
      const addresses: string[] = []
      Object.assign(window, { __opened: addresses })
      window.open = (url?: string | URL, ...rest: [string?, string?]) => {
        // Noted as a plain string before the browser parses it, so a test can check the exact
        // escaping the app produced.
        addresses.push(String(url))
        return opener(url, ...rest)
      }
    }),
  })
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  // The token sign-in finishes some time after the main page appears. Waiting for the user id in
  // the store keeps the pane from being opened before the player is known.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(result.page)).userInfo.userId).toBe(userId)
  await result.page.getByTestId('bottom-item-2').click()
  await result.page.getByTestId('earn-pane').waitFor()
  return result
}

/**
 * The caller's fields are spread last, so they override the default currency and phone number.
 */
async function session(user: Record<string, unknown> = {}) {
  return env.control<{ token: string; userId: number; info: { shareUrl: string } }>('/__test/session', { user: { currencyId: 12, telNumber: '03001234567', ...user } })
}

/**
 * Reads text whether or not the element is visible, which lets a test check the rewards figures
 * while another sub-tab is showing.
 */
const texts = (page: Page, id: string) => page.getByTestId(id).allTextContents()
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

describe('earn tab in Chromium', () => {
  it('shows the rewards figures and tiers of a seeded downline, and the seeded demo player has one too', async () => {
    const { token, userId } = await session()
    const now = Math.floor(Date.now() / 1000)
    // A minute ago, but not before today began: at 00:00:30 the plain subtraction would land on
    // yesterday and move this referral out of today's figures.
    const today = Math.max(midnight(), now - 60)
    // One referral whose joining, first deposit and bets all fall at the same second. The phone
    // number is 0300 plus the last seven digits of that second, so the three seeded members get
    // different numbers.
    const member = (at: number, firstPayAmount: number, bet: number) => ({
      telNumber: '0300' + String(at).slice(-7), createdAt: at, totalInvites: 0, firstPayAt: at, firstPayAmount,
      events: [{ at, paid: firstPayAmount, paidTimes: 1, withdraw: 0, bet, payOut: 0 }],
    })
    // Money is in hundredths (1050 shows as 10.5) and ratios are in ten-thousandths (500 shows as
    // 5%). The members are ordered newest first, yet tiers follow the order of joining: the one
    // from ten days ago earns the first tier's 10.5, the two later ones 20 each.
    await env.control('/__test/earn', {
      userId,
      members: [member(today, 50000, 12345), member(midnight() - 3600, 30000, 1001), member(midnight(-10) + 3600, 100000, 200000)],
      config: { list: [{ min: 1, max: 1, reward: 1050 }, { min: 2, max: 0, reward: 2000 }], betRatio1: 30, betRatio2: 20, betRatio3: 10, rechargeRatio: 500 },
      awardList: [{ account: '030****111', award: 300 }, { account: '030****222', award: 1200 }, { account: '030****333', award: 50 }],
    })
    const { page, logs } = await earnTab(userId, token)
    const rewards = page.getByTestId('rewards')
    // Today: invitation 20 (the third eligible referral), deposit 2500 * 5 % / 100, bets 123.45 * 0.3 %.
    await expect.poll(() => texts(page, 'rewards-tile-value')).toEqual(['Rs    45.37', '1', 'Rs    20', 'Rs    25', 'Rs    0.37', '1'])
    // A max of 0 means no upper limit and shows as 999999. The table keeps ten rows, with blanks
    // after the configured tiers.
    expect(await texts(page, 'rewards-tier-range')).toEqual(['1~1', '2~999999', '', '', '', '', '', '', '', ''])
    expect((await texts(page, 'rewards-tier-reward')).slice(0, 3)).toEqual(['10.5', '20', ''])
    // The first rate is the sum of the three levels that follow it: 0.3 + 0.2 + 0.1 = 0.6.
    expect(await texts(page, 'rewards-bet-rate')).toEqual(['0.6%', '0.3%', '0.2%', '0.1%'])
    expect(await texts(page, 'rewards-deposit-rate')).toEqual(['5%'])
    expect(await texts(page, 'rewards-award-total')).toEqual(['Rs101.53'])
    expect(await page.getByTestId('rewards-award-row').count()).toBe(2)
    expect(await texts(page, 'rewards-link-text')).toEqual([`https://share.local/i/${userId}`])
    expect((await readAppStore<{ agentConfig: { list: unknown[]; rechargeRatio: number } }>(page)).agentConfig).toMatchObject({ list: [{ min: 1, max: 1, reward: 1050 }, { min: 2, max: 0, reward: 2000 }], rechargeRatio: 500 })
    await steady(rewards)
    await page.screenshot({ path: `${screenshotDir}/earn-rewards.png` })
    await page.getByTestId('rewards').screenshot({ path: `${screenshotDir}/earn-rewards-full.png` })

    const asked = (await requestsOf(AWARDS)).length
    await page.getByTestId('rewards-period-2').click()
    // Yesterday's member: invitation 20, deposit 300 * 5% = 15, bets 10.01 * 0.3% = 0.03, together
    // 35.03.
    expect(await texts(page, 'rewards-tile-value')).toEqual(['Rs    35.03', '1', 'Rs    20', 'Rs    15', 'Rs    0.03', '1'])
    await page.getByTestId('rewards-period-3').click()
    // All three members: invitations 10.5 + 20 + 20 = 50.5, deposits 1800 * 5% = 90, bets 2133.46
    // * 0.3% = 6.4, together 146.9.
    expect(await texts(page, 'rewards-tile-value')).toEqual(['Rs    146.9', '3', 'Rs    50.5', 'Rs    90', 'Rs    6.4', '3'])
    // Changing the period only picks other figures from the answer already held. Tapping the
    // sub-tab again, below, is what asks the service anew.
    expect((await requestsOf(AWARDS)).length).toBe(asked)
    await page.getByTestId('earn-tab-1').click()
    await expect.poll(async () => (await requestsOf(AWARDS)).length).toBe(asked + 1)

    // The demo player of the seed has a downline of its own.
    const demo = await env.control<{ token: string }>('/__test/session', { userId: 100000 })
    const reply = await fetch(`${env.service.url}/clientapi/v1/agent/info?type=1`, { headers: { authorization: `Bearer ${demo.token}` } })
    const data = ((await reply.json()) as { data: { all: { totalInvites: number } } }).data
    expect(data.all.totalInvites).toBeGreaterThanOrEqual(24)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('opens each share target\'s exact address, and the Instagram icon goes to the share sheet', async () => {
    const { token, userId, info } = await session()
    const { page, context } = await earnTab(userId, token)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url })
    const text = 'DOVRAGAME Share and Earn: Earn up to 1000 Rs per friend. Get a 5% rebate on your first deposit. Enjoy a long-term 0.6% rebate on all bets. Download the app now and receive a mystery cash reward!'
    const link = info.shareUrl
    const enc = encodeURIComponent
    const base = env.service.url + '/links/share'
    // The order counts: the loop's index is also the position in the recorded window.open calls.
    const expected: [string, string][] = [
      ['whatsapp', `${base}/whatsapp/send/?text=${enc(text)}%0A${enc(link)}`],
      ['telegram', `${base}/telegram/share/url?url=${enc(link)}&text=${enc(text)}`],
      ['facebook', `${base}/facebook/sharer/sharer.php?u=${enc(link)}`],
      ['tiktok', `${base}/tiktok/`],
    ]
    for (const [index, [key, address]] of expected.entries()) {
      // The wait for the new page starts before the click, otherwise a window that opens quickly
      // could be missed.
      const [browserPage] = await Promise.all([context.waitForEvent('page'), page.getByTestId(`rewards-share-${key}`).click()])
      expect((await openedAddresses(page))[index]).toBe(address)
      await browserPage.waitForLoadState('domcontentloaded')
      expect(browserPage.url()).toBe(address)
      await browserPage.close()
    }

    // This browser has no share sheet: the link goes to the clipboard and a toast says so.
    await page.evaluate(() => { Reflect.deleteProperty(Navigator.prototype, 'share') })
    await page.getByTestId('rewards-share-ins').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Copied Successfully')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // Where the browser has one, the sheet gets the title, the text and the link.
    await page.evaluate(() => {
      const shared: ShareData[] = []
      Object.assign(window, { __shared: shared })
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => { shared.push(data) } })
    })
    await page.getByTestId('rewards-share-ins').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([{ title: 'DOVRAGAME', text, url: link }])
    // Still the four from the loop: neither Instagram tap opened a window.
    expect(await openedAddresses(page)).toHaveLength(4)
  })

  it('pages the team list five at a time, keeps its search, and ends with plain toasts that ask nothing', async () => {
    const { token, userId } = await session()
    // Eleven members at five a page make pages of 5, 5 and 1, hence the 1/3 below.
    await env.control('/__test/earn', { userId, members: 11 })
    const { page } = await earnTab(userId, token, { cur_language_code: 'ur' })
    // The team list isn't loaded with the pane, only once its own sub-tab is opened.
    expect((await requestsOf(TEAM)).length).toBe(0)
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('1/3')
    expect(await page.getByTestId('team-row').count()).toBe(5)
    expect((await texts(page, 'team-cell-date'))[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await steady(page.getByTestId('team'))
    await page.screenshot({ path: `${screenshotDir}/earn-team-ur.png` })

    await page.getByTestId('team-next').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('2/3')
    await page.getByTestId('team-next').click()
    await expect.poll(() => page.getByTestId('team-pages').textContent()).toBe('3/3')
    // The third page holds a single row, so the first cell is the eleventh member. Its number
    // serves as the search term later.
    const last = (await texts(page, 'team-cell-phone'))[0]
    const asked = (await requestsOf(TEAM)).length
    await page.getByTestId('team-next').click()
    const toast = page.getByTestId('toast')
    await expect.poll(() => toast.getAttribute('class')).toContain('fb-toast--plain')
    expect(await toast.textContent()).not.toBe('')
    // Going past the last page is answered in the app: the toast shows and the request count stays
    // put.
    expect((await requestsOf(TEAM)).length).toBe(asked)

    await page.getByTestId('team-search-field').fill(last.slice(-6))
    await page.getByTestId('team-search').click()
    // A search goes back to page 1, although the list stood on page 3.
    await expect.poll(async () => (await requestsOf(TEAM)).at(-1)?.query).toEqual({ pageIndex: '1', pageSize: '5', telNumber: last.slice(-6) })
    await expect.poll(() => texts(page, 'team-cell-phone')).toContain(last)
    // Typed but not submitted. Reopening the sub-tab must repeat the last submitted search, so the
    // two requests since the count was taken are the search and this reload.
    await page.getByTestId('team-search-field').fill('something else')
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(async () => (await requestsOf(TEAM)).length).toBe(asked + 2)
    expect((await requestsOf(TEAM)).at(-1)?.query.telNumber).toBe(last.slice(-6))
  })

  it('asks the profit report for whole local days: today, 7 days and a day picked in its calendar', async () => {
    const { token, userId } = await session()
    const { page } = await earnTab(userId, token)
    await page.getByTestId('earn-tab-3').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(1)
    // Reads the newest request only, so poll the request count first; otherwise it may return the
    // previous range.
    const range = async () => {
      const query = (await requestsOf(PROFIT)).at(-1)!.query
      return [Number(query.startAt), Number(query.endAt)]
    }
    // Both ends are inclusive seconds: today's 00:00:00 to 23:59:59.
    expect(await range()).toEqual([midnight(), midnight(1) - 1])
    await expect.poll(() => page.getByTestId('profit-row').count()).toBeGreaterThan(0)
    expect(await page.getByTestId('profit-row').count()).toBeLessThanOrEqual(5)

    await page.getByTestId('profit-quick-7').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(2)
    // The 7-day button reaches back to the midnight seven days ago and still ends with today's
    // last second.
    expect(await range()).toEqual([midnight(-7), midnight(1) - 1])
    await expect.poll(() => page.getByTestId('profit-pages').textContent()).toMatch(/^1\/[1-9]\d*$/)
    const sevenDays = await texts(page, 'profit-tile-value')
    expect(sevenDays[0]).toMatch(/^Rs \d+(\.\d{1,2})?$/)
    expect(sevenDays[2]).toMatch(/^\d+$/)

    // The end chip's calendar: picking the 3rd of this month ends the range on the 3rd's last second.
    await page.getByTestId('profit-end').click()
    await page.getByTestId('calendar').waitFor()
    await steady(page.getByTestId('profit-calendar'))
    await page.screenshot({ path: `${screenshotDir}/earn-profit-calendar.png` })
    // Cells of the neighbouring months are filtered out, so index 2 is the 3rd wherever the month
    // starts in the grid.
    await page.locator('[data-testid="calendar-cell"]:not(.calendar__cell--other)').nth(2).click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(3)
    const now = new Date()
    const third = new Date(now.getFullYear(), now.getMonth(), 3).getTime() / 1000
    // Picking an end day leaves the start as it was. The end is the 4th's midnight less one
    // second.
    expect(await range()).toEqual([midnight(-7), new Date(now.getFullYear(), now.getMonth(), 4).getTime() / 1000 - 1])
    expect(third).toBeLessThan(midnight(1))
    expect(await page.getByTestId('profit-end').textContent()).toBe(`${now.getMonth() + 1}/3`)
    expect(await page.getByTestId('calendar').count()).toBe(0)

    // A tap beside the calendar closes it without a pick.
    await page.getByTestId('profit-start').click()
    await page.getByTestId('calendar').waitFor()
    await page.mouse.click(10, 120)
    await expect.poll(() => page.getByTestId('calendar').count()).toBe(0)
    // Closing without a pick must not ask for a report, so the count stays at three and the next
    // button makes it four.
    expect((await requestsOf(PROFIT)).length).toBe(3)
    await page.getByTestId('profit-quick-0').click()
    await expect.poll(async () => (await requestsOf(PROFIT)).length).toBe(4)
    await steady(page.getByTestId('profit'))
    await page.screenshot({ path: `${screenshotDir}/earn-profit.png` })
  })

  it('logging out leaves no figures, link or rows of the previous player', async () => {
    const { token, userId } = await session()
    const { page } = await earnTab(userId, token)
    await expect.poll(() => texts(page, 'rewards-link-text')).toEqual([`https://share.local/i/${userId}`])
    await page.getByTestId('earn-tab-2').click()
    await expect.poll(() => page.getByTestId('team-row').count()).toBe(5)
    await page.evaluate(() => {
      interface Mounted { __vue_app__: { config: { globalProperties: { doLoginOut: () => void } } } }
      // Vue keeps the app instance on its mount element, which gives the test a way to call the
      // app's own logout without going through the menus.
      (document.querySelector('#app') as unknown as Mounted).__vue_app__.config.globalProperties.doLoginOut()
    })
    // Polling here waits until the logout has cleared the rows; the reads after it are then taken
    // once, without waiting.
    await expect.poll(() => page.getByTestId('team-row').count()).toBe(0)
    expect(await page.getByTestId('team-pages').textContent()).toBe('1/1')
    expect(await texts(page, 'rewards-link-text')).toEqual([''])
    expect((await texts(page, 'rewards-tile-value'))[0]).toBe('Rs    0')
  })
})
