// The update worker, built to sw.js at the app root. Once a verified update package has been
// installed into the cache storage, it serves the app's files from that package; everything
// else (the API, the gateway, files the package lacks) goes to the network untouched.
// The cache storage is open to any script of the origin, so nothing in it is taken on its word:
// a package serves only while its file list carries a valid signature of the update key the
// build wrote in front of this worker, and each file only while its bytes match their hash in
// that list. A package is removed when the network build is as new or newer, when it claims to be
// far ahead of the network build, when its list or a file does not check out, and when it has not
// confirmed a good start 10 s after its restart; its pages then load again from the network.
// It also keeps the files of the build it came with (its hashed files and its pictures): the
// first request of each is kept, so a second start loads no code or picture of the app over the
// network and asks for nothing but the entry page. Those files never change within a build, so a
// kept copy is always right; the caches of other builds are dropped when this one takes over.
// No page of the origin is ever served into a frame: an outside page that sends its frame here
// gets an empty page.
// Kept free of imports so the build emits it as one file; the names match platform/app-files.ts.
const META_CACHE = 'app-update-meta'
const META_KEY = '__update/active'
const FILE_LIST_KEY = '__update/files'
const FILE_LIST_SIGNATURE_KEY = '__update/files.sig'
const VERSION_META = 'app-version-code'
const BOOT_DEADLINE_MS = 10000
// A package this far above the network build (a whole major version) is no real update of it.
const MAX_AHEAD = 10000
const PASS_THROUGH = /^(clientapi|__test|gateway|update)(\/|$)/
const FILES_CACHE_PREFIX = 'app-files-'
const FRAME_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object'])

/**
 * Written in front of the worker by the build: its id, its files relative to the app root, the
 * update key (base64 SPKI, empty when the build has none) and the security policy of its pages.
 */
interface BuildFacts { id: string; files: string[]; publicKey: string; policy: string }

interface ActivePackage { cache: string; versionCode: number; versionName?: string; confirmed?: boolean; bootStartedAt?: number }
interface SignedList { versionCode: number; files: Map<string, string> }
interface ExtendableEventLike extends Event { waitUntil(promise: Promise<unknown>): void }
interface FetchEventLike extends ExtendableEventLike { request: Request; respondWith(response: Promise<Response>): void }
interface WindowClientLike { url: string; navigate(url: string): Promise<unknown> }
interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void>; matchAll(options: { type: 'window' }): Promise<WindowClientLike[]> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

const worker = globalThis as unknown as WorkerScope
// A worker served without a build (the development server) keeps nothing and serves no package.
const build = (globalThis as unknown as { __appBuild?: BuildFacts }).__appBuild
const buildFiles = new Set(build?.files ?? [])
const filesCache = build ? FILES_CACHE_PREFIX + build.id : null

worker.addEventListener('install', (event) => {
  event.waitUntil(keepLoadedFiles().finally(() => worker.skipWaiting()))
})
worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds().finally(() => worker.clients.claim()))
})

/**
 * The page that registered the worker has just loaded part of the build over the network: the
 * browser's own cache still holds those files, and they are kept from there without a download.
 */
async function keepLoadedFiles(): Promise<void> {
  if (!filesCache) return
  try {
    const scope = new URL(worker.registration.scope)
    const cache = await caches.open(filesCache)
    await Promise.all([...buildFiles].map(async (file) => {
      const key = new URL(file, scope).href
      if (await cache.match(key)) return
      const response = await fetch(key, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null)
      if (response?.ok) await cache.put(key, response)
    }))
  } catch {
    // nothing kept: the files are kept as they are asked for
  }
}

async function dropOtherBuilds(): Promise<void> {
  try {
    for (const name of await caches.keys()) {
      if (name.startsWith(FILES_CACHE_PREFIX) && name !== filesCache) await caches.delete(name)
    }
  } catch {
    // an old cache left behind costs room only
  }
}

/** A file of this build: the kept copy, else the network's, which is then kept. */
async function keptFile(request: Request, key: string): Promise<Response> {
  if (!filesCache) return fetch(request)
  let cache: Cache | null = null
  try {
    cache = await caches.open(filesCache)
    const hit = await cache.match(key)
    if (hit) return hit
  } catch {
    // a broken cache never blocks the app
  }
  const response = await fetch(request)
  if (cache && response.ok && response.status === 200) {
    const copy = response.clone()
    void cache.put(key, copy).catch(() => undefined)
  }
  return response
}

