import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPage, readAppStore, screenshotDir, startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })

// Evaluated, not added as a script tag: the page's policy allows no inline script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation { id: string; impact: string | null; nodes: { target: string[] }[] }

/** The critical and serious findings of axe on what the page shows now, one line each. */
async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    interface Axe { run(context: Document, options: object): Promise<{ violations: Violation[] }> }
    const axe = (window as unknown as { axe: Axe }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.slice(0, 4).map((node) => node.target.join(' ')).join(', ')}`)
}

interface Session { token: string; userId: number }
const newSession = (currencyId: number) => env.control<Session>('/__test/session', { user: { currencyId, telNumber: '03001234567', bindTelNumber: '03001234567' } })

async function signedIn(region: string, currencyId: number, language?: string, popups = false): Promise<Page> {
  const session = await newSession(currencyId)
  const storage: Record<string, unknown> = { token: session.token }
  if (language) storage.cur_language_code = language
  if (!popups) await env.quietStartUp()
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage })
  await page.getByTestId('main-page').waitFor()
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  return page
}

const tables = [
  { name: 'English', region: 'pk', currencyId: 12, language: 'en-ur', lang: 'en' },
  { name: 'Arabic', region: 'eg', currencyId: 13, language: 'ar', lang: 'ar' },
  { name: 'Urdu', region: 'pk', currencyId: 12, language: 'ur', lang: 'ur' },
]

describe('axe finds nothing critical or serious', () => {
  it.each(tables)('on the main screens in the $name table', async ({ region, currencyId, language, lang }) => {
    const page = await signedIn(region, currencyId, language)
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang)
    const found: Record<string, string[]> = {}
    const check = async (screen: string) => { found[screen] = await audit(page) }

    await page.getByTestId('game-cell').first().waitFor()
    await check('home')
    await page.getByTestId('top-menu').click()
    await expect.poll(() => page.getByTestId('menu-row-Language').evaluate((row) => getComputedStyle(row).opacity), { timeout: 5000 }).toBe('1')
    await check('side menu')
    await page.getByTestId('top-menu').click()
    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-row-1').waitFor()
    await check('drop menu')
    await page.getByTestId('top-avatar').click()
    for (const [tab, ready] of [[1, 'activity-card'], [2, 'main-pane-earn'], [4, 'mine-pane']] as const) {
      await page.getByTestId(`bottom-item-${tab}`).click()
      await page.getByTestId(ready).first().waitFor()
      await check(`tab ${tab}`)
    }
    await page.getByTestId('bottom-item-3').click()
    await page.getByTestId('deposit-method').first().waitFor()
    await check('deposit')
    await page.screenshot({ path: `${screenshotDir}/accessibility-deposit-${language}.png` })
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])))
  })

  it('on the signed-out lobby and the login page', async () => {
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.pk' })
    await page.getByTestId('game-cell').first().waitFor()
    // The player may zoom.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    const home = await audit(page)
    await page.getByTestId('top-login').click()
    await page.locator('[data-route="src/pages/login/login"]').waitFor()
    await page.locator('[data-route="src/pages/login/login"] input').first().waitFor()
    expect({ home, login: await audit(page) }).toEqual({ home: [], login: [] })
  })

  it('on each start-up popup', async () => {
    const page = await signedIn('bd', 11, undefined, true)
    const found: Record<string, string[]> = {}
    for (const name of ['daycash', 'deposit', 'rotatry', 'rooster']) {
      const popup = page.getByTestId(`${name}-popup`)
      await popup.waitFor()
      found[name] = await audit(page)
      await page.getByTestId(name === 'daycash' ? 'daycash-close' : `${name}-popup-close`).click()
      await expect.poll(() => popup.count()).toBe(0)
    }
    expect(found).toEqual({ daycash: [], deposit: [], rotatry: [], rooster: [] })
  })

  it('on the prize wheel and its cash-out popup', async () => {
    const page = await signedIn('pk', 12)
    await openPage(page, '/src/pages/promo/rotarty/index', true)
    await page.getByTestId('rotary-wheel-section').waitFor()
    const wheel = await audit(page)
    await page.getByTestId('rotary-cash-out').click()
    await page.getByTestId('cash-popup').waitFor()
    expect({ wheel, cash: await audit(page) }).toEqual({ wheel: [], cash: [] })
  })
})

