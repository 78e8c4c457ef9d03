import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { root } from './root.ts'
import { contentSecurityPolicy } from './security-policy.ts'
import { staticFiles } from './static-folder.ts'

// The update worker must sit at the app root to control its pages: the build emits it as sw.js there.
export function updateWorker(): Plugin {
  const source = resolve(root, 'platform/update-worker.ts')
  let building = false
  let production = true
  let env: Record<string, string | undefined> = {}
  return {
    name: 'update-worker',
    configResolved(resolved) {
      building = resolved.command === 'build'
      production = resolved.mode === 'production'
      env = resolved.env
    },
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        server.transformRequest('/platform/update-worker.ts').then((result) => {
          if (!result) return next()
          res.setHeader('content-type', 'text/javascript; charset=utf-8')
          res.end(result.code)
        }, next)
      })
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: source, fileName: 'sw.js' })
    },
    // A line in front of the worker tells it what it needs of the build: its files (the hashed
    // ones and the pictures copied beside them) with the build's id, the update key that signs
    // packages, and the security policy it sends with every entry page.
    generateBundle(_options, bundle) {
      const worker = bundle['sw.js']
      if (!worker || worker.type !== 'chunk') return
      const hashed = Object.keys(bundle).filter((name) => name.startsWith('assets/')).sort()
      const pictures = staticFiles()
      const id = createHash('sha256').update(hashed.join('\n'))
        .update(pictures.map(({ path, hash }) => `${path} ${hash}`).join('\n')).digest('hex').slice(0, 16)
      const facts = {
        id,
        files: [...hashed, ...pictures.map(({ path }) => path)],
        publicKey: (env.VITE_UPDATE_PUBLIC_KEY ?? '').replace(/\s+/g, ''),
        policy: contentSecurityPolicy(production, env) + "; frame-ancestors 'none'",
      }
      worker.code = `self.__appBuild = ${JSON.stringify(facts)};\n` + worker.code
    },
  }
}
