/*
 * Checks what a tap on an activity card does, where the card's jump path chooses between a game
 * launch, a page move, an event and a popup. Navigation is mocked and requests stay open until the
 * test answers them, so the state between tap and reply can be inspected. Each test builds its
 * list from jump paths through mountWith(), taps a card by index and, where a request went out,
 * answers it through the pending queue. Login state, the remembered activity and the game address
 * live in the shared store and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { off, on } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { Pages } from '@/tables/pages'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { stubApi, type Sent } from '@/test/fetch'
import Activity from './activity.vue'

// Parts of a screen whose code loads on first use are drawn once that code has come.
async function flushAll(): Promise<void> {
  // The first flush lets the page begin its imports, the wait covers their loading, and the second
  // flush draws what they brought.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
const nav = vi.mocked($nav)

let asked: Sent[]
/**
 * Holds one resolver per request in the order sent, so pending[0] answers the first request and
 * pending[1] the second.
 */
let pending: ((body: unknown) => void)[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  pending = []
  nav.mockClear()
  feedback.toast = null
  config.currency_id = 11
  // Every reply waits for the test to give it.
  asked = stubApi({}, () => new Promise((resolve) => pending.push((body) => resolve({ body }))))
  const store = appStore()
  store.hasLogin = true
  // Starts empty so that a test can see whether a tap has remembered its activity.
  store.activityItem = {}
  store.gameInfo.gameUrl = ''
})
// The configuration object is shared by the tests of this file, and one of them changes the
// currency.
afterEach(() => { config.currency_id = 11 })

/**
 * Ids count from 1, while image names and descriptions count from 0, so the first card is
 * "Activity 0" with a0.png. Called without paths it gives an empty list.
 */
async function mountWith(...jumpPaths: string[]) {
  appStore().activityList = jumpPaths.map((jumpPath, i) => ({ activityId: i + 1, mainImage: `a${i}.png`, desc: `Activity ${i}`, jumpPath }))
  const wrapper = mount(Activity)
  await flushAll()
  return wrapper
}
/**
 * Looks the cards up afresh on each call, so the index refers to what is drawn now.
 */
const card = (wrapper: Awaited<ReturnType<typeof mountWith>>, i: number) => wrapper.findAll('[data-testid="activity-card"]')[i]
const gameAsks = () => asked.filter((one) => one.path === '/v1/game/url')

