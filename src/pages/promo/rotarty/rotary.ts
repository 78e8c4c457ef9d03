import { parseTime } from '@/src/utils/time'
import { finiteNumber } from '@/src/utils/numbers'
import type { PrizeRecord, RotatryInfo } from '@/src/api/rotary'

// The prize wheel's own rules, kept apart from its screens.

/** The count-up of the prize figure lasts this long. */
export const COUNT_UP_MS = 800

/** Ease-out cubic from `from` to `to` at progress 0..1, in whole hundredths; progress 1 is the target exactly. */
export function countUpValue(from: number, to: number, progress: number): number {
  if (progress >= 1) return to
  const p = Math.max(0, progress)
  return Math.round(from + (to - from) * (1 - (1 - p) ** 3))
}

/** A count the server may send as a number or a digit text; anything else is 0. */
export function whole(value: unknown): number {
  return finiteNumber(value) ?? 0
}

export function totalSpinOf(info: Pick<RotatryInfo, 'dailySpin' | 'realSpin'> | null | undefined): number {
  return whole(info?.dailySpin) + whole(info?.realSpin)
}

/**
 * The invitation code of an invite link: its query parameter "code" (empty when there is none).
 * A parameter whose name merely ends in "code" ("promocode=") is not the code.
 */
export function inviteCodeOf(link: string): string {
  const at = link.indexOf('?')
  if (at < 0) return ''
  const query = link.slice(at + 1).split('#')[0]
  try {
    return new URLSearchParams(query).get('code') ?? ''
  } catch {
    return ''
  }
}

/** A record's time as "YYYY-MM-DD hh:mm:ss" in local time; empty for 0 or nothing. */
export function formatTimestamp(seconds: unknown): string {
  const value = whole(seconds)
  if (value <= 0) return ''
  return parseTime(new Date(value * 1000)) ?? ''
}

/** A new record in front of the list, then newest first; a stable sort keeps it first among equal times. */
export function withNewRecord(record: PrizeRecord, list: readonly PrizeRecord[] | null | undefined): PrizeRecord[] {
  const merged = [record, ...(Array.isArray(list) ? list : [])]
  return merged
    .map((entry, index) => ({ entry, index, at: whole(entry?.creatAt) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ entry }) => entry)
}

export interface CoinFlight {
  id: number
  style: Record<string, string>
}

export interface CoinArea { width: number; height: number }

const COIN_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)'

// A coin moves by transform alone, its centre at (left %, top %) of the page, so its flight is
// composited and never lays the page out again.
function coinStyle(area: CoinArea, left: number, top: number, scale: number, opacity: number, k: number): Record<string, string> {
  const x = (left / 100) * area.width
  const y = (top / 100) * area.height
  const duration = `${1 + 0.05 * k}s ${COIN_EASING}`
  return {
    transform: `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -50%) scale(${scale})`,
    opacity: String(opacity),
    transition: `transform ${duration}, opacity ${duration}`,
  }
}

/** Where coin k starts: around the wheel's middle, full size. */
export function coinStart(k: number, area: CoinArea, random: () => number): Record<string, string> {
  return coinStyle(area, 50 + 8 * (random() - 0.5), 38 + 4 * (random() - 0.5), 1, 1, k)
}

/** Where coin k ends: at the prize figure, a fifth of its size and transparent. */
export function coinEnd(k: number, area: CoinArea, random: () => number): Record<string, string> {
  return coinStyle(area, 50 + 4 * (random() - 0.5), 15 + 3 * (random() - 0.5), 0.2, 0, k)
}
