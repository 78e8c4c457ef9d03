import { shallowRef, triggerRef } from 'vue'
import { isMaskedCopy, labelsSecret, MASK, maskText, maskValue } from './mask'

// Every console line is recorded in memory (newest first) so that a tester can read it on the
// phone, then passed on to the console as the same masked text: no secret reaches either.

export type LogLevel = 'log' | 'warn' | 'error' | 'info' | 'debug'
export const LOG_LEVELS: readonly LogLevel[] = ['log', 'warn', 'error', 'info', 'debug']
export const MAX_LOGS = 1000
/** Characters of one value's text kept: a reply written whole would hold its body as long as the line. */
export const MAX_VALUE_TEXT = 4000
/** Characters the buffer keeps, all its lines together; the oldest lines go first beyond it. */
export const MAX_LOG_TEXT = 400_000

export interface LogEntry {
  id: number
  timestamp: Date
  level: LogLevel
  /** The values as text, secrets masked, joined by single blanks. */
  message: string
  /**
   * Each value as text, secrets masked. The raw values are not kept: they may hold secrets, and
   * holding them would pin app objects in memory for as long as the line is kept.
   */
  args: string[]
}

/**
 * The captured lines, newest first, as a ref: `logEntries.value`. The list is changed in place
 * and the ref triggered once per line; a deeply reactive list would cost a millisecond a line.
 */
export const logEntries = shallowRef<LogEntry[]>([])

type ConsoleMethod = (...values: unknown[]) => void
let originalConsole: Partial<Record<LogLevel, ConsoleMethod>> = {}
let capturedConsole: Console | null = null
let recording = false

function errorText(error: Error): string {
  const head = `${error.name}: ${error.message}`
  const stack = typeof error.stack === 'string' ? error.stack : ''
  if (stack === '') return head
  return stack.includes(error.message) && stack.includes(error.name) ? stack : `${head}\n${stack}`
}

// The records that stand in for errors: their `name` is the error's kind, never a person's name.
const errorRecords = new WeakSet<object>()

// JSON has no room for an error's non-enumerable fields, so they are spelled out.
function jsonReplacer(this: unknown, key: string, value: unknown): unknown {
  if (value instanceof Error) {
    const record = { ...(value as unknown as Record<string, unknown>), name: value.name, message: maskText(value.message), stack: value.stack === undefined ? undefined : maskText(value.stack) }
    errorRecords.add(record)
    return record
  }
  if (typeof value === 'bigint') return value.toString()
  if (key === 'name' && typeof this === 'object' && this !== null && errorRecords.has(this)) return value
  if (key !== '') {
    const masked = maskValue(key, value)
    if (masked !== value) return masked
  }
  return typeof value === 'string' ? maskText(value) : value
}

