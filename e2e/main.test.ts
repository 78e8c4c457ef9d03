import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; at: number }

const DAYSIGN = '/v1/activity/daysign/info'

// Like env.open, but with the page clock installed before the app's first script runs.
async function openWithClock(storage: Record<string, unknown>): Promise<{ page: Page; logs: string[] }> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  await context.clock.install()
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, Object.fromEntries(Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)])))
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  page.on('pageerror', (error) => logs.push('pageerror: ' + error.message))
  await page.goto(env.service.url + '/?pkg=com.dovragame.app.bd')
  return { page, logs }
}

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
    const { page, logs } = await openWithClock({ token: session.token })

    await page.getByTestId('main-page').waitFor()
    // Hold the clock the moment the main page is up: its chain timer is pending.
    await holdClock(page)
    await page.getByTestId('top-balance').waitFor()
    expect(await daysignRequests()).toHaveLength(0)

    await page.clock.runFor(1500)
    await page.waitForTimeout(200)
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

    expect(await page.getByTestId('top-balance-text').textContent()).toContain(':1275')
    await page.screenshot({ path: `${screenshotDir}/main-home.png` })

    const panes = ['home', 'promo', 'earn', 'mine']
    const shownPane = async () => {
      for (const name of panes) if (await visible(page, `main-pane-${name}`)) return name
      return 'none'
    }
    for (const [item, pane, topBar] of [[1, 'promo', true], [2, 'earn', true], [4, 'mine', false], [0, 'home', true]] as const) {
      await page.getByTestId(`bottom-item-${item}`).click()
      await expect.poll(shownPane).toBe(pane)
      expect(await visible(page, 'main-top')).toBe(topBar)
      if (pane === 'mine' || pane === 'promo') await page.screenshot({ path: `${screenshotDir}/main-${pane}.png` })
    }

    // The wallet item opens its own page and leaves the pane as it was.
    await page.getByTestId('bottom-item-3').click()
    await page.locator('[data-route="src/pages/wallet/wallet"]').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('[data-route="src/pages/wallet/wallet"]').count()).toBe(0)
    expect(await shownPane()).toBe('home')

    await page.getByTestId('bottom-item-1').click()
    await expect.poll(shownPane).toBe('promo')
    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-menu').waitFor()
    await page.screenshot({ path: `${screenshotDir}/main-drop-menu.png` })
    await page.getByTestId('drop-row-5').click()

    await page.getByTestId('top-login').waitFor()
    await expect.poll(shownPane).toBe('home')
    expect(await page.getByTestId('drop-menu').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.screenshot({ path: `${screenshotDir}/main-signed-out.png` })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
