/*
 * Exercises the shared event channel: a throwing handler stays isolated, and removal is exact.
 * Handlers added through listen are also recorded, because the channel's map outlives a single
 * test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, type Handler } from './events'

const registered: Handler[] = []
afterEach(() => {
  // splice(0) empties the record while returning its handlers; off does nothing for one the test
  // already removed.
  for (const handler of registered.splice(0)) off('test-event', handler)
})

function listen(handler: Handler): Handler {
  registered.push(handler)
  on('test-event', handler)
  return handler
}

it('calls every handler even when one throws, logging each failure', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  const seen: string[] = []
  listen(() => { seen.push('first'); throw new Error('first broke') })
  listen((payload) => seen.push('second ' + String(payload)))
  listen(() => { throw new Error('third broke') })
  listen(() => seen.push('fourth'))

  expect(() => emit('test-event', 7)).not.toThrow()
  expect(seen).toEqual(['first', 'second 7', 'fourth'])
  // Index 2 is the error itself, logged after the message and the event name.
  expect(error.mock.calls.map((call) => (call[2] as Error).message)).toEqual(['first broke', 'third broke'])
})

it('removes only the handler given', () => {
  const kept = listen(vi.fn())
  const gone = listen(vi.fn())
  off('test-event', gone)
  emit('test-event')
  expect(kept).toHaveBeenCalledOnce()
  expect(gone).not.toHaveBeenCalled()
  expect(listenerCount('test-event')).toBe(1)
})
