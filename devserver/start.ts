import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createLocalService } from './local-service'
import { ensureUpdateKeys } from './update/keys'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const skipBuild = process.argv.includes('--no-build')

if (!skipBuild || !existsSync(resolve(root, 'dist/index.html'))) {
  // The build trusts the local service's update key, so packages it publishes install.
  const env = { ...process.env, VITE_UPDATE_PUBLIC_KEY: process.env.VITE_UPDATE_PUBLIC_KEY ?? ensureUpdateKeys().publicKey }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const port = Number(process.env.PORT ?? 7456)
const service = await createLocalService({ port, standInPort: port + 1 })
console.log(`Local service and app: ${service.url}/  (try regions with ?pkg=com.dovragame.app.pk, .in, .eg, .bd)`)
console.log(`Stand-in game and payment pages: ${service.standInUrl}/`)

const stop = () => { void service.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
