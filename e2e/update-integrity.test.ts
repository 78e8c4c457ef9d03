/*
 * Tests that an installed update package runs only while its files, its record and the server's
 * announcement agree, and that the network build returns otherwise. Most cases first bring the
 * page under the worker's control, then alter cache storage or the server's answer, reload, and
 * read which build started. That is told by the version in the entry page's meta tag: 10105 for
 * the network build, 10106 for the package. Cache names then show whether the rejected package was
 * removed. The last case looks at the build folder on disk instead.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startE2E, type E2E } from './helpers'
import { e2eDist } from './global-setup'
import { buildManifestPath } from '../build/manifest-path'

let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no context is closed
  // twice. A failing close is swallowed so that the remaining contexts still get closed.
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

// The test build reports 10105; the packages carry the next version.
const NETWORK_CODE = 10105
const NEXT_CODE = 10106

async function open() {
  const result = await env.open()
  opened.push(result.context)
  return result
}

async function basicInfoVersions(): Promise<string[]> {
  const list = await env.control<{ query: Record<string, string> }[]>('/__test/requests?path=/v1/basic-info')
  return list.map((record) => record.query.version)
}

/**
 * The update record's cache, 'app-update-meta', passes this filter too, so an empty result means
 * that both the package and its record are gone.
 */
const packageCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => !name.startsWith('app-files-')))
const runningVersion = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-version-code"]')?.getAttribute('content'))
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })

/** The network build on the main page with the update worker in control. */
async function networkBuild() {
  const result = await open()
  await result.page.getByTestId('main-page').waitFor()
  // Without this wait, a reload could bypass the worker and show the network build for the wrong
  // reason.
  await controlled(result.page)
  return result
}

/** A signed package installed and started well: the page runs it under the worker. */
async function installedPackage() {
  // Publishing comes before opening, because the first launch is what finds and installs the
  // package.
  await env.control('/__test/update/publish', { versionCode: NEXT_CODE })
  const result = await open()
  await result.page.getByTestId('main-page').waitFor({ timeout: 30000 })
  // The log line reports that the package started normally. Waiting for it keeps a test from
  // spoiling a package whose start is still unconfirmed.
  await expect.poll(() => result.logs.some((line) => line.includes('升级包启动正常 ' + NEXT_CODE))).toBe(true)
  expect(await runningVersion(result.page)).toBe(String(NEXT_CODE))
  return result
}

/** Reloads and waits for the main page of whichever build the worker lets start. */
async function nextStart(page: Page): Promise<void> {
  await page.reload()
  await page.getByTestId('main-page').waitFor({ timeout: 30000 })
}

