/*
 * Checks what the client does between opening a socket and having its codec module. The codec mock
 * waits on a gate that the tests control, and a fake socket fires its events by hand. The two
 * tests share that gate and must run in order: the first starts the load and leaves it pending,
 * the second releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GatewayClient } from './gateway-client'
import { joinFrames, net_struct_new_with_protobuf, splitFrames, writeFrame } from './net_struct'
import { cmd2pb, server_type } from './tables'

vi.mock('@/platform/feedback/state', () => ({ showToast: vi.fn() }))

// The codec module is held back until a test lets it load, as on a slow line.
const codec = vi.hoisted(() => {
  // `vi.mock` factories run before ordinary module variables exist, so this state has to be
  // hoisted with them.
  const state = { loads: 0, fail: false, release: () => {}, gate: Promise.resolve() }
  state.gate = new Promise<void>((done) => { state.release = done })
  return state
})
// Runs when something first imports the codec, not when the mock is declared, so `loads` shows the
// moment the client asks for it.
vi.mock('./proto_codec', async (original) => {
  codec.loads++
  await codec.gate
  if (codec.fail) throw new Error('chunk failed to load')
  return original()
})

class FakeSocket {
  static all: FakeSocket[] = []
  binaryType = 'blob'
  sent: Uint8Array[] = []
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(public url: string) { FakeSocket.all.push(this) }
  send(data: ArrayBuffer): void { this.sent.push(new Uint8Array(data)) }
  close(): void { this.onclose?.({ code: 1000 }) }
}

const GATEWAY = server_type.SERVER_TYPE_GATEWAY
const COMMON = server_type.SERVER_TYPE_COMMON
const Common = cmd2pb.SERVER_TYPE_COMMON
/**
 * A zero timeout runs after the pending promise callbacks, so work that was going to happen by
 * itself has happened by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

let client: GatewayClient
beforeEach(() => {
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  client = new GatewayClient({ reconnectInterval: 10 })
})
afterEach(() => {
  clearInterval(client.timer)
  client.close()
  vi.unstubAllGlobals()
})

describe('the gateway codec loads with the first connection', () => {
  it('is not loaded by the client alone, and a socket lost while it loads never opens', async () => {
    await flush()
    expect(codec.loads).toBe(0)
    const opened = vi.fn()
    client.connect('ws://gateway', opened)
    await vi.waitFor(() => expect(codec.loads).toBe(1))
    const socket = FakeSocket.all[0]
    // The open arrives while the codec is still loading, so it must not make the client connected.
    // The loss then leaves it waiting to reconnect until `close`.
    socket.onopen?.({})
    socket.onerror?.({ type: 'error' })
    socket.onclose?.({ code: 1006 })
    expect(client.status).toBe('connecting')
    client.close()
    expect(client.status).toBe('closed')
    // The codec is still on its way: the next test lets it arrive, and this socket's open stays unheard.
  })

  it('holds an open and the messages until the codec has loaded', async () => {
    // Pausing keeps the received message in `asyncMsg`, where the last assertion takes it out.
    client.puase()
    const opened = vi.fn(() => client.send_msg(GATEWAY, 'LoginRequest', { userId: 7, token: 't' }))
    client.connect('ws://gateway', opened)
    const socket = FakeSocket.all[0]
    socket.onopen?.({})
    // The balance arrives before the codec: it waits, and keeps its place behind the open.
    const body = { balance: 1200, balanceWins: 30, remainWagers: 5 }
    // The actual module bypasses the gate, so the test can encode a body while the client's own
    // codec is still held back.
    const { encode } = await vi.importActual<typeof import('./proto_codec')>('./proto_codec')
    const bytes = joinFrames([writeFrame(net_struct_new_with_protobuf(COMMON, Common.GetPlayerBalanceResponse, encode(COMMON, Common.GetPlayerBalanceResponse, body)))])
    socket.onmessage?.({ data: bytes.slice().buffer })
    await flush()
    expect(client.status).toBe('connecting')
    expect(opened).not.toHaveBeenCalled()

    codec.release()
    await vi.waitFor(() => expect(client.status).toBe('connected'))
    expect(opened).toHaveBeenCalledTimes(1)
    // The login is sent from the open callback, which shows that the codec is usable by the time
    // the callback runs.
    expect(socket.sent.map((frame) => splitFrames(frame)[0].protocol)).toEqual([cmd2pb.SERVER_TYPE_GATEWAY.LoginRequest])
    expect(client.asyncMsg.pop()).toMatchObject({ stype: COMMON, ctype: Common.GetPlayerBalanceResponse, data: body })
  })
})
