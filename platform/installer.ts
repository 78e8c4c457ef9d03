// Runtime services of the hot update in the browser form: download with progress, install a
// verified package into the cache storage that the update worker serves, restart.
import { unzipSync } from 'fflate'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import {
  appRoot, FILE_LIST_KEY, FILE_LIST_SIGNATURE_KEY, UPDATE_CACHE_PREFIX, WORKER_FILE, writeActivePackage, type PackageManifest,
} from './app-files'

export {
  META_CACHE, META_KEY, UPDATE_CACHE_PREFIX, WORKER_FILE, confirmPackageBoot, keepAppFilesWhenIdle, readActivePackage,
  type ActivePackage, type PackageManifest,
} from './app-files'

export interface DownloadProgress {
  /** Whole percent, 0 while the total is unknown. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult { statusCode: number; data: Uint8Array }

export interface InstallOptions {
  /** Address the package came from; its signature sits beside it with ".sig" appended. */
  packageUrl: string
  /** The version code the server announced; the package must carry exactly this one. */
  expectedVersion: number
  /** Base64 SPKI of the ECDSA P-256 key that signs update packages. */
  publicKey: string
  /** The running build's version code: a package must be newer. */
  runningVersion?: number
}

export class InstallError extends Error {}

/** The package's list of its files with their SHA-256 hashes (and its version), signed on its own. */
export const MANIFEST_FILE = 'update.json'
export const MANIFEST_SIGNATURE_FILE = 'update.json.sig'
/** The chunk manifest of the build the package was made from. */
export const BUILD_MANIFEST_FILE = 'build-manifest.json'
const PACKAGE_OWN_FILES = new Set([MANIFEST_FILE, MANIFEST_SIGNATURE_FILE, BUILD_MANIFEST_FILE])
export const MAX_PACKAGE_BYTES = 100 * 1024 * 1024
/** The most a package may unpack to: a zip of a few megabytes can hold gigabytes of zeros. */
export const MAX_UNPACKED_BYTES = 200 * 1024 * 1024
/** The build writes its version code into its entry page under this meta name. */
export const VERSION_META = 'app-version-code'

const contentTypes: Record<string, string> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8',
  json: 'application/json', svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
  gif: 'image/gif', webp: 'image/webp', woff2: 'font/woff2', ttf: 'font/ttf', ico: 'image/x-icon',
}

function percent(written: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.floor((written / total) * 100))
}

/**
 * Downloads a file and reports progress per received chunk. Resolves with the status and the
 * body (empty for a status other than 200); rejects on a transport failure, a stall longer than
 * the time-out or a body larger than the limit.
 */
export async function downloadFile(url: string, onProgress?: (progress: DownloadProgress) => void,
  timeoutMs = 60000): Promise<DownloadResult> {
  const controller = new AbortController()
  let stall: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(stall)
    stall = setTimeout(() => controller.abort(new Error('download stalled')), timeoutMs)
  }
  arm()
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal })
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {})
      return { statusCode: response.status, data: new Uint8Array(0) }
    }
    const total = Number(response.headers.get('content-length') ?? 0) || 0
    if (total > MAX_PACKAGE_BYTES) throw new Error('package too large')
    const chunks: Uint8Array[] = []
    let written = 0
    const reader = response.body?.getReader()
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer())
      onProgress?.({ progress: 100, totalBytesWritten: whole.length, totalBytesExpectedToWrite: whole.length })
      return { statusCode: 200, data: whole }
    }
    for (;;) {
      arm()
      const { done, value } = await reader.read()
      if (done) break
      written += value.length
      if (written > MAX_PACKAGE_BYTES) {
        await reader.cancel().catch(() => {})
        throw new Error('package too large')
      }
      chunks.push(value)
      onProgress?.({ progress: percent(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
    const data = new Uint8Array(written)
    let at = 0
    for (const chunk of chunks) {
      data.set(chunk, at)
      at += chunk.length
    }
    return { statusCode: 200, data }
  } finally {
    clearTimeout(stall)
  }
}

export function signatureUrl(packageUrl: string): string {
  const address = new URL(packageUrl, location.href)
  address.pathname += '.sig'
  return address.href
}

function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]+=*$/.test(clean)) throw new InstallError('not base64')
  const binary = atob(clean)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** ECDSA P-256 / SHA-256 over the package bytes; the signature is the 64-byte r||s form. */
export async function verifyPackage(data: Uint8Array, signature: Uint8Array, publicKey: string): Promise<boolean> {
  if (!publicKey) return false
  try {
    const key = await crypto.subtle.importKey('spki', base64Bytes(publicKey) as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature as BufferSource, data as BufferSource)
  } catch (error) {
    console.warn('升级包签名校验出错', error instanceof Error ? error.message : error)
    return false
  }
}

