import { getWindowInfo } from '../../platform/device'
import { hideLoadingMask, showToast } from '../../platform/feedback/state'
import { settings } from '../settings'
import { getI18nText } from './i18n-fallback'

const SUCCESS_COLOUR = '#009900'
const ERROR_COLOUR = '#c85655'
const SHADOW_COLOUR = 'rgba(0, 0, 0, 0.8)'
const EXPORT_DELAY_MS = 1000

export interface PosterUser { avatarId?: number | string | null; nickname?: string | null }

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

function loadPicture(src: string): Promise<HTMLImageElement> {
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

/** Grey square with "QR Code" in it, for a poster that has no QR picture to show. */
export function drawQRCodePlaceholder(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, unit: number): void {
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

function exportCanvas(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(URL.createObjectURL(blob))
        else reject(new Error('canvas export failed'))
      }, 'image/png')
    } catch (error) {
      reject(error)
    }
  })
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
    optionalPicture(`/static/images/activity/rotatry/banner${current + 1}.png`),
    optionalPicture('/static/images/activity/rotatry/bg3.png'),
    optionalPicture(`/static/images/main/head/${avatarId}.png`),
    optionalPicture('/static/images/activity/rotatry/google.png'),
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
  return exportCanvas(canvas)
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
