import { getWindowInfo } from '@/platform/device'
import { canvasToTempFile } from '@/platform/files'
import { hideLoadingMask, showToast } from '@/platform/feedback/state'
import { settings } from '@/src/settings'
import { getI18nText } from './i18n-fallback'
import { headPath } from './pictures'

const SUCCESS_COLOUR = '#009900'
const ERROR_COLOUR = '#c85655'
const SHADOW_COLOUR = 'rgba(0, 0, 0, 0.8)'
const EXPORT_DELAY_MS = 1000

interface PosterUser { avatarId?: number | string | null; nickname?: string | null }

/** What a share page hands to the poster painter. */
export interface SharePosterPage {
  current?: number | null
  inviteCode?: string | null
  qrCodeUrl?: string | null
  store?: { userInfo?: PosterUser | null } | null
  translate?: (key: string) => string
}

/** The site name printed under the search label: the host of the service's web site. */
export function siteName(): string {
  try {
    return new URL(settings.links.website).host.replace(/^www\./, '')
  } catch {
    return settings.links.website
  }
}

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Remote pictures must come with CORS, or the canvas is tainted and cannot be exported.
    if (/^https?:/i.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture failed to load: ' + src))
    image.src = src
  })
}

// A missing decoration leaves its place empty rather than losing the whole poster.
async function optionalPicture(src: string): Promise<HTMLImageElement | null> {
  try {
    return await loadPicture(src)
  } catch (error) {
    console.warn('poster picture skipped:', src, error)
    return null
  }
}

/**
 * The head picture of an avatar id. Only a whole number goes into the path; anything else (a
 * text with a slash, a fraction, nothing at all) gives the fallback's picture.
 */
export function headPicture(id: unknown, fallback: number): string {
  const value = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id
  const chosen = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback
  return headPath(chosen)
}

/** What goes on an invite poster besides its pictures. */
export interface InvitePosterTexts {
  nickname: string
  /** "My Invitation Code:" in the player's language. */
  codeLabel: string
  inviteCode: string
  /** "Google Search:" in the player's language. */
  searchLabel: string
  siteName: string
}

export interface InvitePoster extends InvitePosterTexts {
  /** 0, 1 or 2: which banner heads the poster. */
  index: number
  screenWidth: number
  pixelRatio?: number
  avatarId: unknown
  /** The QR picture of the invite link; empty draws the poster without one. */
  qrCodeUrl: string
}

interface Box { x: number; y: number; width: number; height: number }
interface Line { text: string; x: number; y: number; size: number; colour: string }

/** Where everything of an invite poster goes, in px of a screen `screenWidth` wide. */
export interface InvitePosterLayout {
  width: number
  height: number
  banner: Box
  band: Box
  avatar: { x: number; y: number; diameter: number }
  searchIcon: Box
  lines: { name: Line; codeLabel: Line; code: Line; searchLabel: Line; site: Line }
  qr: Box
}

const POSTER_FONT = 'sans-serif'

type Measure = (text: string, size: number) => number

/** A text cut short, with "…", until it takes at most `room` px at `size`. */
function cutText(text: string, size: number, room: number, measure: Measure): string {
  if (measure(text, size) <= room) return text
  const characters = Array.from(text)
  while (characters.length > 0 && measure(characters.join('') + '…', size) > room) characters.pop()
  return characters.length > 0 ? characters.join('') + '…' : ''
}

/**
 * A label and its value on one line within `room` px: both made smaller together (to no less than
 * 60 %), then the value cut short, then the label too when it alone is too wide.
 */
function fitPair(label: string, value: string, size: number, gap: number, room: number, measure: Measure) {
  const widthAt = (at: number) => measure(label, at) + gap + measure(value, at)
  const smallest = Math.ceil(size * 0.6)
  let at = size
  while (at > smallest && widthAt(at) > room) at--
  const shownLabel = cutText(label, at, room - gap, measure)
  const valueX = measure(shownLabel, at) + gap
  return { size: at, label: shownLabel, value: cutText(value, at, room - valueX, measure), valueX }
}

