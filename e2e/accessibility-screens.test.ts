/*
 * Runs axe over the signed-in player's inner pages and popups, with each test repeated for three
 * language tables. `signedIn` makes a session through the service's control, opens the app with
 * its token and hands back a page standing on the main screen. A test then opens a screen, waits
 * for its content and for it to settle, and audits it. Findings are mostly gathered by screen name
 * and compared at the end, so one failure shows all of them. Text on tinted or pictured
 * backgrounds is measured separately for contrast.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { audit, settled } from './axe'
import { contrastOnPicture, contrasts, poor } from './contrast-measure'
import { gatewayLanded, openPage, pageRoutes, quietE2E } from './helpers'

const env = quietE2E()

// The page and the service on a chosen morning: the histories, the periods and countdowns read from it.
const NOW = new Date(2027, 1, 28, 11, 0, 0).getTime()

/**
 * English and Urdu share region and currency, so a finding in just one of them points to the
 * language or its writing direction.
 */
const tables = [
  { name: 'English', region: 'pk', currencyId: 12, language: 'en-ur' },
  { name: 'Urdu', region: 'pk', currencyId: 12, language: 'ur' },
  { name: 'Arabic', region: 'eg', currencyId: 13, language: 'ar' },
]

/**
 * The token goes into storage before the app loads, so the player starts signed in without passing
 * the login form.
 */
async function signedIn(region: string, currencyId: number, language: string): Promise<Page> {
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId, balance: 125000, balanceWins: 300000 } })
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage: { token: session.token, cur_language_code: language }, at: NOW })
  await page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land before one opens.
  await gatewayLanded(env, session.userId)
  return page
}

/**
 * Finds a page by its route, so that test ids are looked up inside that page and not in others in
 * the document.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Leaves the page standing on top, back to the main page. */
async function back(page: Page): Promise<void> {
  await page.goBack()
  // Going back is not instant: the next click must wait until the main page is the only one left.
  await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
}

