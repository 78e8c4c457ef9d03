// What every start needs of the hot update: which installed package the update worker serves,
// its good-start confirmation, and the worker's start. The install itself (download, check,
// unpacking) lives in platform/installer.ts and loads only when an update is due.

export interface PackageManifest { versionCode: number; versionName: string }

/** The record the update worker serves from: which cache holds the package, and whether it has booted well. */
export interface ActivePackage extends PackageManifest {
  cache: string
  /** False from the install until the package's pages confirm a good start. */
  confirmed: boolean
  /** When the worker first served the unconfirmed package's entry page (its restart). */
  bootStartedAt?: number
}

// Shared with the update worker (it cannot import this module): cache names and the active-package key.
export const UPDATE_CACHE_PREFIX = 'app-package-'
export const META_CACHE = 'app-update-meta'
export const META_KEY = '__update/active'
export const WORKER_FILE = 'sw.js'
// Where a package cache keeps its signed file list: the worker checks every file against it.
export const FILE_LIST_KEY = '__update/files'
export const FILE_LIST_SIGNATURE_KEY = '__update/files.sig'

export function appRoot(): URL {
  return new URL('./', location.href)
}

export async function writeActivePackage(record: ActivePackage): Promise<void> {
  const meta = await caches.open(META_CACHE)
  await meta.put(new URL(META_KEY, appRoot()).href, new Response(JSON.stringify(record),
    { headers: { 'content-type': 'application/json' } }))
}

/** The installed package the update worker serves, if any. */
export async function readActivePackage(): Promise<ActivePackage | null> {
  if (typeof caches === 'undefined') return null
  // Looked up by name: opening would bring back a record cache the worker has just removed, empty.
  const record = await caches.match(new URL(META_KEY, appRoot()).href, { cacheName: META_CACHE })
  if (!record) return null
  try {
    const value = (await record.json()) as Partial<ActivePackage>
    return typeof value.cache === 'string' && typeof value.versionCode === 'number' ? value as ActivePackage : null
  } catch {
    return null
  }
}

/**
 * Tells the update worker that the installed package has started well. Only the package that is
 * running confirms itself: the network build (or an older version) leaves the record alone. An
 * installed package that never confirms is removed by the worker 10 s after its restart.
 */
export async function confirmPackageBoot(runningVersion: number): Promise<boolean> {
  try {
    const active = await readActivePackage()
    if (!active || active.confirmed !== false || active.versionCode !== runningVersion) return false
    // A package the worker has just retired stays retired.
    if (!(await caches.has(active.cache))) return false
    await writeActivePackage({ ...active, confirmed: true })
    console.log('升级包启动正常', runningVersion)
    return true
  } catch (error) {
    console.warn('升级包启动确认失败', error instanceof Error ? error.message : error)
    return false
  }
}

/**
 * Basic info names the newest version the server hands out: an installed package above it is one
 * the server no longer announces (withdrawn, or never its own). Such a package is removed, and
 * true tells the caller to restart into the network build.
 */
export async function retireUnannouncedPackage(runningVersion: number, latestVersion: number): Promise<boolean> {
  if (!(latestVersion < runningVersion)) return false
  try {
    const active = await readActivePackage()
    if (!active || active.versionCode !== runningVersion) return false
    console.warn('升级包已不在服务器公布的版本内，移除', runningVersion, latestVersion)
    await caches.delete(META_CACHE)
    await caches.delete(active.cache)
    return true
  } catch (error) {
    console.warn('升级包移除失败', error instanceof Error ? error.message : error)
    return false
  }
}

/**
 * Starts the update worker once the app has nothing more urgent to do; it keeps the build's
 * hashed files, so the next start takes its code from the phone. Nothing where the browser has
 * no service worker, and nothing breaks when registering fails.
 */
export function keepAppFilesWhenIdle(delayMs = 1000): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return
  const register = () => {
    const root = appRoot()
    navigator.serviceWorker.register(new URL(WORKER_FILE, root).href, { scope: root.href })
      .catch((error: unknown) => console.warn('update worker not started', error instanceof Error ? error.message : error))
  }
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
    else register()
  }, delayMs)
}

