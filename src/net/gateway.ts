import { emit } from '@/platform/events'
import { EventNames } from '@/tables/event-names'
import { lazyModule } from '@/src/utils/lazy-module'
import { afterMainPageShown } from '@/src/app/started'
import { loadGatewayCodec } from './gateway-codec'
import type { GatewayClient, GatewayOptions, GatewayStatus } from './gateway-client'

type ClientModule = typeof import('./gateway-client')
const clientModule = lazyModule<ClientModule>(() => import('./gateway-client'))

/**
 * The gateway connection as the app holds it. The client's code is not needed before the first
 * connection, so it loads with it, the frame codec beside it; until the client exists the
 * connection is not open and nothing can be sent.
 */
export class Gateway {
  private client: GatewayClient | null = null
  private waiting: { url?: string | null; callback?: () => void } | null = null
  private readonly options: GatewayOptions
  // Stands for the status until the client exists.
  private ownStatus: GatewayStatus = 'closed'

  constructor(options: GatewayOptions = {}) {
    this.options = options
  }

  get status(): GatewayStatus {
    return this.client ? this.client.status : this.ownStatus
  }

  set status(status: GatewayStatus) {
    if (this.client) this.client.status = status
    else this.ownStatus = status
  }

  connect(url?: string | null, callback?: () => void): void {
    if (this.client) {
      this.client.connect(url, callback)
      return
    }
    // Asked again while the code loads: the latest address and callback hold, as on the client.
    const first = this.waiting === null
    this.waiting = { url: url ?? this.waiting?.url, callback }
    this.ownStatus = 'connecting'
    if (!first) return
    // The launch connects before the main page shows: the code waits for it, off the start's line.
    afterMainPageShown(() => this.load())
  }

  private load(): void {
    if (this.waiting === null) return
    // The codec is the larger part: it comes beside the client, not after it.
    loadGatewayCodec().catch(() => {})
    clientModule.load().then((module) => {
      const waiting = this.waiting
      this.waiting = null
      this.client ??= new module.GatewayClient(this.options)
      if (waiting) this.client.connect(waiting.url, waiting.callback)
    }, (error: unknown) => {
      // Without its code there is no connection: reported as a failed one, and the next connect tries again.
      this.waiting = null
      this.ownStatus = 'closed'
      console.warn('网关模块加载失败', error instanceof Error ? error.message : error)
      emit(EventNames.net_event.socket_error)
    })
  }

  send_msg(stype: number, ctype: number | string, body?: object | null): void {
    // Before the client exists the connection is not open: there is nothing to send on.
    this.client?.send_msg(stype, ctype, body)
  }

  close(): void {
    if (this.client) {
      this.client.close()
      return
    }
    // A connection still waiting for its code never opens.
    this.waiting = null
    this.ownStatus = 'closed'
    emit(EventNames.net_event.socket_close)
  }
}
