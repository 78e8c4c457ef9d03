/*
 * Tests poster painting, layout and saving without real pictures or pixels. A fake Image settles
 * by its address, and a recording context appends each drawing call to the shared list, which the
 * tests then search by name, text or colour. The clock is fake, so the page poster's wait before
 * export passes only when a test moves it. The invite poster has no such wait, and its layout is a
 * pure function tested with made-up text widths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, hideToast } from '@/platform/feedback/state'
import { captureElement, generateShareImage, headPicture, invitePosterLayout, renderInvitePoster } from './share-poster'
import { stubApi } from '@/test/fetch'

/**
 * The fill colour is copied at the time of the call, because the context's own value changes
 * between a shadow and its text.
 */
interface Call { name: string; args: unknown[]; fillStyle: unknown }

// Pictures load unless their address says "broken"; the canvas records what is painted on it.
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  crossOrigin = ''
  set src(value: string) {
    // Answers in a microtask, after the code that set the address has finished. The invite poster
    // tests await without moving the clock, so a timer here would leave them hanging.
    queueMicrotask(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()))
  }
}

let calls: Call[] = []

/**
 * Assigned properties are stored and read back; any other name read gives a function that records
 * its call. measureText is answered first, at 6 px a character whatever the font. Contexts are
 * separate but write to one list.
 */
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
  // Calls back at once, so the export adds no wait of its own.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
    callback(new Blob(['png'], { type: 'image/png' }))
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
  document.body.innerHTML = '<div id="poster-container"></div><canvas id="shareCanvas"></canvas>'
  // The toast is module state that outlives a test, and a later test expects none.
  hideToast()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Takes a promise already started, so the work is under way when the clock moves. The async
 * advance also runs microtasks, which lets the pictures load and the one-second export timer be
 * set before it is due.
 */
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
    // Upper-casing the key shows in the painted text which key each label asked for.
    const path = await settle(generateShareImage({ translate: (key) => key.toUpperCase() }))
    expect(path).toBe('blob:poster')
    expect(texts()).toEqual(expect.arrayContaining(['游戏玩家', 'ROTARY.INVITATION_CODE:', 'ABC123', 'SHARE.GOOGLE_SEARCH:', 'QR Code']))
    // This grey is the placeholder's background; the white square behind the QR code is painted in
    // either case.
    expect(calls.find((call) => call.name === 'fillRect' && call.fillStyle === '#f5f5f5')).toBeDefined()
  })

  it('draws the QR picture, or the placeholder when it cannot be loaded', async () => {
    const page = { inviteCode: 'ZX81', qrCodeUrl: 'data:image/png;base64,AAAA', store: { userInfo: { nickname: 'Ann', avatarId: 3 } } }
    await settle(generateShareImage(page))
    expect(texts()).toEqual(expect.arrayContaining(['Ann', 'ZX81']))
    expect(texts()).not.toContain('QR Code')

    // Cleared so that the next search sees only the second poster.
    calls = []
    await settle(generateShareImage({ ...page, qrCodeUrl: '/broken.png' }))
    expect(texts()).toContain('QR Code')
  })

  // Stops one millisecond short and then takes the last one, which pins the delay at exactly 1000.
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
    const sent = stubApi({}, { raw: new Blob(['png']) })
    await expect(captureElement({}, 'https://cdn.example.test/poster.png')).resolves.toBe('success')
    expect(sent.map((one) => one.url)).toEqual(['https://cdn.example.test/poster.png'])
    expect(feedback.toast?.text).toBe('Save Successful')
  })

  it('saves the generated poster without a toast', async () => {
    stubApi({}, { raw: new Blob(['png']) })
    await expect(settle(captureElement({}))).resolves.toBe('blob:poster')
    expect(feedback.toast).toBeNull()
  })

  // The inner failure has already shown its toast, so the outer handler must only unwrap the
  // error. If it showed its own message too, that text would replace the one expected here.
  it.each([
    ['a failed save', 'https://cdn.example.test/p.png', 'Save Failed, Please Check Album Permission'],
    ['a failed poster', undefined, 'Generate Image Failed'],
  ])('turns %s into one toast and passes the error on', async (_name, address, text) => {
    stubApi({}, { fail: new Error('offline') })
    // Without the container the poster fails before any wait, so no clock needs moving. The web
    // address case does not look for it.
    document.getElementById('poster-container')?.remove()
    await expect(captureElement({}, address)).rejects.toThrow()
    expect(feedback.toast?.text).toBe(text)
  })
})

