import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { DEFAULT_PACKAGE_ID, freshStartLanguage } from '../tables/regions.ts'
import { root } from './root.ts'

// The message table a fresh install of the build's package starts in loads beside the entry's
// file, not after the entry has run (the launch page itself comes in the entry's file).
export function launchPreload(): Plugin {
  let table = ''
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(resolved) {
      const packageId = String(resolved.env.VITE_PACKAGE_ID || DEFAULT_PACKAGE_ID)
      table = resolve(root, 'locale/tables', freshStartLanguage(packageId) + '.ts')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId === table)
        if (!chunk) return
        // The table with the chunks it imports, all the way down, so that none waits for another.
        const reached = new Set<string>()
        const visit = (file: string) => {
          const item = bundle[file]
          if (reached.has(file) || !item || item.type !== 'chunk') return
          reached.add(file)
          item.imports.forEach(visit)
        }
        visit(chunk.fileName)
        return [...reached].filter((file) => !html.includes(`"./${file}"`))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file }, injectTo: 'head' as const }))
      },
    },
  }
}
