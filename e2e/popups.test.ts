import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; query: Record<string, string>; body: unknown }
interface Sent { messages: { stype: number; ctype: number }[] }

const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)
// A picture arrives some time after its popup is drawn (a busy machine takes longer): poll this.
const loaded = (page: Page, selector: string) => page.locator(selector).evaluate((image) => (image as HTMLImageElement).naturalWidth > 0)

describe('start-up popups with their real content', () => {
  it('checks in for real, counts the deposit offer down, mutes per user and day, and launches the rooster game', async () => {
    const session = await env.control<{ token: string; userId: number; info: { vipLevel: number } }>('/__test/session', {})
    // The marks are days and the offer counts down: the page and the service on one chosen afternoon.
    const { page, logs } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token, roosterGameId: '1001' }, at: new Date(2027, 1, 28, 14, 0, 0).getTime() })
    await page.getByTestId('main-page').waitFor()
    // The gateway login steps back when a page stands on top: let it land before a game opens.
    await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)

    // Check-in: the seeded cycle has days 1 and 2 signed; day 3 pays 3 in whole units.
    const checkIn = page.getByTestId('daycash-popup')
    await checkIn.waitFor()
    const days = checkIn.getByTestId('daycash-day')
    await expect.poll(() => days.count()).toBe(7)
    await expect.poll(() => checkIn.getByTestId('daycash-signed').count()).toBe(2)
    await expect.poll(() => days.nth(2).innerText()).toMatch(/3 DAY[\s\S]*৳3/)
    await page.screenshot({ path: `${screenshotDir}/popups-checkin.png` })

    await checkIn.getByTestId('daycash-sign').click()
    const reward = page.getByTestId('daycash-reward')
    await reward.waitFor()
    await expect.poll(() => page.getByTestId('daycash-reward-amount').innerText()).toBe('৳ 3')
    expect((await requestsOf('/v1/activity/daysign/do')).map((r) => r.body)).toEqual([{ day: 3, vipLevel: session.info.vipLevel }])
    await expect.poll(() => page.getByTestId('top-balance-text').textContent()).toContain(':1278')
    await page.screenshot({ path: `${screenshotDir}/popups-reward.png` })
    await reward.click({ position: { x: 10, y: 10 } })
    await expect.poll(() => reward.count()).toBe(0)
    await expect.poll(() => checkIn.getByTestId('daycash-signed').count()).toBe(3)
    await expect.poll(() => checkIn.getByTestId('daycash-sign').getAttribute('data-disabled')).toBe('true')
    await checkIn.getByTestId('daycash-close').click()

    // Deposit bonus: the region's three offers in whole units, the third hot, and a running countdown.
    const deposit = page.getByTestId('deposit-popup')
    await deposit.waitFor()
    const rows = deposit.getByTestId('deposit-popup-row')
    await expect.poll(async () => (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^>=200 40/), expect.stringMatching(/^>=1000 250/), expect.stringMatching(/^>=5000 1500/),
    ])
    await expect.poll(() => rows.nth(2).getByTestId('deposit-popup-hot').count()).toBe(1)
    await expect.poll(() => deposit.getByTestId('deposit-popup-hot').count()).toBe(1)
    const countdown = deposit.getByTestId('deposit-popup-countdown')
    const first = await countdown.innerText()
    await expect.poll(() => countdown.innerText()).not.toBe(first)
    const later = await countdown.innerText()
    expect(first).toMatch(/^(10:00:00|09:[0-5]\d:\d\d)$/)
    expect(later).toMatch(/^09:[0-5]\d:\d\d$/)
    expect(later < first).toBe(true)
    await expect.poll(() => loaded(page, '[data-testid="deposit-popup-title"]')).toBe(true)
    await page.screenshot({ path: `${screenshotDir}/popups-deposit.png` })
    await deposit.getByTestId('deposit-popup-mute').click()
    // The day's local midnight.
    const mark = new Date(2027, 1, 28).getTime()
    // Stored as a number, not as text.
    await expect.poll(() => stored(page, `dontShowDepositPopup_${session.userId}`)).toBe(String(mark))
    await deposit.getByTestId('deposit-popup-close').click()

    // Prize-wheel entry, then the rooster.
    const wheel = page.getByTestId('rotatry-popup')
    await wheel.waitFor()
    await expect.poll(() => loaded(page, '.rotatry-popup__gift')).toBe(true)
    await expect.poll(() => wheel.innerText()).not.toMatch(/common\.|deposit_popup\./)
    await page.screenshot({ path: `${screenshotDir}/popups-wheel.png` })
    await wheel.getByTestId('rotatry-popup-mute').click()
    await expect.poll(() => stored(page, `dontShowRotatryPopup_${session.userId}`)).toBe(String(mark))
    await wheel.getByTestId('rotatry-popup-close').click()

    const rooster = page.getByTestId('rooster-popup')
    await rooster.waitFor()
    await expect.poll(() => rooster.innerText()).not.toMatch(/common\.|deposit_popup\./)
    await page.screenshot({ path: `${screenshotDir}/popups-rooster.png` })
    await rooster.getByTestId('rooster-popup-play').click()
    await page.locator('[data-route="src/pages/home/game/game-scene"]').waitFor()
    expect((await requestsOf('/v1/game/url')).map((r) => r.query)).toEqual([{ mode: '2', gameId: '1001' }])
    await expect.poll(() => rooster.count()).toBe(0)

    // Same player, same day: the check-in is signed and both muted popups pass straight on to the rooster.
    await page.reload()
    await rooster.waitFor()
    await expect.poll(() => deposit.count()).toBe(0)
    await expect.poll(() => wheel.count()).toBe(0)
    await expect.poll(() => checkIn.count()).toBe(0)
    await rooster.getByTestId('rooster-popup-close').click()

    // Another player on the same phone has marks of their own.
    const other = await env.control<{ token: string }>('/__test/session', {})
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), other.token)
    await page.reload()
    await checkIn.waitFor()
    await checkIn.getByTestId('daycash-close').click()
    await deposit.waitFor()
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
