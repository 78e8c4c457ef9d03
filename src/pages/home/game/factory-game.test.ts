import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit, listenerCount } from '@/platform/events'
import { navigateBack } from '@/platform/shell'
import { Pages } from '@/tables/pages'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import type { GameItem } from '@/src/api/game'
import { ok, stubApi, type Sent } from '@/test/fetch'
import FactoryGame from './factory-game.vue'
import { filterByName } from './search'

vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const names = ['Golden Tiger', 'Royal Lotus', 'ROYAL Sevens', 'Lucky Fruits', 'Mega Gems', 'Tiger Temple']

function games(page: number, count = 3): GameItem[] {
  return Array.from({ length: count }, (_v, i) => {
    const gameId = page * 100 + i
    return { gameId, gameName: `${names[(page * 3 + i) % names.length]} ${gameId}`, gameIcon: `${gameId}.png`, gameType: 1, tagType: i === 0 ? 1 : 0, practiseMode: i === 1 ? 1 : 0, factoryNo: '10002' }
  })
}

describe('search among loaded games', () => {
  const list = [{ gameName: 'Royal Lotus' }, { gameName: 'Golden Tiger' }, { gameName: 'ROYAL Sevens' }]
  it.each([
    ['royal', ['Royal Lotus', 'ROYAL Sevens']],
    ['TIGER', ['Golden Tiger']],
    ['', ['Royal Lotus', 'Golden Tiger', 'ROYAL Sevens']],
    ['zzz', []],
  ])('"%s" finds %j', (text, found) => {
    expect(filterByName(list, text).map((game) => game.gameName)).toEqual(found)
  })
})

describe('platform page', () => {
  let wrapper: VueWrapper | undefined
  let sent: Sent[]
  const GAME_URL = '/v1/game/url'
  const listQueries = () => sent.filter((one) => one.path !== GAME_URL).map((one) => one.query)
  const urlQueries = () => sent.filter((one) => one.path === GAME_URL).map((one) => one.query)
  let failPages: Set<number>
  let pageCount: number

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    failPages = new Set()
    pageCount = 3
    vi.mocked($nav).mockClear()
    vi.mocked(navigateBack).mockClear()
    config.currency_id = 11
    const store = appStore()
    store.hasLogin = true
    store.userInfo.paidTimes = 1
    Object.assign(store.gameInfo, { factoryNo: '10002', factoryName: 'Golden Reel', factoryTitleImg: 't.png' })
    sent = stubApi({ [GAME_URL]: ok({ gameUrl: 'https://g.local/x' }) }, (query) => {
      const page = Number(query.pageIndex)
      if (failPages.has(page)) return { status: 502, raw: 'bad gateway' }
      return ok({ factoryGameList: games(page), pageCount, totalCount: pageCount * 3 })
    })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    config.currency_id = 11
  })

  async function open() {
    wrapper = mount(FactoryGame, { global: { stubs: { Top: true } } })
    await flushPromises()
    return wrapper
  }
  const more = () => wrapper!.find('[data-testid="factory-more"]')
  const shown = () => wrapper!.findAll('[data-testid="factory-cell"]').map((cell) => Number(cell.attributes('data-game-id')))

  it('loads twelve at a time and shows the more button while pages remain', async () => {
    await open()
    expect(listQueries()[0]).toEqual({ factoryNo: '10002', gameName: '', type: '2', pageIndex: '1', pageSize: '12', nationId: '' })
    expect(wrapper!.find('[data-testid="factory-title"]').text()).toBe('Golden Reel')
    for (const page of [2, 3]) {
      expect(more().exists()).toBe(true)
      await more().trigger('click')
      await flushPromises()
      expect(listQueries().at(-1)?.pageIndex).toBe(String(page))
    }
    expect(more().exists()).toBe(false)
    expect(shown()).toEqual([100, 101, 102, 200, 201, 202, 300, 301, 302])
  })

  it('never shows the more button for a single page; region 13 sends its id', async () => {
    pageCount = 1
    config.currency_id = 13
    await open()
    expect(listQueries()[0].nationId).toBe('13')
    expect(more().exists()).toBe(false)
  })

  it('asks for a failed page again on the next tap', async () => {
    await open()
    failPages.add(2)
    await more().trigger('click')
    await flushPromises()
    expect(shown()).toEqual([100, 101, 102])
    expect(more().exists()).toBe(true)
    failPages.clear()
    await more().trigger('click')
    await flushPromises()
    expect(listQueries().map((query) => query.pageIndex)).toEqual(['1', '2', '2'])
    expect(shown()).toEqual([100, 101, 102, 200, 201, 202])
  })

  it('loads afresh when opened again after a failed first page', async () => {
    failPages.add(1)
    await open()
    expect(shown()).toEqual([])
    wrapper!.unmount()
    failPages.clear()
    await open()
    expect(listQueries().map((query) => query.pageIndex)).toEqual(['1', '1'])
    expect(shown()).toEqual([100, 101, 102])
  })

  it('filters the loaded games, again after the next page, and shows all once cleared', async () => {
    await open()
    const input = wrapper!.find('[data-testid="factory-search"]')
    await input.setValue('royal')
    const royal = (ids: number[]) => ids.filter((id) => /royal/i.test(games(Math.floor(id / 100)).find((g) => g.gameId === id)!.gameName))
    expect(shown()).toEqual(royal([100, 101, 102]))
    await more().trigger('click')
    await flushPromises()
    expect(shown()).toEqual(royal([100, 101, 102, 200, 201, 202]))
    expect(listQueries().at(-1)?.gameName).toBe('')
    await input.setValue('')
    expect(shown()).toHaveLength(6)
  })

  it('offers the free trial to a player who never deposited, else launches for real from this page', async () => {
    appStore().userInfo.paidTimes = 0
    await open()
    await wrapper!.find('[data-game-id="101"]').trigger('click')
    expect(wrapper!.find('[data-testid="game-mode"]').exists()).toBe(true)
    expect(appStore().gameInfo.gameId).toBe(101)
    expect(urlQueries()).toEqual([])

    await wrapper!.find('[data-game-id="100"]').trigger('click')
    await flushPromises()
    expect(urlQueries()).toEqual([{ mode: '2', gameId: '100' }])
    expect($nav).toHaveBeenCalledWith(Pages.FactoryGame, Pages.GameScene, 1)
  })

  it('rounds the icons of platform 10001 more, and marks hot games', async () => {
    appStore().gameInfo.factoryNo = '10001'
    await open()
    expect(wrapper!.findAll('.factory-game__icon--round')).toHaveLength(3)
    expect(wrapper!.findAll('.factory-game__hot')).toHaveLength(1)
  })

  it('goes back when asked to close, and removes only its own listener', async () => {
    const before = listenerCount('on_close_sub_page')
    await open()
    emit('on_close_sub_page')
    expect(navigateBack).toHaveBeenCalledWith(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(listenerCount('on_close_sub_page')).toBe(before)
  })
})
