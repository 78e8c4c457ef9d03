/*
 * Mounts the promo pane against stubbed API replies and checks what it draws, which requests it
 * sends and where it navigates. Tests drive it by emitting the sub-screen event or clicking, wait
 * for requests and lazy screens to settle, then read the DOM, the request log or the navigation
 * mock. The store, config and feedback objects are shared by the tests, so the setup puts the
 * values they depend on back before each one. A test that needs another reply, login state or
 * currency must set it before the step that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit, listenerCount } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { Pages } from '@/tables/pages'
import { config, urls } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { ok, refused, stubApi, type Reply, type Sent } from '@/test/fetch'
import Promo from './promo.vue'

// Parts of a screen whose code loads on first use are drawn once that code has come.
async function flushAll(): Promise<void> {
  // The first flush lets pending work start its dynamic imports, and the last one settles what the
  // loaded screens queue in turn, such as their own requests. With a single flush, a lazy screen
  // could still be absent when a test looks for it.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Vitest hoists this call above the imports, so the pane and the tests get the same mock function.
vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
const nav = vi.mocked($nav)
enableAutoUnmount(afterEach)

const SUB_EVENT = 'page_event.nav_sub_2_eventMain2'
/**
 * The zeros are the special cases: 0 points is drawn as "-" and 0 daily withdrawals as
 * "Unlimited". Level 2 has neither, so its numbers appear as they are.
 */
const vipList = [{ level: 0, point: 0, dailyWithdrawTimes: 3 }, { level: 1, point: 100, dailyWithdrawTimes: 0 }, { level: 2, point: 500, dailyWithdrawTimes: 5 }]
/**
 * Both fields are in hundredths: needLoss 50000 is drawn as 500 and rebate 8888 as 88.88.
 */
const rebateList = [{ needLoss: 50000, rebate: 500 }, { needLoss: 100000, rebate: 1250 }, { needLoss: 500000, rebate: 8888 }]

let sent: Sent[]
let replies: Record<string, Reply>
/**
 * Reads the log at call time, because the setup assigns a new array before each test.
 */
const asked = () => sent.map((one) => one.path)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  replies = {
    '/v1/vip/list': ok({ list: vipList }),
    '/v1/activity/list-config-loss-rebate': ok({ list: rebateList }),
  }
  // The stub keeps using this replies object, so a test can still swap an entry before the request
  // goes out.
  sent = stubApi(replies)
  nav.mockClear()
  feedback.loading = false
  config.currency_id = 11
  const store = appStore()
  store.hasLogin = true
  store.activityList = []
  store.activityItem = { mainImage: 'rebate.png' }
  store.vipConfig.list = []
  store.agentConfig = { list: [] }
  Object.assign(store.userInfo, { vipLevel: 1, vipPoint: 120 })
})
afterEach(() => { config.currency_id = 11 })

/**
 * Drops the requests made while mounting, so later checks count just what the test's own steps
 * cause. The array is emptied in place because the stub goes on adding to that same array.
 */
async function mountPromo() {
  const wrapper = mount(Promo, { props: { page: 1 } })
  await flushAll()
  sent.length = 0
  return wrapper
}
async function select(sub: number) {
  emit(SUB_EVENT, sub)
  await flushAll()
}
// v-show hides by an inline style.
const shownOnly = (wrapper: Awaited<ReturnType<typeof mountPromo>>, selector: string) => !(wrapper.get(selector).attributes('style') ?? '').includes('display: none')
const shown = (wrapper: Awaited<ReturnType<typeof mountPromo>>) => wrapper.get('[data-testid="promo-pane"]').attributes('data-sub')

