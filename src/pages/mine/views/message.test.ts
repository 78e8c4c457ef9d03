/*
 * Runs the inbox and the message detail against stubbed replies and checks the requests, the
 * badges and the unread total kept in storage. The two pages are tested apart but meet in the
 * message_read_success event. The detail page emits it once the server has accepted a read. The
 * inbox answers by asking for the counts again and, if the message type is that of the open tab,
 * by reloading its list. Inbox tests emit the event by hand, and detail tests listen for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { emit, off, on } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { appStore } from '@/src/store'
import { numbered, ok, refused, stubApi, type Answer, type Sent } from '@/test/fetch'
import { mountPage } from '@/test/page'

const nav = vi.hoisted(() => ({ $nav: vi.fn() }))
vi.mock('@/src/plugins', async (original) => ({ ...(await original<object>()), ...nav }))
import Message from './message.vue'
import MessageDetail from './message_detail.vue'

let wrapper: VueWrapper | undefined
afterEach(() => { wrapper?.unmount(); wrapper = undefined })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  appStore().hasLogin = true
  nav.$nav.mockReset()
})

/**
 * Type and position are built into the id and the title, so T1-12 with id 112 can only be the
 * twelfth message of type 1.
 */
const message = (type: number) => (n: number) => ({ id: type * 100 + n, type, title: `T${type}-${n}`, content: `line 1\nline 2 of ${n}`, sendAt: 1715264000 + n })

/**
 * Routes passed in are spread last and replace the defaults of the same path. The replies are
 * still pending when this returns, so callers flush promises before they read the page.
 */
function openInbox(routes: Partial<Record<string, Answer>> = {}): Sent[] {
  const sent = stubApi({
    '/v1/message/list': (query, body) => numbered(Number(query.type) === 1 ? 23 : 4, message(Number(query.type)))(query, body),
    '/v1/system/red-dot-list': () => ok({ list: [{ type: 7, number: 2 }, { type: 8, number: 1 }, { type: 9, number: 0 }] }),
    ...routes,
  } as Record<string, Answer>)
  wrapper = mountPage(Message).wrapper
  return sent
}

/**
 * Tabs 1, 2 and 3 show the counts of red-dot types 7, 8 and 9. null stands for a badge that is not
 * rendered, as with a count of 0.
 */
const badges = () => [1, 2, 3].map((type) => wrapper!.find(`[data-testid="message-badge-${type}"]`)).map((badge) => (badge.exists() ? badge.text() : null))
// Which cards show their whole text.
const expanded = () => wrapper!.findAll('[data-testid="message-content"]').map((cell) => !cell.classes('message__content--clamped'))
const titles = () => wrapper!.findAll('[data-testid="message-title"]').map((cell) => cell.text())

