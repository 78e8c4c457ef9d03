// The transport rule for server addresses. Kept apart from the other address helpers, which read
// the app's configuration: the settings themselves go through this rule.

/** The origin of an address for a log line: never its path or query, which may carry a token. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return '(not an address)'
  }
}

export type Transport = 'http' | 'ws'

const PRODUCTION = import.meta.env.MODE === 'production'
export const isProductionBuild = PRODUCTION
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/**
 * Whether the build may reach a server at the address: https (or wss for the gateway) always;
 * plain http (or ws) only outside production and only on this machine's loopback, where the
 * local service runs.
 */
export function isAllowedTransport(address: string, kind: Transport, production: boolean = PRODUCTION): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const secure = kind === 'http' ? 'https:' : 'wss:'
  const plain = kind === 'http' ? 'http:' : 'ws:'
  if (url.protocol === secure) return true
  return !production && url.protocol === plain && LOOPBACK_HOST.test(url.hostname)
}

/** The address when the transport rule lets it through; else a log line and the empty text, as if none were given. */
export function acceptAddress(address: string, kind: Transport, what: string, production: boolean = PRODUCTION): string {
  if (address === '' || isAllowedTransport(address, kind, production)) return address
  console.warn('refused an address without a secure transport:', what, originOf(address))
  return ''
}
