/*
 * Runs the gateway on a real HTTP server with real sockets, so the tests see the bytes a client
 * would get. Each test starts a new server and gateway, and closes sockets, gateway and server in
 * that order afterwards. A Player sends its frames joined as one message and gathers the replies,
 * which tests decode or compare with what the gateway recorded. Overrides set through the control
 * object or its JSON routes must come before the frame they are to affect, because the gateway
 * looks them up as each frame arrives.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { joinFrames, net_struct_new_with_protobuf, splitFrames, writeFrame } from '../../src/net/net_struct'
import { decode, encode, type GatewayMessage } from '../../src/net/proto_codec'
import { attachGateway, ControlInputError, gatewayControlRoutes, type GatewayControl } from './index'

const frame = (stype: number, ctype: number, body?: object) =>
  writeFrame(net_struct_new_with_protobuf(stype, ctype, body ? encode(stype, ctype, body) : null))
const LOGIN = (userId: number, token: string) => frame(1000, 1, { userId, token })
/**
 * Requests and replies pair up by ctype: login 1 gets 2, heartbeat 9 gets 10, balance 3 gets 4.
 */
const PING = frame(1000, 9)
const BALANCE_REQ = frame(1100, 3)

/** A player's socket that collects every binary message it gets. */
class Player {
  readonly messages: Uint8Array[] = []
  private waiters: Array<() => void> = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      // The copy turns ws's Buffer into a plain Uint8Array, the type that joinFrames results are
      // compared with.
      this.messages.push(new Uint8Array(data))
      for (const wake of this.waiters.splice(0)) wake()
    })
  }
  static open(url: string): Promise<Player> {
    const ws = new WebSocket(url)
    return new Promise((resolve, reject) => {
      // The message listener is attached inside the open event, before any reply can arrive, so no
      // message is missed.
      ws.once('open', () => resolve(new Player(ws)))
      ws.once('error', reject)
    })
  }
  /** Decoded frames of all messages so far, once at least `count` messages have arrived. */
  async frames(count: number): Promise<GatewayMessage[]> {
    // `count` is in messages, not frames: a push of three frames counts once, while three answered
    // requests count three times.
    const deadline = Date.now() + 10000
    while (this.messages.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.messages.length} of ${count} messages`)
      await new Promise<void>((wake) => {
        this.waiters.push(wake)
        // The timer wakes the loop even when nothing arrives; without it the deadline would never
        // be checked again.
        setTimeout(wake, 50)
      })
    }
    return this.messages.flatMap((m) => splitFrames(m).map(decode))
  }
  send(...frames: Uint8Array[]): void {
    this.ws.send(joinFrames(frames))
  }
}

let server: Server
let gateway: GatewayControl
let base: string
const players: Player[] = []

async function player(userId?: number, token = 'tk'): Promise<Player> {
  const p = await Player.open(`${base}/gateway`)
  players.push(p)
  if (userId !== undefined) {
    p.send(LOGIN(userId, token))
    // Waits for the login reply, so messages[0] is that reply and the socket is already bound to
    // the user. While the gateway is muted this would run into the deadline.
    await p.frames(1)
  }
  return p
}

beforeEach(async () => {
  server = createServer()
  gateway = attachGateway(server, { validateToken: (userId, token) => token === `token-${userId}` })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // Also cuts sockets the gateway does not own, such as the one on /other; server.close would
  // otherwise wait for them.
  for (const p of players.splice(0)) p.ws.terminate()
  await gateway.close()
  await new Promise((done) => server.close(done))
})

describe('local gateway', () => {
  it('logs a player in, answers the heartbeat and the balance, and records what was sent', async () => {
    gateway.setBalance(7, { balance: 12345, balanceWins: 500, remainWagers: 0 })
    const p = await player(7, 'token-7')
    p.send(PING, BALANCE_REQ)
    const frames = await p.frames(3)
    expect(frames.map((f) => [f.stype, f.ctype])).toEqual([[1000, 2], [1000, 10], [1100, 4]])
    // The gateway sends result 0, but a zero field is absent after decoding; remainWagers is
    // missing below for the same reason.
    expect(frames[0].data?.result).toBeUndefined()
    expect(frames[2].data).toEqual({ balance: 12345, balanceWins: 500 })
    expect(gateway.sent(7)).toEqual([
      { stype: 1000, ctype: 1, data: { userId: 7, token: 'token-7' } },
      { stype: 1000, ctype: 9, data: null },
      { stype: 1100, ctype: 3, data: null },
    ])
  })

  it.each([
    ['a token the devserver does not know', 'wrong', null, 2],
    ['a forced result', 'token-8', 7, 7],
  ])('answers %s with its result and no balance', async (_name, token, forced, result) => {
    // null removes the override, so the first row is judged by its token; the second has a valid
    // token and still gets 7.
    gateway.setLoginResult(8, forced)
    const p = await player(8, token)
    // The heartbeat goes last as a marker: its reply, 10, coming second shows that the balance
    // request before it got none.
    p.send(BALANCE_REQ, PING)
    const frames = await p.frames(2)
    expect(frames.map((f) => f.data?.result ?? f.ctype)).toEqual([result, 10])
  })

  it('pushes several frames and raw bytes in one message to the player only', async () => {
    const p = await player(9, 'token-9')
    const other = await player(10, 'token-10')
    const garbage = new Uint8Array([1, 2, 3])
    expect(gateway.push(9, [{ stype: 1100, ctype: 31, body: { type: 1 } }, { stype: 1100, ctype: 33 }, garbage])).toBe(1)
    await p.frames(2)
    // Compared as raw bytes, since the three garbage bytes must arrive unchanged behind the two
    // frames.
    expect(p.messages[1]).toEqual(joinFrames([frame(1100, 31, { type: 1 }), frame(1100, 33), garbage]))
    expect(other.messages).toHaveLength(1)
  })

  it('drops a player and refuses new connections for a while', async () => {
    const p = await player(11, 'token-11')
    const closed = new Promise<number>((done) => p.ws.once('close', (code) => done(code)))
    expect(gateway.drop(11)).toBe(1)
    // 1006 is the code ws reports when the connection ends without a close frame.
    expect(await closed).toBe(1006)
    gateway.refuse(150)
    await expect(Player.open(`${base}/gateway`)).rejects.toThrow(/503/)
    await new Promise((done) => setTimeout(done, 200))
    await expect(player()).resolves.toBeInstanceOf(Player)
  })

  it('records but does not answer while muted', async () => {
    // Connects without logging in, because the login itself has to arrive during the mute.
    const p = await player()
    gateway.mute(60000)
    p.send(LOGIN(12, 'token-12'), PING)
    await new Promise((done) => setTimeout(done, 100))
    expect(p.messages).toHaveLength(0)
    // The login binds the socket to user 12 before the mute is checked, so both frames are filed
    // under that user.
    expect(gateway.sent(12)).toHaveLength(2)
  })

  it('leaves other upgrade paths to other handlers', async () => {
    const echo = new WebSocketServer({ noServer: true })
    server.on('upgrade', (req, socket, head) => {
      if (req.url === '/other') echo.handleUpgrade(req, socket, head, (ws) => ws.on('message', (d) => ws.send(d)))
    })
    const p = await Player.open(`${base}/other`)
    players.push(p)
    p.send(PING)
    // The echo returns ctype 9 itself; the gateway would have answered 10.
    expect(await p.frames(1)).toEqual([{ stype: 1000, ctype: 9, data: null }])
    expect(gateway.sent(0)).toEqual([])
    echo.close()
  })
})

describe('control routes', () => {
  it('drive the gateway with JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const routes = gatewayControlRoutes(gateway)
    const p = await player(13, 'token-13')
    routes['POST /__test/gateway/balance']({ userId: 13, balance: 100 })
    p.send(BALANCE_REQ)
    await p.frames(2)
    expect(routes['POST /__test/gateway/push']({
      userId: 13, frames: [{ stype: 1100, ctype: 4, body: { balance: 5 } }, { stype: 1100, ctype: 4, bodyHex: '08ff' }, { hex: '0a00' }],
    })).toEqual({ delivered: 1 })
    // The third message is the whole push. Its undecodable body shows up as null data, and the
    // loose bytes 0a00 add no frame.
    const frames = await p.frames(3)
    expect(frames.slice(1).map((f) => f.data)).toEqual([{ balance: 100 }, { balance: 5 }, null])
    // Only frames received from the player are listed, so the pushed ones do not appear.
    expect(routes['POST /__test/gateway/sent']({ userId: 13 })).toMatchObject({ messages: [{ ctype: 1 }, { ctype: 3 }] })
    expect(routes['POST /__test/gateway/connections']({ userId: 13 })).toEqual({ count: 1 })
    expect(routes['POST /__test/gateway/reset'](undefined)).toEqual({ ok: true })
    expect(gateway.sent(13)).toEqual([])
  })

  it.each([
    ['push', { userId: 1 }],
    ['push', { userId: 1, frames: [{ stype: 70000, ctype: 1 }] }],
    ['push', { userId: 1, frames: [{ hex: 'zz' }] }],
    ['push', { userId: 1, frames: [{ stype: 1000, ctype: 1, body: { userId: 'x' } }] }],
    ['drop', { userId: '1' }],
    ['refuse', { ms: -1 }],
    ['balance', []],
  ])('refuse bad input to %s', (name, body) => {
    const handler = gatewayControlRoutes(gateway)[`POST /__test/gateway/${name}`]
    // Handlers throw synchronously, hence the wrapping function; an error of another class would
    // fail the test too.
    expect(() => handler(body)).toThrow(ControlInputError)
  })
})
