/*
 * Serves static/ during development, copies it into the output folder when a build closes, and
 * lists the files in it with their SHA-256 hashes. Listed paths are joined with forward slashes
 * whatever the platform, so they match the served addresses.
 */
import type { Plugin } from 'vite'
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { relative, resolve, sep } from 'node:path'
import { root } from './root.ts'

// Pictures live in static/ and are addressed as /static/...; the build copies them beside the app.
export function staticFolder(): Plugin {
  return {
    name: 'static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // Leading slashes must go: resolve would take /a.png as an absolute path and drop the
        // static folder.
        const file = resolve(root, 'static', decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, ''))
        // The separator at the end keeps a sibling such as static-old from matching the prefix.
        if (!file.startsWith(resolve(root, 'static') + sep) || !existsSync(file)) return next()
        res.setHeader('cache-control', 'no-cache')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      cpSync(resolve(root, 'static'), resolve(root, process.env.APP_OUT_DIR ?? 'dist', 'static'), { recursive: true })
    },
  }
}

/** The pictures the build copies beside the app, each with its content hash. */
export function staticFiles(): { path: string; hash: string }[] {
  const base = resolve(root, 'static')
  const found: { path: string; hash: string }[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = resolve(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else found.push({ path: 'static/' + relative(base, file).split(sep).join('/'), hash: createHash('sha256').update(readFileSync(file)).digest('hex') })
    }
  }
  if (existsSync(base)) walk(base)
  // Sorting keeps the list independent of the order in which folders are read.
  return found.sort((a, b) => a.path.localeCompare(b.path))
}
