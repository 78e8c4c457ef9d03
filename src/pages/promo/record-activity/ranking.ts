import type { PoolRankingEntry, RankType } from '@/src/api/ranking'
import { showHundredths } from '@/src/utils/money'
import { headPath } from '@/src/utils/pictures'
import { finiteNumber, showNumber } from '@/src/utils/numbers'

// Rows, texts and limits of the betting-pool ranking. Figures are currency units as sent, never hundredths.

export interface RankingPeriod { type: RankType; i18nKey: string }

/** The periods in the order of the tab bar, the crown popup and the history popup. */
export const rankingPeriods: readonly RankingPeriod[] = [
  { type: 'day', i18nKey: 'record.day_rank' },
  { type: 'week', i18nKey: 'record.week_rank' },
  { type: 'month', i18nKey: 'record.month_rank' },
]

export const PAGE_SIZE = 20

/** Rows a period's list holds at most, and the last page asked for. */
export function rowLimit(rankType: string | undefined): number {
  return rankType === 'day' ? 300 : 500
}
export function pageLimit(rankType: RankType): number {
  return rankType === 'day' ? 15 : 25
}

export interface PagingRecord { currentPage: number; pageSize: number; hasMore: boolean; isLoading: boolean }

export function initialPaging(): PagingRecord {
  return { currentPage: 1, pageSize: PAGE_SIZE, hasMore: true, isLoading: false }
}

export interface PlayerRow {
  playerId: string
  avatar: string
  amount: string
  percentage: string
  podiumReward: string
  userId: number | string | undefined
  totalBet: number
  validBet: number
  rewardAmount: number
  rewardRatio: number
  lossAmount: number
  totalPayout: number
  contributionRatio: number
}

/** A number from a reply field; absent, blank or unreadable values give null. */
export function readNumber(value: unknown): number | null {
  return finiteNumber(value)
}

