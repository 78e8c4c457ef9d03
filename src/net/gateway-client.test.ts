/*
 * Drives the client through a fake socket and fake timers, so that connecting, heartbeat,
 * reconnection and closing can be checked to the millisecond. Tests push frames in with `receive`
 * and read the result from three places: the frames the socket was given, the events recorded in
 * `seen`, and the client's status. Received messages are queued and emitted one per tick, so time
 * must be advanced before they show up, while pings and repeated logins take effect at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { off, on } from '@/platform/events'
import { showToast } from '@/platform/feedback/state'
import { EventNames } from '@/tables/event-names'
import { GatewayClient, loadGatewayCodec } from './gateway-client'
import { joinFrames, net_struct_new_with_protobuf, writeFrame } from './net_struct'
import { encode } from './proto_codec'

vi.mock('@/platform/feedback/state', () => ({ showToast: vi.fn() }))

/**
 * The pump's period in milliseconds, about 16.67. Tests add a millisecond where they need to be
 * sure that one tick has passed.
 */
const TICK = 1000 / 60
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
/**
 * A frame without a body: length 10, server type 1000 and command 9, each as two bytes with the
 * low one first (e8 03 is 0x03e8, or 1000).
 */
const PING = '0a 00 e8 03 09 00 0a 00 00 00'

function frame(stype: number, ctype: number, body?: object): Uint8Array {
  return writeFrame(net_struct_new_with_protobuf(stype, ctype, body ? encode(stype, ctype, body) : null))
}

class FakeSocket {
  static all: FakeSocket[] = []
  binaryType = 'blob'
  sent: Uint8Array[] = []
  closeCalls = 0
  failSend = false
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(public url: string) {
    FakeSocket.all.push(this)
  }
  send(data: ArrayBuffer): void {
    if (this.failSend) throw new Error('send failed')
    this.sent.push(new Uint8Array(data))
  }
  /**
   * Only counts the call. The close event comes separately from `closed()`, so a test can look at
   * the client between asking for a close and the socket reporting it.
   */
  close(): void {
    this.closeCalls++
  }
  open(): void { this.onopen?.({}) }
  /** A lost connection as browsers report it: an error, then a close. */
  lose(): void {
    this.onerror?.({ type: 'error' })
    this.onclose?.({ code: 1006 })
  }
  closed(): void { this.onclose?.({ code: 1000 }) }
  receive(...parts: Uint8Array[]): void {
    // A socket hands over a standalone buffer holding exactly the message.
    const bytes = joinFrames(parts).slice()
    this.onmessage?.({ data: bytes.buffer })
  }
  sentHex(): string[] { return this.sent.map(hex) }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1]

// Opens and messages are handled at once when the codec has loaded, as after the first connection.
beforeAll(async () => { await loadGatewayCodec() })

let seen: Array<[string, unknown]> = []
const recorders = new Map<string, (payload?: unknown) => void>()
const allEvents = [...Object.values(EventNames.net_event), EventNames.game_event.login_repeat]
const named = (name: string) => seen.filter(([n]) => n === name).map(([, p]) => p)

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  FakeSocket.all = []
  seen = []
  for (const name of allEvents) {
    // The same function object has to reach `off` later, so each handler is kept in `recorders`
    // under its event name.
    const handler = (payload?: unknown) => { seen.push([name, payload]) }
    recorders.set(name, handler)
    on(name, handler)
  }
  // Silences the console and also makes it a set of spies, which later tests read to check
  // warnings and what was logged.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  // The event bus outlives a test, so handlers left on it would go on recording into the next
  // test's `seen`.
  for (const [name, handler] of recorders) off(name, handler)
  recorders.clear()
  vi.useRealTimers()
})

/**
 * Returns a client that is already open, since the codec was loaded beforehand. The heartbeat and
 * reconnect delays are both 5000 ms, which the timings in the tests below rely on.
 */
function connected(callback?: () => void): { client: GatewayClient; socket: FakeSocket } {
  const client = new GatewayClient({ maxReconnectAttempts: 10, reconnectInterval: 5000, heartbeatInterval: 5000 })
  client.connect('ws://gw.test/gateway', callback)
  const socket = last()
  socket.open()
  return { client, socket }
}

