import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startE2E, screenshotDir, type E2E } from './helpers'

let env: E2E
const opened: BrowserContext[] = []
beforeAll(async () => { env = await startE2E() })
afterAll(async () => { await env?.close() })
beforeEach(async () => { await env.control('/__test/reset', {}) })
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {})
})

// The test build reports 10105 / "1.1.5"; the packages carry the next version.
const NEXT_CODE = 10106

async function open() {
  const result = await env.open()
  opened.push(result.context)
  return result
}

// The worker keeps the running build's own files in a cache of its own; packages are the rest.
const packageCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => !name.startsWith('app-files-')))

const launchText = (page: Page) => page.getByTestId('launch-text').textContent()
const launchText1 = (page: Page) => page.getByTestId('launch-text1').textContent()

async function basicInfoVersions(): Promise<string[]> {
  const list = await env.control<{ query: Record<string, string> }[]>('/__test/requests?path=/v1/basic-info')
  return list.map((record) => record.query.version)
}

describe('hot update in Chromium', () => {
  it('installs a signed package, restarts into the new version and does not update again', async () => {
    await env.control('/__test/update/publish', { versionCode: NEXT_CODE, versionName: '1.1.6' })
    const { page, logs } = await open()
    const downloads: string[] = []
    page.on('request', (request) => { if (request.url().includes('/update/')) downloads.push(request.url()) })

    // The restart reloads the page; the new pages then announce the new version to the server.
    await page.getByTestId('main-page').waitFor({ timeout: 30000 })
    await expect.poll(() => basicInfoVersions()).toEqual(['10105', String(NEXT_CODE)])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('version'))).toBe('"1.1.6"')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(logs.some((line) => line.includes('升级包安装成功'))).toBe(true)
    // The new pages reached the main page and told the worker so.
    await expect.poll(() => logs.some((line) => line.includes('升级包启动正常 ' + NEXT_CODE))).toBe(true)
    await page.screenshot({ path: `${screenshotDir}/update-installed.png` })

    // A second start runs the installed version and finds nothing newer.
    downloads.length = 0
    await page.reload()
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => basicInfoVersions()).toEqual(['10105', String(NEXT_CODE), String(NEXT_CODE)])
    expect(downloads.filter((url) => url.endsWith('.zip'))).toEqual([])
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it.each([
    ['a flipped signature', 'signature', 'signature does not match'],
    ['bytes changed after signing', 'bytes', 'signature does not match'],
    ['a signature by another key', 'foreign-key', 'signature does not match'],
    ['a package of another version than announced', 'version', `package version ${NEXT_CODE + 1} is not the announced ${NEXT_CODE}`],
    ['a signed package without a file its index.html loads', 'missing-entry-file', 'lacks files its index.html references'],
    ['a signed package without a page chunk its build loads later', 'missing-page-chunk', 'lacks files its build loads'],
  ])('refuses %s, installs nothing and goes on with the version in use', async (_name, tamper, reason) => {
    await env.control('/__test/update/publish', { versionCode: NEXT_CODE, tamper })
    const { page, logs } = await open()
    await expect.poll(() => launchText(page), { timeout: 20000 }).toBe('Failed to install the upgrade package')
    if (tamper === 'signature') await page.screenshot({ path: `${screenshotDir}/update-refused.png` })
    expect(logs.some((line) => line.includes(reason))).toBe(true)
    expect(await page.evaluate(async () => ({
      caches: await caches.keys(),
      workers: (await navigator.serviceWorker.getRegistrations()).length,
    }))).toEqual({ caches: [], workers: 0 })
    // The player goes on: the launch runs through on the version in use.
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => basicInfoVersions()).toEqual(['10105'])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('version'))).toBe('"1.1.5"')
  })

  it('retires a signed package whose page chunk fails and never starts well: the network build comes back', async () => {
    await env.control('/__test/update/publish', { versionCode: NEXT_CODE, tamper: 'broken-page-chunk' })
    const { page, logs } = await open()
    // Installed and restarted into it: the launch page shows, but the main page cannot load.
    await expect.poll(basicInfoVersions, { timeout: 30000 }).toEqual(['10105', String(NEXT_CODE)])
    // Within 10 s of that restart the worker removes the package and loads the network build,
    // which finds the same update it could not take and goes on with itself.
    await page.getByTestId('main-page').waitFor({ timeout: 20000 })
    await expect.poll(() => basicInfoVersions()).toEqual(['10105', String(NEXT_CODE), '10105'])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('version'))).toBe('"1.1.5"')
    await expect.poll(() => packageCaches(page)).toEqual([])
    expect(logs.some((line) => line.includes('不再重复升级'))).toBe(true)
  })

  it('lets a network build newer than the installed package win, and removes the package', async () => {
    await env.control('/__test/update/publish', { versionCode: NEXT_CODE })
    const { page, logs } = await open()
    await expect.poll(basicInfoVersions, { timeout: 30000 }).toEqual(['10105', String(NEXT_CODE)])
    await page.getByTestId('main-page').waitFor({ timeout: 30000 })
    await expect.poll(() => logs.some((line) => line.includes('升级包启动正常 ' + NEXT_CODE))).toBe(true)
    // A newer build is deployed: its entry page names a higher version than the package.
    await env.control('/__test/basic', { latestVersion: 10105 })
    await env.control('/__test/entry-version', { versionCode: NEXT_CODE + 1 })
    await page.reload()
    await page.getByTestId('main-page').waitFor()
    await expect.poll(() => basicInfoVersions()).toEqual(['10105', String(NEXT_CODE), '10105'])
    await expect.poll(() => packageCaches(page)).toEqual([])
  })

  it('a download that does not answer 200 asks for a restart', async () => {
    await env.control('/__test/basic', { latestVersion: NEXT_CODE, hotUpdateUrl: env.service.url + '/update/missing.zip' })
    const { page } = await open()
    await expect.poll(() => launchText(page)).toBe('Failed to download the upgrade package')
    await expect.poll(() => launchText1(page)).toBe('please restart the application')
    await expect.poll(() => page.locator('[data-route="src/pages/main/main"]').count()).toBe(0)
  })
})