describe('messages page', () => {
  it('loads page 1 of activity and the counts, writes the total and tells the top bar', async () => {
    const told = vi.fn()
    on('update_message_count', told)
    const sent = openInbox()
    await flushPromises()
    // The listener outlives the page unless it is taken off with the same function, and would then
    // hear events from later tests.
    off('update_message_count', told)
    // The list sends type and the counts send types, so both are folded into one column. The
    // counts have no page index.
    expect(sent.map((call) => [call.path, call.query.type ?? call.query.types, call.query.pageIndex])).toEqual([
      ['/v1/message/list', '1', '1'],
      ['/v1/system/red-dot-list', '7,8,9', undefined],
    ])
    // 2 + 1 + 0 gives the stored 3, while the zero shows no badge. The top bar is told once.
    expect([badges(), getStorage('allMessageCount'), told.mock.calls.length]).toEqual([['2', '1', null], 3, 1])
    expect(titles()).toHaveLength(10)
  })

  it('from page 3 of one type, another tab shows page 1 of that type; an empty type shows the empty state', async () => {
    // 23, 4 and 0 messages cover a list with several pages, one without a pager and an empty one.
    const sent = openInbox({ '/v1/message/list': (query, body) => numbered(Number(query.type) === 1 ? 23 : Number(query.type) === 2 ? 4 : 0, message(Number(query.type)))(query, body) })
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      await wrapper!.get('[data-testid="pager-next"]').trigger('click')
      await flushPromises()
    }
    expect(titles()).toEqual(['T1-21', 'T1-22', 'T1-23'])
    await wrapper!.get('[data-testid="message-tab-2"]').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['T2-1', 'T2-2', 'T2-3', 'T2-4'])
    expect(wrapper!.find('[data-testid="history-pager"]').exists()).toBe(false)
    await wrapper!.get('[data-testid="message-tab-3"]').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[data-testid="history-empty"]').exists()).toBe(true)
    // The third next on the last page asked nothing.
    expect(sent.filter((call) => call.path === '/v1/message/list').map((call) => `${call.query.type}/${call.query.pageIndex}`)).toEqual(['1/1', '1/2', '1/3', '2/1', '3/1'])
  })

  // In the first row type 7 comes as text with 0 and loses its badge, type 8 is absent and keeps
  // its earlier 1, and type 9 brings 5: 0 + 1 + 5 = 6. The other two replies leave badges and
  // total as the first reply set them.
  it.each([
    ['a reply without type 8 keeps the payment count and counts it', () => ok({ list: [{ type: '7', number: 0 }, { type: 9, number: 5 }] }), [null, '1', '5'], 6],
    ['a failed count changes nothing', () => refused(), ['2', '1', null], 3],
    ['a reply without a list changes nothing', () => ok({}), ['2', '1', null], 3],
  ])('%s', async (_name, second, shown, total) => {
    let calls = 0
    // Type 6 belongs to no tab. Its 40 must stay out of the total, which remains 3.
    const first = ok({ list: [{ type: 7, number: 2 }, { type: 8, number: 1 }, { type: 6, number: 40 }] })
    openInbox({ '/v1/system/red-dot-list': () => (calls++ === 0 ? first : second()) })
    await flushPromises()
    // This makes the inbox ask for the counts a second time, and that request gets the reply under
    // test.
    emit('message_read_success', { messageId: 1, messageType: 2 })
    await flushPromises()
    expect([badges(), getStorage('allMessageCount')]).toEqual([shown, total])
  })

  it('a read of the open type, sent as text, reloads page 1 with every card collapsed', async () => {
    const sent = openInbox()
    await flushPromises()
    await wrapper!.get('[data-testid="pager-next"]').trigger('click')
    await flushPromises()
    // The second card of page 2 is message 12 of type 1, which explains the id 112 below.
    await wrapper!.findAll('[data-testid="message-more"]')[1].trigger('click')
    expect(expanded()[1]).toBe(true)
    // The "More" tap also opened the message.
    expect(nav.$nav).toHaveBeenCalledWith(expect.objectContaining({ Name: 'Message' }), expect.objectContaining({ Name: 'MessageDetail' }), 0)
    expect(appStore().messageInfo).toMatchObject({ id: 112, type: 1 })

    emit('message_read_success', { messageId: 112, messageType: '1' })
    await flushPromises()
    expect(titles()[0]).toBe('T1-1')
    expect(expanded()).toEqual(Array(10).fill(false))
    // Neither event concerns the open tab, so the list is left alone. That makes three list
    // requests, for page 1, page 2 and page 1 again, and four count requests: one on opening and
    // one for each of the three events.
    emit('message_read_success', { messageId: 1, messageType: 3 })
    emit('message_read_success', null)
    await flushPromises()
    expect(sent.filter((call) => call.path === '/v1/message/list')).toHaveLength(3)
    expect(sent.filter((call) => call.path === '/v1/system/red-dot-list')).toHaveLength(4)
  })

  it('shows titles and contents as text with their line breaks, and no time for a message without one', async () => {
    openInbox({
      '/v1/message/list': () => ok({ list: [{ id: 1, type: 1, title: '<b>Bold</b>', content: 'a\n<img src=x onerror=alert(1)>', sendAt: 0 }], totalCount: 1 }),
    })
    await flushPromises()
    const content = wrapper!.get('[data-testid="message-content"]')
    // The markup must arrive as plain characters: textContent returns the source as it was sent,
    // and no img element exists. A sendAt of 0 counts as having no time.
    expect([wrapper!.get('[data-testid="message-title"]').text(), content.element.textContent]).toEqual(['<b>Bold</b>', 'a\n<img src=x onerror=alert(1)>'])
    expect(content.find('img').exists()).toBe(false)
    expect(wrapper!.find('[data-testid="message-time"]').exists()).toBe(false)
  })
})

describe('message detail', () => {
  it('marks the message read on every opening and tells the list', async () => {
    setStorage('allMessageCount', 1)
    const read = vi.fn()
    on('message_read_success', read)
    const sent = stubApi({ '/v1/message/read': () => ok(null) })
    appStore().messageInfo = { id: 7, type: '2', title: 'Deposit\nreceived', content: 'x', sendAt: 1715264000 }
    // The same message is opened twice on purpose. A second request shows that the page does not
    // skip a message it has already marked.
    for (let opening = 0; opening < 2; opening++) {
      wrapper = mountPage(MessageDetail).wrapper
      await flushPromises()
      wrapper.unmount()
    }
    wrapper = undefined
    off('message_read_success', read)
    expect(sent.map((call) => call.body)).toEqual([{ messageId: 7 }, { messageId: 7 }])
    // The type is passed on as the message held it, here as text, so the inbox has to match '1' as
    // well as 1.
    expect(read.mock.calls).toEqual([[{ messageId: 7, messageType: '2' }], [{ messageId: 7, messageType: '2' }]])
  })

  // A refused read has sent its request but emits nothing. Without a message there is no id to
  // send, so not even the request goes out.
  it.each([
    ['a refused read', { id: 7, type: 1, sendAt: 0 }, 1],
    ['no message at all', {}, 0],
  ])('%s tells nothing and shows no time', async (_name, info, asked) => {
    const read = vi.fn()
    on('message_read_success', read)
    const sent = stubApi({ '/v1/message/read': () => refused('gone') })
    appStore().messageInfo = info
    wrapper = mountPage(MessageDetail).wrapper
    await flushPromises()
    off('message_read_success', read)
    expect([sent.length, read.mock.calls.length, wrapper.find('[data-testid="detail-time"]').exists()]).toEqual([asked, 0, false])
  })
})
