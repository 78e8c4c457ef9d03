/*
 * Drives usePager against a fake server whose replies are settled by hand, which puts the order of
 * arrival under the test's control. Each fetch lands in calls with its page and a settle function.
 * A test starts a load, settles its call and then reads rows, page number and count, which a load
 * changes only once its reply is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePager, type PageOf } from './pager'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** A list of `total` numbered rows; each fetch waits until the test settles it. */
function server(total: number) {
  const calls: { page: number; settle(ok?: boolean): void }[] = []
  const fetch = (page: number, size: number) => new Promise<PageOf<number> | null>((done) => {
    calls.push({
      page,
      // With 11 rows and pages of 10, page 2 holds min(10, 11 - 10) = 1 row, numbered 10 + 0 + 1 =
      // 11. The lower bound of 0 keeps a page past the end from getting a negative length.
      // Settling with false gives null, the pager's sign of a failed request.
      settle: (ok = true) => done(ok ? { list: Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i + 1), totalCount: total } : null),
    })
  })
  return { calls, fetch }
}

async function settled(pager: { load: () => Promise<boolean> }, api: ReturnType<typeof server>, ok = true) {
  const done = pager.load()
  // load calls fetch before its first await, so the new call is already the last one recorded.
  api.calls.at(-1)!.settle(ok)
  return done
}

describe('usePager', () => {
  it('moves between pages and asks nothing at either end', async () => {
    const api = server(11)
    const onEdge = vi.fn()
    const pager = usePager({ pageSize: 10, fetch: api.fetch, onEdge })
    await settled(pager, api)
    expect([pager.pageIndex.value, pager.pageCount.value, pager.showMoreStatus.value, pager.rows.value.length]).toEqual([1, 2, true, 10])
    pager.handlePageClick(1)
    expect(onEdge).toHaveBeenLastCalledWith('first')
    // An edge move returns before the arrow is pressed, so no icon is set.
    expect(pager.clickedIcon.value).toBe('')
    pager.handlePageClick(2)
    expect(pager.clickedIcon.value).toBe('next')
    api.calls.at(-1)!.settle()
    // handlePageClick does not hand back the load's promise, so the result is polled for.
    await vi.waitFor(() => expect(pager.pageIndex.value).toBe(2))
    expect(pager.rows.value).toEqual([11])
    vi.advanceTimersByTime(200)
    expect(pager.clickedIcon.value).toBe('')
    const asked = api.calls.length
    pager.handlePageClick(2)
    expect(onEdge).toHaveBeenLastCalledWith('last')
    expect(api.calls.length).toBe(asked)
  })

  it('keeps rows and page number together after a failed move', async () => {
    const api = server(30)
    const pager = usePager({ pageSize: 10, fetch: api.fetch })
    await settled(pager, api)
    pager.handlePageClick(2)
    api.calls.at(-1)!.settle(false)
    await vi.waitFor(() => expect(pager.loading.value).toBe(false))
    // A null reply makes load return before it touches rows or page number, so both still belong
    // to page 1.
    expect([pager.pageIndex.value, pager.rows.value[0]]).toEqual([1, 1])
  })

  it('drops a reply older than the latest request, and any after a reset', async () => {
    const api = server(30)
    const onLoaded = vi.fn()
    const pager = usePager({ pageSize: 10, fetch: api.fetch, onLoaded })
    // Page 2 takes ticket 1 and page 3 ticket 2. When page 2 answers last, its ticket no longer
    // matches the latest and the reply is dropped.
    const slow = pager.load(2)
    const fast = pager.load(3)
    api.calls[1].settle()
    expect(await fast).toBe(true)
    api.calls[0].settle()
    expect(await slow).toBe(false)
    expect([pager.pageIndex.value, pager.rows.value[0]]).toEqual([3, 21])
    expect(onLoaded).toHaveBeenCalledTimes(1)
    const late = pager.load(1)
    // reset does not cancel the fetch; it raises the ticket number, which makes the pending reply
    // stale.
    pager.reset()
    api.calls.at(-1)!.settle()
    expect(await late).toBe(false)
    expect([pager.pageIndex.value, pager.rows.value, pager.pageCount.value]).toEqual([1, [], 1])
  })

  it('appends for a bottom load and counts an empty list as no pages', async () => {
    const api = server(15)
    const pager = usePager({ pageSize: 10, fetch: api.fetch })
    await settled(pager, api)
    const more = pager.load(2, 'append')
    api.calls.at(-1)!.settle()
    await more
    expect(pager.rows.value.length).toBe(15)
    const empty = usePager({ pageSize: 5, fetch: async () => ({ list: [], totalCount: 0 }) })
    // Before any reply the count is 1; after an empty list it is 0 / 5 rounded up, which is 0.
    expect(empty.pageCount.value).toBe(1)
    await empty.load()
    expect([empty.pageCount.value, empty.showMoreStatus.value]).toEqual([0, false])
  })
})
