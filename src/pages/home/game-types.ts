import { resPicture } from '@/src/utils/url'
import type { FactoryItem, GameItem, HomeGameInfo } from '@/src/api/game'

// Picture addresses have one home; the lobby's screens reach it through here.
export { resPicture }

/*
 * Three numberings of game types meet in the lobby:
 *  - the strip index of the category strip (0 lobby, 1 hot, 2 slot, 3 live, 4 sport, 5 fishing, 6 poker);
 *  - the row type of a row or card (0 hot, 1 slot, 2 live, 3 sport, 4 fishing, 5 poker), one less than the strip index;
 *  - the server's `gameType` of a game (1 slot, 2 poker, 3 fishing, 4 live, 5 sport).
 */

/** Row kinds: icon rows and grids, live wide cards, sport wide cards. */
export const RowKind = { Icons: 1, Live: 2, Sport: 3 } as const

export interface Category {
  index: number
  name: string
  icon: string
  icon1: string
}

export const categories: readonly Category[] = [
  { index: 0, name: 'main.lobby', icon: '/static/images/home/game/lobby.webp', icon1: '/static/images/home/game/lobby_1.webp' },
  { index: 1, name: 'main.hot', icon: '/static/images/v2/hot.webp', icon1: '/static/images/v2/hot2.webp' },
  { index: 2, name: 'main.slot', icon: '/static/images/v2/slot.webp', icon1: '/static/images/v2/slot_2.webp' },
  { index: 3, name: 'main.live', icon: '/static/images/v2/live.webp', icon1: '/static/images/v2/live1.webp' },
  { index: 4, name: 'main.sport', icon: '/static/images/v2/sport.webp', icon1: '/static/images/v2/sport1.webp' },
  { index: 5, name: 'main.fishing', icon: '/static/images/v2/fish.webp', icon1: '/static/images/v2/fish1.webp' },
  { index: 6, name: 'main.poker', icon: '/static/images/v2/poker.webp', icon1: '/static/images/v2/poker1.webp' },
]

type ListName = 'hot' | 'platforms' | 'live' | 'sport' | 'fishing' | 'poker'

/** What one section of the game list shows. */
export interface Section {
  list: ListName
  gameType: number
  tagType: number
  mainType: number
  title: string
}

/** Sections by strip index 1 to 6. */
export const sections: Record<number, Section> = {
  1: { list: 'hot', gameType: 0, tagType: 1, mainType: RowKind.Icons, title: 'main.hot_games' },
  2: { list: 'platforms', gameType: 1, tagType: 0, mainType: RowKind.Icons, title: 'main.slots_games' },
  3: { list: 'live', gameType: 2, tagType: 0, mainType: RowKind.Live, title: 'main.live_casino' },
  4: { list: 'sport', gameType: 3, tagType: 0, mainType: RowKind.Sport, title: 'main.sport_games' },
  5: { list: 'fishing', gameType: 4, tagType: 0, mainType: RowKind.Icons, title: 'main.fishing_games' },
  6: { list: 'poker', gameType: 5, tagType: 0, mainType: RowKind.Icons, title: 'main.poker_games' },
}

/** The lobby view's scrolling rows, top to bottom (strip indices); the sport section follows them. */
export const lobbyRows: readonly number[] = [1, 3, 2, 6, 5]

/** Server `gameType` to the list that holds such games; slot games (1) are reached through their platforms. */
const listByServerType: Record<number, ListName> = { 2: 'poker', 3: 'fishing', 4: 'live', 5: 'sport' }

/** The strip index that the all button of a row selects. */
export function stripIndexOfRowType(rowType: number): number {
  return rowType + 1
}

export interface Catalogue {
  hot: GameItem[]
  platforms: FactoryItem[]
  live: GameItem[]
  sport: GameItem[]
  fishing: GameItem[]
  poker: GameItem[]
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : []
}

/** Splits the home catalogue by type; items are copies, so the store keeps the records as sent. */
export function splitCatalogue(info: HomeGameInfo | null | undefined): Catalogue {
  const out: Catalogue = { hot: [], platforms: [], live: [], sport: [], fishing: [], poker: [] }
  if (!info) return out
  for (const game of listOf(info.categoryGameList)) {
    const list = listByServerType[game.gameType]
    if (list && list !== 'platforms' && list !== 'hot') out[list].push({ ...game, _imageLoaded: false })
  }
  out.hot = listOf(info.hotGameList).map((game) => ({ ...game, _imageLoaded: false }))
  out.platforms = listOf(info.factoryList).map((platform) => ({ ...platform, _imageLoaded: false }))
  return out
}

