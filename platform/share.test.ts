/*
 * Drives shareSheet through its outcomes by giving navigator a share sheet, or none, and replacing
 * the clipboard module. Each test sets up the browser it needs through offerSheet, and the hook
 * after each test takes the sheet away again. A test that offers nothing therefore takes the
 * clipboard path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as clipboard from './clipboard'
import { shareSheet } from './share'

vi.mock('./clipboard', () => ({ writeClipboard: vi.fn(async () => true) }))
const writeClipboard = vi.mocked(clipboard.writeClipboard)
const content = { kind: 'web', title: 'T', text: 'some text', url: 'https://share.local/i/1' } as const

function offerSheet(share: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean): void {
  // Configurable, or the deleteProperty calls in afterEach could not remove it. Leaving canShare
  // undefined makes shareSheet skip that question and go straight to share.
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) })
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
  // Also undoes the false answer that the fallback cases leave behind.
  writeClipboard.mockReset().mockResolvedValue(true)
})

describe('system share sheet in a browser', () => {
  it('hands title, text and link to the browser sheet', async () => {
    offerSheet(async () => {})
    expect(await shareSheet(content)).toBe('shared')
    expect(navigator.share).toHaveBeenCalledWith({ title: 'T', text: 'some text', url: 'https://share.local/i/1' })
    expect(writeClipboard).not.toHaveBeenCalled()
  })

  it('a closed sheet is no failure and copies nothing', async () => {
    // Only a DOMException named AbortError counts as dismissed; NotAllowedError below goes on to
    // the clipboard.
    offerSheet(async () => { throw new DOMException('closed', 'AbortError') })
    expect(await shareSheet(content)).toBe('dismissed')
    expect(writeClipboard).not.toHaveBeenCalled()
  })

  it.each([
    ['has no sheet', () => {}],
    ['refuses to share', () => offerSheet(async () => { throw new DOMException('no', 'NotAllowedError') })],
    ['cannot share this', () => offerSheet(async () => {}, () => false)],
  ])('a browser that %s copies the link instead', async (_name, prepare) => {
    prepare()
    expect(await shareSheet(content)).toBe('copied')
    expect(writeClipboard).toHaveBeenCalledWith('https://share.local/i/1')
    // Same browser, but now the clipboard refuses too, so no way is left.
    writeClipboard.mockResolvedValue(false)
    expect(await shareSheet(content)).toBe('failed')
  })

  it('a plain text share copies the text', async () => {
    expect(await shareSheet({ kind: 'text', title: '', text: 'just words' })).toBe('copied')
    expect(writeClipboard).toHaveBeenCalledWith('just words')
  })
})
