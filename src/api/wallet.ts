import { ApiPath } from '../../tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'

/** One payment channel of a deposit method, as the server lists it; amounts in hundredths. */
export interface PayChannelEntry {
  name?: string
  price?: string
  payId?: number
  amountList?: number[]
  [key: string]: unknown
}

/** One deposit method family of the region (`walletType`) with its channels. */
export interface PayInEntry {
  walletType?: number
  channelList?: PayChannelEntry[]
  [key: string]: unknown
}

export interface WalletListReply {
  list?: PayInEntry[]
}

/** What a deposit sends: `amount` in hundredths; `payId` is left out for a method without channels. */
export interface RechargeRequest {
  payType: number
  amount: number
  payId?: number
  walletType: number
}

/** Where the payment goes on: 1 the in-app payment page, 2 the system browser. */
export interface RechargeReply {
  openMode?: number
  url?: string
}

export function WalletList(currencyId: number | null | undefined): Promise<ApiReply<WalletListReply | null | undefined> | null> {
  return apiGet<WalletListReply | null | undefined>(ApiPath.WalletList, { currencyId })
}

export function Recharge(request: RechargeRequest): Promise<ApiReply<RechargeReply | null | undefined> | null> {
  const body: Record<string, number> = { payType: request.payType, amount: request.amount }
  if (request.payId !== undefined) body.payId = request.payId
  body.walletType = request.walletType
  return apiPost<RechargeReply | null | undefined>(ApiPath.Recharge, body)
}
