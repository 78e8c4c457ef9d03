/*
 * Walks the app's account flows in Chromium: registering, signing in, resetting or changing a
 * password, and refreshing the personal centre. One environment serves all the tests, with its
 * server state reset before each of them, and the browser contexts a test opens are collected and
 * closed after it. A test prepares sessions and replies through the control endpoints, drives the
 * page by test id, then checks the app store, the requests the server recorded and the page
 * against each other. Sign-in, encryption and page changes finish in their own time, so most
 * checks poll, and a single read is used only after a wait has settled the state.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openPage, pageRoutes, readAppStore, startE2E, screenshotDir, type E2E, type OpenOptions } from './helpers'
import { secretMark } from '../devserver/server'

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but is still undefined while the
 * describe block is being collected.
 */
let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
// When startE2E fails, env was never set; the optional call keeps the teardown from adding a
// second error to the real one.
afterAll(async () => { await env?.close() })
beforeEach(async () => {
  await env.control('/__test/reset', {})
  // Keep the start-up popups out of the way: today is signed and there is no deposit offer.
  await env.quietStartUp()
})
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is carried into the
  // next test. A close that fails is swallowed, which lets the remaining contexts still be closed.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

const PKG = '/?pkg=com.dovragame.app.bd'
/**
 * Lower-case hex digest, the form in which the change-password request carries the password. The
 * leak checks therefore look for it beside the plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * The caller's options are spread last, so they may replace the default path. The context is
 * recorded before the wait for the main page, so it is closed even when that page never appears.
 */
async function open(options: OpenOptions = {}) {
  const result = await env.open({ path: PKG, ...options })
  opened.push(result.context)
  await result.page.getByTestId('main-page').waitFor()
  return result
}

interface StoreView { hasLogin: boolean; token: string; userInfo: Record<string, unknown>; postLoginStatus: Record<string, unknown> }
const readStore = (page: Page) => readAppStore<StoreView>(page)

/**
 * Locators are looked up again at each use, so this also serves before the page exists, and a
 * count of 0 tells that it has closed.
 */
const loginFrame = (page: Page) => page.locator('[data-route="src/pages/login/login"]')
const inputValue = (page: Page, id: string) => page.getByTestId(id).inputValue()
/**
 * Writes one key=value line per entry, so a search of the text covers the keys as well as the
 * values.
 */
const localValues = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'))
/** Waits until the login page has read the remembered password back, whatever it found. */
const filled = (page: Page) => expect.poll(() => page.getByTestId('login-password').getAttribute('aria-busy')).toBe('false')

/** Holds every encryption of the protected store until the returned function lets them go, as a slow phone does. */
async function holdEncryption(page: Page): Promise<() => Promise<void>> {
  // The patch lives in the current document: it affects calls made after it, and a reload drops
  // it. It must therefore be installed after any reload and before the action whose encryption is
  // to wait.
  await page.evaluate(() => {
    interface Held { __releaseEncryption?: () => void }
    const subtle = crypto.subtle
    // Bound because the native method throws when called without its SubtleCrypto object as
    // receiver.
    const encrypt = subtle.encrypt.bind(subtle)
    const gate = new Promise<void>((release) => { (window as Held).__releaseEncryption = release })
    // The gate opens once and stays open: calls made before the release wait for it, later ones go
    // straight through to the real encrypt.
    subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) => gate.then(() => encrypt(...args))
  })
  // Releasing twice does no harm, since a settled promise ignores further calls.
  return () => page.evaluate(() => { (window as { __releaseEncryption?: () => void }).__releaseEncryption?.() })
}

/**
 * Counts the messages recorded for the user with stype 1000 and ctype 1. The callers poll it,
 * because a login may reach the gateway after the page already shows the player as signed in.
 */
async function gatewayLogins(userId: number): Promise<number> {
  const { messages } = await env.control<{ messages: { stype: number; ctype: number }[] }>('/__test/gateway/sent', { userId })
  return messages.filter((message) => message.stype === 1000 && message.ctype === 1).length
}

