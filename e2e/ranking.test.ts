/*
 * Follows the betting-pool ranking from its first page to its end in three periods, then its
 * history, rules and rewards, and lastly its animations on a slowed CPU. Sign-in waits for the
 * gateway before the ranking is opened, and most lookups are scoped to the ranking view. The
 * screen's contents are compared with the requests the service recorded, so a page asked for twice
 * or skipped shows up. Bets are placed directly on the service and reach the screen only when a
 * tab is tapped. The contexts opened by a test are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openPage, screenshotDir, startE2E, steady, type E2E } from './helpers'

let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  // Keep the start-up popups out of the way: today is signed and there is no deposit offer.
  await env.quietStartUp()
})
afterEach(async () => {
  // Taking the entries out with splice(0) leaves an empty list for the next test, and one failed
  // close does not stop the others.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Recorded { path: string; query: Record<string, string> }
interface Sent { messages: { stype: number; ctype: number }[] }

const RANKING = '/v1/activity/betting-pool/ranking'
const GAP = '/v1/activity/betting-pool/gap-to-ranking'
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
/**
 * Lists the page numbers asked for in one period, in the order the service returns them. Query
 * values are strings, hence Number. An exact comparison such as [1, 2, 3] rules out gaps, repeats
 * and a needless fourth request.
 */
const pagesAsked = async (rankType: string) => (await requestsOf(RANKING)).filter((r) => r.query.rank_type === rankType).map((r) => Number(r.query.page))
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length

async function signedIn(pkg: string, user: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user })
  const result = await env.open({ path: `/?pkg=${pkg}`, storage: { token: session.token, ...storage } })
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land before the ranking opens.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  // The whole result is passed on because the animation test also needs the browser context.
  return { ...result, userId: session.userId }
}

async function openRanking(page: Page): Promise<Locator> {
  await openPage(page, '/src/pages/promo/record-activity/index', true)
  const view = page.getByTestId('record-activity')
  await view.waitFor()
  return view
}

/** Scrolls the list to its end until the footer says there is no more. */
async function scrollToEnd(view: Locator): Promise<void> {
  // Works only in an English session, as the loop ends on the English footer text.
  const list = view.getByTestId('ranking-list')
  let nudge = 0
  await expect.poll(async () => {
    // A player's finger moves on at the end; each report must land on a new position.
    await list.evaluate((element, back) => element.scrollTo(0, element.scrollHeight - element.clientHeight - back), nudge++ % 2)
    // The footer is missing until the last page has landed. Without the short timeout textContent
    // would sit waiting for it and hold up the next scroll; now it gives '' after 200 ms and the
    // poll scrolls again.
    return view.getByTestId('ranking-footer').textContent({ timeout: 200 }).catch(() => '')
  }, { timeout: 20000 }).toBe('No more data')
}

const tab = (view: Locator, index: number) => view.getByTestId('record-tab').nth(index)
/**
 * Reads the pool from the attribute, as one string with the currency sign, and not from the
 * separate cells.
 */
const jackpot = (view: Locator) => view.getByTestId('jackpot-cells').getAttribute('data-value')
/**
 * Returns the poll's promise, so it waits for nothing unless the caller awaits it.
 */
const noMask = (page: Page) => expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)

