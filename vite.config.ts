import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve, sep } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// 750 layout units span the screen width (capped at 750 px): "24rpx" in a style becomes a calc on --rpx.
const rpxPattern = /(-?\d*\.?\d+)rpx\b/g
export function rpxToCalc(value: string): string {
  return value.replace(rpxPattern, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
const rpx = {
  postcssPlugin: 'rpx-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}

// Pictures live in static/ and are addressed as /static/...; the build copies them beside the app.
function staticFolder(): Plugin {
  return {
    name: 'static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = resolve(root, 'static', decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, ''))
        if (!file.startsWith(resolve(root, 'static') + sep) || !existsSync(file)) return next()
        res.setHeader('cache-control', 'no-cache')
        cpSyncStream(file, res)
      })
    },
    closeBundle() {
      cpSync(resolve(root, 'static'), resolve(root, process.env.APP_OUT_DIR ?? 'dist', 'static'), { recursive: true })
    },
  }
}
// The update worker must sit at the app root to control its pages: the build emits it as sw.js there.
function updateWorker(): Plugin {
  const source = resolve(root, 'platform/update-worker.ts')
  let building = false
  return {
    name: 'update-worker',
    configResolved(resolved) { building = resolved.command === 'build' },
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
  }
}

function cpSyncStream(file: string, res: NodeJS.WritableStream) {
  import('node:fs').then(({ createReadStream }) => createReadStream(file).pipe(res))
}

export default defineConfig({
  // Picture paths such as /static/images/... stay literal: the pictures are served beside the app, not bundled.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFolder(), updateWorker()],
  base: './',
  publicDir: false,
  resolve: { alias: { '@': root } },
  css: { postcss: { plugins: [rpx] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
