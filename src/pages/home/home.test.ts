/*
 * Mounts the lobby page with navigation mocked and HTTP answered by a stub, drives it with clicks
 * and page events, and checks the drawn rows, the navigation calls and the requests sent. The app
 * store is shared state: beforeEach refills it with a signed-in player and a small catalogue, and
 * a test that needs another player changes it before calling open(). The row helpers read the
 * shared wrapper, so the page must be mounted before they are used. A second suite checks the
 * functions that decide whether a build counts as production.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit, listenerCount } from '@/platform/events'
import { Pages } from '@/tables/pages'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import type { FactoryItem, GameItem } from '@/src/api/game'
import { ok, refused, stubApi, type Sent } from '@/test/fetch'
import Home from './home.vue'
import { isProductionEnvironment, productionDomain } from './environment'

// Parts of a screen whose code loads on first use are drawn once that code has come.
async function flushAll(): Promise<void> {
  // Pending promises may start dynamic imports, so they are flushed first; the last flush lets
  // whatever waited for those modules carry on.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Vitest hoists this above the imports, so the page gets the mocked $nav as well.
vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
// Vue is imported inside the factory because the factory is hoisted above the file's own imports.
// A click on this bare div emits close, which lets a test dismiss the viewer.
vi.mock('@/src/components/LogViewer/LogViewer.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent({ emits: ['close'], setup: (_p, { emit: send }) => () => h('div', { 'data-testid': 'log-viewer', onClick: () => send('close') }) }) }
})
const nav = vi.mocked($nav)

/**
 * The id goes into the name and the icon, so a picture's file name tells which game was drawn. The
 * extra fields are spread last and override the defaults, such as practiseMode 0 for a game
 * without a trial.
 */
function game(gameId: number, gameType: number, extra: Partial<GameItem> = {}): GameItem {
  return { gameId, gameName: `G${gameId}`, gameIcon: `g${gameId}.png`, gameType, tagType: 0, practiseMode: 0, factoryNo: '10002', ...extra }
}
/**
 * Its number differs from the 10002 the games carry, so finding 10007 in the store shows that the
 * platform was picked.
 */
const platform: FactoryItem = { factoryNo: '10007', factoryName: 'Sahara Spins', factoryIcon: 'f.png', factoryTitleImg: 't.png', tagType: 1 }

