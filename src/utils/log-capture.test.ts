/*
 * Covers the log buffer from a single line's format to the patched console. Most tests push values
 * through addLog and read logEntries, where the newest entry is at index 0. The last group instead
 * patches a copy of the console and compares two results: what the buffer recorded and what was
 * passed on. The buffer belongs to the module and outlives a test, so it is emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import {
  addLog, clearLogs, formatLogLine, getFormattedLogs, isLogged, LOG_LEVELS, logEntries, MAX_LOG_TEXT, MAX_LOGS, MAX_VALUE_TEXT, startLogCapture,
  type LogEntry,
} from './log-capture'

/**
 * Builds an entry by hand so that its time is fixed; addLog takes no time from its caller.
 */
function entry(level: LogEntry['level'], message: string, time: Date): LogEntry {
  return { id: 1, timestamp: time, level, message, args: [message] }
}

beforeEach(() => clearLogs())

describe('line format', () => {
  // Months count from 0, so this is 1 January in local time. The single digits show the padding: 9
  // becomes 09 and 7 milliseconds become 007.
  const at = new Date(2024, 0, 1, 9, 5, 3, 7)
  it.each([
    ['log', '[09:05:03.007] LOG   abc'],
    ['warn', '[09:05:03.007] WARN  abc'],
    ['info', '[09:05:03.007] INFO  abc'],
    ['error', '[09:05:03.007] ERROR abc'],
    ['debug', '[09:05:03.007] DEBUG abc'],
  ] as const)('%s', (level, line) => {
    expect(formatLogLine(entry(level, 'abc', at))).toBe(line)
  })

  it('joins lines newest first', () => {
    addLog('log', ['first'])
    addLog('warn', ['second'])
    // The first 15 characters are the bracketed time and its blank, which change from run to run.
    expect(getFormattedLogs().split('\n').map((line) => line.slice(15))).toEqual(['WARN  second', 'LOG   first'])
  })
})

describe('messages', () => {
  it('joins values by blanks, records as JSON indented by two', () => {
    addLog('log', ['a', { x: 1 }, 5])
    expect(logEntries.value[0].message).toBe('a {\n  "x": 1\n} 5')
    expect(logEntries.value[0].args).toEqual(['a', '{\n  "x": 1\n}', '5'])
  })

  it('writes a record that refers to itself in its plain form without failing', () => {
    const record: Record<string, unknown> = {}
    record.self = record
    // JSON.stringify throws on a cycle, so the expected text is the record's ordinary string form.
    expect(() => addLog('log', ['cycle', record])).not.toThrow()
    expect(logEntries.value[0].message).toBe('cycle [object Object]')
  })

  it('writes an error with its name, message and stack, also inside a record', () => {
    const error = new TypeError('bad input')
    addLog('error', ['failed:', error])
    addLog('error', [{ reason: error }])
    // Newest first: the error inside a record was added last, so it comes out before the plain
    // one.
    const [nested, plain] = logEntries.value
    expect(plain.message).toContain('TypeError: bad input')
    // Only the stack names this test file, so finding it proves that the stack was written too.
    expect(plain.message).toContain('log-capture.test.ts')
    const reason = JSON.parse(nested.message).reason
    expect(reason).toMatchObject({ name: 'TypeError', message: 'bad input' })
    expect(reason.stack).toContain('log-capture.test.ts')
  })

  it('keeps the newest 1000 entries, and tells its readers', () => {
    const count = computed(() => logEntries.value.length)
    // Reading the computed value now makes Vue cache it. The later check for 1000 passes only if
    // adding lines invalidates that cache.
    expect(count.value).toBe(0)
    for (let index = 1; index <= MAX_LOGS + 1; index++) addLog('log', ['line ' + index])
    expect(logEntries.value).toHaveLength(MAX_LOGS)
    expect(logEntries.value[0].message).toBe('line 1001')
    expect(logEntries.value[MAX_LOGS - 1].message).toBe('line 2')
    expect(count.value).toBe(MAX_LOGS)
  })

  it('keeps a long value cut and the whole buffer within its text budget, the newest lines first', () => {
    // Three characters repeated twice the limit make a text six times MAX_VALUE_TEXT, so every
    // reply has to be cut.
    const reply = 'ab '.repeat(MAX_VALUE_TEXT * 2)
    for (let index = 1; index <= 200; index++) addLog('log', ['reply ' + index, reply])
    const lines = logEntries.value
    // The budget counts each line's text twice, once in the joined message and once in its
    // separate values.
    const kept = lines.reduce((sum, line) => sum + line.message.length + line.args.reduce((all, text) => all + text.length, 0), 0)
    expect(kept).toBeLessThanOrEqual(MAX_LOG_TEXT)
    expect(lines[0].message.startsWith('reply 200 ab ab')).toBe(true)
    expect(lines[0].args[1]).toMatch(/… \(\d+ characters\)$/)
    // The spare 30 characters leave room for the ellipsis and the note of the full length.
    expect(lines[0].args[1].length).toBeLessThan(MAX_VALUE_TEXT + 30)
    // Guards against meeting the budget by throwing nearly everything away.
    expect(lines.length).toBeGreaterThan(20)
    // The console still gets the whole text.
    expect(addLog('log', [reply])[0]).toBe(reply)
  })
})

