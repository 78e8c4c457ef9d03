// Local game gateway for development and tests: the same frames and schema as the app, on a path of the
// devserver's own HTTP server, plus controls that let a test play the server's part.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { joinFrames, net_struct_new_with_protobuf, writeFrame } from '../../src/net/net_struct'
import { decodeFrames, encode, type GatewayMessage } from '../../src/net/proto_codec'
import { cmd2pb, server_type } from '../../src/net/tables'
import { serviceSeconds } from '../clock'

interface BalanceInfo { balance: number; balanceWins: number; remainWagers: number }

export interface GatewayServerOptions {
  /** Upgrade path served; others are left to other handlers. */
  path?: string
  /** Whether a token belongs to the user; by default any non-empty token does. */
  validateToken?: (userId: number, token: string) => boolean
  /** Balance source used when a test has not set one. */
  balanceOf?: (userId: number) => BalanceInfo | undefined
  log?: (...values: unknown[]) => void
}

/** A frame to push: a message encoded by the schema, or a body given as raw bytes. */
interface PushFrame {
  stype: number
  ctype: number
  body?: Record<string, unknown> | null
  bodyBytes?: Uint8Array
}
/** A frame description, or bytes sent exactly as given (garbage included). */
export type PushItem = PushFrame | Uint8Array

export interface GatewayControl {
  /** Sends one binary message holding all the items to every socket of the user; answers how many got it. */
  push(userId: number, items: PushItem | readonly PushItem[]): number
  /** Cuts every socket of the user without a closing handshake. */
  drop(userId: number): number
  /** Refuses new connections for `ms` milliseconds (0 lifts it). */
  refuse(ms: number): void
  /** Accepts and records everything but answers nothing for `ms` milliseconds (0 lifts it). */
  mute(ms: number): void
  /** What the user's sockets sent, decoded, oldest first. */
  sent(userId: number): GatewayMessage[]
  connections(userId: number): number
  setBalance(userId: number, info: BalanceInfo): void
  /** Forces the LoginResponse result for a user (null goes back to token checking). */
  setLoginResult(userId: number, result: number | null): void
  /** Forgets recorded traffic and every override; open sockets stay. */
  reset(): void
  /** Stops serving the path and cuts all sockets. */
  close(): Promise<void>
}

const GATEWAY = server_type.SERVER_TYPE_GATEWAY
const COMMON = server_type.SERVER_TYPE_COMMON
const G = cmd2pb.SERVER_TYPE_GATEWAY
const C = cmd2pb.SERVER_TYPE_COMMON
const LOGIN_FAILED = 2

