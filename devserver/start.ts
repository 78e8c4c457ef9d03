import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createLocalService } from './local-service'
import { CONTROL_SECRET_HEADER } from './server'
import { ensureUpdateKeys } from './update/keys'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const skipBuild = process.argv.includes('--no-build')
// A test build trusts the local update key: it goes under .tmp/, never into dist/, where a release build belongs.
const outDir = '.tmp/start-dist'

if (!skipBuild || !existsSync(resolve(root, outDir, 'index.html'))) {
  // The build trusts the local service's update key, so packages it publishes install.
  const env = { ...process.env, APP_OUT_DIR: outDir, VITE_UPDATE_PUBLIC_KEY: process.env.VITE_UPDATE_PUBLIC_KEY ?? ensureUpdateKeys().publicKey }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const port = Number(process.env.PORT ?? 7456)
const service = await createLocalService({ port, standInPort: port + 1, distDir: resolve(root, outDir) })
console.log(`Local service and app: ${service.url}/  (try regions with ?pkg=com.dovragame.app.pk, .in, .eg, .bd)`)
console.log(`Stand-in game and payment pages: ${service.standInUrl}/`)
console.log(`Test controls under ${service.url}/__test/ need the header ${CONTROL_SECRET_HEADER}: ${service.controlSecret}`)

const stop = () => { void service.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
