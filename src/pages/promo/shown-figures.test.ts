/*
 * Mounts the promo screens on awkward figures and checks the text a player would read. A figure
 * reaches a screen either through a stubbed API reply or straight from the app store, and the
 * store route can also carry NaN and Infinity. Each test fills its source before mounting, then
 * flushes promises so that the requests have settled before it reads the text. Looser tests ask
 * only for readable digits, while the 64-bit ones compare exact strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { appStore } from '@/src/store'
import type { VipLevelItem } from '@/src/api/promo'
import { HOSTILE_NUMBERS, WIDE_INTEGER, expectReadable } from '@/test/hostile-numbers'
import { ok, stubApi, type Reply } from '@/test/fetch'
import Vip from './vip.vue'
import Activity from './activity.vue'
import VipDetail from './views/vip_detail.vue'
import ShareDetail from './views/share_detail.vue'
import LossRebateDetail from './views/loss_rebate_detail.vue'

enableAutoUnmount(afterEach)

/**
 * The stub is given this object before a test adds its paths, so tests set keys on it; assigning a
 * new object inside a test would leave the stub answering from the old one.
 */
let replies: Record<string, Reply>
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  replies = {}
  stubApi(replies, ok({ list: [] }))
  const store = appStore()
  store.hasLogin = true
  store.vipConfig.list = []
  store.agentConfig = { list: [] }
  store.activityList = []
  Object.assign(store.userInfo, { vipLevel: 1, vipPoint: 120 })
})

// Every value in every figure of a row: what a reply can carry (JSON has no NaN or Infinity numbers).
const jsonValues = HOSTILE_NUMBERS.map(([, value]) => value).filter((value) => typeof value !== 'number' || Number.isFinite(value))
/**
 * The level itself carries the value too, so thirteen rows may all claim the same level or none
 * that is usable; the row count checked later shows that none gets dropped.
 */
const vipRows = (value: unknown) => Array.from({ length: 13 }, () => ({ level: value, point: value, dailyWithdrawTimes: value }))

describe('promo screens with figures that are no number', () => {
  it.each(HOSTILE_NUMBERS.filter(([, value]) => jsonValues.includes(value)))('the VIP cards and table show %s as digits', async (_name, value) => {
    replies['/v1/vip/list'] = ok({ list: vipRows(value) })
    const wrapper = mount(Vip)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="vip-row"]')).toHaveLength(13)
    expectReadable(wrapper.text())
  })

  it.each(HOSTILE_NUMBERS)('the VIP cards show the player\'s points of %s as digits', async (_name, value) => {
    replies['/v1/vip/list'] = ok({ list: Array.from({ length: 13 }, (_, level) => ({ level, point: level * 1000, dailyWithdrawTimes: 0 })) })
    Object.assign(appStore().userInfo, { vipLevel: value, vipPoint: value })
    const wrapper = mount(Vip)
    await flushPromises()
    expectReadable(wrapper.text())
  })

  // The wide integer is 9007199254740993, one above what a double can hold: passed through Number
  // it would become 9007199254740992 and these comparisons would fail. Row text joins its cells
  // without a separator, so the closing 1 is the withdrawal count.
  it('the VIP cards and table show 64-bit points exactly', async () => {
    replies['/v1/vip/list'] = ok({ list: Array.from({ length: 13 }, (_, level) => ({ level, point: level === 2 ? WIDE_INTEGER : level, dailyWithdrawTimes: 1 })) })
    Object.assign(appStore().userInfo, { vipLevel: 1, vipPoint: '9007199254740991' })
    const wrapper = mount(Vip)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="vip-progress"]')[1].text()).toBe(`9007199254740991 / ${WIDE_INTEGER}`)
    expect(wrapper.findAll('[data-testid="vip-row"]')[2].text()).toBe(`VIP 2${WIDE_INTEGER}1`)
  })

  it.each(HOSTILE_NUMBERS)('the rules tables show %s as digits', async (_name, value) => {
    const store = appStore()
    store.vipConfig.list = vipRows(value) as VipLevelItem[]
    // Equal bounds take the single-number label, while the second tier sends the value through the
    // upper bound alone.
    store.agentConfig = { list: [{ min: value, max: value, reward: value }, { min: 1, max: value, reward: 100 }] }
    replies['/v1/activity/list-config-loss-rebate'] = ok({ list: [{ needLoss: value, rebate: value }] })
    for (const screen of [VipDetail, ShareDetail, LossRebateDetail]) {
      const wrapper = mount(screen)
      await flushPromises()
      expectReadable(wrapper.text())
      wrapper.unmount()
    }
  })

  it('the rules tables show 64-bit figures exactly', async () => {
    const store = appStore()
    store.vipConfig.list = [{ level: 1, point: WIDE_INTEGER, dailyWithdrawTimes: WIDE_INTEGER }]
    store.agentConfig = { list: [{ min: 1, max: WIDE_INTEGER, reward: WIDE_INTEGER }] }
    replies['/v1/activity/list-config-loss-rebate'] = ok({ list: [{ needLoss: WIDE_INTEGER, rebate: 150 }] })
    const cells = async (screen: typeof VipDetail, row: string) => {
      const wrapper = mount(screen)
      await flushPromises()
      return wrapper.get(`[data-testid="${row}"]`).findAll('td').map((cell) => cell.text())
    }
    expect(await cells(VipDetail, 'vip-detail-row')).toEqual(['1', WIDE_INTEGER, WIDE_INTEGER])
    // Rewards are in hundredths, so the last two digits move behind the point: 9007199254740993
    // reads 90071992547409.93. In the loss row, 150 likewise reads 1.5, without a trailing zero.
    expect(await cells(ShareDetail, 'share-row')).toEqual([`1-${WIDE_INTEGER}`, '90071992547409.93'])
    expect((await cells(LossRebateDetail, 'loss-row')).slice(0, 2)).toEqual(['90071992547409.93', '1.5'])
  })

  it('the activity list shows a description that is no text as nothing', async () => {
    appStore().activityList = [{ activityId: 1, mainImage: 'a.png', desc: 1e21 as unknown as string }, { activityId: 2, mainImage: 'b.png', desc: Number.NaN as unknown as string }]
    const wrapper = mount(Activity)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="activity-card"]')).toHaveLength(2)
    expectReadable(wrapper.text())
  })
})
