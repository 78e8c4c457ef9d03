import { maskFields } from '../utils/mask'

/**
 * Request parameters and replies go to the console through this: the one secret-field rule of
 * the log capture, over field names and string values alike.
 */
export function redact(value: unknown, keep: readonly string[] = []): unknown {
  return maskFields(value, keep)
}