/** The gateway login steps back when another page is on top: waits until it has landed (its balance request follows it). */
async function gatewayLanded(userId: number): Promise<void> {
  // Call this before opening a page over the main one. The message looked for is the balance
  // request, 1100 with 3, so finding it proves that the login before it went through.
  await expect.poll(async () => (await env.control<{ messages: { stype: number; ctype: number }[] }>('/__test/gateway/sent', { userId }))
    .messages.some((message) => message.stype === 1100 && message.ctype === 3), { timeout: 15000 }).toBe(true)
}

/** Fills and submits the login form on whichever tab is open, then waits until the page has closed and the gateway answered. */
async function submit(page: Page, phone: string, password: string): Promise<void> {
  // Fits successful attempts only: a refused password leaves the login page open, and the wait for
  // its count to reach 0 would fail.
  await page.getByTestId('login-phone').fill(phone)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-submit').click()
  await expect.poll(() => loginFrame(page).count()).toBe(0)
  await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
  // Checked last, because right after the click the mask may not be drawn yet and a count of 0
  // would prove nothing.
  await expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)
}

/** Waits for a page's slide-in to end, so a screenshot shows the page and not the transition. */
async function settled(frame: Locator): Promise<void> {
  // Looks at the frame's own animations, not those of its children, and resolves at once when
  // there are none. The final then drops the Animation objects, which are of no use outside the
  // page.
  await frame.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)).then(() => undefined))
}

function expectNoSecrets(text: string, secrets: string[]): void {
  for (const secret of secrets) expect(text, `"${secret}" leaked`).not.toContain(secret)
}

