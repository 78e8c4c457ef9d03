/*
 * Runs axe over the app's main screens, the signed-out lobby and login, the start-up popups and
 * the prize wheel. One environment serves the whole file and is reset before each test, so
 * sessions must be made inside a test. `signedIn` makes the session, opens the app and returns
 * only when the app's store holds that player and the gateway login has landed. Each screen is
 * brought up, left to settle and audited, and the tests expect an empty list for every one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { audit, settled } from './axe'
import { gatewayLanded, openPage, readAppStore, screenshotDir, startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
// The optional call covers a failed start, which leaves `env` unset.
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })

// The page and the service on a chosen morning: the check-in and the wheel's time left read from it.
const NOW = new Date(2027, 1, 28, 11, 0, 0).getTime()

interface Session { token: string; userId: number }
const newSession = (currencyId: number) => env.control<Session>('/__test/session', { user: { currencyId, telNumber: '03001234567', bindTelNumber: '03001234567' } })

/**
 * Without `language` nothing is stored and the app chooses for itself. Popups are held back unless
 * asked for, since they would cover the screens under test.
 */
async function signedIn(region: string, currencyId: number, language?: string, popups = false): Promise<Page> {
  const session = await newSession(currencyId)
  const storage: Record<string, unknown> = { token: session.token }
  if (language) storage.cur_language_code = language
  // Must come before the page opens, as the popups belong to the app's start.
  if (!popups) await env.quietStartUp()
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW })
  await page.getByTestId('main-page').waitFor()
  // The main page can show before the player's data is in; waiting for the id keeps an audit from
  // seeing the state before sign-in.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  // The gateway login steps back when a page stands on top: let it land before one opens.
  await gatewayLanded(env, session.userId)
  return page
}

/**
 * `language` is the app's stored code and `lang` the value expected on the html element: `en-ur`
 * is stored, yet the document must say `en`.
 */
const tables = [
  { name: 'English', region: 'pk', currencyId: 12, language: 'en-ur', lang: 'en' },
  { name: 'Arabic', region: 'eg', currencyId: 13, language: 'ar', lang: 'ar' },
  { name: 'Urdu', region: 'pk', currencyId: 12, language: 'ur', lang: 'ur' },
]

describe('axe finds nothing critical or serious', () => {
  it.each(tables)('on the main screens in the $name table', async ({ region, currencyId, language, lang }) => {
    const page = await signedIn(region, currencyId, language)
    // Confirms that the chosen table is in force before anything is audited; otherwise all three
    // runs could check the same language.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang)
    const found: Record<string, string[]> = {}
    const check = async (screen: string) => { found[screen] = await audit(page) }

    const main = page.getByTestId('main-page')
    await page.getByTestId('game-cell').first().waitFor()
    await settled(main)
    await check('home')
    const drawer = page.getByTestId('main-drawer')
    await page.getByTestId('top-menu').click()
    // The menu rows fade in. Text at partial opacity has weaker contrast, so an audit during the
    // fade could report faults the finished menu does not have.
    await expect.poll(() => page.getByTestId('menu-row-Language').evaluate((row) => getComputedStyle(row).opacity)).toBe('1')
    await settled(drawer)
    await check('side menu')
    await page.getByTestId('top-menu').click()
    // The closed drawer stays in the document and is only marked hidden, so its attribute is
    // polled; the drop menu below is removed, so its count is.
    await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true')
    await settled(drawer)
    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-row-1').waitFor()
    await settled(page.getByTestId('drop-menu'))
    await check('drop menu')
    await page.getByTestId('top-avatar').click()
    await expect.poll(() => page.getByTestId('drop-menu').count()).toBe(0)
    // Tab 3 is missing because it opens the wallet as a page of its own, with its own route; it
    // comes last, so no return to the main page is needed.
    for (const [tab, ready] of [[1, 'activity-card'], [2, 'main-pane-earn'], [4, 'mine-pane']] as const) {
      await page.getByTestId(`bottom-item-${tab}`).click()
      await page.getByTestId(ready).first().waitFor()
      await settled(main)
      await check(`tab ${tab}`)
    }
    await page.getByTestId('bottom-item-3').click()
    const wallet = page.locator('[data-route="src/pages/wallet/wallet"]')
    await wallet.getByTestId('deposit-method').first().waitFor()
    await settled(wallet)
    await check('deposit')
    // Taken before the comparison, so the picture exists even when the test fails. The language
    // keeps the runs apart, as in `accessibility-deposit-ar.png`.
    await page.screenshot({ path: `${screenshotDir}/accessibility-deposit-${language}.png` })
    // The expected object is built from the screens visited, so a new `check` call is covered
    // without a change here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])))
  })

  it('on the signed-out lobby, its footer and the login page with its error texts', async () => {
    // With no token in storage the app starts signed out.
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.pk' })
    await page.getByTestId('game-cell').first().waitFor()
    // The player may zoom.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    const footer = page.getByTestId('contact')
    await footer.scrollIntoViewIfNeeded()
    await page.getByTestId('contact-version').waitFor()
    await settled(page.getByTestId('main-page'))
    const home = await audit(page)
    await page.getByTestId('top-login').click()
    const login = page.locator('[data-route="src/pages/login/login"]')
    await login.locator('input').first().waitFor()
    await settled(login)
    const empty = await audit(page)
    await login.getByTestId('login-phone').fill('12')
    await login.getByTestId('login-password').fill('1')
    // Filling the password took focus from the phone field; moving back takes it from the password
    // field. Both short entries have then been left, and both error texts are awaited.
    await login.getByTestId('login-phone').focus()
    await login.getByTestId('login-phone-error').waitFor()
    await login.getByTestId('login-password-error').waitFor()
    await settled(login)
    expect({ home, login: empty, errors: await audit(page) }).toEqual({ home: [], login: [], errors: [] })
  })

  it('on each start-up popup', async () => {
    const page = await signedIn('bd', 11, undefined, true)
    const found: Record<string, string[]> = {}
    // The order matters: each popup is awaited, audited and closed before the next is looked for.
    for (const name of ['daycash', 'deposit', 'rotatry', 'rooster']) {
      const popup = page.getByTestId(`${name}-popup`)
      await popup.waitFor()
      await settled(popup)
      found[name] = await audit(page)
      // The first popup's close button does not follow the pattern of the others, such as
      // `deposit-popup-close`.
      await page.getByTestId(name === 'daycash' ? 'daycash-close' : `${name}-popup-close`).click()
      await expect.poll(() => popup.count()).toBe(0)
    }
    expect(found).toEqual({ daycash: [], deposit: [], rotatry: [], rooster: [] })
  })

  it('on the prize wheel and its cash-out popup', async () => {
    const page = await signedIn('pk', 12)
    await openPage(page, '/src/pages/promo/rotarty/index', true)
    const view = page.locator('[data-route="src/pages/promo/rotarty/index"]')
    await view.getByTestId('rotary-wheel-section').waitFor()
    await settled(view)
    // Audited before the cash-out popup opens over the wheel, so findings are told apart by
    // screen.
    const wheel = await audit(page)
    await view.getByTestId('rotary-cash-out').click()
    await page.getByTestId('cash-popup').waitFor()
    await settled(page.getByTestId('cash-popup'))
    expect({ wheel, cash: await audit(page) }).toEqual({ wheel: [], cash: [] })
  })
})

