/*
 * Mounts the history list against a stubbed server reply and reads the outcome from the rendered
 * rows. Pending promises are flushed after each mount, because rows or the empty picture appear
 * once the reply has been handled. An empty list and an error reply must end in the same picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { stubApi, ok } from '@/test/fetch'
import WidthdrawalHistory from './WidthdrawalHistory.vue'

afterEach(() => { vi.unstubAllGlobals() })

describe('prize wheel withdrawal history', () => {
  it('shows each cash-out with its time, amount and state, completed in green, a failure with its mark', async () => {
    // Months count from 0, so 4 is May. Building the instant from local parts keeps the expected
    // text right in every time zone; dividing by 1000 gives seconds.
    const at = new Date(2024, 4, 6, 7, 8, 9).getTime() / 1000
    stubApi({
      '/v1/activity/history-prize-wheel': ok({ list: [
        { creatAt: at, amount: 50000, state: 1 },
        { creatAt: at, amount: 12345, state: 0 },
        { creatAt: 0, amount: 100, state: 2 },
        { creatAt: at, amount: 100, state: 5 },
      ] }),
    })
    const wrapper = mount(WidthdrawalHistory)
    await flushPromises()
    const rows = wrapper.findAll('[data-testid="history-row"]')
    // Amounts are hundredths, so 12345 reads 123.45. A zero time leaves its cell blank, and the
    // unlisted state 5 appears as its bare number.
    expect(rows.map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['2024-05-06 07:08:09', '500', 'withdrawal.completed'],
      ['2024-05-06 07:08:09', '123.45', 'withdrawal.failure'],
      ['', '1', 'withdrawal.pending'],
      ['2024-05-06 07:08:09', '1', '5'],
    ])
    const states = wrapper.findAll('[data-testid="history-state"]')
    expect(states.map((cell) => (cell.element as HTMLElement).style.color)).toEqual(['#4caf50', '#f44336', '#f44336', '#f44336'])
    // Three rows are red, yet one mark is expected: colour alone does not bring it.
    expect(wrapper.findAll('[data-testid="history-error"]')).toHaveLength(1)
    expect(rows.map((row) => (row.element as HTMLElement).style.background.toLowerCase())).toEqual(['#0c3518', '#124721', '#0c3518', '#124721'])
  })

  it.each([
    ['an empty list', ok({ list: [] })],
    ['a failed request', { body: { code: 5, msg: 'down' } }],
  ])('shows the empty picture after %s', async (_case, reply) => {
    stubApi({ '/v1/activity/history-prize-wheel': reply })
    const wrapper = mount(WidthdrawalHistory)
    await flushPromises()
    expect(wrapper.find('[data-testid="history-empty"]').exists()).toBe(true)
  })
})
