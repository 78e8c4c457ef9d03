import type { Plugin } from 'vite'
import { START_CHUNKS } from './page-chunks.ts'

// The start's own files: nearly every function in them runs before the main page shows. The hint
// has the engine compile them all while the file streams in, off the page's thread, instead of
// one by one on first call (some 250 ms on a slow phone).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
export function startChunkHint(): Plugin {
  return {
    name: 'start-chunk-hint',
    apply: 'build',
    enforce: 'post',
    // Last of all: the build's own preload table is put at the head of a chunk late, and the hint
    // counts only as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !START_CHUNKS.has(chunk.name)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // The hint takes a line of its own: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
