import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdRequests, logsCaughtUp, startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; at: number }

const DAYSIGN = '/v1/activity/daysign/info'

// Pause a few ms ahead of the page's clock; on a busy machine that moment can pass before the
// pause arrives, so try again from the new time.
async function holdClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20))
      return
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('to the past')) throw error
    }
  }
}

const daysignRequests = () => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(DAYSIGN)}`)
// Shown by display, since an empty pane has no size to be seen by.
const visible = (page: Page, id: string) => page.getByTestId(id).evaluate((element) => getComputedStyle(element).display !== 'none')

describe('main page in Chromium', () => {
  it('cold start signed in: check-in after 2000 ms, the popup chain, pane switches and logout to the home pane', async () => {
    const session = await env.control<{ token: string; userId: number }>('/__test/session', {})
    // The token login waits until the clock is held, so the main page and its chain timer start on a
    // still clock, however long the machine takes to get there.
    const login = holdRequests(/\/clientapi\/v1\/login\/token-login$/)
    const { page, logs } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token }, clock: true, setup: login.install })

    await login.arrived
    await holdClock(page)
    login.release()
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('top-balance').waitFor()
    expect(await daysignRequests()).toHaveLength(0)

    await page.clock.runFor(1500)
    // The check-in request is logged as it is sent: none by the time the page's log has caught up.
    await logsCaughtUp(page)
    expect(logs.filter((line) => line.startsWith(`request GET ${DAYSIGN}`))).toEqual([])
    expect(await daysignRequests()).toHaveLength(0)
    await page.clock.runFor(600)
    await expect.poll(async () => (await daysignRequests()).length).toBe(1)
    await page.clock.resume()

    // Check-in, deposit bonus, prize wheel, rooster: each close passes on to the next.
    await page.getByTestId('daycash-popup').waitFor()
    await page.screenshot({ path: `${screenshotDir}/main-checkin.png` })
    await page.getByTestId('daycash-close').click()
    await page.getByTestId('deposit-popup').waitFor()
    await page.screenshot({ path: `${screenshotDir}/main-deposit.png` })
    await page.getByTestId('deposit-popup-close').click()
    await page.getByTestId('rotatry-popup').waitFor()
    await page.getByTestId('rotatry-popup-close').click()
    await page.getByTestId('rooster-popup').waitFor()
    await page.getByTestId('rooster-popup-close').click()
    await expect.poll(() => page.getByTestId('rooster-popup').count()).toBe(0)

    await expect.poll(() => page.getByTestId('top-balance-text').textContent()).toContain(':1275')
    await page.screenshot({ path: `${screenshotDir}/main-home.png` })

    const panes = ['home', 'promo', 'earn', 'mine']
    const shownPane = async () => {
      for (const name of panes) if (await visible(page, `main-pane-${name}`)) return name
      return 'none'
    }
    for (const [item, pane, topBar] of [[1, 'promo', true], [2, 'earn', true], [4, 'mine', false], [0, 'home', true]] as const) {
      await page.getByTestId(`bottom-item-${item}`).click()
      await expect.poll(shownPane).toBe(pane)
      await expect.poll(() => visible(page, 'main-top')).toBe(topBar)
      if (pane === 'mine' || pane === 'promo') await page.screenshot({ path: `${screenshotDir}/main-${pane}.png` })
    }

    // The wallet item opens its own page and leaves the pane as it was.
    await page.getByTestId('bottom-item-3').click()
    await page.locator('[data-route="src/pages/wallet/wallet"]').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('[data-route="src/pages/wallet/wallet"]').count()).toBe(0)
    await expect.poll(() => shownPane()).toBe('home')

    await page.getByTestId('bottom-item-1').click()
    await expect.poll(shownPane).toBe('promo')
    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-menu').waitFor()
    await page.screenshot({ path: `${screenshotDir}/main-drop-menu.png` })
    await page.getByTestId('drop-row-5').click()

    await page.getByTestId('top-login').waitFor()
    await expect.poll(shownPane).toBe('home')
    await expect.poll(() => page.getByTestId('drop-menu').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.screenshot({ path: `${screenshotDir}/main-signed-out.png` })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
