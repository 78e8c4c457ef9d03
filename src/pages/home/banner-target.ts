import { Pages, type PageInfo } from '@/tables/pages'
import { EventNames } from '@/tables/event-names'

/** An activity record as the server sends it; the banner shows those with `isInBanner` 1. */
export interface ActivityRecord {
  activityId?: number
  mainImage?: string
  isInBanner?: number
  desc?: string
  jumpPath?: string
  [key: string]: unknown
}

/** Where a tap on an activity (a banner slide or a card of the promo tab's list) leads. */
export type ActivityTarget =
  | { kind: 'game'; gameId: string }
  /** Begins like a game target but names no game. */
  | { kind: 'no-game' }
  | { kind: 'nav'; to: PageInfo; code: number }
  | { kind: 'event'; name: string }
  /** The daily check-in popup; each host opens its own. */
  | { kind: 'checkin' }
  | { kind: 'unknown' }

export type BannerTarget = Exclude<ActivityTarget, { kind: 'checkin' }>

// The targets by `jumpPath`, shared by the banner and the activity list.
const table: Record<string, ActivityTarget> = {
  VipDetail: { kind: 'nav', to: Pages.Main, code: 32 },
  ShareDetail: { kind: 'nav', to: Pages.Main, code: 42 },
  LossRebateDetail: { kind: 'nav', to: Pages.Main, code: 52 },
  depositactivity: { kind: 'nav', to: Pages.Main, code: 62 },
  FirstRechargePopup: { kind: 'event', name: EventNames.page_event.open_first_recharge_popup_event },
  PDDDetail: { kind: 'nav', to: Pages.Rotarty, code: 0 },
  recordDetail: { kind: 'nav', to: Pages.RecordActivity, code: 0 },
  depositwheeldetails: { kind: 'nav', to: Pages.FruitSlot, code: 0 },
  checkindetails: { kind: 'checkin' },
}

/**
 * What a tap on an activity leads to, by its `jumpPath`, compared with exact letter case. A path
 * beginning with `gamePrefix` names a game by the digits at its very end.
 */
export function activityTarget(jumpPath: unknown, gamePrefix: string): ActivityTarget {
  if (typeof jumpPath !== 'string') return { kind: 'unknown' }
  if (jumpPath.startsWith(gamePrefix)) {
    const digits = /(\d+)$/.exec(jumpPath)
    return digits ? { kind: 'game', gameId: digits[1] } : { kind: 'no-game' }
  }
  return Object.hasOwn(table, jumpPath) ? table[jumpPath] : { kind: 'unknown' }
}

/** What a tap on a slide leads to: any path beginning with "Game" is a game; the check-in is the main page's. */
export function bannerTarget(jumpPath: unknown): BannerTarget {
  const target = activityTarget(jumpPath, 'Game')
  return target.kind === 'checkin' ? { kind: 'event', name: 'bannerCheckin' } : target
}

/** The slides: records with `isInBanner` 1, in list order. */
export function bannerSlides(list: unknown): ActivityRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((record): record is ActivityRecord =>
    typeof record === 'object' && record !== null && Number((record as ActivityRecord).isInBanner) === 1)
}
