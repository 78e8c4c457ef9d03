import { describe, expect, it } from 'vitest'
import { gatewayLanded, quietE2E } from './helpers'

// The game's loading bar and its figure come from one value: the figure never reads more than
// the bar shows.

const env = quietE2E()

interface Sample { shown: number; said: number }

describe('game loading bar', () => {
  it('says no more than it has filled, frame after frame, up to 100%', async () => {
    const session = await env.control<{ token: string; userId: number }>('/__test/session', {})
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.eg', storage: { token: session.token } })
    await page.getByTestId('lobby-view').waitFor()
    // The game scene stands over the main page, which the first gateway login's answer steps back from.
    await gatewayLanded(env, session.userId)
    // Every drawn frame notes how full the bar is and what its figure says.
    await page.evaluate(() => {
      const samples: Sample[] = []
      ;(window as unknown as { samples: Sample[] }).samples = samples
      const look = () => {
        const bar = document.querySelector('.game-scene__bar')
        const fill = bar?.firstElementChild
        const figure = document.querySelector('[data-testid="game-progress"]')
        if (bar && fill && figure) {
          samples.push({ shown: (100 * fill.getBoundingClientRect().width) / bar.getBoundingClientRect().width, said: parseFloat(figure.textContent ?? '') })
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.locator('[data-testid="lobby-row"][data-row-type="5"] [data-testid="game-cell"]').first().click()
    const scene = page.locator('[data-route="src/pages/home/game/game-scene"]')
    await scene.getByTestId('game-loading').waitFor()
    await expect.poll(() => scene.getByTestId('game-loading').count()).toBe(0)
    const samples = await page.evaluate(() => (window as unknown as { samples: Sample[] }).samples)
    expect(samples.some((sample) => sample.said === 100)).toBe(true)
    const ahead = samples.filter((sample) => sample.said > sample.shown + 1)
    expect(ahead, 'figure ahead of the bar').toEqual([])
  })
})
