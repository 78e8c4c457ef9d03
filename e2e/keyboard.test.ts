/*
 * Walks a player through the app in a browser, mostly by key presses, and checks where focus
 * lands, what Escape closes and which requests reach the service. One environment serves the whole
 * file and is reset before each test. The tests bring focus to a control with tabTo, press a key,
 * then poll the page, the app store or the service's request record, because results come in
 * asynchronously. Steps within a test build on each other, so a popup or page has to be gone
 * before the next one is worked on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { gatewayLanded, readAppStore, screenshotDir, startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
// When startE2E fails, env is still unset; the optional call keeps a second error from being added
// to the first.
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })

interface Recorded { path: string; body: unknown }
/**
 * The path travels as a query value, so it is encoded: /v1/activity/daysign/do goes out as
 * %2Fv1%2Factivity%2Fdaysign%2Fdo.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const WALLET = 'src/pages/wallet/wallet'
// The page and the service on a chosen afternoon in the machine's zone: the check-in and the popups go by the day.
const NOW = new Date(2027, 9, 1, 15, 0, 0).getTime()
const wallet = (page: Page) => page.locator(`[data-route="${WALLET}"]`)

/**
 * Compares identity inside the browser: focus on a child of the target does not count, unlike in
 * focusWithin.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement)
/**
 * closest starts at the focused element itself, so focus on the popup's own root counts as inside.
 * With nothing focused the result is false.
 */
const focusWithin = (page: Page, testId: string) =>
  page.evaluate((id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)), testId)

