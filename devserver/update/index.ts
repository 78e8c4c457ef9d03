// Local hot-update packages: the current app rebuilt with a higher version code, zipped with its
// list of files and their hashes (signed on its own, for the update worker to check again) and
// its build's chunk manifest, the whole signed with the checkout's test key, then announced
// through basic info.
import { execFile } from 'node:child_process'
import { createHash, createPrivateKey, sign } from 'node:crypto'
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { zipSync, type Zippable } from 'fflate'
import type { DevState } from '../state'
import type { ControlHandler } from '../server'
import { ensureUpdateKeys, makeKeyPair } from './keys'
import { buildManifestPath } from '../../build/manifest-path'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const buildRoot = resolve(root, '.tmp/update-build')
const ROUTE = '/update/'

/**
 * Ways a test can spoil a package: to see it refused ('signature', 'bytes', 'version',
 * 'foreign-key', 'missing-entry-file': a file index.html loads is left out, 'missing-page-chunk':
 * the main page's chunk, loaded later, is left out, 'list-foreign-key': the file list is signed by
 * another key), or to see it install and then fail to start ('broken-page-chunk': the main page's
 * chunk throws).
 */
export type Tamper = 'none' | 'signature' | 'bytes' | 'version' | 'foreign-key' | 'missing-entry-file' | 'missing-page-chunk'
  | 'list-foreign-key' | 'broken-page-chunk'

export interface PackageRequest {
  versionCode: number
  versionName?: string
  tamper?: Tamper
}

export interface UpdatePackage { id: string; versionCode: number; zip: Uint8Array; signature: string }

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    execFile(command, args, { cwd: root, env, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) fail(new Error(`update build failed: ${stderr || error.message}`))
      else done()
    })
  })
}

function collect(dir: string, base = dir, into: Zippable = {}): Zippable {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    const path = relative(base, file).split(sep).join('/')
    if (path === '.vite' || path.startsWith('.vite/')) continue
    if (statSync(file).isDirectory()) collect(file, base, into)
    else into[path] = new Uint8Array(readFileSync(file))
  }
  return into
}

function versionNameOf(code: number): string {
  return `${Math.floor(code / 10000)}.${Math.floor(code / 100) % 100}.${code % 100}`
}

let sequence = 0

interface BuiltApp { files: Zippable; buildManifest: Uint8Array; entryFile: string; mainPageChunk: string }
// One build per version for the service's whole run: packages of it differ only in how they are spoiled.
const builds = new Map<string, Promise<BuiltApp>>()

async function buildApp(versionCode: number, versionName: string): Promise<BuiltApp> {
  const keys = ensureUpdateKeys()
  const out = resolve(buildRoot, `app-${versionCode}-${process.pid}-${++sequence}`)
  // Each package builds into a folder of its own, so Vite's one-build-per-project lock guards
  // nothing here; it would refuse this build whenever another one runs in the checkout.
  await run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error', '--bypass-lock'], {
    ...process.env,
    APP_OUT_DIR: relative(root, out),
    VITE_APP_VERSION_CODE: String(versionCode),
    VITE_APP_VERSION_NAME: versionName,
    VITE_UPDATE_PUBLIC_KEY: keys.publicKey,
  })
  try {
    const buildManifest = new Uint8Array(readFileSync(buildManifestPath(out)))
    const chunks = JSON.parse(new TextDecoder().decode(buildManifest)) as Record<string, { file: string; name?: string }>
    // The main page comes in the file of its group (with its panes), or in a file of its own.
    const mainPage = Object.values(chunks).find((chunk) => chunk.name === 'main-page') ?? chunks['src/pages/main/main.vue']
    return { files: collect(out), buildManifest, entryFile: chunks['index.html'].file, mainPageChunk: mainPage.file }
  } finally {
    rmSync(out, { recursive: true, force: true })
    rmSync(buildManifestPath(out), { force: true })
  }
}

function signed(bytes: Uint8Array, privateKey: string): Buffer {
  return sign('sha256', bytes, { key: createPrivateKey(privateKey), dsaEncoding: 'ieee-p1363' })
}

