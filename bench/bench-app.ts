// What the benchmarks share: the bench build of the app, the local service's test controls and the
// headless Chromium they drive.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LocalService } from '../devserver/local-service'
import { CONTROL_SECRET_HEADER } from '../devserver/server'
import { ensureUpdateKeys } from '../devserver/update/keys'

export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
/** Where the bench build goes: a production-like build in test mode (the local service's hosts, its update key). */
export const benchDist = resolve(root, '.tmp/bench-dist')

/**
 * Builds the app, minified and split as for production, into `dist` (the bench folder unless named),
 * or keeps the last build there when `reuse` is set and there is one. It is built in test mode only so
 * that it may speak plain http to the local service on this machine, which a production build refuses.
 * Exits the process when the build fails.
 */
export function buildBenchApp(reuse: boolean, dist: string = benchDist): void {
  if (reuse && existsSync(resolve(dist, 'index.html'))) return
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: dist, VITE_UPDATE_PUBLIC_KEY: ensureUpdateKeys().publicKey },
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** Calls a test control of the local service. */
export async function control<T>(service: LocalService, path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_SECRET_HEADER]: service.controlSecret },
    body: JSON.stringify(body),
  })
  return (await response.json()) as T
}

/** Chromium's flags for a quiet benchmark: no background traffic of its own. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
