import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { chromium } from 'playwright-core'

// Draws the app's raster pictures from their sources in art/, as WebP at the size each is drawn
// at on a 3x screen. art/images/x/y.svg becomes static/images/x/y.webp; a source named y.png.svg
// keeps the PNG form, for a file whose name stored data or the server relies on. Pictures of the
// resource server stand under art/res/: art/res/x/y.svg becomes devserver/public/x/y.webp, which
// the local service serves at /x/y.webp. A raster source (y.png, y.jpg, y.gif; a GIF may move) is
// scaled and encoded the same way.
//
// art/sizes.json gives each picture's drawn size, [width, height] in CSS pixels on a screen 390
// wide (750rpx), the largest box it fills on any screen; the output is that box times three, in
// the source's own proportions, and never more than a raster source holds.
// Usage: node --import tsx scripts/render-art.ts [paths under art/ ...]
const root = resolve(import.meta.dirname, '..')
const artDir = join(root, 'art')
const SCALE = 3
const QUALITY = Number(process.env.ART_QUALITY ?? 0.7)
const sizes = JSON.parse(readFileSync(join(artDir, 'sizes.json'), 'utf8')) as Record<string, [number, number]>

const sourceKinds = ['.svg', '.png', '.jpg', '.gif']
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : sourceKinds.includes(extname(path)) ? [path] : []
  })
}

/** "images/x/y" for art/images/x/y.svg, y.png.svg, y.png: the key of the size table. */
function keyOf(source: string): string {
  return relative(artDir, source).split(sep).join('/').replace(/(\.png)?\.(svg|png|jpg|gif)$/, '')
}

function targetOf(source: string): string {
  const keepPng = source.endsWith('.png.svg')
  const file = keyOf(source) + (keepPng ? '.png' : '.webp')
  return file.startsWith('res/') ? join(root, 'devserver', 'public', file.slice(4)) : join(root, 'static', file)
}

/** The output size: the drawn box times three, in the source's proportions. */
function outputSize(source: [number, number], drawn: [number, number], raster: boolean): [number, number] {
  let scale = SCALE * Math.max(drawn[0] / source[0], drawn[1] / source[1])
  if (raster) scale = Math.min(scale, 1)
  return [Math.max(1, Math.round(source[0] * scale)), Math.max(1, Math.round(source[1] * scale))]
}

/** The chunks of a WebP file after its RIFF header: tag and the whole chunk, padding included. */
function webpChunks(file: Buffer): { tag: string; data: Buffer }[] {
  const chunks: { tag: string; data: Buffer }[] = []
  for (let at = 12; at + 8 <= file.length;) {
    const length = file.readUInt32LE(at + 4)
    const end = at + 8 + length + (length % 2)
    chunks.push({ tag: file.toString('ascii', at, at + 4), data: file.subarray(at, end) })
    at = end
  }
  return chunks
}

function riff(body: Buffer[]): Buffer {
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(4 + body.reduce((sum, part) => sum + part.length, 0), 4)
  head.write('WEBP', 8, 'ascii')
  return Buffer.concat([head, ...body])
}

/** The canvas encoder adds a colour profile of 456 bytes to every file; sRGB is what is meant anyway. */
function withoutProfile(file: Buffer): Buffer {
  return riff(webpChunks(file).filter((chunk) => chunk.tag !== 'ICCP').map((chunk) => {
    if (chunk.tag !== 'VP8X') return chunk.data
    const copy = Buffer.from(chunk.data)
    copy[8] &= ~0x20
    return copy
  }))
}

