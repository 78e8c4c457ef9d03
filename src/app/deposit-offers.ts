// The first-deposit offers: fetched for the start-up popups, the deposit form and the deposit
// notice, kept under "rewardInfo" with the offer count beside them. Not needed for the first screen.
import { appStore } from '@/src/store'
import { config } from '@/src/config'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { $closeLoading, $showLoading } from '@/src/plugins/feedback'
import { getFirstRechargeInfo, type RechargeRewardRow } from '@/src/api/launch'
import { amount } from './shared'

/** A kept first-deposit offer row as stored under "rewardInfo". */
export interface RechargeRewardItem extends RechargeRewardRow {
  url: string
  isHot: boolean
}

/** What `refreshRewardInfo` reports: the first offer's `maxTimes`, or that there is no offer. */
export type RewardReport =
  | { hasOffer: true; maxTimes: number | undefined }
  | { hasOffer: false; failed: boolean }

const MAX_REWARD_ROWS = 9

/** The signed-in player's first-deposit offer count: "haveDeposit_" and the user id. */
export function depositKey(): string {
  return 'haveDeposit_' + String(appStore().userInfo.userId)
}

function forRegion(row: RechargeRewardRow): boolean {
  const nation = row?.nationId
  if (nation === undefined || nation === null || nation === '') return false
  return Number(nation) === 0 || String(nation) === String(config.currency_id)
}

/** The region's offer rows as they are stored: at most nine, amounts in whole units, the third hot. */
function keepRegionRows(list: readonly RechargeRewardRow[]): RechargeRewardItem[] {
  return list.filter(forRegion).slice(0, MAX_REWARD_ROWS).map((row, index) => ({
    ...row,
    rechargeAmount: amount(row.rechargeAmount) / 100,
    extraAmount: amount(row.extraAmount) / 100,
    url: '/static/images/activity/deposit/gold' + (index + 1) + '.png',
    isHot: index + 1 === 3,
  }))
}

/** Refreshes the stored first-deposit offers and reports the first kept row's `maxTimes`. */
export async function refreshRewardInfo(showLoading = false): Promise<RewardReport> {
  if (showLoading) $showLoading()
  const reply = await getFirstRechargeInfo()
  if (!reply) return { hasOffer: false, failed: true }
  $closeLoading()
  const list = Array.isArray(reply.data?.list) ? reply.data.list : []
  const rows = keepRegionRows(list)
  if (rows.length === 0) {
    removeStorage(depositKey())
    return { hasOffer: false, failed: false }
  }
  writeRewardInfo(rows)
  setStorage(depositKey(), rows[0].maxTimes)
  return { hasOffer: true, maxTimes: rows[0].maxTimes }
}

function writeRewardInfo(rows: RechargeRewardItem[]): void {
  removeStorage('rewardInfo')
  setStorage('rewardInfo', JSON.stringify({ list: rows, turnover: rows[0].turnover }))
}

/**
 * The deposit form's own fetch of the offers, when none are stored: it writes "rewardInfo" for the
 * region's rows and never touches the offer count, which belongs to the start-up chain and the notice.
 */
export async function fetchRewardInfo(): Promise<void> {
  const reply = await getFirstRechargeInfo()
  const list = Array.isArray(reply?.data?.list) ? reply.data.list : []
  const rows = keepRegionRows(list)
  if (rows.length > 0) writeRewardInfo(rows)
}

/** The stored offers, or null when none are stored or the text is unreadable. */
export function readRewardInfo(): { list: RechargeRewardItem[]; turnover: number } | null {
  const text = getStorage<unknown>('rewardInfo')
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && Array.isArray((value as { list?: unknown }).list)) {
      return value as { list: RechargeRewardItem[]; turnover: number }
    }
  } catch {
    // unreadable: treated as none
  }
  return null
}

/** The deposit notice's offer count: the first row of the whole list, not filtered by region. */
export async function refreshDepositTimes(): Promise<void> {
  const reply = await getFirstRechargeInfo()
  if (!reply) return
  const list = Array.isArray(reply.data?.list) ? reply.data.list : []
  if (list.length === 0) removeStorage(depositKey())
  else setStorage(depositKey(), list[0]?.maxTimes)
}
