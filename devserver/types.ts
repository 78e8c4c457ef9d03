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
  /** The local gateway, as a server pushes notices after an outside callback (absent in some direct handler tests). */
  gateway?: PlayerGateway
}

/** A gateway message for a player's sockets: a command and its body, encoded by the app's schema. */
export interface GatewayPush { stype: number; ctype: number; body?: Record<string, unknown> | null }

/** What a handler may do on the gateway: push messages to the sockets of a signed-in player. */
export interface PlayerGateway {
  /** Answers how many sockets got the messages (0 when the player is not connected). */
  push(userId: number, messages: readonly GatewayPush[]): number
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
