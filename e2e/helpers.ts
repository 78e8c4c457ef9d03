import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createLocalService } from '../devserver/local-service'
import type { DevServer, DevServerOptions } from '../devserver/server'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const e2eDist = resolve(root, '.tmp/e2e-dist')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)')
}

export interface OpenOptions {
  /** Page address after the origin, e.g. "/?pkg=com.dovragame.app.pk". */
  path?: string
  /** Values written to local storage before the app starts (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
}

export interface E2E {
  service: DevServer
  browser: Browser
  open(options?: OpenOptions): Promise<{ page: Page; context: BrowserContext; logs: string[] }>
  control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>
  close(): Promise<void>
}

export async function startE2E(options: DevServerOptions = {}): Promise<E2E> {
  const service = await createLocalService({ ...options, distDir: e2eDist })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  return {
    service,
    browser,
    async open(openOptions: OpenOptions = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
      contexts.push(context)
      const storage = openOptions.storage ?? {}
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, Object.fromEntries(Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)])))
      const page = await context.newPage()
      const logs: string[] = []
      page.on('console', (message) => logs.push(message.text()))
      page.on('pageerror', (error) => logs.push('pageerror: ' + error.message))
      await page.goto(service.url + (openOptions.path ?? '/'))
      return { page, context, logs }
    },
    async control<T>(path: string, body?: unknown, method: 'GET' | 'POST' = body === undefined ? 'GET' : 'POST') {
      const response = await fetch(service.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      })
      return (await response.json()) as T
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await service.close()
    },
  }
}

export const screenshotDir = resolve(root, 'test-results')
