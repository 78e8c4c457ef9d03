/*
 * Runs the orders page against numbered replies and checks which rows remain after each way of
 * loading. Reaching the bottom adds the next page to the rows shown, while the pager and the tabs
 * replace them. open() stubs the routes, mounts the page and keeps its wrapper and page entry; the
 * entry is what reachBottom needs. Further tests cover how a single order is displayed, the empty
 * state and copying the order number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedback } from '@/platform/feedback/state'
import type { PageEntry } from '@/platform/shell/types'
import { appStore } from '@/src/store'
import { numbered, ok, refused, stubApi, type Answer, type Sent } from '@/test/fetch'
import { mountPage, reachBottom } from '@/test/page'

vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => true), readClipboard: vi.fn(async () => '') }))
import { writeClipboard } from '@/platform/clipboard'
import Order from './order.vue'

let wrapper: VueWrapper | undefined
afterEach(() => { wrapper?.unmount(); wrapper = undefined })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  feedback.toast = null
})

/**
 * The number shows in the id, so O11 is the first row of page 2 when a page holds ten.
 */
const order = (n: number) => ({ orderId: `O${n}`, createdAt: 1700000000 + n, amount: n * 100, status: 2, walletType: 1 })

let entry: PageEntry | undefined

function open(routes: Record<string, Answer>): Sent[] {
  // The stub has to be in place before mounting, because the page sends its first request without
  // further action. Callers flush promises before they look at the rows.
  const sent = stubApi(routes)
  ;({ wrapper, entry } = mountPage(Order))
  return sent
}

// What the line under the list says: nothing while more can load.
const moreStatus = () => {
  const line = wrapper!.find('[data-testid="order-more"]')
  if (!line.exists()) return 'more'
  // An unexpected text is returned as it is, so a failing comparison shows what the line really
  // said.
  return line.text() === 'message.loading' ? 'loading' : line.text() === 'message.nomore' ? 'noMore' : line.text()
}
const ids = () => wrapper!.findAll('[data-testid="order-id"]').map((cell) => cell.text())
/**
 * Splitting '/v1/wallet/payout/order' at the slashes leaves an empty first part, so index 3 is
 * 'payout' or 'payin'.
 */
const asked = (sent: Sent[]) => sent.map((call) => `${call.path.split('/')[3]} ${call.query.pageIndex}`)

