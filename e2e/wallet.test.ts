/*
 * Takes deposits from the lobby to the new balance: a player is signed in, the wallet opened, a
 * method and amount chosen, and the local payment page paid. A table of regions feeds one shared
 * test, which checks the request body, the stack of pages and the top bar's total. Further tests
 * cover payment in a separate browser page, the bonus popup, switching tabs and drawing speed.
 * They share one environment, reset before each test, and signedIn returns only once start-up
 * traffic has settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, screenshotDir, startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; query: Record<string, string>; body: unknown }
interface Sent { messages: { stype: number; ctype: number }[] }

const MAIN = 'src/pages/main/main'
const WALLET = 'src/pages/wallet/wallet'
const RECHARGE = 'src/pages/wallet/recharge'
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
/**
 * Both numbers must match for a message to count. signedIn takes a count above zero as the sign
 * that the gateway login has landed.
 */
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length
// Local midnight: the page runs in the same time zone as the tests.
// The page and the service on the evening of the 30th, the last day of a month, in the machine's zone; popups are muted by that day.
const NOW = new Date(2027, 3, 30, 18, 0, 0).getTime()
/**
 * Month 3 is April, counted from zero. This must stay the same day as NOW for the popups to be
 * muted.
 */
const todayMark = () => new Date(2027, 3, 30).getTime()

beforeEach(async () => {
  await env.control('/__test/reset', {})
  // Today is signed, so the check-in popup does not stand over the lobby.
  await env.quietStartUp({ offers: true })
})

interface SignedIn { page: Page; userId: number }

/** A signed-in player of the region on the main page, the start-up popups muted unless asked for. */
async function signedIn(region: string, currencyId: number, options: { popups?: boolean; language?: string } = {}): Promise<SignedIn> {
  // Only the currency is set, so the totals below rest on the service's own seed of 1250 plus 25.
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId } })
  const mark = todayMark()
  const storage: Record<string, unknown> = { token: session.token }
  if (!options.popups) {
    // The keys end in the player's id, so they can only be written once the session exists.
    for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = mark
  }
  if (options.language) storage.cur_language_code = options.language
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW })
  await page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  // The start-up chain stores the region's offers; the presets' badges come from them.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rewardInfo'))).not.toBeNull()
  return { page, userId: session.userId }
}

const wallet = (page: Page) => page.locator(`[data-route="${WALLET}"]`)
/**
 * Gives the names in page order, and an empty list while none are drawn, so callers poll it.
 */
const methodNames = (page: Page) => wallet(page).locator('[data-testid="deposit-method"] .deposit__method-name').allInnerTexts()

async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-3').click()
  await wallet(page).getByTestId('deposit-method').first().waitFor()
}

/**
 * One row of the region table. The methods are listed in the order they are drawn, since they are
 * compared as a list.
 */
interface Region {
  region: string
  currencyId: number
  sign: string
  methods: string[]
  /** What the player does on the form before the submit. */
  act: (page: Page) => Promise<void>
  /**
   * The whole body of the recharge request, so an extra field fails the test too. The amount is in
   * hundredths: 300 is sent as 30000.
   */
  sent: Record<string, number>
  /** The top bar's total after the deposit (seeded 1250 + 25 in every region). */
  total: string
}

/**
 * Each total is 1275 plus the deposit, plus the bonus where it stays on: 1275 + 300 + 60 = 1635
 * for pk, and 1275 + 200 = 1475 for bd, where it is tapped off.
 */
