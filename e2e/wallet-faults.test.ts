/*
 * Drives the payout forms and the VIP carousel in a browser page against a test service steered
 * through its /__test paths. One environment serves the whole run and is reset before each test,
 * because the assertions count recorded requests exactly. Payout tests sign a player in, open the
 * withdrawal tab, add an account through the stacked wallet pages, then compare field values and
 * page routes with what the service received. The carousel tests measure card positions on screen
 * instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gatewayLanded, pageRoutes, startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
// env stays undefined when startE2E fails; the optional call keeps teardown from adding an error
// of its own.
afterAll(async () => { await env?.close() })

interface Recorded { body: unknown }

const MAIN = 'src/pages/main/main'
const WALLET = 'src/pages/wallet/wallet'
const BANK = 'src/pages/wallet/bank'
const ADD_BANK = 'src/pages/wallet/add_bank'
const ADD_WALLET = 'src/pages/wallet/add_wallet'
const WITHDRAW = '/v1/wallet/payout/withdraw'
const KYC_ADD = '/v1/wallet/kyc/add'
const SHOTS = '.tmp/shots'
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
// The page and the service on the morning of the last day of a month, in the machine's zone; popups are muted by that day.
const NOW = new Date(2027, 7, 31, 9, 30, 0).getTime()
/**
 * Months count from zero, so 7 is August. This is local midnight of the day in NOW; change the two
 * together, or the stored marks no longer mute the popups.
 */
const todayMark = () => new Date(2027, 7, 31).getTime()
/**
 * Pages stack, and test ids such as add-account occur on more than one of them, so lookups are
 * scoped to a route.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

beforeEach(async () => {
  await env.control('/__test/reset', {})
  await env.quietStartUp({ offers: true })
})

/**
 * Fields in user are spread last and so override the seeded ones. The session has to come first:
 * its token signs the page in and its userId completes the popup keys.
 */
async function signedIn(region: string, currencyId: number, language?: string, user: Record<string, unknown> = {}): Promise<Page> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId, balance: 125000, balanceWins: 300000, ...user } })
  const storage: Record<string, unknown> = { token: session.token }
  for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = todayMark()
  if (language) storage.cur_language_code = language
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW })
  await page.getByTestId('main-page').waitFor()
  await gatewayLanded(env, session.userId)
  return page
}

async function openWithdraw(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-3').click()
  await on(page, WALLET).getByTestId('wallet-tab-2').click()
  await on(page, WALLET).getByTestId('withdraw-method').first().waitFor()
}

/**
 * Takes the whole viewport; the route only names the page that must have come to rest first.
 */
async function shot(page: Page, route: string, name: string): Promise<void> {
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' })
  await steady(on(page, route))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** From the withdrawal form: adds a JazzCash wallet with the number pasted. */
async function addPastedWallet(page: Page, pasted: string): Promise<void> {
  await on(page, WALLET).getByTestId('withdraw-add-new').click()
  await on(page, BANK).getByTestId('bank-add-wallet').click()
  const wallet = on(page, ADD_WALLET)
  await wallet.getByTestId('wallet-option').nth(1).click()
  await wallet.getByTestId('add-name').pressSequentially('Ali Khan')
  // fill sets the whole value in a single input event, as a paste does, while pressSequentially
  // above sends one key at a time.
  await wallet.getByTestId('add-account').fill(pasted)
  // The expected number is fixed here, so callers may only vary its punctuation. Cutting "0312
  // 3456789" to 11 characters before dropping the blank would leave the ten digits 0312345678.
  await expect.poll(() => wallet.getByTestId('add-account').inputValue()).toBe('03123456789')
  await wallet.getByTestId('add-confirm').click()
  await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
  await on(page, BANK).getByTestId('bank-back').click()
  await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET])
}