interface Connection {
  ws: WebSocket
  userId: number | null
  authed: boolean
  pending: GatewayMessage[]
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return joinFrames(data)
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

function frameBytes(item: PushItem): Uint8Array {
  if (item instanceof Uint8Array) return item
  const body = item.bodyBytes ?? encode(item.stype, item.ctype, item.body ?? null)
  return writeFrame(net_struct_new_with_protobuf(item.stype, item.ctype, body))
}

export function attachGateway(httpServer: Server, options: GatewayServerOptions = {}): GatewayControl {
  const path = options.path ?? '/gateway'
  const validateToken = options.validateToken ?? ((_userId: number, token: string) => token.length > 0)
  const log = options.log ?? (() => {})
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 })
  const connections = new Set<Connection>()
  const sentLog = new Map<number, GatewayMessage[]>()
  const balances = new Map<number, BalanceInfo>()
  const loginResults = new Map<number, number>()
  let refuseUntil = 0
  let muteUntil = 0

  function record(conn: Connection, message: GatewayMessage): void {
    if (conn.userId === null) {
      conn.pending.push(message)
      return
    }
    const list = sentLog.get(conn.userId) ?? []
    list.push(message)
    sentLog.set(conn.userId, list)
  }

  function reply(conn: Connection, stype: number, ctype: number, body?: Record<string, unknown>): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return
    conn.ws.send(frameBytes({ stype, ctype, body: body ?? null }))
  }

  function loginOf(message: GatewayMessage): { userId: number; token: string } {
    const data = message.data ?? {}
    return {
      userId: typeof data.userId === 'number' ? data.userId : 0,
      token: typeof data.token === 'string' ? data.token : '',
    }
  }

  /** Ties the socket to the user it names, so what it sent before (the login itself) is the user's. */
  function bindUser(conn: Connection, userId: number): void {
    conn.userId = userId
    if (conn.pending.length === 0) return
    const list = sentLog.get(userId) ?? []
    list.push(...conn.pending)
    sentLog.set(userId, list)
    conn.pending = []
  }

  function login(conn: Connection, userId: number, token: string): void {
    const result = loginResults.get(userId) ?? (validateToken(userId, token) ? 0 : LOGIN_FAILED)
    conn.authed = result === 0
    log('gateway login', userId, result)
    reply(conn, GATEWAY, G.LoginResponse, { result, serverTime: serviceSeconds() })
  }

  function onFrames(conn: Connection, data: RawData, isBinary: boolean): void {
    if (!isBinary) return
    const messages = decodeFrames(toBytes(data), (problem) => log('gateway: bad frame length', problem))
    for (const message of messages) {
      record(conn, message)
      const isLogin = message.stype === GATEWAY && message.ctype === G.LoginRequest
      const claimed = isLogin ? loginOf(message) : null
      if (claimed) bindUser(conn, claimed.userId)
      if (Date.now() < muteUntil) continue
      if (claimed) {
        login(conn, claimed.userId, claimed.token)
      } else if (message.stype === GATEWAY && message.ctype === G.CMD_GATEWAY_PING_REQ) {
        reply(conn, GATEWAY, G.CMD_GATEWAY_PING_RESP)
      } else if (message.stype === COMMON && message.ctype === C.GetPlayerBalanceReq && conn.authed && conn.userId !== null) {
        const info = balances.get(conn.userId) ?? options.balanceOf?.(conn.userId)
        reply(conn, COMMON, C.GetPlayerBalanceResponse, {
          balance: info?.balance ?? 0,
          balanceWins: info?.balanceWins ?? 0,
          remainWagers: info?.remainWagers ?? 0,
        })
      }
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let pathname: string
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    } catch {
      return
    }
    if (pathname !== path) return
    if (Date.now() < refuseUntil) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { ws, userId: null, authed: false, pending: [] }
      connections.add(conn)
      ws.on('message', (data, isBinary) => {
        try {
          onFrames(conn, data, isBinary)
        } catch (error) {
          log('gateway: message failed', error)
        }
      })
      ws.on('close', () => connections.delete(conn))
      ws.on('error', (error) => log('gateway: socket error', error.message))
    })
  }

  httpServer.on('upgrade', onUpgrade)

  const ofUser = (userId: number) => [...connections].filter((c) => c.userId === userId && c.ws.readyState === c.ws.OPEN)

  return {
    push(userId, items) {
      const list = (Array.isArray(items) ? items : [items]) as readonly PushItem[]
      const bytes = joinFrames(list.map(frameBytes))
      const targets = ofUser(userId)
      for (const conn of targets) conn.ws.send(bytes)
      return targets.length
    },
    drop(userId) {
      const targets = ofUser(userId)
      for (const conn of targets) conn.ws.terminate()
      return targets.length
    },
    refuse(ms) {
      refuseUntil = ms > 0 ? Date.now() + ms : 0
    },
    mute(ms) {
      muteUntil = ms > 0 ? Date.now() + ms : 0
    },
    sent(userId) {
      return (sentLog.get(userId) ?? []).map((m) => ({ ...m }))
    },
    connections(userId) {
      return ofUser(userId).length
    },
    setBalance(userId, info) {
      balances.set(userId, { balance: info.balance, balanceWins: info.balanceWins, remainWagers: info.remainWagers })
    },
    setLoginResult(userId, result) {
      if (result === null) loginResults.delete(userId)
      else loginResults.set(userId, result)
    },
    reset() {
      sentLog.clear()
      balances.clear()
      loginResults.clear()
      refuseUntil = 0
      muteUntil = 0
    },
    close() {
      httpServer.off('upgrade', onUpgrade)
      for (const conn of connections) conn.ws.terminate()
      connections.clear()
      return new Promise((done) => wss.close(() => done()))
    },
  }
}

export { gatewayControlRoutes, ControlInputError } from './routes'
