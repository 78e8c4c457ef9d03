/*
 * Checks the lobby's pure functions without mounting anything: sorting the server's catalogue into
 * lists, the shift between row types and strip indices, the row geometry and the choice of
 * picture. Most expected sizes are literals for a 390 px screen, so changing a gap or column count
 * in `game-types` breaks several tests together.
 */
import { describe, expect, it } from 'vitest'
import { urls } from '@/src/config'
import type { FactoryItem, GameItem } from '@/src/api/game'
import {
  cardPicture, categoryCardWidth, cellMetrics, hotGroups, maxRowOffset, rowContentWidth, rowPicture, rowStep, sections,
  splitCatalogue, stepLeft, stepRight, stripIndexOfRowType,
} from './game-types'

/**
 * `extra` is spread last, so it can override any default.
 */
function game(gameId: number, gameType: number, extra: Partial<GameItem> = {}): GameItem {
  return { gameId, gameName: `G${gameId}`, gameIcon: `${gameId}.png`, gameType, tagType: 0, practiseMode: 0, factoryNo: '10002', ...extra }
}

describe('type numbering', () => {
  it.each([
    [2, 'poker'],
    [3, 'fishing'],
    [4, 'live'],
    [5, 'sport'],
  ] as const)('server type %i goes to the %s list', (serverType, list) => {
    const out = splitCatalogue({ categoryGameList: [game(1, serverType)] })
    expect(out[list].map((item) => item.gameId)).toEqual([1])
  })

  it('lists slot games and unknown types nowhere, keeps the server order and copies the records', () => {
    const source = [game(1, 1), game(2, 4), game(3, 9), game(4, 4), game(5, 0)]
    // The hot game has type 1, which `categoryGameList` would drop; the hot list is taken whole,
    // whatever the type.
    const out = splitCatalogue({ categoryGameList: source, hotGameList: [game(7, 1)], factoryList: [] })
    expect(out.live.map((item) => item.gameId)).toEqual([2, 4])
    expect([...out.poker, ...out.fishing, ...out.sport]).toEqual([])
    expect(out.hot.map((item) => item.gameId)).toEqual([7])
    expect(out.live[0]._imageLoaded).toBe(false)
    // `source[1]` is game 2, which went to the live list; the flag may exist on the copy only.
    expect(source[1]).not.toHaveProperty('_imageLoaded')
  })

  it.each([null, undefined, {}])('an absent catalogue (%s) leaves every list empty', (info) => {
    // Null and undefined return early, while `{}` gets through to `listOf`, which turns each
    // absent list into an empty one.
    expect(Object.values(splitCatalogue(info)).every((list) => list.length === 0)).toBe(true)
  })

  // Row type 3, sport, is not in this table; `lobbyRows` has no such row either.
  it.each([
    [0, 1], [1, 2], [2, 3], [4, 5], [5, 6],
  ])('the all button of row type %i selects strip index %i', (rowType, index) => {
    expect(stripIndexOfRowType(rowType)).toBe(index)
    expect(sections[index].gameType).toBe(rowType)
  })
})

describe('hot row groups and arrows', () => {
  it('cuts nine games into a full group and one with the ninth game and seven empty cells', () => {
    const groups = hotGroups([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(groups).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [9, null, null, null, null, null, null, null]])
  })

  it('fits eight games in one group and nothing in none', () => {
    // An exact multiple of eight must not start a second group made only of empty cells.
    expect(hotGroups([1, 2, 3, 4, 5, 6, 7, 8])).toHaveLength(1)
    expect(hotGroups([])).toEqual([])
  })

  // A 390 px wide phone.
  const W = 390

  // Widths are the screen less its gaps, divided by the columns: (390 - 50) / 4 = 85, (390 - 40) /
  // 3 = 116.67, (390 - 30) / 2 = 180.
  it.each([
    ['hot', sections[1], 85, 220, 18, 526],
    ['slots', sections[2], 116.67, 70, 20, 100],
    ['live', sections[3], 180, 178, 20, 252],
    ['poker', sections[6], 85, 220, 20, 252],
    ['fishing', sections[5], 85, 220, 20, 252],
  ])('%s row cells on a 390 px screen', (_name, section, cellWidth, iconHeight, radius, rowHeight) => {
    // Only the width is compared loosely, as a third of 350 has no exact value.
    expect(cellMetrics(section, W)).toEqual({ cellWidth: expect.closeTo(cellWidth, 2), iconHeight, radius, rowHeight })
  })

  it('steps the hot row by one group of four and the others by one cell', () => {
    // A group is 4 * 85 + 40 = 380, a single cell 85 + 10 = 95.
    expect(rowStep(true, cellMetrics(sections[1], W).cellWidth)).toBe(380)
    expect(rowStep(false, cellMetrics(sections[6], W).cellWidth)).toBe(95)
  })

  it('measures content: groups in the hot row, cells elsewhere', () => {
    const hotCell = cellMetrics(sections[1], W).cellWidth
    expect(rowContentWidth(true, hotCell, 8)).toBe(390)
    // The ninth game opens a second group, which counts at full width: 2 * 380 + 10 = 770.
    expect(rowContentWidth(true, hotCell, 9)).toBe(770)
    // Three cells, two gaps of 10 and 40 more: 300 + 20 + 40 = 360.
    expect(rowContentWidth(false, 100, 3)).toBe(360)
  })

  // The step is 360 throughout. From 360 a right step would reach 720 and is cut to 500; from 500
  // a left step gives 140.
  it.each([
    // offset, max, right, left
    [0, 0, 0, 0],
    [0, 500, 360, 0],
    [360, 500, 500, 0],
    [500, 500, 500, 140],
  ])('from offset %i with maximum %i the arrows give %i (right) and %i (left)', (offset, max, right, left) => {
    expect(stepRight(offset, 360, max)).toBe(right)
    expect(stepLeft(offset, 360)).toBe(left)
  })

  it('never lets the maximum go below 0', () => {
    expect(maxRowOffset(300, 390)).toBe(0)
    expect(maxRowOffset(700, 390)).toBe(310)
  })

  it('derives the category card width from the screen', () => {
    // (390 - 20) / 4 = 92.5, doubled to 185.
    expect(categoryCardWidth(390)).toBe('185rpx')
  })
})

describe('pictures', () => {
  // One live game serves all the game rows below, because the section decides the picture, not the
  // game's own type.
  const withAlt = game(1, 4, { gameIcon: 'a.png', gameIcon1: 'b.png' })
  const platform: FactoryItem = { factoryNo: '1', factoryName: 'P', factoryIcon: 'p.png', factoryIcon1: 'p1.png', factoryTitleImg: '', tagType: 0 }

  it.each([
    ['hot row', sections[1], withAlt, '/game/b.png'],
    ['live row', sections[3], withAlt, '/game/b.png'],
    ['poker row', sections[6], withAlt, '/game/a.png'],
    ['fishing row', sections[5], withAlt, '/game/a.png'],
    ['slots row', sections[2], platform, '/factory/p1.png'],
    ['slots row without alternative', sections[2], { ...platform, factoryIcon1: undefined }, '/factory/p.png'],
  ])('the %s shows %s', (_name, section, item, path) => {
    expect(rowPicture(section, item)).toBe(urls.resUrl + path)
  })

  it('category cards never use the alternative picture', () => {
    // The same section and game give `b.png` in a row.
    expect(cardPicture(sections[3], withAlt)).toBe(urls.resUrl + '/game/a.png')
    expect(cardPicture(sections[2], platform)).toBe(urls.resUrl + '/factory/p.png')
  })
})
