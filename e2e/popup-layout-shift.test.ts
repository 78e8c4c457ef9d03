/*
 * Measures how far two start-up popups move when their pictures arrive after the popup is already
 * drawn. Picture requests wait on a shared promise; hold has to run before a popup appears, and
 * shiftAsPicturesArrive then lets them through and adds up the shifts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

/**
 * The layout shift from the release of the popup's held pictures until each has arrived and two
 * frames have been drawn since (nothing is tapped meanwhile, so no shift comes from a tap).
 */
async function shiftAsPicturesArrive(page: Page, popup: Locator, release: () => void): Promise<number> {
  await page.evaluate(() => {
    const box = window as unknown as { __shift: number }
    box.__shift = 0
    // Without the buffered option the observer reports only shifts from now on, so movement while
    // the popup opened is not counted.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) box.__shift += entry.value
    }).observe({ type: 'layout-shift' })
  })
  release()
  // A picture that failed to load is also complete, so its natural width is checked as well.
  await expect.poll(() => popup.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

describe('start-up popups while their pictures arrive', () => {
  it('the check-in and the deposit offer keep their layout when their pictures come late', async () => {
    const session = await env.control<{ token: string }>('/__test/session', {})
    // The popups' pictures wait until the test lets them through: each popup stands first without them.
    let release = () => {}
    let held = Promise.resolve()
    // The promise callback runs at once, so release is already the new one when hold returns.
    // Requests already waiting keep the earlier promise.
    const hold = () => { held = new Promise<void>((done) => { release = done }) }
    hold()
    const { page } = await env.open({
      path: '/?pkg=com.dovragame.app.bd',
      storage: { token: session.token },
      at: new Date(2027, 1, 28, 14, 0, 0).getTime(),
      setup: (context) => context.route(/\/static\/images\/activity\/(daycash|deposit|rotatry)\//, async (route) => {
        await held
        await route.continue()
      }),
    })

    const checkIn = page.getByTestId('daycash-popup')
    await checkIn.waitFor()
    await expect.poll(() => checkIn.getByTestId('daycash-day').count()).toBe(7)
    expect(await shiftAsPicturesArrive(page, checkIn, release)).toBeLessThan(0.005)

    // Closing the check-in brings up the deposit popup, so its pictures must be held before that
    // click.
    hold()
    await checkIn.getByTestId('daycash-close').click()
    const deposit = page.getByTestId('deposit-popup')
    await deposit.waitFor()
    await expect.poll(() => deposit.getByTestId('deposit-popup-row').count()).toBe(3)
    expect(await shiftAsPicturesArrive(page, deposit, release)).toBeLessThan(0.005)
  })
})
