/*
 * After the bundle is written, moves Vite's manifest out of the output folder, whose path was kept
 * when the config resolved.
 */
import type { Plugin } from 'vite'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildManifestPath } from './manifest-path.ts'

// The chunk manifest is for the build's own scripts and never ships.
export function manifestAside(): Plugin {
  let outDir = ''
  return {
    name: 'manifest-aside',
    apply: 'build',
    configResolved(resolved) { outDir = resolve(resolved.root, resolved.build.outDir) },
    writeBundle() {
      const written = resolve(outDir, '.vite/manifest.json')
      // With no manifest written, renameSync would throw.
      if (!existsSync(written)) return
      renameSync(written, buildManifestPath(outDir))
      // Must follow the rename, as it deletes the manifest's old folder.
      rmSync(resolve(outDir, '.vite'), { recursive: true, force: true })
    },
  }
}
