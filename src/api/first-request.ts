// The launch's first request (basic info) depends only on the build and storage. It is sent as
// soon as the page starts, while the app's own files are still on the line, and the launch takes
// its reply when it asks for the very same thing: on a slow line that is a round trip sooner.
import { bearerHeaders, queryOf, storedToken } from './address'
import { startBundleName, serverSetOf } from '@/src/config/region'
import { packageIdentifier, settings } from '@/src/settings'
import { ApiPath, BasePath } from '@/tables/api-path'

let sent: { address: string; authorization: string; reply: Promise<Response> } | null = null
let started = false

/** Sends basic info once per page; later calls do nothing. */
export function sendFirstRequest(): void {
  if (started || typeof fetch !== 'function') return
  started = true
  const bundleName = startBundleName(packageIdentifier())
  const address = serverSetOf(bundleName).api + BasePath + ApiPath.GetBasicInfo
    + queryOf({ version: settings.versionCode, bundleName })
  const headers = bearerHeaders(storedToken())
  const controller = new AbortController()
  const reply = fetch(address, { method: 'GET', headers, signal: controller.signal })
  // A failure is the taker's to handle; untaken, it is nobody's.
  reply.catch(() => {})
  const entry = { address, authorization: headers.Authorization ?? '', reply }
  sent = entry
  // The request's own time-out (its body is read by whoever takes it); untaken by then, it is let go.
  setTimeout(() => {
    controller.abort(new Error('request timed out'))
    if (sent === entry) sent = null
  }, settings.requestTimeout)
}

/** The early reply for a GET of this address and bearer, once; otherwise null and the caller sends its own. */
export function takeFirstReply(address: string, headers: Record<string, string>): Promise<Response> | null {
  if (!sent || sent.address !== address || sent.authorization !== (headers.Authorization ?? '')) return null
  const { reply } = sent
  sent = null
  return reply
}
