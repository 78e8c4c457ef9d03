import { ApiPath } from '@/tables/api-path'
import { apiGet, apiPost, type ApiReply } from './request'
import { getDotList, type DotItem } from './launch'
import type { HistoryPage, HistoryReply, PageQuery } from './records'

export type { DotItem }

/** One message as the server lists it: `type` 1 activity, 2 payment, 3 system (sometimes sent as text). */
export interface MessageItem {
  id?: number | string | null
  type?: number | string | null
  title?: string | null
  content?: string | null
  /** Unix seconds; 0 or none when the server has no time for it. */
  sendAt?: number | string | null
  [key: string]: unknown
}

export interface MessageQuery extends PageQuery { type: number }

export function MessageList(query: MessageQuery): HistoryReply<MessageItem> {
  const { pageIndex, pageSize, type } = query
  return apiGet<HistoryPage<MessageItem>>(ApiPath.MessageList, { pageIndex, pageSize, type })
}

/** Unread counts of the dot types named, joined by commas ("7,8,9"). */
export function DotList(types: readonly number[]): Promise<ApiReply<{ list?: DotItem[] | null } | null> | null> {
  return getDotList(types.join(','))
}

export function MessageRead(messageId: number | string): Promise<ApiReply<unknown> | null> {
  return apiPost<unknown>(ApiPath.MessageRead, { messageId })
}
