// The update worker, built to sw.js at the app root. Once a verified update package has been
// installed into the cache storage, it serves the app's files from that package; everything
// else (the API, the gateway, files the package lacks) goes to the network untouched.
// The entry page is asked of the network first: a network build newer than the package wins and
// the package is removed. A package that has not confirmed a good start 10 s after its restart is
// removed too, and its pages are loaded again from the network.
// It also keeps the hashed files of the build it came with: the first request of each is kept, so
// a second start loads no code over the network. A hashed file never changes under its name, so a
// kept copy is always right; the caches of other builds are dropped when this one takes over.
// Kept free of imports so the build emits it as one file; the names match platform/installer.ts.
const META_CACHE = 'app-update-meta'
const META_KEY = '__update/active'
const VERSION_META = 'app-version-code'
const BOOT_DEADLINE_MS = 10000
const PASS_THROUGH = /^(clientapi|__test|gateway|update)(\/|$)/
const FILES_CACHE_PREFIX = 'app-files-'

/** Written in front of the worker by the build: its id and its hashed files, relative to the app root. */
interface BuildFiles { id: string; files: string[] }

interface ActivePackage { cache: string; versionCode: number; versionName?: string; confirmed?: boolean; bootStartedAt?: number }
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
// A worker served without a build (the development server) keeps nothing.
const build = (globalThis as unknown as { __appBuild?: BuildFiles }).__appBuild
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

/** A hashed file of this build: the kept copy, else the network's, which is then kept. */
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

/** Removes the package and its record: from now on every file comes from the network. */
async function retire(active: ActivePackage, why: string): Promise<void> {
  console.warn('update worker: package', active.versionCode, 'retired:', why)
  await caches.delete(META_CACHE)
  await caches.delete(active.cache)
}

async function fromPackage(request: Request, key: string, scope: URL, otherwise: () => Promise<Response> = () => fetch(request)): Promise<Response> {
  try {
    const active = await readActive(scope)
    // Looked up by name, not opened: opening creates a cache, and a package removed meanwhile (a
    // reload while the worker retires it) would come back as an empty one.
    if (active) {
      const hit = await caches.match(key, { cacheName: active.cache, ignoreSearch: true })
      if (hit) return hit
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
  await retire(active, `no good start within ${BOOT_DEADLINE_MS} ms`)
  for (const client of await worker.clients.matchAll({ type: 'window' })) {
    await client.navigate(client.url).catch(() => undefined)
  }
}

async function entryPage(event: FetchEventLike, key: string, scope: URL): Promise<Response> {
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
  const networkVersion = html ? versionOf(html) : null
  if (network && networkVersion !== null && networkVersion > active.versionCode) {
    await retire(active, `the network build ${networkVersion} is newer`)
    return network
  }
  if (active.confirmed === false) {
    const now = Date.now()
    if (active.bootStartedAt === undefined) {
      await writeActive(scope, { ...active, bootStartedAt: now })
      event.waitUntil(watchBoot(scope, active.cache))
    } else if (now - active.bootStartedAt > BOOT_DEADLINE_MS) {
      await retire(active, 'it never confirmed a good start')
      return network ?? fetch(event.request)
    }
  }
  return fromPackage(event.request, key, scope)
}

worker.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const scope = new URL(worker.registration.scope)
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const relative = url.pathname.slice(scope.pathname.length)
  if (PASS_THROUGH.test(relative)) return
  const page = relative === '' || relative === 'index.html'
  if (request.mode === 'navigate' && !page) return
  const key = new URL(page ? 'index.html' : relative, scope).href
  if (page) event.respondWith(entryPage(event, key, scope))
  // An installed package's files come first; this build's own hashed files are kept.
  else if (buildFiles.has(relative)) event.respondWith(fromPackage(request, key, scope, () => keptFile(request, key)))
  else event.respondWith(fromPackage(request, key, scope))
})
