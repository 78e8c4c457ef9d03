// How a request is addressed and signed, with nothing of the framework: the start's first request
// is sent from here before the app has loaded, and must match the one the launch would send.
import { getStorage } from '@/platform/storage'
import { BasePath } from '@/tables/api-path'

export type Params = Record<string, unknown>

/** The token a player who signed in before left in storage; anything but a text counts as none. */
export function storedToken(): string {
  const token = getStorage<unknown>('token')
  return typeof token === 'string' ? token : ''
}

export function bearerHeaders(token: string): Record<string, string> {
  // No token, no bearer header at all (an empty "Bearer " is trimmed by fetch anyway).
  return token ? { Authorization: `Bearer ${token}` } : {}
}

function queryOf(params: Params): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    search.append(key, Array.isArray(value) ? value.join(',') : String(value))
  }
  const text = search.toString()
  return text ? '?' + text : ''
}

/** The address of an API path on a server: a GET carries its parameters in the query. */
export function apiAddress(server: string, path: string, query?: Params): string {
  return server + BasePath + path + (query ? queryOf(query) : '')
}