describe('connecting', () => {
  it('opens one binary socket and runs the callback once it is open', () => {
    const client = new GatewayClient()
    const callback = vi.fn()
    client.connect('ws://gw.test/gateway', callback)
    expect(client.status).toBe('connecting')
    expect(last()).toMatchObject({ url: 'ws://gw.test/gateway', binaryType: 'arraybuffer' })
    expect(callback).not.toHaveBeenCalled()
    last().open()
    expect(client.status).toBe('connected')
    expect(callback).toHaveBeenCalledOnce()
    expect(seen.map(([n]) => n)).toEqual([EventNames.net_event.socket_connecting, EventNames.net_event.socket_connected])
  })

  it('keeps one socket: connect while opening swaps the callback, connect while connected is ignored', () => {
    const client = new GatewayClient()
    const first = vi.fn()
    const second = vi.fn()
    client.connect('ws://gw.test/gateway', first)
    // The socket is still opening, so this call replaces the callback instead of making a second
    // socket. The third call, after the open, changes nothing, and `first` never runs.
    client.connect('ws://gw.test/gateway', second)
    last().open()
    client.connect('ws://gw.test/gateway', first)
    expect(FakeSocket.all).toHaveLength(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('a callback that throws does not break the client', () => {
    const { client } = connected(() => { throw new Error('boom') })
    expect(client.status).toBe('connected')
  })
})

describe('heartbeat', () => {
  it('pings every interval while connected and stops on close', () => {
    const { client, socket } = connected()
    vi.advanceTimersByTime(4999)
    // The first ping comes one full interval after the open, not with it. The next two steps reach
    // 5000 and 10000 ms, one ping each.
    expect(socket.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(socket.sentHex()).toEqual([PING, PING])
    client.close()
    socket.closed()
    vi.advanceTimersByTime(20000)
    expect(socket.sent).toHaveLength(2)
  })

  it('a ping answer restarts the interval; the balance in the same message waits for the next tick', () => {
    const { socket } = connected()
    const balances: unknown[] = []
    const onMessage = (payload?: unknown) => { balances.push(payload) }
    on(EventNames.net_event.socket_message, onMessage)
    vi.advanceTimersByTime(4000)
    // Type 1000 with command 10 is the ping answer. Both frames come in one socket message, yet
    // only the answer acts at once, while the balance waits in the queue for a tick.
    socket.receive(frame(1000, 10), frame(1100, 4, { balance: 1500, balanceWins: 20 }))
    expect(balances).toEqual([])
    vi.advanceTimersByTime(17)
    expect(balances).toEqual([{ stype: 1100, ctype: 4, data: { balance: 1500, balanceWins: 20 } }])
    // The answer at 4000 ms moves the next ping from 5000 to 9000 ms. 4000 + 17 + 4982 stops at
    // 8999, and the following millisecond brings it.
    vi.advanceTimersByTime(4982)
    expect(socket.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(socket.sentHex()).toEqual([PING])
    off(EventNames.net_event.socket_message, onMessage)
  })

  it('sends nothing while connecting, and raises nothing even for a bad message', () => {
    const client = new GatewayClient()
    client.connect('ws://gw.test/gateway')
    vi.advanceTimersByTime(30000)
    client.send_msg(1100, 3)
    // The same body raises a field error on a connected client. Here the call ends before the body
    // is checked.
    expect(() => client.send_msg(1000, 1, { userId: 'x' })).not.toThrow()
    expect(last().sent).toEqual([])
  })
})

describe('pump', () => {
  it('hands on one message per tick in arrival order, also after a close', () => {
    const { client, socket } = connected()
    socket.receive(frame(1100, 31, { type: 1 }), frame(1100, 33), frame(1100, 2))
    // Closing does not empty the queue: the first message comes out in the next tick and the other
    // two in the two after it.
    client.close()
    socket.closed()
    vi.advanceTimersByTime(TICK + 1)
    expect(named(EventNames.net_event.socket_message)).toEqual([{ stype: 1100, ctype: 31, data: { type: 1 } }])
    vi.advanceTimersByTime(2 * TICK)
    expect(named(EventNames.net_event.socket_message)).toHaveLength(3)
  })

  it('logs a received message by command and size, never its body; an outgoing one with secrets masked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { client, socket } = connected()
    socket.receive(frame(1100, 4, { balance: 987654, balanceWins: 321 }))
    client.send_msg(1000, 1, { userId: 7, token: 'tok-secret' })
    const written = JSON.stringify(log.mock.calls)
    // The values are distinctive enough that finding one anywhere in the log calls means a body or
    // token was written out.
    for (const value of ['987654', '321', 'tok-secret']) expect(written).not.toContain(value)
    expect(log.mock.calls).toContainEqual(['网络消息:', 1100, 4, expect.stringMatching(/^\d+ bytes$/)])
  })

  it('passes the mark of a body that did not decode on to the listeners', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { socket } = connected()
    // The byte 0xff announces a further byte of the same number, but the body ends there, so
    // decoding fails. The listeners get null data plus the `undecodable` mark, which tells this
    // apart from an empty body.
    socket.receive(writeFrame(net_struct_new_with_protobuf(1000, 2, [0x08, 0xff])))
    vi.advanceTimersByTime(TICK + 1)
    expect(named(EventNames.net_event.socket_message)).toEqual([{ stype: 1000, ctype: 2, data: null, undecodable: true }])
  })

  it('holds messages while paused and drops one whose listener throws', () => {
    const { client, socket } = connected()
    const failing = () => { throw new Error('listener') }
    // Registered after the recorder, so the recorder has already noted a message when this one
    // throws. The expected 33, 2 shows that the failed message is neither repeated nor blocks the
    // next.
    on(EventNames.net_event.socket_message, failing)
    client.puase()
    socket.receive(frame(1100, 33), frame(1100, 2))
    vi.advanceTimersByTime(10 * TICK)
    expect(named(EventNames.net_event.socket_message)).toEqual([])
    client.resume()
    vi.advanceTimersByTime(10 * TICK)
    off(EventNames.net_event.socket_message, failing)
    expect(named(EventNames.net_event.socket_message).map((m) => (m as { ctype: number }).ctype)).toEqual([33, 2])
  })
})

describe('commands the client consumes', () => {
  // Bytes that do not decode as a body, used to show that the client acts on these commands by
  // their number alone.
  const junk = new Uint8Array([0x08, 0xff, 0x12, 0x40])

  it('a ping answer takes effect whatever its body holds and is never handed on', () => {
    const { socket } = connected()
    vi.advanceTimersByTime(4000)
    socket.receive(writeFrame(net_struct_new_with_protobuf(1000, 10, junk)))
    // As with an empty answer, the interval restarts at 4000 ms, so the next ping is due at 9000
    // ms.
    vi.advanceTimersByTime(4999)
    expect(socket.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(socket.sentHex()).toEqual([PING])
    expect(named(EventNames.net_event.socket_message)).toEqual([])
  })

  it('a repeated login with a body still closes for good and is never handed on', () => {
    const { client, socket } = connected()
    socket.receive(writeFrame(net_struct_new_with_protobuf(1000, 8, junk)))
    expect(named(EventNames.game_event.login_repeat)).toHaveLength(1)
    socket.closed()
    // Far longer than the 5000 ms reconnect delay, so a retry would have made a second socket by
    // now.
    vi.advanceTimersByTime(60000)
    expect(client.status).toBe('closed')
    expect(FakeSocket.all).toHaveLength(1)
    expect(named(EventNames.net_event.socket_message)).toEqual([])
  })

  it('a repeated login emits its event and closes for good; earlier messages still arrive', () => {
    const { client, socket } = connected()
    socket.receive(frame(1100, 4, { balance: 7 }), frame(1000, 8))
    // No time has passed yet: the login event is emitted on receipt, overtaking the balance that
    // arrived before it and still waits for a tick.
    expect(named(EventNames.game_event.login_repeat)).toHaveLength(1)
    expect(socket.closeCalls).toBe(1)
    socket.closed()
    vi.advanceTimersByTime(60000)
    expect(client.status).toBe('closed')
    expect(FakeSocket.all).toHaveLength(1)
    expect(named(EventNames.net_event.socket_message)).toEqual([{ stype: 1100, ctype: 4, data: { balance: 7 } }])
  })
})

describe('reconnection', () => {
  it('an error plus a close is one attempt; ten failed attempts end in one toast', () => {
    const { client, socket } = connected()
    socket.lose()
    // The browser reports one loss as two events, and counting both would use up the attempts
    // twice as fast.
    expect(client.reconnectAttempts).toBe(1)
    for (let attempt = 1; attempt <= 10; attempt++) {
      expect(client.status).toBe('connecting')
      vi.advanceTimersByTime(4999)
      // In round n there are n sockets until the delay ends, and n + 1 after it. Ten rounds on top
      // of the first socket give the 11 checked below.
      expect(FakeSocket.all).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(attempt + 1)
      last().lose()
    }
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(11)
    expect(client.status).toBe('fail')
    // The toast belongs to giving up, not to the single losses before it.
    expect(showToast).toHaveBeenCalledOnce()
    expect(showToast).toHaveBeenCalledWith('连接失败', '#c85655', 2000)
    expect(named(EventNames.net_event.socket_connect_failed)).toHaveLength(1)
  })

  it('a successful reopen resets the count and runs the callback again', () => {
    const callback = vi.fn()
    const { client, socket } = connected(callback)
    socket.lose()
    vi.advanceTimersByTime(5000)
    last().lose()
    // Two losses without a successful open between them add up. The open below sets the count back
    // to 0 and runs the original callback a second time, so a login sent from it is repeated on
    // the new socket.
    expect(client.reconnectAttempts).toBe(2)
    vi.advanceTimersByTime(5000)
    last().open()
    expect(client.reconnectAttempts).toBe(0)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('after the attempts are used up a new connect gets one try', () => {
    const client = new GatewayClient({ maxReconnectAttempts: 1, reconnectInterval: 100 })
    client.connect('ws://gw.test/gateway')
    last().lose()
    vi.advanceTimersByTime(100)
    last().lose()
    expect(client.status).toBe('fail')
    // Without an argument the client uses the address of the earlier connect. The attempts stay
    // used up, so losing this socket fails at once, without another delay, and shows a second
    // toast.
    client.connect()
    expect(last().url).toBe('ws://gw.test/gateway')
    last().lose()
    expect(client.status).toBe('fail')
    expect(showToast).toHaveBeenCalledTimes(2)
  })

  it('a close during the delay cancels the waiting attempt', () => {
    const { client, socket } = connected()
    socket.lose()
    // No socket is open at this point, only the retry timer is pending, so the status becomes
    // closed right away.
    client.close()
    expect(client.status).toBe('closed')
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('an address the socket refuses counts as a lost connection', () => {
    // The constructor itself throws, so there is no socket to report an error or close. The client
    // still has to count the attempt and wait to retry.
    class Refusing { constructor() { throw new SyntaxError('bad url') } }
    vi.stubGlobal('WebSocket', Refusing)
    const client = new GatewayClient()
    expect(() => client.connect('nope')).not.toThrow()
    expect(client.status).toBe('connecting')
    expect(client.reconnectAttempts).toBe(1)
  })
})

describe('close', () => {
  it('on a connected client waits for the socket; a connect in between is refused', () => {
    const { client, socket } = connected()
    client.close()
    expect(named(EventNames.net_event.socket_close)).toHaveLength(1)
    // The close event goes out at once, but the status changes only when the socket reports back.
    // Until then a new connect is refused, so two sockets never overlap.
    expect(client.status).toBe('connected')
    client.connect('ws://gw.test/gateway')
    expect(FakeSocket.all).toHaveLength(1)
    socket.closed()
    expect(client.status).toBe('closed')
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('while opening abandons the socket, so its callback never sends the token', () => {
    const client = new GatewayClient()
    const sendLogin = vi.fn(() => client.send_msg(1000, 1, { userId: 7, token: 'secret-token' }))
    client.connect('ws://gw.test/gateway', sendLogin)
    const socket = last()
    // Taken before the close, so the test can still fire it afterwards even if the client has
    // detached it from the socket.
    const lateOpen = socket.onopen
    client.close()
    expect(client.status).toBe('closed')
    expect(socket.closeCalls).toBe(1)
    // An open that arrives after the close must not run the login callback, and the loss after it
    // must not start a reconnect.
    lateOpen?.({})
    socket.lose()
    vi.advanceTimersByTime(60000)
    expect(sendLogin).not.toHaveBeenCalled()
    expect(socket.sent).toEqual([])
    expect(client.status).toBe('closed')
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('on a closed client only warns', () => {
    const client = new GatewayClient()
    client.close()
    expect(client.status).toBe('closed')
    expect(console.warn).toHaveBeenCalledWith('WebSocket 未连接，无需关闭')
  })
})

describe('send_msg', () => {
  it('sends one frame, by command id or name, and never logs the token', () => {
    const { client, socket } = connected()
    client.send_msg(1000, 1, { userId: 7, token: 'secret-token' })
    client.send_msg(1100, 'GetPlayerBalanceReq')
    // The name resolves to command 3 of type 1100 (4c 04 is 0x044c), and without a body the frame
    // is 10 bytes long.
    expect(socket.sentHex()[1]).toBe('0a 00 4c 04 03 00 0a 00 00 00')
    // The first byte equals the whole frame's length, header included. That holds here because the
    // frame is shorter than 256 bytes.
    expect(socket.sent[0].slice(0, 6)).toEqual(new Uint8Array([socket.sent[0].length, 0, 0xe8, 0x03, 0x01, 0x00]))
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).not.toContain('secret-token')
  })

  it('raises the field-check error and sends nothing', () => {
    const { client, socket } = connected()
    // A wrong field is the caller's mistake and is thrown before anything reaches the socket. A
    // failure of the socket itself, as in the next test, is only logged.
    expect(() => client.send_msg(1000, 1, { userId: 'x' })).toThrow('userId: integer|Long expected')
    expect(socket.sent).toEqual([])
  })

  it('a socket that fails to send is logged, not thrown', () => {
    const { client, socket } = connected()
    socket.failSend = true
    expect(() => client.send_msg(1100, 3)).not.toThrow()
    expect(console.log).toHaveBeenCalledWith('消息发送失败', expect.any(Error))
  })
})

describe('bad input from the server', () => {
  it.each([
    ['garbage bytes', [new Uint8Array([0xde, 0xad, 0xbe, 0xef, 1, 2, 3, 4, 5, 6, 7, 8])]],
    ['a truncated frame', [frame(1100, 4, { balance: 1500 }).slice(0, 12)]],
    ['a zero length', [new Uint8Array(10)]],
    ['unknown types and a body that does not decode', [frame(4321, 1), writeFrame(net_struct_new_with_protobuf(1100, 4, [0x08, 0xff]))]],
  ])('%s: the client keeps running and the good frames before it still arrive', (_name, parts) => {
    const { client, socket } = connected()
    // The good frame and the bad parts travel in one buffer, so the good one must be taken out
    // before the split runs into the bad bytes.
    expect(() => socket.receive(frame(1100, 33), ...parts)).not.toThrow()
    expect(() => socket.onmessage?.({ data: 'text frame' })).not.toThrow()
    vi.advanceTimersByTime(10 * TICK)
    const messages = named(EventNames.net_event.socket_message) as Array<{ ctype: number; data: unknown }>
    expect(messages[0]).toEqual({ stype: 1100, ctype: 33, data: null })
    // A bad frame may be dropped or handed on with null data, but must never yield a decoded body.
    expect(messages.every((m) => m.data === null)).toBe(true)
    expect(client.status).toBe('connected')
    // The ten ticks took about 167 ms, so this passes the 5000 ms mark once and stays short of
    // 10000: exactly one ping, proof that the heartbeat survived.
    vi.advanceTimersByTime(5000)
    expect(socket.sentHex()).toEqual([PING])
  })
})
