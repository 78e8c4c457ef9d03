// The application object: launch steps, gateway message dispatch, return from the background
// (the dispatch and the reconnection themselves load after the main page shows).
import { appStore } from '@/src/store'
import { on } from '@/platform/events'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { Query } from '@/platform/shell'
import { loadAttributionPlugin, looksLikeEmulator } from '@/platform/device'
import { readClipboard } from '@/platform/clipboard'
import { EventNames } from '@/tables/event-names'
import { getDeviceId, platform } from '@/src/plugins/device'
import { lazyModule } from '@/src/utils/lazy-module'
import { afterMainPageShown } from './started'
import { hasSignedIn, refreshDynamicInfo, requestBalance } from './shared'

import type { GatewayMessage } from '@/src/net/proto_codec'
/**
 * Re-exported so that users of the dispatcher can take the message type from here instead of from
 * the codec.
 */
export type { GatewayMessage }

const dispatcher = lazyModule(() => import('./gateway-dispatch'))

/** The gateway's messages are handled at once from here on (tests load it before they send). */
export function loadGatewayDispatch(): Promise<unknown> {
  return dispatcher.load()
}

// The gateway's messages and reconnections come only once the gateway's code has loaded, after the
// main page shows; the dispatcher loads beside it, so it is nearly always at hand by then. Until it
// is, calls wait in their order.
function withDispatcher(run: (module: typeof import('./gateway-dispatch')) => void): void {
  const loaded = dispatcher.loaded
  if (loaded) {
    run(loaded)
    return
  }
  void dispatcher.load().then(run, (error: unknown) => {
    console.warn('网关消息处理模块加载失败', error instanceof Error ? error.message : error)
  })
}

/**
 * The invite code is the clipboard text only when it looks like one: at most 32 letters, digits,
 * "-" and "_". Anything else (a sentence, a link, a pasted password or card number with other
 * signs) is not an invite code and is never kept or sent.
 */
export function inviteCodeFrom(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  // Outer whitespace is dropped first, so " AB12cd " gives "AB12cd". A space or line break inside
  // fails the match, and so does an empty text, since one character is the minimum.
  return /^[A-Za-z0-9_-]{1,32}$/.test(trimmed) ? trimmed : null
}

/** Pairs "key:value" separated by ","; a scene that cannot be percent-decoded gives no pairs. */
export function scene_decode(text?: string | null): Record<string, string | undefined> {
  // Without a prototype, a key such as "constructor" finds nothing unless the scene itself holds
  // it.
  const pairs: Record<string, string | undefined> = Object.create(null) as Record<string, string | undefined>
  if (text === undefined || text === null) return pairs
  let decoded: string
  try {
    decoded = decodeURIComponent(String(text))
  } catch {
    console.warn('scene 无法解码，已忽略')
    return pairs
  }
  for (const part of decoded.split(',')) {
    const pieces = part.split(':')
    // Only the first two pieces count: "flag,:7,a:b:c" gives flag without a value, skips the empty
    // key and keeps "b" for a. A repeated key keeps its last value.
    if (pieces[0] !== '') pairs[pieces[0]] = pieces[1]
  }
  return pairs
}

/**
 * Already settled until `onLaunch` replaces it, so anyone asking before the launch does not wait.
 */
let deviceReady: Promise<void> = Promise.resolve()
/** Settles once the launch steps have stored the device id; the token login waits for it. */
export function whenDeviceReady(): Promise<void> {
  return deviceReady
}

export class Application {
  hide = false
  reconnectCount = 0
  readonly maxReconnectCount = 10
  private listening = false

  onLaunch(options: { query?: Query } = {}): Promise<void> {
    try {
      const first = getStorage<unknown>('isFirstLaunch')
      if (first === undefined || first === null || first === false) setStorage('isFirstLaunch', true)
    } catch (error) {
      console.warn('isFirstLaunch 写入失败', error)
    }
    console.log('模拟器检测', looksLikeEmulator())
    platform.adjustModule = loadAttributionPlugin()
    const steps = getDeviceId().then((id) => {
      platform.deviceId = platform.deviceId ?? id
    }, (error: unknown) => {
      console.warn('获取设备号失败', error)
    }).then(() => {
      this.onStartupScene(options.query ?? {})
      // An install that has signed in was attributed then: the clipboard now holds whatever a
      // framed page last wrote, and its logins carry no code.
      if (!hasSignedIn()) {
        void readClipboard().then((text) => {
          if (hasSignedIn()) return
          appStore().inviteId = inviteCodeFrom(text)
          console.log('邀请码已读取', appStore().inviteId !== null)
        }, () => {})
      }
      this.listen()
    })
    deviceReady = steps
    return steps
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    on(EventNames.net_event.socket_message, (payload) => this.on_recv_message(payload as GatewayMessage))
    on(EventNames.game_event.login_repeat, () => this.on_recv_login_repeat())
    afterMainPageShown(() => void dispatcher.load().catch(() => {}))
  }

  onStartupScene(query: Query): void {
    let referee: string | undefined = query.referee_id
    // The scene is consulted only when `referee_id` is absent; a `referee_id` of "0" still takes
    // precedence and then stores nothing.
    if (referee === undefined && query.scene !== undefined) referee = scene_decode(query.scene).uid
    // Drops "0", negative numbers and text that is not a number.
    if (referee === undefined || !(Number(referee) > 0)) return
    const stored = getStorage<unknown>('referee_id')
    // The first referee stays: with "9" stored, a later "5" changes nothing.
    if (stored === undefined || stored === null || stored === '') setStorage('referee_id', referee)
  }

  onHide(): void {
    this.hide = true
  }

  onShow(): void {
    // The first show after launch has no hide before it, so it must not trigger a reconnection or
    // refresh.
    if (!this.hide) return
    if (appStore().hasLogin) {
      this.checkAndReconnectSocket()
      void refreshDynamicInfo()
      requestBalance()
    }
    this.hide = false
  }

  checkAndReconnectSocket(): void {
    withDispatcher((module) => module.checkAndReconnectSocket(this))
  }

  resetReconnectCount(): void {
    if (this.reconnectCount > 0) {
      console.log('重置重连次数', this.reconnectCount)
      this.reconnectCount = 0
    }
  }

  handleReconnectSuccess(): void {
    withDispatcher((module) => module.handleReconnectSuccess())
  }

  /**
   * With `hasLogin` false and the token empty, neither `onShow` nor `checkAndReconnectSocket` will
   * open the socket again until a new sign-in.
   */
  on_recv_login_repeat(): void {
    const store = appStore()
    store.hasLogin = false
    // Signed out here, so no later request may present the old token.
    store.token = ''
    removeStorage('token')
  }

  on_recv_message(message: GatewayMessage | null | undefined): void {
    withDispatcher((module) => module.dispatch(message))
  }
}

/** The one application object of the run. */
export const App = new Application()
