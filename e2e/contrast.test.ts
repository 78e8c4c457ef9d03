import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readAppStore, startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  await env.quietStartUp()
})

/**
 * The contrast of each text (or of its field's placeholder) against what it stands on, from the
 * computed colours: the backgrounds of it and its ancestors, laid over each other up to the first
 * opaque one, a gradient counted at its worst stop. Texts over pictures are not measured here.
 */
function contrasts(targets: Locator, placeholder = false): Promise<{ text: string; ratio: number; needed: number }[]> {
  return targets.evaluateAll((elements, placeholder) => {
    type Colour = [number, number, number, number]
    const parse = (text: string): Colour => {
      const parts = (text.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0 0 0 0').split(/[\s,/]+/).filter(Boolean).map(Number)
      return [parts[0], parts[1], parts[2], parts[3] ?? 1]
    }
    const over = (top: Colour, under: Colour): Colour => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as Colour
    const luminance = (colour: Colour) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => { const v = value / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const ratio = (one: Colour, other: Colour) => {
      const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a)
      return (light + 0.05) / (dark + 0.05)
    }
    // Each ancestor's layers, nearest first: its colour stops (or its colour) as alternatives.
    const layers = (element: Element): Colour[][] => {
      const found: Colour[][] = []
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        const stops = (style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse)
        const colour = parse(style.backgroundColor)
        const choices = stops.length > 0 ? stops.map((stop) => (colour[3] > 0 ? over(stop, colour) : stop)) : colour[3] > 0 ? [colour] : []
        if (choices.length > 0) found.push(choices)
        if (choices.length > 0 && choices.every((choice) => choice[3] >= 1)) break
      }
      return found
    }
    const backdrops = (element: Element): Colour[] => layers(element).reduceRight<Colour[]>(
      (unders, choices) => unders.flatMap((under) => choices.map((choice) => over(choice, under))),
      [[9, 61, 39, 1]],
    )
    return elements.map((element) => {
      const style = getComputedStyle(element, placeholder ? '::placeholder' : null)
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66)
      const worst = Math.min(...backdrops(element).map((backdrop) => ratio(over(parse(style.color), backdrop), backdrop)))
      const text = placeholder ? (element as HTMLInputElement).placeholder : (element.textContent ?? '').trim()
      return { text, ratio: Math.round(worst * 100) / 100, needed: large ? 3 : 4.5 }
    })
  }, placeholder)
}

const poor = (found: { text: string; ratio: number; needed: number }[]) => found.filter(({ ratio, needed }) => ratio < needed)

async function signedIn(user: Record<string, unknown>): Promise<Page> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId: 11, ...user } })
  const { page } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token } })
  await page.getByTestId('main-page').waitFor()
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  return page
}

describe('texts read at 4.5:1 (3:1 when large) on what they stand on', () => {
  // The level colours stay: levels 1 and 3 read on a dark and on a light backing.
  it.each([1, 3, 9])('the VIP label of level %i, the bottom bar, the footer and the mine tab', async (vipLevel) => {
    const page = await signedIn({ vipLevel })
    await page.getByTestId('game-cell').first().waitFor()
    await expect.poll(() => page.getByTestId('top-vip-label').textContent()).toBe(`VIP${vipLevel}`)
    const footer = page.locator('.contact__url, .contact__rights, .contact__version')
    await footer.first().waitFor({ state: 'attached' })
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
    await env.quietStartUp({ offers: true })
    const page = await signedIn({ balance: 125000, balanceWins: 300000 })
    const popup = page.getByTestId('deposit-popup')
    if (await popup.waitFor({ timeout: 5000 }).then(() => true, () => false)) await page.getByTestId('deposit-popup-close').click()
    await page.getByTestId('bottom-item-3').click()
    const wallet = page.locator('[data-route="src/pages/wallet/wallet"]')
    await wallet.getByTestId('deposit-method').first().waitFor()
    const bonus = wallet.getByTestId('deposit-bonus')
    await bonus.waitFor()
    if (await bonus.getAttribute('data-on') !== 'true') await bonus.click()
    await expect.poll(() => bonus.getAttribute('data-on')).toBe('true')
    const found = {
      bonus: poor(await contrasts(wallet.locator('[data-testid="deposit-bonus-caption"], [data-testid="deposit-bonus-up"]'))),
      badges: poor(await contrasts(wallet.getByTestId('deposit-badge'))),
      withdrawal: [] as { text: string; ratio: number; needed: number }[],
    }
    await wallet.getByTestId('wallet-tab-2').click()
    await wallet.getByTestId('withdraw-amount').waitFor()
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
    await inputs.first().focus()
    await login.getByTestId('login-phone-error').waitFor()
    await login.getByTestId('login-password-error').waitFor()
    const errors = poor(await contrasts(login.locator('[data-testid="login-phone-error"], [data-testid="login-password-error"]')))
    expect({ placeholders, errors }).toEqual({ placeholders: [], errors: [] })
  })
})
