/*
 * Checks how Gateway stands in for its client before the client's code has loaded, and how it
 * forwards calls afterwards. The client and codec modules are replaced by fakes, and each fake
 * client records itself in a shared list that the tests inspect. Loading is asynchronous and held
 * back until the main page is reported shown, so the tests step through it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  clients: [] as { connect: ReturnType<typeof vi.fn>; send_msg: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; status: string; options: unknown }[],
}))

vi.mock('./gateway-codec', () => ({ loadGatewayCodec: vi.fn(async () => ({})) }))
vi.mock('./gateway-client', () => {
  class GatewayClient {
    status = 'closed'
    connect = vi.fn(() => { this.status = 'connecting' })
    send_msg = vi.fn()
    close = vi.fn()
    constructor(public options: unknown) {
      fake.clients.push(this)
    }
  }
  return { GatewayClient }
})

const { Gateway } = await import('./gateway')
const { loadGatewayCodec } = await import('./gateway-codec')
const { mainPageShown } = await import('@/src/app/started')

/**
 * Waits for pending dynamic imports, then one timer turn so the promise callbacks that build and
 * connect the client have run.
 */
async function loaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await new Promise((done) => setTimeout(done, 0))
}

beforeEach(() => {
  // Only the client list is reset here, not the codec mock's call count or the reported page
  // state.
  fake.clients.length = 0
})

describe('the gateway connection', () => {
  it('is closed and sends nothing before its first connection; connecting loads the client once with the latest address and callback', async () => {
    const gateway = new Gateway({ heartbeatInterval: 5000 })
    expect(gateway.status).toBe('closed')
    gateway.send_msg(1000, 1, { token: 't' })
    gateway.close()
    expect(fake.clients).toHaveLength(0)
    const first = vi.fn()
    const latest = vi.fn()
    gateway.connect('ws://one', first)
    expect(gateway.status).toBe('connecting')
    gateway.connect(null, latest)
    await loaded()
    // The launch connects before the main page shows; the code comes after it has.
    expect([fake.clients.length, vi.mocked(loadGatewayCodec).mock.calls.length]).toEqual([0, 0])
    mainPageShown()
    await loaded()
    expect(fake.clients).toHaveLength(1)
    const [client] = fake.clients
    expect(client.options).toEqual({ heartbeatInterval: 5000 })
    // The codec starts to load with the client, not once it has come.
    expect([client.connect.mock.calls, vi.mocked(loadGatewayCodec).mock.calls.length]).toEqual([[['ws://one', latest]], 1])
    gateway.connect('ws://two')
    gateway.send_msg(1100, 7, { a: 1 })
    gateway.close()
    expect([client.connect.mock.calls.length, client.send_msg.mock.calls, client.close.mock.calls.length]).toEqual([2, [[1100, 7, { a: 1 }]], 1])
    client.status = 'connected'
    expect(gateway.status).toBe('connected')
  })

  it('closed while its code loads, never opens', async () => {
    const gateway = new Gateway()
    gateway.connect('ws://one', vi.fn())
    gateway.close()
    expect(gateway.status).toBe('closed')
    await loaded()
    // A client may still be built after the close, so the check is that none was told to connect.
    expect(fake.clients.flatMap((client) => client.connect.mock.calls)).toEqual([])
  })
})