function metaKey(scope: URL): string {
  return new URL(META_KEY, scope).href
}

async function readActive(scope: URL): Promise<ActivePackage | null> {
  // Looked up by name: opening would bring back a record cache removed meanwhile, empty.
  const record = await caches.match(metaKey(scope), { cacheName: META_CACHE })
  if (!record) return null
  const value = (await record.json()) as Partial<ActivePackage>
  return typeof value.cache === 'string' && typeof value.versionCode === 'number' ? value as ActivePackage : null
}

async function writeActive(scope: URL, record: ActivePackage): Promise<void> {
  await (await caches.open(META_CACHE)).put(metaKey(scope), new Response(JSON.stringify(record),
    { headers: { 'content-type': 'application/json' } }))
}

const checkedLists = new Map<string, Promise<SignedList | null>>()

/** Removes the package and its record: from now on every file comes from the network. */
async function retire(active: ActivePackage, why: string): Promise<void> {
  console.warn('update worker: package', active.versionCode, 'retired:', why)
  checkedLists.delete(`${active.cache} ${active.versionCode}`)
  await caches.delete(META_CACHE)
  await caches.delete(active.cache)
}

function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]+=*$/.test(clean)) return null
  const binary = atob(clean)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The package's file list when its signature is the update key's and it names the record's version; else null. */
async function readFileList(cacheName: string, scope: URL, versionCode: number): Promise<SignedList | null> {
  const key = base64Bytes(build?.publicKey ?? '')
  if (!key) return null
  const [list, signature] = await Promise.all([FILE_LIST_KEY, FILE_LIST_SIGNATURE_KEY]
    .map((name) => caches.match(new URL(name, scope).href, { cacheName })))
  if (!list || !signature) return null
  const bytes = await list.arrayBuffer()
  const trusted = await crypto.subtle.importKey('spki', key as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, trusted, await signature.arrayBuffer(), bytes)
  if (!valid) return null
  const value = JSON.parse(new TextDecoder().decode(bytes)) as { versionCode?: unknown; files?: Record<string, unknown> }
  if (value.versionCode !== versionCode || !value.files || typeof value.files !== 'object') return null
  const files = new Map<string, string>()
  for (const [path, hash] of Object.entries(value.files)) if (typeof hash === 'string') files.set(path, hash)
  return { versionCode, files }
}

/** The checked list of the active package, once per package and claimed version for the worker's life. */
function fileList(active: ActivePackage, scope: URL): Promise<SignedList | null> {
  const key = `${active.cache} ${active.versionCode}`
  let checked = checkedLists.get(key)
  if (!checked) {
    checked = readFileList(active.cache, scope, active.versionCode).catch(() => null)
    checkedLists.set(key, checked)
  }
  return checked
}

type Served = { response: Response } | { refused: string } | null

/** A file of the package as its list has it: null when the list has no such file. */
async function packageFile(active: ActivePackage, list: SignedList, relative: string, key: string): Promise<Served> {
  const hash = list.files.get(relative)
  if (hash === undefined) return null
  const hit = await caches.match(key, { cacheName: active.cache, ignoreSearch: true })
  if (!hit) return { refused: relative + ' is missing' }
  const bytes = await hit.arrayBuffer()
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) !== hash) return { refused: relative + ' does not match its hash' }
  return { response: new Response(bytes, { status: 200, headers: hit.headers }) }
}

/** Retires the package and loads every window again from the network. */
async function retireAndReload(active: ActivePackage, why: string): Promise<void> {
  await retire(active, why)
  for (const client of await worker.clients.matchAll({ type: 'window' })) {
    await client.navigate(client.url).catch(() => undefined)
  }
}

async function fromPackage(event: FetchEventLike, relative: string, key: string, scope: URL,
  otherwise: () => Promise<Response> = () => fetch(event.request)): Promise<Response> {
  try {
    const active = await readActive(scope)
    if (active) {
      const list = await fileList(active, scope)
      if (!list) {
        event.waitUntil(retireAndReload(active, 'its file list is not signed by the update key'))
        return otherwise()
      }
      const served = await packageFile(active, list, relative, key)
      if (served && 'response' in served) return served.response
      if (served) event.waitUntil(retireAndReload(active, served.refused))
    }
  } catch {
    // a broken cache never blocks the app: fall back to the network
  }
  return otherwise()
}

