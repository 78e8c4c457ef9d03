/*
 * Opens Urdu and Arabic pages and measures where single characters are drawn, because an element's
 * text reads the same however the browser orders it on screen. A test waits for the expected text,
 * takes the value out of it and passes both to the checks built on placeOf. One check wants a
 * value's characters to rise from left to right, the other wants successive parts to move
 * leftwards. The text must hold still between reading and measuring.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { gatewayLanded, openPage, quietE2E, type OpenOptions } from './helpers'

// Where a value (an amount with its sign and currency, a code, a count, a time) meets right-to-left
// words, each keeps its own reading order: the value's characters stand left to right, and the
// words around it come in the order their script reads.

const env = quietE2E()

/**
 * Edges and centres are viewport pixels. The centres follow the order of the text, not of the
 * screen, and leave out whitespace, so there can be fewer of them than characters.
 */
interface Place { left: number; right: number; centres: number[] }

/** Where the characters of `part` (its first occurrence in the element's text) are drawn. */
function placeOf(element: Locator, part: string): Promise<Place> {
  return element.evaluate((root, part) => {
    const nodes: Text[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) nodes.push(walker.currentNode as Text)
    const whole = nodes.map((node) => node.data).join('')
    const start = whole.indexOf(part)
    if (start < 0) throw new Error(`"${part}" is not in "${whole}"`)
    const centres: number[] = []
    let left = Infinity
    let right = -Infinity
    for (let at = start; at < start + part.length; at++) {
      let offset = at
      // A part may span several text nodes, so the position in the joined text is turned into a
      // node and an offset. The search takes off the length of each node it passes: with nodes of
      // 2 and 3 characters, position 3 leaves offset 1, the second character of the second node.
      const node = nodes.find((candidate) => (offset < candidate.data.length ? true : ((offset -= candidate.data.length), false)))!
      const range = document.createRange()
      range.setStart(node, offset)
      range.setEnd(node, offset + 1)
      const box = range.getBoundingClientRect()
      // Whitespace counts for neither centres nor edges, so a collapsed or wrapped space can't
      // upset the order.
      if (/\s/.test(part[at - start]!)) continue
      centres.push((box.left + box.right) / 2)
      left = Math.min(left, box.left)
      right = Math.max(right, box.right)
    }
    return { left, right, centres }
  }, part)
}

async function expectValueReads(element: Locator, value: string): Promise<void> {
  const { centres } = await placeOf(element, value)
  // Equal centres fail as well as falling ones. In a right-to-left line a bare -88.5 is drawn as
  // 88.5-, so the minus has the rightmost centre and the check fails at the second character.
  expect(centres.every((centre, index) => index === 0 || centre > centres[index - 1]!), `"${value}" drawn in order`).toBe(true)
}

/** Each part stands left of the one before it, as a right-to-left line reads. */
async function expectReadsRightToLeft(element: Locator, parts: string[]): Promise<void> {
  const places = await Promise.all(parts.map((part) => placeOf(element, part)))
  for (let index = 1; index < parts.length; index++) {
    // Compares horizontal edges alone, so the parts have to share a line. Half a pixel is allowed
    // where neighbours touch: if the earlier part starts at 200, this one may end at 200.5 but not
    // at 201.
    expect(places[index]!.right, `"${parts[index]}" left of "${parts[index - 1]}"`).toBeLessThanOrEqual(places[index - 1]!.left + 0.5)
  }
}

// The page and the service on a chosen morning in the machine's zone; the popups are muted by that day.
const NOW = new Date(2027, 1, 28, 11, 0, 0).getTime()
// A popup is muted by the local midnight of its day.
const todayMark = new Date(2027, 1, 28).getTime()

async function signedIn(region: string, currencyId: number, language: string, clock: Pick<OpenOptions, 'still'> = {}): Promise<Page> {
  // The session is made before the page opens, because its token goes into the starting storage
  // and its user id completes the keys that mute the popups.
  const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { currencyId } })
  const storage: Record<string, unknown> = { token: session.token, cur_language_code: language }
  for (const prefix of ['dontShowDepositPopup_', 'dontShowRotatryPopup_', 'dontShowRoosterPopup_']) storage[prefix + session.userId] = todayMark
  const { page } = await env.open({ path: `/?pkg=com.dovragame.app.${region}`, storage, at: NOW, ...clock })
  await page.getByTestId('main-page').waitFor()
  // The gateway login steps back when a page stands on top: let it land first.
  await gatewayLanded(env, session.userId)
  return page
}

