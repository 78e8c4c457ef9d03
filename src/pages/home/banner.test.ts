/*
 * Tests how an activity's `jumpPath` is turned into a target, then the mounted carousel that acts
 * on it by starting a game, navigating, emitting an event or showing a toast. In the carousel
 * cases a request stays unanswered in `pending` until the case resolves it, which keeps open the
 * span in which a second tap must be dropped. `storedIds` notes what storage held as a request
 * went out. The arrays and the store's activities are rebuilt before each case; a case that needs
 * others changes them before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, off } from '@/platform/events'
import { getStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { Pages } from '@/tables/pages'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { stubApi, type Sent } from '@/test/fetch'
import Banner from './banner.vue'
import { bannerSlides, bannerTarget } from './banner-target'

// Navigation is recorded instead of carried out, so a case can check where a tap would lead
// without the other screens.
vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
const nav = vi.mocked($nav)

describe('banner targets', () => {
  // A game is named by the digits at the very end, so `GameXyz-7-88` gives 88 and not 7. Letter
  // case counts: `vipdetail` and `game-12` are unknown. `toString` exists on any plain object by
  // inheritance and must not pass for an entry of the table.
  it.each([
    ['Game-1234', { kind: 'game', gameId: '1234' }],
    ['Game1234', { kind: 'game', gameId: '1234' }],
    ['GameXyz-7-88', { kind: 'game', gameId: '88' }],
    ['Game-', { kind: 'no-game' }],
    ['VipDetail', { kind: 'nav', to: Pages.Main, code: 32 }],
    ['ShareDetail', { kind: 'nav', to: Pages.Main, code: 42 }],
    ['LossRebateDetail', { kind: 'nav', to: Pages.Main, code: 52 }],
    ['depositactivity', { kind: 'nav', to: Pages.Main, code: 62 }],
    ['PDDDetail', { kind: 'nav', to: Pages.Rotarty, code: 0 }],
    ['recordDetail', { kind: 'nav', to: Pages.RecordActivity, code: 0 }],
    ['depositwheeldetails', { kind: 'nav', to: Pages.FruitSlot, code: 0 }],
    ['FirstRechargePopup', { kind: 'event', name: 'page_event.open_first_recharge_popup_event' }],
    ['checkindetails', { kind: 'event', name: 'bannerCheckin' }],
    ['vipdetail', { kind: 'unknown' }],
    ['game-12', { kind: 'unknown' }],
    ['', { kind: 'unknown' }],
    [undefined, { kind: 'unknown' }],
    ['toString', { kind: 'unknown' }],
  ])('%s', (jumpPath, target) => {
    expect(bannerTarget(jumpPath)).toEqual(target)
  })

  it('shows only records marked for the banner, in list order', () => {
    // The list comes from the server, so a `null` entry is skipped instead of breaking the filter,
    // and a value that is no array gives no slides.
    expect(bannerSlides([{ activityId: 1, isInBanner: 0 }, { activityId: 2, isInBanner: 1 }, null, { activityId: 3, isInBanner: 1 }])
      .map((record) => record.activityId)).toEqual([2, 3])
    expect(bannerSlides(undefined)).toEqual([])
  })
})

describe('banner', () => {
  let pending: ((body: unknown) => void)[]
  let asked: Sent[]
  // The game id stored when each request went out.
  let storedIds: unknown[]

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    pending = []
    storedIds = []
    nav.mockClear()
    config.currency_id = 11
    // The second argument answers requests without a route of their own, here all of them, since
    // the route table is empty.
    asked = stubApi({}, () => {
      storedIds.push(getStorage('roosterGameId'))
      // Parks the resolver instead of answering; `pending[0](body)` later completes the first
      // request with that body.
      return new Promise((resolve) => pending.push((body) => resolve({ body })))
    })
    const store = appStore()
    store.hasLogin = true
    store.activityItem = {}
    // Three of the four records are slides: 3 is not marked for the banner, and 4 has a path that
    // the target table does not know.
    store.activityList = [
      { activityId: 1, mainImage: 'a.png', isInBanner: 1, jumpPath: 'Game-1234' },
      { activityId: 2, mainImage: 'b.png', isInBanner: 1, jumpPath: 'VipDetail' },
      { activityId: 3, mainImage: 'c.png', isInBanner: 0, jumpPath: 'ShareDetail' },
      { activityId: 4, mainImage: 'd.png', isInBanner: 1, jumpPath: 'Nowhere' },
    ]
  })
  afterEach(() => {
    // Clock and currency belong to the whole module, not to a case, so they are put back even when
    // a case fails halfway.
    vi.useRealTimers()
    config.currency_id = 11
  })

  async function mountBanner() {
    const wrapper = mount(Banner)
    await flushPromises()
    return wrapper
  }
  const slide = (wrapper: ReturnType<typeof mount>, id: number) => wrapper.find(`[data-activity="${id}"]`)
  // The slide in view, as its dot shows it.
  const activeIndex = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.banner__dot').findIndex((dot) => dot.classes('banner__dot--active'))

  it('stores the game id before its request and drops a second tap while the first is pending', async () => {
    // Differs from the 11 set in beforeEach, so `nationId` in the query shows that the configured
    // value is used.
    config.currency_id = 13
    const wrapper = await mountBanner()
    await slide(wrapper, 1).trigger('click')
    await slide(wrapper, 1).trigger('click')
    expect(asked).toHaveLength(1)
    // The id was in storage when the request went out, not just after its reply.
    expect(storedIds[0]).toBe('1234')
    expect(asked[0].query).toEqual({ mode: '2', gameId: '1234', nationId: '13' })
    // The dropped tap leaves a log line saying that the game is already loading, and no second
    // request.
    expect(console.log).toHaveBeenCalledWith('游戏正在加载中，请勿重复点击')
    expect(feedback.loading).toBe(false)

    // A refusal has to end the pending state as well, or the slide would stay dead until the page
    // is reloaded. The next tap sends the second request.
    pending[0]({ code: 3, msg: 'closed' })
    await flushPromises()
    await slide(wrapper, 1).trigger('click')
    expect(asked).toHaveLength(2)
    pending[1]({ code: 0, msg: 'success', data: { gameUrl: 'https://g.local/1' } })
    await flushPromises()
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.GameScene, 1)
    // Starting a game does not touch the record kept for the promo screens.
    expect(appStore().activityItem).toEqual({})
    wrapper.unmount()
  })

  it('keeps the record for the promo screens and moves to the promo tab', async () => {
    const wrapper = await mountBanner()
    await slide(wrapper, 2).trigger('click')
    expect(appStore().activityItem).toMatchObject({ activityId: 2 })
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 32)
    // `Nowhere` leads to no target, so the player gets a toast.
    await slide(wrapper, 4).trigger('click')
    expect(feedback.toast?.text).toBe('main.not_open_yet')
    wrapper.unmount()
  })

  it('sends a signed-out player to the login instead, storing nothing', async () => {
    appStore().hasLogin = false
    const wrapper = await mountBanner()
    await slide(wrapper, 1).trigger('click')
    // The login check comes before the id is stored, so a tap while signed out leaves nothing
    // behind for a later game start.
    expect(getStorage('roosterGameId')).toBeUndefined()
    expect(asked).toEqual([])
    expect(feedback.toast?.text).toBe('main.please_login_to_continue')
    wrapper.unmount()
  })

  it('emits the app events of its entries', async () => {
    appStore().activityList = [{ activityId: 5, isInBanner: 1, jumpPath: 'checkindetails' }]
    const heard = vi.fn()
    on('bannerCheckin', heard)
    const wrapper = await mountBanner()
    await slide(wrapper, 5).trigger('click')
    expect(heard).toHaveBeenCalledOnce()
    // The event bus outlives the component, so the case removes its own listener.
    off('bannerCheckin', heard)
    wrapper.unmount()
  })

  it('a swipe moves the carousel without a tap, and the next tap counts even while it settles', async () => {
    const wrapper = await mountBanner()
    const viewport = wrapper.find('.banner__viewport')
    // The width is set by hand to give the drag something to be measured against: from 200 to 100
    // is a third of 300.
    Object.defineProperty(viewport.element, 'clientWidth', { configurable: true, value: 300 })
    await viewport.trigger('pointerdown', { clientX: 200 })
    await viewport.trigger('pointermove', { clientX: 100 })
    await viewport.trigger('pointerup')
    expect(activeIndex(wrapper)).toBe(1)
    // The swipe's own click never came; the tap that follows opens its slide.
    await viewport.trigger('pointerdown', { clientX: 150 })
    // Down and up without a move is a tap. It has to cancel the click suppression left by the
    // swipe, or the click below would be swallowed.
    await viewport.trigger('pointerup')
    await slide(wrapper, 2).trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 32)
    wrapper.unmount()
  })

  it('moves on every 2000 ms, wraps around, and stops its timers when it goes', async () => {
    // Faked before mounting, so that the carousel's own timer is created on the faked clock.
    vi.useFakeTimers()
    const wrapper = await mountBanner()
    expect(wrapper.findAll('.banner__dot')).toHaveLength(3)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(2000)
      // The dots are redrawn on Vue's next tick, so reading them straight after the timer would
      // give the old slide.
      await nextTick()
      seen.push(activeIndex(wrapper))
    }
    // With three slides the fourth step is back at index 1, after passing 0 again.
    expect(seen).toEqual([1, 2, 0, 1])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['its picture has loaded', 'load'],
    ['its picture has failed', 'error'],
    ['the track moves first', 'move'],
  ])('fetches the slide in sight alone and first; the other slides get pictures once %s', async (_case, how) => {
    // Only this variant depends on the autoplay clock; the other two are set off by the picture's
    // own events.
    if (how === 'move') vi.useFakeTimers()
    const wrapper = await mountBanner()
    const pictures = () => wrapper.findAll('.game-picture__img')
    // Just one picture exists at this point, the visible slide's, so nothing competes with it for
    // bandwidth.
    expect(pictures().map((picture) => [picture.attributes('src'), picture.attributes('fetchpriority'), picture.attributes('loading')]))
      .toEqual([[expect.stringMatching(/\/activity\/a\.png$/), 'high', 'eager']])
    if (how === 'move') {
      // One autoplay step moves the track before the first picture has reported anything; the
      // neighbours must get their pictures then too, or an empty slide would come into view.
      vi.advanceTimersByTime(2000)
      await nextTick()
    } else {
      // `how` is the name of the DOM event. A failed picture has to release the others just as a
      // loaded one does, or one broken image would keep the whole banner empty.
      await pictures()[0].trigger(how)
    }
    // Three slides and the two copies that close the loop; the first alone is fetched ahead.
    await vi.waitFor(() => expect(wrapper.findAll('.game-picture')).toHaveLength(5))
    // The pictures added afterwards must not claim high priority as well.
    expect(wrapper.findAll('[fetchpriority="high"]').length).toBeLessThanOrEqual(1)
    wrapper.unmount()
  })

  it('has no slides when no record is marked for the banner', async () => {
    // The path is a valid game, so it is the `isInBanner` of 0 alone that keeps the record out.
    appStore().activityList = [{ activityId: 3, isInBanner: 0, jumpPath: 'Game-1' }]
    vi.useFakeTimers()
    const wrapper = await mountBanner()
    expect(wrapper.findAll('[data-testid="banner-slide"]')).toHaveLength(0)
    // With nothing to move, autoplay does not start a timer at all.
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })
})