/**
 * The invite poster's layout: c px per layout unit (750 units across the screen), a canvas as wide
 * as the screen less 80 units and 1.33 screen widths tall, so the code and the QR code stand inside it.
 * The QR code stands right of the code and of the site name below it, never past 10 units from the
 * right edge; a text that would reach it (a long code, a long label) is made smaller, then cut short.
 */
export function invitePosterLayout(screenWidth: number, texts: InvitePosterTexts, measure: Measure): InvitePosterLayout {
  const c = screenWidth / 750
  const f = (units: number) => Math.floor(units * c)
  const width = screenWidth - f(80)
  const height = Math.floor(1.33 * screenWidth)
  const u = Math.floor(0.75 * height)
  const bandHeight = Math.floor(0.25 * height)
  const a = f(60)
  const y0 = u + f(50)
  const x0 = f(20) + a + f(20)
  const y1 = y0 + f(32) + f(20)
  const i = f(32)
  const y2 = y1 + f(28) + f(10)
  const K = f(120)
  const codeX = x0 + measure(texts.codeLabel, f(28)) + f(16)
  const siteX = x0 + measure(texts.searchLabel, f(24)) + f(8)
  const textEnd = Math.max(codeX + measure(texts.inviteCode, f(28)), siteX + measure(texts.siteName, f(24)))
  const qr = { x: Math.min(textEnd + f(60), width - K - f(10)), y: Math.min(y0, u + bandHeight - K - f(10)), width: K, height: K }
  // Every line stops short of the QR code, its shadow included.
  const room = qr.x - f(10) - 2 - x0
  const name = texts.nickname || '游戏玩家'
  const code = fitPair(texts.codeLabel, texts.inviteCode, f(28), f(16), room, measure)
  const site = fitPair(texts.searchLabel, texts.siteName, f(24), f(8), room, measure)
  return {
    width,
    height,
    banner: { x: 0, y: 0, width, height: u },
    band: { x: 0, y: u, width, height: bandHeight },
    avatar: { x: f(20) + a / 2, y: y0, diameter: a },
    searchIcon: { x: x0 - i - f(8), y: y2 - i / 2 - 4, width: i, height: i },
    lines: {
      name: { text: cutText(name, f(32), room, measure), x: x0, y: y0, size: f(32), colour: '#FFE485' },
      codeLabel: { text: code.label, x: x0, y: y1, size: code.size, colour: '#ffffff' },
      code: { text: code.value, x: x0 + code.valueX, y: y1, size: code.size, colour: '#FFDC3A' },
      searchLabel: { text: site.label, x: x0, y: y2, size: site.size, colour: '#ffffff' },
      site: { text: site.value, x: x0 + site.valueX, y: y2, size: site.size, colour: '#FFDC3A' },
    },
    qr,
  }
}

/**
 * Builds invite poster `index` on a canvas of its own, pictures loaded first and everything drawn
 * in one go, so a page can hand it whole to the canvas it shows and export it untouched.
 */
