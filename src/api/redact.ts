import { MASK, isSecretField } from '../utils/mask'

// Request parameters and replies go to the console through this; the field-name rule is the log capture's.
export function redact(value: unknown, keep: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, [], seen))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    const secret = isSecretField(key) && !keep.includes(key) && item !== '' && item !== null && item !== undefined
    out[key] = secret ? MASK : redact(item, [], seen)
  }
  return out
}
