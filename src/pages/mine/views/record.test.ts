/*
 * Checks two paged lists, game records and balance details, over a stubbed API that serves
 * numbered rows. For the records, a date pick arrives as an application event, changes one end of
 * the range and leads to a new request, so most checks compare the start, end and page sent. The
 * balance list is checked for its amounts, its types and its paging. The mounted page is held in
 * one shared variable, which the cleanup unmounts so that its event listeners do not reach the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { numbered, ok, stubApi, type Sent } from '@/test/fetch'
import { mountPage } from '@/test/page'

// The write reports false rather than throwing, which is how a refused copy reaches the page here.
vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => false), readClipboard: vi.fn(async () => '') }))
import Record from './record.vue'
import Discount from './discount.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later cleanup does not unmount the same page twice.
  wrapper = undefined
  vi.useRealTimers()
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  feedback.toast = null
})

/**
 * The requests carry whole seconds, while Date counts milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000
/**
 * Amounts are in hundredths, so a bet of 150 is shown as 1.50. A creation time of 0 counts as no
 * date and leaves the cell blank.
 */
const round = (n: number) => ({ factoryName: `Platform ${n}`, createdAt: 0, bet: 150, payOut: 0, roundId: `R${n}` })

/**
 * Returns before the first reply has landed, so callers flush when they are ready. The returned
 * log keeps growing with later requests.
 */
function openRecords(total = 3): Sent[] {
  const sent = stubApi({ '/v1/game/detail/list': numbered(total, round) })
  wrapper = mountPage(Record).wrapper
  return sent
}

/**
 * Query values arrive as strings and are turned into numbers for comparison with computed times.
 */
const ranges = (sent: Sent[]) => sent.map(({ query }) => [Number(query.startAt), Number(query.endAt), Number(query.pageIndex)])

describe('game records', () => {
  it('opens on today, from local midnight to the last second of the day', async () => {
    // Just Date is faked: real timers keep promise flushing working while "today" stays fixed at 9
    // May 2024, since month 4 is May.
    vi.useFakeTimers({ now: new Date(2024, 4, 9, 15, 30), toFake: ['Date'] })
    const sent = openRecords()
    await flushPromises()
    // The end is the next local midnight minus one second, so the range covers 9 May without
    // touching 10 May.
    expect(ranges(sent)).toEqual([[seconds(new Date(2024, 4, 9)), seconds(new Date(2024, 4, 10)) - 1, 1]])
    expect([wrapper!.get('[data-testid="record-start-text"]').text(), wrapper!.get('[data-testid="record-end-text"]').text()]).toEqual(['2024-5-9', '2024-5-9'])
    const cell = (id: string) => wrapper!.get(`[data-testid="${id}"]`).text()
    expect([cell('record-name'), cell('record-bet'), cell('record-payout'), cell('record-date')]).toEqual(['Platform 1', '1.50', '0.00', ''])
  })

  it('takes a pick only while its own calendar is shown, and sends a start after the end unchanged', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 9, 15, 30), toFake: ['Date'] })
    const sent = openRecords(15)
    await flushPromises()
    // Moving to page 2 first makes the later checks meaningful: a new range has to start again at
    // page 1.
    await wrapper!.get('[data-testid="pager-next"]').trigger('click')
    await flushPromises()

    // Another screen's calendar: nothing here.
    emit('calendar-select-date', new Date(2024, 4, 2).getTime())
    await flushPromises()
    expect(sent).toHaveLength(2)

    await wrapper!.get('[data-testid="record-end"]').trigger('click')
    expect(wrapper!.find('[data-testid="record-calendar"]').exists()).toBe(true)
    // The event may carry a Date, as here, or a timestamp, as in the start pick below.
    emit('calendar-select-date', new Date(2024, 4, 7))
    await flushPromises()
    expect(wrapper!.find('[data-testid="record-calendar"]').exists()).toBe(false)
    await wrapper!.get('[data-testid="record-start"]').trigger('click')
    emit('calendar-select-date', new Date(2024, 4, 8).getTime())
    await flushPromises()
    // Picking 7 May as the end gives midnight of 8 May minus one second, while the start is still
    // 9 May; the reversed range goes out as it is. Picking 8 May as the start then repairs the
    // order.
    expect(ranges(sent).slice(2)).toEqual([
      [seconds(new Date(2024, 4, 9)), seconds(new Date(2024, 4, 8)) - 1, 1],
      [seconds(new Date(2024, 4, 8)), seconds(new Date(2024, 4, 8)) - 1, 1],
    ])
    expect(wrapper!.get('[data-testid="record-start-text"]').text()).toBe('2024-5-8')
  })

  it('hides the calendar on a tap beside it and on "on_hide_dialog", and keeps listening only while mounted', async () => {
    const sent = openRecords()
    await flushPromises()
    await wrapper!.get('[data-testid="record-start"]').trigger('click')
    // A tap on the card itself must not count as a tap on the layer around it, or choosing a day
    // would close the calendar.
    await wrapper!.get('[data-testid="calendar-card"]').trigger('click')
    expect(wrapper!.find('[data-testid="record-calendar"]').exists()).toBe(true)
    await wrapper!.get('[data-testid="record-calendar"]').trigger('click')
    expect(wrapper!.find('[data-testid="record-calendar"]').exists()).toBe(false)
    await wrapper!.get('[data-testid="record-start"]').trigger('click')
    emit('on_hide_dialog')
    await flushPromises()
    expect(wrapper!.find('[data-testid="record-calendar"]').exists()).toBe(false)
    wrapper!.unmount()
    wrapper = undefined
    // With the page gone, the pick must find no listener; the log still holds just the opening
    // request.
    emit('calendar-select-date', Date.now())
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('a refused copy of the round id shows the error toast', async () => {
    openRecords(1)
    await flushPromises()
    await wrapper!.get('[data-testid="record-copy"]').trigger('click')
    // The toast appears after the asynchronous copy has answered, so the check is retried until it
    // does.
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_fail', background: '#c85655' }))
  })
})