/** A package path as a cache key below the app root; anything that could leave it is refused. */
export function safeEntryPath(name: string): string | null {
  if (name === '' || name.endsWith('/')) return null
  if (name.startsWith('/') || name.includes('\\') || name.includes(':') || name.includes('\0')) return null
  const segments = name.split('/')
  // As the address parser reads them: "%2e%2e" is a step up too.
  const dots = (segment: string) => /^(\.|%2e){1,2}$/i.test(segment)
  if (segments.some((segment) => segment === '' || dots(segment))) return null
  return name
}

interface PackageList { manifest: PackageManifest; hashes: Map<string, string> }

function readManifest(raw: Uint8Array | undefined): PackageList {
  if (!raw) throw new InstallError('package has no manifest')
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(raw))
  } catch {
    throw new InstallError('manifest unreadable')
  }
  const record = (value ?? {}) as Record<string, unknown>
  const versionCode = Number(record.versionCode)
  if (!Number.isInteger(versionCode)) throw new InstallError('manifest without version code')
  const listed = record.files
  if (!listed || typeof listed !== 'object' || Array.isArray(listed)) throw new InstallError('manifest without its list of files')
  const hashes = new Map<string, string>()
  for (const [path, hash] of Object.entries(listed)) {
    if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) throw new InstallError('manifest lists no hash for ' + path)
    hashes.set(path, hash)
  }
  return { manifest: { versionCode, versionName: String(record.versionName ?? '') }, hashes }
}

function unzipCapped(data: Uint8Array): Record<string, Uint8Array> {
  let declared = 0
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(data, {
      filter: (file) => {
        declared += file.originalSize
        if (declared > MAX_UNPACKED_BYTES) throw new InstallError('package unpacks to more than ' + MAX_UNPACKED_BYTES + ' bytes')
        return true
      },
    })
  } catch (error) {
    if (error instanceof InstallError) throw error
    throw new InstallError('package is not a readable zip')
  }
  // The sizes a zip declares are its own word: the unpacked bytes are counted too.
  const total = Object.values(entries).reduce((sum, bytes) => sum + bytes.length, 0)
  if (total > MAX_UNPACKED_BYTES) throw new InstallError('package unpacks to more than ' + MAX_UNPACKED_BYTES + ' bytes')
  return entries
}

interface ChunkRecord { file?: unknown; css?: unknown; imports?: unknown; dynamicImports?: unknown; isEntry?: unknown }

/**
 * The scripts and styles a build loads, from its chunk manifest: everything reachable from its
 * entries through static and dynamic imports, so every route screen with what it loads.
 */
export function reachableFiles(buildManifest: unknown): string[] {
  if (!buildManifest || typeof buildManifest !== 'object') throw new InstallError('build manifest unreadable')
  const chunks = buildManifest as Record<string, ChunkRecord>
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = chunks[key]
    if (seen.has(key) || !chunk || typeof chunk !== 'object') return
    seen.add(key)
    if (typeof chunk.file === 'string') files.add(chunk.file)
    for (const css of texts(chunk.css)) files.add(css)
    for (const next of [...texts(chunk.imports), ...texts(chunk.dynamicImports)]) visit(next)
  }
  const entries = Object.keys(chunks).filter((key) => chunks[key]?.isEntry === true)
  if (entries.length === 0) throw new InstallError('build manifest names no entry')
  entries.forEach(visit)
  return [...files]
}

export interface UnpackedPackage {
  manifest: PackageManifest
  files: Map<string, Uint8Array>
  /** The signed list as it came, and its signature: the update worker checks them again before it serves. */
  fileList: Uint8Array
  fileListSignature: Uint8Array
}

/**
 * Unpacks a verified package and checks that it is the announced version of a whole app: every
 * file in its list with its hash, nothing unlisted, every script and style its build loads.
 */
