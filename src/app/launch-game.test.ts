/*
 * Checks how a tap or a chosen mode becomes a launch: which query goes out, what is left in the
 * store and whether the game scene is asked to open. Requests are answered by a stub and
 * navigation is mocked, so a case reads its outcome from the recorded requests, the `$nav` mock,
 * the store and the loading mask. The cases share that state, so it is set afresh before each one.
 * A case that needs a different answer queues it before launching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/platform/feedback/state'
import { Pages } from '@/tables/pages'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { stubApi, type Sent } from '@/test/fetch'
import { gameUrlQuery, launchChosenMode, launchGame, tapGame } from './launch-game'

// The launch code imports `$nav` from '@/src/plugins', so this mock reaches it only while that
// index passes on the function from this module.
vi.mock('@/src/plugins/nav', () => ({ $nav: vi.fn() }))

const nav = vi.mocked($nav)
let replies: unknown[]
let asked: Sent[]

// The server answers with the replies given in turn, then with a game address.
function stubServer() {
  // The queue is read at each request, not here, so a reply pushed after the stub is installed
  // still counts.
  asked = stubApi({}, () => ({ body: replies.shift() ?? { code: 0, msg: 'success', data: { gameUrl: 'http://games.local/play?id=1' } } }))
}

const query = (sent: Sent) => sent.query

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  replies = []
  stubServer()
  nav.mockClear()
  const store = appStore()
  store.hasLogin = true
  // A paid player is the default, so no case meets the trial offer unless it sets `paidTimes` to
  // 0.
  store.userInfo.paidTimes = 1
  // A marker: a failed launch must leave it untouched.
  store.gameInfo.gameUrl = 'old'
  store.gameInfo.gameId = 0
  config.currency_id = 11
  feedback.loading = false
})
afterEach(() => { config.currency_id = 11 })

describe('the launch query', () => {
  it.each([
    [10, true, undefined],
    [11, true, undefined],
    [12, true, undefined],
    [13, true, 13],
    [13, false, undefined],
  ])('region %i with the region id %s sends nationId %s', (region, withNation, nationId) => {
    config.currency_id = region
    expect(gameUrlQuery(7, 2, withNation)).toEqual(nationId ? { mode: 2, gameId: 7, nationId } : { mode: 2, gameId: 7 })
  })
})

describe('launchGame', () => {
  it('hands the address to the game scene and keeps the mask up while it opens', async () => {
    config.currency_id = 13
    expect(await launchGame({ gameId: 42, from: Pages.FactoryGame, mask: true })).toBe(true)
    expect(query(asked[0])).toEqual({ mode: '2', gameId: '42', nationId: '13' })
    expect(asked[0].path).toBe('/v1/game/url')
    expect(appStore().gameInfo.gameUrl).toBe('http://games.local/play?id=1')
    expect(nav).toHaveBeenCalledWith(Pages.FactoryGame, Pages.GameScene, 1)
    expect(feedback.loading).toBe(true)
  })

  it.each([
    ['a refused request', { code: 5, msg: 'Game closed' }],
    ['a success without an address', { code: 0, msg: 'success', data: {} }],
  ])('after %s the old address stays and nothing opens', async (_name, reply) => {
    replies.push(reply)
    expect(await launchGame({ gameId: 42, mask: true })).toBe(false)
    expect(appStore().gameInfo.gameUrl).toBe('old')
    expect(nav).not.toHaveBeenCalled()
    expect(feedback.loading).toBe(false)
  })
})

describe('the tap decision', () => {
  const offer = vi.fn()
  beforeEach(() => offer.mockClear())

  it('stops at the sign-in for a signed-out player', async () => {
    appStore().hasLogin = false
    tapGame({ gameId: 5, practiseMode: 0 }, { from: Pages.Main, offerTrial: offer })
    await vi.waitFor(() => expect(feedback.toast).not.toBeNull())
    expect(asked).toEqual([])
    expect(offer).not.toHaveBeenCalled()
  })

  it.each([
    // paidTimes, practiseMode, offered
    [0, 1, true],
    [0, 0, false],
    [1, 1, false],
  ])('paidTimes %i and practiseMode %i: trial offered %s', async (paidTimes, practiseMode, offered) => {
    appStore().userInfo.paidTimes = paidTimes
    tapGame({ gameId: 5, practiseMode }, { from: Pages.Main, offerTrial: offer })
    if (offered) {
      // The offer is made before `tapGame` returns, so nothing is awaited; the stored id is what
      // `launchChosenMode` reads later.
      expect(offer).toHaveBeenCalledOnce()
      expect(appStore().gameInfo.gameId).toBe(5)
      expect(asked).toEqual([])
    } else {
      // `tapGame` does not return the launch's promise, so the case waits for the navigation that
      // ends it.
      await vi.waitFor(() => expect(nav).toHaveBeenCalled())
      expect(query(asked[0])).toEqual({ mode: '2', gameId: '5' })
    }
  })

  it('the chooser sends the chosen mode and never the region id', async () => {
    // Only region 13 can send `nationId`, so its absence here proves the chooser left it out.
    config.currency_id = 13
    appStore().gameInfo.gameId = 77
    expect(await launchChosenMode(1)).toBe(true)
    expect(query(asked[0])).toEqual({ mode: '1', gameId: '77' })
    expect(nav).toHaveBeenCalledWith(Pages.Main, Pages.GameScene, 1)
  })
})