describe('orders page', () => {
  it('adds the next page at the bottom, and every other load shows its page alone', async () => {
    const sent = open({ '/v1/wallet/payout/order': numbered(25, order), '/v1/wallet/payin/order': numbered(3, order) })
    await flushPromises()
    expect(ids()).toHaveLength(10)
    reachBottom(entry!)
    // One tick lets Vue render the loading line while the reply is still pending. Flushing all
    // promises here would skip that state.
    await nextTick()
    expect(moreStatus()).toBe('loading')
    await flushPromises()
    // Index 10 is the first added row, and O11 there shows that page 2 followed page 1 without a
    // gap or a repeat. 20 of 25 orders are loaded, so more can follow.
    expect([ids().length, ids()[10], moreStatus()]).toEqual([20, 'O11', 'more'])

    // The bottom load has moved the page number to 2, so one step back asks for page 1 and leaves
    // its ten rows alone.
    await wrapper!.get('[data-testid="pager-prev"]').trigger('click')
    await flushPromises()
    expect([ids().length, ids()[0]]).toEqual([10, 'O1'])
    await wrapper!.get('[data-testid="pager-next"]').trigger('click')
    await flushPromises()
    expect([ids().length, ids()[0]]).toEqual([10, 'O11'])

    // The active tab again: the same page, not doubled; then the other tab from its first page.
    await wrapper!.get('[data-testid="order-tab-1"]').trigger('click')
    await flushPromises()
    expect([ids().length, ids()[0]]).toEqual([10, 'O11'])
    await wrapper!.get('[data-testid="order-tab-2"]').trigger('click')
    await flushPromises()
    expect([ids(), moreStatus()]).toEqual([['O1', 'O2', 'O3'], 'noMore'])
    expect(wrapper!.find('[data-testid="history-pager"]').exists()).toBe(false)
    expect(asked(sent)).toEqual(['payout 1', 'payout 2', 'payout 1', 'payout 2', 'payout 2', 'payin 1'])
  })

  it('after a failed bottom load adds nothing more until a load succeeds', async () => {
    let fail = false
    const pages = numbered(35, order)
    // The flag is read on each request, so the test can make the server refuse and recover while
    // the page stays mounted.
    const sent = open({ '/v1/wallet/payout/order': (query, body) => (fail ? refused() : pages(query, body)) })
    await flushPromises()
    fail = true
    reachBottom(entry!)
    await flushPromises()
    // This second bottom event sends nothing: two requests remain, the first page and the refused
    // one.
    reachBottom(entry!)
    expect(sent).toHaveLength(2)
    expect(ids()).toHaveLength(10)
    fail = false
    // The refused load did not advance the page number, so next asks for page 2 and shows O11 to
    // O20. Its success allows bottom loads again, and page 3 brings the list up to O30.
    await wrapper!.get('[data-testid="pager-next"]').trigger('click')
    await flushPromises()
    reachBottom(entry!)
    await flushPromises()
    expect([ids().length, ids()[0], ids()[19]]).toEqual([20, 'O11', 'O30'])
  })

  // Amounts are hundredths, so 5 reads 0.05 and 12345 reads 123.45. The deposit with status 2 gets
  // a plus sign, the one with status 3 is red and has none. Status and wallet type may come as
  // text. An unknown status or wallet leaves its cell empty, and a null amount reads as 0.
  it.each([
    ['withdrawal', 1, { status: 2, amount: 150, walletType: 1 }, '1.5', 'green', 'order.success', 'JZ'],
    ['deposit', 2, { status: 2, amount: 150, walletType: 101 }, '+1.5', 'green', 'order.success', 'bkash'],
    ['deposit', 2, { status: '3', amount: 100, walletType: '203' }, '1', 'red', 'order.failure', 'INBank'],
    ['withdrawal', 1, { status: 4, amount: 5, walletType: 3 }, '0.05', 'green', 'order.pending', 'PKBank'],
    ['withdrawal', 1, { status: 5, amount: 12345, walletType: 4 }, '123.45', 'green', 'order.returned', 'USDT'],
    ['withdrawal', 1, { status: 9, amount: null, walletType: 999 }, '0', 'green', '', ''],
  ])('a %s order %j', async (_tab, tab, fields, amount, colour, chip, wallet) => {
    // A creation time of 0 stands for no date, so the date cell is expected to be empty.
    const row = { orderId: 'X1', createdAt: 0, ...fields }
    // Both tabs serve the same row, so the tab chosen below is what decides whether it is treated
    // as a withdrawal or a deposit.
    open({ '/v1/wallet/payout/order': () => ok({ list: [row], totalCount: 1 }), '/v1/wallet/payin/order': () => ok({ list: [row], totalCount: 1 }) })
    await flushPromises()
    if (tab === 2) await wrapper!.get('[data-testid="order-tab-2"]').trigger('click')
    await flushPromises()
    const cell = (id: string) => wrapper!.get(`[data-testid="${id}"]`)
    expect([cell('order-amount').text(), cell('order-status').text(), cell('order-wallet').text(), cell('order-date').text()]).toEqual([amount, chip, wallet, ''])
    expect(cell('order-amount').classes()).toContain(`order__amount--${colour}`)
  })

  // A missing list, a missing total and missing data altogether must end like a real total of 0:
  // the empty state and no pager.
  it.each([
    ['no list and no total', {}],
    ['a total of 0', { list: [], totalCount: 0 }],
    ['no data', null],
  ])('a reply with %s shows the empty state', async (_name, data) => {
    open({ '/v1/wallet/payout/order': () => ok(data) })
    await flushPromises()
    expect(wrapper!.find('[data-testid="history-empty"]').exists()).toBe(true)
    expect(wrapper!.find('[data-testid="history-pager"]').exists()).toBe(false)
  })

  it('copies the order number, and says so when the clipboard refuses', async () => {
    open({ '/v1/wallet/payout/order': numbered(1, order) })
    await flushPromises()
    await wrapper!.get('[data-testid="order-copy"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_successfully', background: '#009900' }))
    expect(vi.mocked(writeClipboard)).toHaveBeenLastCalledWith('O1')
    // Applies to the next copy alone. The toast from the first copy is still set, so the check has
    // to wait for the failure text to take its place.
    vi.mocked(writeClipboard).mockResolvedValueOnce(false)
    await wrapper!.get('[data-testid="order-copy"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toast).toMatchObject({ text: 'main.copied_fail', background: '#c85655' }))
  })
})
