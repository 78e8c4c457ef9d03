// The update worker, built to sw.js at the app root. Once a verified update package has been
// installed into the cache storage, it serves the app's files from that package; everything
// else (the API, the gateway, files the package lacks) goes to the network untouched.
// Kept free of imports so the build emits it as one file; the names match platform/installer.ts.
const META_CACHE = 'app-update-meta'
const META_KEY = '__update/active'
const PASS_THROUGH = /^(clientapi|__test|gateway|update)(\/|$)/

interface ExtendableEventLike extends Event { waitUntil(promise: Promise<unknown>): void }
interface FetchEventLike extends Event { request: Request; respondWith(response: Promise<Response>): void }
interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

const worker = globalThis as unknown as WorkerScope

worker.addEventListener('install', (event) => { event.waitUntil(worker.skipWaiting()) })
worker.addEventListener('activate', (event) => { event.waitUntil(worker.clients.claim()) })

async function activeCache(scope: URL): Promise<string | null> {
  if (!(await caches.has(META_CACHE))) return null
  const meta = await caches.open(META_CACHE)
  const record = await meta.match(new URL(META_KEY, scope).href)
  if (!record) return null
  const value = (await record.json()) as { cache?: unknown }
  return typeof value.cache === 'string' ? value.cache : null
}

async function fromPackage(request: Request, key: string, scope: URL): Promise<Response> {
  try {
    const name = await activeCache(scope)
    if (name) {
      const hit = await (await caches.open(name)).match(key, { ignoreSearch: true })
      if (hit) return hit
    }
  } catch {
    // a broken cache never blocks the app: fall back to the network
  }
  return fetch(request)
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
  event.respondWith(fromPackage(request, new URL(page ? 'index.html' : relative, scope).href, scope))
})