/** A layout size for an inline style: the stylesheet step that turns "NNrpx" into CSS does not reach inline styles. */
export function rpx(value: number | string): string {
  const n = typeof value === 'number' ? value : parseFloat(value)
  return `calc(${Number.isFinite(n) ? n : 0} * var(--rpx))`
}

/** The name of a lobby cell, which shows only a picture: the game's or the platform's. */
export function cellName(item: GameItem | FactoryItem): string {
  return String(('gameId' in item ? item.gameName : item.factoryName) ?? '')
}

/** Width of a category card in the strip, as the "rpx" text the strip uses. */
export function categoryCardWidth(screenWidth: number): string {
  return `${((screenWidth - 20) / 4) * 2}rpx`
}

export interface CellMetrics {
  /** px */
  cellWidth: number
  /** rpx */
  iconHeight: number
  /** rpx */
  radius: number
  /** rpx */
  rowHeight: number
}

export function isHotRow(section: Pick<Section, 'tagType'>): boolean {
  return section.tagType === 1
}

/** Cell size of a lobby row from the window width W (px). */
export function cellMetrics(section: Pick<Section, 'gameType' | 'tagType' | 'mainType'>, W: number): CellMetrics {
  if (isHotRow(section)) return { cellWidth: (W - 50) / 4, iconHeight: 220, radius: 18, rowHeight: 526 }
  if (section.gameType === 1) return { cellWidth: (W - 40) / 3, iconHeight: 70, radius: 20, rowHeight: 100 }
  if (section.mainType === RowKind.Live) return { cellWidth: (W - 30) / 2, iconHeight: 178, radius: 20, rowHeight: 252 }
  return { cellWidth: (W - 50) / 4, iconHeight: 220, radius: 20, rowHeight: 252 }
}

const HOT_GROUP_SIZE = 8

/** The hot row's groups of eight; the last is filled up with empty cells (null). */
export function hotGroups<T>(list: readonly T[]): (T | null)[][] {
  const groups: (T | null)[][] = []
  for (let at = 0; at < list.length; at += HOT_GROUP_SIZE) {
    const group: (T | null)[] = list.slice(at, at + HOT_GROUP_SIZE)
    while (group.length < HOT_GROUP_SIZE) group.push(null)
    groups.push(group)
  }
  return groups
}

/** One arrow step (px): a whole group in the hot row, one cell elsewhere. */
export function rowStep(hot: boolean, cellWidth: number): number {
  return hot ? 4 * cellWidth + 40 : cellWidth + 10
}

/** Width (px) of a row's content for n items. */
export function rowContentWidth(hot: boolean, cellWidth: number, n: number): number {
  if (n === 0) return 0
  if (hot) return Math.ceil(n / HOT_GROUP_SIZE) * (4 * cellWidth + 40) + 10
  return n * cellWidth + 10 * (n - 1) + 40
}

export function maxRowOffset(contentWidth: number, areaWidth: number): number {
  return Math.max(0, contentWidth - areaWidth)
}

/** Offset after a left arrow; it only moves while above 0. */
export function stepLeft(offset: number, step: number): number {
  return offset > 0 ? Math.max(0, offset - step) : offset
}

/** Offset after a right arrow; it only moves while below the maximum. */
export function stepRight(offset: number, step: number, max: number): number {
  return offset < max ? Math.min(max, offset + step) : offset
}

/** A picture on the resource server: `folder` is "game", "factory" or "activity". */

/** The picture a lobby row shows: slots and hot and live rows prefer the alternative picture. */
export function rowPicture(section: Pick<Section, 'gameType' | 'tagType' | 'mainType'>, item: GameItem | FactoryItem): string {
  if (section.gameType === 1) {
    const platform = item as FactoryItem
    return resPicture('factory', platform.factoryIcon1 || platform.factoryIcon)
  }
  const game = item as GameItem
  const preferAlternative = isHotRow(section) || section.mainType === RowKind.Live
  return resPicture('game', preferAlternative && game.gameIcon1 ? game.gameIcon1 : game.gameIcon)
}

/** The picture a category card shows: never the alternative. */
export function cardPicture(section: Pick<Section, 'gameType'>, item: GameItem | FactoryItem): string {
  if (section.gameType === 1) return resPicture('factory', (item as FactoryItem).factoryIcon)
  return resPicture('game', (item as GameItem).gameIcon)
}

/** The lists hold our own copies of the records, so the picture state is noted on them directly. */
export function setImageLoaded(item: { _imageLoaded?: boolean } | undefined, value: boolean): void {
  if (item) item._imageLoaded = value
}

/** Our own picture behind (and in place of) a server picture. */
export const PLACEHOLDER_PICTURE = '/static/images/home/game/placeholder.webp'
