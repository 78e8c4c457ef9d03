import { maskFields } from '@/src/utils/mask'

// A game catalogue or a record page runs to hundreds of rows: the log keeps their first ones, so
// that writing a reply down costs little whatever its size.
const LOGGED_ITEMS = 20
const LOGGED_TEXT = 2000

/**
 * Request parameters and replies go to the console through this: the one secret-field rule of
 * the log capture, over field names and string values alike, with long lists and texts cut.
 */
export function redact(value: unknown, keep: readonly string[] = []): unknown {
  return maskFields(value, keep, new WeakSet(), { maxItems: LOGGED_ITEMS, maxText: LOGGED_TEXT })
}
