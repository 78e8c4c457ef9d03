import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/platform/shell'
import { on } from '@/platform/events'
import { feedback } from '@/platform/feedback/state'
import { Pages } from '@/tables/pages'
import { appStore } from '@/src/store'
import { $nav } from './nav'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(),
}))
const navigate = vi.mocked(shell.navigateTo)
const heard: [string, unknown][] = []
for (const name of ['nav_sub_1_eventMain', 'nav_sub_2_eventMain0', 'nav_sub_2_eventMain1', 'nav_sub_2_eventMain2', 'nav_sub_3_eventMain10']) {
  on(`page_event.${name}`, (payload) => heard.push([name, payload]))
}

beforeEach(() => {
  heard.length = 0
  feedback.toast = null
  appStore().hasLogin = false
  navigate.mockReset()
})

describe('$nav on the same page', () => {
  it.each([
    [0, []],
    [1, [['nav_sub_1_eventMain', 1]]],
    [22, [['nav_sub_1_eventMain', 2], ['nav_sub_2_eventMain2', 2]]],
    [71, [['nav_sub_1_eventMain', 1], ['nav_sub_2_eventMain1', 7]]],
    [101, [['nav_sub_1_eventMain', 1], ['nav_sub_3_eventMain10', 1]]],
    [10, [['nav_sub_2_eventMain0', 1]]],
    [1012, [['nav_sub_1_eventMain', 2], ['nav_sub_2_eventMain2', 1]]],
  ])('code %i emits %j and opens nothing', (code, events) => {
    $nav(Pages.Main, Pages.Main, code)
    expect(heard).toEqual(events)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('$nav to another page', () => {
  it('sends the code on the opened page channel, and nothing for code 0', async () => {
    const channel = new shell.PageChannel()
    const got: unknown[] = []
    channel.on('page_event.nav_sub_1_event', (payload) => got.push(payload))
    navigate.mockResolvedValue({ eventChannel: channel })
    $nav(Pages.Main, Pages.Login, 2)
    $nav(Pages.Main, Pages.Faq)
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(navigate.mock.calls[0][0]).toEqual({ url: '/src/pages/login/login', animationType: 'slide-in-right', animationDuration: 300 })
    expect(got).toEqual([2])
  })

  it('sends a signed-out player to the login page instead of a page that needs login', async () => {
    navigate.mockResolvedValue({ eventChannel: new shell.PageChannel() })
    $nav(Pages.Main, Pages.Wallet, 1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate.mock.calls[0][0].url).toBe('/src/pages/login/login')
    expect(feedback.toast?.background).toBe('#e59c27')
  })
})
