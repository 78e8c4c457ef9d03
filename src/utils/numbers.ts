// Digits in and numbers out, for every field and figure of the app.

// Arabic-Indic (٠-٩), the Persian forms Urdu keyboards give (۰-۹), Devanagari (०-९) and Bengali (০-৯).
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6]

/** The text with every digit of another script read as the digit 0-9 it stands for; the rest unchanged. */
export function latinDigits(text: string): string {
  let out = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9)
    out += zero === undefined ? char : String(code - zero)
  }
  return out
}

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/

/**
 * A server number as a finite number: numbers and decimal texts; null for anything else (none,
 * NaN, Infinity, a record, exponent text).
 */
export function finiteNumber(value: unknown): number | null {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'bigint') number = Number(value)
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) number = Number(value.trim())
  else return null
  // A run of digits too long for a double reads as Infinity.
  return Number.isFinite(number) ? number : null
}

/**
 * A server count or amount as text: whole decimal digits (a 64-bit text or bigint exactly as sent,
 * never in exponent form); `missing` where the value is no finite number.
 */
export function showNumber(value: unknown, missing = ''): string {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return value.trim().replace(/^(-?)0+(?=\d)/, '$1')
  const number = finiteNumber(value)
  if (number === null) return missing
  // A whole number prints the same either way; the formatter's first use costs tens of
  // milliseconds on a slow phone, in the middle of drawing the screen that shows the number.
  if (Number.isSafeInteger(number) && !Object.is(number, -0)) return String(number)
  return number.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}