describe('axe finds nothing critical or serious', () => {
  it.each(tables)('on the histories, the messages, the payout accounts and the personal centre in the $name table', async ({ region, currencyId, language }) => {
    // Every status a withdrawal order can have, one failed among them.
    const orders = [1, 2, 3, 4, 5].map((status, index) => ({ orderId: `PO${index}`, createdAt: NOW / 1000 - index * 3600, amount: 5000 + index, status, walletType: 3 }))
    // Set before the page opens, so the order list finds it. The five orders run from PO0 (status
    // 1, amount 5000, at 11:00) to PO4 (status 5, amount 5004, at 07:00), with times in seconds.
    await env.control('/__test/reply', { path: '/v1/wallet/payout/order', times: 3, body: { code: 0, msg: 'success', data: { list: orders, totalCount: orders.length } } })
    const page = await signedIn(region, currencyId, language)
    await page.getByTestId('bottom-item-4').click()
    const mine = page.getByTestId('mine-pane')
    const found: Record<string, string[]> = {}
    for (const [entry, route, ready] of [
      ['order', 'src/pages/mine/views/order', 'order-row'],
      ['record', 'src/pages/mine/views/record', 'record-row'],
      ['discount', 'src/pages/mine/views/discount', 'discount-row'],
      ['message', 'src/pages/mine/views/message', 'message-card'],
      ['bank', 'src/pages/wallet/bank', 'bank-back'],
      ['personal', 'src/pages/mine/views/personal_center', 'pc-nickname'],
    ] as const) {
      await mine.getByTestId(`mine-${entry}`).click()
      const view = onTop(page, route)
      // The named element shows that the page's content has arrived; an audit before that would
      // judge an empty or loading page.
      await view.getByTestId(ready).first().waitFor()
      await settled(view)
      found[entry] = await audit(page)
      if (entry === 'order') {
        // All five statuses must be on screen before measuring, or a chip's colours could go
        // unchecked.
        await expect.poll(() => view.getByTestId('order-status').count()).toBe(5)
        // The status chips stand on a tinted backing laid over the card: measured from the colours.
        found.chips = poor(await contrasts(view.locator('[data-testid="order-status"], .order__amount--red'))).map(({ text, ratio }) => `${text} ${ratio}`)
      }
      // The next entry's button is in the main page's pane, so each page has to be left first.
      await back(page)
    }
    // `chips` is filled only during the order page; its entries read as the text followed by its
    // measured ratio.
    expect(found).toEqual({ order: [], chips: [], record: [], discount: [], message: [], bank: [], personal: [] })
  })

  it.each(tables)('on the withdrawal form and the fruit slot in the $name table', async ({ region, currencyId, language }) => {
    const page = await signedIn(region, currencyId, language)
    await page.getByTestId('bottom-item-3').click()
    const wallet = onTop(page, 'src/pages/wallet/wallet')
    await wallet.getByTestId('wallet-tab-2').click()
    await wallet.getByTestId('withdraw-form').waitFor()
    await settled(wallet)
    // Taken now and compared at the end, because the wallet is left before the fruit slot opens.
    const withdrawal = await audit(page)
    await back(page)
    await page.getByTestId('home-fruit').click()
    const fruit = onTop(page, 'src/pages/promo/fruit-slot/index')
    await fruit.getByTestId('fruit-grid').waitFor()
    await settled(fruit)
    expect({ withdrawal, fruit: await audit(page) }).toEqual({ withdrawal: [], fruit: [] })
  })

  it.each(tables)('on the ranking and its popups in the $name table', async ({ region, currencyId, language }) => {
    const page = await signedIn(region, currencyId, language)
    await openPage(page, '/src/pages/promo/record-activity/index', true)
    const view = page.getByTestId('record-activity')
    await view.getByTestId('rank-row').first().waitFor()
    // A loading mask still lying over the page would be audited along with it.
    await expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)
    await settled(view)
    const found: Record<string, string[]> = { ranking: await audit(page) }
    // The podium's rewards stand on their plinths' pictures: measured from the pixels.
    const rewards = view.getByTestId('podium-reward')
    // The rewards' texts can arrive after the rows; an empty one would leave no text to measure.
    await expect.poll(() => rewards.allInnerTexts()).not.toContain('')
    found.podium = []
    // Each reward is measured by itself against its own piece of picture, and only those `poor`
    // returns are kept.
    for (const reward of await rewards.all()) found.podium.push(...poor([await contrastOnPicture(reward)]).map(({ text, ratio }) => `${text} ${ratio}`))

    // Each popup is closed and gone before the next opens, so an audit covers one popup at a time
    // and the next opener can be clicked.
    for (const [opener, popup, close] of [['record-history', 'history-modal', 'history-close'], ['record-rules', 'reward-modal', 'reward-close']] as const) {
      await view.getByTestId(opener).click()
      const shown = view.getByTestId(popup)
      await shown.waitFor()
      await settled(shown)
      found[popup] = await audit(page)
      await shown.getByTestId(close).click()
      await expect.poll(() => shown.count()).toBe(0)
    }
    await view.getByTestId('record-gift').click()
    // Looked up from the whole page, unlike the two popups above, which are found inside the
    // ranking view.
    const mine = page.getByTestId('my-rewards')
    await mine.getByTestId('my-rewards-row').first().waitFor()
    await settled(mine)
    found['my rewards'] = await audit(page)
    await mine.getByTestId('my-rewards-back').click()
    await expect.poll(() => mine.count()).toBe(0)
    expect(found).toEqual({ ranking: [], podium: [], 'history-modal': [], 'reward-modal': [], 'my rewards': [] })
  })

  it.each(tables)('on the share poster in the $name table', async ({ region, currencyId, language }) => {
    const page = await signedIn(region, currencyId, language)
    await openPage(page, '/src/pages/promo/rotarty/share', false)
    const share = onTop(page, 'src/pages/promo/rotarty/share')
    // The poster marks itself once drawn; until then the audit would see it unfinished.
    await expect.poll(() => share.getByTestId('share-poster-0').getAttribute('data-drawn')).toBe('yes')
    await settled(share)
    expect(await audit(page)).toEqual([])
  })
})
