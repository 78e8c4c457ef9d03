import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gatewayLanded, pageRoutes, startE2E, steady, type E2E } from './helpers'

// The stepping light under a 4x CPU slow-down: every step must reach the screen, in ring order.
// Long tasks and step lateness are measured and reported, not asserted: they depend on the machine.
let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

const RING = [0, 1, 2, 3, 7, 11, 15, 14, 13, 12, 8, 4]
const FRUIT_ROUTE = 'src/pages/promo/fruit-slot/index'

interface Step { cell: number; frame: number }
interface Measured { steps: Step[]; longTasks: { start: number; duration: number }[]; started: number; stopped: number; stopFrame: number }

describe('fruit slot light at a 4x CPU slow-down', () => {
  // A spin of ten seconds at a 4x slow-down takes long on a machine other suites keep busy.
  it('lights all 41 steps to cell 7 in order, each in a frame of its own, and reports long tasks and lateness', async () => {
    await env.control('/__test/reset', {})
    await env.quietStartUp({ times: 10 })
    const session = await env.control<{ token: string; userId: number }>('/__test/session', {})
    await env.control('/__test/fruit-slot/deposit', { userId: session.userId, amount: 60000 })
    // 57 sits on cell 7, the last cell of the stop table: the longest run.
    await env.control('/__test/fruit-slot/next-prizes', { userId: session.userId, prizeIds: [106] })
    const { page, context } = await env.open({ path: '/?pkg=com.dovragame.app.bd', storage: { token: session.token } })
    await page.getByTestId('lobby-view').waitFor()
    // The gateway login steps back when another page is on top: let it land first.
    await gatewayLanded(env, session.userId)
    await page.getByTestId('home-fruit').click()
    const view = page.locator(`[data-route="${FRUIT_ROUTE}"]`)
    await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe(FRUIT_ROUTE)
    await expect.poll(() => view.getByTestId('fruit-spins').count()).toBe(1)

    // The page slides in: the tap goes where the trigger stands once it has come to rest.
    await steady(view)
    const trigger = (await view.getByTestId('fruit-trigger').boundingBox())!
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const measured: Measured = { steps: [], longTasks: [], started: 0, stopped: 0, stopFrame: 0 }
      ;(window as unknown as { __measured: Measured }).__measured = measured
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) measured.longTasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
      // Each lit cell is noted with the time of the frame that lit it (the timeline's time stands
      // still within a frame), so two steps in one frame, or a step never lit, would show. The
      // page is only watched, never asked: a poll on every frame would weigh on what it measures.
      const frameTime = () => Number(document.timeline.currentTime)
      const grid = document.querySelector('[data-testid="fruit-grid"]')!
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as HTMLElement
          if (target.dataset.testid === 'fruit-cell' && grid.classList.contains('is-spinning') && target.classList.contains('is-active')
            && !(record.oldValue ?? '').split(' ').includes('is-active')) {
            if (!measured.started) measured.started = performance.now()
            measured.steps.push({ cell: Number(target.dataset.cell), frame: frameTime() })
          }
          if (target.dataset.testid === 'win-modal' && target.classList.contains('is-open') && !measured.stopped) {
            measured.stopped = performance.now()
            measured.stopFrame = frameTime()
          }
        }
      }).observe(document.querySelector('[data-route="src/pages/promo/fruit-slot/index"]')!, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true })
    })
    // A tap straight through the input channel: a locator's checks would run in the page and land in the measured time.
    await page.mouse.click(trigger.x + trigger.width / 2, trigger.y + trigger.height / 2)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __measured: Measured }).__measured.stopped), { timeout: 120000, interval: 250 })
      .toBeGreaterThan(0)
    const measured = await page.evaluate(() => (window as unknown as { __measured: Measured }).__measured)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    expect(measured.steps.map((step) => step.cell)).toEqual(Array.from({ length: 41 }, (_, i) => RING[i % 12]))
    const frames = [...measured.steps.map((step) => step.frame), measured.stopFrame]
    expect(frames.every((frame, i) => i === 0 || frame > frames[i - 1])).toBe(true)

    // The planned times of the steps from step 1, and the stop 200 ms after the last.
    const planned = [0]
    for (let step = 1; step < 41; step++) planned.push(planned[step - 1] + (step <= 24 ? 80 : 120 + 40 * (step - 24)))
    planned.push(planned[40] + 200)
    const late = frames.map((frame, i) => frame - frames[0] - planned[i])
    const inSpin = measured.longTasks.filter((task) => task.start + task.duration >= measured.started && task.start <= measured.stopped)
    console.log('fruit slot light at 4x CPU slow-down:', JSON.stringify({
      steps: measured.steps.length,
      runMs: Math.round(frames.at(-1)! - frames[0]),
      plannedMs: planned.at(-1),
      latestStepMs: Math.round(Math.max(...late)),
      late: late.map(Math.round).join(' '),
      longTasks: inSpin.map((task) => [Math.round(task.start - measured.started), Math.round(task.duration)]),
    }))
  }, 180000)
})