describe('home lobby', () => {
  let wrapper: VueWrapper | undefined
  let asked: Sent[]

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    nav.mockClear()
    // Requests get this game address by default, and the returned array records them, so an empty
    // array means no launch was asked for.
    asked = stubApi({}, ok({ gameUrl: 'https://g.local/1' }))
    const store = appStore()
    store.hasLogin = true
    // Tests about the free trial set this to 0 before they mount the page.
    store.userInfo.paidTimes = 1
    store.activityList = []
    // Game types 1 to 5 all occur, with game 6 as a second type 2 game that has a trial. Nine hot
    // games are one more than a group of eight, which forces a second group.
    store.homeGameInfo = {
      categoryGameList: [game(1, 1), game(2, 2, { gameIcon1: 'alt.png' }), game(3, 3), game(4, 4, { gameIcon1: 'wide.png' }), game(5, 5), game(6, 2, { practiseMode: 1 })],
      hotGameList: Array.from({ length: 9 }, (_v, i) => game(100 + i, 2, { tagType: 1 })),
      factoryList: [platform],
    }
  })
  afterEach(() => {
    // The page is attached to the document and would otherwise stay there for the next test.
    // Clearing the variable keeps a test that unmounts by itself from being unmounted twice.
    wrapper?.unmount()
    wrapper = undefined
  })

  async function open() {
    // Visibility checks with isVisible() need the page attached to the document.
    wrapper = mount(Home, { attachTo: document.body })
    await flushAll()
    // The rows below the first screen and the footer are drawn a frame at a time.
    await vi.waitFor(() => {
      expect(wrapper!.findAll('[data-testid="lobby-row"]')).toHaveLength(5)
      expect(wrapper!.find('[data-testid="lobby-view"] [data-testid="game-card"]').exists()).toBe(true)
      expect(wrapper!.find('[data-testid="contact"]').exists()).toBe(true)
    })
    return wrapper
  }
  // Row types are not game types: row 2 shows game 4, of type 4, and row 5 shows games 2 and 6,
  // both of type 2.
  const row = (rowType: number) => wrapper!.find(`[data-testid="lobby-row"][data-row-type="${rowType}"]`)
  const pictureIn = (rowType: number) => row(rowType).find('.game-picture__img').attributes('src')

  it('lays out the lobby rows in order, the hot games in groups of eight', async () => {
    await open()
    expect(wrapper!.findAll('[data-testid="lobby-row"]').map((r) => r.attributes('data-row-type'))).toEqual(['0', '2', '1', '5', '4'])
    // Nine games make groups of 8 and 1, and the second is filled up with empty cells: 2 * 8 - 9 =
    // 7.
    expect(row(0).findAll('.game-row__group')).toHaveLength(2)
    expect(row(0).findAll('[data-testid="game-cell"]')).toHaveLength(9)
    expect(row(0).findAll('.game-row__cell--empty')).toHaveLength(7)
    // Slot games are reached through their platforms only.
    expect(wrapper!.find('[data-testid="lobby-view"]').findAll('[data-testid="game-cell"]').some((c) => c.html().includes('g1.png'))).toBe(false)
  })

  it('draws the first screen with the page: banner, ticker, categories and the first two rows; the rest after a frame', async () => {
    // Fake timers must be in place before mounting: they hold back the steps that add the later
    // rows, so the first draw can be examined alone.
    vi.useFakeTimers()
    wrapper = mount(Home, { attachTo: document.body })
    await nextTick()
    for (const id of ['banner', 'broadcast', 'category-strip', 'lobby-view']) expect(wrapper.find(`[data-testid="${id}"]`).exists(), id).toBe(true)
    expect(wrapper.findAll('[data-testid="lobby-row"]').map((r) => r.attributes('data-row-type'))).toEqual(['0', '2'])
    // Just the first group of hot games is there; the ninth game comes with the later steps.
    expect(row(0).findAll('[data-testid="game-cell"]')).toHaveLength(8)
    expect(wrapper.find('[data-testid="contact"]').exists()).toBe(false)
    // Timers that are started by other timers run too, so a chain of drawing steps reaches its
    // end.
    await vi.runAllTimersAsync()
    await flushAll()
    expect(wrapper.findAll('[data-testid="lobby-row"]')).toHaveLength(5)
    vi.useRealTimers()
  })

  it('prefers the alternative picture in the live row but not in the poker row or the Live category', async () => {
    await open()
    // Games 2 and 4 both have an alternative picture, so the difference comes from the row and not
    // from the data.
    expect(pictureIn(2)).toMatch(/\/game\/wide\.png$/)
    expect(pictureIn(5)).toMatch(/\/game\/g2\.png$/)
    // The payload is one above the pane's data-category: 4 shows pane 3. Payload 1 brings the
    // lobby view back.
    emit('page_event.nav_sub_2_eventMain1', 4)
    await flushAll()
    const live = wrapper!.find('[data-category="3"]')
    expect(live.isVisible()).toBe(true)
    expect(live.find('.game-picture__img').attributes('src')).toMatch(/\/game\/g4\.png$/)
    // The lobby is hidden rather than removed, hence a check of visibility and not of existence.
    expect(wrapper!.find('[data-testid="lobby-view"]').isVisible()).toBe(false)
    emit('page_event.nav_sub_2_eventMain1', 1)
    await flushAll()
    expect(wrapper!.find('[data-testid="lobby-view"]').isVisible()).toBe(true)
  })

  it('the all button of the poker row selects the Poker category', async () => {
    await open()
    await row(5).find('[data-testid="row-all"]').trigger('click')
    expect(wrapper!.find('[data-testid="category-6"]').classes()).toContain('game-list__category--active')
  })

  it('opens a platform page for a signed-out player, but a game only after sign-in', async () => {
    appStore().hasLogin = false
    await open()
    await row(1).find('[data-testid="platform-cell"]').trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.FactoryGame, 1)
    // The platform's details travel through the store; the navigation call carries only the pages
    // and a number.
    expect(appStore().gameInfo).toMatchObject({ factoryNo: '10007', factoryName: 'Sahara Spins', factoryTitleImg: 't.png' })
    await row(5).find('[data-testid="game-cell"]').trigger('click')
    await flushAll()
    expect(asked).toEqual([])
  })

  it('offers the free trial through the main page, and shows a fresh chooser each time', async () => {
    appStore().userInfo.paidTimes = 0
    await open()
    // Row 5 holds game 2 and then game 6, the one with a trial.
    const trial = row(5).findAll('[data-testid="game-cell"]')[1]
    await trial.trigger('click')
    // The tap leaves the game in the store and navigates to the main page with 101; no request
    // goes out before a mode is chosen.
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Main, 101)
    expect(appStore().gameInfo.gameId).toBe(6)
    expect(asked).toEqual([])

    // With $nav mocked nothing follows that navigation, so the test emits the event that opens the
    // chooser.
    emit('page_event.nav_sub_3_eventMain10', 1)
    await flushAll()
    const chooser = wrapper!.find('[data-testid="game-mode"]')
    expect(chooser.exists()).toBe(true)
    await chooser.trigger('click')
    expect(wrapper!.find('[data-testid="game-mode"]').exists()).toBe(false)
    emit('page_event.nav_sub_3_eventMain10', 1)
    await flushAll()
    await wrapper!.find('[data-testid="game-mode-trial"]').trigger('click')
    await flushAll()
    // Mode 1 is the trial and mode 2 is real play. The game id comes from the store, where the tap
    // left it.
    expect(asked[0].query).toEqual({ mode: '1', gameId: '6' })
    expect(wrapper!.find('[data-testid="game-mode"]').exists()).toBe(false)
  })

  it('keeps the chooser open after a failed launch, and closes it on a tap beside its rows', async () => {
    // A new stub records into a new array, so asked must be assigned again, or the checks below
    // would read the old one.
    asked = stubApi({}, refused('Game closed', 5))
    // Setting the id directly replaces the tap on a game, since the chooser launches whatever game
    // the store names.
    appStore().gameInfo.gameId = 6
    await open()
    emit('page_event.nav_sub_3_eventMain10', 1)
    await flushAll()
    await wrapper!.find('[data-testid="game-mode-real"]').trigger('click')
    await flushAll()
    expect(asked[0].query).toEqual({ mode: '2', gameId: '6' })
    expect(nav).not.toHaveBeenCalledWith(Pages.Main, Pages.GameScene, 1)
    expect(wrapper!.find('[data-testid="game-mode"]').exists()).toBe(true)
    await wrapper!.find('.game-mode__line').trigger('click')
    expect(wrapper!.find('[data-testid="game-mode"]').exists()).toBe(false)
  })

  it('launches real play at once for a game without a trial', async () => {
    // With no payment made, game 6 would offer its trial; game 2 has practiseMode 0 and skips the
    // chooser.
    appStore().userInfo.paidTimes = 0
    await open()
    await row(5).find('[data-testid="game-cell"]').trigger('click')
    await flushAll()
    expect(asked[0].query).toEqual({ mode: '2', gameId: '2' })
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.GameScene, 1)
  })

  it('hides the shortcuts but never the toggle, and brings them back', async () => {
    await open()
    const toggle = wrapper!.find('[data-testid="home-toggle"]')
    await toggle.trigger('click')
    expect(wrapper!.find('[data-testid="home-fruit"]').exists()).toBe(false)
    expect(toggle.find('img').classes()).toContain('home__toggle-icon--mirrored')
    await toggle.trigger('click')
    expect(wrapper!.find('[data-testid="home-fruit"]').exists()).toBe(true)
    await wrapper!.find('[data-testid="home-rotatry"]').trigger('click')
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.Rotarty)
  })

  it('opens the log viewer from the hidden zone outside production, and removes its listeners when it goes', async () => {
    // Counting before the mount makes the check independent of listeners that other code has
    // registered.
    const before = [listenerCount('page_event.nav_sub_3_eventMain10'), listenerCount('page_event.nav_sub_2_eventMain1')]
    await open()
    await wrapper!.find('[data-testid="log-zone"]').trigger('click')
    await flushAll()
    expect(wrapper!.find('[data-testid="log-viewer"]').exists()).toBe(true)
    await wrapper!.find('[data-testid="log-viewer"]').trigger('click')
    expect(wrapper!.find('[data-testid="log-viewer"]').exists()).toBe(false)
    wrapper!.unmount()
    wrapper = undefined
    expect([listenerCount('page_event.nav_sub_3_eventMain10'), listenerCount('page_event.nav_sub_2_eventMain1')]).toEqual(before)
  })

  it('shows the version label and colon alone when no version is stored', async () => {
    await open()
    expect(wrapper!.find('[data-testid="contact-version"]').text()).toBe('main.version:')
  })
})

