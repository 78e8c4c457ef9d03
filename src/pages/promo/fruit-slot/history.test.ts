/*
 * Checks two small pages of the fruit slot, the win history and the rules, with the English table
 * loaded and the back navigation mocked. openHistory() does the common work for the history: it
 * answers the single request, checks the loading mask and returns the drawn texts for comparison.
 * The rules page needs no request and is mounted directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadLocales, setLocale } from '@/locale'
import { feedback } from '@/platform/feedback/state'
import { stubApi, ok, type Reply } from '@/test/fetch'
import History from './WidthdrawalHistory.vue'
import Rule from './rule.vue'

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary constants are
 * set. It resolves like a finished navigation.
 */
const navigateBack = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateBack }))

const HISTORY = '/v1/activity/spin-wheel/records'

// The table is loaded once for all tests, while the language is chosen anew before each one.
beforeAll(async () => { await loadLocales(['en-bd']) })
beforeEach(() => {
  setLocale('en-bd')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => { navigateBack.mockClear() })

/**
 * Mounts the page with one reply and checks the mask before that reply has been processed. The
 * rows, total and empty flag are taken once after the flush, so they do not follow later changes;
 * use the wrapper for those.
 */
async function openHistory(reply: Reply) {
  const calls = stubApi({ [HISTORY]: reply })
  const wrapper = mount(History)
  expect(feedback.loading).toBe(true)
  await flushPromises()
  // Turns each row into its cell texts, which lets a test compare the whole list at once.
  const rows = wrapper.findAll('[data-testid="fruit-history-row"]').map((row) => row.findAll('span').map((cell) => cell.text()))
  return { wrapper, calls, rows, total: wrapper.get('[data-testid="fruit-history-total"]').text(), empty: wrapper.find('[data-testid="fruit-history-empty"]').exists() }
}

describe('fruit slot history', () => {
  // Values are shown as sent, without division by 100: 377 stays ৳377 and the total stays 1500.
  // The second record is of a ticket kind, and its count of 2 carries the currency sign as well.
  it('lists the wins as sent under their total, the sign before ticket counts too, darker row first', async () => {
    const { wrapper, calls, rows, total, empty } = await openHistory(ok({
      total_coins: 1500,
      records: [{ spin_time: '2026-05-01 10:00:00', prize_value: 377, prize_type: 0 }, { spin_time: '2026-05-01 09:00:00', prize_value: 2, prize_type: 4 }],
    }))
    expect(calls.map((call) => call.path)).toEqual([HISTORY])
    expect(feedback.loading).toBe(false)
    expect(total).toBe('Total Rewards: 1500')
    expect(rows).toEqual([['2026-05-01 10:00:00', '৳377'], ['2026-05-01 09:00:00', '৳2']])
    expect(empty).toBe(false)
    expect(wrapper.text()).toContain('Winning Time')
    expect(wrapper.text()).toContain('Withdrawal History')
    await wrapper.get('[data-testid="fruit-history-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // An empty list and an absent one differ: the first draws "No Record", the second just the
  // header, with its total of 7 kept. After a failure there is no total, so the label stands
  // alone; the mask has to go in all three cases.
  it.each([
    ['an empty list shows "No Record" and a total of 0', ok({ total_coins: 0, records: [] }), 'Total Rewards: 0', true],
    ['a reply without records shows the header alone', ok({ total_coins: 7 }), 'Total Rewards: 7', false],
    ['a failure keeps the label and nothing after it', { body: { code: 5, msg: 'busy' } }, 'Total Rewards:', false],
  ])('%s', async (_name, reply, totalText, empty) => {
    const opened = await openHistory(reply)
    expect(opened.total).toBe(totalText)
    expect(opened.rows).toEqual([])
    expect(opened.empty).toBe(empty)
    expect(feedback.loading).toBe(false)
    expect(opened.wrapper.text()).toContain('Prize Name')
  })
})

describe('fruit slot rules', () => {
  it('shows five rules and the four ticket kinds in the active table', async () => {
    const wrapper = mount(Rule)
    expect(wrapper.findAll('[data-testid="fruit-rule-line"]')).toHaveLength(5)
    expect(wrapper.findAll('[data-testid="fruit-rule-ticket"]').map((ticket) => [ticket.text(), ticket.get('img').attributes('src')])).toEqual([
      ['Silver Raffle Ticket', '/static/images/activity/fruit/icon.webp'],
      ['Gold Raffle Ticket', '/static/images/activity/fruit/icon2.webp'],
      ['Diamond Raffle Ticket', '/static/images/activity/fruit/icon3.webp'],
      ['Special Raffle Ticket', '/static/images/activity/fruit/icon4.webp'],
    ])
    // An untranslated text would appear as its key, beginning with one of these prefixes.
    expect(wrapper.text()).not.toMatch(/fruit_slot\.|rotary\./)
    await wrapper.get('[data-testid="fruit-rule-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
