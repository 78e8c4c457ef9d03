/**
 * Deep copy of records, lists, maps, sets, dates and regular expressions. A value met twice
 * (a shared part or a cycle) comes back as one copy, so the copy keeps the original's shape.
 * Anything else (primitives, functions) is returned as it is.
 */
export function clone<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  const known = seen.get(value)
  if (known !== undefined) return known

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
  for (const key of Object.keys(value)) result[key] = copy((value as Record<string, unknown>)[key], seen)
  return result
}
