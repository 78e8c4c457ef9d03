import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { catalogue, UNREACHABLE_GAME_ID, type GameRecord } from './catalogue'

// Game list (type 1: the home catalogue; type 2: one platform's games, page by page) and game URL.
// The game URL points at devserver/standin/game.html on the stand-in origin, a small page that stands in for a game.

function positive(value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

export const NEVER_LOADS = '/game-never-loads'

export function platformPage(games: GameRecord[], query: Record<string, string>) {
  const name = (query.gameName ?? '').toLowerCase()
  const list = games.filter((game) => game.factoryNo === String(query.factoryNo ?? '') && (!name || game.gameName.toLowerCase().includes(name)))
  const pageSize = positive(query.pageSize, 12, 100)
  const pageIndex = positive(query.pageIndex, 1)
  const start = (pageIndex - 1) * pageSize
  return {
    factoryGameList: list.slice(start, start + pageSize),
    pageCount: Math.ceil(list.length / pageSize),
    totalCount: list.length,
  }
}

export function register(api: ApiRegistry): void {
  api.get('/v1/game/list', ({ state, query }) => {
    const data = catalogue(state)
    if (String(query.type) === '2') return ok(platformPage(data.categoryGameList, query))
    return ok(data)
  })

  api.get('/v1/game/url', ({ state, query, user, standInOrigin }) => {
    if (!user) return unauthorized()
    const mode = Number(query.mode)
    if (mode !== 1 && mode !== 2) return fail('Invalid game mode')
    const gameId = Number(query.gameId)
    const game = catalogue(state).categoryGameList.find((record) => record.gameId === gameId)
    if (!game) return fail('Game not found')
    if (mode === 1 && game.practiseMode !== 1) return fail('This game has no free trial')
    const params = new URLSearchParams({ gameId: String(game.gameId), name: game.gameName, mode: String(mode), user: String(user.userId) })
    // The unreachable game stands for a game server that takes the connection and never answers.
    const page = game.gameId === UNREACHABLE_GAME_ID ? NEVER_LOADS : '/game.html'
    return ok({ gameUrl: `${standInOrigin}${page}?${params}` })
  })

  // Held open until the service closes: a frame on it never fires its load event.
  api.standIn('GET', NEVER_LOADS, () => new Promise(() => {}))
}