describe('masking', () => {
  // Each row gives a name, the logged values, the texts that must vanish and the texts that must
  // survive. The surviving ones show that masking removes the value and leaves its surroundings
  // readable.
  it.each([
    ['a record field', [{ token: 'tok-123', user: { phone: '01712345678', nickname: 'Ann' } }], ['tok-123', '01712345678'], ['Ann']],
    ['fields named like secrets', [{ accessToken: 'a1', login_password: 'p2', smsCode: 's3', bindTelNumber: 't4', code: 99 }], ['a1', 'p2', 's3', 't4', '99'], []],
    ['an address query', ['GET /v1/x?phone=01712345678&token=abc.def&page=2'], ['01712345678', 'abc.def'], ['page=2']],
    ['JSON-ish text', ['reply {"password":"hunter2","ok":true}'], ['hunter2'], ['"ok":true']],
    ['JSON text inside a field', [{ body: '{"token":"zz9"}' }], ['zz9'], ['body']],
    ['a labelled value', ['token:', 'qq7', '手机号', 8801712345678], ['qq7', '8801712345678'], ['token:', '手机号']],
    ['an error message', [new Error('login failed password=secret1')], ['secret1'], ['login failed']],
    ['a bearer header', ['Authorization: Bearer eyJhbGciOi.x.y'], ['eyJhbGciOi'], ['Authorization']],
  ])('hides %s', (_name, values, hidden, kept) => {
    addLog('log', values)
    const message = logEntries.value[0].message
    for (const secret of hidden) expect(message).not.toContain(secret)
    // The separate values are stored beside the joined message, so they have to be masked as well.
    for (const secret of hidden) expect(logEntries.value[0].args.join(' ')).not.toContain(secret)
    for (const text of kept) expect(message).toContain(text)
    expect(message).toContain('***')
  })

  it('leaves harmless names and empty secrets as they are', () => {
    // A field called "code" is masked in the table above, yet "country_code" must not be:
    // containing the word is not enough.
    addLog('log', [{ country_code: '+880', currency_id: 11, token: '', nickname: 'Ann' }])
    expect(JSON.parse(logEntries.value[0].message)).toEqual({ country_code: '+880', currency_id: 11, token: '', nickname: 'Ann' })
  })
})

describe('startLogCapture', () => {
  let stop: () => void = () => {}
  afterEach(() => stop())

  it('records each level first, then passes the same masked text on', () => {
    const calls: [string, unknown[]][] = []
    // Capture patches this copy, so the real console stays untouched. The recorders are installed
    // before it starts and therefore see what capture passes on.
    const target = { ...console }
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      target[level] = (...values: unknown[]) => { calls.push([level, values]) }
    }
    stop = startLogCapture(target)
    // All three start-up lines reach the console, but only the last one is in the buffer.
    expect(calls.map(([, values]) => values[0])).toEqual(['开始拦截console方法...', 'Console方法拦截完成！', 'Logger实例已创建，开始拦截console方法'])
    expect(logEntries.value.map((item) => item.message)).toEqual(['Logger实例已创建，开始拦截console方法'])

    const secret = { token: 'abc' }
    target.warn('w', secret)
    target.debug('d')
    target.error('login failed password=p1')
    // The record arrives as masked JSON text, not as the object, so the console cannot show the
    // token either.
    expect(calls.slice(-3)).toEqual([['warn', ['w', '{\n  "token": "***"\n}']], ['debug', ['d']], ['error', ['login failed password=***']]])
    expect(logEntries.value.slice(0, 3).map((item) => item.level)).toEqual(['error', 'debug', 'warn'])

    stop()
    const spy = vi.fn()
    target.log = spy
    target.log('after')
    expect(logEntries.value[0].message).toBe('login failed password=***')
  })

  it('drops debug, log and info lines when asked, as production builds do', () => {
    const calls: [string, unknown[]][] = []
    const target = { ...console }
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      target[level] = (...values: unknown[]) => { calls.push([level, values]) }
    }
    stop = startLogCapture(target, { dropVerbose: true })
    target.log('l')
    target.info('i')
    target.debug('d')
    target.warn('w')
    target.error('e')
    // The start-up lines are missing as well, so dropping applies to them too, both in the console
    // and in the buffer.
    expect(calls).toEqual([['warn', ['w']], ['error', ['e']]])
    expect(logEntries.value.map((item) => item.message)).toEqual(['e', 'w'])
    // Callers may skip building a costly line that would be dropped.
    expect(LOG_LEVELS.filter(isLogged)).toEqual(['warn', 'error'])
  })
})
