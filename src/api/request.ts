import { ApiPath } from '@/tables/api-path'
import { translate } from '@/locale'
import { urls } from '@/src/config'
import { appStore } from '@/src/store'
import { settings } from '@/src/settings'
import { redact } from './redact'
import { isLogged } from '@/src/utils/log-capture'
import { takeFirstReply } from './first-request'
import { apiAddress, bearerHeaders, type Params } from './address'

export interface ApiReply<T = unknown> { code: number; msg: string; data: T }
interface RawResponse { statusCode: number; data: unknown; path: string }
export type RequestOutcome = RawResponse | Error
export type SuccessCallback<T> = (reply: ApiReply<T>) => void
export type FailCallback = (raw: RequestOutcome) => void
export type CompleteCallback = (raw: RequestOutcome) => void
export type { Params }

let timeoutMs = settings.requestTimeout
/** Tests shorten the request time-out. */
export function setRequestTimeout(ms: number): void { timeoutMs = ms }

/** What the result rule shows the player through: toasts, the end of the loading mask, the login page. */
interface RequestUi {
  toast: { error(message: string): void; warning(message: string): void }
  closeMask(): void
  openLogin(): void
}

// The app installs its own at start-up; before that a reply changes nothing on screen.
let ui: RequestUi = { toast: { error: () => {}, warning: () => {} }, closeMask: () => {}, openLogin: () => {} }

export function installRequestUi(next: RequestUi): void { ui = next }

const NETWORK_EXCEPTION = 'Network exception'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The result rule for a reply. Returns the reply when the success callback should run. */
function handleResult<T>(raw: RawResponse, fail?: FailCallback): ApiReply<T> | null {
  if (raw.statusCode === 401) {
    if (raw.path === ApiPath.TokenLogin) {
      ui.closeMask()
      fail?.(raw)
    } else {
      ui.toast.warning(translate('main.please_login_to_continue'))
      ui.openLogin()
    }
    return null
  }
  if (raw.statusCode !== 200 || !isRecord(raw.data)) {
    ui.toast.error(NETWORK_EXCEPTION)
    ui.closeMask()
    fail?.(raw)
    return null
  }
  const body = raw.data
  if (body.code !== 0) {
    // A reply without a message still tells the player that something failed.
    ui.toast.error(typeof body.msg === 'string' && body.msg ? body.msg : NETWORK_EXCEPTION)
    ui.closeMask()
    fail?.(raw)
    return null
  }
  return body as unknown as ApiReply<T>
}

function handleRequestFail(error: Error, fail?: FailCallback): void {
  ui.toast.error(NETWORK_EXCEPTION)
  ui.closeMask()
  fail?.(error)
}

async function send(method: 'GET' | 'POST', path: string, params: Params): Promise<RawResponse> {
  const address = apiAddress(urls.websiteUrl, path, method === 'GET' ? params : undefined)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), timeoutMs)
  try {
    const auth = bearerHeaders(appStore().token)
    const early = method === 'GET' ? takeFirstReply(address, auth) : null
    const response = (early && await early) ?? await fetch(address, {
      method,
      headers: method === 'POST' ? { ...auth, 'content-type': 'application/json' } : auth,
      body: method === 'POST' ? JSON.stringify(params) : undefined,
      signal: controller.signal,
    })
    const text = await response.text()
    let data: unknown = text
    try {
      data = text === '' ? null : JSON.parse(text)
    } catch {
      // not JSON: the result rule treats it as a failed reply
    }
    return { statusCode: response.status, data, path }
  } finally {
    clearTimeout(timer)
  }
}

// A caller's callback that throws is its own fault: it is logged, and the callbacks after it still run.
function guarded(path: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.error(`request callback failed ${path}`, error)
  }
}

function request<T>(method: 'GET' | 'POST', path: string, params: Params | undefined,
  success?: SuccessCallback<T>, fail?: FailCallback, complete?: CompleteCallback): void {
  const body = params ?? {}
  // Where log lines are dropped (production) the masked copies are not even made.
  const logging = isLogged('log')
  if (logging) console.log(`request ${method} ${path}`, redact(body))
  send(method, path, body).then((raw) => {
    if (logging) console.log(`reply ${path} ${raw.statusCode}`, redact(raw.data, ['code']))
    guarded(path, () => {
      const reply = handleResult<T>(raw, fail)
      if (reply) success?.(reply)
    })
    // The complete callback runs after every request, also when a caller's callback threw.
    guarded(path, () => complete?.(raw))
  }, (reason: unknown) => {
    const error = reason instanceof Error ? reason : new Error(String(reason))
    console.warn(`request failed ${path}`, error.message)
    guarded(path, () => handleRequestFail(error, fail))
    guarded(path, () => complete?.(error))
  })
}

export function _get<T = unknown>(path: string, params?: Params, success?: SuccessCallback<T>,
  fail?: FailCallback, complete?: CompleteCallback): void {
  request('GET', path, params, success, fail, complete)
}

export function _post<T = unknown>(path: string, params?: Params, success?: SuccessCallback<T>,
  fail?: FailCallback, complete?: CompleteCallback): void {
  request('POST', path, params, success, fail, complete)
}

/** Promise forms for the typed API modules: the reply on success, null after the result rule has handled a failure. */
export function apiGet<T>(path: string, params?: Params): Promise<ApiReply<T> | null> {
  return new Promise((resolve) => _get<T>(path, params, resolve, () => resolve(null), () => resolve(null)))
}

export function apiPost<T>(path: string, params?: Params): Promise<ApiReply<T> | null> {
  return new Promise((resolve) => _post<T>(path, params, resolve, () => resolve(null), () => resolve(null)))
}
