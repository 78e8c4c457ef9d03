/*
 * Runs saveFile and fileExists against a stubbed fetch, so the results show which paths are
 * fetched and which are judged by their text alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileExists, saveFile } from './files'

const picture = 'data:image/png;base64,iVBORw0KGgo='

describe('picture files', () => {
  it('keeps a temporary file as the picture itself, and a picture as it is', async () => {
    // Base64 takes three bytes at a time: 137, 80, 78 give iVBO and the lone 71 gives Rw==.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))))
    expect(await saveFile('blob:http://local/1')).toBe('data:image/png;base64,iVBORw==')
    expect(await saveFile(picture)).toBe(picture)
  })

  it('fails to keep a file that has gone, and says it does not exist', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(saveFile('blob:http://local/gone')).rejects.toThrow()
    expect(await fileExists('blob:http://local/gone')).toBe(false)
    expect(await fileExists(picture)).toBe(true)
    // Data addresses never reach fetch; only base64 pictures match the pattern.
    expect(await fileExists('data:text/html,<b>x</b>')).toBe(false)
    expect(await fileExists('')).toBe(false)
  })
})
