import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/platform/shell'
import * as browser from '@/platform/browser'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback } from '@/platform/feedback/state'
import { config } from '@/src/config'
import { appStore } from '@/src/store'
import { doLogin, doLoginOut, openUrl, supportChatLink } from './auth'

vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/browser', () => ({ openSystemBrowser: vi.fn(() => true) }))
const navigate = vi.mocked(shell.navigateTo)

beforeEach(() => {
  feedback.toast = null
  navigate.mockReset()
})

describe('doLogin', () => {
  it('sends the register hint once after a first launch, then the login hint', async () => {
    const hints: unknown[] = []
    const channel = new shell.PageChannel()
    channel.on('page_event.nav_sub_1_event', (hint) => hints.push(hint))
    navigate.mockResolvedValue({ eventChannel: channel })
    setStorage('isFirstLaunch', true)
    doLogin()
    await vi.waitFor(() => expect(hints).toEqual([2]))
    expect(getStorage('isFirstLaunch')).toBe(false)
    doLogin()
    await vi.waitFor(() => expect(hints).toEqual([2, 1]))
  })
})

describe('doLoginOut', () => {
  it.each([[true, true], [false, undefined]])('with the mapping flag %s keeps %s', (flag, kept) => {
    const store = appStore()
    store.hasLogin = true
    store.token = 'old'
    store.userInfo.userId = 42
    const close = vi.spyOn(store.ws, 'close')
    setStorage('isMappingPackage', flag)
    setStorage('token', 'old')
    setStorage('haveDeposit_42', 3)
    doLoginOut()
    expect(getStorage('isMappingPackage')).toBe(kept)
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('haveDeposit_42')).toBeUndefined()
    expect(close).toHaveBeenCalled()
    expect(store.hasLogin).toBe(false)
    expect(store.token).toBe('')
    expect(store.userInfo.userId).toBe(42)
  })
})

describe('openUrl', () => {
  const open = vi.mocked(browser.openSystemBrowser)
  beforeEach(() => open.mockClear())

  it.each([
    ['a web address in mode 1', 'https://x.test/a', 1, true, null],
    ['mode 2', 'https://x.test/a', 2, false, '#e59c27'],
    ['mode 0', 'https://x.test/a', 0, false, null],
    ['mode 3', 'https://x.test/a', 3, false, null],
    ['a script address', 'javascript:alert(1)', 1, false, '#e59c27'],
    ['an intent address', 'intent://x#Intent;end', 1, false, '#e59c27'],
  ])('%s', (_name, url, mode, opened, toast) => {
    openUrl(url, mode)
    expect(open.mock.calls.length > 0).toBe(opened)
    expect(feedback.toast?.background ?? null).toBe(toast)
  })
})

describe('supportChatLink', () => {
  it('carries -1 and an empty name before a sign-in, each value encoded', () => {
    const store = appStore()
    store.userInfo.userId = -1
    store.userInfo.telNumber = ''
    config.bundle_name = 'com.dovragame.app.bd'
    const link = supportChatLink()
    const query = link.slice(link.lastIndexOf('?') + 1)
    expect(query).toBe('applicationIdentifier=com.dovragame.app.bd&applicationVersion=10105&supportMode=showConversation&conversationIntent=human&userId=-1&userName=')
    store.userInfo.telNumber = '17&x=1'
    expect(supportChatLink()).toContain('userName=17%26x%3D1')
  })

  it('keeps the phone number it carries out of the log when opened', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    appStore().userInfo.telNumber = '1712345678'
    openUrl(supportChatLink(), 1)
    expect(vi.mocked(browser.openSystemBrowser)).toHaveBeenLastCalledWith(expect.stringContaining('userName=1712345678'))
    expect(JSON.stringify(log.mock.calls)).not.toContain('1712345678')
  })
})
