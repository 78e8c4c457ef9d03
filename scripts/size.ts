import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { spawnSync } from 'node:child_process'

// Gzipped size of the JS and CSS that the launch page needs before it can draw.
const BUDGET = 150 * 1024
const dist = resolve(process.env.SIZE_DIST ?? 'dist')
if (!process.argv.includes('--no-build') || !existsSync(resolve(dist, '.vite/manifest.json'))) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: dist } })
  if (build.status !== 0) process.exit(1)
}

interface Chunk { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const seen = new Set<string>()
const files = new Set<string>()
function walk(key: string): void {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const next of chunk.imports ?? []) walk(next)
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
walk('src/pages/launch/launch.vue')

let total = 0
for (const file of files) {
  const size = gzipSync(readFileSync(resolve(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`launch page needs ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET / 1024} KB)`)
if (total > BUDGET) {
  console.error('over budget')
  process.exit(1)
}
