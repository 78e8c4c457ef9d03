import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core'
import { readAppStore, startE2E, steady, screenshotDir, type E2E } from './helpers'

// What a new player meets on a first run, as a tester watches it: the outside links of the side
// menu, and a console that stays free of warnings and errors from start-up to a game.

let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

interface Noted { type: string; text: string; url: string }

/** Opens the app and records every console warning and error, of the app's page and its frames. */
async function open(path: string, storage: Record<string, unknown> = {}) {
  const result = await env.open({ path, storage })
  opened.push(result.context)
  const noted: Noted[] = []
  const note = (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') noted.push({ type: message.type(), text: message.text(), url: message.location().url })
  }
  result.page.on('console', note)
  result.page.on('pageerror', (error) => noted.push({ type: 'pageerror', text: error.message, url: '' }))
  return { ...result, noted }
}

const loginFrame = (page: Page) => page.locator('[data-route="src/pages/login/login"]')
const scene = (page: Page) => page.locator('[data-route="src/pages/home/game/game-scene"]')

describe('a first run', () => {
  it('opens a stand-in link page from the side menu that names the link, shows what the app sent, and leads back', async () => {
    const { page, context } = await open('/?pkg=com.dovragame.app.pk')
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('top-menu').click()
    await expect.poll(() => page.getByTestId('menu-row-Live Support').evaluate((row) => getComputedStyle(row).opacity)).toBe('1')

    const [chat] = await Promise.all([context.waitForEvent('page'), page.getByTestId('menu-row-Live Support').click()])
    await chat.getByTestId('link-page').waitFor()
    await expect.poll(() => chat.getByTestId('link-name').textContent()).toBe('Live Support')
    // The chat's query rides in its fragment route; the stand-in reads both.
    const query = await chat.getByTestId('link-query').evaluate((list) => Object.fromEntries(
      [...list.querySelectorAll('dt')].map((term) => [term.textContent, term.nextElementSibling?.textContent])))
    expect(query).toMatchObject({ applicationIdentifier: 'com.dovragame.app.pk', supportMode: 'showConversation', conversationIntent: 'human', userId: '-1', userName: '' })
    await expect.poll(() => chat.getByTestId('link-fragment').textContent()).toMatch(/^\/appKey\/[^/]+\/domain\/[^/]+\/appId\/[^/?]+$/)
    await chat.setViewportSize({ width: 390, height: 844 })
    await chat.screenshot({ path: `${screenshotDir}/link-support-chat.png` })
    // The button closes its own window, which may end before the click reports back.
    const closed = chat.waitForEvent('close')
    await chat.getByTestId('link-back').click({ noWaitAfter: true }).catch(() => undefined)
    await closed

    const [telegram] = await Promise.all([context.waitForEvent('page'), page.getByTestId('menu-row-Telegram').click()])
    await telegram.getByTestId('link-page').waitFor()
    await expect.poll(() => telegram.getByTestId('link-name').textContent()).toBe('Telegram')
    await expect.poll(() => telegram.getByTestId('link-query').locator('dt').count()).toBe(0)
  })

  const regions = [
    ['pk', 'ur', '03001234567'],
    ['bd', 'bd', '1812345678'],
    ['in', 'hi', '9812345678'],
    ['eg', 'ar', '1012345678'],
  ] as const

  it.each(regions)('in region %s (%s table): start-up, sign-in and a game launch log no warning or error', async (region, language, phone) => {
    await env.control('/__test/session', { user: { telNumber: phone } })
    // The start-up popups would stand over the lobby after sign-in: today is signed, no deposit offer.
    await env.quietStartUp({ times: 5 })
    const { page, noted } = await open(`/?pkg=com.dovragame.app.${region}`, { cur_language_code: language })
    await page.getByTestId('lobby-view').waitFor()
    await steady(page.getByTestId('main-page'))
    await page.screenshot({ path: `${screenshotDir}/first-run-${region}-lobby.png` })

    await page.getByTestId('top-login').click()
    await loginFrame(page).waitFor()
    await page.getByTestId('login-phone').fill(phone)
    await page.getByTestId('login-password').fill('secret123')
    await page.getByTestId('login-submit').click()
    await expect.poll(() => loginFrame(page).count()).toBe(0)
    await page.getByTestId('top-balance').waitFor()
    await expect.poll(async () => (await readAppStore<{ postLoginStatus: { isConnected: boolean } }>(page)).postLoginStatus.isConnected).toBe(true)

    await page.locator('[data-testid="lobby-row"][data-row-type="0"] [data-testid="game-cell"]').first().click()
    await page.frameLocator('[data-testid="game-frame"]').getByTestId('local-game').waitFor()
    await expect.poll(() => scene(page).getByTestId('game-loading').count()).toBe(0)

    // A new player has no token yet: the token login's refusal is the server's word, which the app
    // takes silently, but the browser notes every 401 it fetches.
    const refusal = (entry: Noted) => entry.url.endsWith('/clientapi/v1/login/token-login') && entry.text.includes('status of 401')
    expect(noted.filter((entry) => !refusal(entry))).toEqual([])
  })
})
