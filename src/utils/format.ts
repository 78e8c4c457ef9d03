import { showNumber } from './numbers'

/**
 * Fills positional placeholders: "{0}" takes the first value after the text, "{1}" the second...
 * A placeholder without a value (or with null/undefined) is left as written.
 */
export function format(text: string, ...args: unknown[]): string {
  return String(text ?? '').replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const value = args[Number(digits)]
    return value === undefined || value === null ? whole : String(value)
  })
}

/** A server field shown as text: texts as sent, finite numbers in digits, anything else (none, a record) as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? showNumber(value) : ''
}
