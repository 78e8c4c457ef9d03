import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { ensureUpdateKeys } from '../devserver/update/keys'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const e2eDist = resolve(root, '.tmp/e2e-dist')

// One test build for every end-to-end file; E2E_SKIP_BUILD reuses the last one.
export default function setup(): void {
  // The test build trusts the checkout's update key, so packages the local service signs install.
  const { publicKey } = ensureUpdateKeys()
  if (process.env.E2E_SKIP_BUILD && existsSync(resolve(e2eDist, 'index.html'))) return
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: '.tmp/e2e-dist', VITE_UPDATE_PUBLIC_KEY: publicKey },
  })
  if (build.status !== 0) throw new Error('test build failed')
}
