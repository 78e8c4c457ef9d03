/*
 * Drives the gateway sign-in that follows a login on a fake clock and a stubbed socket. The
 * stubbed connect only collects the open callbacks, so each test decides when, and whether, an
 * attempt opens. Results are read from the connection status in the store, the login messages sent
 * and the number of success events. The sequence keeps module state, so it is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { GatewayClient } from '@/src/net/gateway-client'
import { off, on } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { $showLoading } from '@/src/plugins/feedback'
import { ATTEMPT_TIMEOUT_MS, RETRY_DELAY_MS, TIMEOUT_TEXT, handlePostLoginAsync, resetPostLogin } from './post-login'

const URL = 'ws://gateway.test/ws'
/**
 * One entry for each connect call that ran the default stub, in order. Calling an entry plays the
 * opening of that attempt's socket, and calling it again plays a reconnection.
 */
let callbacks: (() => void)[]
let connect: MockInstance<GatewayClient['connect']>
let send: MockInstance<GatewayClient['send_msg']>
let successes: number
/**
 * A named function, because off() has to be given the same reference that on() received.
 */
const countSuccess = () => { successes++ }

beforeEach(() => {
  // The fake clock also replaces Date, so time stands still between advances and lastConnectTime
  // can be compared exactly.
  vi.useFakeTimers()
  const store = appStore()
  store.hasLogin = true
  store.token = 'tok-1'
  store.userInfo.userId = 4242
  store.basicInfo.realGameGatewayUrl = URL
  store.ws.status = 'closed'
  store.postLoginStatus = { isConnecting: false, isConnected: false, hasError: false, errorMessage: '', retryCount: 0, lastConnectTime: null }
  callbacks = []
  connect = vi.spyOn(store.ws, 'connect').mockImplementation((_url, callback) => { if (callback) callbacks.push(callback) })
  send = vi.spyOn(store.ws, 'send_msg').mockImplementation(() => {})
  successes = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  on('game_event.login_success', countSuccess)
})

afterEach(() => {
  off('game_event.login_success', countSuccess)
  // Runs while the fake clock is still installed, because the timers being cleared were created on
  // it.
  resetPostLogin()
  vi.useRealTimers()
})

/**
 * A copy, so a status saved earlier in a test does not change along with the store.
 */
const status = () => ({ ...appStore().postLoginStatus })
const loginRequests = () => send.mock.calls.filter(([stype, ctype]) => stype === 1000 && ctype === 1)

