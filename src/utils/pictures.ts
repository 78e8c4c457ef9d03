// The app's own pictures are WebP. A path built from server data (an avatar id, a VIP level, a
// row's tag, a digit) keeps its rule and takes the extension from here, so a change of form is one edit.
export const PICTURE_EXT = '.webp'

const HEADS = '/static/images/main/head/'

/**
 * A server-given name as one segment of a picture path, or the empty text when it names no file
 * of the folder: "." and ".." would step out of it, and "/", "#", "?" or a blank in a name are
 * encoded so they cannot change the address.
 */
export function pictureSegment(name: unknown): string {
  if (typeof name !== 'string' && !(typeof name === 'number' && Number.isFinite(name))) return ''
  const text = String(name)
  return text === '' || text === '.' || text === '..' ? '' : encodeURIComponent(text)
}

/** The head picture of an avatar id as the server numbers them; none for an id that names no file. */
export function headPath(id: string | number): string {
  const segment = pictureSegment(id)
  return segment ? HEADS + segment + PICTURE_EXT : ''
}

/** The small VIP badge of a level. */
export function vipBadgePicture(level: string | number): string {
  return '/static/images/main/top/vip' + pictureSegment(level) + PICTURE_EXT
}
