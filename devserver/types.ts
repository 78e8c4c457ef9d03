import type { IncomingHttpHeaders } from 'node:http'
import type { DevState, User } from './state'

export interface ApiBody { code: number | string; msg: string; data?: unknown }
export interface RawReply { status: number; body: unknown; raw?: boolean }

export interface Context {
  method: 'GET' | 'POST'
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: IncomingHttpHeaders
  host: string
  /** The second loopback origin that serves stand-ins for outside pages (games, payments). */
  standInOrigin: string
  state: DevState
  /** The signed-in player named by the bearer token, if any. */
  user: User | undefined
  token: string
}

export type Handler = (ctx: Context) => ApiBody | RawReply | Promise<ApiBody | RawReply>

export interface ApiRegistry {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  /** A route of the stand-in origin, as an outside provider's page would call its own server. */
  standIn(method: 'GET' | 'POST', path: string, handler: Handler): void
}

export const ok = (data?: unknown): ApiBody => ({ code: 0, msg: 'success', data })
export const fail = (msg: string, code = 102): ApiBody => ({ code, msg })
export const unauthorized = (): RawReply => ({ status: 401, body: { code: 401, msg: 'unauthorized' } })
