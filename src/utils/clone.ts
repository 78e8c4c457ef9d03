/**
 * Deep copy of records, lists, maps, sets, dates, regular expressions and binary buffers. A value
 * met twice (a shared part or a cycle) comes back as one copy, so the copy keeps the original's
 * shape. Anything else (primitives, functions) is returned as it is.
 */
export function clone<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

// Parsed server records may carry these as own keys; written onto a copy they would change its
// prototype (or shadow it) instead of adding a field.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Whether a key of an outside record may be copied onto one of ours. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key)
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  const known = seen.get(value)
  if (known !== undefined) return known

  if (value instanceof ArrayBuffer) {
    const result = value.slice(0)
    seen.set(value, result)
    return result
  }
  if (ArrayBuffer.isView(value)) {
    // A view copies only its own bytes, never the rest of a buffer it shares (gateway bodies do).
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
    const result = value instanceof DataView
      ? new DataView(bytes.buffer)
      : new (value.constructor as new (buffer: ArrayBuffer) => ArrayBufferView)(bytes.buffer)
    seen.set(value, result)
    return result
  }
  if (value instanceof Map) {
    const result = new Map<unknown, unknown>()
    seen.set(value, result)
    for (const [key, item] of value) result.set(copy(key, seen), copy(item, seen))
    return result
  }
  if (value instanceof Set) {
    const result = new Set<unknown>()
    seen.set(value, result)
    for (const item of value) result.add(copy(item, seen))
    return result
  }
  if (Array.isArray(value)) {
    const result: unknown[] = new Array(value.length)
    seen.set(value, result)
    value.forEach((item, index) => { result[index] = copy(item, seen) })
    return result
  }
  // Any other record becomes a plain one of its own enumerable fields; its prototype is dropped.
  const result: Record<string, unknown> = {}
  seen.set(value, result)
  for (const key of Object.keys(value)) {
    if (isSafeKey(key)) result[key] = copy((value as Record<string, unknown>)[key], seen)
  }
  return result
}
