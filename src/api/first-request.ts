// The launch's first requests depend only on the build, storage and basic info's reply. Basic info
// is sent as soon as the page starts, while the app's own files are still on the line; the game
// catalogue the moment its reply allows (no upgrade due, no other package named), and the activity
// list when the catalogue has answered. The launch takes each reply when it asks for the very same
// thing, in its own order. On a slow line that is three round trips sooner.
import { apiAddress, bearerHeaders, storedToken, type Params } from './address'
import { START_CURRENCY, regionOfPackage, serverSetOf } from '@/src/config/region'
import { packageIdentifier, settings } from '@/src/settings'
import { ApiPath } from '@/tables/api-path'

export const basicInfoParams = (version: number, bundleName: string): Params => ({ version, bundleName })
export const homeGameListParams = (nationId: number | ''): Params => ({ type: 1, pageIndex: 1, pageSize: 20, nationId })
/** The catalogue names a nation only for currency 13. */
export const catalogueNation = (currencyId: number | null): number | '' => currencyId === 13 ? 13 : ''

interface Early { address: string; authorization: string; reply: Promise<Response> }
const sent: Early[] = []
let started = false
// Settles once the early requests are all sent or known not to be: until then a request for one of
// them waits, rather than going out beside it.
let decided: Promise<void> = Promise.resolve()

function sendEarly(address: string, headers: Record<string, string>): Promise<Response> {
  const controller = new AbortController()
  const reply = fetch(address, { method: 'GET', headers, signal: controller.signal })
  // A failure is the taker's to handle; untaken, it is nobody's.
  reply.catch(() => {})
  const entry = { address, authorization: headers.Authorization ?? '', reply }
  sent.push(entry)
  // The request's own time-out (its body is read by whoever takes it); untaken by then, it is let go.
  setTimeout(() => {
    controller.abort(new Error('request timed out'))
    const at = sent.indexOf(entry)
    if (at >= 0) sent.splice(at, 1)
  }, settings.requestTimeout)
  return reply
}

interface BasicReply { code?: unknown; data?: { latestVersion?: unknown; bundleName?: unknown } | null }

/** Sends the first requests once per page; later calls do nothing. */
export function sendFirstRequests(): void {
  if (started || typeof fetch !== 'function') return
  started = true
  const identifier = packageIdentifier()
  const region = regionOfPackage(identifier)
  const bundleName = region?.bundleName ?? identifier
  const server = serverSetOf(bundleName).api
  const headers = bearerHeaders(storedToken())
  const basic = sendEarly(apiAddress(server, ApiPath.GetBasicInfo, basicInfoParams(settings.versionCode, bundleName)), headers)
  decided = basic.then((response) => response.ok ? response.clone().json() as Promise<BasicReply> : null).then((reply) => {
    const data = reply?.code === 0 ? reply.data : null
    if (!data || typeof data !== 'object' || Number(data.latestVersion) > settings.versionCode) return
    const named = typeof data.bundleName === 'string' ? data.bundleName : ''
    if (named !== '' && named !== bundleName) return
    const currency = region ? region.currencyId : START_CURRENCY
    const catalogue = sendEarly(apiAddress(server, ApiPath.GetGameList, homeGameListParams(catalogueNation(currency))), headers)
    // The activity list follows the catalogue however that ends, as in the launch.
    return catalogue.catch(() => {}).then(() => { sendEarly(apiAddress(server, ApiPath.ActivityList, {}), headers) })
  }).catch(() => {})
}

/**
 * The early reply for a GET of this address and bearer, once (null: the caller sends its own);
 * null at once on a page that sent nothing early.
 */
export function takeFirstReply(address: string, headers: Record<string, string>): Promise<Response | null> | null {
  if (!started) return null
  return decided.then(() => {
    const at = sent.findIndex((entry) => entry.address === address && entry.authorization === (headers.Authorization ?? ''))
    return at < 0 ? null : sent.splice(at, 1)[0].reply
  })
}
