import { nextTick, ref, type Ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { canvasToTempFile, fileExists, releaseTempFile, saveFile } from '@/platform/files'
import type { Timers } from '@/src/composables/lifetime'
import { drawQRCodeToCanvas, generateWithQRCode, keptPictureFor, keptQRCode, type QRCodeOptions } from '@/src/utils/qrcode-utils'
import { loadPicture } from '@/src/utils/share-poster'

const QR_SIDE = 140
const QR_OPTIONS: QRCodeOptions = { width: QR_SIDE, margin: 2, color: { dark: '#000000', light: '#FFFFFF' }, errorCorrectionLevel: 'M' }
const QR_EXPORT_DELAY_MS = 200
const PRE_GENERATED_KEY = 'preGeneratedQRCode'
const FILE_PATH_KEY = 'qrCodeFilePath'

export interface QrCanvases {
  /** Where the QR code of the link is drawn. */
  generator: Readonly<Ref<HTMLCanvasElement | null>>
  /** Where a stored picture is drawn again when it cannot be kept as it is. */
  temp: Readonly<Ref<HTMLCanvasElement | null>>
}

export interface QrPicture {
  /** The QR picture of the invite link for the posters; empty when there is none. */
  picture: Readonly<Ref<string>>
  /** Takes the picture kept by an earlier visit when it still encodes `link`, or makes it. */
  load(link: string): Promise<void>
}

/** The QR picture of the invite link, kept between visits. */
export function useQrPicture(canvases: QrCanvases, timers: Timers): QrPicture {
  const picture = ref('')

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.timeout(resolve, ms))
  }

  /**
   * A temporary file lasts only as long as the document; what is kept for later visits is the
   * picture itself, so a later visit neither draws it again nor asks for a file that has gone.
   * The temporary file is let go once kept: nothing reads it after, whether the page stays or not.
   */
  async function keptFileOf(path: string): Promise<string> {
    try {
      return await saveFile(path)
    } finally {
      releaseTempFile(path)
    }
  }

  async function load(link: string): Promise<void> {
    if (link === '') {
      picture.value = ''
      return
    }
    const storedFile = getStorage(FILE_PATH_KEY)
    if (storedFile !== undefined) {
      const path = keptPictureFor(storedFile, link)
      if (path && await fileExists(path)) {
        picture.value = path
        return
      }
      removeStorage(FILE_PATH_KEY)
    }
    const stored = keptPictureFor(getStorage(PRE_GENERATED_KEY), link)
    // A temporary file of an earlier visit may be gone by now; then the picture is made again.
    if (stored && await fileExists(stored)) {
      picture.value = stored
      void keepAsLastingFile(stored, link)
      return
    }
    await generate(link)
  }

  async function keepAsLastingFile(stored: string, link: string): Promise<void> {
    try {
      setStorage(FILE_PATH_KEY, keptQRCode(link, await saveFile(stored)))
      return
    } catch (error) {
      console.warn('QR picture could not be kept, drawing it again', error)
    }
    await nextTick()
    try {
      const canvas = canvases.temp.value
      const ctx = canvas?.getContext('2d')
      if (!canvas || !ctx) throw new Error('no canvas for the QR picture')
      const image = await loadPicture(stored)
      canvas.width = QR_SIDE
      canvas.height = QR_SIDE
      ctx.clearRect(0, 0, QR_SIDE, QR_SIDE)
      ctx.drawImage(image, 0, 0, QR_SIDE, QR_SIDE)
      setStorage(FILE_PATH_KEY, keptQRCode(link, await keptFileOf(await canvasToTempFile(canvas))))
    } catch (error) {
      console.warn('QR picture stays as it was stored', error)
    }
  }

  async function generate(link: string): Promise<void> {
    try {
      const canvas = canvases.generator.value
      if (!canvas) throw new Error('no canvas for the QR generator')
      await drawQRCodeToCanvas(canvas, link, QR_OPTIONS)
      await wait(QR_EXPORT_DELAY_MS)
      const drawn = await keptFileOf(await canvasToTempFile(canvas))
      if (timers.disposed) return
      picture.value = drawn
      setStorage(PRE_GENERATED_KEY, keptQRCode(link, drawn))
      return
    } catch (error) {
      console.warn('QR canvas failed, using the data generator', error)
    }
    try {
      const drawn = await generateWithQRCode(link, QR_OPTIONS)
      picture.value = drawn
      setStorage(PRE_GENERATED_KEY, keptQRCode(link, drawn))
    } catch (error) {
      console.warn('no QR picture for the posters', error)
      picture.value = ''
    }
  }

  return { picture, load }
}
