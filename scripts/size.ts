import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { buildManifestPath } from '../build/manifest-path'
import { DEFAULT_PACKAGE_ID, freshStartLanguage } from '../tables/regions.ts'

// Gzipped size of what a cold start fetches before the main page shows: the entry page's script
// and every file it preloads or links (the launch page's file among them), the main page with what
// it imports, the device hashes (the token login needs them on every cold start) and the message
// table the build's package starts in. A start in the region's other table also fetches that table,
// and a browser without Web Crypto (or a start with an attribution plugin) the digest module: both
// are shown beside the figure.
// Run: npm run size  (--no-build counts the last build)
const BUDGET = 80 * 1024
const MAIN_PAGE_SOURCE = 'src/pages/main/main.vue'
// The build puts the main page with its panes and bars in one file of this name.
const MAIN_PAGE_GROUP = 'main-page'
const DEVICE_HASHES_SOURCE = 'platform/device-hash.ts'
const DEVICE_DIGEST_SOURCE = 'platform/device-digest.ts'
const REGION_TABLES: Record<string, string[]> = { 'en-bd': ['bd'], 'bd': ['en-bd'], 'en-ur': ['ur'], 'ur': ['en-ur'], 'en-ar': ['ar'], 'ar': ['en-ar'], 'en-hi': ['hi'], 'hi': ['en-hi'], 'en': [] }

const dist = resolve(process.env.SIZE_DIST ?? 'dist')

interface Chunk { file: string; name?: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }

/** Where the build lists its chunks. */
function manifestPath(): string {
  return buildManifestPath(dist)
}

if (!process.argv.includes('--no-build') || !existsSync(manifestPath())) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: dist } })
  if (build.status !== 0) process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath(), 'utf8')) as Record<string, Chunk>

/** The files of chunks and everything they import statically (their CSS included). */
function filesOf(keys: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const files = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) walk(next)
  }
  for (const key of keys) walk(key)
  return files
}

function required(key: string, what: string): string {
  if (!manifest[key]) {
    console.error(`the build has no ${what} (${key})`)
    process.exit(1)
  }
  return key
}

function mainPageKeys(): string[] {
  const keys = Object.keys(manifest).filter((key) => manifest[key].name === MAIN_PAGE_GROUP || manifest[key].src === MAIN_PAGE_SOURCE)
  if (keys.length === 0) {
    console.error('the build has no main page chunk')
    process.exit(1)
  }
  return keys
}

/** What the entry page makes the browser fetch at once: its scripts, module preloads, preloads and style sheets. */
export function entryPageFiles(html: string): string[] {
  const files: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1]
    const address = /\b(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1]
    if (!address || address.startsWith('http')) continue
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'preload' || rel === 'stylesheet') files.push(address)
  }
  return files
}

const sizes = new Map<string, number>()
const gzipped = (file: string) => {
  let size = sizes.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length
    sizes.set(file, size)
  }
  return size
}
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1)

const packageId = process.env.VITE_PACKAGE_ID || DEFAULT_PACKAGE_ID
const startTable = freshStartLanguage(packageId)
const parts: [string, Set<string>][] = [
  ['entry page', new Set(entryPageFiles(readFileSync(resolve(dist, 'index.html'), 'utf8')))],
  [`message table "${startTable}"`, filesOf([required(`locale/tables/${startTable}.ts`, 'start table')])],
  ['main page', filesOf(mainPageKeys())],
  ['device hashes', filesOf([required(DEVICE_HASHES_SOURCE, 'device hashes chunk')])],
]
const counted = new Set<string>()
for (const [label, files] of parts) {
  for (const file of files) {
    if (counted.has(file)) continue
    counted.add(file)
    console.log(`${kilobytes(gzipped(file)).padStart(7)} KB  ${file}  (${label})`)
  }
}
const total = [...counted].reduce((sum, file) => sum + gzipped(file), 0)
console.log(`a cold start fetches ${kilobytes(total)} KB gzipped before the main page shows (package ${packageId}, starting in "${startTable}"; budget ${BUDGET / 1024} KB)`)
const extraOf = (key: string) => [...filesOf([key])].filter((file) => !counted.has(file))
const extraKilobytes = (files: string[]) => kilobytes(files.reduce((sum, file) => sum + gzipped(file), 0))
for (const other of REGION_TABLES[startTable] ?? []) {
  const extra = extraOf(`locale/tables/${other}.ts`)
  console.log(`  a cold start in "${other}" fetches ${extraKilobytes(extra)} KB more (${extra.join(', ')})`)
}
const digestFiles = extraOf(required(DEVICE_DIGEST_SOURCE, 'device digest chunk'))
console.log(`  a cold start without Web Crypto fetches ${extraKilobytes(digestFiles)} KB more (${digestFiles.join(', ')})`)
if (total > BUDGET) {
  console.error('over budget')
  process.exit(1)
}
