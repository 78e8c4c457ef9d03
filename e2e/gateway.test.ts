/*
 * Checks the app's gateway connection from a real page: login, heartbeat, pushed balances and
 * damaged frames. Each test signs a player in on a reset service, pushes frames to that player
 * through the control address, then reads the outcome from the balance on screen, the messages the
 * gateway received and the number of open connections. The service and browser are shared by the
 * file, while browser contexts are closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startE2E, screenshotDir, type E2E, type OpenOptions } from './helpers'

let env: E2E
const contexts: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })
// A page left open would stay on the gateway and receive the next test's pushes.
afterEach(async () => { for (const context of contexts.splice(0)) await context.close() })

interface Session { token: string; userId: number }
interface SentMessage { stype: number; ctype: number; data: Record<string, unknown> | null }
/**
 * A frame is given by its two type numbers with a body to encode or raw body bytes in hex, or else
 * entirely as hex, which allows broken headers and lengths.
 */
type PushFrame = { stype: number; ctype: number; body?: Record<string, unknown>; bodyHex?: string } | { hex: string }

const sent = async (userId: number) =>
  (await env.control<{ messages: SentMessage[] }>('/__test/gateway/sent', { userId })).messages
const count = (messages: SentMessage[], stype: number, ctype: number) =>
  messages.filter((m) => m.stype === stype && m.ctype === ctype).length
const connections = async (userId: number) =>
  (await env.control<{ count: number }>('/__test/gateway/connections', { userId })).count

async function push(userId: number, frames: PushFrame[]): Promise<void> {
  // Exactly one connection must receive the frames: zero means the player is offline, and two
  // would mean a second connection is open beside the first.
  const { delivered } = await env.control<{ delivered: number }>('/__test/gateway/push', { userId, frames })
  expect(delivered).toBe(1)
}

/** A player signed in by a stored token and logged in on the local gateway. */
async function signedIn(options: Omit<OpenOptions, 'storage'> = {}) {
  const session = await env.control<Session>('/__test/session', {})
  const opened = await env.open({ ...options, storage: { token: session.token } })
  // Noted before the waits below, so the context is closed even when signing in fails.
  contexts.push(opened.context)
  await opened.page.getByTestId('main-page').waitFor()
  await expect.poll(async () => count(await sent(session.userId), 1100, 3)).toBe(1)
  return { ...opened, session }
}

describe('gateway in the browser', () => {
  it('logs the player in, keeps the heartbeat going and shows a balance the server pushes', async () => {
    const { page, logs, session } = await signedIn({ clock: true })
    const login = (await sent(session.userId)).find((m) => m.stype === 1000 && m.ctype === 1)
    expect(login?.data?.userId).toBe(session.userId)
    expect(typeof login?.data?.token).toBe('string')

    // One message: a heartbeat answer, the balance, and a cut-off frame the client must drop.
    await push(session.userId, [
      { stype: 1000, ctype: 10 },
      { stype: 1100, ctype: 4, body: { balance: 123400, balanceWins: 56 } },
      { hex: '4000e80301004000000008' },
    ])
    // The top bar shows the sum of both amounts, sent in hundredths: 123400 + 56 = 123456, shown
    // as 1234.56.
    await expect.poll(() => page.getByTestId('top-balance-text').textContent()).toMatch(/:1234\.56$/)
    await page.screenshot({ path: `${screenshotDir}/gateway-balance.png` })

    // The next heartbeat is due 5000 ms after that answer, on the page's clock.
    await page.clock.runFor(5000)
    // At least one, not exactly one: the installed clock also runs on by itself, so more
    // heartbeats may have gone out.
    await expect.poll(async () => count(await sent(session.userId), 1000, 9)).toBeGreaterThanOrEqual(1)
    await expect.poll(() => connections(session.userId)).toBe(1)
    const text = logs.join('\n')
    // Neither the stored token nor the one sent at login may appear in the page's console output.
    expect(text).not.toContain(session.token)
    if (typeof login?.data?.token === 'string') expect(text).not.toContain(login.data.token)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('survives garbage, bad lengths and bodies that do not decode, then takes the next balance', async () => {
    const { page, logs, session } = await signedIn()
    // The damaged frames go out in separate messages, and each push also requires the player to be
    // connected at that moment.
    await push(session.userId, [{ hex: 'deadbeef' }])
    await push(session.userId, [{ hex: '0000000000000000000000' }])
    await push(session.userId, [{ stype: 4321, ctype: 1, bodyHex: '0102' }, { stype: 1100, ctype: 4, bodyHex: '08ff' }])
    await push(session.userId, [{ stype: 1100, ctype: 4, body: { balance: 900 } }])
    // 900 hundredths show as 9, without decimals. Seeing it proves the client still handles frames
    // after the damaged ones.
    await expect.poll(() => page.getByTestId('top-balance-text').textContent()).toMatch(/:9$/)
    await expect.poll(() => connections(session.userId)).toBe(1)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
