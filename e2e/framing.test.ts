/*
 * Checks that the app cannot run inside its own game frame when a game's address redirects back to
 * the app's origin. Three barriers are tried in turn: the service's response headers, the app's
 * own refusal to start in a frame, and the update worker's empty page. `signedIn` brings up the
 * lobby with or without the worker, `openRedirectingGame` loads the redirect into the frame, and
 * the tests then look for a mounted app, storage reads, a changed token or a second login. A last
 * group checks the headers directly over HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { gatewayLanded, startE2E, type E2E } from './helpers'

let env: E2E
/**
 * Holds the contexts created here without a worker; they stay open until the whole file is done.
 */
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => {
  for (const context of opened) await context.close().catch(() => {})
  await env?.close()
})
beforeEach(async () => {
  await env.control('/__test/reset', {})
  await env.quietStartUp()
})

const PKG = 'com.dovragame.app.eg'
const TOKEN_LOGIN = '/v1/login/token-login'
/**
 * Counts since the last reset. One is the player's own login, so a second would mean the framed
 * page had logged in too.
 */
const tokenLogins = async () => (await env.control<unknown[]>(`/__test/requests?path=${TOKEN_LOGIN}`)).length
const scene = (page: Page) => page.locator('[data-route="src/pages/home/game/game-scene"]')

interface Reads { __storageReads?: { count: number } }

/** Every window of the context, framed ones included, counts its reads of local storage. */
function countStorageReads(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    const reads = { count: 0 }
    Object.assign(window, { __storageReads: reads })
    const getItem = Storage.prototype.getItem
    // The patch sits on the prototype, so it counts `sessionStorage` reads as well. `call(this,
    // key)` keeps each read on the store it was made on.
    Storage.prototype.getItem = function (this: Storage, key: string) {
      reads.count++
      return getItem.call(this, key)
    }
  })
}

/** The app signed in on the lobby; with the update worker running, or with no worker at all. */
async function signedIn(worker: boolean): Promise<{ page: Page; logs: string[]; token: string }> {
  const { token, userId } = await env.control<{ token: string; userId: number }>('/__test/session', {})
  const path = `/?pkg=${PKG}`
  let page: Page
  let logs: string[]
  if (worker) {
    ({ page, logs } = await env.open({ path, storage: { token }, setup: countStorageReads }))
    // A page is not under the worker's control as soon as it loads. Without this wait the frame's
    // request could go straight to the service instead of through the worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
  } else {
    // Blocking workers keeps the update worker from answering the frame, so the headers or the
    // app's own check are what the test sees.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    opened.push(context)
    await countStorageReads(context)
    await context.addInitScript((value: string) => {
      // The order of the tests matters: a framed window returns before touching storage, so its
      // read count stays 0. The mark in `sessionStorage` keeps a reload from putting the old token
      // over the fresh one.
      if (window !== window.top || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('token', value)
    }, JSON.stringify(token))
    page = await context.newPage()
    logs = []
    page.on('console', (message) => logs.push(message.text()))
    await page.goto(env.service.url + path)
  }
  await page.getByTestId('lobby-view').waitFor()
  await expect.poll(tokenLogins).toBe(1)
  // The token login hands out a fresh token: that one is the player's from now on.
  await expect.poll(() => tokenAfter(page)).not.toBe(JSON.stringify(token))
  // The game scene stands over the main page, which the first gateway login's answer steps back from.
  await gatewayLanded(env, userId)
  return { page, logs, token: (await tokenAfter(page)) ?? '' }
}

/** Taps a game whose address answers 302 to the app's own origin; resolves with the frame once it has loaded. */
async function openRedirectingGame(page: Page): Promise<Frame> {
  const gameUrl = `${env.service.standInUrl}/redirect?to=${encodeURIComponent(env.service.url + '/?pkg=' + PKG)}`
  // A fixed answer for the game's address, so whichever game is tapped leads to the redirect. It
  // has to be set before the tap.
  await env.control('/__test/reply', { path: '/v1/game/url', body: { code: 0, msg: 'success', data: { gameUrl } } })
  await page.locator('[data-testid="lobby-row"][data-row-type="5"] [data-testid="game-cell"]').first().click()
  await scene(page).waitFor()
  const element = await page.getByTestId('game-frame').elementHandle()
  const frame = await element?.contentFrame()
  if (!frame) throw new Error('no game frame')
  // The frame's load event ends the scene's loading cover: the framed page has run its scripts by then.
  await expect.poll(() => scene(page).getByTestId('game-loading').count(), { timeout: 20000 }).toBe(0)
  // Whatever the framed page would ask of the service, a login among it, has been asked by then.
  await frame.waitForLoadState('networkidle')
  return frame
}

async function tokenAfter(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('token'))
}

