import { ApiPath } from '@/tables/api-path'
import { _get, type CompleteCallback, type FailCallback, type SuccessCallback } from './request'

/** One game as the server lists it. `_imageLoaded` is ours: set once its picture has shown. */
export interface GameItem {
  gameId: number
  gameName: string
  gameIcon: string
  gameIcon1?: string
  gameType: number
  tagType: number
  practiseMode: number
  factoryNo: string
  _imageLoaded?: boolean
}

/** One game platform. */
export interface FactoryItem {
  factoryNo: string
  factoryName: string
  factoryIcon: string
  factoryIcon1?: string
  factoryTitleImg: string
  tagType: number
  _imageLoaded?: boolean
}

/** The home catalogue (`GetGameList` with type 1), kept in the store as `homeGameInfo`. */
export interface HomeGameInfo {
  categoryGameList?: GameItem[]
  hotGameList?: GameItem[]
  factoryList?: FactoryItem[]
}

/** One page of a platform's games (`GetGameList` with type 2). */
export interface FactoryGameList {
  factoryGameList: GameItem[]
  pageCount: number
  totalCount: number
}

export interface GameUrlReply { gameUrl: string }

export type GameMode = 1 | 2

export interface GameUrlQuery {
  mode: GameMode
  gameId: number | string
  nationId?: 13
}

export interface FactoryGameQuery {
  factoryNo: string
  gameName: string
  type: 2
  pageIndex: number
  pageSize: number
  nationId: '' | 13
}

export function requestGameUrl(query: GameUrlQuery, success: SuccessCallback<GameUrlReply>,
  fail?: FailCallback, complete?: CompleteCallback): void {
  _get<GameUrlReply>(ApiPath.GetGameUrl, { ...query }, success, fail, complete)
}

export function requestFactoryGames(query: FactoryGameQuery, success: SuccessCallback<FactoryGameList>,
  fail?: FailCallback, complete?: CompleteCallback): void {
  _get<FactoryGameList>(ApiPath.GetGameList, { ...query }, success, fail, complete)
}
