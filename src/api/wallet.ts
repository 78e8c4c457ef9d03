import { ApiPath } from '@/tables/api-path'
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

/** A payout method of the region: `id` is sent as `walletId`; limits of one withdrawal in hundredths. */
interface PayoutMethodItem {
  id?: number
  walletType?: number
  name?: string
  minAmount?: number
  maxAmount?: number
  [key: string]: unknown
}

/** A saved payout account of the player: `id` is sent as `kycId`. */
interface PayoutAccountItem {
  id?: number
  walletType?: number
  bankName?: string
  account?: string
  [key: string]: unknown
}

export interface PayoutListReply {
  /** Withdrawal attempts left, as the server counts them. */
  withdrawTimes?: number
  list?: PayoutMethodItem[]
}

export interface KYCListReply {
  list?: PayoutAccountItem[]
}

/** A withdrawal: `amount` in hundredths, to a saved account through a payout method. */
export interface WithdrawRequest {
  amount: number
  kycId: number | undefined
  walletId: number | undefined
}

/** The bodies of a new payout account, one form per region. */
export type KYCAddRequest =
  | { name: string; account: string; ifsc: string; walletType: number }
  | { account: string; bankName: string; name: string; walletType: number }
  | { account: string; name: string; idNumber: string; walletType: number }

export function PayoutList(currencyId: number | null | undefined): Promise<ApiReply<PayoutListReply | null | undefined> | null> {
  return apiGet<PayoutListReply | null | undefined>(ApiPath.PayoutList, { currencyId })
}

export function KYCList(): Promise<ApiReply<KYCListReply | null | undefined> | null> {
  return apiGet<KYCListReply | null | undefined>(ApiPath.KYCList)
}

export function KYCAdd(request: KYCAddRequest): Promise<ApiReply<unknown> | null> {
  return apiPost<unknown>(ApiPath.KYCAdd, { ...request })
}

export function Withdraw(request: WithdrawRequest): Promise<ApiReply<unknown> | null> {
  return apiPost<unknown>(ApiPath.Withdraw, { amount: request.amount, kycId: request.kycId, walletId: request.walletId })
}
