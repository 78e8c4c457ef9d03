import { emit } from '@/platform/events'
import { EventNames } from '@/tables/event-names'
import { appStore } from '@/src/store'
import { $closeLoading } from '@/src/plugins/feedback'
import { connect_gateway, sendGatewayLogin } from '@/src/app/shared'

// The gateway sign-in after a password login or registration. It belongs to the sign-in, not to
// the login page: the page closes long before the sequence ends, and closing it cancels nothing.

export const ATTEMPT_TIMEOUT_MS = 10000
export const RETRY_DELAY_MS = 2000
const MAX_RETRIES = 3
export const TIMEOUT_TEXT = '网关连接超时'
const FAILED_TEXT = '连接失败'
const NO_ADDRESS_TEXT = '没有网关地址'

interface Sequence {
  /** True once an attempt has signed in; later opens (automatic reconnections) sign in again. */
  signedIn: boolean
  retryTimer: ReturnType<typeof setTimeout> | undefined
  attemptTimer: ReturnType<typeof setTimeout> | undefined
}

let current: Sequence | undefined

function isCurrent(sequence: Sequence): boolean {
  return current === sequence
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || FAILED_TEXT
  const text = error === undefined || error === null ? '' : String(error)
  return text || FAILED_TEXT
}

/**
 * One connection attempt: resolves when `LoginRequest` has gone out, rejects on the time-out or
 * an error. The attempt ends once; a late open of a timed-out attempt changes nothing.
 */
function connectGatewayAsync(sequence: Sequence = startSequence()): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const store = appStore()
    let ended = false
    const finish = (error?: unknown): void => {
      if (ended) return
      ended = true
      clearTimeout(sequence.attemptTimer)
      sequence.attemptTimer = undefined
      if (error === undefined) resolve()
      else reject(error instanceof Error ? error : new Error(errorText(error)))
    }
    const onOpen = (): void => {
      if (!isCurrent(sequence) || !store.hasLogin) return
      if (!ended) {
        try {
          sendGatewayLogin()
          sequence.signedIn = true
          finish()
        } catch (error) {
          finish(error)
        }
        return
      }
      // The client reopened the socket by itself: without a new LoginRequest it stays signed out.
      if (sequence.signedIn) {
        try {
          sendGatewayLogin()
        } catch (error) {
          console.warn('gateway sign-in after reconnection failed', errorText(error))
        }
      }
    }
    sequence.attemptTimer = setTimeout(() => finish(new Error(TIMEOUT_TEXT)), ATTEMPT_TIMEOUT_MS)
    try {
      // An open socket never calls back again: sign in on it at once.
      if (store.ws.status === 'connected') onOpen()
      else if (!connect_gateway(onOpen)) finish(new Error(NO_ADDRESS_TEXT))
    } catch (error) {
      finish(error)
    }
  })
}

function startSequence(): Sequence {
  // A new sign-in supersedes the retries of an earlier one.
  if (current) {
    clearTimeout(current.retryTimer)
    clearTimeout(current.attemptTimer)
  }
  current = { signedIn: false, retryTimer: undefined, attemptTimer: undefined }
  return current
}

async function attempt(sequence: Sequence, retryCount: number): Promise<void> {
  const store = appStore()
  if (!isCurrent(sequence)) return
  if (!store.hasLogin) {
    // Signed out while waiting: nothing more goes to the gateway with the old token.
    store.setConnected(false)
    return
  }
  store.setConnecting(true)
  store.setConnectionError({ hasError: false, errorMessage: '', retryCount })
  console.log('gateway sign-in attempt', retryCount)
  try {
    await connectGatewayAsync(sequence)
  } catch (error) {
    if (!isCurrent(sequence)) return
    store.setConnectionError({ hasError: true, errorMessage: errorText(error), retryCount })
    if (retryCount < MAX_RETRIES) {
      sequence.retryTimer = setTimeout(() => { void attempt(sequence, retryCount + 1) }, RETRY_DELAY_MS)
    } else {
      store.setConnected(false)
      // No LoginResponse will close the mask the login left up.
      $closeLoading()
    }
    return
  }
  if (!isCurrent(sequence)) return
  store.setConnected(true)
  emit(EventNames.game_event.login_success)
}

/**
 * The post-login gateway sequence: up to 1 + MAX_RETRIES attempts of ATTEMPT_TIMEOUT_MS each,
 * RETRY_DELAY_MS apart. Resolves when the first attempt has ended.
 */
export function handlePostLoginAsync(retryCount = 0): Promise<void> {
  return attempt(startSequence(), retryCount)
}

/** Tests start from a clean slate. */
export function resetPostLogin(): void {
  if (current) {
    clearTimeout(current.retryTimer)
    clearTimeout(current.attemptTimer)
  }
  current = undefined
}
