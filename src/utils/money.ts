// Money travels as whole hundredths. A typed amount is read from its decimal text, never by
// multiplying a float: 19.99 * 100 is 1998.9999999999998 in binary floating point.

const DECIMAL = /^(\d*)(?:\.(\d{0,2}))?$/

/** Hundredths of a decimal text such as "19.99", "1." or ".5"; null for anything else (blank, sign, exponent, a third decimal). */
export function toHundredths(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const trimmed = String(text).trim()
  const match = DECIMAL.exec(trimmed)
  if (!match) return null
  const [, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const value = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(value) ? value : null
}

/** Hundredths shown in currency units without trailing zeros: 1999 "19.99", 1510 "15.1", 1500 "15". */
export function showHundredths(hundredths: number | string | null | undefined): string {
  const value = Math.round(Number(hundredths))
  if (!Number.isFinite(value)) return '0'
  const sign = value < 0 ? '-' : ''
  const absolute = Math.abs(value)
  const cents = absolute % 100
  const whole = String(Math.floor(absolute / 100))
  if (cents === 0) return sign + whole
  return sign + whole + '.' + String(cents).padStart(2, '0').replace(/0$/, '')
}

/** Hundredths in currency units with exactly two decimals: 150 "1.50", 0 "0.00". */
export function showHundredthsFixed(hundredths: number | string | null | undefined): string {
  const value = Math.round(Number(hundredths))
  if (!Number.isFinite(value)) return '0.00'
  const sign = value < 0 ? '-' : ''
  const absolute = Math.abs(value)
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`
}
