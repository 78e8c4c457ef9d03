/* eslint-disable vue/one-component-per-file -- the popups stand in as small components */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit, listenerCount, off, on } from '@/platform/events'
import { PageChannel, backPressed, frameDrawn, stack } from '@/platform/shell'
import { PAGE_KEY, type PageEntry } from '@/platform/shell/types'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { appStore, initialUserInfo } from '@/src/store'
import { config } from '@/src/config'
import { DontShowPrefix, todayMark } from '@/src/components/dont-show-box/today-mark'
import { ok, refused, stubApi, type Reply, type Route, type Sent } from '@/test/fetch'
import { pageEntry } from '@/test/page'
import MainPage from './main.vue'
import SettingMenu from './setting_menu.vue'
import Promo from '@/src/pages/promo/promo.vue'
import Mine from '@/src/pages/mine/mine.vue'

// The four popups stand in with their published showPopup contract, on the shared today mark.
const popups = vi.hoisted(() => ({
  shown: { daycash: false, deposit: false, rotatry: false, rooster: false } as Record<string, boolean>,
  asked: [] as string[],
  daycashNext: true,
  // The close control of each mounted stand-in.
  close: {} as Record<string, () => void>,
}))

vi.mock('@/src/components/daycash-popup/daycash-popup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const { emit: send } = await import('@/platform/events')
  // Keeps the third argument of showPopup until the popup closes. With next left at true the close
  // sends daysign_close, which lets the page go on to the offers; with false the close stays
  // silent.
  return {
    default: defineComponent({
      setup(_props, { expose }) {
        expose({
          showPopup(visible: boolean, _data?: unknown, next = true) {
            popups.asked.push('daycash')
            popups.daycashNext = next
            popups.shown.daycash = visible
          },
        })
        popups.close.daycash = () => {
          popups.shown.daycash = false
          if (popups.daycashNext) send('daysign_close')
        }
        return () => h('div')
      },
    }),
  }
})

// The promo pane stands in empty: its VIP levels keep sign-in listeners and requests of their own.
// The hidden panes load as async components: each stand-in has to look like a module to the framework.
vi.mock('@/src/pages/promo/promo.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent({ props: { page: { type: Number, default: 0 } }, setup: () => () => h('div') }) }
})

vi.mock('@/src/components/deposit-popup/deposit-popup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const { emit: send } = await import('@/platform/events')
  const { DontShowPrefix: prefix, isMutedToday } = await import('@/src/components/dont-show-box/today-mark')
  return {
    default: defineComponent({
      setup(_props, { expose }) {
        expose({
          showPopup(flag?: number) {
            popups.asked.push('deposit')
            // A muted popup passes the turn on inside the same call. The event runs its listeners
            // at once, so popups.asked reads deposit, rotatry before showPopup has even returned
            // to the page.
            if (isMutedToday(prefix.deposit)) return send('page_event.open_rotatry_popup_event')
            popups.shown.deposit = Boolean(flag)
          },
        })
        // Hides itself before sending the event, so that when the next popup comes up it is the
        // only one marked as shown.
        popups.close.deposit = () => {
          popups.shown.deposit = false
          send('page_event.open_rotatry_popup_event')
        }
        return () => h('div')
      },
    }),
  }
})

vi.mock('@/src/components/rotatry-popup/rotatry-popup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const { emit: send } = await import('@/platform/events')
  const { DontShowPrefix: prefix, isMutedToday } = await import('@/src/components/dont-show-box/today-mark')
  return {
    default: defineComponent({
      setup(_props, { expose }) {
        expose({
          showPopup(visible: boolean) {
            popups.asked.push('rotatry')
            if (isMutedToday(prefix.rotatry)) return send('page_event.open_rooster_popup_event')
            popups.shown.rotatry = visible
          },
        })
        popups.close.rotatry = () => {
          popups.shown.rotatry = false
          send('page_event.open_rooster_popup_event')
        }
        return () => h('div')
      },
    }),
  }
})

