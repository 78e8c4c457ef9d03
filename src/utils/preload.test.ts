/*
 * Checks that preloadImages gives its list back or names the picture that failed.
 */
import { expect, it, vi } from 'vitest'
import { preloadImages } from './preload'

// Vitest hoists this above the imports, so preload sees the fake, which decides by the address
// alone.
vi.mock('@/platform/picture', () => ({
  canLoadPicture: (src: string) => Promise.resolve(!src.includes('missing')),
}))

it('succeeds with the list once every picture loaded', async () => {
  await expect(preloadImages(['/a.png', '/b.png'])).resolves.toEqual(['/a.png', '/b.png'])
  await expect(preloadImages()).resolves.toEqual([])
})

it('fails with the picture that did not load', async () => {
  await expect(preloadImages(['/a.png', '/missing.png'])).rejects.toThrow('/missing.png')
})
