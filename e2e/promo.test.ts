/*
 * Walks through the promo tab as a signed-in player: its activity cards, its VIP half and its look
 * in Urdu. Before each test the service is reset and given replies that keep start-up popups away.
 * Sign-in then waits for the lobby and for the gateway's balance request, after which it is safe
 * to put pages on top. The card helpers each start from the activity list and return to it, so
 * they can run one after another on the same page. Requests recorded by the service show whether a
 * tap loaded data or reused what was there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, startE2E, steady, screenshotDir, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })

interface Recorded { path: string; query: Record<string, string> }
interface Sent { messages: { stype: number; ctype: number }[] }

/**
 * Fetches what the service recorded for one path; the path is encoded because it travels inside
 * another query string.
 */
const requestsOf = (path: string) => env.control<Recorded[]>(`/__test/requests?path=${encodeURIComponent(path)}`)
const balanceRequests = async (userId: number) =>
  (await env.control<Sent>('/__test/gateway/sent', { userId })).messages.filter((m) => m.stype === 1100 && m.ctype === 3).length

// No start-up popups over the pane: today is signed and there are no deposit offers.
async function quietStart(): Promise<void> {
  await env.control('/__test/reset', {})
  await env.control('/__test/reply', { path: '/v1/activity/daysign/info', body: { code: 0, msg: 'success', data: { isLoop: true, todaySigned: true, signedDayCount: 1, nextDay: 2, list: [] } }, times: 50 })
  await env.control('/__test/reply', { path: '/v1/activity/info-recharge', body: { code: 0, msg: 'success', data: { list: [] } }, times: 50 })
}
beforeEach(quietStart)

async function signedIn(pkg: string, user: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user })
  // The token comes first in the storage, so entries passed by a test are added to it and could
  // also replace it.
  const { page, logs } = await env.open({ path: `/?pkg=${pkg}`, storage: { token: session.token, ...storage } })
  await page.getByTestId('lobby-view').waitFor()
  // The gateway login answers with a step back when another page is on top: let it land first.
  await expect.poll(() => balanceRequests(session.userId), { timeout: 15000 }).toBeGreaterThan(0)
  return { page, logs, userId: session.userId }
}

const pane = (page: Page) => page.getByTestId('main-pane-promo')
/**
 * Cards are found by their jump target and not by position, so their order in the list does not
 * matter.
 */
const card = (page: Page, jumpPath: string) => page.locator(`[data-testid="activity-card"][data-jump="${jumpPath}"]`)
/**
 * The pane's current part: '1' is the activity list and '2' the VIP half.
 */
const sub = (page: Page) => page.getByTestId('promo-pane').getAttribute('data-sub')
/**
 * The last route in the list is the page on top. An empty list gives undefined, which a poll
 * treats as not there yet.
 */
const onTop = async (page: Page) => (await pageRoutes(page)).at(-1)

async function openPromo(page: Page): Promise<void> {
  await page.getByTestId('bottom-item-1').click()
  await pane(page).getByTestId('activity-card').first().waitFor()
}

/** Taps a card and waits for the page it opens; then goes back to the promo tab. */
async function opensPage(page: Page, jumpPath: string, route: string, leave: () => Promise<unknown> = () => page.goBack()): Promise<void> {
  // The route must be on top before leaving, as going back any earlier would leave the main page
  // instead. The second wait makes sure that the list is in front again for the next card. The
  // browser's back is the default way out; a page that holds the player passes its own.
  await card(page, jumpPath).click()
  await expect.poll(() => onTop(page)).toBe(route)
  await leave()
  await expect.poll(() => onTop(page)).toBe('src/pages/main/main')
}

// The game scene asks before it lets the player go.
async function quitGame(page: Page): Promise<void> {
  // The lookups are confined to the game scene's route, so a button with the same test id on a
  // page below cannot be hit.
  const scene = page.locator('[data-route="src/pages/home/game/game-scene"]')
  await scene.getByTestId('game-back').click()
  await scene.getByTestId('custom-modal-confirm').click()
}

/** Taps a card, checks the detail sub-screen it shows and closes it back to the list. */
async function opensDetail(page: Page, jumpPath: string, screen: string, check: () => Promise<void>): Promise<void> {
  await card(page, jumpPath).click()
  const view = page.getByTestId(screen)
  await view.waitFor()
  // The switch between the two halves is hidden while a detail is shown.
  await expect.poll(() => page.getByTestId('promo-switch').isVisible()).toBe(false)
  // The src property is the full address including the origin, so only its end is matched.
  await expect.poll(() => view.getByTestId('detail-picture').evaluate((image) => (image as HTMLImageElement).src)).toMatch(/\/activity\/banner-\w+\.webp$/)
  // The caller's checks run while the sub-screen is still open, since closing it removes its
  // elements.
  await check()
  await steady(view)
  await page.screenshot({ path: `${screenshotDir}/promo-${screen}.png` })
  await view.getByTestId('detail-close').click()
  await expect.poll(() => sub(page)).toBe('1')
  // Closing must take the view out of the document, not merely hide it.
  await expect.poll(() => view.count()).toBe(0)
}

