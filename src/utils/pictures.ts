// The app's own pictures are WebP. A path built from server data (an avatar id, a VIP level, a
// row's tag, a digit) keeps its rule and takes the extension from here, so a change of form is one edit.
export const PICTURE_EXT = '.webp'

const HEADS = '/static/images/main/head/'

/** The head picture of an avatar id as the server numbers them. */
export function headPath(id: string | number): string {
  return HEADS + id + PICTURE_EXT
}

/** The small VIP badge of a level. */
export function vipBadgePicture(level: string | number): string {
  return '/static/images/main/top/vip' + level + PICTURE_EXT
}
