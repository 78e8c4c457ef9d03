import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { chromium } from 'playwright-core'

// Draws the app's raster pictures from their SVG sources in art/: art/images/x/y.svg becomes
// static/images/x/y.png (or .jpg/.gif when the source is named y.jpg.svg / y.gif.svg). Pictures
// of the resource server stand under art/res/: art/res/x/y.svg becomes devserver/public/x/y.png,
// which the local service serves at /x/y.png.
// Usage: node --import tsx scripts/render-art.ts [paths under art/ ...]
const root = resolve(import.meta.dirname, '..')
const artDir = join(root, 'art')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : path.endsWith('.svg') ? [path] : []
  })
}

const only = process.argv.slice(2).map((path) => resolve(root, path))
const sources = walk(artDir).filter((file) => only.length === 0 || only.some((prefix) => file.startsWith(prefix)))
const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const source of sources) {
  const svg = readFileSync(source, 'utf8')
  const box = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1].split(/\s+/).map(Number) ?? [0, 0, 100, 100]
  const [width, height] = [box[2], box[3]]
  const name = relative(artDir, source).replace(/\.svg$/, '')
  const file = /\.(png|jpg|gif)$/.test(name) ? name : name + '.png'
  const target = file.startsWith('res' + sep) ? join(root, 'devserver', 'public', file.slice(4)) : join(root, 'static', file)
  mkdirSync(dirname(target), { recursive: true })
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg', `<svg width="${width}" height="${height}"`)}</body></html>`)
  const jpeg = target.endsWith('.jpg')
  await page.screenshot({ path: jpeg ? target : target.replace(/\.gif$/, '.png'), type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } })
  if (target.endsWith('.gif')) execFileSync('mv', [target.replace(/\.gif$/, '.png'), target])
  console.log('drew', relative(root, target))
}
await browser.close()
