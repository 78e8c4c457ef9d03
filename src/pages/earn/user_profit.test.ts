/*
 * Checks the profit report's date ranges, calendar, paging, rows and sum tiles against a stub
 * whose answer a case can swap through `next`. The date is fixed at an afternoon in a zone with
 * clock changes, which lets the exact bounds of a short day be tested. The first load comes with
 * `get_data_earn_3`; after it, arrows, quick ranges, calendar picks and searches send further
 * queries, which `calls` records. The clock is set before mounting because the report takes its
 * first dates from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import UserProfit from './user_profit.vue'

// Parts of a screen whose code loads on first use are drawn once that code has come.
async function flushAll(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// A zone with clock changes; "today" is the short spring day of 2026, 23 hours long.
process.env.TZ = 'Europe/Berlin'
/**
 * Built after the zone is set, because the constructor reads its arguments as local time.
 */
const NOW = new Date(2026, 2, 29, 15, 30)
const SUM = '/v1/agent/sub-sum'
/**
 * Takes the month from 1 and gives local midnight. Callers find the end of a day as midnight of `d
 * + 1` less one second; adding 86400 instead would miss by an hour on a day when the clocks
 * change.
 */
const seconds = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

/**
 * Amounts are in hundredths. Only row 0 has a first payment, so the column that depends on it
 * differs between the first two rows.
 */
const row = (index: number) => ({ telNumber: `0300000000${index}`, totalPaid: 100050 + index, paidTimes: 2, firstPayAmount: index === 0 ? 50000 : 0, totalWithdraw: 999, bet: 1, payOut: 250001 })
const sum = { bet: 10, totalPaid: 20, paidTimes: 7, payOut: 30, totalWithdraw: 45001, firstPayCount: 2 }

let wrapper: VueWrapper
let calls: Sent[]
let next: (query: Record<string, string>) => Reply

