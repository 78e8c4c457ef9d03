// Device and app facts as the phone shell would report them.
export interface WindowInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export function getWindowInfo(): WindowInfo {
  const width = Math.min(window.innerWidth, 750)
  return {
    statusBarHeight: 0,
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

export interface AppFacts { versionName: string; versionCode: number; packageId: string }

let appFacts: AppFacts = { versionName: '1.0.0', versionCode: 10000, packageId: '' }

/** The shell's view of the installed app; set once from the build settings. */
export function setAppFacts(facts: AppFacts): void { appFacts = { ...facts } }
export function getAppFacts(): AppFacts { return appFacts }

/** "android", "ios" or "web". The browser form has no device UUID. */
export function getPlatformName(): 'android' | 'ios' | 'web' { return 'web' }
export function getDeviceUuid(): string | undefined { return undefined }

interface TemporalNow { Now?: { timeZoneId?: () => string } }

/**
 * The phone's time zone name. Where the browser has it, the clock's own answer is taken: it is the
 * same name, and the date formatter would load the date tables first (100 ms on a slow phone).
 */
function timeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal
  try {
    const id = temporal?.Now?.timeZoneId?.()
    if (typeof id === 'string' && id !== '') return id
  } catch {
    // the formatter's answer below
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
}

/** Components that stay stable for one browser on one phone (no clock offset: it moves with summer time). */
export function fingerprintComponents(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return [
    nav?.userAgent ?? '',
    nav?.language ?? '',
    String(nav?.hardwareConcurrency ?? ''),
    String(window.screen?.width ?? ''),
    String(window.screen?.height ?? ''),
    String(window.screen?.colorDepth ?? ''),
    timeZone(),
    nav?.platform ?? '',
  ]
}

/** Whether the device looks like an emulator; the browser form cannot tell. */
export function looksLikeEmulator(): boolean { return false }

/** The attribution plugin, when the shell has one; absent in a browser. */
export interface AttributionPlugin {
  getAdInfoSyncFunc(): { Adid?: string; Gaid?: string; Origin?: string } | null | undefined
}
// The browser form has none; a native shell's form hands over its handle here.
export function loadAttributionPlugin(): AttributionPlugin | null { return null }

/** Calls the handler with fresh window facts whenever the window changes size; returns the remover. */
export function onWindowResize(handler: (info: WindowInfo) => void): () => void {
  const listener = () => handler(getWindowInfo())
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}
