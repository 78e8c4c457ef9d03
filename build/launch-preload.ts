import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { DEFAULT_PACKAGE_ID, freshStartLanguage } from '../tables/regions.ts'
import { root } from './root.ts'

// The launch page is the first screen and always the same: its file loads beside the entry's,
// not after the entry has run and the message tables have come. So does the message table a
// fresh install of the build's package starts in.
export function launchPreload(): Plugin {
  const launchPage = resolve(root, 'src/pages/launch/launch.vue')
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
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk'
          && (item.moduleIds.includes(launchPage) || item.facadeModuleId === table))
        if (chunks.length === 0) return
        const named = (file: string) => html.includes(`"./${file}"`)
        // Each chunk with the chunks it imports, all the way down, so that none waits for another.
        const reached = new Set<string>()
        const styleSet = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (reached.has(file) || !chunk || chunk.type !== 'chunk') return
          reached.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styleSet.add(css)
          chunk.imports.forEach(visit)
        }
        for (const chunk of chunks) visit(chunk.fileName)
        const files = [...reached].filter((file) => !named(file))
        const styles = [...styleSet].filter((file) => !named(file))
        return [
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file }, injectTo: 'head' as const })),
          // Credentials as the page's own stylesheet link asks, or the browser fetches it twice.
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