describe('betting-pool ranking in Chromium', () => {
  it('loads the three periods, pages each to its short end, and the notice bar follows the player up the list', async () => {
    const { page, logs, userId } = await signedIn('com.dovragame.app.pk', { nickname: 'Climber_Khan', avatarId: 6 })
    const view = await openRanking(page)

    // Day: page 1 with the pool's cells, then pages 2 and 3 (7 rows) and nothing after.
    await expect.poll(() => jackpot(view)).toBe('Rs12500050')
    // 20 players on the first page less the three on the podium.
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(17)
    // Document order is not rank order: the second name is the leader's, as the check after the
    // large bet at the end of this test relies on.
    await expect.poll(() => view.getByTestId('podium-name').allTextContents()).toEqual(['Tiger_Khan99', 'RoyalAce', 'USER_500003'])
    await expect.poll(() => view.getByTestId('record-pool-line').innerText()).toMatch(/^2\s*% of the total bet\s*View$/)
    // The time left depends on the real clock here, so only its form can be checked.
    await expect.poll(() => view.getByTestId('record-main-time').textContent()).toMatch(/^\d\d:\d\d:\d\d$/)
    await expect.poll(() => view.getByTestId('notice-extra').textContent()).toBe('60')
    // A player without a bet gets the 'join' form; it changes to 'ranked' once the bets below are
    // known.
    await expect.poll(() => view.getByTestId('notice-bar').getAttribute('data-form')).toBe('join')
    // Nicknames are text, never markup.
    await expect.poll(() => view.locator('.rank-row b').count()).toBe(0)
    await noMask(page)
    await steady(view)
    await page.screenshot({ path: `${screenshotDir}/ranking-day.png` })

    await scrollToEnd(view)

    // 17 + 20 + 7 rows. With the podium that makes 47 players, so the row at index 43 shows place
    // 47.
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(44)
    expect(await pagesAsked('day')).toEqual([1, 2, 3])
    await expect.poll(() => view.getByTestId('rank-row-place').last().getAttribute('data-place')).toBe('47')
    // Scrolling to the end once more after the short page must ask for nothing, which the repeated
    // check of the page numbers confirms.
    await view.getByTestId('ranking-list').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await steady(view)
    await page.screenshot({ path: `${screenshotDir}/ranking-list-form.png` })
    await expect.poll(() => view.getByTestId('top-three').getAttribute('data-form')).toBe('list')
    expect(await pagesAsked('day')).toEqual([1, 2, 3])

    // Week: 60 rows fill three pages exactly, so one more (empty) page is asked for.
    await tab(view, 1).click()
    await expect.poll(() => jackpot(view)).toBe('Rs86842075')
    await scrollToEnd(view)
    // The 60 players less the podium.
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(57)
    expect(await pagesAsked('week')).toEqual([1, 2, 3, 4])

    // Month: a pool too large for the eight digit cells keeps every digit in a longer row.
    await tab(view, 2).click()
    await expect.poll(() => jackpot(view)).toBe('Rs351688020')
    // One cell for each character: two for 'Rs' and nine for the digits.
    await expect.poll(() => view.getByTestId('jackpot-cell').count()).toBe(11)
    await scrollToEnd(view)
    // 83 rows and the podium make 86 players, four full pages and a fifth with 6.
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(83)
    await noMask(page)

    // The player bets: the next gap reply puts them in the ranked form, and at the top of the list.
    await env.control('/__test/ranking/bet', { userId, rankType: 'day', amount: 60000 })
    await tab(view, 0).click()
    await expect.poll(() => view.getByTestId('notice-bar').getAttribute('data-form')).toBe('ranked')
    const rank = Number(await view.getByTestId('notice-rank').textContent())
    // Places 1 to 3 are on the podium and have no row. The row lookup below subtracts 4, so it
    // needs a place of at least 4: place 10 is the row at index 6.
    expect(rank).toBeGreaterThan(3)
    // The notice bar cuts the name to nine characters, while the list row keeps it whole.
    await expect.poll(() => view.getByTestId('notice-name').textContent()).toBe('Climber_K')
    await expect.poll(() => view.getByTestId('notice-bet').textContent()).toBe('60000')
    await expect.poll(() => view.getByTestId('rank-row-name').nth(rank - 4).textContent()).toBe('Climber_Khan')
    await env.control('/__test/ranking/bet', { userId, rankType: 'day', amount: 5_000_000 })
    // Taken right before the tap: tapping the tab that is already selected must refresh the
    // ranking with exactly one more gap request.
    const gapsBefore = (await requestsOf(GAP)).length
    await tab(view, 0).click()
    await expect.poll(() => view.getByTestId('notice-rank').textContent()).toBe('1')
    await expect.poll(async () => (await requestsOf(GAP)).length).toBe(gapsBefore + 1)
    // The leader has nobody left to catch, so the gap is zero.
    await expect.poll(() => view.getByTestId('notice-gap').textContent()).toBe('0.00K')
    await expect.poll(() => view.getByTestId('podium-name').nth(1).textContent()).toBe('Climber_Khan')
    await expect.poll(() => view.getByTestId('notice-reward').textContent()).toBe('Reward:Rs25000.1')
    await noMask(page)
    await view.getByTestId('ranking-list').evaluate((element) => element.scrollTo(0, 0))
    await steady(view)
    await page.screenshot({ path: `${screenshotDir}/ranking-ranked.png` })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('shows the history, the rules and my rewards, in the native table too', async () => {
    // The banner below is clicked through dispatchEvent, which skips the checks for visibility and
    // position that a normal click makes, so the slide need not be the one in view.
    const { page, logs } = await signedIn('com.dovragame.app.bd', {}, { cur_language_code: 'bd' })
    // The lobby's ranking banner leads here.
    await page.locator('[data-testid="banner-slide"][data-activity="1010"]').first().dispatchEvent('click')
    const view = page.getByTestId('record-activity')
    await view.waitFor()
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(17)
    await noMask(page)
    await steady(view)
    await page.screenshot({ path: `${screenshotDir}/ranking-bd.png` })

    await view.getByTestId('record-history').click()
    // A locator is looked up anew on each use, so this one still works after the modal has been
    // closed and opened again.
    const history = view.getByTestId('history-modal')
    await expect.poll(() => history.getByTestId('history-row').count()).toBe(12)
    await history.getByTestId('history-tab').nth(2).click()
    await history.getByTestId('history-empty').waitFor()
    await steady(history)
    await page.screenshot({ path: `${screenshotDir}/ranking-history-empty.png` })
    // The week is chosen last on purpose: after closing and reopening, the modal must come back on
    // this tab.
    await history.getByTestId('history-tab').nth(1).click()
    await expect.poll(() => history.getByTestId('history-row').count()).toBe(8)
    await page.screenshot({ path: `${screenshotDir}/ranking-history.png` })
    await history.getByTestId('history-close').click()
    await view.getByTestId('record-history').click()
    await expect.poll(() => history.getByTestId('history-tab').nth(1).getAttribute('data-active')).toBe('true')
    // One request for each view: day on opening, month and week by their tabs, then week again on
    // reopening. The chosen tab is remembered, but its rows are fetched afresh.
    expect((await requestsOf('/v1/activity/betting-pool/historical-ranking')).map((r) => r.query.rank_type)).toEqual(['day', 'month', 'week', 'week'])
    // The position counts from the modal's own top left corner, so the click lands beside the
    // panel and closes it.
    await history.click({ position: { x: 5, y: 5 } })
    await expect.poll(() => history.count()).toBe(0)

    await view.getByTestId('record-rules').click()
    const rules = view.getByTestId('reward-modal')
    await expect.poll(() => rules.getByTestId('reward-row').count()).toBe(20)
    await expect.poll(() => rules.getByTestId('reward-row').first().innerText()).toMatch(/^1\s+20%\s+18%\s+22.5%$/)
    // A missing translation would appear as a key beginning with 'record.'.
    await expect.poll(() => rules.innerText()).not.toMatch(/record\./)
    await steady(rules)
    await page.screenshot({ path: `${screenshotDir}/ranking-rules.png` })
    await rules.getByTestId('reward-close').click()

    await view.getByTestId('record-gift').click()
    const rewards = page.getByTestId('my-rewards')
    await rewards.waitFor()
    await expect.poll(() => rewards.getByTestId('my-rewards-row').count()).toBe(3)
    await expect.poll(() => rewards.getByTestId('my-rewards-row').first().innerText()).toMatch(/^2025-06-02 00:21:40\s+Day Rank\s+375.5$/)
    await steady(page.locator('[data-route="src/pages/promo/record-activity/my-rewards"]'))
    await page.screenshot({ path: `${screenshotDir}/ranking-my-rewards.png` })
    // The rewards are a page on top of the ranking, so leaving takes two steps: this one uncovers
    // the ranking, and its own back button then closes it.
    await rewards.getByTestId('my-rewards-back').click()
    await expect.poll(() => rewards.count()).toBe(0)
    await view.getByTestId('record-back').click()
    await expect.poll(() => view.count()).toBe(0)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('plays the podium and jackpot animations under a 4x slower CPU and reports the long tasks and frames', async () => {
    const { page, context } = await signedIn('com.dovragame.app.pk')
    const view = await openRanking(page)
    await expect.poll(() => view.getByTestId('rank-row').count()).toBe(17)
    // Loading and the entrance animations must be over before the slow-down starts, or they would
    // count towards the first phase.
    await noMask(page)
    await steady(view)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    interface Watch { tasks: { at: number; duration: number }[]; frames: number[]; marks: Record<string, number> }
    // The function runs inside the page and cannot reach the test's variables. What it collects is
    // therefore kept on window, where the later calls find it.
    await page.evaluate(() => {
      const watch: Watch = { tasks: [], frames: [], marks: {} }
      ;(window as unknown as { __watch: Watch }).__watch = watch
      // The browser reports a long task once it has blocked the main thread for more than 50 ms.
      // Its start time, the frame times and performance.now() share one time origin, so they can
      // be compared directly.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.tasks.push({ at: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
      // Each frame books the next one, so the recording runs on until the page is closed.
      const frame = (now: number) => { watch.frames.push(now); requestAnimationFrame(frame) }
      requestAnimationFrame(frame)
    })
    // The name is handed over as an argument because the page function cannot see it otherwise.
    const mark = (name: string) => page.evaluate((key) => { (window as unknown as { __watch: Watch }).__watch.marks[key] = performance.now() }, name)
    const list = view.getByTestId('ranking-list')
    const form = () => view.getByTestId('top-three').getAttribute('data-form')

    // The jackpot rolls to the week's pool as the week's first page is drawn.
    await mark('jackpot')
    await tab(view, 1).click()
    await expect.poll(() => jackpot(view)).toBe('Rs86842075')
    // Scrolling down brings the list form; the trophy sweeps the rows out and bounces the podium back.
    await mark('list')
    // Several growing steps, each awaited, so the page sees a scroll under way and not a single
    // jump.
    for (const position of [40, 120, 400]) await list.evaluate((element, top) => element.scrollTo(0, top), position)
    await expect.poll(form).toBe('list')
    await steady(view)
    await mark('podium')
    await view.getByTestId('floating-trophy').click()
    await expect.poll(form).toBe('podium')
    await steady(view)
    await mark('end')
    const phases = await page.evaluate(() => {
      const watch = (window as unknown as { __watch: Watch }).__watch
      // Each phase lasts from one mark to the next, so the four marks have to be set in this
      // order.
      const bounds: [string, number, number][] = [['jackpot roll and new rows', watch.marks.jackpot, watch.marks.list], ['list form', watch.marks.list, watch.marks.podium], ['sweep-out and podium bounce', watch.marks.podium, watch.marks.end]]
      return bounds.map(([name, from, to]) => {
        const frames = watch.frames.filter((at) => at >= from && at <= to)
        // Pairs each frame with the one before it: frames at 0, 16 and 50 give gaps of 16 and 34.
        const gaps = frames.slice(1).map((at, i) => at - frames[i])
        // A task belongs to the phase in which it started, even if it runs on into the next.
        const tasks = watch.tasks.filter((task) => task.at >= from && task.at <= to).map((task) => Math.round(task.duration))
        // 90 frames in 1500 ms make 60 a second. The 0 in Math.max covers a phase with fewer than
        // two frames, which would otherwise give -Infinity.
        return { name, ms: Math.round(to - from), tasks, fps: frames.length / ((to - from) / 1000), worstGap: Math.max(0, ...gaps) }
      })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Figures only: timing on a shared CI machine is no pass mark.
    for (const phase of phases) {
      console.log(`ranking at 4x CPU slow-down, ${phase.name} (${phase.ms} ms): long tasks [${phase.tasks.join(', ')}] ms, `
        + `${phase.fps.toFixed(1)} frames/s, worst frame gap ${phase.worstGap.toFixed(0)} ms`)
    }
    // The sum of the rates only shows that frames were recorded at all; it is not a speed to be
    // reached.
    const figures = { frames: phases.reduce((sum, phase) => sum + phase.fps, 0) }
    expect(figures.frames).toBeGreaterThan(0)
  })
})
