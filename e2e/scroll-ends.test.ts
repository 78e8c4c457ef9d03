import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { gatewayLanded, openPage, quietE2E, readAppStore, steady } from './helpers'

const env = quietE2E()

/** A small phone, signed in, once the gateway login has landed (it steps back while a page is on top). */
async function smallPhone(): Promise<Page> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId: 11 } })
  const { page } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token } })
  await page.setViewportSize({ width: 360, height: 640 })
  await page.getByTestId('main-page').waitFor()
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  await gatewayLanded(env, session.userId)
  return page
}

/** What of `shown` lies under one of the `covers`, one line each. */
async function covered(shown: Locator, covers: Locator): Promise<string[]> {
  const boxes = await covers.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect))
  return shown.evaluateAll((elements, boxes) => elements.flatMap((element, index) => {
    const box = element.getBoundingClientRect()
    const under = boxes.some((cover) => box.width > 0 && box.height > 0 && box.left < cover.right && cover.left < box.right && box.top < cover.bottom && cover.top < box.bottom)
    return under ? [`${index}: ${(element.textContent ?? '').trim() || element.className}`] : []
  }), boxes)
}

describe('at the end of its scroll, nothing lies under the buttons that stand over it, at 360x640', () => {
  it('the fruit slot: every cell clears the trigger', async () => {
    const page = await smallPhone()
    await openPage(page, '/src/pages/promo/fruit-slot/index', true)
    const fruit = page.locator('[data-route="src/pages/promo/fruit-slot/index"]')
    await fruit.getByTestId('fruit-grid').waitFor()
    await steady(fruit)
    const cells = fruit.locator('.slot-cell')
    await expect.poll(() => cells.count()).toBe(16)
    // The page scrolls as a whole.
    await fruit.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await expect.poll(() => covered(cells, fruit.getByTestId('fruit-trigger'))).toEqual([])
  })

  it('the ranking: every row, its figures and the last words clear the floating buttons', async () => {
    const page = await smallPhone()
    await openPage(page, '/src/pages/promo/record-activity/index', true)
    const view = page.getByTestId('record-activity')
    const list = view.getByTestId('ranking-list')
    await view.getByTestId('rank-row').first().waitFor()
    let nudge = 0
    await expect.poll(async () => {
      // Each report must land on a new position for the next page to be asked for.
      await list.evaluate((element, back) => element.scrollTo(0, element.scrollHeight - element.clientHeight - back), nudge++ % 2)
      return view.getByTestId('ranking-footer').textContent({ timeout: 200 }).catch(() => '')
    }, { timeout: 20000 }).toBe('No more data')
    await expect.poll(() => view.getByTestId('floating-icons').count()).toBe(1)
    const covers = view.locator('[data-testid="floating-icons"] button, [data-testid="notice-bar"]')
    const figures = view.locator('[data-testid="rank-row"] *:not(:has(*)), [data-testid="ranking-footer"]')
    const frame = page.locator('[data-route="src/pages/promo/record-activity/index"]')
    // The last page's rows are drawn a few a frame after the footer turns, so the end moves on:
    // each look scrolls to the end as it stands then. On a small phone the page scrolls too.
    await expect.poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      return covered(figures, covers)
    }).toEqual([])
  })
})