/** An animated WebP of full frames of one size, from single-frame WebP files (lossy or lossless). */
function animatedWebp(frames: { data: Buffer; durationMs: number }[], width: number, height: number, loops: number): Buffer {
  const chunk = (tag: string, payload: Buffer) => {
    const head = Buffer.alloc(8)
    head.write(tag, 0, 'ascii')
    head.writeUInt32LE(payload.length, 4)
    return Buffer.concat([head, payload, payload.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
  }
  const uint24 = (value: number) => Buffer.from([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff])
  // A frame's image chunks (ALPH + VP8, or VP8L): no RIFF, VP8X or colour profile inside a frame.
  const imageChunks = (file: Buffer) => Buffer.concat(webpChunks(file).filter((chunk) => ['ALPH', 'VP8 ', 'VP8L'].includes(chunk.tag)).map((chunk) => chunk.data))
  const vp8x = Buffer.concat([Buffer.from([0x12, 0, 0, 0]), uint24(width - 1), uint24(height - 1)]) // animation and alpha
  const anim = Buffer.concat([Buffer.alloc(4), Buffer.from([loops & 0xff, (loops >> 8) & 0xff])])
  const body = [chunk('VP8X', vp8x), chunk('ANIM', anim), ...frames.map((frame) => chunk('ANMF', Buffer.concat([
    uint24(0), uint24(0), uint24(width - 1), uint24(height - 1), uint24(Math.max(10, Math.round(frame.durationMs))),
    Buffer.from([0x02]), // full frames: replace, do not blend
    imageChunks(frame.data),
  ])))]
  return riff(body)
}

{
  const only = process.argv.slice(2).map((path) => resolve(root, path))
  const sources = walk(artDir).filter((file) => only.length === 0 || only.some((prefix) => file.startsWith(prefix)))
  const missing = sources.filter((source) => !sizes[keyOf(source)])
  if (missing.length > 0) throw new Error('no drawn size in art/sizes.json for:\n' + missing.map(keyOf).join('\n'))

  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // A page of its own origin on localhost is a secure context, where the frame decoder for GIFs runs.
  await page.route('http://localhost/', (route) => route.fulfill({ contentType: 'text/html', body: '<html><body style="margin:0;background:transparent"></body></html>' }))
  await page.goto('http://localhost/')

  for (const source of sources) {
    const target = targetOf(source)
    const drawn = sizes[keyOf(source)]
    mkdirSync(dirname(target), { recursive: true })
    const webp = target.endsWith('.webp')
    let output: Buffer
    if (source.endsWith('.svg')) {
      const svg = readFileSync(source, 'utf8')
      const box = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1].trim().split(/\s+/).map(Number) ?? [0, 0, 100, 100]
      const [width, height] = outputSize([box[2], box[3]], drawn, false)
      // Drawn in the page, as the pictures were always drawn, at the output's own pixel size.
      await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg', `<svg width="${width}" height="${height}" preserveAspectRatio="none"`)}</body></html>`)
      const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } })
      output = webp ? Buffer.from(await page.evaluate(encode, { data: png.toString('base64'), type: 'image/png', width, height, quality: QUALITY }), 'base64') : png
    } else {
      const type = source.endsWith('.png') ? 'image/png' : source.endsWith('.jpg') ? 'image/jpeg' : 'image/gif'
      const data = readFileSync(source).toString('base64')
      const frames = await page.evaluate(decodeFrames, { data, type, drawn, scale: SCALE, quality: QUALITY })
      output = frames.list.length === 1
        ? Buffer.from(frames.list[0].data, 'base64')
        : animatedWebp(frames.list.map((frame) => ({ data: Buffer.from(frame.data, 'base64'), durationMs: frame.durationMs })), frames.width, frames.height, frames.loops)
    }
    if (webp) output = withoutProfile(output)
    writeFileSync(target, output)
    console.log('drew', relative(root, target), output.length)
  }
  await browser.close()
  // The forms before WebP go with their sources' new output.
  for (const source of sources) {
    const target = targetOf(source)
    for (const old of ['.png', '.jpg', '.gif']) {
      const before = target.replace(/\.webp$/, old)
      if (before !== target) rmSync(before, { force: true })
    }
  }
}

// Runs in the page: a picture's bytes drawn on a canvas of the given size, as WebP text.
async function encode(input: { data: string; type: string; width: number; height: number; quality: number }): Promise<string> {
  const image = new Image()
  image.src = `data:${input.type};base64,${input.data}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = input.width
  canvas.height = input.height
  canvas.getContext('2d')!.drawImage(image, 0, 0, input.width, input.height)
  return canvas.toDataURL('image/webp', input.quality).split(',')[1]
}

// Runs in the page: every frame of a raster picture scaled to its drawn size times three (never
// larger than it is), each as a WebP text, with the frame's duration.
async function decodeFrames(input: { data: string; type: string; drawn: [number, number]; scale: number; quality: number }) {
  const bytes = Uint8Array.from(atob(input.data), (c) => c.charCodeAt(0))
  interface Frame { image: CanvasImageSource & { close?(): void; duration?: number | null; displayWidth?: number; displayHeight?: number } }
  interface Decoder { tracks: { ready: Promise<void>; selectedTrack: { frameCount: number; repetitionCount: number } | null }; decode(options: { frameIndex: number }): Promise<Frame> }
  const Decoder = (globalThis as unknown as { ImageDecoder: new (init: { data: Uint8Array; type: string }) => Decoder }).ImageDecoder
  const decoder = new Decoder({ data: bytes, type: input.type })
  await decoder.tracks.ready
  const track = decoder.tracks.selectedTrack!
  const list: { data: string; durationMs: number }[] = []
  let width = 0
  let height = 0
  for (let index = 0; index < track.frameCount; index++) {
    const frame = (await decoder.decode({ frameIndex: index })).image
    const [sourceWidth, sourceHeight] = [frame.displayWidth!, frame.displayHeight!]
    const scale = Math.min(1, input.scale * Math.max(input.drawn[0] / sourceWidth, input.drawn[1] / sourceHeight))
    width = Math.max(1, Math.round(sourceWidth * scale))
    height = Math.max(1, Math.round(sourceHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    context.imageSmoothingQuality = 'high'
    context.drawImage(frame, 0, 0, width, height)
    list.push({ data: canvas.toDataURL('image/webp', input.quality).split(',')[1], durationMs: (frame.duration ?? 100000) / 1000 })
    frame.close?.()
  }
  const loops = track.repetitionCount === Infinity ? 0 : Math.min(65535, track.repetitionCount)
  return { list, width, height, loops }
}
