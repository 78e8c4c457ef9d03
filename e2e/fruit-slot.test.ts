/*
 * Drives the fruit slot page in a real Chromium against the local service, through deposit, spin,
 * rules and history. The tests share one service and browser, and each begins on a reset service
 * with its own session. A test signs in, opens the page from the lobby, then pays through the
 * wallet helpers and watches the page follow the booked deposit. Control calls set up what the
 * service will answer and read back what the app sent, so the tests can compare the screen, the
 * app's store and the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, readAppStore, screenshotDir, startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; query: Record<string, string>; body: unknown }
interface Sent { messages: { stype: number; ctype: number }[] }

const FRUIT_ROUTE = 'src/pages/promo/fruit-slot/index'
/**
 * Encoding the path keeps a trailing blank in the query, so the init address with a space at its
 * end can be looked up exactly as the app sent it.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
/**
 * Counts the app's balance requests on the gateway. The app sends one only after its first login
 * there is answered, so a count above zero means that login has landed.
 */
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length
/**
 * Lookups stay inside the page's own frame, because the lobby and other pages of the stack can be
 * in the document at the same time.
 */
const fruit = (page: Page) => page.locator(`[data-route="${FRUIT_ROUTE}"]`)
const frameOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The stack is listed bottom first, so the last route is the page on top. An empty stack gives
 * undefined, which simply keeps a poll waiting.
 */
const topRoute = async (page: Page) => (await pageRoutes(page)).at(-1)

// The start-up popups would stand over the lobby: today is signed and there are no deposit offers.
async function quietStart(): Promise<void> {
  await env.control('/__test/reset', {})
  await env.quietStartUp()
}

/**
 * Creates a session on the service and puts its token in local storage before the app starts, so
 * no login form is involved. Extra storage entries are spread after the token and would replace it
 * under the same key. Returns only when pages can be opened without the login answer stepping back
 * from them.
 */
async function signedIn(storage: Record<string, unknown> = {}): Promise<{ page: Page; userId: number; logs: string[]; context: Awaited<ReturnType<E2E['open']>>['context'] }> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', {})
  const { page, logs, context } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token, ...storage } })
  await page.getByTestId('lobby-view').waitFor()
  // The gateway login steps back when another page is on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  return { page, userId: session.userId, logs, context }
}

async function openFruit(page: Page): Promise<void> {
  await page.getByTestId('home-fruit').click()
  await expect.poll(() => topRoute(page)).toBe(FRUIT_ROUTE)
  await fruit(page).getByTestId('fruit-grid').waitFor()
}

/**
 * Takes prize ids, not amounts: id 105 is the one that pays 77 below. Call it before the trigger
 * is tapped, so the choice is in place when the spin is requested.
 */
const nextPrizes = (userId: number, prizeIds: number[]) => env.control('/__test/fruit-slot/next-prizes', { userId, prizeIds })
const WALLET = 'src/pages/wallet/wallet'

/** Fills the deposit form without the deposit bonus and submits it; the caller pays on the page that opens. */
async function submitDeposit(page: Page, amount: string, channel?: number): Promise<void> {
  // The wallet must already be opening. Waiting for the first deposit method makes sure the form
  // is filled in before the bonus switch is counted, since a count does not wait.
  const form = frameOf(page, WALLET)
  await form.getByTestId('deposit-method').first().waitFor()
  // The channel is a zero-based position, so 1 picks the second. Comparing with undefined lets 0
  // still click the first, while leaving it out keeps whatever the form has chosen.
  if (channel !== undefined) await form.getByTestId('deposit-channel').nth(channel).click()
  await form.getByTestId('deposit-amount').fill(amount)
  const bonus = form.getByTestId('deposit-bonus')
  // The bonus is a toggle: it is clicked only when on, as a click on one that is off would turn it
  // on. A form without the switch passes through.
  if (await bonus.count() && await bonus.getAttribute('data-on') === 'true') await bonus.click()
  await form.getByTestId('deposit-submit').click()
}

/** Pays on the in-app payment page, which stays on top when the deposit is booked. */
async function payOnLocalPage(page: Page, amount: string): Promise<void> {
  await submitDeposit(page, amount)
  await expect.poll(() => topRoute(page)).toBe('src/pages/wallet/recharge')
  const frame = page.frameLocator('[data-testid="payment-frame"]')
  await frame.getByRole('button', { name: 'Pay' }).click()
  await expect.poll(() => frame.locator('#status').innerText()).toBe('Payment complete')
  // Read only after the frame says the payment is complete, so the last recorded recharge is this
  // one. The form takes whole taka and the request carries hundredths: "600" must arrive as 60000.
  const requests = await requestsOf('/v1/wallet/payin/recharge')
  expect(requests.at(-1)?.body).toMatchObject({ amount: Number(amount) * 100, payType: 2 })
}
/**
 * Line breaks inside an element become single blanks, so a trigger that shows its label and its
 * spin count on separate lines reads "SPIN SPIN×1".
 */
