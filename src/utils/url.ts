import { urls } from '@/src/config'
import { pictureSegment } from './pictures'
import { isAllowedTransport, isProductionBuild } from './transport'

/**
 * Whether an address is a web one, the only kind the app lets out of its own pages (frames and
 * the browser): https, and outside production http too (the local service's stand-in pages).
 */
export function isWebAddress(address: string, production: boolean = isProductionBuild): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || (!production && protocol === 'http:')
  } catch {
    return false
  }
}

/**
 * Whether a frame may load the address: a web address on another origin than the app's own. A
 * page of the app's origin, framed with scripts and same-origin rights, could read the token and
 * the protected store.
 */
export function isFramableAddress(address: string, appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
  production: boolean = isProductionBuild): boolean {
  if (!isWebAddress(address, production)) return false
  return new URL(address).origin !== appOrigin
}

export { originOf, isAllowedTransport, acceptAddress, type Transport } from './transport'

/**
 * The player's invite link when it may be copied, shared or put in a QR code: an https address
 * (loopback http as well outside production, as the transport rule has it); else the empty text.
 */
export function inviteLink(link: unknown, production?: boolean): string {
  const text = typeof link === 'string' ? link.trim() : ''
  return text !== '' && isAllowedTransport(text, 'http', production) ? text : ''
}

/** The host name of an address, as the ticker and the footer name the web site; the address itself when it is not one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host || address
  } catch {
    return address
  }
}

/**
 * The address of a server picture in one of the resource folders. The file name comes from the
 * server, so it goes through the one picture-path rule: one path segment, never "." or "..".
 */
export function resPicture(folder: 'game' | 'factory' | 'activity', file: unknown): string {
  const segment = typeof file === 'string' ? pictureSegment(file) : ''
  return segment ? `${urls.resUrl}/${folder}/${segment}` : ''
}
