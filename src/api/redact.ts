// Field names whose values never reach the log: tokens, passwords and their digests,
// verification codes, phone and account numbers, and the invite code (it is the clipboard text).
const secretName = /token|invite(code|id)|passw|pwd|secret|sms|verif|otp|captcha|phone|mobile|^tel|telnumber|account|card|iban|upi(id)?$|email|^code$/i

export function isSecretField(name: string): boolean {
  return secretName.test(name)
}

export function redact(value: unknown, keep: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, [], seen))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretField(key) && !keep.includes(key) && item !== '' && item !== null && item !== undefined
      ? '***'
      : redact(item, [], seen)
  }
  return out
}