const regions: Region[] = [
  {
    region: 'pk', currencyId: 12, sign: 'Rs', methods: ['USDT', 'Bank', 'Easypaisa', 'Jazzcash'],
    // The last method, its second preset (300, bonus 60) picked for the player; the bonus stays on.
    act: async (page) => {
      // nth counts from zero, so this is the fourth method, Jazzcash.
      await wallet(page).getByTestId('deposit-method').nth(3).click()
      await expect.poll(() => wallet(page).getByTestId('deposit-amount').inputValue()).toBe('300')
      await expect.poll(() => wallet(page).locator('.deposit__badge--on').innerText()).toBe('+60')
    },
    sent: { payType: 4, amount: 30000, payId: 1201, walletType: 1 },
    total: '1635',
  },
  {
    region: 'bd', currencyId: 11, sign: '৳', methods: ['Bkash', 'Nagad'],
    // The picked second preset (200); the bonus is left.
    act: async (page) => {
      // No preset is tapped here: the amount is already filled in when the form opens, and the
      // poll waits for it.
      await expect.poll(() => wallet(page).getByTestId('deposit-amount').inputValue()).toBe('200')
      await wallet(page).getByTestId('deposit-bonus').click()
    },
    sent: { payType: 2, amount: 20000, payId: 1101, walletType: 101 },
    total: '1475',
  },
  {
    region: 'in', currencyId: 10, sign: '₹', methods: ['Upi'],
    // Another preset (1000, bonus 250) with the bonus on.
    act: async (page) => {
      await wallet(page).getByTestId('deposit-preset').nth(3).click()
      await expect.poll(() => wallet(page).getByTestId('deposit-amount').inputValue()).toBe('1000')
    },
    sent: { payType: 4, amount: 100000, payId: 1001, walletType: 0 },
    total: '2525',
  },
  {
    region: 'eg', currencyId: 13, sign: 'E£', methods: ['Payment'],
    // A typed amount with cents, without the bonus.
    act: async (page) => {
      // 123.45 must arrive as the whole number 12345, and the balance must keep its cents: 1275 +
      // 123.45 = 1398.45.
      await wallet(page).getByTestId('deposit-amount').fill('123.45')
      await wallet(page).getByTestId('deposit-bonus').click()
    },
    sent: { payType: 2, amount: 12345, payId: 1301, walletType: 0 },
    total: '1398.45',
  },
]

