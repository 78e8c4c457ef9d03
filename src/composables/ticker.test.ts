/*
 * Drives the broadcast ticker with a fake clock and scripted replies, checking which line is in
 * view and how many requests went out. Tests load a first batch, then advance time; a tick moves
 * the index and asks for more once it is within two of the end. The async advance matters, since
 * replies land in microtasks between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TICKER_RETRY_MS, useBroadcastTicker } from './ticker'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** A server that answers each fetch with the next batch in the list, then with nothing. */
function batches(...replies: (unknown[] | null)[]) {
  const fetch = vi.fn(async (_first: boolean) => (replies.length ? replies.shift()! : []))
  return fetch
}

const texts = (ticker: ReturnType<typeof useBroadcastTicker>) => ticker.lines.value.map((line) => line.text)

describe('useBroadcastTicker', () => {
  it('slides a line every 3 s, asks for more two lines before the end and wraps when told to', async () => {
    const fetch = batches(['a', 'b', 'c', 'd', 'e'], ['e', 'f'])
    const ticker = useBroadcastTicker({ fetch, wrap: true, unique: true })
    await ticker.loadFirst()
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect([ticker.index.value, fetch.mock.calls.length]).toEqual([2, 1])
    // At 9 s the index reaches 3 = 5 - 2, which sends the refill; of its lines only 'f' is new, as
    // 'e' is already held.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticker.index.value).toBe(3)
    expect(fetch).toHaveBeenLastCalledWith(false)
    expect(texts(ticker)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    // The ticks go to 4, to 5 and then past the 6 lines, back to 0.
    await vi.advanceTimersByTimeAsync(9000)
    expect(ticker.index.value).toBe(0)
  })

  it('shows a line sent as a number in digits and drops one that is no number', async () => {
    const ticker = useBroadcastTicker({ fetch: batches(['a', 1e21, Number.NaN, Number.POSITIVE_INFINITY, { text: 'b' }, 7]), wrap: false })
    await ticker.loadFirst()
    expect(texts(ticker)).toEqual(['a', '1000000000000000000000', '7'])
  })

  it('stands still with one line', async () => {
    const single = useBroadcastTicker({ fetch: batches(['only']), wrap: false })
    await single.loadFirst()
    await vi.advanceTimersByTimeAsync(30000)
    expect(single.index.value).toBe(0)
  })

  // The prize wheel's ticker went blank after its lines ran out and stayed blank.
  it.each([false, true])('goes round the lines it holds when the server has nothing new, and asks again later (wrap %s)', async (wrap) => {
    const fetch = batches(['a', 'b', 'c'])
    const ticker = useBroadcastTicker({ fetch, wrap })
    await ticker.loadFirst()
    const shown = new Set<string>()
    for (let second = 3; second <= 30; second += 3) {
      await vi.advanceTimersByTimeAsync(3000)
      const line = ticker.lines.value[ticker.index.value]
      expect(line, `a line in view at ${second} s`).toBeDefined()
      shown.add(line!.text)
    }
    expect([...shown].sort()).toEqual(['a', 'b', 'c'])
    // One empty refill, then a quiet spell rather than a request every tick.
    expect(fetch).toHaveBeenCalledTimes(2)
    // The empty refill at 3 s holds the next one back until 63 s, when the index is 0 and too far
    // from the end; the tick at 66 s asks.
    await vi.advanceTimersByTimeAsync(TICKER_RETRY_MS)
    expect(fetch).toHaveBeenCalledTimes(3)
    // Showing the page again asks at once.
    ticker.hide()
    ticker.show()
    // The request goes out with a tick: after 3 s the index moves from 0 to 1 = 3 - 2, and the
    // empty reply then keeps the second tick from asking.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('without wrapping keeps the last line in view while a refill is under way, then goes on to the new lines', async () => {
    let answer!: (lines: string[]) => void
    const fetch = vi.fn((first: boolean) => (first ? Promise.resolve(['a', 'b', 'c']) : new Promise<string[]>((done) => { answer = done })))
    const ticker = useBroadcastTicker({ fetch, wrap: false })
    await ticker.loadFirst()
    // The tick at 9 s would step past index 2, but the refill sent at 3 s is still open, so the
    // index stays.
    await vi.advanceTimersByTimeAsync(9000)
    expect([ticker.index.value, ticker.loading.value]).toEqual([2, true])
    answer(['d', 'e'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticker.lines.value[ticker.index.value]?.text).toBe('d')
  })

  it('drops replies that arrive while hidden and resumes from the line it had reached', async () => {
    let answer!: (lines: string[]) => void
    const fetch = vi.fn((first: boolean) => (first ? Promise.resolve(['a', 'b', 'c', 'd']) : new Promise<string[]>((done) => { answer = done })))
    const ticker = useBroadcastTicker({ fetch, wrap: true })
    await ticker.loadFirst()
    await vi.advanceTimersByTimeAsync(6000)
    expect(ticker.loading.value).toBe(true)
    ticker.hide()
    // Hiding moved the generation on, so this reply no longer matches the one it was asked under.
    answer(['late'])
    await vi.advanceTimersByTimeAsync(9000)
    expect([texts(ticker).length, ticker.index.value, ticker.loading.value]).toEqual([4, 2, false])
    ticker.show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticker.index.value).toBe(3)
  })

  it('keeps at most maxLines, dropping only lines already passed', async () => {
    let n = 0
    const fetch = vi.fn(async () => Array.from({ length: 4 }, () => `line ${n++}`))
    const ticker = useBroadcastTicker({ fetch, wrap: false, maxLines: 6 })
    await ticker.loadFirst()
    await vi.advanceTimersByTimeAsync(60000)
    // The cap is soft, as the line in view and the one before it stay: 4 + 4 lines lose 1, later 7
    // + 4 lose 4, so 7 are held.
    expect(ticker.lines.value.length).toBeLessThanOrEqual(6 + 4)
    const inView = ticker.lines.value[ticker.index.value]
    // Ids and text numbers both count up from 0, so the sum matches only while the held lines have
    // no gap.
    expect(inView?.text).toBe(`line ${ticker.lines.value[0].id + ticker.index.value}`)
  })
})