describe('promo tab in Chromium', () => {
  it('opens every activity\'s target', async () => {
    const { page, logs } = await signedIn('com.dovragame.app.pk')
    await openPromo(page)
    // The ten cards are all tapped below: five open pages, four show details and one brings up the
    // check-in popup.
    await expect.poll(() => pane(page).getByTestId('activity-card').count()).toBe(10)
    await steady(pane(page))
    await page.screenshot({ path: `${screenshotDir}/promo-activities.png` })

    // Pages of their own (the prize games stand as placeholders until they land).
    await opensPage(page, 'PDDDetail', 'src/pages/promo/rotarty/index')
    await opensPage(page, 'recordDetail', 'src/pages/promo/record-activity/index')
    await opensPage(page, 'depositwheeldetails', 'src/pages/promo/fruit-slot/index')
    await opensPage(page, 'FirstRechargePopup', 'src/pages/wallet/wallet')
    // Only the prefix is fixed; the game's id comes from the served list and is read from the
    // card.
    const game = await pane(page).locator('[data-testid="activity-card"][data-jump^="Game-"]').getAttribute('data-jump')
    await opensPage(page, game!, 'src/pages/home/game/game-scene', () => quitGame(page))
    // slice(5) cuts off 'Game-', so 'Game-123' gives '123'. Comparing the whole list also proves
    // that a single request was made, and query values arrive as strings.
    expect((await requestsOf('/v1/game/url')).map((request) => request.query)).toEqual([{ mode: '2', gameId: game!.slice(5) }])

    // Detail sub-screens of the pane.
    await opensDetail(page, 'VipDetail', 'vip-detail', async () => {
      // Levels 0 to 12 make 13 rows, so the row at index 12 is level 12. The patterns accept any
      // white space between cells, because innerText separates them according to the layout.
      await expect.poll(() => page.getByTestId('vip-detail-row').count()).toBe(13)
      await expect.poll(() => page.getByTestId('vip-detail-row').nth(0).innerText()).toMatch(/^0\s+-\s+3$/)
      await expect.poll(() => page.getByTestId('vip-detail-row').nth(12).innerText()).toMatch(/^12\s+3000000\s+Unlimited$/)
    })
    await opensDetail(page, 'LossRebateDetail', 'loss-rebate-detail', async () => {
      await expect.poll(() => page.getByTestId('loss-row').count()).toBe(7)
      await expect.poll(() => page.getByTestId('loss-row').first().innerText()).toMatch(/^500\s+5\s+X1\s+Slot\s+&\s+fishing$/)
    })
    await opensDetail(page, 'depositactivity', 'deposit-activity', async () => {
      await expect.poll(() => page.getByTestId('deposit-activity-text').innerText()).toMatch(/bonus of up to 7777PKR$/)
    })
    await opensDetail(page, 'ShareDetail', 'share-detail', async () => {
      // The earn tab loaded the referral tiers when the main page came up signed in.
      await expect.poll(() => page.getByTestId('share-row').count()).toBe(10)
      await expect.poll(() => page.getByTestId('share-row').first().innerText()).toMatch(/^1-5\s+100$/)
      await expect.poll(() => page.getByTestId('share-row').last().innerText()).toMatch(/^1001\+\s+1000$/)
      await expect.poll(() => page.getByTestId('share-empty').count()).toBe(0)
    })
    // Opened a second time to leave by the earn button, which switches the main page to another
    // tab. Coming back must show the list again and not the detail that was left open.
    await card(page, 'ShareDetail').click()
    await page.getByTestId('share-earn').click()
    await expect.poll(() => page.getByTestId('main-page').getAttribute('data-cur-page')).toBe('2')
    await page.getByTestId('bottom-item-1').click()
    await expect.poll(() => sub(page)).toBe('1')

    // The list's own check-in popup; closing it leads to no further start-up popup.
    await card(page, 'checkindetails').click()
    const checkIn = page.getByTestId('daycash-popup')
    await checkIn.waitFor()
    await checkIn.getByTestId('daycash-close').click()
    await expect.poll(() => checkIn.count()).toBe(0)
    await expect.poll(() => page.getByTestId('deposit-popup').count()).toBe(0)
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('loads the VIP levels on the VIP half and shows the player\'s progress in the level\'s colours there and in the personal centre', async () => {
    const { page } = await signedIn('com.dovragame.app.pk', { vipLevel: 3, vipPoint: 2500 })
    await openPromo(page)
    // Counted just before the tap, so the check below measures this tap alone, whatever was loaded
    // earlier.
    const before = (await requestsOf('/v1/vip/list')).length
    await page.getByTestId('promo-tab-2').click()
    await expect.poll(async () => (await requestsOf('/v1/vip/list')).length).toBe(before + 1)
    const vip = page.getByTestId('vip')
    await expect.poll(() => vip.getByTestId('vip-card').count()).toBe(13)
    // The carousel opens on the player's own level. Cards begin at level 0, so index and level
    // agree and nth(3) is the card of level 3.
    await expect.poll(() => vip.getAttribute('data-front')).toBe('3')
    const own = vip.getByTestId('vip-card').nth(3)
    await expect.poll(() => own.getByTestId('vip-progress').innerText()).toBe('2500 / 5000')
    const bar = own.getByTestId('vip-bar')
    // Computed colours are reported in rgb() notation, whatever form the style sheet uses.
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(129, 105, 255)')
    // The filled part is measured against its track: 2500 of 5000 points has to come out at 50 per
    // cent.
    await expect.poll(() => bar.evaluate((element) => Math.round(100 * element.clientWidth / element.parentElement!.clientWidth))).toBe(50)
    // The front card stands in the middle of the screen.
    await expect.poll(async () => {
      const box = (await own.boundingBox())!
      return Math.abs(box.x + box.width / 2 - 195)
    }).toBeLessThan(4)
    await expect.poll(() => vip.getByTestId('vip-row').count()).toBe(13)
    await steady(pane(page))
    await page.screenshot({ path: `${screenshotDir}/promo-vip.png` })

    // A tap on another card brings it to the front, and so does a scroll that rests on one.
    await vip.getByTestId('vip-card').nth(5).click()
    await expect.poll(() => vip.getAttribute('data-front')).toBe('5')
    await vip.getByTestId('vip-carousel').evaluate((element) => {
      // One card's width is taken as the scroll step, so seven steps from the start bring the card
      // at index 7 to rest.
      const step = (element.querySelector('.vip__card') as HTMLElement).offsetWidth
      element.scrollTo({ left: step * 7 })
    })
    await expect.poll(() => vip.getAttribute('data-front')).toBe('7')

    // The drop menu's VIP entry shows the levels without asking again.
    await page.getByTestId('promo-tab-1').click()
    const asked = (await requestsOf('/v1/vip/list')).length
    // Vue keeps the mounted app on its container element as __vue_app__, which gives the test the
    // same global $nav that the app uses.
    await page.evaluate(() => {
      interface Mounted { __vue_app__: { config: { globalProperties: { $nav: (from: unknown, to: unknown, code: number) => void } } } }
      const main = { Name: 'Main', Url: '/src/pages/main/main', NeedLogin: [false] }
      ;(document.querySelector('#app') as unknown as Mounted).__vue_app__.config.globalProperties.$nav(main, main, 22)
    })
    // This wait has to come before the request count, which would match trivially if it were read
    // before the pane had switched.
    await expect.poll(() => sub(page)).toBe('2')
    await expect.poll(async () => (await requestsOf('/v1/vip/list')).length).toBe(asked)

    // The personal centre reads the same list and colours.
    await page.getByTestId('bottom-item-4').click()
    await page.getByTestId('mine-personal').click()
    // The main page can stay mounted underneath, so the lookups are limited to the personal
    // centre's route.
    const centre = page.locator('[data-route="src/pages/mine/views/personal_center"]')
    await centre.getByTestId('pc-progress').waitFor()
    await expect.poll(() => centre.getByTestId('pc-progress').innerText()).toBe('2500 / 5000')
    await expect.poll(() => centre.getByTestId('pc-vip-level').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(85, 58, 220)')
    await expect.poll(() => centre.getByTestId('pc-progress-bar').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(129, 105, 255)')
    await expect.poll(() => centre.getByTestId('pc-progress-track').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(34, 30, 144)')
    await steady(centre)
    await page.screenshot({ path: `${screenshotDir}/promo-personal-centre.png` })
  })

  it('reads well in the native table', async () => {
    const { page } = await signedIn('com.dovragame.app.pk', { vipLevel: 1, vipPoint: 120 }, { cur_language_code: 'ur' })
    await openPromo(page)
    // The translated label proves that the language is in effect before anything else is judged.
    await expect.poll(() => page.getByTestId('promo-tab-1').innerText()).toBe('پرومو')
    await page.getByTestId('promo-tab-2').click()
    const vip = page.getByTestId('vip')
    await expect.poll(() => vip.getByTestId('vip-card').count()).toBe(13)
    // A text without a translation would show up as its key, which begins with 'vip.'.
    await expect.poll(() => vip.innerText()).not.toMatch(/vip\./)
    await steady(pane(page))
    await page.screenshot({ path: `${screenshotDir}/promo-vip-ur.png` })
    await page.getByTestId('promo-tab-1').click()
    await steady(pane(page))
    await page.screenshot({ path: `${screenshotDir}/promo-activities-ur.png` })
  })
})
