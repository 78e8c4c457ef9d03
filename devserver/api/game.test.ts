/*
 * Checks the game catalogue directly and the game address route through a small registry of its
 * own. Registration fills the route map once, and `call` then runs a handler with a hand-made
 * context, so no server is started. The state is shared by all the calls here.
 */
import { describe, expect, it } from 'vitest'
import type { ApiBody, ApiRegistry, Context, Handler, RawReply } from '../types'
import { createState, makeUser } from '../state'
import { buildCatalogue, UNREACHABLE_GAME_ID } from './catalogue'
import { platformPage, register } from './game'

const routes = new Map<string, Handler>()
const registry: ApiRegistry = { get: (path, handler) => routes.set(path, handler), post: () => {}, standIn: () => {} }
register(registry)
const state = createState()

async function call(path: string, query: Record<string, string>, signedIn = true): Promise<ApiBody | RawReply> {
  // Each signed-in call makes a new user in the shared state.
  const user = signedIn ? makeUser(state) : undefined
  const ctx = { method: 'GET', path, query, body: {}, headers: {}, host: '127.0.0.1:4000', standInOrigin: 'http://127.0.0.1:4001', state, token: '', user } as Context
  return routes.get(path)!(ctx)
}

describe('local game catalogue', () => {
  const data = buildCatalogue()

  it('holds all five game types, platforms and a hot list', () => {
    expect(new Set(data.categoryGameList.map((game) => game.gameType))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(data.categoryGameList.length).toBeGreaterThan(200)
    expect(data.factoryList.length).toBeGreaterThan(6)
    expect(data.hotGameList.every((game) => game.tagType === 1)).toBe(true)
    // Ids must be unique because the address route takes the first game with a matching id.
    expect(new Set(data.categoryGameList.map((game) => game.gameId)).size).toBe(data.categoryGameList.length)
  })

  it.each([
    [1, 12, 12, 3],
    [3, 12, 6, 3],
    [4, 12, 0, 3],
  ])('platform 10002 page %i of size %i holds %i games of %i pages', (pageIndex, pageSize, count, pageCount) => {
    // Thirty games at 12 a page make three pages, the last holding 30 - 24 = 6. Page 4 is empty
    // but still reports the full counts.
    const page = platformPage(data.categoryGameList, { factoryNo: '10002', pageIndex: String(pageIndex), pageSize: String(pageSize) })
    expect(page.factoryGameList).toHaveLength(count)
    expect(page).toMatchObject({ pageCount, totalCount: 30 })
  })

  it('gives game addresses to signed-in players only, trials only where offered', async () => {
    expect(await call('/v1/game/url', { mode: '2', gameId: '1001' }, false)).toMatchObject({ status: 401 })
    const real = await call('/v1/game/url', { mode: '2', gameId: '1001' }) as ApiBody
    expect((real.data as { gameUrl: string }).gameUrl).toMatch(/^http:\/\/127\.0\.0\.1:4001\/game\.html\?gameId=1001&/)
    const noTrial = data.categoryGameList.find((game) => game.practiseMode === 0)!
    // Needs at least one catalogue game without a trial; otherwise `noTrial` is undefined and this
    // line throws.
    expect(await call('/v1/game/url', { mode: '1', gameId: String(noTrial.gameId) })).toMatchObject({ code: 102 })
    expect(await call('/v1/game/url', { mode: '2', gameId: '1' })).toMatchObject({ msg: 'Game not found' })
    // The address is still handed out for this game; only its page differs.
    const down = await call('/v1/game/url', { mode: '2', gameId: String(UNREACHABLE_GAME_ID) }) as ApiBody
    expect((down.data as { gameUrl: string }).gameUrl).toMatch(/^http:\/\/127\.0\.0\.1:4001\/game-never-loads\?/)
  })
})
