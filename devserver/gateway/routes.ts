// JSON control routes over the local gateway, for tests that drive it through the devserver's HTTP API.
import type { GatewayMessage } from '../../src/net/proto_codec'
import type { GatewayControl, PushItem } from './index'
import { markSecrets } from '../secrets'

export type ControlHandler = (body: unknown) => unknown

/** Bad control input; the HTTP layer answers it with `status`. */
export class ControlInputError extends Error {
  readonly status = 400
  constructor(message: string) {
    super(message)
    this.name = 'ControlInputError'
  }
}

/**
 * Caps each hex value at 1,048,576 bytes, the same number as the gateway's `maxPayload`. The check
 * is per value, so several frames together may exceed it.
 */
const MAX_RAW_BYTES = 1 << 20
const MAX_MS = 60 * 60 * 1000

/**
 * An absent body counts as `{}`, so a route that needs a field fails later on that field, by name.
 * Arrays need their own test because `typeof []` is 'object' too. `pushItem` also runs frames and
 * their bodies through here.
 */
function record(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ControlInputError('body must be a JSON object')
  return body as Record<string, unknown>
}

/**
 * Nothing is converted: "5", 1.5 and NaN are refused. Both bounds are allowed values.
 */
function integer(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ControlInputError(`${name} must be an integer from ${min} to ${max}`)
  }
  return value
}

/**
 * Zero passes, and it is the id the gateway records a login under when the login names no numeric
 * user.
 */
const userIdOf = (body: Record<string, unknown>) => integer(body.userId, 'userId', -1, Number.MAX_SAFE_INTEGER)
const msOf = (body: Record<string, unknown>) => integer(body.ms, 'ms', 0, MAX_MS)

function hexBytes(value: unknown, name: string): Uint8Array {
  if (typeof value !== 'string') throw new ControlInputError(`${name} must be a hex string`)
  // Whitespace may group the digits: "0a ff" becomes "0aff" and gives the bytes 10 and 255. An
  // empty string gives an empty array.
  const clean = value.replace(/\s+/g, '')
  if (clean.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(clean)) throw new ControlInputError(`${name} must be a hex string`)
  if (clean.length / 2 > MAX_RAW_BYTES) throw new ControlInputError(`${name} is longer than ${MAX_RAW_BYTES} bytes`)
  const out = new Uint8Array(clean.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16)
  return out
}

function pushItem(value: unknown, at: number): PushItem {
  const item = record(value)
  // A raw item needs no stype or ctype, so it is taken before those checks and the other fields
  // are ignored.
  if (item.hex !== undefined) return hexBytes(item.hex, `frames[${at}].hex`)
  const stype = integer(item.stype, `frames[${at}].stype`, 0, 0xffff)
  const ctype = integer(item.ctype, `frames[${at}].ctype`, 0, 0xffff)
  // With both `bodyHex` and `body` present the raw bytes win and the schema is not used.
  if (item.bodyHex !== undefined) return { stype, ctype, bodyBytes: hexBytes(item.bodyHex, `frames[${at}].bodyHex`) }
  if (item.body === undefined || item.body === null) return { stype, ctype }
  return { stype, ctype, body: record(item.body) }
}

/**
 * Route table for the devserver: `METHOD path` to a handler taking the parsed JSON body.
 * Frames for `push`: `{ stype, ctype, body? }`, `{ stype, ctype, bodyHex }` or `{ hex }` (raw bytes);
 * `frames` sends them all in one binary message, `frame` sends one.
 */
export function gatewayControlRoutes(control: GatewayControl): Record<string, ControlHandler> {
  return {
    'POST /__test/gateway/push': (body) => {
      const input = record(body)
      const userId = userIdOf(input)
      // `frames` wins over `frame`. A `frame` of null still makes the list [null], which passes
      // the next check and then fails on `frames[0].stype`.
      const raw = input.frames ?? (input.frame === undefined ? undefined : [input.frame])
      if (!Array.isArray(raw) || raw.length === 0) throw new ControlInputError('frames must be a non-empty list')
      const items = raw.map(pushItem)
      // Bodies are encoded inside `push`, so an error thrown there is passed on as an input error
      // with its message kept.
      try {
        return { delivered: control.push(userId, items) }
      } catch (error) {
        throw new ControlInputError(error instanceof Error ? error.message : String(error))
      }
    },
    'POST /__test/gateway/drop': (body) => ({ dropped: control.drop(userIdOf(record(body))) }),
    'POST /__test/gateway/refuse': (body) => {
      control.refuse(msOf(record(body)))
      return { ok: true }
    },
    'POST /__test/gateway/mute': (body) => {
      control.mute(msOf(record(body)))
      return { ok: true }
    },
    // The login token a socket sent comes back as its mark, never whole.
    'POST /__test/gateway/sent': (body) => ({
      messages: control.sent(userIdOf(record(body))).map((m: GatewayMessage) => markSecrets({ ...m })),
    }),
    'POST /__test/gateway/connections': (body) => ({ count: control.connections(userIdOf(record(body))) }),
    'POST /__test/gateway/balance': (body) => {
      const input = record(body)
      // A missing or null amount counts as 0 and negative ones pass. Each call replaces all three
      // figures, so naming one sets the others to 0.
      const amount = (name: string) => integer(input[name] ?? 0, name, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
      control.setBalance(userIdOf(input), {
        balance: amount('balance'), balanceWins: amount('balanceWins'), remainWagers: amount('remainWagers'),
      })
      return { ok: true }
    },
    'POST /__test/gateway/login-result': (body) => {
      const input = record(body)
      // An explicit null lifts the override, while a missing result is refused. Other values must
      // fit a signed 32-bit integer.
      const result = input.result === null ? null : integer(input.result, 'result', -0x80000000, 0x7fffffff)
      control.setLoginResult(userIdOf(input), result)
      return { ok: true }
    },
    'POST /__test/gateway/reset': () => {
      control.reset()
      return { ok: true }
    },
  }
}
