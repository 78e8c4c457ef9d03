import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { buildManifestPath } from './build-manifest'

// Gzipped size of the JS and CSS that the first usable screen needs: the entry and what it loads
// at once, the message table the player starts in (the region's others load after the main page
// has shown), and the main page with its panes (and the launch page's file, which it shares).
// Counted for each of the nine tables; the dearest start must stay within the budget.
// Run: npm run size  (--no-build counts the last build)
const BUDGET = 90 * 1024
const TABLES = ['en', 'en-bd', 'en-ur', 'en-ar', 'en-hi', 'bd', 'ur', 'ar', 'hi']
const MAIN_PAGE_GROUP = 'main-page'

const dist = resolve(process.env.SIZE_DIST ?? 'dist')
if (!process.argv.includes('--no-build') || !existsSync(buildManifestPath(dist))) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: dist } })
  if (build.status !== 0) process.exit(1)
}

interface Chunk { file: string; name?: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(buildManifestPath(dist), 'utf8')) as Record<string, Chunk>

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

function required(keys: string[], what: string): string[] {
  if (keys.length === 0) {
    console.error(`the build has no ${what}`)
    process.exit(1)
  }
  return keys
}

// The update worker's file is an entry of the build too, but no page waits for it.
const entries = required(Object.keys(manifest).filter((key) => manifest[key].isEntry && key.endsWith('.html')), 'entry page')
const mainPage = required(Object.keys(manifest).filter((key) => manifest[key].name === MAIN_PAGE_GROUP
  || manifest[key].src === 'src/pages/main/main.vue'), 'main page chunk')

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

let dearest = { table: '', total: 0, files: new Set<string>() }
for (const table of TABLES) {
  const files = filesOf([...entries, `locale/tables/${table}.ts`, ...mainPage])
  let total = 0
  for (const file of files) total += gzipped(file)
  if (total > dearest.total) dearest = { table, total, files }
}

const parts: [string, Set<string>][] = [
  ['entry', filesOf(entries)],
  ['message tables', new Set([...dearest.files].filter((file) => /\/(en-\w+|bd|ur|ar|hi|english|markers)-[\w-]+\.js$/.test(file)))],
]
const counted = new Set<string>()
for (const [label, files] of parts) {
  for (const file of files) {
    if (counted.has(file)) continue
    counted.add(file)
    console.log(`${kilobytes(gzipped(file)).padStart(7)} KB  ${file}  (${label})`)
  }
}
for (const file of dearest.files) {
  if (counted.has(file)) continue
  console.log(`${kilobytes(gzipped(file)).padStart(7)} KB  ${file}  (main page)`)
}
console.log(`the first usable screen needs ${kilobytes(dearest.total)} KB gzipped of JS and CSS (starting in "${dearest.table}", the dearest table; budget ${BUDGET / 1024} KB)`)
if (dearest.total > BUDGET) {
  console.error('over budget')
  process.exit(1)
}
