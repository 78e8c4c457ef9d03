/*
 * Checks two barriers around the running app in Chromium: its content policy stops an inline
 * script, and a page from another origin cannot read the service. Blocked scripts are collected in
 * env.violations, which the tests share, so the test that causes one on purpose must empty it
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

describe('the running app under its security policy', () => {
  it('blocks an inline script and every test hears of it', async () => {
    const { page, context } = await env.open()
    await page.getByTestId('main-page').waitFor()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // The closing semicolon matters: it shows that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';")
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.appendChild(script)
      // An inline script runs while it is being appended, so the flag can be read at once.
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => env.violations.length).toBeGreaterThan(0)
    expect(env.violations[0]).toMatch(/^script-src-elem blocked inline/)
    // Seen and checked here: the suite's own check would fail this test otherwise.
    env.violations.length = 0
    await context.close()
  })

  it('lets no outside page read the service\'s replies or reach its test controls', async () => {
    const { page, context } = await env.open()
    await page.getByTestId('main-page').waitFor()
    // The stand-in origin, where game and payment pages come from, calls only its own server.
    await page.goto(env.service.standInUrl + '/game.html?name=Probe')
    const outcome = await page.evaluate(async (api) => {
      const read = async (path: string) => {
        try {
          // A reply of whatever status returns its number; a rejected fetch returns 'blocked'.
          const response = await fetch(api + path)
          return `${response.status}`
        } catch {
          return 'blocked'
        }
      }
      return [await read('/clientapi/v1/basic-info'), await read('/__test/state')]
    }, env.service.url)
    expect(outcome).toEqual(['blocked', 'blocked'])
    // Node's fetch knows no cross-origin rules, so this 403 comes from the service itself.
    const direct = await fetch(env.service.url + '/__test/state')
    expect(direct.status).toBe(403)
    await context.close()
  })
})