describe('deposits through the local payment page', () => {
  it.each(regions)('$region: deposits from the bottom bar and sees the new balance', async ({ region, currencyId, sign, methods, act, sent, total }) => {
    const { page } = await signedIn(region, currencyId)
    // Fixes the starting balance, so the total at the end can only be reached through the deposit.
    await expect.poll(() => page.getByTestId('top-balance-text').innerText()).toBe(`${sign}:1275`)
    await openWallet(page)
    await expect.poll(() => methodNames(page)).toEqual(methods)
    await expect.poll(() => wallet(page).locator('[data-testid="deposit-method"][data-selected="true"]').count()).toBe(1)
    await steady(wallet(page))
    await page.screenshot({ path: `${screenshotDir}/wallet-deposit-${region}.png` })

    await act(page)
    await wallet(page).getByTestId('deposit-submit').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, RECHARGE])
    expect((await requestsOf('/v1/wallet/payin/recharge')).map((request) => request.body)).toEqual([sent])

    const frame = page.frameLocator('[data-testid="payment-frame"]')
    // Only the end of the text is matched, which leaves room for a currency sign in front: 30000
    // becomes 300.00, and 12345 becomes 123.45.
    await expect.poll(() => frame.locator('#amount').innerText()).toMatch(new RegExp(`${(sent.amount / 100).toFixed(2)}$`))
    await page.screenshot({ path: `${screenshotDir}/wallet-payment-${region}.png` })
    await frame.getByRole('button', { name: 'Pay' }).click()
    await page.getByTestId('toast').filter({ hasText: 'Deposit successful' }).waitFor()
    await expect.poll(() => frame.locator('#status').innerText()).toBe('Payment complete')
    // The payment page stays on top: the notice closes the wallet page only when it is on top.
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, RECHARGE])

    // Pages are closed from the top of the stack down, until the main page with its balance shows
    // again.
    await page.getByTestId('recharge-back').click()
    await page.getByTestId('wallet-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    await expect.poll(() => page.getByTestId('top-balance-text').innerText()).toBe(`${sign}:${total}`)
  })

  it('pays in the system browser: the notice then closes the wallet page', async () => {
    const { page } = await signedIn('bd', 11)
    await openWallet(page)
    // The second channel; it is what turns the request below into payType 4 and payId 1102, where
    // the region table's bd row sends 2 and 1101.
    await wallet(page).getByTestId('deposit-channel').nth(1).click()
    // A channel tap selects no preset and leaves the field.
    await expect.poll(() => wallet(page).locator('[data-testid="deposit-preset"][data-selected="true"]').count()).toBe(0)
    await wallet(page).getByTestId('deposit-preset').nth(2).click()
    // The wait starts before the submit, or a page opened quickly could be missed.
    const opened = page.context().waitForEvent('page')
    await wallet(page).getByTestId('deposit-submit').click()
    const browser = await opened
    await browser.getByRole('button', { name: 'Pay' }).click()
    await page.getByTestId('toast').filter({ hasText: 'Deposit successful' }).waitFor()
    // Payment ran in a separate page, so the wallet was on top when the notice came and has been
    // closed by it.
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    expect((await requestsOf('/v1/wallet/payin/recharge')).map((request) => request.body)).toEqual([{ payType: 4, amount: 50000, payId: 1102, walletType: 101 }])
    // 1250 + 500 and the 200 tier's bonus of 40, with 25 of winnings.
    await expect.poll(() => page.getByTestId('top-balance-text').innerText()).toBe('৳:1815')
  })

  it('the deposit bonus popup\'s "Deposit now" lands on the deposit tab', async () => {
    // With popups on, no mute marks are stored, and the deposit popup can appear.
    const { page } = await signedIn('pk', 12, { popups: true })
    const popup = page.getByTestId('deposit-popup')
    await popup.waitFor()
    await popup.getByRole('button', { name: 'Deposit now' }).click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET])
    await wallet(page).getByTestId('deposit-method').first().waitFor()
    // The route alone would not tell the tabs apart, so the selected tab, the title and the form
    // are checked as well.
    await expect.poll(() => wallet(page).getByTestId('wallet-tab-1').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => wallet(page).getByTestId('wallet-title').innerText()).toBe('Deposit')
    await expect.poll(() => wallet(page).getByTestId('deposit-form').isVisible()).toBe(true)
  })

  it('keeps both forms while switching tabs and draws the native table', async () => {
    const { page } = await signedIn('eg', 13, { language: 'ar' })
    await openWallet(page)
    // A typed value serves as the marker: a form rebuilt on returning to its tab would have lost
    // the 77.
    await wallet(page).getByTestId('deposit-amount').fill('77')
    await wallet(page).getByTestId('wallet-tab-2').click()
    await expect.poll(() => wallet(page).getByTestId('withdraw-form').isVisible()).toBe(true)
    // isVisible is false for a hidden form and for a removed one; the amount read back below tells
    // which it was.
    await expect.poll(() => wallet(page).getByTestId('deposit-form').isVisible()).toBe(false)
    await steady(wallet(page))
    await page.screenshot({ path: `${screenshotDir}/wallet-withdraw-ar.png` })
    await wallet(page).getByTestId('wallet-tab-1').click()
    await expect.poll(() => wallet(page).getByTestId('deposit-amount').inputValue()).toBe('77')
    await steady(wallet(page))
    await page.screenshot({ path: `${screenshotDir}/wallet-deposit-ar.png` })
    await wallet(page).getByTestId('deposit-submit').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${screenshotDir}/wallet-deposit-ar-end.png` })
    // translate returns the key itself when a table lacks it, so a missing text would show up as
    // something like "wallet." followed by a name. innerText reads rendered text, so this covers
    // the tab on show.
    await expect.poll(() => wallet(page).innerText()).not.toMatch(/wallet\.|mine\.|common\./)
  })

  it('draws the deposit tab with its methods within 300 ms of the tap (median of five)', async () => {
    const { page } = await signedIn('pk', 12)
    const times: number[] = []
    for (let round = 0; round < 5; round++) {
      // Timed inside the page, so the driver's round trips do not count towards the 300 ms.
      times.push(await page.evaluate(() => new Promise<number>((done) => {
        const started = performance.now()
        ;(document.querySelector('[data-testid="bottom-item-3"]') as HTMLElement).click()
        const check = () => {
          const method = document.querySelector('[data-route="src/pages/wallet/wallet"] [data-testid="deposit-method"]')
          // Counted once a frame has been drawn with the methods in it.
          if (method) requestAnimationFrame(() => done(performance.now() - started))
          else requestAnimationFrame(check)
        }
        // The first look comes right after the tap, and later ones once per frame until a method
        // exists.
        check()
      })))
      // The wallet has to be gone before the next round, or its methods would be found at once and
      // the time would mean nothing.
      await wallet(page).getByTestId('wallet-back').click()
      await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    }
    // Sorts a copy, so the log keeps the order of the rounds, and compares as numbers because the
    // default sort goes by text. Times of 180, 90, 210, 120 and 400 sort to 90, 120, 180, 210,
    // 400; index 2 gives 180, and the one slow round does not decide the result.
    const median = [...times].sort((a, b) => a - b)[2]
    // Logged before the assertion, so the times are printed when it fails as well.
    console.log(`tap to deposit tab: ${times.map((time) => time.toFixed(0)).join(', ')} ms; median ${median.toFixed(0)} ms`)
    expect(median).toBeLessThan(300)
  })
})