describe('account screens in Chromium', () => {
  it('registers, signs in again with the remembered account, and logs out to an empty login form', async () => {
    const phone = '1755512345'
    const password = 'Regist#123'
    const { page, logs } = await open()

    await page.getByTestId('top-register').click()
    await loginFrame(page).waitFor()
    // Accepts the translated text or its bare key, so the check does not depend on the language
    // texts being loaded.
    expect(await page.getByTestId('login-title').textContent()).toMatch(/Register|login\.register-btn/)
    await settled(loginFrame(page))
    await page.screenshot({ path: `${screenshotDir}/account-register.png` })
    // Same length as the valid number and different only in its first digit, so the error can come
    // from the leading 0 alone. The later fill replaces the value.
    await page.getByTestId('login-phone').fill('0755512345')
    expect(await page.getByTestId('login-phone-error').textContent()).toMatch(/must start with|phone-error-3/)
    await submit(page, phone, password)
    const store = await readStore(page)
    const userId = Number(store.userInfo.userId)
    expect(store.userInfo.telNumber).toBe(phone)
    await expect.poll(() => gatewayLogins(userId)).toBe(1)
    // Uses the store as read right after submit, before the poll above, so the connection must
    // already be up once the loading mask is gone.
    expect(store.postLoginStatus).toMatchObject({ isConnected: true, hasError: false })
    await page.getByTestId('top-balance').waitFor()

    // The next start, with the token refused: the login tab comes filled with what was remembered.
    await env.control('/__test/reply', { path: '/v1/login/token-login', status: 401, body: { code: 401, msg: 'unauthorized' } })
    // A reload discards the page's memory but keeps its browser storage, which is where the
    // remembered account has to come from.
    await page.reload()
    await page.getByTestId('main-page').waitFor()
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    await page.getByTestId('top-login').click()
    await loginFrame(page).waitFor()
    await expect.poll(() => inputValue(page, 'login-password')).toBe(password)
    expect(await inputValue(page, 'login-phone')).toBe(phone)
    expect(await page.getByTestId('login-password').getAttribute('type')).toBe('password')
    await page.screenshot({ path: `${screenshotDir}/account-login-remembered.png` })
    // The sign-in is still storing the password when the player logs out: the logout must win.
    const releaseEncryption = await holdEncryption(page)
    // Clicked directly instead of through submit, which would retype both fields: here the
    // remembered values themselves must sign the player in.
    await page.getByTestId('login-submit').click()
    await expect.poll(() => loginFrame(page).count()).toBe(0)
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
    await expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)

    // Read while the encryption is still held, so a password parked in plain text until it is
    // encrypted would be found.
    expectNoSecrets(await localValues(page), [password, md5(password)])

    await page.getByTestId('top-avatar').click()
    await page.getByTestId('drop-row-5').click()
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    // Released only after the store shows the logout, so the pending save finishes last. If it
    // still took effect, the form opened next would come back filled.
    await releaseEncryption()
    await page.getByTestId('top-login').click()
    await loginFrame(page).waitFor()
    // An empty field could also mean that the reading is not finished, so the wait must come
    // before the check for emptiness.
    await filled(page)
    expect([await inputValue(page, 'login-phone'), await inputValue(page, 'login-password')]).toEqual(['', ''])
    await submit(page, phone, password)

    expectNoSecrets(logs.join('\n'), [password, md5(password)])
  })

  it('resets the password with an SMS code and signs in with the new one', async () => {
    const phone = '1733344455'
    const password = 'Fresh#4567'
    // Creates the account on the server, but the token is not given to the browser, so the app
    // starts signed out.
    await env.control('/__test/session', { user: { telNumber: phone } })
    const { page, logs } = await open()

    await page.getByTestId('top-login').click()
    await loginFrame(page).waitFor()
    await page.getByTestId('login-forget').click()
    await page.getByTestId('forget-page').waitFor()
    await page.getByTestId('forget-send').click()
    expect(await page.getByTestId('forget-phone-error').textContent()).toMatch(/Please insert Phone number|phone-error-1/)
    await page.getByTestId('forget-phone').fill(phone)
    await page.getByTestId('forget-send').click()
    // The countdown may tick once between two polls, hence 60 or 59.
    await expect.poll(() => page.getByTestId('forget-send').textContent()).toMatch(/^(60|59)s$/)
    const { code } = await env.control<{ code: string }>(`/__test/sms?phone=${phone}`)
    expect(code).toMatch(/^\d{6}$/)
    // Entry 0 must already hold the phone number, which also proves that the attempt with no
    // number sent no request.
    const sms = await env.control<{ body: Record<string, unknown> }[]>('/__test/requests?path=/v1/sms/send-code')
    expect(sms[0].body).toEqual({ code: '880', telNumber: phone, type: 3 })

    await page.getByTestId('forget-code').fill(code)
    await page.getByTestId('forget-password').fill(password)
    await page.screenshot({ path: `${screenshotDir}/account-forget.png` })
    await page.getByTestId('forget-confirm').click()
    await expect.poll(() => page.getByTestId('forget-page').count()).toBe(0)
    await page.getByTestId('toast').filter({ hasText: /Password changed successfully|password_change_success/ }).waitFor()
    expect(await pageRoutes(page)).toEqual(['src/pages/main/main', 'src/pages/login/login'])

    await page.getByTestId('login-phone').fill(phone)
    await page.getByTestId('login-password').fill('secret123')
    await page.getByTestId('login-submit').click()
    await page.getByTestId('toast').filter({ hasText: 'Incorrect password' }).waitFor()
    await expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)
    // One read is enough here: the toast and the vanished mask show that the attempt is over.
    expect((await readStore(page)).hasLogin).toBe(false)
    await submit(page, phone, password)

    expectNoSecrets(await localValues(page), [password, md5(password)])
    expectNoSecrets(logs.join('\n'), [password, md5(password), code, phone])
  })

  it('refreshes the record in the personal centre: the head follows it, the rows keep their opening values', async () => {
    const phone = '1744455566'
    const session = await env.control<{ token: string; userId: number; info: { shareUrl: string } }>('/__test/session', {
      user: { telNumber: phone, nickname: 'Nadia', email: 'nadia@mail.test', avatarId: 4, vipLevel: 2, vipPoint: 80 },
    })
    const { page } = await open({ storage: { token: session.token } })
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
    // The menus that open it stand on the main page, which the launch puts in its own place.
    await page.locator('[data-route="src/pages/main/main"] [data-testid="main-page"]').waitFor()
    await gatewayLanded(session.userId)
    await openPage(page, '/src/pages/mine/views/personal_center', true)
    await page.getByTestId('personal-center').waitFor()
    expect(await page.getByTestId('pc-badge').textContent()).toBe('VIP2')

    // Changes the record on the server only; the open page learns of it when the update button is
    // pressed.
    await env.control('/__test/user', {
      userId: session.userId,
      fields: { nickname: 'Nadia K', email: 'other@mail.test', avatarId: 9, vipLevel: 10, vipPoint: 4100, bindTelNumber: '1799988877', shareUrl: '' },
    })
    await page.getByTestId('pc-update').click()
    await expect.poll(() => page.getByTestId('pc-nickname').textContent()).toBe('Nadia K')
    await expect.poll(() => page.getByTestId('loading-mask').count()).toBe(0)
    expect(await page.getByTestId('pc-badge').textContent()).toBe('VIP10')
    // The promo tab's VIP levels loaded at sign-in: level 11 needs 1000000 points.
    await expect.poll(() => page.getByTestId('pc-progress').textContent()).toBe('4100 / 1000000')
    expect(await page.getByTestId('pc-avatar').getAttribute('src')).toBe('/static/images/main/head/9.webp')
    // The head now shows Nadia K, yet the inputs must still hold what they were filled with on
    // opening, including the old e-mail address.
    expect([await inputValue(page, 'pc-name'), await inputValue(page, 'pc-email'), await inputValue(page, 'pc-phone')])
      .toEqual(['Nadia', 'nadia@mail.test', phone])
    const store = await readStore(page)
    expect(store.userInfo).toMatchObject({ nickname: 'Nadia K', bindTelNumber: '1799988877', shareUrl: session.info.shareUrl })
    // Every picture of the refreshed head is there.
    const broken = await page.getByTestId('personal-center').locator('img').evaluateAll((images) => Promise.all((images as HTMLImageElement[])
      .map((image) => image.decode().then(() => '', () => image.getAttribute('src') ?? '?'))))
    // A picture that decodes yields an empty string and a failing one its src, so the filter
    // leaves just the failures, by name.
    expect(broken.filter(Boolean)).toEqual([])
    await page.screenshot({ path: `${screenshotDir}/account-personal-center-refreshed.png` })
  })

  it('changes the password in the personal centre and lands signed out on one new main page', async () => {
    const phone = '1722233344'
    const password = 'Change#789'
    const session = await env.control<{ token: string; userId: number }>('/__test/session', { user: { telNumber: phone, nickname: 'Tariq', vipLevel: 3, vipPoint: 250 } })
    const { page, logs } = await open({ storage: { token: session.token } })
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(true)
    await page.locator('[data-route="src/pages/main/main"] [data-testid="main-page"]').waitFor()
    await gatewayLanded(session.userId)

    await openPage(page, '/src/pages/mine/views/personal_center', true)
    await page.getByTestId('personal-center').waitFor()
    expect(await page.getByTestId('pc-nickname').textContent()).toBe('Tariq')
    expect(await inputValue(page, 'pc-phone')).toBe(phone)
    await page.screenshot({ path: `${screenshotDir}/account-personal-center.png` })

    await page.getByTestId('pc-password-row').click()
    await page.getByTestId('pc-new-password').fill(password)
    // The trailing space is the only difference, so the comparison must not trim its input.
    await page.getByTestId('pc-confirm-password').fill(password + ' ')
    expect(await page.getByTestId('pc-confirm-password-error').textContent()).toMatch(/do not match|passwords_do_not_match/)
    await page.getByTestId('pc-confirm-password').fill(password)
    await page.screenshot({ path: `${screenshotDir}/account-change-password.png` })
    await page.getByTestId('pc-confirm').click()

    // The exact list matters: neither the personal centre nor a second main page may remain in the
    // stack.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/main/main'])
    await expect.poll(async () => (await readStore(page)).hasLogin).toBe(false)
    await page.getByTestId('top-login').waitFor()
    const changes = await env.control<{ body: Record<string, unknown> }[]>('/__test/requests?path=/v1/change-pwd')
    // The controls show a recorded password only as its mark.
    expect(changes[0].body).toEqual({ account: phone, bundleName: 'com.dovragame.app.bd', newPassword: secretMark(md5(password)) })

    await page.getByTestId('top-login').click()
    await loginFrame(page).waitFor()
    await filled(page)
    expect([await inputValue(page, 'login-phone'), await inputValue(page, 'login-password')]).toEqual(['', ''])
    await submit(page, phone, password)
    // The token sign-in counts as one and the submit as another; a lower bound tolerates a
    // reconnect in between.
    await expect.poll(() => gatewayLogins(session.userId)).toBeGreaterThanOrEqual(2)

    expectNoSecrets(await localValues(page), [password, md5(password)])
    expectNoSecrets(logs.join('\n'), [password, md5(password)])
  })
})
