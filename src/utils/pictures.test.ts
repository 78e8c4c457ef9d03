/*
 * Checks the picture files on disk against the rules the app relies on, and the path builders
 * against awkward server data. The folders are walked once at load, and the format and size checks
 * share that list. The size check also needs art/sizes.json, so a new picture without an entry
 * there fails. A further check reads the sources as text and looks up the picture paths written in
 * them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { headPath, PICTURE_EXT, pictureSegment, vipBadgePicture } from './pictures'

const root = resolve(import.meta.dirname, '../..')

/**
 * Gives the files below a folder at any depth as full paths; the folders themselves are not in the
 * list.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Width and height of a WebP or PNG file, from its header. */
function pixelSize(file: Buffer): [number, number] {
  // PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20.
  if (file.toString('ascii', 1, 4) === 'PNG') return [file.readUInt32BE(16), file.readUInt32BE(20)]
  // Anything else must be a WebP, so a JPG or GIF fails here rather than giving a nonsense size.
  expect(file.toString('ascii', 8, 12)).toBe('WEBP')
  const kind = file.toString('ascii', 12, 16)
  // The extended form stores each side less one in 24 bits, so a stored 99 means 100 px.
  if (kind === 'VP8X') return [1 + file.readUIntLE(24, 3), 1 + file.readUIntLE(27, 3)]
  if (kind === 'VP8L') {
    // The lossless form packs both sides, each less one, into 14-bit fields that follow each
    // other.
    const bits = file.readUInt32LE(21)
    return [1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff)]
  }
  // The lossy form stores the sides as they are; the mask drops the two scaling bits above them.
  return [file.readUInt16LE(26) & 0x3fff, file.readUInt16LE(28) & 0x3fff]
}

const pictures = [...walk(join(root, 'static/images')), ...walk(join(root, 'devserver/public'))]
  .filter((path) => /\.(webp|png|jpg|gif)$/.test(path))
const sizes = JSON.parse(readFileSync(join(root, 'art/sizes.json'), 'utf8')) as Record<string, [number, number]>
/**
 * For example, static/images/main/head/7.webp becomes images/main/head/7, and
 * devserver/public/activity/a.png becomes res/activity/a.
 */
const keyOf = (path: string) => {
  const name = relative(root, path).replace(/\.(webp|png)$/, '')
  return name.startsWith('static/') ? name.slice('static/'.length) : 'res/' + name.slice('devserver/public/'.length)
}

describe('the app\'s pictures', () => {
  it('are WebP, but for the few whose PNG name stored data or the server relies on', () => {
    const other = pictures.filter((path) => !path.endsWith('.webp')).map((path) => relative(root, path)).sort()
    const offers = Array.from({ length: 9 }, (_, i) => `static/images/activity/deposit/gold${i + 1}.png`)
    expect(other).toEqual(['devserver/public/activity/zhaunpan.png', ...offers].sort())
  })

  it('are at most three times the size they are drawn at', () => {
    // Collects a message per offending picture, so one run names them all.
    const oversize = pictures.flatMap((path) => {
      const drawn = sizes[keyOf(path)]
      if (!drawn) return [`${keyOf(path)}: no drawn size in art/sizes.json`]
      const [width, height] = pixelSize(readFileSync(path))
      // A picture covers its box in its own proportions, so one side matches; rounding may add a pixel.
      const fits = width <= 3 * drawn[0] + 1 || height <= 3 * drawn[1] + 1
      return fits ? [] : [`${keyOf(path)}: ${width}x${height} for ${drawn.join('x')}`]
    })
    expect(oversize).toEqual([])
  })

  it('exist for every picture path the app and the local service name', () => {
    const sources = [...walk(join(root, 'src')), ...walk(join(root, 'devserver'))]
      .filter((path) => /\.(vue|ts)$/.test(path) && !path.endsWith('.test.ts'))
    // Finds only paths written out whole. One with a ${...} part does not match, because the
    // pattern stops at the dollar sign.
    const named = new Set(sources.flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/\/static\/images\/[\w./-]+\.(?:webp|png|svg)/g)].map((match) => match[0])))
    const missing = [...named].filter((path) => !statSync(join(root, path), { throwIfNoEntry: false }))
    // Without this floor, a pattern or walk that found nothing would leave the missing list empty
    // and pass.
    expect(named.size).toBeGreaterThan(100)
    expect(missing).toEqual([])
  })

  it('built from server data take the one extension', () => {
    expect(headPath(7)).toBe('/static/images/main/head/7' + PICTURE_EXT)
    expect(vipBadgePicture(3)).toBe('/static/images/main/top/vip3' + PICTURE_EXT)
    for (const id of [0, 1, 2, 3, 4]) expect(statSync(join(root, headPath(id)), { throwIfNoEntry: false })).toBeTruthy()
  })

  // A percent sign is encoded again, so %2e%2e still reads as plain text after one decoding and
  // does not turn into two dots.
  it.each([
    ['7', '7'], [7, '7'], ['a b#c?.webp', 'a%20b%23c%3F.webp'], ['../../sw.js', '..%2F..%2Fsw.js'], ['%2e%2e', '%252e%252e'],
    ['.', ''], ['..', ''], ['', ''], [undefined, ''], [Number.NaN, ''], [{}, ''],
  ])('a server name %j is the one path segment %j', (name, segment) => {
    expect(pictureSegment(name)).toBe(segment)
  })

  it.each([
    ['../../../sw', '/static/images/main/head/..%2F..%2F..%2Fsw' + PICTURE_EXT], ['..', ''], ['3', '/static/images/main/head/3' + PICTURE_EXT],
  ])('an avatar id %j stays in the heads folder: %j', (id, path) => {
    expect(headPath(id)).toBe(path)
  })
})