const text = async (page: Page, testid: string) => (await fruit(page).getByTestId(testid).first().innerText()).replace(/\s+/g, ' ').trim()

beforeEach(quietStart)

describe('fruit slot in Chromium', () => {
  it('a deposit unlocks the first stage, a spin lands on the prize, the balance follows; rules and history show their rows', async () => {
    const { page, userId, logs } = await signedIn()
    await openFruit(page)
    const view = fruit(page)
    await expect.poll(() => requestsOf('/v1/activity/spin-wheel/info')).toHaveLength(1)
    // The blank at the end of the init path reaches the server.
    await expect.poll(async () => (await requestsOf('/v1/activity/spin-wheel/init ')).length).toBe(1)
    await expect.poll(() => text(page, 'fruit-trigger')).toBe('DEPOSIT NOW')
    await expect.poll(() => view.getByTestId('fruit-label').allInnerTexts()).toEqual(['৳0', '৳500', '৳1,500'])
    await expect.poll(() => view.getByTestId('fruit-level-dot').count()).toBe(0)
    await steady(view)
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-locked.png` })

    // "DEPOSIT NOW" opens the wallet on its deposit tab; the player pays 600 on the local payment
    // page and comes back: the booked deposit has unlocked the first stage.
    await view.getByTestId('fruit-trigger').click()
    await expect.poll(() => topRoute(page)).toBe(WALLET)
    // The store is read once, without polling, because the wallet is already on top by now. Status
    // 1 stands for the deposit tab.
    expect((await readAppStore<{ walletStatus: number }>(page)).walletStatus).toBe(1)
    await payOnLocalPage(page, '600')
    // Two steps back are needed: the payment page stays on top of the wallet, and the wallet on
    // top of the fruit slot.
    await page.getByTestId('recharge-back').click()
    await frameOf(page, WALLET).getByTestId('wallet-back').click()
    await expect.poll(() => topRoute(page)).toBe(FRUIT_ROUTE)
    // The 600 paid passes the ৳500 mark but not the ৳1,500 one, which gives one spin. The hint
    // names the rest: 1500 - 600 = 900.
    await expect.poll(() => text(page, 'fruit-trigger')).toBe('SPIN SPIN×1')
    await expect.poll(() => text(page, 'fruit-balance')).toBe('৳1875')
    await expect.poll(() => text(page, 'fruit-hint')).toBe('Deposit ৳900 to get 1 spin')
    await expect.poll(() => view.getByTestId('fruit-level').first().getByTestId('fruit-level-dot').count()).toBe(1)
    await expect.poll(() => view.locator('[data-testid="fruit-mark"].is-done').count()).toBe(1)
    await expect.poll(() => view.getByTestId('fruit-ticker-line').count()).toBeGreaterThan(1)

    // The seeded stage puts 77 on cell 11, the first stop of the table; the light stops there and the prize is paid.
    await nextPrizes(userId, [105])
    await view.getByTestId('fruit-trigger').click()
    await view.locator('[data-testid="fruit-shield"].is-up').waitFor({ state: 'attached' })
    const modal = page.locator('[data-testid="win-modal"].is-open')
    await modal.waitFor({ timeout: 15000 })
    // Only the cell the light stopped on carries the winning class; its number is compared as text
    // because it comes from an attribute.
    await expect.poll(() => view.locator('[data-testid="fruit-cell"].is-winning').getAttribute('data-cell')).toBe('11')
    await expect.poll(() => page.getByTestId('win-modal-amount').innerText()).toBe('৳ 77')
    await expect.poll(() => page.getByTestId('win-modal-icon').getAttribute('src')).toBe('/static/images/activity/fruit/gold4.webp')
    // The prize is added to the balance shown before the spin: 1875 + 77 = 1952. The store check
    // further down sees the same sum in hundredths, 195200.
    await expect.poll(() => text(page, 'fruit-balance')).toBe('৳1952')
    await steady(modal)
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-won.png` })
    await page.getByTestId('win-modal-close').click()
    // The locator includes the open class, so it counts as detached as soon as the modal loses
    // that class, even if the element stays in the document.
    await modal.waitFor({ state: 'detached' })
    // The deposit gave a single spin and it is used up, so the trigger asks for money again.
    await expect.poll(() => text(page, 'fruit-trigger')).toBe('DEPOSIT NOW')
    expect((await readAppStore<{ userInfo: { totalBalance: number } }>(page)).userInfo.totalBalance).toBe(195200)

    await view.getByTestId('fruit-help').click()
    const rules = page.getByTestId('fruit-rule-page')
    await rules.waitFor()
    await expect.poll(() => rules.getByTestId('fruit-rule-line').count()).toBe(5)
    await expect.poll(() => rules.getByTestId('fruit-rule-ticket').allInnerTexts()).toEqual(['Silver Raffle Ticket', 'Gold Raffle Ticket', 'Diamond Raffle Ticket', 'Special Raffle Ticket'])
    await steady(frameOf(page, 'src/pages/promo/fruit-slot/rule'))
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-rules.png` })
    await rules.getByTestId('fruit-rule-back').click()
    await expect.poll(() => topRoute(page)).toBe(FRUIT_ROUTE)

    await view.getByTestId('fruit-history').click()
    const history = page.getByTestId('fruit-history-page')
    await history.getByTestId('fruit-history-row').first().waitFor()
    await expect.poll(() => history.getByTestId('fruit-history-total').innerText()).toBe('Total Rewards: 77')
    // Comparing the whole list proves there is exactly one row. Its time is checked for form only,
    // since it depends on when the spin ran.
    expect((await history.getByTestId('fruit-history-row').allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim()))
      .toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ৳77$/)])
    await steady(frameOf(page, 'src/pages/promo/fruit-slot/WidthdrawalHistory'))
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-history.png` })
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('in the native table: the page, the notice of the special draw, the rules and an empty history', async () => {
    const { page } = await signedIn({ cur_language_code: 'bd' })
    await openFruit(page)
    const view = fruit(page)
    // Paid in the system browser: the notice closes the wallet page and the deposit event follows.
    await view.getByTestId('fruit-trigger').click()
    // The wait for the new page starts before the form is submitted and is awaited afterwards;
    // started later, it could miss a page that had already opened.
    const opened = page.context().waitForEvent('page')
    await submitDeposit(page, '1500', 1)
    await (await opened).getByRole('button', { name: 'Pay' }).click()
    await expect.poll(() => topRoute(page)).toBe(FRUIT_ROUTE)
    // 1500 reaches both the ৳500 and the ৳1,500 mark, hence two spins, where 600 gave one.
    await expect.poll(() => text(page, 'fruit-trigger')).toBe('SPIN SPIN×2')
    expect((await requestsOf('/v1/wallet/payin/recharge')).map((request) => request.body)).toEqual([expect.objectContaining({ amount: 150000, payId: 1102 })])
    await steady(view)
    // The fourth level answers a tap with a notice instead of its own stage.
    await view.getByTestId('fruit-level').nth(3).click()
    const notice = view.getByTestId('fruit-notice')
    await notice.waitFor()
    // A text missing from the language table would show its key, such as one starting with
    // "fruit_slot.", so this finds gaps without knowing the native wording.
    await expect.poll(() => notice.innerText()).not.toMatch(/fruit_slot\./)
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-native.png` })
    // The notice leaves without a tap. The screenshot has to come before this wait, and the next
    // level is tapped only once the notice is gone.
    await notice.waitFor({ state: 'detached' })
    // The second level has marks of its own. The 1500 paid is below its first one, 3,000, so no
    // spin is on offer here.
    await view.getByTestId('fruit-level').nth(1).click()
    await expect.poll(() => view.getByTestId('fruit-label').allInnerTexts()).toEqual(['৳0', '৳3,000', '৳5,000'])
    await expect.poll(() => text(page, 'fruit-trigger')).toBe('DEPOSIT NOW')

    await view.getByTestId('fruit-help').click()
    const rules = page.getByTestId('fruit-rule-page')
    await rules.waitFor()
    await expect.poll(() => rules.innerText()).not.toMatch(/fruit_slot\.|rotary\./)
    await steady(frameOf(page, 'src/pages/promo/fruit-slot/rule'))
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-rules-native.png` })
    await rules.getByTestId('fruit-rule-back').click()
    await view.getByTestId('fruit-history').click()
    const history = page.getByTestId('fruit-history-page')
    // The two spins from the deposit were never played, so the history has nothing to list.
    await history.getByTestId('fruit-history-empty').waitFor()
    await expect.poll(() => history.innerText()).not.toMatch(/fruit_slot\.|mine\.|withdrawal\./)
    await steady(frameOf(page, 'src/pages/promo/fruit-slot/WidthdrawalHistory'))
    await page.screenshot({ path: `${screenshotDir}/fruit-slot-history-native.png` })
  })
})
