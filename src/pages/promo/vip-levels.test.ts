/*
 * Checks the arithmetic behind the VIP cards: how full each progress bar is, which numbers stand
 * beside it and which card comes to the front. Rows are built from a fixed table of points and go
 * through card building first, because the progress step takes the finished cards as well as the
 * rows.
 */
import { describe, expect, it } from 'vitest'
import type { VipLevelItem } from '@/src/api/promo'
import { buildLevelCards, cardProgress, frontIndex, levelPercent } from './vip-levels'

/**
 * The index is the level. Rows past the end of the table need 5000000 points, which gives the
 * 14-row case a next level for card 12.
 */
const points = [0, 100, 500, 1000, 5000, 10000, 30000, 50000, 100000, 300000, 500000, 1000000, 3000000]
const levels = (count: number): VipLevelItem[] =>
  Array.from({ length: count }, (_v, level) => ({ level, point: points[level] ?? 5000000, dailyWithdrawTimes: 0 }))

function bars(rows: VipLevelItem[], vipLevel: number, vipPoint: number) {
  const cards = buildLevelCards(rows, vipLevel, vipPoint)
  return cards.map((_card, index) => cardProgress(rows, cards, index, vipLevel, vipPoint))
}

describe('the percent rule', () => {
  // Level 4 needs 5000 points, so 250 points fill 250 / 5000 = 5 percent of card 3. Card 12 has no
  // following row, hence null rather than an empty bar.
  it('fills the passed levels, shows the player their own share and leaves the levels above empty', () => {
    const progress = bars(levels(13), 3, 250)
    expect(progress.map((bar) => bar?.width ?? null)).toEqual([100, 100, 100, 5, 0, 0, 0, 0, 0, 0, 0, 0, null])
    expect(progress[3]).toEqual({ width: 5, reached: '250', nextPoint: '5000', level: '3', nextLevel: '4' })
    expect(progress[5]).toMatchObject({ reached: '250', nextPoint: '30000' })
  })

  // The level decides which cards count as passed, and points only fill the player's own card: at
  // level 2 with 50 points, cards 0 and 1 stay full and card 2 shows 50 / 1000 = 5 percent.
  it.each([
    // [level, points, widths of cards 0..4]
    ['points past the next level while the level lags', 3, 6000, [100, 100, 100, 100, 0]],
    ['a passed level whose points the server sends lower', 2, 50, [100, 100, 5, 0, 0]],
    ['level 0 with no points', 0, 0, [0, 0, 0, 0, 0]],
  ])('%s', (_name, level, vipPoint, widths) => {
    expect(bars(levels(13), level, vipPoint).slice(0, 5).map((bar) => bar?.width)).toEqual(widths)
  })

  it('shows the next level on both sides of the slash once it is reached', () => {
    expect(bars(levels(13), 3, 6000)[3]).toMatchObject({ reached: '5000', nextPoint: '5000' })
    expect(bars(levels(13), 2, 50)[0]).toMatchObject({ reached: '100', nextPoint: '100' })
  })

  it.each([
    // The last row's card has no track; a 14th row gives no card but a track to card 12.
    [5, 5, 3],
    [14, 13, 12],
    [0, 0, -1],
  ])('a list of %i rows gives %i cards, the last track on card %i', (rows, cards, lastWithTrack) => {
    const progress = bars(levels(rows), 1, 120)
    expect(progress).toHaveLength(cards)
    expect(progress.map((bar) => bar !== null).lastIndexOf(true)).toBe(lastWithTrack)
  })

  // At level 1 the next row needs 500 points, so 120 points make 24 percent.
  it('gives each card its picture and level colours, and a share only to the player\'s own card', () => {
    const cards = buildLevelCards(levels(13), 1, 120)
    expect(cards[4]).toEqual({ src: '/static/images/my/vip/bg_4.webp', color: '#490e7f', barColor: '#ba69ff', percent: 0 })
    expect(cards.map((card) => card.percent)).toEqual([0, 24, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    // The top level has no next row: no share anywhere.
    expect(buildLevelCards(levels(13), 12, 9e9).every((card) => card.percent === 0)).toBe(true)
  })

  // The share is capped at 100, and a next level needing 0 points counts as reached, which keeps a
  // division by zero out of the bar width.
  it.each([[0, 100, 0], [50, 200, 25], [300, 200, 100], [10, 0, 100]])('%i points of %i make %i percent', (vipPoint, next, percent) => {
    expect(levelPercent(vipPoint, next)).toBe(percent)
  })
})

// The wanted level is clamped to the existing cards: 12 with five cards gives 4, while a negative
// level, NaN or an empty list gives 0.
describe('the card in front', () => {
  it.each([
    [3, 13, 3],
    [12, 5, 4],
    [5, 0, 0],
    [-2, 4, 0],
    [Number.NaN, 4, 0],
  ])('level %s with %i cards puts card %i in front', (wanted, count, front) => {
    expect(frontIndex(wanted, count)).toBe(front)
  })
})
