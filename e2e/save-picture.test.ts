import { describe, expect, it } from 'vitest'
import { gatewayLanded, openPage, quietE2E } from './helpers'

// Saving the invitation poster tells the player, in the active table, that the picture was saved.

const env = quietE2E()

// The page and the service on a chosen evening in the machine's zone; the popups are muted by that day.
const NOW = new Date(2027, 3, 1, 20, 0, 0).getTime()
const todayMark = new Date(2027, 3, 1).getTime()

describe('save picture', () => {
  it.each([
    ['pk', 12, 'ur', 'کامیابی سے محفوظ ہوگیا'],
    ['eg', 13, 'en-ar', 'Save Successful'],
  ])('says the poster is saved (%s %s)', async (region, currencyId, language, said) => {
    const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId } })
    const storage: Record<string, unknown> = { token: session.token, cur_language_code: language }
    for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = todayMark
    const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW })
    await page.getByTestId('main-page').waitFor()
    // The gateway login steps back when a page stands on top: let it land first.
    await gatewayLanded(env, session.userId)
    await openPage(page, '/src/pages/promo/rotarty/share', false)
    await expect.poll(() => page.getByTestId('share-poster-0').getAttribute('data-drawn')).toBe('yes')
    const download = page.waitForEvent('download')
    await page.getByTestId('share-action-save').click()
    await download
    await expect.poll(() => page.getByTestId('toast').allInnerTexts()).toContain(said)
  })
})
