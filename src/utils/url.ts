import { urls } from '../config'

/** Whether an address is an http or https one: the only kind the app lets out of its own pages. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The address of a server picture in one of the resource folders. The file name comes from the
 * server, so it is encoded as one path segment: a blank, "#", "?" or "../" in it cannot change the address.
 */
export function resPicture(folder: 'game' | 'factory' | 'activity', file: unknown): string {
  return typeof file === 'string' && file !== '' ? `${urls.resUrl}/${folder}/${encodeURIComponent(file)}` : ''
}
