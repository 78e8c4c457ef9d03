/*
 * Measures, in the rendered page, whether controls can be hit by a finger, and expects an empty
 * list of misses for each screen. The measuring runs inside the browser with elementFromPoint, so
 * overlap, stacking and enlarged hit areas count as they do for a real tap. Tests first bring a
 * screen to rest, then measure, because boxes that still move give false results. Where several
 * screens are visited, results are gathered by name and compared once at the end, so one run
 * reports every failing screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPage, pageRoutes, readAppStore, startE2E, steady, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })

/**
 * The controls in sight that a finger misses: for each one, a tap at each corner of the 44x44
 * square centred on it must land on it (a checkbox: on it or its label). Where another control is
 * nearer to a corner than this one, the nearer one owns that spot, so the square shrinks until its
 * corners are this control's again; within a pixel of the line halfway between the two, a spot
 * belongs to neither, as pixel snapping may give it to either. Corners outside the window are not tapped. A control is in sight
 * when its centre and the middles of its edges land on it; one covered there by another control's
 * reach (a spot outside that control's own box) is reported, one covered by a layer above is not in sight.
 */
function misses(page: Page): Promise<string[]> {
  // The callback is serialised and run in the page, so its constants and helpers have to be
  // defined inside it.
  return page.evaluate(() => {
    const SELECTOR = 'button, a, [role="button"], input[type="checkbox"]'
    const SIDE = 44
    const owner = (x: number, y: number): Element | null => {
      const hit = document.elementFromPoint(x, y)
      const label = hit?.closest('label')
      // A hit on a label counts as a hit on the control it labels, which is how a checkbox gets
      // its larger target. A label without a control falls through to the nearest enclosing
      // control, and null means that no control takes the tap.
      return label?.control ?? hit?.closest(SELECTOR) ?? null
    }
    const inside = (x: number, y: number, box: DOMRect) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
    // Distance from a point to the nearest part of a box, 0 inside it. For a box from 10 to 30 on
    // both axes, the point (34, 7) is 4 off sideways and 3 off upwards, so the result is 5.
    const distance = (x: number, y: number, box: DOMRect) => Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom))
    const inWindow = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
    const name = (element: Element) => element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? element.tagName
    const found: string[] = []
    const boxed = [...document.querySelectorAll<HTMLElement>(SELECTOR)].map((control) => {
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Edges are probed one pixel inside the box, since a point exactly on the right or bottom
      // edge can already belong to the neighbour.
      const edges = [[x, box.top + 1], [x, box.bottom - 1], [box.left + 1, y], [box.right - 1, y]]
      return { control, box, x, y, edges }
    }).filter(({ box }) => box.width > 0 && box.height > 0)
    // Partly covered or scrolled away, a control still owns the spots near what shows of it.
    const tappable = boxed.filter(({ control, x, y, edges }) => [[x, y], ...edges].some(([sx, sy]) => inWindow(sx, sy) && owner(sx, sy) === control))
    const shown = tappable.filter(({ control, x, y, edges }) => {
      if (!inWindow(x, y) || owner(x, y) !== control) return false
      // A control cut off by the window edge is not judged, but it stays in tappable as a
      // neighbour.
      if (!edges.every(([sx, sy]) => inWindow(sx, sy))) return false
      for (const [sx, sy] of edges) {
        const taker = owner(sx, sy)
        if (taker === control) continue
        // A taker whose own box does not contain the spot got it through an enlarged hit area,
        // which is a miss worth reporting. A taker whose box does contain it simply lies on top.
        // Ancestors and descendants are exempt because they share the area by nature.
        if (taker && !taker.contains(control) && !control.contains(taker) && !inside(sx, sy, taker.getBoundingClientRect())) {
          found.push(`${control.tagName.toLowerCase()} "${name(control)}" is covered by the reach of "${name(taker)}"`)
        }
        // The first lost edge decides, so a control is reported here at most once and never
        // reaches the square test.
        return false
      }
      return true
    })
    for (const { control, box, x, y } of shown) {
      // Nested controls are no rivals: their boxes overlap this one, and comparing distances with
      // them would shrink the square for no reason.
      const others = tappable.filter((other) => !other.control.contains(control) && !control.contains(other.control))
      // Corners are taken half a pixel inside the square.
      const corners = (side: number) => [[-1, -1], [1, -1], [-1, 1], [1, 1]].map(([dx, dy]) => [x + dx * (side / 2 - 0.5), y + dy * (side / 2 - 0.5)])
      let side = SIDE
      // One pixel off the halfway line changes both distances by one, hence the 2. Take 24x24
      // boxes in one row, spanning x 0 to 24 and 32 to 56. At side 44 the right corners of the
      // first are 9.5 from the neighbour but 13.4 from their own box, so the side shrinks. It
      // stops at 30, where the distances are about 6.0 and 3.5.
      while (side > 2 && corners(side).some(([cx, cy]) => others.some((other) => distance(cx, cy, other.box) < distance(cx, cy, box) + 2))) side -= 1
      const missed = corners(side).filter(([cx, cy]) => inWindow(cx, cy) && owner(cx, cy) !== control)
      if (missed.length === 0) continue
      // An element with empty text gets an empty name, because ?? passes over only null and
      // undefined; the || then falls back to its class.
      const hits = missed.map(([cx, cy]) => { const hit = document.elementFromPoint(cx, cy); return `${hit ? name(hit.closest(SELECTOR) ?? hit) || hit.className : 'nothing'} (${Math.round(cx)},${Math.round(cy)})` })
      found.push(`${control.tagName.toLowerCase()} "${name(control)}" ${Math.round(box.width)}x${Math.round(box.height)} misses ${missed.length} of 4 at side ${side}, on ${hits.join(', ')}`)
    }
    return found
  })
}