/** Presses Tab (or Shift+Tab) until the control has focus; fails when it never gets there. */
async function tabTo(page: Page, target: Locator, { backwards = false, max = 80 } = {}): Promise<void> {
  await target.waitFor()
  // Focus is looked at before each press, so a control that already has it costs no press. With
  // max at 80, the control may be up to 79 presses away.
  for (let presses = 0; presses < max; presses++) {
    if (await isFocused(target)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab did not reach ${String(target)}`)
}

describe('keyboard only', () => {
  it('signs in, then goes through each start-up popup: into it, around it, and out by Escape', async () => {
    // The session is created with the phone number typed below, and its userId is what the store
    // must show after the login.
    const session = await env.control<{ userId: number }>('/__test/session', { user: { currencyId: 11, telNumber: '1712345678' } })
    const gameAsked: string[] = []
    const { page, logs } = await env.open({
      path: '/?pkg=com.dovragame.app.bd',
      at: NOW,
      // Noted as the browser sends it: a game launched by a key would ask for its address first.
      setup: async (context) => context.on('request', (request) => { if (request.url().includes('/v1/game/url')) gameAsked.push(request.url()) }),
    })
    await page.getByTestId('main-page').waitFor()

    await tabTo(page, page.getByTestId('top-login'))
    await page.keyboard.press('Enter')
    await tabTo(page, page.getByTestId('login-phone'))
    await page.keyboard.type('1712345678')
    await tabTo(page, page.getByTestId('login-password'))
    await page.keyboard.type('secret123')
    // Enter inside the password field submits the form, with no Tab to a button.
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await readAppStore<{ hasLogin: boolean; userInfo: { userId: number } }>(page)).userInfo.userId, { timeout: 15000 }).toBe(session.userId)

    // Check-in: focus comes in; CHECK IN by Enter opens the reward, whose Escape gives focus back to CHECK IN.
    const checkIn = page.getByTestId('daycash-popup')
    await checkIn.waitFor({ timeout: 15000 })
    // Polled, because focus may move in a moment after the popup is drawn.
    await expect.poll(() => focusWithin(page, 'daycash-popup')).toBe(true)
    await tabTo(page, checkIn.getByTestId('daycash-sign'))
    await page.keyboard.press('Enter')
    await page.getByTestId('daycash-reward').waitFor()
    await expect.poll(() => focusWithin(page, 'daycash-reward')).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('daycash-reward').count()).toBe(0)
    await expect.poll(() => isFocused(checkIn.getByTestId('daycash-sign'))).toBe(true)
    // Exactly one check-in: neither Escape nor the return of focus to the button sent another.
    expect((await requestsOf('/v1/activity/daysign/do')).length).toBe(1)
    // The earlier Escape closed only the reward on top; this one is for the check-in popup itself.
    await page.keyboard.press('Escape')

    // Deposit offer: Tab goes round inside it; Space ticks "don't show again"; Escape passes on to the wheel.
    const deposit = page.getByTestId('deposit-popup')
    await deposit.waitFor()
    await expect.poll(() => focusWithin(page, 'deposit-popup')).toBe(true)
    // Checked straight after each press and not polled, so focus may not slip out even for one
    // step.
    for (let presses = 0; presses < 8; presses++) {
      await page.keyboard.press('Tab')
      expect(await focusWithin(page, 'deposit-popup')).toBe(true)
    }
    await tabTo(page, deposit.getByTestId('deposit-popup-mute'))
    await page.keyboard.press('Space')
    await expect.poll(() => deposit.getByTestId('deposit-popup-mute').isChecked()).toBe(true)
    // The key carries the user id, so the choice belongs to one player; user 7 would have
    // dontShowDepositPopup_7. Only its presence is checked, not its value.
    expect(await page.evaluate((key) => localStorage.getItem(key), `dontShowDepositPopup_${session.userId}`)).not.toBeNull()
    await page.screenshot({ path: `${screenshotDir}/keyboard-deposit-popup.png` })
    await page.keyboard.press('Escape')

    // The order of names is the order in which the popups come up. Shift+Tab right after focus
    // arrives tries the way out backwards, and the popup must leave the document before the next
    // one is awaited.
    for (const name of ['rotatry', 'rooster']) {
      const popup = page.getByTestId(`${name}-popup`)
      await popup.waitFor()
      await expect.poll(() => focusWithin(page, `${name}-popup`)).toBe(true)
      await page.keyboard.press('Shift+Tab')
      expect(await focusWithin(page, `${name}-popup`)).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => popup.count()).toBe(0)
    }
    // Looks back over the whole run: no Enter, Space or Escape above got through to a game behind
    // the popups.
    expect(gameAsked).toEqual([])
    expect(await page.locator('[data-route="src/pages/home/game/game-scene"]').count()).toBe(0)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('opens and closes the side menu from its icon, by Escape and by the back action', async () => {
    await env.quietStartUp()
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.pk', at: NOW })
    await page.getByTestId('main-page').waitFor()
    const drawer = page.getByTestId('main-drawer')
    // The closed drawer stays in the document, so its class tells the state; counting elements
    // would not.
    const open = () => drawer.evaluate((element) => element.classList.contains('main-page__drawer--open'))

    await tabTo(page, page.getByTestId('top-menu'))
    await page.keyboard.press('Enter')
    await expect.poll(open).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(open).toBe(false)

    // The icon stays above the open drawer, so a tap on it closes it again.
    await page.getByTestId('top-menu').click()
    await expect.poll(open).toBe(true)
    await page.getByTestId('menu-row-Language').waitFor()
    await page.getByTestId('top-menu').click()
    await expect.poll(open).toBe(false)

    await page.getByTestId('top-menu').click()
    await expect.poll(open).toBe(true)
    // The back action must be used up by the drawer: the address keeps its query and the main page
    // is still there.
    await page.goBack()
    await expect.poll(open).toBe(false)
    expect(page.url()).toContain('pkg=com.dovragame.app.pk')
    expect(await page.getByTestId('main-page').count()).toBe(1)
  })

  it('deposits and withdraws', async () => {
    await env.quietStartUp()
    // The token is used twice, for adding the payout account and as the page's stored token, so
    // both act for the same player.
    const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId: 11, balance: 125000, balanceWins: 300000 } })
    // The payout account comes from the service: adding one is a form of its own.
    const added = await fetch(env.service.url + '/clientapi/v1/wallet/kyc/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ walletType: 101, name: 'Rahim', account: '1712345678' }),
    })
    // A refused account fails here, and not later as a picker without options.
    expect(await added.json()).toMatchObject({ code: 0 })
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token }, at: NOW })
    await page.getByTestId('main-page').waitFor()
    await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
    // The wallet stands over the main page, which the first gateway login's answer steps back from.
    await gatewayLanded(env, session.userId)

    // The bottom bar comes last in reading order: the way back from the top reaches it first.
    await tabTo(page, page.getByTestId('bottom-item-3'), { backwards: true })
    await page.keyboard.press('Enter')
    // A locator is looked up again at each use, so this one still works after the return from the
    // payment page.
    const form = wallet(page)
    await tabTo(page, form.getByTestId('deposit-amount'))
    await page.keyboard.type('500')
    await tabTo(page, form.getByTestId('deposit-submit'))
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await requestsOf('/v1/wallet/payin/recharge')).length).toBe(1)
    const payment = page.locator('[data-route="src/pages/wallet/recharge"]')
    await payment.waitFor()
    await page.screenshot({ path: `${screenshotDir}/keyboard-deposit.png` })
    // Back to the wallet from the payment page.
    await page.goBack()
    // The payment page has to be gone before tabbing goes on, or the presses could be spent in it.
    await expect.poll(() => payment.count()).toBe(0)

    await tabTo(page, form.getByTestId('wallet-tab-2'))
    await page.keyboard.press('Enter')
    await tabTo(page, form.getByTestId('withdraw-choose'))
    await page.keyboard.press('Enter')
    const picker = page.getByTestId('account-popup')
    await picker.waitFor()
    await expect.poll(() => focusWithin(page, 'account-popup')).toBe(true)
    await tabTo(page, picker.getByTestId('account-option'))
    await page.keyboard.press('Enter')
    await expect.poll(() => picker.count()).toBe(0)
    await tabTo(page, form.getByTestId('withdraw-amount'))
    await page.keyboard.type('150')
    await tabTo(page, form.getByTestId('withdraw-submit'))
    await page.keyboard.press('Enter')
    // The amount is sent as a hundred times what was typed: 150 becomes 15000. Comparing the whole
    // list also shows that only one withdrawal was sent.
    await expect.poll(async () => (await requestsOf('/v1/wallet/payout/withdraw')).map((request) => (request.body as { amount: number }).amount)).toEqual([15000])
  })
})