vi.mock('@/src/components/rooster-popup/rooster-popup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const { DontShowPrefix: prefix, isMutedToday } = await import('@/src/components/dont-show-box/today-mark')
  return {
    default: defineComponent({
      setup(_props, { expose }) {
        expose({
          showPopup(visible: boolean) {
            popups.asked.push('rooster')
            // The rooster is the last link, so a muted one returns without an event and the chain
            // ends with nothing showing.
            if (isMutedToday(prefix.rooster)) return
            popups.shown.rooster = visible
          },
        })
        return () => h('div')
      },
    }),
  }
})

// The lobby, the earn pane and the side menu are other screens' concern here.
vi.mock('@/src/pages/home/home.vue', async () => ({ default: (await import('vue')).defineComponent({ render: () => null }) }))
vi.mock('@/src/pages/earn/earn.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }))
// Loaded as an async component: it has to look like a module to the framework.
vi.mock('./setting_menu.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }))

const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', async (original) => ({ ...(await original<object>()), navigateTo }))

/**
 * Tests swap single entries after stubApi has received this object, some even after the page is
 * open. Change its entries and don't assign a new object once beforeEach has run, or the stub
 * keeps answering from the old one.
 */
let routes: Record<string, Route>
let sent: Sent[]
const requested = () => sent.map((one) => one.path)

const DAYSIGN = '/v1/activity/daysign/info'
const OFFERS = '/v1/activity/info-recharge'
const BALANCE = '/v1/user/balance'
/**
 * The given fields are spread last and override the defaults, which describe a repeating cycle
 * with two days signed and today still open. sign({}) is therefore a reply that brings the
 * check-in popup up.
 */
const sign = (fields: Record<string, unknown>) => ok({ isLoop: true, signedDayCount: 2, todaySigned: false, currentCycle: 1, nextDay: 3, isCompleted: false, list: [], ...fields })
/**
 * Makes one row for each argument, in order, all for nation 11, the region beforeEach sets.
 * offerRows(0) is thus a list with one offer whose maxTimes is 0, which is not the same case as an
 * empty list.
 */
const offerRows = (...maxTimes: number[]) => ok({ list: maxTimes.map((times) => ({ nationId: 11, rechargeAmount: 20000, extraAmount: 4000, turnover: 3, maxTimes: times })) })

function fakePage(): PageEntry {
  return { ...pageEntry('src/pages/main/main'), mounted: true }
}

let page: PageEntry
let wrapper: VueWrapper

/**
 * Mounting alone does not fire the page's load and show hooks, so they are run by hand, load
 * first. The page is attached to the document because the visibility checks on the panes need
 * real, connected elements.
 */
function open(): VueWrapper {
  page = fakePage()
  wrapper = mount(MainPage, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
    },
  })
  for (const hook of page.hooks.load) hook({})
  for (const hook of page.hooks.show) hook()
  return wrapper
}

const menuOpen = () => wrapper.get('[data-testid="main-drawer"]').classes().includes('main-page__drawer--open')
const topColour = () => wrapper.get('[data-testid="main-top"]').attributes('style')

/**
 * Walks a copy of the list, so a hook that removes itself while running cannot make the loop skip
 * the one after it.
 */
function unload(): void {
  for (const hook of [...page.hooks.unload]) hook()
}

/**
 * Two rounds are needed: the first lets due timers fire and their requests resolve, and the second
 * runs the zero-delay timers and promises which those replies started. With the default of 0 the
 * clock does not move on, so a 2000 ms wait stays pending.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

// The hidden panes are created one a frame after the first draw, each as its code has come.
async function allPanes(): Promise<void> {
  // Six rounds of 20 ms move the clock 120 ms, each longer than one animation frame. That leaves
  // room for every hidden pane and is still far below the 2000 ms of the popup chain.
  for (let frame = 0; frame < 6; frame++) {
    await settle(20)
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

/**
 * Names come out in the key order of popups.shown, not in the order the popups appeared. Use
 * popups.asked where the sequence matters.
 */
const shownPopups = () => Object.entries(popups.shown).filter(([, shown]) => shown).map(([name]) => name)
/**
 * The mark is stored per user: the suffix 7 is the userId that beforeEach puts in the store, and a
 * different id there would leave these marks unread.
 */
const mute = (...prefixes: string[]) => { for (const prefix of prefixes) setStorage(prefix + '7', todayMark()) }

