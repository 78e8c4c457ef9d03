/*
 * Checks that the fingerprint's time zone comes from the Temporal clock when it answers, and from
 * the date formatter when it is absent or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fingerprintComponents } from './device'

afterEach(() => vi.unstubAllGlobals())

describe('fingerprint components', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

  it.each([
    ['no clock API', undefined, zone],
    ['a clock API without the zone', {}, zone],
    ['a clock API that fails', { Now: { timeZoneId: () => { throw new Error('no zone') } } }, zone],
    ['the clock API', { Now: { timeZoneId: () => 'Asia/Dhaka' } }, 'Asia/Dhaka'],
  ])('take the time zone name from %s', (_case, temporal, expected) => {
    vi.stubGlobal('Temporal', temporal)
    // The zone is the seventh component; adding one before it shifts this index.
    expect(fingerprintComponents()[6]).toBe(expected)
  })
})
