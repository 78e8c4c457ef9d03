/*
 * Sends awkward numeric values through the mine screens and checks that what appears still reads
 * as a number. History rows and inbox badges get the values from stubbed API replies, while the
 * VIP figures get them from the store. Each rendered cell goes through expectReadable, and
 * WIDE_INTEGER is also compared digit by digit to catch lost precision. The mounted screen is kept
 * in one shared wrapper, which the cell helper reads and afterEach clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { appStore, initialUserInfo } from '@/src/store'
import { HOSTILE_NUMBERS, WIDE_INTEGER, expectReadable } from '@/test/hostile-numbers'
import { ok, stubApi } from '@/test/fetch'
import { mountPage } from '@/test/page'

vi.mock('@/platform/clipboard', () => ({ writeClipboard: vi.fn(async () => true), readClipboard: vi.fn(async () => '') }))
import Mine from './mine.vue'
import Order from './views/order.vue'
import Record from './views/record.vue'
import Discount from './views/discount.vue'
import Message from './views/message.vue'
import PersonalCenter from './views/personal_center.vue'

let wrapper: VueWrapper | undefined
// Runs after a failed test too, so a screen left mounted cannot keep reacting to the store during
// the next one.
afterEach(() => { wrapper?.unmount(); wrapper = undefined })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const store = appStore()
  store.hasLogin = true
  store.vipConfig = { list: [] }
  store.userInfo = { ...initialUserInfo(), userId: 7, nickname: 'Player7', vipLevel: 1, vipPoint: 350 }
})

/**
 * Needs a mounted screen: the non-null assertion does not protect a call made before wrapper is
 * set.
 */
const texts = (testid: string) => wrapper!.findAll(`[data-testid="${testid}"]`).map((cell) => cell.text())
/**
 * The total equals the number of rows sent, so the reply claims to be the complete list.
 */
const page = (list: unknown[]) => () => ok({ list, totalCount: list.length })
const sentValues = HOSTILE_NUMBERS.map(([, value]) => value)
// One row per value a reply can carry (JSON has no NaN or Infinity numbers).
const jsonValues = sentValues.filter((value) => typeof value !== 'number' || Number.isFinite(value))

describe('history rows with values that are no number', () => {
  // Each row names a screen, the path it loads from, a builder that puts the value into a reply
  // row, and the cells to read. For game records the same value fills bet and payOut, so both
  // cells are checked.
  it.each<[string, Component, string, (value: unknown) => object, string[]]>([
    ['orders', Order, '/v1/wallet/payout/order', (amount: unknown) => ({ orderId: 'O', createdAt: 1700000000, amount, status: 2, walletType: 1 }), ['order-amount']],
    ['game records', Record, '/v1/game/detail/list', (bet: unknown) => ({ factoryName: 'P', createdAt: 0, bet, payOut: bet, roundId: 'R' }), ['record-bet', 'record-payout']],
    ['balance details', Discount, '/v1/user/detail-balance/list', (amount: unknown) => ({ createdAt: 1715264000, typeName: 'Win', amount }), ['discount-amount']],
  ])('%s show amounts only as digits, a 64-bit amount exactly', async (_name, screen, path, row, cells) => {
    stubApi({ [path]: page(jsonValues.map(row)) })
    wrapper = mountPage(screen).wrapper
    await flushPromises()
    for (const cell of cells) {
      const shown = texts(cell)
      // The count comes first, because a row dropped for its odd value would otherwise go
      // unnoticed by the loop below.
      expect(shown).toHaveLength(jsonValues.length)
      shown.forEach(expectReadable)
      // Replies keep their order, so the value's index finds its cell. The amount is
      // 9007199254740993 hundredths, one more than 2 to the power 53; a JavaScript number would
      // round it to end in .92. The pattern allows a label ending in a colon before the digits.
      expect(shown[jsonValues.indexOf(WIDE_INTEGER)]).toMatch(/(^|:)90071992547409\.93$/)
    }
  })

  it.each(HOSTILE_NUMBERS.filter(([, value]) => jsonValues.includes(value)))('the inbox badges read a count of %s as digits', async (_name, value) => {
    // Type 8 carries an ordinary 4 beside the odd count, to show that one bad entry does not cost
    // the other its badge.
    stubApi({ '/v1/system/red-dot-list': () => ok({ list: [{ type: 7, number: value }, { type: 8, number: 4 }] }) })
    wrapper = mountPage(Message).wrapper
    await flushPromises()
    const badges = wrapper.findAll('.message__badge').map((badge) => badge.text())
    badges.forEach(expectReadable)
    expect(badges).toContain('4')
  })
})

describe('VIP figures with values that are no number', () => {
  // Level 2 alone gets the value. For a user on level 1 it is therefore the target the progress
  // counts towards.
  const rows = (point: unknown) => Array.from({ length: 13 }, (_, level) => ({ level, point: level === 2 ? point : level * 1000 }))

  it.each(HOSTILE_NUMBERS)('the personal centre and the mine tab show %s as digits', async (_name, value) => {
    const store = appStore()
    store.vipConfig = { list: rows(value) }
    Object.assign(store.userInfo, { vipLevel: value, vipPoint: value })
    // Both screens are mounted in turn on the same store state. wrapper holds one screen at a
    // time, so the loop unmounts each itself and clears the variable, which keeps afterEach from
    // unmounting it again.
    for (const [screen, ids] of [[PersonalCenter, ['pc-badge', 'pc-vip-level', 'pc-progress']], [Mine, ['mine-progress', 'mine-vip-desc', 'mine-vip-title']]] as const) {
      wrapper = mount(screen)
      await flushPromises()
      // The top level's card has no track.
      for (const cell of ids.map((id) => wrapper!.find(`[data-testid="${id}"]`)).filter((found) => found.exists())) expectReadable(cell.text())
      wrapper.unmount()
      wrapper = undefined
    }
  })

  it('the personal centre and the mine tab show 64-bit points exactly', async () => {
    const store = appStore()
    store.vipConfig = { list: rows(WIDE_INTEGER) }
    // The points arrive as text and are the largest integer a JavaScript number holds exactly, two
    // below the target. Points are whole units, so unlike amounts they gain no decimals.
    Object.assign(store.userInfo, { vipLevel: 1, vipPoint: '9007199254740991' })
    wrapper = mount(PersonalCenter)
    await flushPromises()
    expect(wrapper.get('[data-testid="pc-progress"]').text()).toBe(`9007199254740991 / ${WIDE_INTEGER}`)
    wrapper.unmount()
    wrapper = mount(Mine)
    await flushPromises()
    expect(wrapper.get('[data-testid="mine-progress"]').text()).toBe(`9007199254740991/${WIDE_INTEGER}`)
  })
})
