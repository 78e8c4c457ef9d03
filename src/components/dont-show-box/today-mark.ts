import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { appStore } from '@/src/store'

// "Don't show again today": a popup stores today's mark under its own key; the key stops
// matching at the next local midnight, so nothing ever has to clean it up.
export const DontShowPrefix = {
  deposit: 'dontShowDepositPopup_',
  rotatry: 'dontShowRotatryPopup_',
  rooster: 'dontShowRoosterPopup_',
} as const

export type DontShowPrefixValue = (typeof DontShowPrefix)[keyof typeof DontShowPrefix]

/** Local midnight of the given day (00:00:00.000 local time), in milliseconds since the epoch. */
export function todayMark(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

/** The storage key of one popup for the signed-in player. */
export function dontShowKey(prefix: DontShowPrefixValue, userId: number | string = appStore().userInfo.userId): string {
  return prefix + String(userId)
}

/** Muted only by today's mark stored as a number; text, an older mark or nothing does not mute. */
export function isMutedToday(prefix: DontShowPrefixValue, now: Date = new Date()): boolean {
  return getStorage<unknown>(dontShowKey(prefix)) === todayMark(now)
}

/** The box's ticked state: store today's mark, or remove the key. */
export function setMutedToday(prefix: DontShowPrefixValue, ticked: boolean, now: Date = new Date()): void {
  const key = dontShowKey(prefix)
  if (ticked) setStorage(key, todayMark(now))
  else removeStorage(key)
}
