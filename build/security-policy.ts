// Loopback addresses of the local service and its stand-in game and payment pages.
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*']
const LOOPBACK_WS = ['ws://127.0.0.1:*', 'ws://localhost:*']

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The page's Content Security Policy, one for every build: scripts only from the app itself and no
 * inline script, no plugins, no base element. Outside production the local service's loopback
 * addresses are added. Pictures come from the app, the resource servers and data or blob
 * addresses (posters, QR codes).
 */
export function contentSecurityPolicy(production: boolean, env: Record<string, string | undefined> = {}): string {
  const loopbackHttp = production ? [] : LOOPBACK_HTTP
  const resources = [env.VITE_PROD_RES_URL, env.VITE_CHECK_RES_URL, env.VITE_INTERNAL_RES_URL]
    .map(originOf).filter((origin): origin is string => origin !== null)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...new Set(resources), ...loopbackHttp],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    // blob: and data: are the app's own in-memory pictures (a poster read back to be saved or kept).
    'connect-src': ["'self'", 'blob:', 'data:', 'https:', 'wss:', ...loopbackHttp, ...(production ? [] : LOOPBACK_WS)],
    'frame-src': ['https:', ...loopbackHttp],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  }
  return Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
