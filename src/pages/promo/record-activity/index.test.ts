/*
 * Mounts the ranking page on a fake clock and a stubbed API, then checks its paging, countdowns,
 * notice bar and popups through the DOM and the requests it sent. A request goes through `route`,
 * which asks the current `answer` for a body, or parks the request in `held` while its path is in
 * `holding`, until `release` lets it go. Tests therefore steer the page by changing `answer` or
 * `holding` before the action that sends the request. The shared variables are rebuilt before each
 * test, and time moves only when a test or a helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { PAGE_KEY } from '@/platform/shell/types'
import { stubApi, type Reply, type Route, type Sent } from '@/test/fetch'
import { pageEntry } from '@/test/page'
import RecordActivity from './index.vue'

// Vitest hoists this call above the imports, so the page gets the mock too and the gift test can
// read where it navigated.
vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))

/**
 * 'fail' stands for a reply that is no API body at all: `reply` turns it into a 502 with plain
 * text.
 */
type Body = { code: number; msg: string; data?: unknown } | 'fail'

const base = '/v1/activity/betting-pool/'
const paths = ['ranking', 'rank-summary', 'gap-to-ranking', 'historical-ranking', 'reward-rules']
let sent: Sent[]
/**
 * Resolvers of parked requests by path, oldest first. 'server' means the body is worked out from
 * `answer` at the moment of release.
 */
let held: Map<string, ((body: Body | 'server') => void)[]>
let holding: Set<string>
let answer: (path: string, query: Record<string, string>) => Body

const ok = (data: unknown): Body => ({ code: 0, msg: 'success', data })

/**
 * `from` is the offset in the whole ranking, so names and bets run on across pages: entries(20,
 * 20, 'day') gives day20 to day39 with bets from 88000 down to 86100.
 */
function entries(count: number, from = 0, prefix = 'P') {
  return Array.from({ length: count }, (_v, i) => ({
    nickname: `${prefix}${from + i}`, userId: 1000 + from + i, avatarId: (i % 12) + 1, validBet: 90000 - (from + i) * 100, rewardAmount: 100, rewardRatio: 1,
  }))
}

/** A ranking server with `size` rows per period. */
function rankingServer(sizes: Record<string, number>) {
  return (path: string, query: Record<string, string>): Body => {
    if (path === 'ranking') {
      // A period left out of `sizes` has no rows, so its first page is already empty.
      const size = sizes[query.rank_type] ?? 0
      const page = Number(query.page)
      const from = (page - 1) * 20
      // The row count is clamped to 0..20. With 47 rows, page 3 starts at 40 and holds 7, and page
      // 4 would start at 60 and hold none. The period as name prefix lets a test tell whose reply
      // filled the list.
      return ok({ poolPercent: 2, rankType: query.rank_type, totalPoolAmount: 125000.5, rankings: entries(Math.max(0, Math.min(20, size - from)), from, query.rank_type) })
    }
    // 90061 seconds are 25 h 1 min 1 s, chosen so that the hours pass 24.
    if (path === 'rank-summary') return ok({ periods: { day: { countdown_seconds: 3600 }, week: { countdown_seconds: 90061 }, month: { countdown_seconds: 7200 } } })
    if (path === 'gap-to-ranking') return ok({ currentUserTotalBet: 40, minBetRequired: 100, gapToPreviousRank: 0, currentRank: 0, userRewardAmount: 0 })
    if (path === 'historical-ranking') return ok({ totalPoolAmount: 5000, rankings: entries(3, 0, `H${query.rank_type}`) })
    // Shares come in hundredths of a percent: 250 is shown as 2.5%, 90 as 0.9%.
    if (path === 'reward-rules') return ok({ list: [{ daypercent: 250, weekpercent: 1000, monthpercent: 0 }, { daypercent: 100, weekpercent: 90, monthpercent: 350 }] })
    return ok(null)
  }
}

function reply(body: Body): Reply {
  return body === 'fail' ? { status: 502, body: 'bad gateway' } : { body }
}

