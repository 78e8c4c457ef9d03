import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/platform/shell'
import MyRewards from './my-rewards.vue'
import HistoryModal from './history-modal.vue'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('my rewards page', () => {
  let reply: () => Response
  let asked: string[]
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    asked = []
    vi.stubGlobal('fetch', vi.fn(async (address: string) => {
      asked.push(new URL(address).pathname + new URL(address).search)
      return reply()
    }))
  })

  it('lists the records as sent, rows alternating from the first, once per opening', async () => {
    const records = [
      { time: '2025-06-02 00:21:40', type: 'Day Rank', amount: 375.5 },
      { time: '2025-06-01 00:18:02', type: '<i>Week</i>', amount: '1250' },
      { time: 1717200000, type: 'Day Rank', amount: 88.25 },
    ]
    reply = () => new Response(JSON.stringify({ code: 0, msg: 'success', data: { records } }))
    wrapper = mount(MyRewards)
    await flushPromises()
    expect(asked).toEqual(['/clientapi/v1/activity/betting-pool/rewards'])
    const rows = wrapper.findAll('[data-testid="my-rewards-row"]')
    expect(rows.map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['2025-06-02 00:21:40', 'Day Rank', '375.5'], ['2025-06-01 00:18:02', '<i>Week</i>', '1250'], ['1717200000', 'Day Rank', '88.25'],
    ])
    expect(rows.map((row) => row.attributes('data-shade'))).toEqual(['light', 'dark', 'light'])
    expect(wrapper.find('i').exists()).toBe(false)
    await wrapper.get('[data-testid="my-rewards-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['an empty list', () => new Response(JSON.stringify({ code: 0, msg: 'success', data: { records: [] } }))],
    ['a reply without records', () => new Response(JSON.stringify({ code: 0, msg: 'success', data: {} }))],
    ['a failed request', () => new Response('bad gateway', { status: 502 })],
  ])('shows the empty state for %s', async (_case, answer) => {
    reply = answer
    wrapper = mount(MyRewards)
    await flushPromises()
    expect(wrapper.get('[data-testid="my-rewards-empty"]').text()).toBe("Haven't received the reward yet.")
    expect(wrapper.get('[data-testid="my-rewards-empty"] img').attributes('src')).toBe('/static/images/activity/record/nothing1.webp')
  })
})

describe('history popup', () => {
  const tabs = [{ i18nKey: 'record.day_rank' }, 'Week', { i18nKey: 'record.month_rank' }]

  it('shows place, short name, bet in thousands and the reward with its share; taps report, the panel keeps them', async () => {
    wrapper = mount(HistoryModal, {
      props: {
        showHistoryPopup: true, currentHistoryTab: 1, popupTabs: tabs, totalPoolAmount: 5000.5,
        historyRecords: [
          { nickname: 'Tiger_Khan99', userId: 1, totalBet: 750, rewardAmount: 120.5, rewardRatio: 8.5 },
          { nickname: '', userId: 123456789, totalBet: 0, rewardAmount: 0, rewardRatio: 0 },
        ],
      },
    })
    expect(wrapper.findAll('[data-testid="history-tab"]').map((tab) => [tab.text(), tab.attributes('data-active')]))
      .toEqual([['record.day_rank', 'false'], ['Week', 'true'], ['record.month_rank', 'false']])
    expect(wrapper.get('[data-testid="history-pool"]').text()).toBe('record.jackpot 5000.5')
    expect(wrapper.findAll('[data-testid="history-row"]').map((row) => row.findAll(':scope > span').map((cell) => cell.text())))
      .toEqual([['1', 'Tiger_Kh', '0.75K', '120.5(8.5%)'], ['2', 'USER_12345', '0.00K', '0(0%)']])
    await wrapper.get('[role="dialog"]').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.findAll('[data-testid="history-tab"]')[2].trigger('click')
    expect(wrapper.emitted('switch-tab')).toEqual([[2]])
    await wrapper.get('[data-testid="history-modal"]').trigger('click')
    await wrapper.get('[data-testid="history-close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('shows the empty picture without rows, and nothing while closed', async () => {
    wrapper = mount(HistoryModal, { props: { showHistoryPopup: true, popupTabs: tabs } })
    expect(wrapper.get('[data-testid="history-empty"]').text()).toBe('record.no_ranking_record')
    await wrapper.setProps({ showHistoryPopup: false })
    expect(wrapper.find('[data-testid="history-modal"]').exists()).toBe(false)
  })
})
