import { canLoadPicture } from '@/platform/picture'

/**
 * Loads every picture at once; succeeds with the list when all loaded and fails with the first
 * picture that could not be loaded.
 */
export function preloadImages(list: readonly string[] = []): Promise<string[]> {
  return Promise.all(list.map(async (path) => {
    if (!(await canLoadPicture(path))) throw new Error('picture failed to load: ' + path)
    return path
  })).then(() => [...list])
}

/**
 * Settles once every picture the document holds now has loaded or failed, or after `limitMs`:
 * a preload that waits for it leaves the screen's own pictures the whole line. Two frames first,
 * so the pictures of a view just mounted are in the document.
 */
export function whenPicturesSettled(limitMs: number): Promise<void> {
  return new Promise((done) => {
    const limit = setTimeout(done, limitMs)
    const frame = (next: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => next()) : setTimeout(next, 16))
    frame(() => frame(() => {
      const pending = [...document.querySelectorAll('img')].filter((image) => !image.complete)
      void Promise.all(pending.map((image) => new Promise<void>((loaded) => {
        image.addEventListener('load', () => loaded(), { once: true })
        image.addEventListener('error', () => loaded(), { once: true })
      }))).then(() => {
        clearTimeout(limit)
        done()
      })
    }))
  })
}
