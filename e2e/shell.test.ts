/*
 * Drives the page shell in a browser against one shared environment, with a newly opened page for
 * each case. Pages are found by their data-route attribute and counted in the DOM, so a count of 1
 * means mounted, even when covered, and 0 means removed. Navigation settles asynchronously, so
 * most checks poll instead of reading once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

describe('page shell in Chromium', () => {
  it('moves forward with $nav and back with the phone back button, keeping the page below mounted', async () => {
    const { page } = await env.open()
    await page.getByTestId('main-page').waitFor()
    await page.screenshot({ path: `${screenshotDir}/shell-main.png` })

    await page.getByTestId('top-language').click()
    await page.locator('[data-route="src/pages/main/language"]').waitFor()
    // A count is used because the main page need not be visible here; it only has to stay mounted
    // under the language page.
    await expect.poll(() => page.locator('[data-route="src/pages/main/main"]').count()).toBe(1)

    await page.goBack()
    await expect.poll(() => page.locator('[data-route="src/pages/main/language"]').count()).toBe(0)
    await expect.poll(() => page.getByTestId('main-page').isVisible()).toBe(true)

    // After the page's own back button the history holds no extra entry, so the next press leaves.
    const entries = await page.evaluate(() => history.length)
    await page.getByTestId('top-language').click()
    await page.getByTestId('language-back').click()
    await expect.poll(() => page.locator('[data-route="src/pages/main/language"]').count()).toBe(0)
    // The route leaving the DOM does not prove that the history has moved as well, so this waits
    // for an entry without state before the next page is opened.
    await expect.poll(() => page.evaluate(() => history.state === null)).toBe(true)
    await page.getByTestId('top-language').click()
    await page.locator('[data-route="src/pages/main/language"]').waitFor()
    // history.length counts forward entries too, so the earlier reading, taken after a push and a
    // goBack, already includes the language entry. A new push replaces that forward entry and
    // keeps the length; a leftover entry would make it one more.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries)
    await page.goBack()
    await expect.poll(() => page.locator('[data-route="src/pages/main/language"]').count()).toBe(0)
  })

  it('sends a signed-out player to the login page instead of a page that needs login', async () => {
    const { page } = await env.open()
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('bottom-item-3').click()
    await page.locator('[data-route="src/pages/login/login"]').waitFor()
    await expect.poll(() => page.locator('[data-route="src/pages/wallet/wallet"]').count()).toBe(0)
    await expect.poll(() => page.getByTestId('toast').count()).toBe(1)
  })

  it('switches the panes of a signed-in player from the bottom bar, keeping each pane', async () => {
    // The start-up popups would cover the bar 2 s after load: today is signed and there are no offers.
    await env.quietStartUp({ times: 5 })
    const { token } = await env.control<{ token: string }>('/__test/session', {})
    const { page } = await env.open({ storage: { token } })
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => page.getByTestId('top-balance').count()).toBe(1)
    await page.getByTestId('bottom-item-1').click()
    await expect.poll(() => page.getByTestId('main-page').getAttribute('data-cur-page')).toBe('1')
    await page.getByTestId('bottom-item-0').click()
    await expect.poll(() => page.getByTestId('main-page').getAttribute('data-cur-page')).toBe('0')
    // Pane 0 is current again, so finding the promo pane shows that switching away does not
    // unmount it.
    await expect.poll(() => page.getByTestId('main-pane-promo').count()).toBe(1)
  })
})
