import type { Plugin } from 'vite'
import { BOOT_MODULE } from './page-chunks.ts'

// The entry page runs the boot file as a script of its own, as soon as it arrives: as a plain
// import of the entry it would wait until every file of the app had come down the line.
export function bootScript(): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((item) => item.type === 'chunk' && item.moduleIds.includes(BOOT_MODULE))
        const at = html.indexOf('<script')
        if (!chunk || at < 0) return
        // Before the entry's own script, after the page's policy and meta lines.
        return html.slice(0, at) + `<script type="module" async crossorigin src="./${chunk.fileName}"></script>\n    ` + html.slice(at)
      },
    },
  }
}