describe('activity list', () => {
  it('shows one card per activity in list order, and nothing for an empty list', async () => {
    const wrapper = await mountWith('VipDetail', 'ShareDetail')
    expect(wrapper.findAll('[data-testid="activity-card"]').map((item) => item.text())).toEqual(['Activity 0', 'Activity 1'])
    expect(wrapper.findAll('[data-testid="activity-card"]').every((item) => item.element.tagName === 'BUTTON')).toBe(true)
    expect(wrapper.find('img').attributes('src')).toMatch(/\/activity\/a0\.png$/)
    wrapper.unmount()
    const empty = await mountWith()
    expect(empty.findAll('[data-testid="activity-card"]')).toHaveLength(0)
    expect(empty.text()).toBe('')
    empty.unmount()
  })

  // One game and one page target are tapped, which shows that the login check comes before either
  // branch and before the activity is remembered.
  it('asks a signed-out player to log in before anything else', async () => {
    appStore().hasLogin = false
    const wrapper = await mountWith('Game-55', 'VipDetail')
    await card(wrapper, 0).trigger('click')
    await card(wrapper, 1).trigger('click')
    expect(feedback.toast?.text).toBe('main.please_login_to_continue')
    expect(asked).toEqual([])
    expect(nav.mock.calls.map(([, to]) => to)).toEqual([])
    expect(appStore().activityItem).toEqual({})
    wrapper.unmount()
  })

  // The id is the run of digits at the end of the path, so the letter in "Game-x12" is skipped and
  // 12 is launched.
  it.each([
    ['Game-55', '55'],
    ['Game-x12', '12'],
    ['Game-1002722', '1002722'],
  ])('%s launches game %s and keeps the record', async (jumpPath, gameId) => {
    const wrapper = await mountWith(jumpPath)
    await card(wrapper, 0).trigger('click')
    // Both checks stand before the answer: the request goes out and the activity is remembered at
    // the tap, without waiting for the game address.
    expect(gameAsks().map((one) => one.query.gameId)).toEqual([gameId])
    expect(appStore().activityItem).toMatchObject({ jumpPath })
    pending[0]({ code: 0, msg: 'success', data: { gameUrl: 'https://g.local/55' } })
    await flushAll()
    expect(appStore().gameInfo.gameUrl).toBe('https://g.local/55')
    // The move to the game screen follows the reply, after its address has been put in the store.
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.GameScene, 1)
    expect(localStorage.getItem('roosterGameId')).toBeNull()
    wrapper.unmount()
  })

  // "Game-12x" has digits but does not end in them, so it yields no id, and "Game12" lacks the
  // dash that marks a game path. Targets are compared with their letter case.
  it.each([
    ['Game-12x', 'a game path without trailing digits'],
    ['vipdetail', 'a target in the wrong letter case'],
    ['Game12', 'a game path without its dash'],
    ['Nowhere', 'an unknown target'],
  ])('%s (%s) opens nothing and says so', async (jumpPath) => {
    const wrapper = await mountWith(jumpPath, 'Game-5')
    await card(wrapper, 0).trigger('click')
    expect(asked).toEqual([])
    expect(nav).not.toHaveBeenCalled()
    expect(feedback.toast?.text).toBe('main.not_open_yet')
    // No launch was started: a game tap right after goes out.
    await card(wrapper, 1).trigger('click')
    // A rejected path must not leave the launch guard set, or this second card would be ignored.
    expect(gameAsks().map((one) => one.query.gameId)).toEqual(['5'])
    wrapper.unmount()
  })

  it('drops a second game tap while the first launch runs, serves other targets meanwhile, and takes a new tap after a failure', async () => {
    // Differs from the default 11, so the nationId checked below is proven to follow the
    // configuration.
    config.currency_id = 13
    const wrapper = await mountWith('Game-7', 'ShareDetail')
    await card(wrapper, 0).trigger('click')
    await card(wrapper, 0).trigger('click')
    await card(wrapper, 1).trigger('click')
    // Two taps, one request: the second is dropped because the first is still unanswered. The
    // share card in between moves at once, so the guard holds back launches alone.
    expect(gameAsks()).toHaveLength(1)
    expect(gameAsks()[0].query).toEqual({ mode: '2', gameId: '7', nationId: '13' })
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 42)
    pending[0]({ code: 5, msg: 'Game closed' })
    await flushAll()
    expect(feedback.toast?.text).toBe('Game closed')
    // The refusal has to release the guard; otherwise no game could be started from here again.
    await card(wrapper, 0).trigger('click')
    expect(gameAsks()).toHaveLength(2)
    wrapper.unmount()
  })

  // The first four targets stay on the main page and differ by their code; the last three open a
  // page of their own with code 0.
  it.each([
    ['VipDetail', Pages.Main, 32],
    ['ShareDetail', Pages.Main, 42],
    ['LossRebateDetail', Pages.Main, 52],
    ['depositactivity', Pages.Main, 62],
    ['PDDDetail', Pages.Rotarty, 0],
    ['recordDetail', Pages.RecordActivity, 0],
    ['depositwheeldetails', Pages.FruitSlot, 0],
  ])('%s moves to %s with code %i', async (jumpPath, to, code) => {
    const wrapper = await mountWith(jumpPath)
    await card(wrapper, 0).trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, to, code)
    expect(appStore().activityItem).toMatchObject({ jumpPath })
    wrapper.unmount()
  })

  it('asks the main page for the deposit tab on the first-deposit target', async () => {
    const heard = vi.fn()
    // The page answers this target with an event, so the test listens for it before the tap and
    // removes the listener afterwards.
    on('page_event.open_first_recharge_popup_event', heard)
    const wrapper = await mountWith('FirstRechargePopup')
    await card(wrapper, 0).trigger('click')
    expect(heard).toHaveBeenCalledOnce()
    off('page_event.open_first_recharge_popup_event', heard)
    wrapper.unmount()
  })

  it('opens its own check-in popup, whose closing leaves the start-up chain alone', async () => {
    const closed = vi.fn()
    const banner = vi.fn()
    on('daysign_close', closed)
    on('bannerCheckin', banner)
    // Two cards with the same target allow a second request after the first popup has been closed.
    const wrapper = await mountWith('checkindetails', 'checkindetails')
    await card(wrapper, 0).trigger('click')
    // The tap alone sends the request; the popup is opened by a reply that holds a record.
    expect(asked.map((one) => one.path)).toEqual(['/v1/activity/daysign/info'])
    pending[0]({ code: 0, msg: 'success', data: { isLoop: true, nextDay: 1, signedDayCount: 0, todaySigned: false, list: [] } })
    await flushAll()
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(true)
    await wrapper.get('[data-testid="daycash-close"]').trigger('click')
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(false)
    // These two events belong to the check-in shown at start-up. Closing the popup opened from
    // this list must raise neither, or that sequence would move on.
    expect(closed).not.toHaveBeenCalled()
    expect(banner).not.toHaveBeenCalled()

    // A reply without a record opens nothing.
    await card(wrapper, 1).trigger('click')
    pending[1]({ code: 0, msg: 'success', data: null })
    await flushAll()
    expect(wrapper.find('[data-testid="daycash-popup"]').exists()).toBe(false)
    off('daysign_close', closed)
    off('bannerCheckin', banner)
    wrapper.unmount()
  })
})
