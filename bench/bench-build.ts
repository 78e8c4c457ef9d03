// What the benchmarks share: the app built as for production, and the headless Chromium they drive.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureUpdateKeys } from '../devserver/update/keys'

/** The flags the benchmarks start Debian's Chromium with (headless). */
export const BENCH_BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * Builds the app, minified and split as for production, into `dist`; with `reuse`, an earlier build
 * there is kept. It is built in test mode only so that it may speak plain http to the local service
 * on this machine, which a production build refuses. Exits the process when the build fails.
 */
export function buildForBench(root: string, dist: string, reuse: boolean): void {
  if (reuse && existsSync(resolve(dist, 'index.html'))) return
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: dist, VITE_UPDATE_PUBLIC_KEY: ensureUpdateKeys().publicKey },
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
