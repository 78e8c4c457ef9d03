/*
 * Typed calls for the data the app loads as it starts, from basic info and the home catalogue to
 * login, rewards and dots. Each resolves to the reply, or to null after a failure. The first three
 * may be answered by a request already sent early, which is matched by address and bearer, so
 * their parameters have to stay equal to those in `first-request`.
 */
import { ApiPath } from '@/tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'
import { basicInfoParams, homeGameListParams } from './first-request'
import type { LoginDeviceInfo } from '@/src/plugins/device'
import type { BasicInfo, Row } from '@/src/store'

/** The basic-info reply as it arrives: `gameGatewayUrl` is still the JSON text of a list. */
export interface BasicInfoReply extends Partial<BasicInfo> {
  /**
   * When this is set and differs from the build's own name, the catalogue is not requested early.
   */
  bundleName?: string
  latestVersion: number
  hotUpdateUrl: string
  gameGatewayUrl: string
}

export interface LoginReply {
  token: string
  info: Record<string, unknown>
}

export interface DynamicInfoReply {
  info?: { vipLevel?: number; vipPoint?: number; paidTimes?: number; [key: string]: unknown }
}

export interface RechargeRewardRow {
  nationId: number | string
  rechargeAmount: number
  extraAmount: number
  turnover: number
  maxTimes: number
  [key: string]: unknown
}

export interface DotItem { type: number; number: number }

export const getBasicInfo = (version: number, bundleName: string): Promise<ApiReply<BasicInfoReply> | null> =>
  apiGet<BasicInfoReply>(ApiPath.GetBasicInfo, basicInfoParams(version, bundleName))

/**
 * Pass '' for no nation; `catalogueNation` gives 13 or ''.
 */
export const getHomeGameList = (nationId: number | ''): Promise<ApiReply<Row> | null> =>
  apiGet<Row>(ApiPath.GetGameList, homeGameListParams(nationId))

/**
 * Sent without parameters, like its early twin; a parameter added here alone would make the two
 * addresses differ and the list be fetched twice.
 */
export const getActivityList = (): Promise<ApiReply<{ list?: Row[] } | null> | null> =>
  apiGet<{ list?: Row[] } | null>(ApiPath.ActivityList)

/**
 * A 401 on this path counts as an ordinary failure and does not open the login page.
 */
export const postTokenLogin = (device: LoginDeviceInfo): Promise<ApiReply<LoginReply> | null> =>
  apiPost<LoginReply>(ApiPath.TokenLogin, { ...device })

export const getUserDynamicInfo = (): Promise<ApiReply<DynamicInfoReply | null> | null> =>
  apiGet<DynamicInfoReply | null>(ApiPath.GetUserDynamicInfo, { vip: true })

export const getFirstRechargeInfo = (): Promise<ApiReply<{ list?: RechargeRewardRow[] } | null> | null> =>
  apiGet<{ list?: RechargeRewardRow[] } | null>(ApiPath.ActivityFirstRechargeInfo2)

/**
 * `types` is a comma-joined list such as "7,8,9".
 */
export const getDotList = (types: string): Promise<ApiReply<{ list?: DotItem[] } | null> | null> =>
  apiGet<{ list?: DotItem[] } | null>(ApiPath.DotList, { types })
