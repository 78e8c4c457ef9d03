import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

describe('page shell in Chromium', () => {
  it('opens on the main page, moves forward with $nav and back with the phone back button', async () => {
    const { page } = await env.open()
    await page.getByTestId('main-page').waitFor()
    await page.screenshot({ path: `${screenshotDir}/shell-main.png` })

    await page.getByTestId('go-earn').click()
    await expect.poll(() => page.getByTestId('main-tab').textContent()).toBe('3')

    await page.getByTestId('go-faq').click()
    await page.locator('[data-route="src/pages/common/faq"]').waitFor()
    // The main page stays mounted below, only hidden.
    expect(await page.locator('[data-route="src/pages/main/main"]').count()).toBe(1)

    await page.goBack()
    await expect.poll(() => page.locator('[data-route="src/pages/common/faq"]').count()).toBe(0)
    expect(await page.getByTestId('main-page').isVisible()).toBe(true)
  })

  it('sends a signed-out player to the login page instead of a page that needs login', async () => {
    const { page } = await env.open()
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('go-wallet').click()
    await page.locator('[data-route="src/pages/login/login"]').waitFor()
    expect(await page.locator('[data-route="src/pages/wallet/wallet"]').count()).toBe(0)
    await expect.poll(() => page.getByTestId('toast').count()).toBe(1)
  })
})
