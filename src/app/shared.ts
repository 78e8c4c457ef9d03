// Operations on the shared state that several screens run: the sign-in record, the gateway
// login, the balance rule, the first-deposit offers and the unread mail count.
import { appStore } from '@/src/store'
import { clone, isSafeKey } from '@/src/utils/clone'
import { acceptAddress } from '@/src/utils/transport'
import { emit } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { COMMON_SERVER_TYPE, GATEWAY_SERVER_TYPE, gatewayCommands, sentCommonCommands } from '@/src/net/server-types'
import { getDotList, getUserDynamicInfo, type LoginReply } from '@/src/api/launch'
import { storedToken } from '@/src/api/address'
import { EventNames } from '@/tables/event-names'
import { getCurrentPages, navigateBack } from '@/platform/shell'

import type { BalanceInfo } from '@/src/api/main'
export type { BalanceInfo }

const MAIL_DOT_TYPE = '6'

let gatewayList: string[] = []
// Set by a sign-in, taken by the first gateway LoginResponse after it: only that one may move the page stack.
let firstGatewayLoginPending = false

/**
 * Parses the basic-info gateway list. Anything but a JSON list of non-empty texts gives an empty
 * list and a log line, so a bad list connects nothing instead of failing the launch.
 */
export function parseGatewayList(text: unknown): string[] {
  if (Array.isArray(text)) return validList(text)
  if (typeof text !== 'string' || text.trim() === '') {
    console.warn('网关地址列表为空')
    return []
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    console.warn('网关地址列表无法解析')
    return []
  }
  return validList(parsed)
}

function validList(value: unknown): string[] {
  if (!Array.isArray(value)) {
    console.warn('网关地址列表不是列表')
    return []
  }
  if (value.length === 0 || !value.every((entry) => typeof entry === 'string' && entry.trim() !== '')) {
    console.warn('网关地址列表为空或含无效地址', value.length)
    return []
  }
  // An entry without a secure transport is left out, as if the server had not listed it.
  return value.map((entry: string) => acceptAddress(entry.trim(), 'ws', 'gateway entry')).filter((entry) => entry !== '')
}

export function setGatewayList(list: string[]): void {
  gatewayList = [...list]
}

/** The list entry at `userId` modulo the list's length; empty without a list or a user id. */
export function gatewayFor(userId: unknown, list: readonly string[] = gatewayList): string {
  const id = Math.trunc(Number(userId))
  if (list.length === 0 || !Number.isFinite(id)) return ''
  return list[((id % list.length) + list.length) % list.length]
}

// Set by the first sign-in of the install and never removed (a logout keeps it).
const SIGNED_IN_KEY = 'signedInOnce'

/** Whether this install has ever signed in: a stored token (kept from before the mark) counts too. */
export function hasSignedIn(): boolean {
  return getStorage<unknown>(SIGNED_IN_KEY) === true || storedToken() !== ''
}

export function saveLoginInfo(data: LoginReply): void {
  const store = appStore()
  store.hasLogin = true
  store.token = data.token
  setStorage(SIGNED_IN_KEY, true)
  const info = data.info && typeof data.info === 'object' ? data.info : {}
  for (const key of Object.keys(info)) {
    if (isSafeKey(key)) store.userInfo[key] = clone(info[key])
  }
  setStorage('token', data.token)
  store.basicInfo.realGameGatewayUrl = gatewayFor(store.userInfo.userId)
  firstGatewayLoginPending = true
}

/** True once per sign-in: for the first gateway LoginResponse that follows it. */
export function takeFirstGatewayLogin(): boolean {
  const pending = firstGatewayLoginPending
  firstGatewayLoginPending = false
  return pending
}

/** Sends LoginRequest with the user id and token as they stand now. */
export function sendGatewayLogin(): void {
  const store = appStore()
  store.ws.send_msg(GATEWAY_SERVER_TYPE, gatewayCommands.LoginRequest, {
    userId: store.userInfo.userId,
    token: store.token,
  })
}

export function requestBalance(): void {
  appStore().ws.send_msg(COMMON_SERVER_TYPE, sentCommonCommands.GetPlayerBalanceReq)
}

/**
 * Connects the gateway client to `realGameGatewayUrl`; every successful open (automatic
 * reconnections included) logs the player in again. Returns false when there is no address.
 */
export function connect_gateway(onOpen: () => void = sendGatewayLogin): boolean {
  const store = appStore()
  const url = store.basicInfo.realGameGatewayUrl
  if (!url) {
    console.warn('没有网关地址，不连接网关', { userId: store.userInfo.userId })
    return false
  }
  console.log('connect_gateway', { userId: store.userInfo.userId, url })
  let opens = 0
  store.ws.connect(url, () => {
    // Only the first open follows the sign-in; a login after a reconnection leaves the pages alone.
    if (++opens > 1) takeFirstGatewayLogin()
    onOpen()
  })
  return true
}

/** A server amount as a number: 0 when absent or unreadable. */
export function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/** The balance rule: copies the three amounts (0 when absent); the total leaves `remainWagers` out. */
export function applyBalance(info: BalanceInfo | null | undefined): void {
  const user = appStore().userInfo
  user.balance = amount(info?.balance)
  user.balanceWins = amount(info?.balanceWins)
  user.remainWagers = amount(info?.remainWagers)
  user.totalBalance = user.balance + user.balanceWins
}

/**
 * The balance read by `UserBalance`: a success reply that carries no balance record leaves the
 * balance as it was (a gateway balance with an empty body is another thing: all its amounts are 0).
 */
export function applyBalanceReply(data: unknown): void {
  if (data && typeof data === 'object') applyBalance(data as BalanceInfo)
}

async function fetchUnreadCount(): Promise<void> {
  const reply = await getDotList(MAIL_DOT_TYPE)
  const list = Array.isArray(reply?.data?.list) ? reply.data.list : []
  if (list.length === 0) return
  setStorage('allMessageCount', amount(list[0]?.number))
  emit('update_message_count')
}

let unreadRefresh: Promise<void> | null = null
let unreadAgain = false

/**
 * The unread refresh: the mail count under "allMessageCount", then "update_message_count". Asked
 * again while one runs, it runs once more after it, however often it was asked: a flood of mail
 * notices costs two requests, not one each, and the count read last is never older than the last notice.
 */
export function refreshUnreadCount(): Promise<void> {
  if (unreadRefresh) {
    unreadAgain = true
    return unreadRefresh
  }
  unreadRefresh = (async () => {
    do {
      unreadAgain = false
      try {
        await fetchUnreadCount()
      } catch (error) {
        console.warn('未读数刷新失败', error instanceof Error ? error.message : error)
      }
    } while (unreadAgain)
  })().finally(() => { unreadRefresh = null })
  return unreadRefresh
}

/** The route of the page on top, if any. */
export function topRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route
}

export function backOnePage(): Promise<void> {
  return navigateBack(1).catch((error: unknown) => {
    console.warn('返回上一页失败', error instanceof Error ? error.message : error)
  })
}

/** VIP data of the signed-in player: level, points and paid times into `userInfo`. */
export async function refreshDynamicInfo(): Promise<void> {
  const reply = await getUserDynamicInfo()
  const info = reply?.data?.info
  if (!reply || !info || typeof info !== 'object') return
  const user = appStore().userInfo
  if (info.vipLevel !== undefined) user.vipLevel = Number(info.vipLevel)
  if (info.vipPoint !== undefined) user.vipPoint = Number(info.vipPoint)
  if (info.paidTimes !== undefined) user.paidTimes = Number(info.paidTimes)
  emit(EventNames.game_event.update_user_data)
}
