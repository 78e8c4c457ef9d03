/*
 * Drives the payout pages in a browser for three regions: accounts are added, one is chosen and
 * money is withdrawn to it, with both the drawn page and the requests the service recorded being
 * checked. All tests share one environment, set in beforeAll and reset before each test. signedIn
 * creates the session and opens the page, openWithdraw leads to the withdrawal form, and
 * requestsOf then reads what was sent. Within a test the steps build on each other: ids, request
 * counts and the page stack left by one step are expected by the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, screenshotDir, startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
// The optional call matters when startE2E fails: env is then still unset, and the cleanup must not
// add a second error.
afterAll(async () => { await env?.close() })

interface Recorded { path: string; query: Record<string, string>; body: unknown }
interface Sent { messages: { stype: number; ctype: number }[] }

const MAIN = 'src/pages/main/main'
const WALLET = 'src/pages/wallet/wallet'
const BANK = 'src/pages/wallet/bank'
const ADD_BANK = 'src/pages/wallet/add_bank'
const ADD_WALLET = 'src/pages/wallet/add_wallet'
const WITHDRAW = '/v1/wallet/payout/withdraw'
const KYC_ADD = '/v1/wallet/kyc/add'
const KYC_LIST = '/v1/wallet/kyc/list'
/**
 * The path is itself a query value, so its slashes are encoded. The result is the full list for
 * that path, which lets a test prove that exactly one request, or none, was sent.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length
// The page and the service on the morning of the 1st of a month, in the machine's zone; popups are muted by that day.
const NOW = new Date(2027, 5, 1, 10, 0, 0).getTime()
/**
 * Months count from zero, so this is local midnight of 1 June 2027, the same day as NOW. The mute
 * marks hold a day's midnight, so this date and NOW have to be changed together.
 */
const todayMark = () => new Date(2027, 5, 1).getTime()

beforeEach(async () => {
  // The tests compare whole request lists and fixed account ids, so requests or accounts left by
  // an earlier test would break them.
  await env.control('/__test/reset', {})
  // Today is signed, so the check-in popup does not stand over the lobby.
  await env.quietStartUp({ offers: true })
})

interface SignedIn { page: Page; userId: number; logs: string[] }

/** A signed-in player of the region on the main page with the start-up popups muted. */
async function signedIn(region: string, currencyId: number, language?: string): Promise<SignedIn> {
  // 1250 in cash and 3000 withdrawable, no wagers left.
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId, balance: 125000, balanceWins: 300000 } })
  // The session has to exist before the storage is built, because the mute keys end in the user
  // id.
  const storage: Record<string, unknown> = { token: session.token }
  for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = todayMark()
  if (language) storage.cur_language_code = language
  // The region becomes the end of the package name in the address, while the currency was already
  // set on the session. The two must fit: the tests pair pk with 12, in with 10 and bd with 11.
  const { page, logs } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW })
  await page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  return { page, userId: session.userId, logs }
}

/**
 * Pages below the top one stay in the document, and both add pages use test ids such as add-name
 * and add-confirm, so a lookup has to be limited to one route. A locator is resolved on use, so it
 * may be created before its page is open.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Expects the main page to be on top. It returns once the first payout method is drawn, not when
 * the accounts have arrived; accountsLoaded waits for those.
 */
async function openWithdraw(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-3').click()
  await on(page, WALLET).getByTestId('wallet-tab-2').click()
  await on(page, WALLET).getByTestId('withdraw-method').first().waitFor()
}

/** The accounts are asked for more than `before` times and the reply is drawn: the form's own load, or the accounts page's load hook. */
async function accountsLoaded(page: Page, before = 0): Promise<number> {
  // The count is awaited before the mask, since the mask may also be absent before the request has
  // started. The returned count serves as `before` for the next call: if the form made 1 request,
  // passing 1 makes the next wait last until a second one.
  await expect.poll(async () => (await requestsOf(KYC_LIST)).length).toBeGreaterThan(before)
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' })
  return (await requestsOf(KYC_LIST)).length
}