describe('balance details', () => {
  it('shows amounts in their shortest form and pages without a mask', async () => {
    // Row 1 holds 150 and shows 1.5, row 2 holds -200 and shows -2: trailing zeros are dropped,
    // unlike in the game records. The second type name is an object, which must become a blank
    // cell.
    const sent = stubApi({
      '/v1/user/detail-balance/list': numbered(12, (n) => ({ createdAt: 1715264000, typeName: n === 2 ? { bad: true } : 'Game Win', amount: n === 1 ? 150 : -100 * n })),
    })
    wrapper = mountPage(Discount).wrapper
    // Read right after mounting, while the first request is open: this list loads without the
    // loading mask.
    expect(feedback.loading).toBe(false)
    await flushPromises()
    const amounts = wrapper.findAll('[data-testid="discount-amount"]').map((cell) => cell.text())
    expect(amounts.slice(0, 3)).toEqual(['main.amount:1.5', 'main.amount:-2', 'main.amount:-3'])
    expect(wrapper.findAll('[data-testid="discount-type"]').map((cell) => cell.text()).slice(0, 2)).toEqual(['Game Win', ''])
    // The day is left open because the shown time depends on the time zone of the machine running
    // the test.
    expect(wrapper.get('[data-testid="discount-date"]').text()).toMatch(/^2024-05-\d\d \d\d:\d\d:\d\d$/)
    await wrapper.get('[data-testid="pager-next"]').trigger('click')
    await flushPromises()
    // Twelve rows at ten a page leave two for the second page.
    expect(wrapper.findAll('[data-testid="discount-row"]')).toHaveLength(2)
    expect(sent.map((call) => call.query.pageIndex)).toEqual(['1', '2'])
  })

  it('shows the empty state for a reply without rows', async () => {
    // Neither a list nor a numeric count is present, and the page still has to settle on its empty
    // state.
    stubApi({ '/v1/user/detail-balance/list': () => ok({ totalCount: 'many' }) })
    wrapper = mountPage(Discount).wrapper
    await flushPromises()
    expect(wrapper.find('[data-testid="history-empty"]').exists()).toBe(true)
  })
})
