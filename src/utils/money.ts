// Money travels as whole hundredths. A typed amount is read from its decimal text, never by
// multiplying a float: 19.99 * 100 is 1998.9999999999998 in binary floating point.
import { finiteNumber, latinDigits, showNumber } from './numbers'

const DECIMAL = /^(\d*)(?:\.(\d{0,2}))?$/

/**
 * Hundredths of a decimal text such as "19.99", "1." or ".5", its digits from any keyboard; null
 * for anything else (blank, sign, exponent, a third decimal).
 */
export function toHundredths(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const trimmed = latinDigits(String(text)).trim()
  const match = DECIMAL.exec(trimmed)
  if (!match) return null
  const [, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const value = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(value) ? value : null
}

/**
 * Whole hundredths as sign and decimal digits, exactly as sent when the server sends a 64-bit
 * integer text; null for what is no finite number.
 */
function hundredthsDigits(hundredths: unknown): { sign: string; digits: string } | null {
  let text: string
  if (typeof hundredths === 'bigint' || (typeof hundredths === 'string' && /^\s*-?\d+\s*$/.test(hundredths))) {
    text = showNumber(hundredths)
  } else {
    const value = finiteNumber(hundredths)
    if (value === null) return null
    text = showNumber(Math.round(value) || 0)
  }
  const sign = text.startsWith('-') ? '-' : ''
  const digits = text.slice(sign.length).padStart(3, '0')
  return { sign: /[1-9]/.test(digits) ? sign : '', digits }
}

/**
 * Hundredths shown in currency units without trailing zeros: 1999 "19.99", 1510 "15.1", 1500 "15";
 * `missing` where the value is no finite number.
 */
export function showHundredths(hundredths: unknown, missing = '0'): string {
  const parts = hundredthsDigits(hundredths)
  if (!parts) return missing
  const whole = parts.digits.slice(0, -2)
  const cents = parts.digits.slice(-2).replace(/0+$/, '')
  return parts.sign + whole + (cents ? '.' + cents : '')
}

/** Hundredths in currency units with exactly two decimals: 150 "1.50", 0 "0.00"; `missing` where the value is no finite number. */
export function showHundredthsFixed(hundredths: unknown, missing = '0.00'): string {
  const parts = hundredthsDigits(hundredths)
  if (!parts) return missing
  return `${parts.sign}${parts.digits.slice(0, -2)}.${parts.digits.slice(-2)}`
}
