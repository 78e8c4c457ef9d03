/*
 * Drives the referral team list through a stub that filters and pages eleven members as a server
 * would, then checks the queries sent, the page counter and the rows. Mounting sends nothing:
 * `get_data_earn_2` or a submitted search starts the first load. `calls` records the requests, and
 * the stub reads the latest one to build its answer. The stub is installed before the list is
 * mounted, and both are renewed for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { appStore } from '@/src/store'
import { stubApi, ok, type Sent, type Reply } from '@/test/fetch'
import Team from './team.vue'

const LIST = '/v1/agent/sub-list'
// Eleven members; the phone numbers of the first three hold "555".
const members = Array.from({ length: 11 }, (_, index) => ({
  telNumber: index < 3 ? `1755500000${index}` : `17100000${String(index).padStart(2, '0')}`,
  createdAt: new Date(2024, 4, 7, 9, 5 + index).getTime() / 1000,
  totalInvites: index,
}))

let wrapper: VueWrapper
let calls: Sent[]
/**
 * Fails a single request: the stub turns it off again as it uses it, so the request after that
 * succeeds.
 */
let failNext = false

function serve(): void {
  calls = stubApi({
    [LIST]: (): Reply => {
      if (failNext) {
        failNext = false
        return { body: { code: 500, msg: 'busy' } }
      }
      // The stub counts on a request being recorded before its handler runs, which makes the last
      // entry the one being answered.
      const query = calls.at(-1)!.query
      // A missing and an empty phone number both match all members.
      const matching = members.filter((member) => !query.telNumber || member.telNumber.includes(query.telNumber))
      const page = Number(query.pageIndex)
      // Pages of five, the size the list asks for. Page 3 slices from 10 to 15 and yields the
      // eleventh member alone.
      return ok({ totalCount: matching.length, list: matching.slice((page - 1) * 5, page * 5) })
    },
  })
}

const asked = () => calls.filter((call) => call.path === LIST).map((call) => call.query)
const pages = () => wrapper.get('[data-testid="team-pages"]').text()
const phones = () => wrapper.findAll('[data-testid="team-cell-phone"]').map((cell) => cell.text())
const tap = async (id: string) => {
  await wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
const search = async (text: string) => {
  await wrapper.get('[data-testid="team-search-field"]').setValue(text)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  feedback.toast = null
  failNext = false
  serve()
  wrapper = mount(Team)
})

afterEach(() => wrapper.unmount())

describe('referral team list', () => {
  it('loads nothing until its tab is tapped, then pages through eleven members in three pages', async () => {
    await flushPromises()
    expect(asked()).toEqual([])
    // The counter before any reply, not a count of what the server has.
    expect(pages()).toBe('1/1')

    emit('get_data_earn_2')
    await flushPromises()
    // No search yet: the query carries no phone number at all.
    expect(asked()).toEqual([{ pageIndex: '1', pageSize: '5' }])
    expect(pages()).toBe('1/3')
    expect(wrapper.findAll('[data-testid="team-row"]')).toHaveLength(5)
    // Member 1 was created at 9:05 plus one minute; month 4 is May, as months count from 0. Both
    // sides use local time, so the zone of the machine does not matter.
    expect(wrapper.findAll('[data-testid="team-cell-date"]')[1].text()).toBe('2024-05-07 09:06')
    expect(wrapper.findAll('[data-testid="team-cell-invites"]')[1].text()).toBe('1')

    await tap('team-next')
    await tap('team-next')
    expect(pages()).toBe('3/3')
    expect(phones()).toEqual([members[10].telNumber])
    await tap('team-next')
    // One load from the tab and two from the arrow. The third tap was on the last page and is
    // answered by a toast instead of a request.
    expect(asked()).toHaveLength(3)
    // No locale is loaded here, so toasts show their message keys.
    expect(feedback.toast).toMatchObject({ text: 'earn.maximum_page', plain: true })
  })

  it('on page 1 the previous button toasts the first page for 2000 ms and sends nothing', async () => {
    vi.useFakeTimers()
    try {
      emit('get_data_earn_2')
      // With faked timers `waitFor` moves the clock on itself while it polls. It therefore has to
      // finish before the toast appears, or it would use up part of the 2000 ms measured below.
      await vi.waitFor(() => expect(pages()).toBe('1/3'))
      await wrapper.get('[data-testid="team-prev"]').trigger('click')
      expect(feedback.toast).toMatchObject({ text: 'earn.minimum_page', plain: true })
      vi.advanceTimersByTime(1999)
      expect(feedback.toast).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(feedback.toast).toBeNull()
      expect(asked()).toHaveLength(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later cases on a faked
      // clock.
      vi.useRealTimers()
    }
  })

  it('a search from page 3 asks for page 1 of the matches, and paging keeps that search, not the field', async () => {
    emit('get_data_earn_2')
    await flushPromises()
    await tap('team-next')
    await tap('team-next')
    await search('555')
    expect(asked().at(-1)).toEqual({ pageIndex: '1', pageSize: '5', telNumber: '555' })
    expect(pages()).toBe('1/1')
    expect(phones()).toHaveLength(3)

    // Typed but not submitted: the reload must still ask for 555, the last search sent.
    await wrapper.get('[data-testid="team-search-field"]').setValue('999')
    emit('get_data_earn_2')
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ telNumber: '555' })

    // Digits of an Arabic or Urdu keyboard search as 0-9.
    await search('٥۵5')
    expect(asked().at(-1)).toMatchObject({ telNumber: '555' })

    // An empty field searches for the empty text.
    await search('')
    expect(asked().at(-1)).toEqual({ pageIndex: '1', pageSize: '5', telNumber: '' })
    expect(pages()).toBe('1/3')
  })

  it('a failed search leaves the rows, the page and the last search as they were', async () => {
    emit('get_data_earn_2')
    await flushPromises()
    await tap('team-next')
    // Set before the search, so it is the search itself that fails.
    failNext = true
    await search('555')
    expect(feedback.toast?.text).toBe('busy')
    expect(pages()).toBe('2/3')
    await tap('team-next')
    // The query has no `telNumber`: the failed search was not taken over, and paging goes on from
    // page 2 of the unfiltered list.
    expect(asked().at(-1)).toEqual({ pageIndex: '3', pageSize: '5' })
  })

  it('an empty team reads 1/0 and both arrows toast their end', async () => {
    // No member's number holds twelve zeros, so the total is 0 pages while the current page stays
    // 1. The search also serves as the first load, without the tab event.
    await search('000000000000')
    expect(pages()).toBe('1/0')
    await tap('team-prev')
    expect(feedback.toast?.text).toBe('earn.minimum_page')
    await tap('team-next')
    expect(feedback.toast?.text).toBe('earn.maximum_page')
    expect(asked()).toHaveLength(1)
  })

  it('logging out clears the rows, the page and the search', async () => {
    await search('555')
    expect(phones()).toHaveLength(3)
    appStore().hasLogin = false
    await flushPromises()
    expect(phones()).toEqual([])
    expect(pages()).toBe('1/1')
    expect((wrapper.get('[data-testid="team-search-field"]').element as HTMLInputElement).value).toBe('')
    // Signing in again shows that the search itself is gone, not just the field: the query has no
    // phone number at all, as before any search.
    appStore().hasLogin = true
    emit('get_data_earn_2')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageIndex: '1', pageSize: '5' })
  })
})
