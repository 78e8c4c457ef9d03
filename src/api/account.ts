import { ApiPath } from '@/tables/api-path'
import { translate } from '@/locale'
import { config } from '@/src/config'
import { appStore, initialUserInfo, type UserInfo } from '@/src/store'
import { loginDeviceInfo } from '@/src/plugins/device'
import { md5Hex } from '@/src/utils/encrypt_util'
import { clone } from '@/src/utils/clone'
import { apiGet, apiPost, type ApiReply } from './request'

// Account requests. Every password leaves here as its digest; callers hand over the text as typed.

export interface LoginReply { token: string; info: Partial<UserInfo> }
interface UserInfoReply { info: Partial<UserInfo> }

/** What an SMS code is for. */
export const SmsType = { BindPhone: 2, ResetPassword: 3, CodeLogin: 4 } as const
export type SmsTypeValue = (typeof SmsType)[keyof typeof SmsType]

function loginBody(account: string, password: string, appVersion?: string): Record<string, unknown> {
  const device = loginDeviceInfo()
  return {
    account,
    password: md5Hex(password),
    deviceId: device.deviceId,
    bundleName: device.bundleName,
    inviteCode: device.inviteCode,
    appVersion: appVersion ?? device.appVersion,
    adid: device.adid,
    gaid: device.gaid,
    origin: device.origin,
  }
}

/** Password login; `appVersion` is the version name the page read at start. */
export function pwdLogin(account: string, password: string, appVersion?: string): Promise<ApiReply<LoginReply> | null> {
  return apiPost<LoginReply>(ApiPath.PwdLogin, loginBody(account, password, appVersion))
}

export function register(account: string, password: string, appVersion?: string): Promise<ApiReply<LoginReply> | null> {
  return apiPost<LoginReply>(ApiPath.Register, loginBody(account, password, appVersion))
}

/** Asks for an SMS code; the dialling code is that of the active message table. */
export function smsSend(telNumber: string, type: SmsTypeValue): Promise<ApiReply<unknown> | null> {
  return apiPost(ApiPath.SmsSend, { code: translate('common.country_code'), telNumber, type })
}

/** Sets a new password: with an SMS code for a signed-out player, without one from the personal centre. */
export function changePwd(account: string, newPassword: string, smsCode?: string): Promise<ApiReply<unknown> | null> {
  const body: Record<string, unknown> = { account, bundleName: config.bundle_name, newPassword: md5Hex(newPassword) }
  if (smsCode !== undefined) body.smsCode = smsCode
  return apiPost(ApiPath.ChangePwd, body)
}

export function bindPhone(telNumber: string, smsCode: string): Promise<ApiReply<unknown> | null> {
  return apiPost(ApiPath.BindPhone, { telNumber, smsCode })
}

function getUserInfo(): Promise<ApiReply<UserInfoReply> | null> {
  return apiGet<UserInfoReply>(ApiPath.UserInfo, {})
}

/**
 * The reply's record replaces the store's as a whole: a field it lacks takes its empty starting
 * value, and an empty `shareUrl` keeps the one the player had.
 */
export function replaceUserInfo(info: Partial<UserInfo> | null | undefined): void {
  const store = appStore()
  const previous = store.userInfo.shareUrl
  const next: UserInfo = { ...initialUserInfo(), ...clone(info ?? {}) } as UserInfo
  if (!next.shareUrl) next.shareUrl = previous
  store.userInfo = next
}

/** Refreshes the user record; true when the server answered. */
export async function updateInfo(): Promise<boolean> {
  const reply = await getUserInfo()
  if (!reply) return false
  const info = reply.data && typeof reply.data === 'object' ? reply.data.info : undefined
  // A reply without a record says nothing about the player: keep the one we have.
  if (!info || typeof info !== 'object' || Array.isArray(info)) {
    console.warn('user info reply without a record')
    return true
  }
  replaceUserInfo(info)
  return true
}