export async function renderInvitePoster(poster: InvitePoster): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')
  const measure = (text: string, size: number) => {
    ctx.font = `${size}px ${POSTER_FONT}`
    return ctx.measureText(text).width
  }
  const layout = invitePosterLayout(poster.screenWidth, poster, measure)
  const [banner, band, avatar, searchIcon, qr] = await Promise.all([
    optionalPicture(`/static/images/activity/rotatry/banner${poster.index + 1}.webp`),
    optionalPicture('/static/images/activity/rotatry/bg3.webp'),
    optionalPicture(headPicture(poster.avatarId, 1)),
    optionalPicture('/static/images/activity/rotatry/google.webp'),
    poster.qrCodeUrl ? optionalPicture(poster.qrCodeUrl) : Promise.resolve(null),
  ])

  const ratio = poster.pixelRatio && poster.pixelRatio > 0 ? poster.pixelRatio : 1
  canvas.width = Math.round(layout.width * ratio)
  canvas.height = Math.round(layout.height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'

  const box = (picture: HTMLImageElement | null, place: Box) => {
    if (picture) ctx.drawImage(picture, place.x, place.y, place.width, place.height)
  }
  box(banner, layout.banner)
  box(band, layout.band)

  const { x, y, diameter } = layout.avatar
  ctx.beginPath()
  ctx.arc(x, y, diameter / 2 + 2, 0, Math.PI * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(x, y, diameter / 2, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(avatar, x - diameter / 2, y - diameter / 2, diameter, diameter)
    ctx.restore()
  }

  for (const line of Object.values(layout.lines)) {
    ctx.font = `${line.size}px ${POSTER_FONT}`
    ctx.fillStyle = SHADOW_COLOUR
    ctx.fillText(line.text, line.x + 2, line.y + 2)
    ctx.fillStyle = line.colour
    ctx.fillText(line.text, line.x, line.y)
  }
  box(searchIcon, layout.searchIcon)

  if (qr) {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(layout.qr.x, layout.qr.y, layout.qr.width, layout.qr.height)
    box(qr, layout.qr)
  }
  return canvas
}

/** Grey square with "QR Code" in it, for a poster that has no QR picture to show. */
function drawQRCodePlaceholder(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, unit: number): void {
  ctx.fillStyle = '#f5f5f5'
  ctx.fillRect(x, y, side, side)
  ctx.strokeStyle = '#ddd'
  ctx.lineWidth = 1
  ctx.strokeRect(x, y, side, side)
  ctx.fillStyle = '#666666'
  ctx.font = `${8 * unit}px sans-serif`
  ctx.textAlign = 'center'
  ctx.fillText('QR Code', x + side / 2, y + side / 2 + 3 * unit)
  ctx.textAlign = 'left'
}

function qrKind(src: string): string {
  if (src.startsWith('data:')) return '绘制base64二维码图片'
  if (/^https?:/i.test(src)) return '绘制网络二维码图片'
  return '绘制本地二维码图片'
}

/**
 * Paints the share poster on the page's canvas "shareCanvas" and exports it; succeeds with the
 * address of the picture file.
 */
export async function generateShareImage(page: SharePosterPage): Promise<string> {
  const container = document.getElementById('poster-container')
  if (!container) throw new Error('未找到poster-container元素')

  const canvas = document.getElementById('shareCanvas')
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('未找到shareCanvas画布')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')

  const windowInfo = getWindowInfo()
  const W = windowInfo.windowWidth
  const u = W / 375
  const B = Math.floor(1.2 * W)
  const height = B + 140 * u
  const user = page.store?.userInfo ?? {}
  const current = page.current ?? 0
  const inviteCode = page.inviteCode || 'ABC123'
  const qrCodeUrl = page.qrCodeUrl || ''
  const avatarId = user.avatarId === undefined || user.avatarId === null || user.avatarId === '' ? 1 : user.avatarId

  const [banner, band, avatar, searchIcon] = await Promise.all([
    optionalPicture(`/static/images/activity/rotatry/banner${current + 1}.webp`),
    optionalPicture('/static/images/activity/rotatry/bg3.webp'),
    optionalPicture(headPath(avatarId)),
    optionalPicture('/static/images/activity/rotatry/google.webp'),
  ])
  let qrPicture: HTMLImageElement | null = null
  if (qrCodeUrl) {
    try {
      qrPicture = await loadPicture(qrCodeUrl)
    } catch (error) {
      console.warn('绘制二维码失败，使用占位符:', error)
    }
  }

  const ratio = windowInfo.pixelRatio || 1
  canvas.width = Math.round(W * ratio)
  canvas.height = Math.round(height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, W, height)
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'

  const text = (value: string, size: number, colour: string, x: number, y: number, shadowX: number, shadowY: number): void => {
    ctx.font = `${size}px sans-serif`
    ctx.fillStyle = SHADOW_COLOUR
    ctx.fillText(value, shadowX, shadowY)
    ctx.fillStyle = colour
    ctx.fillText(value, x, y)
  }
  const widthAt = (value: string, size: number): number => {
    ctx.font = `${size}px sans-serif`
    return ctx.measureText(value).width
  }

  if (banner) ctx.drawImage(banner, 0, 0, W, B)
  if (band) ctx.drawImage(band, 0, B, W, 140 * u)

  const Y = B + 40 * u
  ctx.beginPath()
  ctx.arc(50 * u, Y, 20 * u + 2, 0, Math.PI * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(50 * u, Y, 20 * u, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(avatar, 30 * u, Y - 20 * u, 40 * u, 40 * u)
    ctx.restore()
  }

  const X = 80 * u
  text(user.nickname || '游戏玩家', 16 * u, '#FFE485', X, Y, X + 2, Y + 2)

  const inviteLabel = (page.translate ? page.translate('rotary.invitation_code') : 'invite code') + ':'
  text(inviteLabel, 12 * u, '#ffffff', X, Y + 20 * u, X + 2, Y + 22 * u)
  const C = X + widthAt(inviteLabel, 12 * u) + 5 * u
  text(inviteCode, 12 * u, '#FFDC3A', C, Y + 20 * u, C + 2, Y + 22 * u)

  const searchLabel = (page.translate ? page.translate('share.google_search') : 'Google Search') + ':'
  text(searchLabel, 10 * u, '#ffffff', X, Y + 40 * u, X + 2, Y + 42 * u)
  if (searchIcon) ctx.drawImage(searchIcon, X - 18 * u, Y + 32 * u, 12 * u, 12 * u)
  const S = X + widthAt(searchLabel, 10 * u) + 5 * u
  text(siteName(), 10 * u, '#FFDC3A', S, Y + 40 * u, S + 2, Y + 42 * u)

  const Q = W - 80 * u
  const side = 60 * u
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(Q - 2 * u, Y + 5 * u - 2 * u, side + 4 * u, side + 4 * u)
  let drewQr = false
  if (qrPicture) {
    try {
      console.log(qrKind(qrCodeUrl))
      ctx.drawImage(qrPicture, Q, Y + 5 * u, side, side)
      drewQr = true
    } catch (error) {
      console.warn('绘制二维码失败，使用占位符:', error)
    }
  } else if (!qrCodeUrl) {
    console.log('没有二维码URL，显示占位符')
  }
  if (!drewQr) drawQRCodePlaceholder(ctx, Q, Y + 5 * u, side, u)

  await new Promise<void>((resolve) => setTimeout(resolve, EXPORT_DELAY_MS))
  return canvasToTempFile(canvas)
}

/** The browser form of a save to the photo album: the picture is handed over as a download. */
export async function saveImageToAlbum(src: string): Promise<void> {
  const response = await fetch(src)
  if (!response.ok) throw new Error('picture request failed: ' + response.status)
  const blob = await response.blob()
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = `poster-${Date.now()}.png`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 0)
}

class ReportedError extends Error {
  constructor(readonly original: unknown) { super('reported') }
}

function saveFailed(error: unknown): ReportedError {
  hideLoadingMask()
  console.log('保存图片失败:', error)
  showToast(getI18nText('common.save_failed'), ERROR_COLOUR)
  return new ReportedError(error)
}

/**
 * Saves a picture to the photo album: the one at a web address, or else the share poster.
 * Every failure ends in one toast and rejects with the original error.
 */
export async function captureElement(page: SharePosterPage, address?: string): Promise<string> {
  try {
    if (address && address.startsWith('http')) {
      try {
        await saveImageToAlbum(address)
      } catch (error) {
        throw saveFailed(error)
      }
      hideLoadingMask()
      showToast(getI18nText('common.save_success'), SUCCESS_COLOUR)
      return 'success'
    }
    let path: string
    try {
      path = await generateShareImage(page)
    } catch (error) {
      hideLoadingMask()
      console.log('生成图片失败:', error)
      showToast(getI18nText('common.generate_image_failed'), ERROR_COLOUR)
      throw new ReportedError(error)
    }
    try {
      await saveImageToAlbum(path)
    } catch (error) {
      throw saveFailed(error)
    }
    hideLoadingMask()
    return path
  } catch (error) {
    if (error instanceof ReportedError) throw error.original
    hideLoadingMask()
    console.log('保存图片异常:', error)
    showToast(getI18nText('common.save_image_error'), ERROR_COLOUR)
    throw error
  }
}
