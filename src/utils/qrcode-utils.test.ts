/*
 * Runs the real QR encoder and reads its PNG output, then checks which stored values may be reused
 * for a link. The two halves are independent, and the second needs no encoder because
 * keptPictureFor looks only at the link and the start of the picture address.
 */
import { describe, expect, it } from 'vitest'
import { generateWithQRCode, keptPictureFor, keptQRCode } from './qrcode-utils'

/**
 * Decodes the part after the comma; a PNG holds its width at byte 16, big-endian.
 */
function pngWidth(dataAddress: string): number {
  const bytes = Buffer.from(dataAddress.split(',')[1], 'base64')
  return bytes.readUInt32BE(16)
}

describe('generateWithQRCode', () => {
  it('gives a PNG data address, 200 wide by default', async () => {
    const address = await generateWithQRCode('https://example.test/invite?c=ABC123')
    expect(address.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngWidth(address)).toBe(200)
  })

  it('lays the options over the defaults', async () => {
    const text = 'invite'
    const defaults = await generateWithQRCode(text)
    const explicit = await generateWithQRCode(text, { width: 200, margin: 2, color: { dark: '#000000', light: '#FFFFFF' }, errorCorrectionLevel: 'M' })
    // Equal input encodes to the same bytes, so equal addresses prove that the defaults are these
    // values.
    expect(explicit).toBe(defaults)
    expect(pngWidth(await generateWithQRCode(text, { width: 140 }))).toBe(140)
    expect(await generateWithQRCode(text, { errorCorrectionLevel: 'H' })).not.toBe(defaults)
    expect(await generateWithQRCode(text, { color: { dark: '#ff0000' } })).not.toBe(defaults)
  })

  it('passes the generator failure on', async () => {
    // The encoder refuses an empty text; the error is logged and thrown again, so the caller still
    // sees it.
    await expect(generateWithQRCode('')).rejects.toThrow()
  })
})

describe('kept QR picture', () => {
  const link = 'https://share.local/i/7?code=AB12'
  it.each([
    ['kept for this link', keptQRCode(link, 'data:image/png;base64,AAA'), 'data:image/png;base64,AAA'],
    ['kept for another code', keptQRCode('https://share.local/i/7?code=ZZ99', 'data:image/png;base64,AAA'), null],
    ['kept without its link, as a bare picture', 'data:image/png;base64,AAA', null],
    ['kept with an empty picture', keptQRCode(link, ''), null],
    ['kept as a temporary file, gone with the visit that made it', keptQRCode(link, 'blob:http://127.0.0.1:7490/5b1e'), null],
    ['nothing kept', undefined, null],
  ])('%s', (_case, stored, picture) => {
    // The empty and blob: cases carry the right link, so only the data:image/ test can turn them
    // down.
    expect(keptPictureFor(stored, link)).toBe(picture)
  })
})