describe('a game frame sent back to the app\'s origin', () => {
  it('is refused by the service\'s headers: the frame never holds a page of the app', async () => {
    const { page, token } = await signedIn(false)
    const frame = await openRedirectingGame(page)
    expect(frame.url()).not.toContain(env.service.url)
    // A blocked frame may hold a browser error page where the script cannot run. The failure
    // becomes null and counts as no app found.
    const framed = await frame.evaluate(() => ({ origin: location.origin, app: document.querySelector('#app') !== null })).catch(() => null)
    expect(framed?.app ?? false).toBe(false)
    expect(await tokenAfter(page)).toBe(token)
    expect(await tokenLogins()).toBe(1)
  })

  it('without those headers, finds an app that will not start in a frame: no storage read, no login', async () => {
    // With the framing headers off, the app's page does load in the frame, and only its own check
    // can stop it.
    await env.control('/__test/frame-headers', { deny: false })
    const { page, token } = await signedIn(false)
    const frame = await openRedirectingGame(page)
    expect(frame.url().startsWith(env.service.url)).toBe(true)
    const framed = await frame.evaluate(() => ({
      mounted: (document.querySelector('#app')?.childElementCount ?? -1),
      reads: (window as unknown as Reads).__storageReads?.count,
    }))
    // `mounted: 0` means `#app` is there but empty; -1 would mean another document. `reads: 0`
    // shows the counter was installed and nothing was read, where a missing counter would give
    // undefined.
    expect(framed).toEqual({ mounted: 0, reads: 0 })
    expect(await tokenAfter(page)).toBe(token)
    expect(await tokenLogins()).toBe(1)
  })

  it('is answered by the update worker with an empty page, headers or none', async () => {
    await env.control('/__test/frame-headers', { deny: false })
    const { page, token } = await signedIn(true)
    const frame = await openRedirectingGame(page)
    expect(frame.url().startsWith(env.service.url)).toBe(true)
    // No script and an empty body show that this is not the app's document, which would carry
    // both. The headers are off, so the empty page is the worker's doing.
    expect(await frame.evaluate(() => ({
      scripts: document.scripts.length,
      body: document.body.innerHTML,
      reads: (window as unknown as Reads).__storageReads?.count,
    }))).toEqual({ scripts: 0, body: '', reads: 0 })
    expect(await tokenAfter(page)).toBe(token)
    expect(await tokenLogins()).toBe(1)
  })
})

describe('the service\'s pages', () => {
  // Covers pages, an API answer, an unknown path and an update path alike, because a header set
  // only on the main page would leave the others open to framing.
  it.each(['/', '/index.html', '/clientapi/v1/basic-info', '/no-such-file', '/update/none.zip'])('forbid framing %s', async (path) => {
    const response = await fetch(env.service.url + path)
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(response.headers.get('x-frame-options')).toBe('DENY')
  })

  it('leave the stand-in game pages framable', async () => {
    // Games are shown in a frame by the app, so a denying header here would keep them from
    // loading.
    const response = await fetch(env.service.standInUrl + '/game.html')
    expect(response.headers.get('x-frame-options')).toBeNull()
  })
})
