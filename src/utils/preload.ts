import { canLoadPicture } from '../../platform/picture'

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
