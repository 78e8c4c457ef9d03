import * as protobuf from 'protobufjs/minimal.js'
import { forEachFrame, type SplitProblem } from './net_struct'
import { com } from './proto/platform.js'
import { base_package, cmd2pb, findKey, is_game_common_cmd, server_type, server_type_map } from './tables'

// Lookups by name need no schema and live with the tables; they are offered here too.
export { commandId, findKey, is_game_common_cmd } from './tables'

/** The part of a generated message class the codec relies on. */
export interface MessageClass {
  decode(reader: protobuf.Reader | Uint8Array, length?: number): object
  encode(message: object): { finish(): Uint8Array }
  verify(message: { [key: string]: unknown }): string | null
  fromObject(object: { [key: string]: unknown }): object
  toObject(message: object, options?: { longs?: unknown; defaults?: boolean }): { [key: string]: unknown }
}

export type MessageData = Record<string, unknown>

/** A decoded frame as the rest of the app sees it. */
export interface GatewayMessage {
  stype: number
  ctype: number
  data: MessageData | null
  /** Set when the body was there but did not decode: `data` null then tells nothing about the fields. */
  undecodable?: true
}

/** The frame fields decoding needs. */
export interface FrameLike {
  type: number
  protocol: number
  data: Uint8Array | null
}

// Absent fields stay absent and 64-bit integers come out as plain numbers.
const TO_OBJECT = { longs: Number, defaults: false } as const

const schema: Record<string, unknown> = { com }
// The library is CommonJS: its members sit on the namespace or, depending on the loader, on its default.
const Reader: typeof protobuf.Reader = protobuf.Reader
  ?? (protobuf as unknown as { default: { Reader: typeof protobuf.Reader } }).default.Reader
const groups = cmd2pb as Readonly<Record<string, Readonly<Record<string, number>>>>
const packages = server_type_map as Readonly<Record<string, string | undefined>>

function isMessageClass(value: unknown): value is MessageClass {
  if (typeof value !== 'function') return false
  const cls = value as unknown as Record<string, unknown>
  return typeof cls.decode === 'function' && typeof cls.encode === 'function'
    && typeof cls.verify === 'function' && typeof cls.fromObject === 'function' && typeof cls.toObject === 'function'
}

function walk(path: string): MessageClass | null {
  let at: unknown = schema
  for (const segment of path.split('.')) {
    if (at === null || (typeof at !== 'object' && typeof at !== 'function')) return null
    if (!Object.prototype.hasOwnProperty.call(at, segment)) return null
    at = (at as Record<string, unknown>)[segment]
  }
  return isMessageClass(at) ? at : null
}

function lookup(stype: number, command: number): MessageClass | null {
  const name = findKey(server_type, stype)
  if (name === null) return null
  const common = is_game_common_cmd(command)
  if (common !== null) return walk(`${base_package}.platform.${common}`)
  const pkg = packages[name]
  if (!pkg) return null
  const group = Object.prototype.hasOwnProperty.call(groups, name) ? groups[name] : undefined
  if (!group) return null
  const message = findKey(group, command)
  if (message === null) return null
  return walk(`${base_package}.${pkg}.${message}`)
}

// The tables and the schema are frozen, so each (server type, command) pair is looked up once.
const classCache = new Map<number, MessageClass | null>()

export function find_class(stype: number, command: number): MessageClass | null {
  const cacheable = Number.isInteger(stype) && Number.isInteger(command)
    && stype >= 0 && stype <= 0xffff && command >= 0 && command <= 0xffff
  if (!cacheable) return lookup(stype, command)
  const key = stype * 0x10000 + command
  let found = classCache.get(key)
  if (found === undefined) {
    found = lookup(stype, command)
    classCache.set(key, found)
  }
  return found
}

function undecodable(stype: number, ctype: number, size: number, error: unknown): GatewayMessage {
  console.warn('消息解码失败', stype, ctype, size, error instanceof Error ? error.message : String(error))
  return { stype, ctype, data: null, undecodable: true }
}

/** A body that does not decode gives `data` null and a log line; decoding never throws. */
export function decode(frame: FrameLike): GatewayMessage {
  const stype = frame.type
  const ctype = frame.protocol
  const body = frame.data
  const cls = find_class(stype, ctype)
  if (!cls || !body || body.length === 0) return { stype, ctype, data: null }
  try {
    return { stype, ctype, data: cls.toObject(cls.decode(body), TO_OBJECT) }
  } catch (error) {
    return undecodable(stype, ctype, body.length, error)
  }
}

/**
 * Splits and decodes one binary message in a single pass, reading bodies in place (the same results as
 * splitting into frames and decoding each). `onMessage` hears each message with its body's size.
 */
export function decodeFrames(bytes: Uint8Array, onBad?: (problem: SplitProblem) => void,
  onMessage?: (message: GatewayMessage, size: number) => void): GatewayMessage[] {
  const messages: GatewayMessage[] = []
  let reader: protobuf.Reader | null = null
  const add = (message: GatewayMessage, size: number) => {
    messages.push(message)
    onMessage?.(message, size)
  }
  forEachFrame(bytes, (stype, ctype, _uid, start, end) => {
    const cls = find_class(stype, ctype)
    if (!cls || end === start) {
      add({ stype, ctype, data: null }, end - start)
      return
    }
    reader ??= Reader.create(bytes)
    reader.pos = start
    reader.len = bytes.length
    try {
      add({ stype, ctype, data: cls.toObject(cls.decode(reader, end - start), TO_OBJECT) }, end - start)
    } catch (error) {
      add(undecodable(stype, ctype, end - start, error), end - start)
    }
  }, onBad)
  return messages
}

/**
 * The body of a message, or null when the command has no class or no message is given.
 * A message that fails the class's field check throws an Error with the check's text.
 */
export function encode(stype: number, command: number, message?: object | null): Uint8Array | null {
  const cls = find_class(stype, command)
  if (!cls || message === undefined || message === null) return null
  const fields = message as { [key: string]: unknown }
  const problem = cls.verify(fields)
  if (problem) throw new Error(problem)
  // Built from the known fields only, so stray keys of the record never reach the wire.
  return cls.encode(cls.fromObject(fields)).finish()
}