describe('payout forms in the browser', () => {
  it('Pakistan in Urdu: a pasted number keeps its last digits, a changed bank number is not sent by the Confirm tap, Urdu digits are read', async () => {
    const page = await signedIn('pk', 12, 'ur')
    await openWithdraw(page)
    // The field's own length limit would have cut the paste before its blank was dropped.
    await addPastedWallet(page, '0312 3456789')

    await on(page, WALLET).getByTestId('withdraw-add-new').click()
    await on(page, BANK).getByTestId('bank-add-bank').click()
    const card = on(page, ADD_BANK)
    await card.getByTestId('bank-picker').click()
    await card.getByTestId('bank-option').first().click()
    await card.getByTestId('add-name').pressSequentially('Ali Khan')
    await card.getByTestId('add-account').fill('1234.56')
    // The tap on Confirm leaves the field first: the warning stays and nothing is sent.
    await card.getByTestId('add-confirm').click()
    await expect.poll(() => card.getByTestId('add-account-box').getAttribute('data-border')).toBe('#d25858')
    await expect.poll(() => card.getByTestId('add-account').inputValue()).toBe('123456')
    await card.getByTestId('add-account-tip').waitFor()
    await shot(page, ADD_BANK, 'add-bank-changed-number-ur')
    // The one request is the wallet added earlier; a second would be the bank account sent by the
    // Confirm tap. The warning was awaited above, so the tap has been handled by now.
    expect((await requestsOf(KYC_ADD)).map((request) => request.body)).toHaveLength(1)
    // Digits of the Urdu keyboard are digits.
    await card.getByTestId('add-account-clear').click()
    await card.getByTestId('add-account').pressSequentially('۱۲۳۴۵۶۷۸')
    await expect.poll(() => card.getByTestId('add-account').inputValue()).toBe('12345678')
    await card.getByTestId('add-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
    // In order of sending: the wallet, then the bank account, its Urdu digits sent as ASCII ones.
    expect((await requestsOf(KYC_ADD)).map((request) => (request.body as { account: string }).account)).toEqual(['03123456789', '12345678'])
  })

  it('India: a pasted IFSC code with a hyphen keeps all eleven characters', async () => {
    const page = await signedIn('in', 10)
    await openWithdraw(page)
    await on(page, WALLET).getByTestId('withdraw-add-new').click()
    await on(page, BANK).getByTestId('bank-add-bank').click()
    const card = on(page, ADD_BANK)
    // Twelve characters, eleven without the hyphen. Cut to eleven first, it would become
    // SBIN-000123 and end as the ten characters SBIN000123.
    await card.getByTestId('add-ifsc').fill('SBIN-0001234')
    await expect.poll(() => card.getByTestId('add-ifsc').inputValue()).toBe('SBIN0001234')
    await shot(page, ADD_BANK, 'add-bank-ifsc-en')
  })

  it('Pakistan: taps 90 ms apart withdraw once, and a wallet left and opened again while a withdrawal is on its way sends no second one', async () => {
    const page = await signedIn('pk', 12)
    await openWithdraw(page)
    await addPastedWallet(page, '03123456789')
    const form = on(page, WALLET)
    await form.getByTestId('withdraw-choose').click()
    await page.getByTestId('account-option').click()
    await form.getByTestId('withdraw-amount').fill('١٥٠')
    await expect.poll(() => form.getByTestId('withdraw-amount').inputValue()).toBe('150')
    // The loop runs inside the page, so the 90 ms gaps hold no driver round trips, and a plain
    // click() does not wait for the button to be enabled as Playwright's click would.
    await form.getByTestId('withdraw-submit').evaluate(async (button) => {
      for (let tap = 0; tap < 8; tap++) {
        ;(button as HTMLElement).click()
        await new Promise((done) => setTimeout(done, 90))
      }
    })
    await page.getByTestId('toast').filter({ hasText: 'Succeeded' }).waitFor()
    await shot(page, WALLET, 'withdraw-held-en')
    expect(await requestsOf(WITHDRAW)).toHaveLength(1)
    // The amount is still in the field, so an emptied form is not why the later taps sent nothing.
    expect(await form.getByTestId('withdraw-amount').inputValue()).toBe('150')

    // A slow withdrawal: the player leaves the wallet, opens it again and submits the same.
    await expect.poll(() => form.getByTestId('withdraw-submit').isDisabled()).toBe(false)
    await env.control('/__test/reply', { path: WITHDRAW, delay: 2500 })
    // Registered before the tap, so the answer cannot slip by unseen.
    const slowAnswer = page.waitForResponse((response) => response.url().includes(WITHDRAW))
    await form.getByTestId('withdraw-submit').click()
    await form.getByTestId('wallet-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    await openWithdraw(page)
    const again = on(page, WALLET)
    await again.getByTestId('withdraw-choose').click()
    await page.getByTestId('account-option').click()
    await again.getByTestId('withdraw-amount').fill('150')
    // Without force, Playwright would wait for a disabled button to become enabled, and the tap
    // could come after the slow answer.
    await again.getByTestId('withdraw-submit').click({ force: true })
    // One request from the burst of taps and one from the slow withdrawal.
    await expect.poll(async () => (await requestsOf(WITHDRAW)).length).toBe(2)
    // A second withdrawal from the new form would have gone at its tap, and been answered at once,
    // long before the slow one's answer.
    await slowAnswer
    expect(await requestsOf(WITHDRAW)).toHaveLength(2)
  })
})

describe('VIP carousel', () => {
  it.each([['en', undefined], ['ar', 'ar']])('shows no neighbouring card at either edge (%s)', async (name, language) => {
    const page = await signedIn(language ? 'eg' : 'pk', language ? 13 : 12, language, { vipLevel: 3, vipPoint: 2500 })
    await page.getByTestId('bottom-item-1').click()
    await page.getByTestId('promo-tab-2').click()
    const vip = page.getByTestId('vip')
    // The front card follows the seeded vipLevel of 3; measuring before the carousel has turned
    // there would catch cards in motion.
    await expect.poll(() => vip.getAttribute('data-front')).toBe('3')
    await steady(vip)
    const faces = await vip.locator('.vip__card-face').evaluateAll((elements) => elements.map((element) => {
      const box = element.getBoundingClientRect()
      return { left: Math.round(box.left), right: Math.round(box.right) }
    }))
    // A face counts when any part of it lies between 0 and 390 px across. Edges are rounded, so
    // one ending at 0.4 becomes 0 and is out of sight.
    const inSight = faces.filter((face) => face.right > 0 && face.left < 390)
    expect(inSight).toHaveLength(1)
    // 195 is the middle of the 390 px width: a face from 35 to 357 has its centre at 196, one
    // pixel off, and passes.
    expect(Math.abs((inSight[0].left + inSight[0].right) / 2 - 195)).toBeLessThan(4)
    await page.screenshot({ path: `${SHOTS}/vip-carousel-${name}.png` })
  })
})