const asked = () => calls.filter((call) => call.path === SUM).map((call) => call.query)
const pages = () => wrapper.get('[data-testid="profit-pages"]').text()
const chips = () => [wrapper.get('[data-testid="profit-start"]').text(), wrapper.get('[data-testid="profit-end"]').text()]
const tileTexts = () => wrapper.findAll('[data-testid="profit-tile-value"]').map((tile) => tile.text())
const tap = async (id: string) => {
  await wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await flushAll()
}
const range = (query: Record<string, string>) => [Number(query.startAt), Number(query.endAt)]

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so waiting for promises and for code loaded on demand
  // still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  feedback.toast = null
  // Rows are numbered on from page to page: page 2 starts at index 5. A total of 12 makes three
  // pages of five.
  next = (query) => ok({ totalCount: 12, sum, list: [0, 1, 2, 3, 4].map((index) => row(index + (Number(query.pageIndex) - 1) * 5)) })
  // `next` is looked up for each request, so a case can replace it after mounting.
  calls = stubApi({ [SUM]: () => next(calls.at(-1)!.query) })
  wrapper = mount(UserProfit, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('profit report', () => {
  it('loads today on its tab: midnight to the next midnight less one second, on a 23-hour day', async () => {
    await flushAll()
    expect(asked()).toEqual([])
    expect(chips()).toEqual(['3/29', '3/29'])
    emit('get_data_earn_3')
    await flushAll()
    // The phone number is sent from the first load on, empty when nothing has been typed.
    expect(asked()).toEqual([{ telNumber: '', pageIndex: '1', pageSize: '5', startAt: String(seconds(2026, 3, 29)), endAt: String(seconds(2026, 3, 30) - 1) }])
    // 23 hours are 82800 seconds, less the one second that keeps the next midnight out of the
    // range.
    expect(seconds(2026, 3, 30) - 1 - seconds(2026, 3, 29)).toBe(82799)
    expect(pages()).toBe('1/3')
  })

  // The number after the name is the range's id in the button's test id. Both ends are whole days,
  // so the seven-day range from 3/22 through 3/29 touches eight calendar days.
  it.each([
    ['today', 0, [2026, 3, 29], [2026, 3, 29], ['3/29', '3/29']],
    ['yesterday', 1, [2026, 3, 28], [2026, 3, 28], ['3/28', '3/28']],
    ['7 days: the day seven days ago through today', 7, [2026, 3, 22], [2026, 3, 29], ['3/22', '3/29']],
  ] as const)('the quick range %s from page 2 asks for page 1 of its range', async (_name, id, start, end, chipTexts) => {
    emit('get_data_earn_3')
    await flushAll()
    // Moving to page 2 first makes the return to page 1 visible; from page 1 it would prove
    // nothing.
    await tap('profit-next')
    expect(pages()).toBe('2/3')
    await tap(`profit-quick-${id}`)
    const query = asked().at(-1)!
    expect(query.pageIndex).toBe('1')
    expect(range(query)).toEqual([seconds(start[0], start[1], start[2]), seconds(end[0], end[1], end[2] + 1) - 1])
    expect(chips()).toEqual(chipTexts)
    expect(wrapper.get(`[data-testid="profit-quick-${id}"]`).attributes('aria-checked')).toBe('true')
    expect(pages()).toBe('1/3')
  })

  it('the search field\'s text applies to the next load, also without the search button', async () => {
    await wrapper.get('[data-testid="profit-search-field"]').setValue('0300')
    emit('get_data_earn_3')
    await flushAll()
    await tap('profit-next')
    // The typed text goes out with the tab's load and again with the arrow, although the form was
    // not submitted.
    expect(asked().map((query) => [query.telNumber, query.pageIndex])).toEqual([['0300', '1'], ['0300', '2']])
    await wrapper.get('[data-testid="profit-search-field"]').setValue('0311')
    await wrapper.get('form').trigger('submit')
    await flushAll()
    expect(asked().at(-1)).toMatchObject({ telNumber: '0311', pageIndex: '1' })
  })

  it('takes a calendar pick only while its own calendar is shown', async () => {
    emit('get_data_earn_3')
    await flushAll()
    // Another screen's calendar: this report is not concerned.
    emit('calendar-select-date', new Date(2026, 2, 3).getTime())
    await flushAll()
    // The foreign pick has neither sent a request nor moved a date.
    expect(asked()).toHaveLength(1)
    expect(chips()).toEqual(['3/29', '3/29'])

    await tap('profit-end')
    expect(wrapper.find('[data-testid="calendar"]').exists()).toBe(true)
    // The grid also holds days of the neighbouring months, which are skipped. "3" would match 30
    // and 31 as well, but `find` stops at the first hit, the third.
    const third = wrapper.findAll('[data-testid="calendar-cell"]').find((cell) => !cell.classes('calendar__cell--other') && cell.text().startsWith('3'))!
    await third.trigger('click')
    await flushAll()
    expect(wrapper.find('[data-testid="calendar"]').exists()).toBe(false)
    expect(chips()).toEqual(['3/29', '3/3'])
    // A start after the end is sent as chosen.
    expect(range(asked().at(-1)!)).toEqual([seconds(2026, 3, 29), seconds(2026, 3, 4) - 1])
    expect(asked().at(-1)!.pageIndex).toBe('1')
    // A pick by hand leaves the quick range's mark where it was, even though the dates no longer
    // match it.
    expect(wrapper.get('[data-testid="profit-quick-0"]').attributes('aria-checked')).toBe('true')
  })

  it('a calendar pick empties the rows at once; a failed load leaves them empty on the new date', async () => {
    emit('get_data_earn_3')
    await flushAll()
    expect(wrapper.findAll('[data-testid="profit-row"]')).toHaveLength(5)
    // Replaced after the first load, so five rows and a set of sums are already on screen when the
    // next request fails.
    next = () => ({ body: { code: 500, msg: 'busy' } })
    // Opening the report's own calendar is what makes it accept the date emitted next.
    await tap('profit-start')
    emit('calendar-select-date', new Date(2026, 2, 10).getTime())
    await flushAll()
    expect(wrapper.findAll('[data-testid="profit-row"]')).toHaveLength(0)
    expect(chips()).toEqual(['3/10', '3/29'])
    // The sums are not emptied with the rows: 0.1 is still the bet of 10 from the first reply.
    expect(tileTexts()[0]).toBe('common.currency1 0.1')
  })

  it('hides its calendar on a tap behind it', async () => {
    await tap('profit-start')
    expect(wrapper.find('[data-testid="profit-calendar"]').exists()).toBe(true)
    emit('on_hide_dialog')
    await flushAll()
    expect(wrapper.find('[data-testid="profit-calendar"]').exists()).toBe(false)
  })

  it('shows the eight columns and the six sums, the counts without currency; a reply without sum keeps the tiles', async () => {
    emit('get_data_earn_3')
    await flushAll()
    const first = wrapper.findAll('[data-testid="profit-row"]')[0].findAll('td').map((cell) => cell.text())
    // The fifth column follows `firstPayAmount`: 1 for row 0, which has 50000, and 0 for row 1,
    // which has none. The other amounts are divided by 100, such as 250001 to 2500.01, and
    // trailing zeros are dropped.
    expect(first).toEqual(['03000000000', '1000.5', '2', '500', '1', '9.99', '0.01', '2500.01'])
    expect(wrapper.findAll('[data-testid="profit-row"]')[1].findAll('td')[4].text()).toBe('0')
    expect(tileTexts()).toEqual(['common.currency1 0.1', 'common.currency1 0.2', '7', 'common.currency1 0.3', 'common.currency1 450.01', '2'])

    // Neither `sum` nor `list` is in this reply. The missing list empties the table, while the
    // missing sum leaves the tiles as they were.
    next = () => ok({ totalCount: 0 })
    await tap('profit-quick-1')
    expect(wrapper.findAll('[data-testid="profit-row"]')).toHaveLength(0)
    expect(pages()).toBe('1/0')
    expect(tileTexts()[4]).toBe('common.currency1 450.01')
    await tap('profit-next')
    expect(feedback.toast).toMatchObject({ text: 'earn.maximum_page', plain: true })
    // The tab's load and the quick range; the arrow, with 0 pages to go to, only shows the toast.
    expect(asked()).toHaveLength(2)
  })

  it('the arrows show the sums that came with their page, of the search in the field', async () => {
    // Sums that depend on the search show whether the tiles follow the latest reply or keep those
    // of the first load.
    const sumOf = (telNumber: string) => (telNumber === '' ? sum : { ...sum, paidTimes: 1, firstPayCount: 0, bet: 500 })
    next = (query) => ok({ totalCount: 12, sum: sumOf(query.telNumber), list: [row(Number(query.pageIndex))] })
    emit('get_data_earn_3')
    await flushAll()
    expect(tileTexts()).toEqual(['common.currency1 0.1', 'common.currency1 0.2', '7', 'common.currency1 0.3', 'common.currency1 450.01', '2'])
    // Arabic digits, typed without submitting: the arrow must pick them up and send them as 0300.
    await wrapper.get('[data-testid="profit-search-field"]').setValue('٠٣٠٠')
    await tap('profit-next')
    expect(asked().at(-1)).toMatchObject({ telNumber: '0300', pageIndex: '2' })
    // Bet, paid times and first payments come from the new reply, 500 being shown as 5; the other
    // three sums are the same in both replies.
    expect(tileTexts()).toEqual(['common.currency1 5', 'common.currency1 0.2', '1', 'common.currency1 0.3', 'common.currency1 450.01', '0'])
  })

  it('logging out clears the rows, the sums and the search', async () => {
    await wrapper.get('[data-testid="profit-search-field"]').setValue('0300')
    emit('get_data_earn_3')
    await flushAll()
    appStore().hasLogin = false
    await flushAll()
    expect(wrapper.findAll('[data-testid="profit-row"]')).toHaveLength(0)
    // Signing out sets the sums to zero, unlike a reply without them, so nothing of the previous
    // player's report stays.
    expect(tileTexts()).toEqual(['common.currency1 0', 'common.currency1 0', '0', 'common.currency1 0', 'common.currency1 0', '0'])
    expect((wrapper.get('[data-testid="profit-search-field"]').element as HTMLInputElement).value).toBe('')
  })
})
