// The everyday helpers under one module name, for pages that import them together.
export { clone } from './clone'
export { parseTime, formatCountdown, formatCountdownMs, type TimeInput } from './time'
export { format } from './format'
export { isWebAddress } from './url'
export { preloadImages } from './preload'
export { getI18nText } from './i18n-fallback'
export {
  generateShareImage, captureElement, drawQRCodePlaceholder, saveImageToAlbum, siteName,
  type SharePosterPage, type PosterUser,
} from './share-poster'