async function toast(page: Page, text: string): Promise<void> {
  // The text filter picks the expected message even if another toast is still showing. The match
  // is on part of the text.
  await page.getByTestId('toast').filter({ hasText: text }).waitFor()
}

async function shot(page: Page, route: string, name: string): Promise<void> {
  // Both waits keep a loading mask or a moving page out of the picture. The picture shows the
  // whole viewport; the route only decides what has to be steady.
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' })
  await steady(on(page, route))
  await page.screenshot({ path: `${screenshotDir}/${name}.png` })
}

describe('payout accounts and withdrawals', () => {
  it('Pakistan: adds an e-wallet and a bank card, withdraws once however fast the taps, and finds the account again after a restart', async () => {
    const { page, userId, logs } = await signedIn('pk', 12)
    await openWithdraw(page)
    const form = on(page, WALLET)
    await expect.poll(() => form.getByTestId('withdraw-method').allInnerTexts()).toEqual(['JazzCash\n100~50000', 'Easypaisa\n100~50000', 'Bank\n500~500000', 'USDT\n1000~1000000'])
    // The first method is selected on opening, so the range is that method's 100 to 50000 from the
    // list above.
    await expect.poll(() => form.getByTestId('withdraw-range').innerText()).toBe('Withdrawal Amount (100-50000 PKR)')
    await expect.poll(() => form.getByTestId('withdraw-times').innerText()).toBe('3')
    await shot(page, WALLET, 'withdraw-pk')

    // Refused without an account, before any amount is looked at.
    await form.getByTestId('withdraw-submit').click()
    await toast(page, 'Please select a withdrawal account')
    await form.getByTestId('withdraw-choose').click()
    await form.getByTestId('withdraw-no-account').waitFor()
    await form.getByTestId('withdraw-add-account').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
    const bank = on(page, BANK)
    await expect.poll(() => bank.locator('.bank__add').allInnerTexts()).toEqual(['Add Bank Card', 'Add Virtual Wallet'])

    // The e-wallet: JazzCash, the number typed key by key, its twelfth digit refused.
    await bank.getByTestId('bank-add-wallet').click()
    const wallet = on(page, ADD_WALLET)
    await wallet.getByTestId('wallet-option').nth(1).click()
    await wallet.getByTestId('add-name').pressSequentially('Ali Khan')
    await wallet.getByTestId('add-account').pressSequentially('031234567890')
    await expect.poll(() => wallet.getByTestId('add-account').inputValue()).toBe('03123456789')
    await expect.poll(() => wallet.getByTestId('add-account-tip').count()).toBe(0)
    await shot(page, ADD_WALLET, 'add-wallet-pk')
    await wallet.getByTestId('add-confirm').click()
    await toast(page, 'Bank card added successfully')
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])

    // The bank card: a bank from the list, a number pasted with a point that is mended before confirming.
    await bank.getByTestId('bank-add-bank').click()
    const card = on(page, ADD_BANK)
    // Confirming the empty form shows that the missing bank is reported before the missing name or
    // number.
    await card.getByTestId('add-confirm').click()
    await toast(page, 'Please select a bank')
    await card.getByTestId('bank-picker').click()
    await card.getByTestId('bank-option').filter({ hasText: 'DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED' }).click()
    // The picker shows the first 25 characters and three dots. Only the display is cut: the
    // request checked below carries the full bank name.
    await expect.poll(() => card.getByTestId('bank-picker-chosen').innerText()).toBe('DUBAI_ISLAMIC_BANK_PAKIST...')
    await card.getByTestId('add-name').pressSequentially('Ali Khan')
    await card.getByTestId('add-account').fill('1234.5678')
    await expect.poll(() => card.getByTestId('add-account-tip').innerText()).toBe('Bank account number cannot have decimal points')
    await shot(page, ADD_BANK, 'add-bank-pk')
    // fill replaces the whole value, so the point is gone and the number can be confirmed.
    await card.getByTestId('add-account').fill('12345678901234')
    await card.getByTestId('add-confirm').click()
    await toast(page, 'Bank card added successfully')
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
    // Read without polling, because the return to the accounts page has already shown that both
    // additions went through. The two bodies differ: the wallet sends an empty idNumber, the card
    // sends bankName.
    expect((await requestsOf(KYC_ADD)).map((request) => request.body)).toEqual([
      { account: '03123456789', name: 'Ali Khan', idNumber: '', walletType: 1 },
      { account: '12345678901234', bankName: 'DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED', name: 'Ali Khan', walletType: 3 },
    ])

    await expect.poll(() => bank.getByTestId('bank-row').count()).toBe(2)
    // Each section becomes a pair of its heading and its rows, which proves that each account
    // stands in the right group. Line breaks inside a row are folded into single spaces. This is
    // read only once, so the wait for two rows has to come first.
    expect(await bank.locator('section').evaluateAll((groups) => groups.map((group) => [
      group.querySelector('.bank__header')!.textContent!.trim(),
      [...group.querySelectorAll('[data-testid="bank-row"]')].map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    ]))).toEqual([
      ['E-Wallet', ['JZ eWallet Account: 03123456789']],
      ['Bank', ['DUBAI_ISLAMIC_BANK_PAKISTAN_LIMITED Bank Account: 12345678901234']],
    ])
    await shot(page, BANK, 'bank-pk')
    await bank.getByTestId('bank-back').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET])

    // The form below heard both additions (its picker lists the new account), and chose nothing by itself.
    await form.getByTestId('withdraw-choose').click()
    const picker = page.getByTestId('account-popup')
    // Two accounts exist by now, but the picker lists only the one that fits the selected method;
    // the bank card is left out.
    await expect.poll(() => picker.getByTestId('account-option').allInnerTexts()).toEqual(['JazzCash\n03123456789'])
    expect(await form.getByTestId('withdraw-account').count()).toBe(0)
    await shot(page, WALLET, 'withdraw-picker-pk')
    await picker.getByTestId('account-option').click()
    await expect.poll(() => form.getByTestId('withdraw-account').innerText()).toBe('JazzCash 03123456789')

    // One above the method's upper limit of 50000. The field is marked at once, and the submit is
    // refused with a toast.
    await form.getByTestId('withdraw-amount').fill('50001')
    await expect.poll(() => form.getByTestId('withdraw-amount-box').getAttribute('data-error')).toBe('true')
    await form.getByTestId('withdraw-submit').click()
    await toast(page, 'Withdrawal amount limit exceeded')
    await expect.poll(() => requestsOf(WITHDRAW)).toEqual([])

    // The reply takes a while: taps meanwhile, and after the half second a refresh would take, send nothing more.
    await env.control('/__test/reply', { path: WITHDRAW, delay: 1500 })
    // Amounts are sent in hundredths: 1500.5 becomes 150050. From the 300000 withdrawable at the
    // start that leaves 149950, shown on the form as 1499.5.
    await form.getByTestId('withdraw-amount').fill('1500.5')
    await expect.poll(() => form.getByTestId('withdraw-amount-box').getAttribute('data-error')).toBe('false')
    await form.getByTestId('withdraw-submit').click()
    // The five clicks run in one go inside the page, so no reply can arrive between them. Calling
    // click on the element also skips Playwright's checks, which could otherwise hold a tap back
    // until the button is ready.
    const tap = () => form.getByTestId('withdraw-submit').evaluate((button) => { for (let round = 0; round < 5; round++) (button as HTMLElement).click() })
    await tap()
    // 700 ms is past the half second but well within the 1500 ms delay, so the second burst falls
    // while the first request is still open.
    await page.waitForTimeout(700)
    await tap()
    await toast(page, 'Succeeded')
    // A single entry proves that the ten extra taps sent nothing. kycId 2 is the chosen account,
    // the same id that is remembered after the restart.
    expect((await requestsOf(WITHDRAW)).map((request) => request.body)).toEqual([{ amount: 150050, kycId: 2, walletId: 1201 }])
    await expect.poll(() => form.getByTestId('withdraw-times').innerText()).toBe('2')
    await expect.poll(() => form.getByTestId('withdraw-wins').innerText()).toBe('1499.5')
    // The service's own balance is checked too, as the form alone could show a figure worked out
    // in the page.
    const orders = await env.control<{ users: { userId: number; balanceWins: number }[] }>('/__test/state')
    expect(orders.users.find((user) => user.userId === userId)?.balanceWins).toBe(149950)

    // A restart: the remembered account comes back on its method.
    await page.reload()
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN])
    await openWithdraw(page)
    await expect.poll(() => on(page, WALLET).getByTestId('withdraw-account').innerText()).toBe('JazzCash 03123456789')
    await expect.poll(() => on(page, WALLET).getByTestId('withdraw-times').innerText()).toBe('2')
    const stored = await page.evaluate((id) => localStorage.getItem('lastSelectedWithdrawAccount_' + id), userId)
    // Parsed twice because the stored value is a JSON string whose text is itself JSON.
    expect(JSON.parse(JSON.parse(stored!))).toEqual({ userId, id: 2, walletType: 1 })

    // Names and account numbers must not reach the page's logs. Comparing the matching lines with
    // an empty list prints the offending ones on failure.
    for (const secret of ['Ali Khan', '03123456789', '12345678901234']) expect(logs.filter((line) => line.includes(secret))).toEqual([])
  })

  it('India: adds a bank account with its IFSC code and withdraws to it, in the native table', async () => {
    const { page, logs } = await signedIn('in', 10, 'hi')
    await openWithdraw(page)
    const form = on(page, WALLET)
    // Keeps the number of account requests made so far, so that the wait after opening the
    // accounts page cannot be satisfied by the form's own request.
    const asked = await accountsLoaded(page)
    await form.getByTestId('withdraw-add-new').click()
    const bank = on(page, BANK)
    await accountsLoaded(page, asked)
    await bank.getByTestId('bank-add-bank').waitFor()
    // count() does not wait, so the missing wallet button means something only after the bank
    // button has been drawn.
    expect(await bank.getByTestId('bank-add-wallet').count()).toBe(0)
    await bank.getByTestId('bank-add-bank').click()
    const card = on(page, ADD_BANK)
    await card.getByTestId('add-name').pressSequentially('Ravi Kumar')
    await card.getByTestId('add-account').fill('998877665544')
    await card.getByTestId('add-ifsc').pressSequentially('sbin1')
    // A translation key without a text would show up raw, such as one starting with "bank.", so
    // the tip must not contain that.
    await expect.poll(() => card.getByTestId('add-ifsc-tip').innerText()).not.toMatch(/bank\./)
    await card.getByTestId('add-ifsc').fill('')
    await card.getByTestId('add-ifsc').pressSequentially('sbin0001234')
    // Typed in lower case, the code is held in upper case, and the request below carries it that
    // way.
    await expect.poll(() => card.getByTestId('add-ifsc').inputValue()).toBe('SBIN0001234')
    await expect.poll(() => card.getByTestId('add-ifsc-box').getAttribute('data-border')).toBe('#A19E9E')
    await shot(page, ADD_BANK, 'add-bank-in-hi')
    await expect.poll(() => card.innerText()).not.toMatch(/bank\.|wallet\./)
    await card.getByTestId('add-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
    expect((await requestsOf(KYC_ADD)).map((request) => request.body)).toEqual([{ name: 'Ravi Kumar', account: '998877665544', ifsc: 'SBIN0001234', walletType: 203 }])
    await expect.poll(() => bank.getByTestId('bank-row-title').allInnerTexts()).toEqual(['INBank'])
    await shot(page, BANK, 'bank-in-hi')
    await bank.getByTestId('bank-back').click()

    await form.getByTestId('withdraw-choose').click()
    await page.getByTestId('account-option').click()
    await form.getByTestId('withdraw-amount').fill('250')
    await form.getByTestId('withdraw-submit').click()
    // Polled, since no toast is awaited after the tap here. 250 becomes 25000 in hundredths.
    await expect.poll(async () => (await requestsOf(WITHDRAW)).map((request) => request.body)).toEqual([{ amount: 25000, kycId: 2, walletId: 1001 }])
    await expect.poll(() => form.getByTestId('withdraw-times').innerText()).toBe('2')
    await shot(page, WALLET, 'withdraw-in-hi')
    await expect.poll(() => form.innerText()).not.toMatch(/bank\.|wallet\.|common\./)
    for (const secret of ['Ravi Kumar', '998877665544', 'SBIN0001234']) expect(logs.filter((line) => line.includes(secret))).toEqual([])
  })

  it('Bangladesh: adds a Nagad wallet, which the Nagad method offers', async () => {
    const { page } = await signedIn('bd', 11)
    await openWithdraw(page)
    const form = on(page, WALLET)
    const asked = await accountsLoaded(page)
    await form.getByTestId('withdraw-add-new').click()
    const bank = on(page, BANK)
    // The page decides its add buttons in its load hook, which then asks for the accounts.
    await accountsLoaded(page, asked)
    expect(await bank.getByTestId('bank-add-bank').count()).toBe(0)
    await bank.getByTestId('bank-add-wallet').waitFor()
    await bank.getByTestId('bank-add-wallet').click()
    const wallet = on(page, ADD_WALLET)
    await expect.poll(() => wallet.getByTestId('wallet-option').allInnerTexts()).toEqual(['Bkash', 'Nagad'])
    await wallet.getByTestId('wallet-option').nth(1).click()
    await wallet.getByTestId('add-name').pressSequentially('Rahim Uddin')
    // Ten digits, so the length is right and the leading 0 alone brings up the tip. Confirming
    // must then send nothing.
    await wallet.getByTestId('add-account').pressSequentially('0171234567')
    await expect.poll(() => wallet.getByTestId('add-account-tip').innerText()).toBe('Account number must start with 1')
    await wallet.getByTestId('add-confirm').click()
    await expect.poll(() => requestsOf(KYC_ADD)).toEqual([])
    await wallet.getByTestId('add-account-clear').click()
    await wallet.getByTestId('add-account').pressSequentially('17123456789')
    // Eleven digits were typed and the field keeps the first ten.
    await expect.poll(() => wallet.getByTestId('add-account').inputValue()).toBe('1712345678')
    await wallet.getByTestId('add-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual([MAIN, WALLET, BANK])
    await expect.poll(() => bank.getByTestId('bank-row-title').allInnerTexts()).toEqual(['nagad'])
    await bank.getByTestId('bank-back').click()

    // bKash has no account; Nagad lists the new one.
    await form.getByTestId('withdraw-choose').click()
    // The first method is the selected one, and the new account belongs to the second, so nothing
    // is offered yet.
    await form.getByTestId('withdraw-no-account').waitFor()
    await form.getByTestId('withdraw-method').nth(1).click()
    await form.getByTestId('withdraw-method').nth(1).click()
    await form.getByTestId('withdraw-choose').click()
    await expect.poll(() => page.getByTestId('account-option').allInnerTexts()).toEqual(['Nagad\n1712345678'])
    await page.getByTestId('account-popup-close').click()
    await expect.poll(() => page.getByTestId('account-popup').count()).toBe(0)
  })
})