export function unpackPackage(data: Uint8Array, expectedVersion: number, runningVersion = 0): UnpackedPackage {
  const entries = unzipCapped(data)
  const { manifest, hashes } = readManifest(entries[MANIFEST_FILE])
  if (manifest.versionCode !== expectedVersion) {
    throw new InstallError(`package version ${manifest.versionCode} is not the announced ${expectedVersion}`)
  }
  if (manifest.versionCode <= runningVersion) {
    throw new InstallError(`package version ${manifest.versionCode} is not newer than the running ${runningVersion}`)
  }
  const signatureText = entries[MANIFEST_SIGNATURE_FILE]
  if (!signatureText) throw new InstallError('package has no signature of its file list')
  const files = new Map<string, Uint8Array>()
  for (const [name, bytes] of Object.entries(entries)) {
    if (name.endsWith('/') || PACKAGE_OWN_FILES.has(name)) continue
    const path = safeEntryPath(name)
    if (!path) throw new InstallError('package path refused: ' + name)
    const hash = hashes.get(path)
    if (hash === undefined) throw new InstallError('package file not in its list: ' + path)
    if (bytesToHex(sha256(bytes)) !== hash) throw new InstallError('package file does not match its hash: ' + path)
    files.set(path, bytes)
  }
  const unlisted = [...hashes.keys()].filter((path) => !files.has(path))
  if (unlisted.length > 0) throw new InstallError('package lacks files of its list: ' + unlisted.join(', '))
  const entry = files.get('index.html')
  if (!entry) throw new InstallError('package has no index.html')
  // A package that lacks a file its entry page loads could only start into a broken app.
  const missing = referencedFiles(new TextDecoder().decode(entry)).filter((path) => !files.has(path))
  if (missing.length > 0) throw new InstallError('package lacks files its index.html references: ' + missing.join(', '))
  // Nor one that lacks a file loaded later: it would start, confirm, and fail on a later screen.
  const buildManifest = entries[BUILD_MANIFEST_FILE]
  if (!buildManifest) throw new InstallError('package has no build manifest')
  let chunks: unknown
  try {
    chunks = JSON.parse(new TextDecoder().decode(buildManifest))
  } catch {
    throw new InstallError('build manifest unreadable')
  }
  const absent = reachableFiles(chunks).filter((path) => !files.has(path))
  if (absent.length > 0) throw new InstallError('package lacks files its build loads: ' + absent.join(', '))
  return { manifest, files, fileList: entries[MANIFEST_FILE], fileListSignature: base64Bytes(new TextDecoder().decode(signatureText)) }
}

const REFERENCE = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi
const PACKAGE_BASE = 'https://package.invalid/'

/**
 * The package paths that an entry page loads through `src` and `href`: relative addresses and
 * absolute paths, without query or fragment. Outside addresses and inline data are not the package's.
 */
export function referencedFiles(html: string): string[] {
  const found = new Set<string>()
  for (const match of html.matchAll(REFERENCE)) {
    const value = (match[1] ?? match[2] ?? match[3] ?? '').trim()
    if (value === '' || value.startsWith('#')) continue
    let url: URL
    try {
      url = new URL(value, PACKAGE_BASE)
    } catch {
      continue
    }
    if (url.origin !== new URL(PACKAGE_BASE).origin) continue
    let path: string
    try {
      path = decodeURIComponent(url.pathname.slice(1))
    } catch {
      path = url.pathname.slice(1)
    }
    if (path !== '') found.add(path)
  }
  return [...found]
}

function typeOf(path: string): string {
  return contentTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

async function storePackage({ manifest, files, fileList, fileListSignature }: UnpackedPackage): Promise<void> {
  const root = appRoot()
  const name = UPDATE_CACHE_PREFIX + manifest.versionCode
  await caches.delete(name)
  const cache = await caches.open(name)
  for (const [path, bytes] of files) {
    await cache.put(new URL(path, root).href, new Response(bytes as BodyInit, { headers: { 'content-type': typeOf(path) } }))
  }
  await cache.put(new URL(FILE_LIST_KEY, root).href, new Response(fileList as BodyInit))
  await cache.put(new URL(FILE_LIST_SIGNATURE_KEY, root).href, new Response(fileListSignature as BodyInit))
  await writeActivePackage({ cache: name, ...manifest, confirmed: false })
  // Older packages are never served again.
  for (const key of await caches.keys()) {
    if (key.startsWith(UPDATE_CACHE_PREFIX) && key !== name) await caches.delete(key)
  }
}

async function startWorker(): Promise<void> {
  const root = appRoot()
  await navigator.serviceWorker.register(new URL(WORKER_FILE, root).href, { scope: root.href })
  await navigator.serviceWorker.ready
}

/**
 * Installs a downloaded package: its detached signature is fetched and checked against the
 * trusted key, then the package is unpacked, its version compared with the announced one, its
 * files with its signed list and its build's manifest, and only then stored for the update worker. Throws an InstallError (or the platform's error) when
 * any step fails; nothing is stored in that case.
 */
export async function installPackage(data: Uint8Array, options: InstallOptions): Promise<PackageManifest> {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) throw new InstallError('no cache storage or service worker')
  if (!options.publicKey) throw new InstallError('no trusted update key in this build')
  const response = await fetch(signatureUrl(options.packageUrl), { cache: 'no-store' })
  if (response.status !== 200) throw new InstallError('signature not available: ' + response.status)
  const signature = base64Bytes(await response.text())
  if (!(await verifyPackage(data, signature, options.publicKey))) throw new InstallError('signature does not match')
  const unpacked = unpackPackage(data, options.expectedVersion, options.runningVersion)
  if (!(await verifyPackage(unpacked.fileList, unpacked.fileListSignature, options.publicKey))) {
    throw new InstallError('file list signature does not match')
  }
  await storePackage(unpacked)
  await startWorker()
  return unpacked.manifest
}

export function restartApp(): void {
  location.reload()
}
