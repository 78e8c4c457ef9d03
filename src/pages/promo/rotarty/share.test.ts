import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appStore } from '@/src/store'
import { mountPage } from '@/test/page'
import Share from './share.vue'

// Each export of a canvas to a temporary file waits until the test lets it finish.
const exports: ((file: string) => void)[] = []
vi.mock('@/platform/files', () => ({
  canvasToTempFile: vi.fn(() => new Promise<string>((resolve) => { exports.push(resolve) })),
  releaseTempFile: vi.fn(),
  saveFile: vi.fn(async () => 'data:image/png;base64,AAAA'),
  fileExists: vi.fn(async () => false),
}))
vi.mock('@/src/utils/share-poster', async (original) => ({
  ...(await original<typeof import('@/src/utils/share-poster')>()),
  renderInvitePoster: vi.fn(async () => document.createElement('canvas')),
}))
vi.mock('@/src/utils/qrcode-utils', async (original) => ({
  ...(await original<typeof import('@/src/utils/qrcode-utils')>()),
  drawQRCodeToCanvas: vi.fn(async () => {}),
}))
const { releaseTempFile } = await import('@/platform/files')

const released = () => vi.mocked(releaseTempFile).mock.calls.map(([file]) => file)

beforeEach(() => {
  vi.useFakeTimers()
  exports.length = 0
  vi.mocked(releaseTempFile).mockClear()
  appStore().userInfo.shareUrl = 'https://share.local/i/9'
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('share page temporary files', () => {
  // The QR picture is exported first, then the posters one after another.
  it.each([
    ['the QR picture', 0],
    ['the first poster', 1],
    ['the second poster', 2],
  ])('none is left behind when the page goes while %s is exported', async (_name, inFlight) => {
    const { wrapper, entry } = mountPage(Share, 'src/pages/promo/rotarty/share')
    // The exports before the one in flight finish as they come.
    const finished = new Set<number>()
    for (let step = 0; step < 200 && exports.length <= inFlight; step++) {
      await vi.advanceTimersByTimeAsync(50)
      for (const [index, finish] of exports.entries()) {
        if (index < inFlight && !finished.has(index)) {
          finished.add(index)
          finish(`blob:${index}`)
        }
      }
    }
    expect(exports).toHaveLength(inFlight + 1)
    // The posters drawn so far stay while the page does: a save shows them.
    expect(released().filter((file) => file !== 'blob:0')).toEqual([])

    for (const hook of entry.hooks.unload) hook()
    wrapper.unmount()
    exports[inFlight](`blob:${inFlight}`)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()

    const made = Array.from({ length: inFlight + 1 }, (_, index) => `blob:${index}`)
    expect(released().sort()).toEqual(made)
    // Nothing goes on drawing for a page that has gone.
    expect(exports).toHaveLength(inFlight + 1)
  })
})