describe('post-login gateway sequence', () => {
  it('signs in on the first open, then reports connected and the login', async () => {
    void handlePostLoginAsync(0)
    expect(connect).toHaveBeenCalledWith(URL, expect.any(Function))
    expect(status()).toMatchObject({ isConnecting: true, hasError: false, retryCount: 0 })
    expect(successes).toBe(0)

    callbacks[0]()
    // Advancing by zero fires no later timer but lets promises settle; the attempt reports
    // connected only after its awaited promise has resolved.
    await vi.advanceTimersByTimeAsync(0)
    expect(loginRequests()).toEqual([[1000, 1, { userId: 4242, token: 'tok-1' }]])
    expect(status()).toMatchObject({ isConnected: true, isConnecting: false, hasError: false })
    expect(status().lastConnectTime).toBe(Date.now())
    expect(successes).toBe(1)
    // The attempt's timer is gone: nothing fails later.
    await vi.advanceTimersByTimeAsync(60000)
    expect(status().isConnected).toBe(true)
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it('gives four attempts 10 s long and 2 s apart to a gateway that never opens, then closes the mask', async () => {
    $showLoading()
    void handlePostLoginAsync(0)
    const started: number[] = [0]
    const t0 = Date.now()
    // The first attempt has already used the default stub, hence the 0 placed in the list by hand.
    // This version keeps no callbacks, so no later attempt can open.
    connect.mockImplementation(() => { started.push(Date.now() - t0) })

    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS)
    expect(status()).toMatchObject({ isConnecting: false, hasError: true, errorMessage: TIMEOUT_TEXT, retryCount: 0 })
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS)
    expect(status()).toMatchObject({ isConnecting: true, hasError: false, retryCount: 1 })

    await vi.advanceTimersByTimeAsync(46000)
    // Each start is 10000 ms of waiting plus 2000 ms of pause after the one before. The last
    // attempt starts at 36000 and times out at 46000, well inside the 58000 ms advanced so far.
    expect(started).toEqual([0, 12000, 24000, 36000])
    // The error is recorded first and the final switch to not connected follows, which leaves no
    // error text but keeps the retry count at 3.
    expect(status()).toMatchObject({ isConnecting: false, isConnected: false, hasError: false, errorMessage: '', retryCount: 3 })
    expect(successes).toBe(0)
    expect(feedback.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(connect).toHaveBeenCalledTimes(4)
  })

  it('ignores an open that comes after its attempt timed out', async () => {
    void handlePostLoginAsync(0)
    // At 10500 ms the first attempt is over and the retry, due at 12000, has not started, so the
    // late open falls between the two.
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS + 500)
    const before = status()
    callbacks[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(loginRequests()).toHaveLength(0)
    expect(status()).toEqual(before)
    // The retry's own callback is the one that signs in.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS)
    callbacks[1]()
    await vi.advanceTimersByTimeAsync(0)
    expect(loginRequests()).toHaveLength(1)
    expect(status()).toMatchObject({ isConnected: true, retryCount: 1 })
  })

  it('signs in again after every automatic reconnection, but announces the login once', async () => {
    void handlePostLoginAsync(0)
    callbacks[0]()
    await vi.advanceTimersByTimeAsync(0)
    appStore().token = 'tok-2'
    // The attempt has ended and was signed in, so each further open only sends a login: 1 + 2 = 3
    // messages. The token is read when sending, hence tok-2, and the success event is not
    // repeated.
    callbacks[0]()
    callbacks[0]()
    expect(loginRequests()).toHaveLength(3)
    expect(loginRequests()[2][2]).toEqual({ userId: 4242, token: 'tok-2' })
    expect(successes).toBe(1)
  })

  it('signs in at once on a gateway that is already connected', async () => {
    appStore().ws.status = 'connected'
    void handlePostLoginAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(connect).not.toHaveBeenCalled()
    expect(loginRequests()).toHaveLength(1)
    expect(successes).toBe(1)
  })

  it('counts a connect that throws, or a send that throws, as a failed attempt', async () => {
    // Throws only once, and the throwing call stores no callback. That is why callbacks[0] below
    // belongs to the retry.
    connect.mockImplementationOnce(() => { throw new Error('bad address') })
    void handlePostLoginAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(status()).toMatchObject({ hasError: true, errorMessage: 'bad address', retryCount: 0 })

    send.mockImplementationOnce(() => { throw new Error('encode failed') })
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS)
    callbacks[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(status()).toMatchObject({ hasError: true, errorMessage: 'encode failed', retryCount: 1 })
    expect(successes).toBe(0)
  })

  it('stops retrying once the player has signed out', async () => {
    void handlePostLoginAsync(0)
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS)
    appStore().hasLogin = false
    await vi.advanceTimersByTimeAsync(60000)
    expect(connect).toHaveBeenCalledTimes(1)
    expect(status()).toMatchObject({ isConnected: false, isConnecting: false })
  })

  it('lets a new sign-in take over from the retries of the last one', async () => {
    void handlePostLoginAsync(0)
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS)
    void handlePostLoginAsync(0)
    // This callback belongs to the replaced sequence and must send nothing. Only the next one
    // signs in, which explains two connects but a single login message.
    callbacks[0]()
    callbacks[1]()
    await vi.advanceTimersByTimeAsync(60000)
    expect(connect).toHaveBeenCalledTimes(2)
    expect(loginRequests()).toHaveLength(1)
    expect(status()).toMatchObject({ isConnected: true, retryCount: 0 })
  })
})