describe('promo pane', () => {
  // The last two rows are payloads outside 1 to 6, and both fall back to the activity list. The
  // switch is expected on sub-screens 1 and 2 alone.
  it.each([
    // [payload, sub-screen, its screen, switch shown]
    [1, 1, 'activity-list', true],
    [2, 2, 'vip', true],
    [3, 3, 'vip-detail', false],
    [4, 4, 'share-detail', false],
    [5, 5, 'loss-rebate-detail', false],
    [6, 6, 'deposit-activity', false],
    [0, 1, 'activity-list', true],
    [7, 1, 'activity-list', true],
  ])('the sub-screen event with %s shows sub-screen %i (%s)', async (payload, sub, screen, withSwitch) => {
    const wrapper = await mountPromo()
    await select(payload)
    expect(shown(wrapper)).toBe(String(sub))
    expect(wrapper.find(`[data-testid="${screen}"]`).exists()).toBe(true)
    expect(shownOnly(wrapper, '[data-testid="promo-switch"]')).toBe(withSwitch)
    // The list and the VIP levels stay mounted, only hidden.
    expect([shownOnly(wrapper, '[data-testid="promo-sub-1"]'), shownOnly(wrapper, '[data-testid="promo-sub-2"]')]).toEqual([sub === 1, sub === 2])
    // Only the chosen detail screen exists.
    const details = ['vip-detail', 'share-detail', 'loss-rebate-detail', 'deposit-activity'].filter((id) => wrapper.find(`[data-testid="${id}"]`).exists())
    // For sub 4 this is just share-detail; for 1 and 2 the list is empty, since those screens are
    // not details.
    expect(details).toEqual(sub >= 3 ? [screen] : [])
  })

  it('reloads the VIP levels on a tap of the VIP half, not on code 22, and slides the highlight', async () => {
    const wrapper = await mountPromo()
    await select(2)
    // The event only reveals levels that are already mounted, so it adds no request to the emptied
    // log.
    expect(asked()).toEqual([])
    await select(1)
    await wrapper.get('[data-testid="promo-tab-2"]').trigger('click')
    await flushAll()
    expect(asked()).toEqual(['/v1/vip/list'])
    expect(shown(wrapper)).toBe('2')
    // A percentage in translateX refers to the element's own width, so 100% puts the highlight one
    // full width to the right.
    expect(wrapper.get('.promo__highlight').attributes('style')).toContain('translateX(100%)')
    expect(wrapper.get('[data-testid="promo-tab-2"]').classes()).toContain('promo__half--active')
    await wrapper.get('[data-testid="promo-tab-1"]').trigger('click')
    // Still the single request from the earlier tap: going back to the list half loads nothing.
    expect(asked()).toEqual(['/v1/vip/list'])
    expect(shown(wrapper)).toBe('1')
  })

  it('loads the loss-rebate table on every entry', async () => {
    const wrapper = await mountPromo()
    await select(5)
    // Leaving for the list removes the detail screen, so the next select is a fresh entry with its
    // own request.
    await select(1)
    await select(5)
    expect(asked()).toEqual(['/v1/activity/list-config-loss-rebate', '/v1/activity/list-config-loss-rebate'])
    // Two loads of three entries still give three rows, so the second result replaces the first
    // instead of adding to it.
    expect(wrapper.findAll('[data-testid="loss-row"]')).toHaveLength(3)
  })

  it('stops listening when it goes', async () => {
    // The check compares with the count before mounting, so it does not depend on other listeners
    // of the same event.
    const before = listenerCount(SUB_EVENT)
    const wrapper = await mountPromo()
    expect(listenerCount(SUB_EVENT)).toBe(before + 1)
    wrapper.unmount()
    expect(listenerCount(SUB_EVENT)).toBe(before)
  })
})