/**
 * Keeps a search inside one page, so the same test id on another page can't match. The route has
 * no leading slash here, unlike the path given to openPage.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describe('values in right-to-left lines', () => {
  it('keeps a negative amount whole after its label in the balance details', async () => {
    const rows = [{ createdAt: 1767225600, typeName: 'Game Bet', amount: -8850 }, { createdAt: 1767139200, typeName: 'Bonus', amount: 1200 }]
    await env.control('/__test/reply', { path: '/v1/user/detail-balance/list', times: 3, body: { code: 0, msg: 'success', data: { list: rows, totalCount: 2 } } })
    const page = await signedIn('pk', 12, 'ur')
    await openPage(page, '/src/pages/mine/views/discount', false)
    const amount = onTop(page, 'src/pages/mine/views/discount').getByTestId('discount-amount').filter({ hasText: '-' }).first()
    await amount.waitFor()
    const value = (await amount.innerText()).split(':')[1]!.trim()
    expect(value).toBe('-88.5')
    await expectValueReads(amount, value)
    await expectReadsRightToLeft(amount, ['رقم', value])
  })

  it.each([
    ['pk', 12, 'ur', /Rs\+\d+/, 'تک'],
    ['eg', 13, 'ar', /\+\d+E£/, 'حتى'],
  ])('keeps the bonus amount with its sign and currency in one piece (%s %s)', async (region, currencyId, language, shape, words) => {
    await env.quietStartUp({ offers: true })
    const page = await signedIn(region, currencyId, language)
    await page.getByTestId('bottom-item-3').click()
    const line = onTop(page, 'src/pages/wallet/wallet').getByTestId('deposit-bonus-up')
    await expect.poll(() => line.innerText()).toMatch(shape)
    const value = shape.exec(await line.innerText())![0]
    await expectValueReads(line, value)
    // The Urdu line begins with the amount, so its words stand to the left of it. In the Arabic
    // line the words come first and the amount stands to their left.
    if (language === 'ur') await expectReadsRightToLeft(line, [value, words])
    else await expectReadsRightToLeft(line, [words, value])
  })

  it('reads the withdrawal range after its label', async () => {
    const page = await signedIn('pk', 12, 'ur')
    await page.getByTestId('bottom-item-3').click()
    const wallet = onTop(page, 'src/pages/wallet/wallet')
    await wallet.getByTestId('wallet-tab-2').click()
    const range = wallet.getByTestId('withdraw-range')
    await expect.poll(() => range.innerText()).toMatch(/\d+-\d+ PKR/)
    const figures = /\d+-\d+ PKR/.exec(await range.innerText())![0]
    await expectValueReads(range, figures)
    await expectReadsRightToLeft(range, ['نکلوانے', figures])
  })

  it('keeps a payout account number after its label', async () => {
    await env.control('/__test/reply', { path: '/v1/wallet/kyc/list', times: 5, body: { code: 0, msg: 'success', data: { list: [{ id: 7, walletType: 4, bankName: 'USDT', account: '4401239876' }] } } })
    const page = await signedIn('pk', 12, 'ur')
    await openPage(page, '/src/pages/wallet/bank', false)
    const bank = onTop(page, 'src/pages/wallet/bank')
    const line = bank.getByTestId('bank-row-line').first()
    await expect.poll(() => line.innerText()).toContain('4401239876')
    await expectValueReads(line, '4401239876')
    const label = await placeOf(line, 'اکاؤنٹ')
    // The opposite side from expectReadsRightToLeft: the number has to start where the label ends
    // or further right, so this line runs from left to right although the page is in Urdu.
    expect((await placeOf(line, '4401239876')).left).toBeGreaterThanOrEqual(label.right - 0.5)
  })

  it('keeps the wheel\'s time left in one piece at the end of its label', async () => {
    // The time left stays put between reading it and measuring where it is drawn.
    const page = await signedIn('pk', 12, 'ur', { still: true })
    await openPage(page, '/src/pages/promo/rotarty/index', false)
    const title = onTop(page, 'src/pages/promo/rotarty/index').getByTestId('rotary-end-time')
    await expect.poll(() => title.innerText()).toMatch(/\(\d+:\d\d:\d\d\)/)
    const time = /\(\d+:\d\d:\d\d\)/.exec(await title.innerText())![0]
    await expectValueReads(title, time)
    await expectReadsRightToLeft(title, ['میری', time])
  })

  it('reads an earn note with a Latin currency in its own order', async () => {
    const page = await signedIn('pk', 12, 'ur')
    await page.getByTestId('bottom-item-2').click()
    const note = onTop(page, 'src/pages/main/main').getByTestId('rewards-note').first()
    await expect.poll(() => note.innerText()).toContain('PKR')
    // The figure and the currency are separate parts here, so PKR has to stand left of 300. In the
    // withdrawal range the currency belongs to the value and stands right of the figures.
    await expectReadsRightToLeft(note, ['مدعو', '300', 'PKR', 'ہونی'])
  })

  it('keeps the calling code whole on the Arabic sign-in', async () => {
    // Opened without signedIn, since the sign-in page is wanted for a visitor who has no token.
    const { page } = await env.open({ path: '/?pkg=com.dovragame.app.eg', storage: { cur_language_code: 'ar' }, at: NOW })
    await page.getByTestId('main-page').waitFor()
    await openPage(page, '/src/pages/login/login', false)
    const field = onTop(page, 'src/pages/login/login').getByTestId('login-phone-field')
    await expect.poll(() => field.innerText()).toContain('+20')
    await expectValueReads(field, '+20')
  })
})
