import { emit } from '@/platform/events'
import { showToast } from '@/platform/feedback/state'
import { EventNames } from '@/tables/event-names'
import { clone } from '@/src/utils/clone'
import { maskFields } from '@/src/utils/mask'
import { MessageQueue } from './message-queue'
import { codecModule, loadGatewayCodec, type Codec } from './gateway-codec'
import { net_struct_wrap, splitFrames, writeFrame, type net_struct, type SplitProblem } from './net_struct'
import type { GatewayMessage, MessageData } from './proto_codec'
import { cmd2pb, commandId, server_type } from './tables'

export type GatewayStatus = 'closed' | 'connecting' | 'connected' | 'fail'
export interface GatewayOptions { maxReconnectAttempts?: number; reconnectInterval?: number; heartbeatInterval?: number }
export type { GatewayMessage } from './proto_codec'

type Interval = ReturnType<typeof setInterval>
type Timeout = ReturnType<typeof setTimeout>

const PUMP_INTERVAL = 1000 / 60
const GATEWAY = server_type.SERVER_TYPE_GATEWAY
const PING_REQ = cmd2pb.SERVER_TYPE_GATEWAY.CMD_GATEWAY_PING_REQ
const PING_RESP = cmd2pb.SERVER_TYPE_GATEWAY.CMD_GATEWAY_PING_RESP
const LOGIN_REPEAT = cmd2pb.SERVER_TYPE_GATEWAY.LoginRepeatResponse
const net = EventNames.net_event

function option(value: number | undefined, fallback: number, min: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min ? value : fallback
}

// The one place the connection failure reaches the player.
function notifyConnectFailed(): void {
  showToast('连接失败', '#c85655', 2000)
}


function onBadFrame(problem: SplitProblem): void {
  console.warn('网关帧长度无效，丢弃其余数据', problem)
}

export { loadGatewayCodec }

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]'
}

export class GatewayClient {
  url: string | undefined = undefined
  socketTask: WebSocket | null = null
  status: GatewayStatus = 'closed'
  heartbeatTimer: Interval | null = null
  reconnectAttempts = 0
  maxReconnectAttempts: number
  reconnectInterval: number
  heartbeatInterval: number
  isManualClose = false
  succeed_callback: (() => void) | undefined = undefined
  puaseMsg = false
  asyncMsg = new MessageQueue<GatewayMessage>()
  timer: Interval

  private reconnectTimer: Timeout | null = null
  /** The socket still being opened, if any. */
  private opening: WebSocket | null = null
  /** Sockets whose loss was already handled: an error and a close of one socket are one loss. */
  private lost = new WeakSet<WebSocket>()

  constructor(options: GatewayOptions = {}) {
    this.maxReconnectAttempts = option(options.maxReconnectAttempts, 10, 0)
    this.reconnectInterval = option(options.reconnectInterval, 5000, 0)
    this.heartbeatInterval = option(options.heartbeatInterval, 5000, 1)
    this.timer = setInterval(() => {
      if (!this.puaseMsg) this.execute()
    }, PUMP_INTERVAL)
  }

  /** One pump step: hands the oldest queued message on as a copy the listener may change. */
  execute(): void {
    const message = this.asyncMsg.pop()
    if (!message) return
    emit(net.socket_message, {
      stype: message.stype,
      ctype: message.ctype,
      data: clone(message.data) as MessageData | null,
      ...(message.undecodable ? { undecodable: true } : {}),
    })
  }

  puase(): void {
    this.puaseMsg = true
  }

  resume(): void {
    this.puaseMsg = false
  }

  start_heartbeat(): void {
    this.stop_heartbeat()
    this.heartbeatTimer = setInterval(() => {
      // A socket we asked to close gets no more pings while it winds down.
      if (this.status === 'connected' && !this.isManualClose) this.send_msg(GATEWAY, PING_REQ)
    }, this.heartbeatInterval)
  }