describe('the update worker serves only what checks out', () => {
  it('ignores a package a script planted in the cache storage: the next start runs the network build', async () => {
    const { page } = await networkBuild()
    await page.evaluate(async (code) => {
      // Resolving './' drops the query and file name, so the cache keys below are absolute URLs
      // beside the entry page.
      const root = new URL('./', location.href)
      const cache = await caches.open('app-package-' + code)
      const planted = '<!doctype html><html><body><p id="planted">planted</p></body></html>'
      await cache.put(new URL('index.html', root).href, new Response(planted, { headers: { 'content-type': 'text/html' } }))
      // A list for the planted page, with a signature of no key at all.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(planted)))
      // Two hex digits per byte, so 10 becomes '0a' and not 'a'; the whole hash has 64 digits.
      const hash = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('')
      // The hash is the true one for the planted page, so the file and the list agree and the
      // signature is what fails.
      await cache.put(new URL('__update/files', root).href, new Response(JSON.stringify({ versionCode: code, files: { 'index.html': hash } })))
      await cache.put(new URL('__update/files.sig', root).href, new Response(new Uint8Array(64)))
      // The record claims a confirmed start and a version far above 10105, so neither an
      // unconfirmed state nor an older version explains the refusal.
      const record = { cache: 'app-package-' + code, versionCode: code, versionName: '99.0.0', confirmed: true }
      await (await caches.open('app-update-meta')).put(new URL('__update/active', root).href, new Response(JSON.stringify(record)))
    }, 99999999)
    await nextStart(page)
    expect(await page.locator('#planted').count()).toBe(0)
    expect(await runningVersion(page)).toBe(String(NETWORK_CODE))
    await expect.poll(() => packageCaches(page)).toEqual([])
  })

  it.each([
    ['a file changed in the cache', async (page: Page) => page.evaluate(async () => {
      // The version is written out because this function runs in the browser and cannot see
      // NEXT_CODE.
      const cache = await caches.open('app-package-10106')
      // The signed list is left alone, so the new content no longer fits the hash recorded for
      // index.html.
      await cache.put(new URL('index.html', location.href).href, new Response('<!doctype html><p id="planted">changed</p>', { headers: { 'content-type': 'text/html' } }))
    })],
    ['a record that claims a far higher version', async (page: Page) => page.evaluate(async () => {
      const meta = await caches.open('app-update-meta')
      const key = new URL('__update/active', location.href).href
      const record = await (await meta.match(key))?.json() as Record<string, unknown>
      // The other fields are copied, so the version is the only thing in the record that differs
      // from the real installation.
      await meta.put(key, new Response(JSON.stringify({ ...record, versionCode: 99999999 })))
    })],
  ])('drops an installed package after %s: the next start runs the network build', async (_name, spoil) => {
    const { page } = await installedPackage()
    await spoil(page)
    await nextStart(page)
    expect(await page.locator('#planted').count()).toBe(0)
    expect(await runningVersion(page)).toBe(String(NETWORK_CODE))
    await expect.poll(() => packageCaches(page)).toEqual([])
  })

  it('drops a package that basic info no longer announces', async () => {
    const { page } = await installedPackage()
    // The server withdraws the update: its latest version is the network build's again.
    await env.control('/__test/basic', { latestVersion: NETWORK_CODE })
    await page.reload()
    // The version is polled first because the reload can still start the package; its main page
    // must not be mistaken for the network build's.
    await expect.poll(() => runningVersion(page), { timeout: 30000 }).toBe(String(NETWORK_CODE))
    await page.getByTestId('main-page').waitFor({ timeout: 30000 })
    // Four starts are expected: the network build, the restart into the package, the reload that
    // still runs the package and learns of the withdrawal, and the network build again.
    await expect.poll(() => basicInfoVersions()).toEqual([String(NETWORK_CODE), String(NEXT_CODE), String(NEXT_CODE), String(NETWORK_CODE)])
    await expect.poll(() => packageCaches(page)).toEqual([])
  })

  it('sends the security policy as a header with the entry page it serves', async () => {
    const { page } = await installedPackage()
    // reload resolves with the response for the entry page itself, which gives access to its
    // headers.
    const response = await page.reload()
    await page.getByTestId('main-page').waitFor()
    expect(await runningVersion(page)).toBe(String(NEXT_CODE))
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect((await response?.allHeaders())?.['x-frame-options']).toBe('DENY')
  })

  it('refuses a package whose file list is signed by another key', async () => {
    await env.control('/__test/update/publish', { versionCode: NEXT_CODE, tamper: 'list-foreign-key' })
    const { page, logs } = await open()
    await expect.poll(() => page.getByTestId('launch-text').textContent(), { timeout: 20000 }).toBe('Failed to install the upgrade package')
    await expect.poll(() => logs.some((line) => line.includes('file list signature does not match'))).toBe(true)
    // No filter here: a refused package must leave no cache of any kind.
    expect(await page.evaluate(async () => caches.keys())).toEqual([])
  })
})

describe('the shipped build', () => {
  it('holds no chunk manifest; the build keeps it beside the folder', () => {
    // Both halves are needed: the first alone would also pass if the build had written no manifest
    // anywhere.
    expect(existsSync(resolve(e2eDist, '.vite'))).toBe(false)
    expect(existsSync(buildManifestPath(e2eDist))).toBe(true)
  })
})