function versionOf(html: string): number | null {
  const tag = html.match(new RegExp(`<meta[^>]*name=["']${VERSION_META}["'][^>]*>`, 'i'))?.[0]
  const value = tag?.match(/content=["']?(\d+)/i)?.[1]
  return value === undefined ? null : Number(value)
}

/** Waits out the boot deadline; a package still unconfirmed then is retired and its pages reloaded from the network. */
async function watchBoot(scope: URL, cache: string): Promise<void> {
  await new Promise((done) => setTimeout(done, BOOT_DEADLINE_MS))
  const active = await readActive(scope)
  if (!active || active.cache !== cache || active.confirmed !== false) return
  await retireAndReload(active, `no good start within ${BOOT_DEADLINE_MS} ms`)
}

/** An entry page as served: with the build's security policy as a header, which also forbids framing it. */
function withPolicy(response: Response): Response {
  if (!build || response.type === 'opaqueredirect' || response.status < 200 || response.status > 299) return response
  const headers = new Headers(response.headers)
  headers.set('content-security-policy', build.policy)
  headers.set('x-frame-options', 'DENY')
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
}

/** What a frame gets for any page of the origin: nothing that runs. */
function emptyPage(): Response {
  return new Response('<!doctype html><title></title>', {
    headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'", 'cache-control': 'no-store' },
  })
}

async function packageEntryPage(event: FetchEventLike, key: string, scope: URL): Promise<Response> {
  const active = await readActive(scope).catch(() => null)
  if (!active) return fetch(event.request)
  let network: Response | null = null
  let html = ''
  try {
    network = await fetch(event.request, { cache: 'no-store' })
    if (network.ok) html = await network.clone().text()
  } catch {
    // offline: the package serves
  }
  const fromNetwork = () => network ?? fetch(event.request)
  const list = await fileList(active, scope)
  if (!list) {
    await retire(active, 'its file list is not signed by the update key')
    return fromNetwork()
  }
  const networkVersion = html ? versionOf(html) : null
  if (networkVersion !== null && networkVersion >= list.versionCode) {
    await retire(active, `the network build ${networkVersion} is as new or newer`)
    return fromNetwork()
  }
  if (networkVersion !== null && list.versionCode - networkVersion > MAX_AHEAD) {
    await retire(active, `it is far above the network build ${networkVersion}`)
    return fromNetwork()
  }
  if (active.confirmed === false) {
    const now = Date.now()
    if (active.bootStartedAt === undefined) {
      await writeActive(scope, { ...active, bootStartedAt: now })
      event.waitUntil(watchBoot(scope, active.cache))
    } else if (now - active.bootStartedAt > BOOT_DEADLINE_MS) {
      await retire(active, 'it never confirmed a good start')
      return fromNetwork()
    }
  }
  const served = await packageFile(active, list, 'index.html', key).catch(() => null)
  if (served && 'response' in served) return served.response
  await retire(active, served ? served.refused : 'its entry page is not in its list')
  return fromNetwork()
}

async function entryPage(event: FetchEventLike, key: string, scope: URL): Promise<Response> {
  return withPolicy(await packageEntryPage(event, key, scope))
}

worker.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const scope = new URL(worker.registration.scope)
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  if (FRAME_DESTINATIONS.has(request.destination)) {
    event.respondWith(Promise.resolve(emptyPage()))
    return
  }
  let relative = url.pathname.slice(scope.pathname.length)
  try {
    // Lists name files as they are, addresses carry them encoded.
    relative = decodeURIComponent(relative)
  } catch {
    return
  }
  if (PASS_THROUGH.test(relative)) return
  const page = relative === '' || relative === 'index.html'
  if (request.mode === 'navigate' && !page) return
  const key = new URL(page ? 'index.html' : relative, scope).href
  if (page) event.respondWith(entryPage(event, key, scope))
  // An installed package's files come first; this build's own files are kept.
  else if (buildFiles.has(relative)) event.respondWith(fromPackage(event, relative, key, scope, () => keptFile(request, key)))
  else event.respondWith(fromPackage(event, relative, key, scope))
})