  stop_heartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  handle_reconnect(): void {
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1
      console.log(`尝试第 ${this.reconnectAttempts} 次重连...`)
      this.status = 'connecting'
      emit(net.socket_connecting)
      this.cancelReconnect()
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        this.connect(this.url, this.succeed_callback)
      }, this.reconnectInterval)
      return
    }
    this.status = 'fail'
    console.error('重连次数已达上限，停止重连')
    notifyConnectFailed()
    emit(net.socket_connect_failed)
  }

  connect(url?: string | null, callback?: () => void): void {
    if (this.status === 'connected') {
      console.warn('WebSocket 已连接，请勿重复连接')
      return
    }
    if (this.opening) {
      console.warn('WebSocket 已连接，请勿重复连接')
      this.succeed_callback = callback
      return
    }
    // An explicit connect replaces a reconnection still waiting for its delay.
    this.cancelReconnect()
    if (url) this.url = url
    // Every connect and reconnection passes here: a plain log line, not a warning.
    console.log('WebSocket 连接：', this.url)
    this.status = 'connecting'
    this.isManualClose = false
    this.succeed_callback = callback
    emit(net.socket_connecting)

    let socket: WebSocket
    try {
      socket = new WebSocket(this.url ?? '')
      socket.binaryType = 'arraybuffer'
    } catch (error) {
      // A bad address or a missing WebSocket counts as a lost connection.
      this.socketTask = null
      console.log('WebSocket 连接错误:', error)
      this.onLoss(net.socket_error)
      return
    }
    this.socketTask = socket
    this.opening = socket
    // The socket opens while the codec loads; its open and its messages wait for the codec, in order.
    const ready = loadGatewayCodec()
    ready.catch(() => {})
    socket.onopen = () => this.withCodec(ready, socket, () => this.onOpen(socket))
    socket.onclose = () => this.onSocketEnd(socket, 'close')
    socket.onerror = (error) => this.onSocketEnd(socket, 'error', error)
    socket.onmessage = (event) => this.withCodec(ready, socket, (loaded) => this.onMessage(socket, event, loaded))
  }

  private withCodec(ready: Promise<Codec>, socket: WebSocket, run: (loaded: Codec) => void): void {
    const codec = codecModule.loaded
    if (codec) {
      run(codec)
      return
    }
    ready.then(run, (error: unknown) => {
      // Without the codec the connection is of no use: it counts as lost, and a reconnection tries the load again.
      if (socket !== this.socketTask || this.lost.has(socket)) return
      console.warn('网关编解码模块加载失败', error instanceof Error ? error.message : error)
      try {
        socket.close()
      } catch {
        // already closing
      }
      this.onSocketEnd(socket, 'error', error)
    })
  }

  send_msg(stype: number, ctype: number | string, body?: object | null): void {
    const command = typeof ctype === 'string' ? commandId(stype, ctype) : ctype
    if (command === null) {
      console.warn('send_msg: 未知命令', stype, ctype)
      return
    }
    if (!(stype === GATEWAY && command === PING_REQ)) {
      console.log('send_msg: ', this.status, stype, command, maskFields(body))
    }
    // Connected means the codec has loaded: the open waits for it.
    const codec = codecModule.loaded
    if (this.status !== 'connected' || !codec) return
    // Field-check errors and oversized bodies reach the caller; nothing is sent then.
    const payload = body === undefined || body === null ? null : codec.encode(stype, command, body)
    // The freshly encoded body belongs to this call alone, so the frame takes it without a copy.
    this.send_net_raw_data(net_struct_wrap(stype, command, payload))
  }

  close(): void {
    emit(net.socket_close)
    switch (this.status) {
      case 'closed':
        console.warn('WebSocket 未连接，无需关闭')
        return
      case 'fail':
      case 'connecting':
        console.warn('WebSocket 当前状态无法正常关闭，重置状态')
        this.status = 'closed'
        this.isManualClose = true
        this.cancelReconnect()
        this.abandonOpening()
        return
      case 'connected':
        this.isManualClose = true
        this.stop_heartbeat()
        try {
          this.socketTask?.close()
        } catch (error) {
          console.log('WebSocket 连接错误:', error)
        }
    }
  }

  send_net_raw_data(frame: net_struct): void {
    const socket = this.socketTask
    // A socket we asked to close stays "connected" until it reports the close, but takes nothing more.
    if (this.status !== 'connected' || !socket || this.isManualClose) {
      console.log('发送失败，WebSocket未连接')
      return
    }
    const bytes = writeFrame(frame)
    try {
      socket.send(bytes)
    } catch (error) {
      console.log('消息发送失败', error)
    }
  }

  protos_from_bytes(bytes: Uint8Array | ArrayBuffer | ArrayLike<number>): net_struct[] {
    const view = bytes instanceof Uint8Array ? bytes : isArrayBuffer(bytes) ? new Uint8Array(bytes) : Uint8Array.from(bytes)
    return splitFrames(view, onBadFrame)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /** A socket still opening when the app closes is cut loose: its open and its callback never run. */
  private abandonOpening(): void {
    const socket = this.opening
    this.succeed_callback = undefined
    if (!socket) return
    this.opening = null
    if (this.socketTask === socket) this.socketTask = null
    socket.onopen = null
    socket.onclose = null
    socket.onerror = null
    socket.onmessage = null
    try {
      socket.close()
    } catch {
      // Already closing; it has no handlers left either way.
    }
  }

  private onOpen(socket: WebSocket): void {
    // A socket lost while the codec loaded stays lost.
    if (socket !== this.socketTask || this.lost.has(socket)) return
    this.opening = null
    this.status = 'connected'
    this.reconnectAttempts = 0
    console.log('WebSocket 连接成功')
    this.start_heartbeat()
    emit(net.socket_connected)
    const callback = this.succeed_callback
    if (!callback) return
    try {
      callback()
    } catch (error) {
      console.error('连接回调失败', error)
    }
  }

  private onSocketEnd(socket: WebSocket, kind: 'close' | 'error', error?: unknown): void {
    if (socket !== this.socketTask) return
    if (kind === 'close') console.log('WebSocket 连接关闭')
    else console.log('WebSocket 连接错误:', error)
    const event = kind === 'close' ? net.socket_closed : net.socket_error
    if (this.lost.has(socket)) {
      emit(event)
      return
    }
    this.lost.add(socket)
    if (this.opening === socket) this.opening = null
    this.onLoss(event)
  }

  private onLoss(event: string): void {
    this.status = 'closed'
    this.stop_heartbeat()
    if (!this.isManualClose) this.handle_reconnect()
    emit(event)
  }

  private onMessage(socket: WebSocket, event: MessageEvent, loaded: Codec): void {
    if (socket !== this.socketTask) return
    const raw: unknown = event.data
    let bytes: Uint8Array
    if (isArrayBuffer(raw)) bytes = new Uint8Array(raw)
    else if (ArrayBuffer.isView(raw)) bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
    else return
    // Split and decoded in one pass; the same frames as protos_from_bytes gives.
    loaded.decodeFrames(bytes, onBadFrame, (message, size) => {
      if (message.stype === GATEWAY && message.ctype === PING_RESP) {
        this.start_heartbeat()
      } else if (message.stype === GATEWAY && message.ctype === LOGIN_REPEAT) {
        emit(EventNames.game_event.login_repeat)
        this.close()
      } else {
        // The command and the size only: a body may carry balances and account details.
        console.log('网络消息:', message.stype, message.ctype, size + ' bytes')
        this.asyncMsg.push(message)
      }
    })
  }
}
