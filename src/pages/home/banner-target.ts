import { Pages, type PageInfo } from '../../../tables/pages'
import { EventNames } from '../../../tables/event-names'

/** An activity record as the server sends it; the banner shows those with `isInBanner` 1. */
export interface ActivityRecord {
  activityId?: number
  mainImage?: string
  isInBanner?: number
  desc?: string
  jumpPath?: string
  [key: string]: unknown
}

export type BannerTarget =
  | { kind: 'game'; gameId: string }
  /** Begins with "Game" but names no game. */
  | { kind: 'no-game' }
  | { kind: 'nav'; to: PageInfo; code: number }
  | { kind: 'event'; name: string }
  | { kind: 'unknown' }

const table: Record<string, BannerTarget> = {
  VipDetail: { kind: 'nav', to: Pages.Main, code: 32 },
  ShareDetail: { kind: 'nav', to: Pages.Main, code: 42 },
  LossRebateDetail: { kind: 'nav', to: Pages.Main, code: 52 },
  depositactivity: { kind: 'nav', to: Pages.Main, code: 62 },
  FirstRechargePopup: { kind: 'event', name: EventNames.page_event.open_first_recharge_popup_event },
  PDDDetail: { kind: 'nav', to: Pages.Rotarty, code: 0 },
  recordDetail: { kind: 'nav', to: Pages.RecordActivity, code: 0 },
  depositwheeldetails: { kind: 'nav', to: Pages.FruitSlot, code: 0 },
  checkindetails: { kind: 'event', name: 'bannerCheckin' },
}

/** What a tap on a slide leads to, by its `jumpPath` (exact letter case). */
export function bannerTarget(jumpPath: unknown): BannerTarget {
  if (typeof jumpPath !== 'string') return { kind: 'unknown' }
  if (jumpPath.startsWith('Game')) {
    const digits = /(\d+)$/.exec(jumpPath)
    return digits ? { kind: 'game', gameId: digits[1] } : { kind: 'no-game' }
  }
  return Object.hasOwn(table, jumpPath) ? table[jumpPath] : { kind: 'unknown' }
}

/** The slides: records with `isInBanner` 1, in list order. */
export function bannerSlides(list: unknown): ActivityRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((record): record is ActivityRecord =>
    typeof record === 'object' && record !== null && Number((record as ActivityRecord).isInBanner) === 1)
}