interface Session { token: string; userId: number }

async function signedIn(region: string, currencyId: number, popups = false): Promise<Page> {
  const session = await env.control<Session>('/__test/session', { user: { currencyId, telNumber: '03001234567', bindTelNumber: '03001234567', balance: 125000, balanceWins: 300000 } })
  // Has to run before the page opens, since the popups belong to the start itself.
  if (!popups) await env.quietStartUp()
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage: { token: session.token } })
  await page.getByTestId('main-page').waitFor()
  // The main page can show before the sign-in is complete; waiting for this user id keeps a
  // signed-out screen from being measured.
  await expect.poll(async () => (await readAppStore<{ userInfo: { userId: number } }>(page)).userInfo.userId).toBe(session.userId)
  return page
}

const top = async (page: Page) => (await pageRoutes(page)).at(-1)
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describe('every control in sight takes a tap anywhere on the 44x44 square centred on it', () => {
  it('on the lobby, its menus, the bottom-bar tabs and the wallet', async () => {
    const page = await signedIn('pk', 12)
    const found: Record<string, string[]> = {}
    const check = async (screen: string) => { found[screen] = await misses(page) }

    await page.getByTestId('game-cell').first().waitFor()
    await steady(page.getByTestId('main-page'))
    await check('home')
    await page.getByTestId('top-menu').click()
    await expect.poll(() => page.getByTestId('menu-row-Language').evaluate((row) => getComputedStyle(row).opacity), { timeout: 5000 }).toBe('1')
    await check('side menu')
    // The same button closes the menu again, so the next screen is not measured through it.
    await page.getByTestId('top-menu').click()
    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-row-1').waitFor()
    await steady(page.getByTestId('main-page'))
    await check('drop menu')
    await page.getByTestId('top-avatar').click()
    await expect.poll(() => page.getByTestId('drop-row-1').count()).toBe(0)
    // Tab 3 is missing because it opens the wallet as a page of its own, which is measured after
    // the loop.
    for (const [tab, ready] of [[1, 'activity-card'], [2, 'main-pane-earn'], [4, 'mine-pane']] as const) {
      await page.getByTestId(`bottom-item-${tab}`).click()
      await page.getByTestId(ready).first().waitFor()
      await steady(page.getByTestId('main-page'))
      await check(`tab ${tab}`)
    }
    await page.getByTestId('bottom-item-3').click()
    const wallet = frame(page, 'src/pages/wallet/wallet')
    await wallet.getByTestId('deposit-method').first().waitFor()
    await steady(wallet)
    await check('deposit')
    await wallet.getByTestId('wallet-tab-2').click()
    await wallet.getByTestId('withdraw-form').waitFor()
    await steady(wallet)
    await check('withdrawal')
    // The expected value is built from the screens actually visited, so adding a check call needs
    // no change here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])))
  })

  it('on the login page', async () => {
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.pk' })
    await page.getByTestId('top-login').click()
    const login = page.locator('[data-route="src/pages/login/login"]')
    await login.locator('input').first().waitFor()
    await steady(login)
    expect(await misses(page)).toEqual([])
  })

  it('on each start-up popup', async () => {
    const page = await signedIn('bd', 11, true)
    const found: Record<string, string[]> = {}
    // The order matters: each popup is awaited, measured and closed before the next one is
    // awaited.
    for (const name of ['daycash', 'deposit', 'rotatry', 'rooster']) {
      const popup = page.getByTestId(`${name}-popup`)
      await popup.waitFor()
      await steady(popup)
      found[name] = await misses(page)
      await page.getByTestId(name === 'daycash' ? 'daycash-close' : `${name}-popup-close`).click()
      await expect.poll(() => popup.count()).toBe(0)
    }
    expect(found).toEqual({ daycash: [], deposit: [], rotatry: [], rooster: [] })
  })

  it('on the prize wheel, the fruit slot and the ranking', async () => {
    const page = await signedIn('bd', 11)
    const found: Record<string, string[]> = {}
    await openPage(page, '/src/pages/promo/rotarty/index', true)
    await page.getByTestId('rotary-wheel-section').waitFor()
    await steady(page.getByTestId('rotary-wheel-section'))
    found.wheel = await misses(page)
    await page.goBack()
    // Waits until the main page is on top again, so the next step does not act on the page that is
    // leaving.
    await expect.poll(() => top(page)).toBe('src/pages/main/main')

    await page.getByTestId('home-fruit').click()
    const fruit = frame(page, 'src/pages/promo/fruit-slot/index')
    await fruit.getByTestId('fruit-grid').waitFor()
    await steady(fruit)
    found.fruit = await misses(page)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('src/pages/main/main')

    await openPage(page, '/src/pages/promo/record-activity/index', true)
    const ranking = page.getByTestId('record-activity')
    await ranking.getByTestId('rank-row').first().waitFor()
    await steady(ranking)
    found.ranking = await misses(page)
    expect(found).toEqual({ wheel: [], fruit: [], ranking: [] })
  })
})
