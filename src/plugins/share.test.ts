/*
 * Checks where a share goes and what the player is told afterwards. The browser and share sheet
 * modules are replaced by mocks, while the settings, the address building and the toast state are
 * real. One table covers the keys that have an address of their own, and another feeds the sheet's
 * four outcomes through a key without one and reads the colour of the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as browser from '@/platform/browser'
import * as sheet from '@/platform/share'
import { feedback } from '@/platform/feedback/state'
import { settings } from '@/src/settings'
import { onShare, shareAddress } from './share'

vi.mock('@/platform/browser', () => ({ openSystemBrowser: vi.fn(() => true) }))
vi.mock('@/platform/share', () => ({ shareSheet: vi.fn() }))

const open = vi.mocked(browser.openSystemBrowser)
const shareSheet = vi.mocked(sheet.shareSheet)
// A text outside ASCII and a link with its own query, so a second encoding would show.
const message = { text: 'Earn 1000 ৳ & more!', link: 'https://share.local/i/7?ref=a b&x=1' }
/**
 * Written out by hand rather than computed, so the expectation does not lean on the encoder under
 * test. The taka sign becomes three UTF-8 bytes, and "!" stays as it is.
 */
const text = 'Earn%201000%20%E0%A7%B3%20%26%20more!'
const link = 'https%3A%2F%2Fshare.local%2Fi%2F7%3Fref%3Da%20b%26x%3D1'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  feedback.toast = null
  // Clearing forgets the calls but keeps the mock answering true; the sheet mock is reset fully
  // because each case sets its own outcome.
  open.mockClear()
  shareSheet.mockReset()
})

describe('share targets', () => {
  it.each([
    ['whatsapp', () => `${settings.share.whatsapp}?text=${text}%0A${link}`],
    ['telegram', () => `${settings.share.telegram}?url=${link}&text=${text}`],
    ['facebook', () => `${settings.share.facebook}?u=${link}`],
    ['tiktok', () => settings.share.tiktok],
  ])('%s opens its address in the system browser, each part encoded once', (key, address) => {
    expect(shareAddress(key, message)).toBe(address())
    onShare(key, message)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenLastCalledWith(address())
    expect(shareSheet).not.toHaveBeenCalled()
  })

  it('the share endpoints are settings of their own, with the paths the services expect', () => {
    expect(settings.share.whatsapp).toMatch(/\/send\/$/)
    expect(settings.share.telegram).toMatch(/\/share\/url$/)
    expect(settings.share.facebook).toMatch(/\/sharer\/sharer\.php$/)
  })

  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', '#009900'],
    ['failed', '#c85655'],
  ] as const)('any other key goes to the share sheet; a browser sheet that %s shows a toast of %s', async (outcome, colour) => {
    shareSheet.mockResolvedValue(outcome)
    onShare('ins', message)
    expect(open).not.toHaveBeenCalled()
    expect(shareSheet).toHaveBeenCalledWith({ kind: 'web', title: 'DOVRAGAME', text: message.text, url: message.link })
    // onShare returns nothing to wait for, so the test awaits the mock's own promise and one more
    // microtask before it reads the toast.
    await shareSheet.mock.results[0].value
    await Promise.resolve()
    expect(feedback.toast?.background ?? null).toBe(colour)
  })
})
