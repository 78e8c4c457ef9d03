/*
 * Checks that texts on the main page, the mine tab, the wallet and the login page contrast enough
 * with their backgrounds. Each test brings a view into the wanted state, measures the matched
 * elements with contrasts and keeps through poor those below their own limit, so a failure lists
 * the text, its ratio and the ratio needed. The measuring does not wait, and a locator that
 * matches nothing gives an empty list, so each view has to be waited for first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { contrasts, poor } from './contrast-measure'
import { quietE2E, readAppStore } from './helpers'

const env = quietE2E()

async function signedIn(user: Record<string, unknown>): Promise<Page> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId: 11, ...user } })
  const { page } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token } })
  await page.getByTestId('main-page').waitFor()
  // The main page can be visible before the sign-in is through, so the store must name this
  // session's user before a test goes on.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  return page
}

describe('texts read at 4.5:1 (3:1 when large) on what they stand on', () => {
  // The level colours stay: levels 1 and 3 read on a dark and on a light backing.
  it.each([1, 3, 9])('the VIP label of level %i, the bottom bar, the footer and the mine tab', async (vipLevel) => {
    const page = await signedIn({ vipLevel })
    await page.getByTestId('game-cell').first().waitFor()
    // Waits for the level itself, since a label still showing another level would be measured in
    // the wrong colours.
    await expect.poll(() => page.getByTestId('top-vip-label').textContent()).toBe(`VIP${vipLevel}`)
    const footer = page.locator('.contact__url, .contact__rights, .contact__version')
    // Attached is enough, as computed colours can be read without the footer being scrolled into
    // view.
    await footer.first().waitFor({ state: 'attached' })
    // Ratios are rounded to two decimals before the comparison: 4.496 becomes 4.5 and passes, 4.49
    // is kept as poor.
    const found = {
      top: poor(await contrasts(page.getByTestId('top-vip-label'))),
      bottom: poor(await contrasts(page.locator('.bottom__label'))),
      footer: poor(await contrasts(footer)),
      mine: [] as { text: string; ratio: number; needed: number }[],
    }
    await page.getByTestId('bottom-item-4').click()
    await page.getByTestId('mine-badge').waitFor()
    found.mine = poor(await contrasts(page.getByTestId('mine-badge')))
    expect(found).toEqual({ top: [], bottom: [], footer: [], mine: [] })
  })

  it('the deposit bonus, its badge and the withdrawal field', async () => {
    // Must precede the sign-in, as the page meets the offers while starting.
    await env.quietStartUp({ offers: true })
    const page = await signedIn({ balance: 125000, balanceWins: 300000 })
    const popup = page.getByTestId('deposit-popup')
    // The popup may or may not come: a timeout becomes false and the test simply goes on.
    if (await popup.waitFor({ timeout: 5000 }).then(() => true, () => false)) await page.getByTestId('deposit-popup-close').click()
    await page.getByTestId('bottom-item-3').click()
    const wallet = page.locator('[data-route="src/pages/wallet/wallet"]')
    await wallet.getByTestId('deposit-method').first().waitFor()
    const bonus = wallet.getByTestId('deposit-bonus')
    await bonus.waitFor()
    // A click toggles the bonus, so one that is already on must be left alone.
    if (await bonus.getAttribute('data-on') !== 'true') await bonus.click()
    await expect.poll(() => bonus.getAttribute('data-on')).toBe('true')
    const found = {
      bonus: poor(await contrasts(wallet.locator('[data-testid="deposit-bonus-caption"], [data-testid="deposit-bonus-up"]'))),
      badges: poor(await contrasts(wallet.getByTestId('deposit-badge'))),
      withdrawal: [] as { text: string; ratio: number; needed: number }[],
    }
    await wallet.getByTestId('wallet-tab-2').click()
    await wallet.getByTestId('withdraw-amount').waitFor()
    // The true measures the placeholder's colour and text instead of the field's own.
    found.withdrawal = poor(await contrasts(wallet.getByTestId('withdraw-amount'), true))
    expect(found).toEqual({ bonus: [], badges: [], withdrawal: [] })
  })

  it('the login page: its placeholders and its error texts', async () => {
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.bd' })
    await page.getByTestId('top-login').click()
    const login = page.locator('[data-route="src/pages/login/login"]')
    const inputs = login.locator('input[placeholder]')
    await inputs.first().waitFor()
    const placeholders = poor(await contrasts(inputs, true))
    await inputs.first().fill('12')
    await inputs.nth(1).fill('1')
    // Moves the focus back so that the second field is left too, as the first was when the second
    // was filled.
    await inputs.first().focus()
    await login.getByTestId('login-phone-error').waitFor()
    await login.getByTestId('login-password-error').waitFor()
    const errors = poor(await contrasts(login.locator('[data-testid="login-phone-error"], [data-testid="login-password-error"]')))
    expect({ placeholders, errors }).toEqual({ placeholders: [], errors: [] })
  })
})
