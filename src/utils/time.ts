export type TimeInput = number | string | Date | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(time: Exclude<TimeInput, null | undefined>): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time)) return fromNumber(Number(time))
    // Server texts use "2024-01-02 03:04:05", which not every web view parses with dashes.
    const slashed = new Date(time.replace(/-/g, '/'))
    return Number.isNaN(slashed.getTime()) ? new Date(time) : slashed
  }
  return fromNumber(time)
}

// The server sends Unix seconds; ten decimal characters mean seconds, anything else milliseconds.
function fromNumber(value: number): Date {
  return new Date(String(value).length === 10 ? value * 1000 : value)
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/**
 * Formats a time by a pattern of groups such as "{y}-{m}-{d} {h}:{i}:{s}" ({a} is the weekday).
 * Gives null for a missing or zero time, and for a text that is not a date at all.
 */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === null || time === undefined || time === '' || time === 0) return null
  if (typeof time === 'string' && /^0+$/.test(time)) return null
  const date = toDate(time)
  if (Number.isNaN(date.getTime())) return null
  const values: Record<string, string> = {
    y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    h: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
    a: WEEKDAYS[date.getDay()],
  }
  return pattern.replace(/\{([ymdhisa]+)\}/g, (_whole, letters: string) => values[letters[letters.length - 1]])
}

/** Seconds left as "HH:MM:SS"; hours past 99 take more digits, and a negative count shows zero. */
export function formatCountdown(seconds: number): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60].map(pad).join(':')
}

/** Milliseconds left as "MM:SS:CC" (minutes, seconds, hundredths), as the ten-minute offer shows it. */
export function formatCountdownMs(milliseconds: number): string {
  const total = Math.max(0, Math.floor(Number(milliseconds) || 0))
  return [Math.floor(total / 60000), Math.floor((total % 60000) / 1000), Math.floor((total % 1000) / 10)].map(pad).join(':')
}
