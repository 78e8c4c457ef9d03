/*
 * Walks through the side menu in one long session: a page opened from a row and closed again, an
 * outside link, a change of language, and a row that switches the main pane. The steps build on
 * each other, since the drawer stays open from the first tap until the last row closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startE2E, steady, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

/**
 * The drawer stays in the document while closed, so its class tells the state. With no class
 * attribute it reads as closed.
 */
const isOpen = async (drawer: Locator) => ((await drawer.getAttribute('class')) ?? '').includes('main-page__drawer--open')

describe('side menu in the running app', () => {
  it('opens the FAQ and the language page from the drawer, and a game row closes it', async () => {
    const { page, context, logs } = await env.open({ path: '/?pkg=com.dovragame.app.pk' })
    await page.getByTestId('main-page').waitFor()
    const drawer = page.getByTestId('main-drawer')
    await expect.poll(() => isOpen(drawer)).toBe(false)

    await page.getByTestId('top-menu').click()
    await expect.poll(() => isOpen(drawer)).toBe(true)
    // Let the staggered entrance finish before looking.
    await expect.poll(() => page.getByTestId('menu-row-Language').evaluate((row) => getComputedStyle(row).opacity)).toBe('1')
    await page.screenshot({ path: `${screenshotDir}/menu-drawer.png` })

    await page.getByTestId('menu-row-Faq').click()
    const faq = page.locator('[data-route="src/pages/common/faq"]')
    await faq.getByText('Effective Revenue FAQ').waitFor()
    await steady(faq)
    await page.screenshot({ path: `${screenshotDir}/menu-faq.png` })
    await faq.getByTestId('faq-back').click()
    await expect.poll(() => faq.count()).toBe(0)
    // Closing the FAQ must bring back the open drawer, which the next rows are tapped in.
    await expect.poll(() => isOpen(drawer)).toBe(true)

    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a page that opened at once.
    const [browserPage] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('menu-row-Telegram').click(),
    ])
    expect(browserPage.url()).toContain('/links/telegram')
    await browserPage.close()
    await expect.poll(() => isOpen(drawer)).toBe(true)

    await page.getByTestId('menu-row-Language').click()
    const language = page.locator('[data-route="src/pages/main/language"]')
    await language.getByTestId('language-row-ur').waitFor()
    await expect.poll(() => language.locator('.language__name').allTextContents()).toEqual(['US', 'پاکستان'])
    // Taken before the choice, so the redraw can be recognised by a different title without
    // knowing the translation.
    const title = await language.getByTestId('language-title').textContent()
    await language.getByTestId('language-row-ur').click()
    // Stored as JSON, so the quotes are part of the value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cur_language_code'))).toBe('"ur"')
    // The page redraws in the chosen table, with its tick on the chosen row.
    await expect.poll(() => language.getByTestId('language-title').textContent()).not.toBe(title)
    await language.getByTestId('language-row-ur').locator('[data-selected="true"]').waitFor()
    await steady(language)
    await page.screenshot({ path: `${screenshotDir}/menu-language.png` })
    await language.getByTestId('language-back').click()
    await expect.poll(() => language.count()).toBe(0)
    await expect.poll(() => page.getByTestId('menu-flag').getAttribute('src')).toContain('Pakistan.webp')

    await page.getByTestId('menu-row-Slots').click()
    await expect.poll(() => isOpen(drawer)).toBe(false)
    // Closing the drawer is half of what the row does; it must also land on the first pane.
    await expect.poll(() => page.getByTestId('main-page').getAttribute('data-cur-page')).toBe('0')
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