/** Builds the app with the given version code into a package, signed unless a tamper says otherwise. */
export async function buildUpdatePackage(request: PackageRequest): Promise<UpdatePackage> {
  const keys = ensureUpdateKeys()
  const versionCode = request.versionCode
  const versionName = request.versionName ?? versionNameOf(versionCode)
  const id = `app-${versionCode}-${process.pid}-${++sequence}`
  const key = `${versionCode} ${versionName}`
  let built = builds.get(key)
  if (!built) {
    built = buildApp(versionCode, versionName)
    builds.set(key, built)
    built.catch(() => builds.delete(key))
  }
  const app = await built
  const files: Zippable = { ...app.files }
  if (request.tamper === 'missing-entry-file') delete files[app.entryFile]
  if (request.tamper === 'missing-page-chunk') delete files[app.mainPageChunk]
  if (request.tamper === 'broken-page-chunk') files[app.mainPageChunk] = new TextEncoder().encode('throw new Error("broken page")\n')
  const manifestCode = request.tamper === 'version' ? versionCode + 1 : versionCode
  const hashes = Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b))
    .map(([path, bytes]) => [path, createHash('sha256').update(bytes as Uint8Array).digest('hex')]))
  const list = new TextEncoder().encode(JSON.stringify({ versionCode: manifestCode, versionName, files: hashes }))
  const listKey = request.tamper === 'list-foreign-key' ? makeKeyPair().privateKey : keys.privateKey
  files['update.json'] = list
  files['update.json.sig'] = new TextEncoder().encode(signed(list, listKey).toString('base64'))
  files['build-manifest.json'] = app.buildManifest
  const zip = zipSync(files, { level: 6 })
  const signingKey = request.tamper === 'foreign-key' ? makeKeyPair().privateKey : keys.privateKey
  let signature = signed(zip, signingKey)
  if (request.tamper === 'signature') signature = Buffer.from(signature.map((byte, at) => (at === 10 ? byte ^ 0xff : byte)))
  // 'bytes': the signature is right for the package as built, but one byte changes on the way.
  if (request.tamper === 'bytes') zip[Math.floor(zip.length / 2)] ^= 0xff
  return { id, versionCode, zip, signature: signature.toString('base64') }
}

/** Serves published packages and offers the publish control. */
export function updateService(state: DevState, origin: () => string) {
  const packages = new Map<string, UpdatePackage>()

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const path = new URL(req.url ?? '/', 'http://local').pathname
    if (!path.startsWith(ROUTE) || req.method !== 'GET') return false
    const name = path.slice(ROUTE.length)
    const isSignature = name.endsWith('.zip.sig')
    const id = name.replace(/\.zip(\.sig)?$/, '')
    const found = packages.get(id)
    if (!found || !(isSignature || name.endsWith('.zip'))) {
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('no such package')
      return true
    }
    const body = isSignature ? Buffer.from(found.signature) : Buffer.from(found.zip)
    res.writeHead(200, {
      'content-type': isSignature ? 'text/plain' : 'application/zip',
      'content-length': String(body.length),
      'cache-control': 'no-store',
    })
    res.end(body)
    return true
  }

  const controls: Record<string, ControlHandler> = {
    // { versionCode, versionName?, tamper?, announce? }: builds a package and, unless announce is false,
    // puts its version and address into basic info.
    'POST /__test/update/publish': async (body) => {
      const versionCode = Number(body.versionCode)
      if (!Number.isInteger(versionCode) || versionCode <= 0) throw new Error('versionCode must be a positive integer')
      const tamper = (typeof body.tamper === 'string' ? body.tamper : 'none') as Tamper
      const built = await buildUpdatePackage({
        versionCode, versionName: typeof body.versionName === 'string' ? body.versionName : undefined, tamper,
      })
      packages.set(built.id, built)
      const url = `${origin()}${ROUTE}${built.id}.zip`
      if (body.announce !== false) Object.assign(state.basic, { latestVersion: versionCode, hotUpdateUrl: url })
      return { url, versionCode, bytes: built.zip.length }
    },
  }

  return { handle, controls, clear: () => packages.clear() }
}
