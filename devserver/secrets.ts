// Recorded passwords, tokens and authorization headers as the test controls hand them out.
import { createHash } from 'node:crypto'

/**
 * A recorded secret as the controls show it: a short one-way mark, so a test can tell which value
 * was sent without any control handing the value itself out.
 */
export function secretMark(value: string): string {
  return 'sha256:' + createHash('sha256').update(value).digest('hex').slice(0, 16)
}

const SECRET_NAME = /password|passwd|pwd|token|authorization/i

/** A copy of recorded data with every password, token and authorization value replaced by its mark. */
export function markSecrets(value: unknown, name = ''): unknown {
  if (typeof value === 'string') {
    if (!SECRET_NAME.test(name) || value === '') return value
    // "Bearer x" keeps its scheme: only the credential is marked.
    const bearer = /^(\w+)\s+(.+)$/.exec(value)
    return /authorization/i.test(name) && bearer ? `${bearer[1]} ${secretMark(bearer[2])}` : secretMark(value)
  }
  if (Array.isArray(value)) return value.map((item) => markSecrets(item, name))
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, markSecrets(item, key)]))
}