describe('production environment', () => {
  beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}) })

  // The first row passes on its API host and bundle name. A bundle name with "test" or "internal"
  // fails on the same host, and so does another API domain. In the last row the production build
  // flag decides despite a local address.
  it.each([
    ['https://api.dovragame.com', 'com.dovragame.app.bd', false, true],
    ['https://api.dovragame.com', 'com.testdovragame.bd', false, false],
    ['https://api.dovragame.com', 'com.internaldovragame.pk', false, false],
    ['https://api.dovra-test.net', 'com.dovragame.app.bd', false, false],
    ['http://127.0.0.1:8080', 'com.dovragame.app.bd', true, true],
  ])('%s with %s (production build %s) is production: %s', (apiUrl, bundleName, productionBuild, verdict) => {
    // The domain is taken from a gateway address with a path, while the first row's API has
    // another host name under that domain, so whole addresses cannot simply be compared.
    expect(isProductionEnvironment({ apiUrl, bundleName, domain: productionDomain('https://gw.dovragame.com/x'), productionBuild })).toBe(verdict)
  })

  it('names no production domain when the build names no production server', () => {
    expect(productionDomain('')).toBe('')
    // An ordinary bundle name is not enough when no production domain is known and the build is
    // not a production one.
    expect(isProductionEnvironment({ apiUrl: 'http://127.0.0.1', bundleName: 'com.dovragame.app.bd', domain: '', productionBuild: false })).toBe(false)
  })
})