function plainText(value: unknown): string {
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

/** One value as the log shows it: records and lists as indented JSON, errors with their stack. */
export function valueText(value: unknown): string {
  if (value instanceof Error) return maskText(errorText(value))
  if (value === null || typeof value === 'object') {
    try {
      // A copy the mask made holds no secret and no error: written as it is, the rule not run twice.
      const json = isMaskedCopy(value) ? JSON.stringify(value, null, 2) : JSON.stringify(value, jsonReplacer, 2)
      if (json !== undefined) return json
    } catch {
      // a record that refers to itself, say: its plain text form will do
    }
    return maskText(plainText(value))
  }
  return maskText(plainText(value))
}

function valueTexts(values: readonly unknown[]): string[] {
  return values.map((value, index) => {
    const before = values[index - 1]
    const primitive = value === null || (typeof value !== 'object' && typeof value !== 'function')
    if (index > 0 && primitive && value !== '' && value !== undefined && value !== null
      && typeof before === 'string' && labelsSecret(before)) return MASK
    return valueText(value)
  })
}

// A cut is copied out, so that the line never pins the whole text it was cut from.
function bounded(text: string): string {
  if (text.length <= MAX_VALUE_TEXT) return text
  return `${text.slice(0, MAX_VALUE_TEXT).split('').join('')}… (${text.length} characters)`
}

function maskedTexts(values: readonly unknown[]): string[] {
  try {
    return valueTexts(values)
  } catch {
    return values.map(() => '[unprintable]')
  }
}

const textOf = (entry: LogEntry) => entry.message.length + entry.args.reduce((sum, text) => sum + text.length, 0)
let keptText = 0

/** Records one line and gives its masked texts; never fails the log call that made it. */
export function addLog(level: LogLevel, values: readonly unknown[]): string[] {
  // A value whose text form logs again (a getter, a toString) is written, not recorded twice.
  if (recording) return maskedTexts(values)
  recording = true
  try {
    const now = Date.now()
    const args = maskedTexts(values)
    const kept = args.map(bounded)
    const entry: LogEntry = { id: now + Math.random(), timestamp: new Date(now), level, message: kept.join(' '), args: kept }
    const list = logEntries.value
    list.unshift(entry)
    keptText += textOf(entry)
    while (list.length > 1 && (list.length > MAX_LOGS || keptText > MAX_LOG_TEXT)) keptText -= textOf(list.pop() as LogEntry)
    triggerRef(logEntries)
    return args
  } catch {
    // the log must never break the code that logs
    return []
  } finally {
    recording = false
  }
}

export function getLogs(): LogEntry[] {
  return logEntries.value
}

export function clearLogs(): void {
  logEntries.value = []
  keptText = 0
}

/** "HH:MM:SS.mmm" in local time. */
export function formatTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
}

/** "[09:05:03.007] WARN  abc": the level is padded to five characters. */
export function formatLogLine(entry: LogEntry): string {
  return `[${formatTime(entry.timestamp)}] ${entry.level.toUpperCase().padEnd(5)} ${entry.message}`
}

/** All captured lines, newest first, one per line. */
export function getFormattedLogs(): string {
  return logEntries.value.map(formatLogLine).join('\n')
}

/** The levels a production build drops: neither recorded nor written (no one can read them there). */
const VERBOSE_LEVELS: readonly LogLevel[] = ['log', 'info', 'debug']

let dropping: readonly LogLevel[] = []
/** Whether lines of a level are kept: a caller skips building a costly line that would be dropped. */
export function isLogged(level: LogLevel): boolean {
  return !dropping.includes(level)
}

export interface CaptureOptions {
  /** Drop the debug, log and info lines, as production builds do. */
  dropVerbose?: boolean
}

/**
 * Puts the capture in front of the console's five levels, once for the whole run; a second call
 * changes nothing. The console receives the masked texts, never the values themselves. The
 * function returned puts the console back (tests only; the app never stops).
 */
export function startLogCapture(target: Console = console, options: CaptureOptions = {}): () => void {
  if (capturedConsole === null) {
    const dropped = (level: LogLevel) => options.dropVerbose === true && VERBOSE_LEVELS.includes(level)
    dropping = LOG_LEVELS.filter(dropped)
    capturedConsole = target
    originalConsole = {}
    for (const level of LOG_LEVELS) originalConsole[level] = target[level] as ConsoleMethod
    if (!dropped('log')) originalConsole.log?.call(target, '开始拦截console方法...')
    for (const level of LOG_LEVELS) {
      const original = originalConsole[level]
      target[level] = dropped(level) ? () => {} : (...values: unknown[]) => {
        original?.apply(target, addLog(level, values))
      }
    }
    if (!dropped('log')) originalConsole.log?.call(target, 'Console方法拦截完成！')
    target.log('Logger实例已创建，开始拦截console方法')
  }
  return stopLogCapture
}

function stopLogCapture(): void {
  if (capturedConsole === null) return
  for (const level of LOG_LEVELS) {
    const original = originalConsole[level]
    if (original) capturedConsole[level] = original
  }
  capturedConsole = null
  originalConsole = {}
  dropping = []
}
