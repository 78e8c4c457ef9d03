import { MAX_VIP_LEVEL, VipColors } from '@/tables/vip-colors'
import type { VipLevelItem } from '@/src/api/promo'
import { PICTURE_EXT } from '@/src/utils/pictures'
import { finiteNumber, showNumber } from '@/src/utils/numbers'

/** A card of the VIP carousel; card i stands for row i of the level list. */
export interface LevelCard {
  src: string
  /** Track colour. */
  color: string
  barColor: string
  /** Bar fill in percent: only the card of the player's own level has one of its own. */
  percent: number
}

/** What the track of card i shows, its figures as shown; none on the card of the last row. */
export interface CardProgress {
  /** Bar width in percent. */
  width: number
  /** Points shown before the slash. */
  reached: string
  nextPoint: string
  level: string
  nextLevel: string
}

// The top level's row has no track colours; a card drawn for it before further rows keeps a track.
const FALLBACK_TRACK = '#28292c'
const FALLBACK_BAR = '#F79E3B'

/** A number the server sent as a number or decimal text; anything else counts as 0. */
export function numberOf(value: unknown): number {
  return finiteNumber(value) ?? 0
}

/** The player's own share of the way to the next level's points, at most 100. */
export function levelPercent(vipPoint: number, nextPoint: number): number {
  if (nextPoint <= 0 || vipPoint >= nextPoint) return 100
  return Math.max(0, (100 * vipPoint) / nextPoint)
}

/** One card per row, at most 13; the bar of the player's own card filled by the points towards the next row. */
export function buildLevelCards(rows: readonly VipLevelItem[], vipLevel: number, vipPoint: number): LevelCard[] {
  const cards = rows.slice(0, MAX_VIP_LEVEL + 1).map((_row, index): LevelCard => ({
    src: `/static/images/my/vip/bg_${index}${PICTURE_EXT}`,
    color: VipColors[index].tabColor ?? FALLBACK_TRACK,
    barColor: VipColors[index].barColor ?? FALLBACK_BAR,
    percent: 0,
  }))
  const next = rows[vipLevel + 1]
  if (vipLevel >= 0 && vipLevel < MAX_VIP_LEVEL && cards[vipLevel] && next) {
    cards[vipLevel].percent = levelPercent(vipPoint, numberOf(next.point))
  }
  return cards
}

/**
 * The track of card `index`: full once the next row's points are reached, and on every card below
 * the player's level (those levels are passed even should the points sent lag behind); the player's
 * own card shows its share; the levels above stay empty.
 */
export function cardProgress(rows: readonly VipLevelItem[], cards: readonly LevelCard[], index: number,
  vipLevel: number, vipPoint: number, vipPointSent: unknown = vipPoint): CardProgress | null {
  const row = rows[index]
  const next = rows[index + 1]
  if (!row || !next) return null
  const nextPoint = numberOf(next.point)
  const passed = index < vipLevel
  const full = passed || vipPoint >= nextPoint
  // Shown from the texts sent, so a 64-bit figure keeps every digit.
  const nextShown = showNumber(next.point, '0')
  return {
    width: full ? 100 : cards[index]?.percent ?? 0,
    reached: full ? nextShown : showNumber(vipPointSent, '0'),
    nextPoint: nextShown,
    level: showNumber(row.level, '0'),
    nextLevel: showNumber(next.level, '0'),
  }
}

/** The index of the card in front, held within the cards built; a level asked for before the list arrived waits for it. */
export function frontIndex(wanted: number, cardCount: number): number {
  if (cardCount <= 0) return 0
  const index = Math.trunc(Number.isFinite(wanted) ? wanted : 0)
  return Math.min(Math.max(index, 0), cardCount - 1)
}

/** The rows of a reply, or null when it carries no list. */
export function levelRows(list: unknown): VipLevelItem[] | null {
  if (!Array.isArray(list)) return null
  return list.filter((row): row is VipLevelItem => typeof row === 'object' && row !== null)
}