/** Two decimals, and never exponent text for a figure too large for them. */
function twoDecimals(value: number): string {
  return Math.abs(value) < 1e21 ? value.toFixed(2) : showNumber(Math.round(value))
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** 560 "560", 1000 "1,000", 12.356 "12.36", 1200.5 "1,200.50"; absent or unreadable "0". */
export function formatNumber(value: unknown): string {
  const number = readNumber(value)
  if (number === null) return '0'
  const sign = number < 0 ? '-' : ''
  const text = Number.isInteger(number) ? showNumber(Math.abs(number)) : twoDecimals(Math.abs(number))
  const [whole, fraction] = text.split('.')
  return sign + group(whole) + (fraction === undefined ? '' : '.' + fraction)
}

function ratioText(value: unknown): string {
  return twoDecimals(readNumber(value) ?? 0)
}

/** The reward with its share: "1,200.50 (2.00%)". */
export function formatRewardInfo(entry: Pick<PoolRankingEntry, 'rewardAmount' | 'rewardRatio'>): string {
  return `${formatNumber(entry.rewardAmount)} (${ratioText(entry.rewardRatio)}%)`
}

/** The podium's short reward: 1000 and more in thousands with "K" ("1.00K (2.00%)"), less rounded down ("999 (2.00%)"). */
export function formatRewardWithK(entry: Pick<PoolRankingEntry, 'rewardAmount' | 'rewardRatio'>): string {
  const amount = readNumber(entry.rewardAmount) ?? 0
  const shown = amount >= 1000 ? twoDecimals(amount / 1000) + 'K' : showNumber(Math.floor(amount))
  return `${shown} (${ratioText(entry.rewardRatio)}%)`
}

/** A figure in thousands with two decimals: 1500 "1.50K", 750 "0.75K". */
export function thousandsK(value: unknown): string {
  return twoDecimals((readNumber(value) ?? 0) / 1000) + 'K'
}

/** A share in hundredths of a percent as a plain decimal: 250 "2.5%", 1000 "10%". */
export function rulePercent(value: unknown): string {
  return showHundredths(readNumber(value) ?? 0) + '%'
}

/**
 * The head picture of an avatar id. Only the whole number at the front of the id reaches the path
 * ("12abc" gives 12), so an id can never name another file; anything else is the neutral head 0.
 */
export function getAvatarByAvatarId(avatarId: unknown): string {
  if (typeof avatarId !== 'number' && typeof avatarId !== 'string') return headPath(0)
  const digits = /^\d+/.exec(String(avatarId).trim())
  return headPath(digits ? Number(digits[0]) : 0)
}

/** A name the server may send as a number or leave out, as text. */
export function nameText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function idText(userId: unknown): string {
  return nameText(userId)
}

/** "USER_" and the id stand for an empty nickname ("USER" when the id is missing too). */
export function playerName(nickname: unknown, userId: unknown): string {
  const name = nameText(nickname)
  if (name) return name
  const id = idText(userId)
  return id ? 'USER_' + id : 'USER'
}

/**
 * The history popup's short name: an empty name becomes "USER_" and the id, as above; then a name
 * with "_" keeps its first part and its second part less the last 4 characters when that part is
 * longer than 4 ("a_bcdefg_h" gives "a_bc", an empty name with id 123456789 "USER_12345").
 */
export function truncateName(nickname: unknown, userId: unknown): string {
  const name = playerName(nickname, userId)
  if (!name.includes('_')) return name
  const [first, second = ''] = name.split('_')
  return second.length > 4 ? `${first}_${second.slice(0, -4)}` : name
}

function userIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

export function toPlayerRow(entry: PoolRankingEntry): PlayerRow {
  return {
    playerId: playerName(entry.nickname, entry.userId),
    avatar: getAvatarByAvatarId(entry.avatarId),
    amount: formatNumber(entry.validBet),
    percentage: formatRewardInfo(entry),
    podiumReward: formatRewardWithK(entry),
    userId: userIdOf(entry.userId),
    totalBet: readNumber(entry.totalBet) ?? 0,
    validBet: readNumber(entry.validBet) ?? 0,
    rewardAmount: readNumber(entry.rewardAmount) ?? 0,
    rewardRatio: readNumber(entry.rewardRatio) ?? 0,
    lossAmount: readNumber(entry.lossAmount) ?? 0,
    totalPayout: readNumber(entry.totalPayout) ?? 0,
    contributionRatio: readNumber(entry.contributionRatio) ?? 0,
  }
}

const madeUpBets = ['988,560', '756,340', '654,220', '542,180', '489,920', '398,650', '287,540', '176,320', '125,680', '98,450']
const madeUpRewards = ['12,500.50', '9,800.75', '8,200.25', '6,800.40', '5,900.30', '4,800.20', '3,600.15', '2,500.80', '1,800.90', '1,200.50']
const madeUpRatios = ['8.5', '7.2', '6.8', '5.9', '5.2', '4.8', '3.9', '2.8', '2.1', '1.5']

const unGroup = (text: string) => Number(text.replace(/,/g, ''))

/** The ten rows shown until the first ranking reply. */
export function madeUpRows(): PlayerRow[] {
  return madeUpBets.map((bet, i) => {
    const reward = madeUpRewards[i]
    const ratio = madeUpRatios[i]
    return {
      playerId: 'USER_' + (100000 + i),
      avatar: headPath(i % 5),
      amount: bet,
      percentage: `${reward} (${ratio}%)`,
      podiumReward: `${(unGroup(reward) / 1000).toFixed(2)}K (${ratio}%)`,
      userId: 100000 + i,
      totalBet: unGroup(bet),
      validBet: unGroup(bet),
      rewardAmount: unGroup(reward),
      rewardRatio: Number(ratio),
      lossAmount: 0,
      totalPayout: unGroup(reward),
      contributionRatio: Number(ratio),
    }
  })
}

/**
 * Keys that follow players rather than positions, so a row whose player stays keeps its element.
 * A player the server lists twice (rankings move between two pages) gets a second, distinct key.
 */
export function rowKeys(rows: readonly Pick<PlayerRow, 'userId'>[], offset = 0): string[] {
  const seen = new Map<string, number>()
  return rows.map((row, index) => {
    if (row.userId === undefined) return `at${index + offset}`
    const base = `u${row.userId}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count === 0 ? base : `${base}#${count}`
  })
}

/** What the notice bar at the bottom shows: the bet still missing to take part, or the player's standing. */
export type Notice =
  | { form: 'join'; extra: string }
  | { form: 'ranked'; gap: string; rank: string; bet: string; reward: string; head: string; name: string }

/** A head picture that fails to load gives way to the neutral head. */
export function headFallback(event: Event): void {
  const image = event.target as HTMLImageElement
  if (!image.src.endsWith(headPath(0))) image.src = headPath(0)
}

/** The place number as digit pictures. */
export function placeDigits(place: number): string[] {
  return String(Math.max(0, Math.floor(place))).split('')
}

/** The first characters of a text, whole characters only (a split emoji would show as a broken glyph). */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('')
}

const NOTICE_BAR_PX = 80
const MIN_LIST_PX = 400

/** The list fills the window below the status bar, the top header, the jackpot and the ranking header, above the notice bar. */
export function rankingListHeight(screenHeight: number, statusBarHeight: number, topHeaderHeight: number, jackpotHeight: number, rankingHeaderHeight: number): number {
  return Math.max(MIN_LIST_PX, screenHeight - statusBarHeight - topHeaderHeight - jackpotHeight - rankingHeaderHeight - NOTICE_BAR_PX)
}
