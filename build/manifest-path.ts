import { resolve } from 'node:path'

/**
 * Where a build's chunk manifest goes: beside its output folder, not in it, so that it never
 * ships; the build's own scripts (the size count, the update packages) read it from here.
 */
export function buildManifestPath(outDir: string): string {
  return resolve(outDir) + '.manifest.json'
}