/** Answers a path from `answer`, or holds the reply while the path is in `holding`. */
function route(path: string): Route {
  return async (query) => {
    // `answer` is looked up when the request comes in, so a test may replace it after the routes
    // are registered.
    if (!holding.has(path)) return reply(answer(path, query))
    // The promise callback runs at once, so the resolver is queued as soon as the request arrives.
    // Two requests to one path queue up in sending order.
    const body = await new Promise<Body | 'server'>((done) => held.set(path, [...(held.get(path) ?? []), done]))
    return reply(body === 'server' ? answer(path, query) : body)
  }
}

/** Lets the first held reply of a path go with the given body (or what the server would answer). */
function release(path: string, body?: Body): void {
  const next = held.get(path)?.shift()
  // Fails loudly when the expected request was not sent, instead of letting the test go on with
  // nothing released.
  if (!next) throw new Error('nothing held for ' + path)
  next(body ?? 'server')
}

// A reply passes through fetch, its text and the request layer's callbacks: a few turns of the queue.
async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
  // clock, so countdowns and delays stay where they were.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}
const requests = (path: string) => sent.filter((request) => request.path === base + path)

let wrapper: VueWrapper | undefined
const find = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
const texts = (testid: string) => wrapper!.findAll(`[data-testid="${testid}"]`).map((node) => node.text())

/** The names of the listed players in ranking order, once every row has been drawn (new rows come a few per frame). */
async function names(): Promise<string[]> {
  // Starting at -1 forces at least one frame. The loop ends when a frame adds no row, and each
  // pass moves the fake clock on to the next frame.
  let count = -1
  while (count !== texts('rank-row-name').length) {
    count = texts('rank-row-name').length
    vi.advanceTimersToNextFrame()
    // Vue patches the DOM asynchronously, so rows added in the frame can be counted only after
    // this.
    await nextTick()
  }
  // The first three places are drawn by a separate component part with its own test id, so they
  // are put in front here.
  return [...texts('top-row-name'), ...texts('rank-row-name')]
}

/** The line under the list: empty while more pages may come, or the loading or the no-more text. */
const footer = () => (find('ranking-footer').exists() ? find('ranking-footer').text() : '')
const shownPeriod = () => wrapper!.get('[data-testid="record-activity"]').attributes('data-rank-type')
/**
 * The second span of a history row is the name; the first is the place.
 */
const historyNames = () => wrapper!.findAll('[data-testid="history-row"]').map((row) => row.findAll('span')[1].text())
const tabTimes = () => texts('record-tab-time')
const mainTime = () => wrapper!.get('[data-testid="record-main-time"]').text()
const tapTab = (index: number) => wrapper!.findAll('[data-testid="record-tab"]')[index].trigger('click')

/** The list reports a scroll to `position` with content `height` pixels high. */
function scrollTo(position: number, height: number): void {
  // The test DOM does no layout, so both measurements are defined by hand. They are configurable
  // because later calls on the same element define them again.
  const list = wrapper!.get('[data-testid="ranking-list"]').element
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: position })
  list.dispatchEvent(new Event('scroll'))
}

/**
 * A test that needs to fire the page's show hooks passes its own entry and keeps a reference to
 * it.
 */
async function open(entry = pageEntry('ranking')): Promise<void> {
  wrapper = mount(RecordActivity, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: entry } } })
  await settle()
}

beforeEach(() => {
  // Fake timers must be in place before the page mounts, or its intervals would run on the real
  // clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Currency 12 has the two-cell symbol R, s, which leaves eight of the ten jackpot cells for
  // digits.
  config.currency_id = 12
  held = new Map()
  holding = new Set()
  answer = rankingServer({ day: 47, week: 20, month: 5 })
  appStore().userInfo.nickname = 'Player_with_long_name'
  appStore().userInfo.avatarId = '7'
  sent = stubApi(Object.fromEntries(paths.map((path) => [base + path, route(path)])))
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the page clears its timers on the clock
  // that made them. The wrapper may be undefined when a test has unmounted the page itself.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // The loading flag lives in a shared module, so a test ending under the mask would pass it on to
  // the next one.
  feedback.loading = false
})

