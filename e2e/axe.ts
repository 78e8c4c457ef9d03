import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

// Evaluated, not added as a script tag: the page's policy allows no inline script.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation { id: string; impact: string | null; nodes: { target: string[] }[] }

/** The critical and serious findings of axe on what the page shows now, one line each. */
export async function audit(page: Page): Promise<string[]> {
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

/**
 * Waits until a view has stopped drawing and moving: its finite animations and transitions (and
 * those of what it stands in) have ended and its box is the same over two frames. A transition
 * begins a frame after the change that starts it, so each look starts a frame on. Each look waits
 * a little for what moves and says what still does, so a failing wait names it.
 */
export async function settled(view: Locator): Promise<void> {
  await expect.poll(() => view.evaluate(async (root) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    const moving = () => [...new Set([...root.getAnimations({ subtree: true }), ...document.getAnimations()])]
      .filter((animation) => animation.playState === 'running' || animation.pending)
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
    await frame()
    const ends = Promise.all(moving().map((animation) => animation.finished.catch(() => undefined)))
    await Promise.race([ends, new Promise((done) => setTimeout(done, 2000))])
    const before = JSON.stringify(root.getBoundingClientRect())
    await frame()
    await frame()
    const still = moving().map((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target
      const name = 'animationName' in animation ? animation.animationName : 'transitionProperty' in animation ? animation.transitionProperty : animation.id
      return `${String(name)} on ${target?.className ?? '?'}`
    })
    return JSON.stringify(root.getBoundingClientRect()) === before ? still : [...still, 'its box moved']
  })).toEqual([])
}
