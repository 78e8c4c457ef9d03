/*
 * Checks which files and API calls a start asks for, and when. The tests listen to the service's
 * own HTTP server, so a reply that a browser cache or the worker gives without the network never
 * shows up in the record. Each recording starts before the page is opened and is read after a
 * visible milestone, such as the first lobby row, so that an absent path means something. The
 * server is shared by all tests in the file and its state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { startE2E, type E2E } from './helpers'

let env: E2E
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })

interface Session { token: string; userId: number }

/** The paths the service is asked for from now on (files included, unlike the API record). */
function served(): { paths: string[]; stop(): void } {
  const paths: string[] = []
  // req.url holds only path and query, so a base is needed to parse it. Keeping the pathname lets
  // tests compare exactly: '/clientapi/v1/game/list?a=1' is recorded as '/clientapi/v1/game/list'.
  const listener = (req: IncomingMessage) => { paths.push(new URL(req.url ?? '/', 'http://local').pathname) }
  env.service.server.on('request', listener)
  // Removal needs the same function object that was added. The paths stay readable after stop.
  return { paths, stop: () => env.service.server.off('request', listener) }
}

describe('what a start loads', () => {
  it('loads the gateway codec only for a player who signs in', async () => {
    const signedOut = served()
    const first = await env.open({ storage: { token: 'expired-token' } })
    await first.page.getByTestId('main-page').waitFor()
    await first.page.getByTestId('lobby-row').first().waitFor()
    signedOut.stop()
    expect(signedOut.paths.filter((path) => /\/assets\/proto_codec-/.test(path))).toEqual([])
    // Closed before the second recording starts, so that late requests of the signed-out page
    // cannot land in it.
    await first.context.close()

    const session = await env.control<Session>('/__test/session', {})
    const signedIn = served()
    const second = await env.open({ storage: { token: session.token } })
    await second.page.getByTestId('main-page').waitFor()
    await expect.poll(() => signedIn.paths.some((path) => /\/assets\/proto_codec-/.test(path))).toBe(true)
    signedIn.stop()
  })

  it('has the launch page and the start table of a fresh install load beside the entry', async () => {
    const html = await (await fetch(env.service.url + '/')).text()
    const hrefs = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1])
    // Built names are the chunk's name and an eight-letter hash.
    const preloads = (name: string) => hrefs.some((href) => new RegExp(`^\\./assets/${name}-[\\w-]{8}\\.js$`).test(href))
    // The pattern is anchored at both ends: './assets/en-bd-' with eight characters and '.js'
    // matches 'en-bd' but not 'bd', which the last check of this test relies on.
    for (const name of ['app', 'en-bd', 'english', 'markers']) expect(preloads(name), name).toBe(true)
    // The launch page is in a file the entry page loads at once: its first text is in one of them.
    const atOnce = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1])
    // Searching the contents keeps the check independent of which chunk the launch page is bundled
    // into.
    const texts = await Promise.all(atOnce.map(async (file) => (await fetch(env.service.url + '/' + file)).text()))
    expect(texts.some((text) => text.includes('Failed to obtain basic info!'))).toBe(true)
    // The region's other table waits for the main page.
    expect(preloads('bd')).toBe(false)
  })

  it('sends basic info while the app\'s own files are still on the way, and the catalogue and activities after it, each once: the launch takes their replies', async () => {
    const session = await env.control<Session>('/__test/session', {})
    const asked = served()
    // A placeholder for the type checker; the promise executor below runs synchronously and puts
    // the real resolver here before the listener can call it.
    let askedForBasicInfo = () => {}
    const basicInfoAsked = new Promise<void>((done) => { askedForBasicInfo = done })
    const listener = (req: IncomingMessage) => { if (req.url?.startsWith('/clientapi/v1/basic-info')) askedForBasicInfo() }
    env.service.server.on('request', listener)
    const { page } = await env.open({
      storage: { token: session.token },
      // The app's main file is held until basic info has been asked for: only a request sent ahead of it can be.
      setup: (context) => context.route(/\/assets\/app-[\w-]{8}\.js$/, async (route) => {
        // If only the app file could send basic info, this would wait for good, the main page
        // would never show and the test would time out.
        await basicInfoAsked
        await route.continue()
      }),
    })
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('lobby-row').first().waitFor()
    env.service.server.off('request', listener)
    asked.stop()
    // A second request would mean that the launch asked again instead of taking the early reply.
    expect(asked.paths.filter((path) => path === '/clientapi/v1/basic-info')).toHaveLength(1)
    // The catalogue and the activity list follow at once, and neither is asked for twice.
    expect(asked.paths.filter((path) => path === '/clientapi/v1/game/list')).toHaveLength(1)
    expect(asked.paths.filter((path) => path === '/clientapi/v1/activity/list')).toHaveLength(1)
    expect(asked.paths).toContain('/clientapi/v1/login/token-login')
  })

  it('loads the side menu and its pictures when the drawer first opens', async () => {
    const asked = served()
    const { page } = await env.open()
    await page.getByTestId('main-page').waitFor()
    await page.getByTestId('lobby-row').first().waitFor()
    // Filters the live array on each call, so the same function serves before and after the drawer
    // opens.
    const menuPictures = () => asked.paths.filter((path) => path.startsWith('/static/images/main/setting_menu/'))
    expect(menuPictures()).toEqual([])
    await page.getByTestId('top-menu').click()
    await page.getByTestId('menu-row-Slots').waitFor()
    await expect.poll(() => menuPictures().length).toBeGreaterThanOrEqual(12)
    asked.stop()
  })

  it('starts a second time with no code from the network: the worker keeps the build\'s files', async () => {
    const session = await env.control<Session>('/__test/session', {})
    const { page, context } = await env.open({ storage: { token: session.token } })
    await page.getByTestId('main-page').waitFor()
    // The first start must have its file cache and an active worker before the page closes, or the
    // second start would still need the network.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.startsWith('app-files-'))), { timeout: 15000 }).toBe(true)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.close()

    const again = served()
    // The same context shares cache storage and the worker registration; a new context would be
    // another fresh install.
    const second = await context.newPage()
    await second.goto(env.service.url + '/')
    await second.getByTestId('main-page').waitFor()
    await second.getByTestId('lobby-row').first().waitFor()
    again.stop()
    await expect.poll(() => second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The browser itself may fetch the worker script to look for an update, so '/sw.js' is left
    // out.
    expect(again.paths.filter((path) => /\.(js|css)$/.test(path) && path !== '/sw.js')).toEqual([])
    // The entry page still comes from the network, so a newer build is found.
    expect(again.paths).toContain('/')
  })
})
