/*
 * Measures how many bytes of pictures the signed-in home lobby loads before it can be used, and
 * fails above a fixed budget. A request listener notes image requests until the lobby and the main
 * page stand still; the flag that shuts it is set just before the sizes are added up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

const BUDGET = 300 * 1024

describe('pictures of the first screen', () => {
  it('fetches at most 300 KB of pictures before the signed-in home lobby is usable', async () => {
    // The start-up popups come later and on their own: today is signed and there are no deposit offers.
    await env.quietStartUp({ times: 5 })
    const session = await env.control<{ token: string }>('/__test/session', {})
    // Sizes are kept as promises, because a body is still arriving when its request is seen; the
    // sum waits for them all.
    const pictures = new Map<Request, Promise<number>>()
    let usable = false
    const { page } = await env.open({
      path: '/?pkg=com.dovragame.app.pk',
      storage: { token: session.token },
      setup: (context) => {
        context.on('request', (request) => {
          if (usable || request.resourceType() !== 'image') return
          // A failed load or a non-2xx answer counts as 0 bytes, so one broken picture cannot
          // reject the sum.
          pictures.set(request, request.response().then(async (response) => (response?.ok() ? (await response.body()).length : 0)).catch(() => 0))
        })
        return Promise.resolve()
      },
    })
    const lobby = page.getByTestId('lobby-view')
    await page.locator('[data-testid="lobby-row"]').first().waitFor()
    await steady(lobby)
    await steady(page.getByTestId('main-page'))
    usable = true

    const sizes = await Promise.all(pictures.values())
    if (process.env.PICTURES_LIST) console.log([...pictures.keys()].map((request, index) => `${sizes[index]} ${new URL(request.url()).pathname}`).sort((a, b) => parseInt(b) - parseInt(a)).join('\n'))
    const total = sizes.reduce((sum, size) => sum + size, 0)
    console.log(`pictures before the first screen is usable: ${pictures.size} files, ${(total / 1024).toFixed(1)} KB`)
    expect(total).toBeLessThanOrEqual(BUDGET)
  })
})