// The offers' code loads when the chain first reaches them: loaded ahead here, so the fake clock alone drives the chain.
beforeAll(() => import('@/src/app/deposit-offers'))

beforeEach(() => {
  // Only the listed clocks are faked. Microtasks and setImmediate stay real, so promises can still
  // settle while timers stand still. Date is in the list because the today marks depend on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  // Months count from zero, so 4 is May. A fixed mid-afternoon time keeps a run from crossing
  // midnight and turning today's mark into yesterday's.
  vi.setSystemTime(new Date(2025, 4, 20, 15, 30))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The hoisted popups object is shared by all tests in the file, so its flags and its log are
  // emptied here. daycashNext needs no reset, as each showPopup call writes it again.
  for (const name of Object.keys(popups.shown)) popups.shown[name] = false
  popups.asked.length = 0
  // Resolves with a real channel, so code that awaits the opened page finds an eventChannel to
  // use.
  navigateTo.mockReset().mockResolvedValue({ eventChannel: new PageChannel() })
  const store = appStore()
  store.hasLogin = true
  store.token = 'token-7'
  store.userInfo = { ...initialUserInfo(), userId: 7 }
  // Starts at 2 so that the wallet test can tell a real change to 1 from a value that was there
  // all along.
  store.walletStatus = 2
  config.currency_id = 11
  feedback.loading = false
  routes = { [DAYSIGN]: sign({}), [OFFERS]: offerRows(1), [BALANCE]: ok({ balance: 1000, balanceWins: 250, remainWagers: 9 }) }
  sent = stubApi(routes, refused('unexpected path', 500))
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('start-up popup chain', () => {
  it('starts 2000 ms after a signed-in load, waits on the check-in popup and goes on when it closes', async () => {
    open()
    // 1999 ms must send nothing, and the one further millisecond must send exactly one request,
    // which pins the delay from both sides.
    await settle(1999)
    expect(requested()).not.toContain(DAYSIGN)
    await settle(1)
    expect(requested().filter((path) => path === DAYSIGN)).toHaveLength(1)
    expect(shownPopups()).toEqual(['daycash'])
    expect(requested()).not.toContain(OFFERS)

    // The offers are asked for only now, since closing sends daysign_close. The offer has maxTimes
    // 1, so the deposit popup follows.
    popups.close.daycash()
    await settle()
    expect(shownPopups()).toEqual(['deposit'])
    expect(getStorage('haveDeposit_7')).toBe(1)
  })

  // In the second case isLoop is 0 and all seven days are signed, so there is nothing left to sign
  // although todaySigned is false. The other two skip for want of data or because today is done.
  it.each([
    ['no check-in data', ok(null)],
    ['a finished one-off cycle, even unsigned', sign({ isLoop: 0, signedDayCount: 7, todaySigned: false })],
    ['today already signed', sign({ todaySigned: true })],
  ])('skips the check-in popup with %s', async (_case, reply) => {
    routes[DAYSIGN] = reply
    open()
    await settle(2000)
    expect(popups.asked).not.toContain('daycash')
    expect(shownPopups()).toEqual(['deposit'])
  })

  // The counterpart of the finished one-off cycle: the same seven days and the same unsigned
  // today, but isLoop is true, so the popup does appear.
  it('shows the check-in popup for a repeating cycle of seven signed days not signed today', async () => {
    routes[DAYSIGN] = sign({ isLoop: true, signedDayCount: 7, todaySigned: false })
    open()
    await settle(2000)
    expect(shownPopups()).toEqual(['daycash'])
  })

  // The second list is not empty, but its only row is for nation 12 while the region is 11, so it
  // counts as no offer. The stored count of 2 has to be removed in both cases and not merely left
  // alone.
  it.each([
    ['an empty offer list', ok({ list: [] })],
    ['no row for the region', ok({ list: [{ nationId: 12, rechargeAmount: 1, extraAmount: 1, turnover: 1, maxTimes: 1 }] })],
  ])('ends after the check-in step with %s and forgets the offer count', async (_case, reply) => {
    routes[DAYSIGN] = sign({ todaySigned: true })
    routes[OFFERS] = reply
    setStorage('haveDeposit_7', 2)
    open()
    await settle(2000)
    expect(requested()).toContain(OFFERS)
    expect(popups.asked).toEqual([])
    expect(getStorage('haveDeposit_7')).toBeUndefined()
  })

  // Take maxTimes 0 with the wheel muted: the page asks the wheel first, which passes straight on
  // to the rooster, and the rooster shows. The deposit popup is still asked last, but with a flag
  // that counts as false, so it stays hidden. With maxTimes 1 the deposit popup is asked first,
  // and the others follow only if it is muted.
  it.each([
    // [first offer maxTimes, muted popups, popups asked in order, popups left showing]
    [1, [], ['deposit'], ['deposit']],
    [0, [], ['rotatry', 'deposit'], ['rotatry']],
    [0, [DontShowPrefix.rotatry], ['rotatry', 'rooster', 'deposit'], ['rooster']],
    [1, [DontShowPrefix.deposit], ['deposit', 'rotatry'], ['rotatry']],
    [1, [DontShowPrefix.deposit, DontShowPrefix.rotatry], ['deposit', 'rotatry', 'rooster'], ['rooster']],
    [1, [DontShowPrefix.deposit, DontShowPrefix.rotatry, DontShowPrefix.rooster], ['deposit', 'rotatry', 'rooster'], []],
  ])('offer maxTimes %i with %j muted asks %j and leaves %j up', async (maxTimes, muted, asked, left) => {
    routes[DAYSIGN] = sign({ todaySigned: true })
    routes[OFFERS] = offerRows(maxTimes)
    mute(...muted)
    open()
    await settle(2000)
    expect(popups.asked).toEqual(asked)
    expect(shownPopups()).toEqual(left)
  })

  // The mark must match today's both in value and in type: one made for the day before fails on
  // value, and the same mark turned into a string fails on type.
  it.each([
    ['a mark from yesterday', todayMark(new Date(2025, 4, 19, 12))],
    ['today\'s mark stored as text', String(todayMark())],
  ])('is not muted by %s', async (_case, stored) => {
    routes[DAYSIGN] = sign({ todaySigned: true })
    setStorage(DontShowPrefix.deposit + '7', stored)
    open()
    await settle(2000)
    expect(shownPopups()).toEqual(['deposit'])
  })

  // No settling between the closes: each close sends its event synchronously, so the next popup
  // must be up as soon as the call returns.
  it('closing popups walks on: deposit, then wheel, then rooster', async () => {
    routes[DAYSIGN] = sign({ todaySigned: true })
    open()
    await settle(2000)
    popups.close.deposit()
    expect(shownPopups()).toEqual(['rotatry'])
    popups.close.rotatry()
    expect(shownPopups()).toEqual(['rooster'])
  })

  it('a failed check-in request ends the chain', async () => {
    routes[DAYSIGN] = { status: 500, raw: '' }
    open()
    await settle(2000)
    expect(requested()).not.toContain(OFFERS)
    expect(popups.asked).toEqual([])
  })

  it('runs after a login with the loading mask over the offer request, never while signed out', async () => {
    appStore().hasLogin = false
    routes[DAYSIGN] = sign({ todaySigned: true })
    // The reply is held back so the state during the request can be looked at. release gets its
    // value only when the request is made, so it must not be called before then.
    let release!: (reply: Reply) => void
    routes[OFFERS] = () => new Promise((resolve) => { release = resolve })
    open()
    // 5000 ms is well beyond the 2000 ms delay, so the missing request comes from being signed out
    // and not from a timer still waiting.
    await settle(5000)
    expect(requested()).not.toContain(DAYSIGN)

    appStore().hasLogin = true
    emit('game_event.login_success')
    await settle(2000)
    expect(requested()).toContain(OFFERS)
    expect(feedback.loading).toBe(true)
    release(offerRows(1))
    await settle()
    expect(feedback.loading).toBe(false)
    expect(shownPopups()).toEqual(['deposit'])
  })

  it('continues after the check-in popup without the mask', async () => {
    open()
    await settle(2000)
    let release!: (reply: Reply) => void
    // Replaced only after the check-in popup is up, because the chain does not ask for offers
    // until that popup closes.
    routes[OFFERS] = () => new Promise((resolve) => { release = resolve })
    popups.close.daycash()
    await settle()
    expect(requested()).toContain(OFFERS)
    expect(feedback.loading).toBe(false)
    // Answers the held request, so nothing is left waiting when the test ends.
    release(offerRows(1))
    await settle()
  })

  it('a banner check-in shows the popup, and its close does not start the deposit popup', async () => {
    // Opened signed out so that the load starts no chain of its own. The banner is then the only
    // source of the check-in popup, and settle() with no delay is enough to see it.
    appStore().hasLogin = false
    open()
    appStore().hasLogin = true
    emit('bannerCheckin')
    await settle()
    expect(shownPopups()).toEqual(['daycash'])
    popups.close.daycash()
    await settle()
    expect(requested()).not.toContain(OFFERS)
    // Only that close is the banner's: the next one goes on to the offers.
    emit('daysign_close')
    await settle()
    expect(requested()).toContain(OFFERS)
  })

  it('opens the wallet deposit tab on the first-recharge event', () => {
    open()
    emit('page_event.open_first_recharge_popup_event')
    expect(appStore().walletStatus).toBe(1)
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/src/pages/wallet/wallet' }))
  })
})

describe('unloading', () => {
  // The events the page listens to while it lives. A listener added to the page belongs in this
  // list too, or its removal goes unchecked.
  const names = [
    'game_event.hall_menu_tap', 'on_click_main_menu', 'game_event.login_success', 'page_event.open_first_recharge_popup_event',
    'page_event.open_rotatry_popup_event', 'page_event.open_rooster_popup_event', 'daysign_close', 'bannerCheckin',
  ]

  it('removes only its own listeners and cancels the pending chain timers', async () => {
    const other = vi.fn()
    // A listener of somebody else on an event the page also uses. The count is 2 while the page is
    // open and must fall to 1, not 0, on unload.
    on('daysign_close', other)
    open()
    await allPanes()
    // The load has already set one chain timer, and allPanes has moved the clock only a fraction
    // of 2000 ms. The login adds a second timer, hence the two pending ones.
    emit('game_event.login_success')
    expect(names.map(listenerCount)).toEqual(names.map((name) => (name === 'daysign_close' ? 2 : 1)))
    expect(vi.getTimerCount()).toBe(2)
    unload()
    expect(vi.getTimerCount()).toBe(0)
    expect(names.map(listenerCount)).toEqual(names.map((name) => (name === 'daysign_close' ? 1 : 0)))
    await settle(5000)
    expect(requested()).not.toContain(DAYSIGN)
    emit('daysign_close')
    expect(other).toHaveBeenCalledTimes(1)
    off('daysign_close', other)
  })

  it('a reply that arrives after the unload reaches no popup', async () => {
    let release!: (reply: Reply) => void
    // Here the timer has already fired and the request is under way, so cancelling timers is not
    // enough: the page also has to ignore the late reply.
    routes[DAYSIGN] = () => new Promise((resolve) => { release = resolve })
    open()
    await settle(2000)
    unload()
    release(sign({}))
    await settle()
    expect(popups.asked).toEqual([])
  })
})

describe('page shell behaviour', () => {
  it('draws the home pane first, the hidden panes in the frames after and the side menu at the first opening', async () => {
    open()
    // Flushing promises does not move the fake clock, so no animation frame has run yet and the
    // hidden panes cannot exist.
    await flushPromises()
    expect([wrapper.findComponent(Promo).exists(), wrapper.findComponent(Mine).exists()]).toEqual([false, false])
    // A sub-screen asked of the promo pane before it exists is its first one.
    emit('page_event.nav_sub_2_eventMain2', 2)
    await allPanes()
    expect((wrapper.findComponent(Promo).props() as { page?: number }).page).toBe(2)
    expect(wrapper.findComponent(Mine).exists()).toBe(true)
    expect(wrapper.findComponent(SettingMenu).exists()).toBe(false)
    // The first event opens the drawer and starts loading the menu's code, and the waits after it
    // let that code arrive and draw. The second event closes the drawer again.
    emit('on_click_main_menu')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    emit('on_click_main_menu')
    await flushPromises()
    // Once made, the menu stays with the closed drawer.
    expect(wrapper.findComponent(SettingMenu).exists()).toBe(true)
  })

  it('refreshes the balance on every show with the balance rule; a failure leaves it', async () => {
    open()
    await settle()
    // totalBalance is 1000 + 250 = 1250; remainWagers is stored but not added. The refused reply
    // further down must leave that sum as it was.
    expect(appStore().userInfo).toMatchObject({ balance: 1000, balanceWins: 250, remainWagers: 9, totalBalance: 1250 })
    routes[BALANCE] = refused('busy')
    for (const hook of page.hooks.show) hook()
    await settle()
    expect(appStore().userInfo.totalBalance).toBe(1250)
  })

  it('switches panes on the bottom bar signal, hides the top bar on mine and never takes the wallet number', async () => {
    open()
    const visible = () => ['home', 'promo', 'earn', 'mine'].filter((name) => wrapper.get(`[data-testid="main-pane-${name}"]`).isVisible())
    const topShown = () => wrapper.get('[data-testid="main-top"]').isVisible()
    emit('game_event.hall_menu_tap', 4)
    await flushPromises()
    expect([visible(), topShown()]).toEqual([['mine'], false])
    // Number 3 is sent while mine is showing, and the panes must stay as they are. Numbers 4 and 0
    // do switch.
    emit('game_event.hall_menu_tap', 3)
    await flushPromises()
    expect(visible()).toEqual(['mine'])
    emit('game_event.hall_menu_tap', 0)
    await flushPromises()
    expect([visible(), topShown()]).toEqual([['home'], true])
  })

  it('toggles the drawer, colours the top bar by scroll and turns a background tap into on_hide_dialog', async () => {
    const hideDialog = vi.fn()
    on('on_hide_dialog', hideDialog)
    open()
    emit('on_click_main_menu')
    await flushPromises()
    expect(wrapper.get('[data-testid="main-drawer"]').classes()).toContain('main-page__drawer--open')
    emit('on_click_main_menu')
    await flushPromises()
    expect(menuOpen()).toBe(false)

    for (const hook of page.hooks.pageScroll) hook({ scrollTop: 0 })
    await flushPromises()
    expect(topColour()).toContain('#28292c')
    for (const hook of page.hooks.pageScroll) hook({ scrollTop: 40 })
    await flushPromises()
    expect(topColour()).toContain('#323738')

    // The tap is made on a pane and not on the page root, so it also proves that clicks inside the
    // content bubble up to the background handler.
    await wrapper.get('[data-testid="main-pane-home"]').trigger('click')
    expect(hideDialog).toHaveBeenCalledTimes(1)
    off('on_hide_dialog', hideDialog)
  })

  it('closes the open drawer on Escape and on the back action, and leaves a back press alone once it is closed', async () => {
    open()
    emit('on_click_main_menu')
    await flushPromises()
    await wrapper.get('[data-testid="main-page"]').trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(menuOpen()).toBe(false)

    emit('on_click_main_menu')
    // backPressed looks at the page stack, which mounting by hand does not fill. The finally block
    // empties it again even when a check fails, so no later test meets this page there.
    stack.push(page)
    try {
      expect(backPressed()).toBe(true)
      await flushPromises()
      expect(menuOpen()).toBe(false)
      expect(backPressed()).toBe(false)
    } finally {
      stack.splice(0)
    }
  })

  it('opens each tab at its top, wherever the previous tab was scrolled to', async () => {
    open()
    const frame = document.createElement('div')
    // Registers a plain element as the page's scrolling frame. Each round scrolls it away first,
    // for example to 638 before tab 2, so a final 0 can only come from the tab change. Passing
    // null at the end lets go of it.
    frameDrawn(page, frame)
    for (const [tab, left] of [[2, 638], [4, 66], [0, 120]]) {
      frame.scrollTop = left
      emit('game_event.hall_menu_tap', tab)
      await flushPromises()
      expect(frame.scrollTop).toBe(0)
    }
    frameDrawn(page, null)
  })
})
