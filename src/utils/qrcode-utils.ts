import QRCode from 'qrcode'

type QRCodeLevel = 'L' | 'M' | 'Q' | 'H'

export interface QRCodeOptions {
  width?: number
  margin?: number
  color?: { dark?: string; light?: string }
  errorCorrectionLevel?: QRCodeLevel
}

const DEFAULTS: Required<QRCodeOptions> = {
  width: 200,
  margin: 2,
  color: { dark: '#000000', light: '#FFFFFF' },
  errorCorrectionLevel: 'M',
}

// A field the caller gives replaces the default field whole (a colour pair replaces both colours).
function withDefaults(options: QRCodeOptions = {}): QRCodeOptions {
  const merged: QRCodeOptions = { ...DEFAULTS }
  for (const key of Object.keys(options) as (keyof QRCodeOptions)[]) {
    if (options[key] !== undefined) Object.assign(merged, { [key]: options[key] })
  }
  return merged
}

/** The QR code of a text as a PNG data address, made on the phone. */
export async function generateWithQRCode(text: string, options: QRCodeOptions = {}): Promise<string> {
  try {
    return await QRCode.toDataURL(text, { ...withDefaults(options), type: 'image/png' })
  } catch (error) {
    console.error('二维码生成失败:', error)
    throw error
  }
}

/** Draws the QR code of a text on a canvas, sized by `width`. */
export async function drawQRCodeToCanvas(canvas: HTMLCanvasElement, text: string, options: QRCodeOptions = {}): Promise<void> {
  try {
    await QRCode.toCanvas(canvas, text, withDefaults(options))
  } catch (error) {
    console.error('二维码绘制失败:', error)
    throw error
  }
}

/** A QR picture kept for later visits, with the link it encodes. */
export interface KeptQRCode { link: string; picture: string }

export function keptQRCode(link: string, picture: string): KeptQRCode {
  return { link, picture }
}

/**
 * The kept picture when it encodes `link`; null when nothing is kept, when it encodes another link
 * (another player, another code), when it was kept without its link, or when it is no picture kept
 * whole (a data address): a temporary file of an earlier visit has gone with its document, and
 * asking for it only fails.
 */
export function keptPictureFor(stored: unknown, link: string): string | null {
  if (!stored || typeof stored !== 'object') return null
  const record = stored as Partial<KeptQRCode>
  if (typeof record.picture !== 'string' || !record.picture.startsWith('data:image/') || record.link !== link) return null
  return record.picture
}
