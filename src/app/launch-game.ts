import { Pages, type PageInfo } from '@/tables/pages'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { $closeLoading, $nav, $showLoading, $toast, checkLogin } from '@/src/plugins'
import { requestGameUrl, type GameMode, type GameUrlQuery } from '@/src/api/game'

export interface LaunchOptions {
  gameId: number | string
  /** 2 real play (the default), 1 free trial. */
  mode?: GameMode
  /** Send the region id along (it is only ever sent in region 13). */
  withNation?: boolean
  /** The page the caller stands on. */
  from?: PageInfo
  /** Lobby, platform page and chooser cover the screen while asking; banner and promotions guard themselves. */
  mask?: boolean
}

export function gameUrlQuery(gameId: number | string, mode: GameMode, withNation: boolean): GameUrlQuery {
  const query: GameUrlQuery = { mode, gameId }
  if (withNation && config.currency_id === 13) query.nationId = 13
  return query
}

/**
 * Asks for the game's address, hands it to the game scene through `gameInfo` and opens the scene.
 * Resolves true once the scene was asked to open, false after a failure (already shown to the player).
 */
export function launchGame(options: LaunchOptions): Promise<boolean> {
  const { gameId, mode = 2, withNation = true, from = Pages.Main, mask = false } = options
  if (mask) $showLoading()
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: boolean) => {
      if (settled) return
      settled = true
      resolve(value)
    }
    requestGameUrl(gameUrlQuery(gameId, mode, withNation), (reply) => {
      const url = reply.data && typeof reply.data.gameUrl === 'string' ? reply.data.gameUrl : ''
      if (!url) {
        // A success without an address would open an empty scene behind a mask.
        $closeLoading()
        $toast.error('Network exception')
        settle(false)
        return
      }
      appStore().gameInfo.gameUrl = url
      // The mask stays up: the game scene closes it once it stands.
      $nav(from, Pages.GameScene, 1)
      settle(true)
    }, () => settle(false), () => settle(false))
  })
}

/** A game record as far as the tap decision reads it. */
export interface TappedGame { gameId: number; practiseMode?: number }

/** Whether a tap on this game offers the free trial instead of launching. */
function offersTrial(game: TappedGame): boolean {
  return appStore().userInfo.paidTimes === 0 && game.practiseMode === 1
}

/**
 * The tap on a game in the lobby or on the platform page: sign-in first, then either the free-trial
 * offer (the host shows its chooser) or real play at once.
 */
export function tapGame(game: TappedGame, options: { from: PageInfo; offerTrial: () => void }): void {
  if (!checkLogin()) return
  if (offersTrial(game)) {
    appStore().gameInfo.gameId = game.gameId
    options.offerTrial()
    return
  }
  void launchGame({ gameId: game.gameId, mode: 2, withNation: true, from: options.from, mask: true })
}

/** The chooser's launch: the mode chosen, never the region id, always from the main page. */
export function launchChosenMode(mode: GameMode): Promise<boolean> {
  return launchGame({ gameId: appStore().gameInfo.gameId, mode, withNation: false, from: Pages.Main, mask: true })
}