describe('detail screens', () => {
  it.each([3, 4, 5, 6])('sub-screen %i shows the tapped activity and closes back to the list', async (sub) => {
    const wrapper = await mountPromo()
    await select(sub)
    expect(wrapper.get('[data-testid="detail-picture"]').attributes('src')).toBe(`${urls.resUrl}/activity/rebate.png`)
    await wrapper.get('[data-testid="detail-close"]').trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 12)
  })

  it('VIP rules: the store\'s levels with "-" for no points and "Unlimited" for no limit; the header alone before any list', async () => {
    // Signed out, the VIP levels do not load at mount.
    appStore().hasLogin = false
    const wrapper = await mountPromo()
    await select(3)
    expect(wrapper.findAll('[data-testid="vip-detail-row"]')).toHaveLength(0)
    // The text of neighbouring header cells is joined without a separator, here "VIP LV", "LVL
    // EXP" and "Daily Withdrawal Times".
    expect(wrapper.get('[data-testid="vip-detail-table"] thead').text()).toBe('VIP LVLVL EXPDaily Withdrawal Times')
    // Filling the store after mounting shows that the table follows it; no request is involved, so
    // one tick is enough.
    appStore().vipConfig.list = vipList
    await nextTick()
    expect(wrapper.findAll('[data-testid="vip-detail-row"]').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['0', '-', '3'], ['1', '100', 'Unlimited'], ['2', '500', '5'],
    ])
  })

  it('referral rules: the earn tab\'s tiers once loaded, a placeholder row before, and the earn tab on "Earn Money"', async () => {
    const wrapper = await mountPromo()
    await select(4)
    expect(wrapper.findAll('[data-testid="share-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="share-empty"]').exists()).toBe(true)
    appStore().agentConfig = { list: [{ min: 1, max: 1, reward: 1000 }, { min: 2, max: 5, reward: 1550 }, { min: 10, max: 0, reward: 5000 }] }
    await nextTick()
    // Range and reward run together in each row's text. Equal bounds give "1" with 1000 / 100 =
    // 10, so "110"; 2 to 5 gives "2-5" with 15.5; a max of 0 means no upper bound, so "10+" with
    // 50.
    expect(wrapper.findAll('[data-testid="share-row"]').map((row) => row.text())).toEqual(['110', '2-515.5', '10+50'])
    expect(wrapper.find('[data-testid="share-empty"]').exists()).toBe(false)
    await wrapper.get('[data-testid="share-earn"]').trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 3)
  })

  it('loss-rebate rules: amounts in units, the two side cells once beside the whole table, the mask closed', async () => {
    const wrapper = await mountPromo()
    await select(5)
    expect(feedback.loading).toBe(false)
    const rows = wrapper.findAll('[data-testid="loss-row"]')
    // Only the first two cells are compared, because the turnover and rules cells are drawn once
    // and span the rows. The entry 100000 and 1250 becomes 1000 and 12.5.
    expect(rows.map((row) => row.findAll('td').slice(0, 2).map((cell) => cell.text()))).toEqual([['500', '5'], ['1000', '12.5'], ['5000', '88.88']])
    expect(wrapper.findAll('[data-testid="loss-turnover"]')).toHaveLength(1)
    // The span has to equal the number of rebate rows, three in this fixture.
    expect(wrapper.get('[data-testid="loss-turnover"]').attributes('rowspan')).toBe('3')
    expect(wrapper.get('[data-testid="loss-rules"]').text()).toBe('Slot&fishing')
  })

  it('loss-rebate rules keep their header alone after a failed load', async () => {
    // Must be replaced before sub-screen 5 is selected, as the table is requested on entry.
    replies['/v1/activity/list-config-loss-rebate'] = refused('Closed', 9)
    const wrapper = await mountPromo()
    await select(5)
    expect(feedback.toast?.text).toBe('Closed')
    // The loading mask has to close after a refusal too, not only after a successful load.
    expect(feedback.loading).toBe(false)
    expect(wrapper.findAll('[data-testid="loss-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="loss-table"] thead').text()).toBe('LossRebateTurnoverRules')
  })

  it('the deposit activity names 7777PKR in every region', async () => {
    // A currency other than the setup's 11, set before mounting, shows that the amount and its PKR
    // suffix do not follow the configured currency.
    config.currency_id = 13
    const wrapper = await mountPromo()
    await select(6)
    expect(wrapper.get('[data-testid="deposit-activity-text"]').text())
      .toBe('complete the deposit task to participate in the wheel activity and get a bonus of up to 7777PKR')
  })
})
