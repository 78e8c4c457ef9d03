import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, hideToast } from '../../platform/feedback/state'
import { captureElement, generateShareImage } from './share-poster'

interface Call { name: string; args: unknown[]; fillStyle: unknown }

// Pictures load unless their address says "broken"; the canvas records what is painted on it.
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  crossOrigin = ''
  set src(value: string) {
    queueMicrotask(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()))
  }
}

let calls: Call[] = []

function recordingContext(): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = {}
  return new Proxy(state, {
    get(target, key) {
      if (key === 'measureText') return (text: string) => ({ width: text.length * 6 })
      if (key in target) return target[key]
      return (...args: unknown[]) => { calls.push({ name: String(key), args, fillStyle: target.fillStyle }) }
    },
    set(target, key, value) { target[key] = value; return true },
  }) as unknown as CanvasRenderingContext2D
}

function texts(): string[] {
  return calls.filter((call) => call.name === 'fillText').map((call) => String(call.args[0]))
}

beforeEach(() => {
  calls = []
  vi.useFakeTimers()
  vi.stubGlobal('Image', FakeImage)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recordingContext()) as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
    callback(new Blob(['png'], { type: 'image/png' }))
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
  document.body.innerHTML = '<div id="poster-container"></div><canvas id="shareCanvas"></canvas>'
  hideToast()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function settle<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(1000)
  return promise
}

describe('generateShareImage', () => {
  it('fails without the poster container', async () => {
    document.body.innerHTML = '<canvas id="shareCanvas"></canvas>'
    await expect(generateShareImage({})).rejects.toThrow('未找到poster-container元素')
  })

  it('fills the gaps: default invite code, player name and a QR placeholder', async () => {
    const path = await settle(generateShareImage({ translate: (key) => key.toUpperCase() }))
    expect(path).toBe('blob:poster')
    expect(texts()).toEqual(expect.arrayContaining(['游戏玩家', 'ROTARY.INVITATION_CODE:', 'ABC123', 'SHARE.GOOGLE_SEARCH:', 'QR Code']))
    expect(calls.find((call) => call.name === 'fillRect' && call.fillStyle === '#f5f5f5')).toBeDefined()
  })

  it('draws the QR picture, or the placeholder when it cannot be loaded', async () => {
    const page = { inviteCode: 'ZX81', qrCodeUrl: 'data:image/png;base64,AAAA', store: { userInfo: { nickname: 'Ann', avatarId: 3 } } }
    await settle(generateShareImage(page))
    expect(texts()).toEqual(expect.arrayContaining(['Ann', 'ZX81']))
    expect(texts()).not.toContain('QR Code')

    calls = []
    await settle(generateShareImage({ ...page, qrCodeUrl: '/broken.png' }))
    expect(texts()).toContain('QR Code')
  })

  it('waits a second after painting before it exports', async () => {
    const pending = generateShareImage({})
    await vi.advanceTimersByTimeAsync(999)
    expect(HTMLCanvasElement.prototype.toBlob).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toBe('blob:poster')
  })
})

describe('captureElement', () => {
  it('saves a picture at a web address and says so', async () => {
    const fetchMock = vi.fn(async () => new Response(new Blob(['png'])))
    vi.stubGlobal('fetch', fetchMock)
    await expect(captureElement({}, 'https://cdn.example.test/poster.png')).resolves.toBe('success')
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.test/poster.png')
    expect(feedback.toast?.text).toBe('Save Successful')
  })

  it('saves the generated poster without a toast', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png']))))
    await expect(settle(captureElement({}))).resolves.toBe('blob:poster')
    expect(feedback.toast).toBeNull()
  })

  it.each([
    ['a failed save', 'https://cdn.example.test/p.png', 'Save Failed, Please Check Album Permission'],
    ['a failed poster', undefined, 'Generate Image Failed'],
  ])('turns %s into one toast and passes the error on', async (_name, address, text) => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new Error('offline') }))
    document.getElementById('poster-container')?.remove()
    await expect(captureElement({}, address)).rejects.toThrow()
    expect(feedback.toast?.text).toBe(text)
  })
})