describe('invite poster', () => {
  const poster = { nickname: 'Zara', codeLabel: 'My Invitation Code:', inviteCode: 'TU4DJW', searchLabel: 'Google Search:', siteName: 'dovragame.test' }
  // Ignores the size, so positions can be worked out by hand.
  const sixPerLetter = (text: string) => text.length * 6

  it('lays a 375 px screen out inside a canvas tall enough for the code and the QR code', () => {
    const layout = invitePosterLayout(375, poster, sixPerLetter)
    // At 375 px a layout unit is half a pixel: 375 - 40 gives 335, and 1.33 * 375 = 498.75 is
    // floored to 498.
    expect([layout.width, layout.height]).toEqual([335, 498])
    expect(layout.banner).toEqual({ x: 0, y: 0, width: 335, height: 373 })
    expect(layout.band).toEqual({ x: 0, y: 373, width: 335, height: 124 })
    expect(layout.avatar).toEqual({ x: 25, y: 398, diameter: 30 })
    const { name, codeLabel, code, searchLabel, site } = layout.lines
    expect([name.x, codeLabel.x, searchLabel.x]).toEqual([50, 50, 50])
    expect([name.y, code.y, site.y]).toEqual([398, 424, 443])
    expect(code.x).toBe(50 + 19 * 6 + 8)
    // Right of the code and of the site name below it (the longer here), but never past 10 units from the right edge.
    expect(layout.qr).toEqual({ x: 50 + 14 * 6 + 4 + 14 * 6 + 30, y: 398, width: 60, height: 60 })
    // The 16-letter code ends at 172 + 96 = 268, and 30 more would put the QR code at 298. The cap
    // is 335 - 60 - 5 = 270.
    expect(invitePosterLayout(375, { ...poster, inviteCode: 'A-VERY-LONG-CODE' }, sixPerLetter).qr.x).toBe(270)
    for (const line of Object.values(layout.lines)) expect(line.y).toBeLessThan(layout.height)
    expect(layout.qr.y + layout.qr.height).toBeLessThanOrEqual(layout.height)
  })

  it('names an empty nickname and leaves an empty code empty', () => {
    const layout = invitePosterLayout(375, { ...poster, nickname: '', inviteCode: '' }, sixPerLetter)
    expect(layout.lines.name.text).toBe('游戏玩家')
    expect(layout.lines.code.text).toBe('')
    // With no code its line ends at 172, so the site name's end at 222 sets the QR code's place.
    expect(layout.qr.x).toBe(50 + 14 * 6 + 4 + 14 * 6 + 30)
  })

  // An empty or short code once let the QR square cover the site name.
  const native = { nickname: 'ذیشان_احمد_خان_بلوچ', codeLabel: 'میرا دعوتی کوڈ برائے دوست:', inviteCode: '', searchLabel: 'گوگل سرچ:', siteName: 'dovragame.test' }
  // At 375 px the English label with a 40-letter code shrinks from 14 px to the floor of 9 and is
  // still too wide. The code is then cut to 30 letters and the ellipsis.
  it.each([['English', poster], ['a long native label', native]])('keeps every text clear of the QR code for codes of any length (%s)', (_name, texts) => {
    // Width must follow the size here, or making a text smaller would gain no room.
    const bySize = (text: string, size: number) => Array.from(text).length * size * 0.45
    for (const screen of [320, 375, 390]) {
      for (let length = 0; length <= 40; length++) {
        const layout = invitePosterLayout(screen, { ...texts, inviteCode: 'W'.repeat(length) }, bySize)
        const { qr } = layout
        for (const line of Object.values(layout.lines)) {
          const top = line.y - line.size
          // Allows 0.3 of the size for descenders and 2 px for the shadow.
          const bottom = line.y + line.size * 0.3 + 2
          const right = line.x + bySize(line.text, line.size) + 2
          // A line wholly above or below the QR code may run past its left edge; any other must
          // end before it.
          const beside = bottom <= qr.y || top >= qr.y + qr.height
          expect(beside || right <= qr.x, `${screen} px, code of ${length}: "${line.text}" ends at ${right}, QR at ${qr.x}`).toBe(true)
        }
        expect(qr.x + qr.width).toBeLessThanOrEqual(layout.width)
        // A code that had to be cut keeps its start.
        if (length > 0) expect(layout.lines.code.text.replace('…', '')).toMatch(/^W+$/)
      }
    }
  })

  it('draws each text with its shadow, the avatar in a circle and the QR code on white', async () => {
    const built = await renderInvitePoster({ ...poster, index: 2, screenWidth: 375, pixelRatio: 2, avatarId: 4, qrCodeUrl: 'data:image/png;base64,QR' })
    // The canvas has the 335 x 498 layout times the pixel ratio of 2.
    expect([built.width, built.height]).toEqual([670, 996])
    expect(texts().filter((text) => text === 'TU4DJW')).toHaveLength(2)
    // The first match is the shadow, which must be painted before the text or it would cover it.
    expect(calls.find((call) => call.name === 'fillText' && call.args[0] === 'TU4DJW')?.fillStyle).toBe('rgba(0, 0, 0, 0.8)')
    expect(calls.some((call) => call.name === 'clip')).toBe(true)
    const square = calls.filter((call) => call.name === 'fillRect')
    // The white disc behind the avatar is filled as a path, so the QR code's backing is the only
    // rectangle.
    expect(square).toHaveLength(1)
    expect(square[0]).toMatchObject({ fillStyle: '#ffffff', args: [expect.any(Number), 398, 60, 60] })
    // Banner, band, avatar, search icon and QR code.
    expect(calls.filter((call) => call.name === 'drawImage')).toHaveLength(5)
  })

  it('has no QR code when there is no picture of one', async () => {
    await renderInvitePoster({ ...poster, index: 0, screenWidth: 375, avatarId: 'broken', qrCodeUrl: '' })
    expect(calls.some((call) => call.name === 'fillRect')).toBe(false)
    // The avatar id "broken" is no whole number, so it does not reach the address; head 1 is
    // loaded instead and still counts among the four.
    expect(calls.filter((call) => call.name === 'drawImage')).toHaveLength(4)
  })
})

// Zero is a real id and must not be taken for a missing one. A text counts only when it is all
// digits, so a sign, a dot or a slash leads to the fallback.
describe('head picture of an avatar id', () => {
  it.each([
    [7, '/static/images/main/head/7.webp'],
    ['12', '/static/images/main/head/12.webp'],
    [0, '/static/images/main/head/0.webp'],
    ['../../x', '/static/images/main/head/1.webp'],
    ['3.png?', '/static/images/main/head/1.webp'],
    [2.5, '/static/images/main/head/1.webp'],
    [-3, '/static/images/main/head/1.webp'],
    [null, '/static/images/main/head/1.webp'],
    ['', '/static/images/main/head/1.webp'],
  ])('%j gives %s', (id, picture) => {
    expect(headPicture(id, 1)).toBe(picture)
  })
})
