import { ApiPath } from '@/tables/api-path'
import { apiGet, type ApiReply } from './request'

// The player's history: orders, game rounds and balance movements, ten rows a page.
// Money in hundredths, times in Unix seconds; any field may be missing or sent as text.

/** One page of a history list; `totalCount` counts the rows of all pages. */
export interface HistoryPage<T> {
  list?: T[] | null
  totalCount?: number | string | null
}

export type HistoryReply<T> = Promise<ApiReply<HistoryPage<T> | null | undefined> | null>

/** A deposit or withdrawal order: `status` 1 to 5, `walletType` a wallet type id. */
export interface OrderRow {
  createdAt?: number | string | null
  amount?: number | string | null
  status?: number | string | null
  walletType?: number | string | null
  orderId?: string | number | null
}

/** One game round: the platform's name, the stake and what it paid. */
export interface GameRecordRow {
  factoryName?: string | null
  createdAt?: number | string | null
  bet?: number | string | null
  payOut?: number | string | null
  roundId?: string | number | null
}

/** One movement of the balance; `typeName` is the server's own words for its kind. */
export interface BalanceDetailRow {
  createdAt?: number | string | null
  typeName?: string | null
  amount?: number | string | null
}

export interface PageQuery { pageIndex: number; pageSize: number }
export interface RecordQuery extends PageQuery { startAt: number; endAt: number }

export function PayOutList(query: PageQuery): HistoryReply<OrderRow> {
  return apiGet<HistoryPage<OrderRow>>(ApiPath.PayOutList, { pageIndex: query.pageIndex, pageSize: query.pageSize })
}

export function PayInList(query: PageQuery): HistoryReply<OrderRow> {
  return apiGet<HistoryPage<OrderRow>>(ApiPath.PayInList, { pageIndex: query.pageIndex, pageSize: query.pageSize })
}

export function RecordList(query: RecordQuery): HistoryReply<GameRecordRow> {
  const { pageIndex, pageSize, startAt, endAt } = query
  return apiGet<HistoryPage<GameRecordRow>>(ApiPath.RecordList, { pageIndex, pageSize, startAt, endAt })
}

export function DetailList(query: PageQuery): HistoryReply<BalanceDetailRow> {
  return apiGet<HistoryPage<BalanceDetailRow>>(ApiPath.DetailList, { pageIndex: query.pageIndex, pageSize: query.pageSize })
}

/** A reply's rows and total as the pager takes them: no list is no rows, an unreadable total is 0. */
export function pageOf<T>(data: HistoryPage<T> | null | undefined): { list: T[]; totalCount: number } {
  const record = data && typeof data === 'object' ? data : {}
  const list = Array.isArray(record.list) ? record.list.filter((row): row is T => typeof row === 'object' && row !== null) : []
  const count = Number(record.totalCount)
  return { list, totalCount: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0 }
}
