import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createLocalService } from './local-service'
import { CONTROL_SECRET_HEADER, PortTakenError, type PortRole } from './server'
import { ensureUpdateKeys } from './update/keys'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const skipBuild = process.argv.includes('--no-build')
// A test build trusts the local update key: it goes under .tmp/, never into dist/, where a release build belongs.
const outDir = '.tmp/start-dist'

/** What to tell whoever runs `npm start` when a port is taken: which one, and how to pick another. */
function portTakenMessage(error: PortTakenError): string {
  const what = error.role === 'app' ? 'the app and its API' : 'the stand-in game and payment pages'
  const variable = error.role === 'app' ? 'PORT' : 'STANDIN_PORT'
  const state = error.code === 'EACCES' ? 'may not be used' : 'is already taken'
  return `Port ${error.port} (${what}) ${state}. Pick another with ${variable}, e.g. ${variable}=${error.port + 10} npm start` +
    (error.role === 'app' ? ' (the stand-in pages then take the next port unless STANDIN_PORT says otherwise).' : '.')
}

function giveUp(error: unknown): never {
  if (!(error instanceof PortTakenError)) throw error
  console.error(portTakenMessage(error))
  process.exit(1)
}

/** Fails with a PortTakenError unless the port can be listened on now. */
function checkFree(wanted: number, role: PortRole): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => fail(new PortTakenError(wanted, role, error.code ?? 'EADDRINUSE')))
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => done()))
  })
}

const port = Number(process.env.PORT ?? 7456)
const standInPort = Number(process.env.STANDIN_PORT ?? port + 1)
// Before the build, which takes a while: a taken port is told at once.
await checkFree(port, 'app').then(() => checkFree(standInPort, 'stand-in')).catch(giveUp)

if (!skipBuild || !existsSync(resolve(root, outDir, 'index.html'))) {
  // The build trusts the local service's update key, so packages it publishes install.
  const env = { ...process.env, APP_OUT_DIR: outDir, VITE_UPDATE_PUBLIC_KEY: process.env.VITE_UPDATE_PUBLIC_KEY ?? ensureUpdateKeys().publicKey }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const service = await createLocalService({ port, standInPort, distDir: resolve(root, outDir) }).catch(giveUp)
console.log(`Local service and app: ${service.url}/  (try regions with ?pkg=com.dovragame.app.pk, .in, .eg, .bd)`)
console.log(`Stand-in game and payment pages: ${service.standInUrl}/`)
console.log(`Test controls under ${service.url}/__test/ need the header ${CONTROL_SECRET_HEADER}: ${service.controlSecret}`)

const stop = () => { void service.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