describe('ranking page loading', () => {
  it('shows made-up rows, then page 1 of the day under the mask, the summary and the gap a second later', async () => {
    // Held before mounting, so the made-up rows are still on screen when they are checked.
    holding.add('ranking')
    wrapper = mount(RecordActivity, { attachTo: document.body })
    await settle()
    expect((await names())[0]).toBe('USER_100000')
    // The starting cells have no currency symbol; it comes with the first real amount.
    expect(wrapper.get('[data-testid="jackpot-cells"]').attributes('data-value')).toBe('12500050')
    expect(feedback.loading).toBe(true)
    expect(requests('ranking').map((r) => r.query)).toEqual([{ rank_type: 'day', page: '1', pageSize: '20' }])
    expect(requests('rank-summary')).toHaveLength(1)
    // The gap request is put off, so nothing has been sent for it yet.
    expect(requests('gap-to-ranking')).toHaveLength(0)
    release('ranking')
    await settle()
    expect(feedback.loading).toBe(false)
    expect(await names()).toHaveLength(20)
    expect((await names())[0]).toBe('day0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests('gap-to-ranking').map((r) => r.query)).toEqual([{ rank_type: 'day' }])
    // A roll takes 31 frames and a closing tick at 12 ms each, 384 ms in all, so 500 ms sees it
    // finished.
    await vi.advanceTimersByTimeAsync(500)
    // 125000.5 is written 125000.50, loses its point and fills the eight places left beside Rs
    // exactly, with no leading zero.
    expect(wrapper.get('[data-testid="jackpot-cells"]').attributes('data-value')).toBe('Rs12500050')
    // 100 required less 40 bet leaves 60.
    expect(wrapper.get('[data-testid="notice-extra"]').text()).toBe('60')
  })

  it('asks for the next page near the end, one at a time, and stops after a short page', async () => {
    await open()
    // Set after page 1 has arrived, so page 2 is the request that stays in flight.
    holding.add('ranking')
    scrollTo(500, 1300)
    scrollTo(600, 1300)
    // The flag clears once the list is 200 px or more from the end, but the page in flight refuses a second one.
    scrollTo(700, 1300)
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2'])
    release('ranking')
    await settle()
    expect(await names()).toHaveLength(40)
    // Page 2 is in and page 3 may follow: the next scroll near the end asks for it at once.
    expect(footer()).toBe('')
    holding.clear()
    scrollTo(1900, 2600)
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    await settle()
    // 20 + 20 + 7 rows: the third page is shorter than 20, which is how the page knows the ranking
    // has ended.
    expect(await names()).toHaveLength(47)
    expect(footer()).toBe('record.no_more_data')
    scrollTo(2000, 2700)
    scrollTo(2100, 2700)
    scrollTo(2200, 2700)
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(wrapper!.get('[data-testid="ranking-footer"]').text()).toBe('record.no_more_data')
  })

  it('sends one more request after a full last page, and an empty reply ends the paging', async () => {
    // Exactly one full page: 20 rows do not tell that the ranking is over, so page 2 has to be
    // asked for and comes back empty.
    answer = rankingServer({ day: 20 })
    await open()
    scrollTo(600, 1300)
    await settle()
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(await names()).toHaveLength(20)
    expect(footer()).toBe('record.no_more_data')
    // Going far from the end and back clears the near-the-end flag, so the missing request is due
    // to the ended paging and not to that flag.
    scrollTo(0, 5000)
    scrollTo(600, 1300)
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('drops the reply of a period switched away from, and a load-more older than the reload', async () => {
    await open()
    holding.add('ranking')
    // Two requests are now parked, week ahead of month, and the first release below answers week.
    await tapTab(1)
    await tapTab(2)
    expect(shownPeriod()).toBe('month')
    // Week answers after month was chosen: it must not fill the month tab.
    release('ranking')
    await settle()
    // The day rows stay until the month reply arrives, even though the month tab is already
    // active.
    expect((await names())[0]).toBe('day0')
    release('ranking')
    await settle()
    expect(await names()).toEqual(['month0', 'month1', 'month2', 'month3', 'month4'])
    expect(feedback.loading).toBe(false)

    // The path is still held, so the reply for day has to be released by hand as well.
    await tapTab(0)
    release('ranking')
    await settle()
    scrollTo(600, 1300)
    await nextTick()
    expect(footer()).toBe('record.loading_more')
    // Three minutes bring the periodic reload of page 1. It queues behind the load-more of page 2,
    // which is still unanswered.
    await vi.advanceTimersByTimeAsync(180000)
    // The reload answers first, then the load-more it overtook.
    answer = rankingServer({ day: 30 })
    // Taking the older resolver out of the queue first makes the next release reach the reload.
    const loadMore = held.get('ranking')!.shift()!
    release('ranking')
    await settle()
    // This would bring rows 20 to 29. Had the page accepted them, the list would be 30 long
    // instead of 20.
    loadMore('server')
    await settle()
    expect(await names()).toHaveLength(20)
    // Page 1 of the reload is shown, so page 2 is the next one asked for, at once.
    expect(footer()).toBe('')
    scrollTo(0, 5000)
    scrollTo(600, 1300)
    expect(requests('ranking').map((r) => r.query.page).at(-1)).toBe('2')
    // Day, week, month, day again, its page 2, the reload, and page 2 after the reload.
    expect(requests('ranking')).toHaveLength(7)
  })

  it('keeps the rows and paging after a failed reload, and empties the list after a failed switch', async () => {
    await open()
    scrollTo(600, 1300)
    await settle()
    expect(await names()).toHaveLength(40)
    // From here on every path fails, the periodic reload included.
    answer = () => 'fail'
    await vi.advanceTimersByTimeAsync(180000)
    expect(await names()).toHaveLength(40)
    // Paging goes on from page 3, and no request is in flight.
    expect(footer()).toBe('')
    scrollTo(0, 5000)
    scrollTo(600, 1300)
    // The second '1' is the failed reload. It did not reset the page counter, so page 3 follows.
    expect(requests('ranking').map((r) => r.query.page)).toEqual(['1', '2', '1', '3'])
    await settle()
    await tapTab(1)
    await settle()
    // Keeping the old rows would show the day's players under the week tab.
    expect(await names()).toEqual([])
    expect(feedback.loading).toBe(false)
  })
})

describe('ranking page countdowns', () => {
  it('counts every period down, writes the shown one under the pool, and follows the shown period', async () => {
    await open()
    // Hours are not wrapped into days: 90061 seconds read 25:01:01.
    expect(tabTimes()).toEqual(['01:00:00', '25:01:01', '02:00:00'])
    expect(mainTime()).toBe('01:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tabTimes()[1]).toBe('25:01:00')
    await tapTab(1)
    expect(mainTime()).toBe('25:01:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mainTime()).toBe('25:00:59')
  })

  it('asks again once at zero, then waits longer each time the server still says zero', async () => {
    // Read again for each summary reply, so changing it alters what the next request gets.
    let dayLeft = 2
    const server = rankingServer({ day: 47 })
    answer = (path, query) => (path === 'rank-summary' ? ok({ periods: { day: { countdown_seconds: dayLeft }, week: { countdown_seconds: 500 } } }) : server(path, query))
    await open()
    // Changed after the first reply, so the page still counts its own 2 seconds down before it
    // learns of the zero.
    dayLeft = 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(tabTimes()[0]).toBe('00:00:00')
    expect(requests('rank-summary')).toHaveLength(2)
    // The second reply said zero again, so the next try waits 3 s: nothing at 2.9 s, a request at
    // 3 s. The wait after that is 6 s.
    await vi.advanceTimersByTimeAsync(2900)
    expect(requests('rank-summary')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(requests('rank-summary')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(5900)
    expect(requests('rank-summary')).toHaveLength(3)
    // Set during the wait, so the fourth reply carries a real countdown and ends the retries; the
    // quiet minute below confirms it.
    dayLeft = 86400
    await vi.advanceTimersByTimeAsync(100)
    expect(requests('rank-summary')).toHaveLength(4)
    expect(tabTimes()[0]).toBe('24:00:00')
    await vi.advanceTimersByTimeAsync(60000)
    expect(requests('rank-summary')).toHaveLength(4)
  })

  it('follows the clock through late ticks, and a period that ended in the background asks at once on show', async () => {
    const entry = pageEntry('ranking')
    await open(entry)
    // The phone was busy: one tick in half an hour.
    vi.setSystemTime(Date.now() + 1800_000)
    // Moving the system time fires no timer, so this is a single tick that finds 1801 s gone: 3600
    // - 1801 = 1799, shown as 00:29:59. A countdown that took one off per tick would show
    // 00:59:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(tabTimes()).toEqual(['00:29:59', '24:31:00', '01:29:59'])
    expect(requests('rank-summary')).toHaveLength(1)
    // In the background the day ends with no tick at all; showing the page is the first news of it.
    vi.setSystemTime(Date.now() + 1800_000)
    // 1799 s were left and 1800 have passed, so the day is over. The new reply starts it again at
    // 3600.
    entry.hooks.show.forEach((hook) => hook())
    await settle()
    expect(tabTimes()[0]).toBe('01:00:00')
    expect(requests('rank-summary')).toHaveLength(2)
  })

  it('leaves no timer behind when it goes, a late reply included', async () => {
    await open()
    // Both replies are held so that they arrive after the page has gone.
    holding.add('ranking')
    holding.add('gap-to-ranking')
    // The clock has not moved since opening, so the day's gap request is still pending when the
    // period changes.
    await tapTab(2)
    // The switch replaces the first gap request, still waiting for its second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests('gap-to-ranking').map((r) => r.query.rank_type)).toEqual(['month'])
    wrapper!.unmount()
    wrapper = undefined
    release('ranking')
    release('gap-to-ranking')
    await settle()
    // A late reply that started a jackpot roll or a new delay would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ranking page notice bar and popups', () => {
  it.each([
    [{ currentUserTotalBet: 40, minBetRequired: 100 }, 'join', { 'notice-extra': '60' }],
    [{ currentUserTotalBet: 40.3, minBetRequired: 100 }, 'join', { 'notice-extra': '59.70' }],
    [{ currentUserTotalBet: 100, minBetRequired: 100, gapToPreviousRank: 1500, currentRank: 12, userRewardAmount: 0 }, 'ranked', { 'notice-gap': '1.50K', 'notice-rank': '12', 'notice-bet': '100', 'notice-name': 'Player_wi', 'notice-reward': null }],
    [{ currentUserTotalBet: 5000, minBetRequired: 100, gapToPreviousRank: 20, currentRank: 3, userRewardAmount: 250.5 }, 'ranked', { 'notice-gap': '0.02K', 'notice-reward': 'Reward:common.currency1250.5' }],
  ])('gap %j shows the %s form', async (gap, form, texts) => {
    // Other paths keep their usual replies; the table varies just the gap. Below the required bet
    // the bar takes the join form, and from the exact minimum (100 of 100) the ranked one.
    const server = rankingServer({ day: 47 })
    answer = (path, query) => (path === 'gap-to-ranking' ? ok(gap) : server(path, query))
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    const bar = wrapper!.get('[data-testid="notice-bar"]')
    expect(bar.attributes('data-form')).toBe(form)
    for (const [id, text] of Object.entries(texts)) {
      const found = bar.find(`[data-testid="${id}"]`)
      // null in the table means the element must be absent, as for a reward of 0.
      if (text === null) expect(found.exists()).toBe(false)
      else expect(found.text()).toBe(text)
    }
    if (form === 'ranked') expect(bar.get('.notice-bar__head').attributes('src')).toBe('/static/images/main/head/7.webp')
  })

  it('opens the history of the chosen period, keeps the chosen tab, and goes back to the shown rows when a switch fails', async () => {
    await open()
    // The click is not awaited because the settling below covers both the redraw and the reply.
    wrapper!.get('[data-testid="record-history"]').trigger('click')
    await settle()
    expect(requests('historical-ranking').map((r) => r.query.rank_type)).toEqual(['day'])
    const modal = () => wrapper!.get('[data-testid="history-modal"]')
    expect(modal().findAll('[data-testid="history-row"]')).toHaveLength(3)
    await modal().findAll('[data-testid="history-tab"]')[1].trigger('click')
    await settle()
    expect(historyNames()[0]).toBe('Hweek0')
    await wrapper!.get('[data-testid="history-close"]').trigger('click')
    expect(find('history-modal').exists()).toBe(false)
    wrapper!.get('[data-testid="record-history"]').trigger('click')
    await settle()
    // Reopening starts on the remembered week tab but asks for its rows afresh.
    expect(requests('historical-ranking').map((r) => r.query.rank_type)).toEqual(['day', 'week', 'week'])

    // The old function is kept in its own constant: a wrapper calling `answer` itself would
    // recurse without end.
    const server = answer
    answer = (path, query) => (path === 'historical-ranking' ? 'fail' : server(path, query))
    await modal().findAll('[data-testid="history-tab"]')[2].trigger('click')
    await settle()
    // The failed month tab gives way to week, so the active tab and the rows below it still belong
    // together.
    expect(modal().findAll('[data-testid="history-tab"]').map((tab) => tab.attributes('data-active'))).toEqual(['false', 'true', 'false'])
    expect(modal().findAll('[data-testid="history-tab"]')[1].attributes('data-active')).toBe('true')
    expect(historyNames()[0]).toBe('Hweek0')
  })

  it('shows the rules table from the reply, and the gift opens my rewards', async () => {
    await open()
    await wrapper!.get('[data-testid="record-rules"]').trigger('click')
    await settle()
    expect(requests('reward-rules').map((r) => r.query)).toEqual([{ rank_type: '' }])
    const rows = wrapper!.findAll('[data-testid="reward-row"]').map((row) => row.findAll('span').map((cell) => cell.text()))
    expect(rows).toEqual([['1', '2.5%', '10%', '0%'], ['2', '1%', '0.9%', '3.5%']])
    expect(wrapper!.findAll('[data-testid="reward-paragraph"]')).toHaveLength(6)
    await wrapper!.get('[data-testid="record-gift"]').trigger('click')
    // The mock collects calls across tests, so the last one is read; its second argument is the
    // target.
    expect(vi.mocked($nav).mock.calls.at(-1)?.[1]).toMatchObject({ Name: 'MyRewards' })
  })

  it('shows the floating icons past 300 px, and keeps them while a popup is open', async () => {
    await open()
    // The limit is exclusive: 300 is not enough, 301 is.
    scrollTo(300, 5000)
    await settle()
    expect(wrapper!.find('[data-testid="floating-icons"]').exists()).toBe(false)
    scrollTo(301, 5000)
    await settle()
    expect(wrapper!.find('[data-testid="floating-icons"]').exists()).toBe(true)
    await wrapper!.get('[data-testid="floating-crown"]').trigger('click')
    // At the top the icons would normally go; the open popup holds them.
    scrollTo(0, 5000)
    await settle()
    expect(wrapper!.find('[data-testid="floating-icons"]').exists()).toBe(true)
    await wrapper!.findAll('[data-testid="crown-tab"]')[2].trigger('click')
    await settle()
    // Choosing in the crown popup switches the page's period and closes the popup.
    expect(shownPeriod()).toBe('month')
    expect(wrapper!.find('[data-testid="crown-popup"]').exists()).toBe(false)
  })
})
