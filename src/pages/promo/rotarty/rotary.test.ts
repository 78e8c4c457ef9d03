/*
 * Pins the prize wheel's arithmetic, which needs neither a mounted page nor a server: plain values
 * go in and exact results are compared. The cases cover the prize count-up, the code read from an
 * invite link, the order and time text of prize records, the spin total and the coin styles. Time
 * zone and chance are kept out of the results by building the date from local parts and by passing
 * in a fixed random source.
 */
import { describe, expect, it } from 'vitest'
import { coinEnd, coinStart, countUpValue, formatTimestamp, inviteCodeOf, totalSpinOf, withNewRecord } from './rotary'

describe('count-up of the prize figure', () => {
  it('ends exactly on the target, from 7 to 229 hundredths', () => {
    expect(countUpValue(7, 229, 1)).toBe(229)
    // Without the early return for progress 1 and above, 1.4 would run the cubic past the target:
    // 7 + 222 × 1.064 is about 243.
    expect(countUpValue(7, 229, 1.4)).toBe(229)
    expect(countUpValue(7, 229, 0)).toBe(7)
  })

  it('eases out: fast at first, always whole hundredths, never past the target', () => {
    // Indexes 0 to 50 divided by 50 sample both ends of the range, so the last step is the target
    // itself.
    const steps = Array.from({ length: 51 }, (_unused, index) => countUpValue(46500, 48729, index / 50))
    expect(steps.every(Number.isInteger)).toBe(true)
    expect(steps.every((value, index) => index === 0 || value >= steps[index - 1])).toBe(true)
    expect(Math.max(...steps)).toBe(48729)
    // Ease-out cubic: seven eighths of the way at half the time.
    expect(countUpValue(0, 800, 0.5)).toBe(700)
  })
})

describe('invitation code of an invite link', () => {
  // The query runs from the first "?" to the next "#". So a "?" inside the fragment still counts,
  // as in "#/invite?code=K7Q2", while a trailing "#top" is cut off before "%2B" is decoded to "+".
  it.each([
    ['https://share.local/i/100001?code=TU4DJW', 'TU4DJW'],
    ['https://share.local/i/1?ref=9&code=AB12&lang=ur', 'AB12'],
    ['https://share.local/i/1?promocode=NOPE&code=YES', 'YES'],
    ['https://share.local/i/1?promocode=NOPE', ''],
    ['https://share.local/#/invite?code=K7Q2', 'K7Q2'],
    ['https://share.local/i/1?code=K7%2BQ#top', 'K7+Q'],
    ['https://share.local/i/1', ''],
    ['?code=', ''],
    ['', ''],
  ])('%s gives "%s"', (link, code) => {
    expect(inviteCodeOf(link)).toBe(code)
  })
})

describe('prize records', () => {
  it('put the new record first, then newest first, the new one first among equal times', () => {
    const list = [{ nickName: 'a', creatAt: 100 }, { nickName: 'b', creatAt: 300 }, { nickName: 'c', creatAt: 200 }]
    // `new` and `b` share time 300; the new record wins the tie by its index 0 in the merged list.
    expect(withNewRecord({ nickName: 'new', creatAt: 300 }, list).map((row) => row.nickName)).toEqual(['new', 'b', 'c', 'a'])
    expect(withNewRecord({ nickName: 'new', creatAt: 250 }, null).map((row) => row.nickName)).toEqual(['new'])
  })

  it('show their time as local "YYYY-MM-DD hh:mm:ss", nothing for 0 or none', () => {
    const at = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000
    expect(formatTimestamp(at)).toBe('2024-01-02 03:04:05')
    expect(formatTimestamp(0)).toBe('')
    expect(formatTimestamp(undefined)).toBe('')
  })

  it('count the two kinds of spins together, numbers sent as text too', () => {
    expect(totalSpinOf({ dailySpin: 1, realSpin: 2 })).toBe(3)
    expect(totalSpinOf({ dailySpin: '1' as unknown as number, realSpin: null })).toBe(1)
    expect(totalSpinOf(null)).toBe(0)
  })
})

describe('coin flights', () => {
  it('start around the wheel full size and end at the figure, small and transparent, later coins slower', () => {
    // A constant 0.5 makes the random offsets zero, leaving the bare percentages: 50% of 400 is
    // 200, 38% of 800 is 304 at the start, and 15% of 800 is 120 at the end.
    const middle = () => 0.5
    const area = { width: 400, height: 800 }
    expect(coinStart(0, area, middle)).toMatchObject({ transform: 'translate(200.0px, 304.0px) translate(-50%, -50%) scale(1)', opacity: '1' })
    expect(coinEnd(4, area, middle)).toMatchObject({ transform: 'translate(200.0px, 120.0px) translate(-50%, -50%) scale(0.2)', opacity: '0' })
    // Coin 4 takes 1 + 0.05 × 4 = 1.2 s.
    expect(coinEnd(4, area, middle).transition).toContain('1.2s cubic-bezier(0.25, 0.46, 0.45, 0.94)')
  })
})
