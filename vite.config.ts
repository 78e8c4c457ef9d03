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

// Outside links and share endpoints fall back to stand-in pages that only the local service has, the support chat's
// keys to local placeholders.
const standIn = (name: string) => `the app opens the stand-in page /links/${name}, which only the local service serves`
export const linkSettings: Record<string, string> = {
  VITE_LINK_YOUTUBE: standIn('youtube'),
  VITE_LINK_WHATSAPP: standIn('whatsapp'),
  VITE_LINK_FACEBOOK: standIn('facebook'),
  VITE_LINK_TELEGRAM: standIn('telegram'),
  VITE_LINK_INSTAGRAM: standIn('instagram'),
  VITE_LINK_WEBSITE: standIn('website') + ', and the ticker and footer name the app\'s own host',
  VITE_SUPPORT_CHAT_URL: standIn('support-chat'),
  VITE_SUPPORT_CHAT_APP_KEY: 'the support chat gets a local placeholder key',
  VITE_SUPPORT_CHAT_DOMAIN: 'the support chat gets the domain "localhost"',
  VITE_SUPPORT_CHAT_APP_ID: 'the support chat gets a local placeholder id',
  VITE_SHARE_WHATSAPP_URL: standIn('share/whatsapp'),
  VITE_SHARE_TELEGRAM_URL: standIn('share/telegram'),
  VITE_SHARE_FACEBOOK_URL: standIn('share/facebook'),
  VITE_SHARE_TIKTOK_URL: standIn('share/tiktok'),
}

/** One line per link setting left empty (or blank) in the build's environment. */
export function emptyLinkWarnings(env: Record<string, unknown>): string[] {
  return Object.entries(linkSettings)
    .filter(([name]) => typeof env[name] !== 'string' || (env[name] as string).trim() === '')
    .map(([name, effect]) => `warning: ${name} is empty: ${effect}`)
}

/** A production build names every link setting left empty; it still builds. */
export function linkSettingsCheck(): Plugin {
  return {
    name: 'link-settings',
    apply: 'build',
    configResolved(resolved) {
      if (resolved.mode !== 'production') return
      for (const line of emptyLinkWarnings(resolved.env)) resolved.logger.warn(line)
    },
  }
}

function cpSyncStream(file: string, res: NodeJS.WritableStream) {
  import('node:fs').then(({ createReadStream }) => createReadStream(file).pipe(res))
}

export default defineConfig({
  // Picture paths such as /static/images/... stay literal: the pictures are served beside the app, not bundled.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFolder(), updateWorker(), linkSettingsCheck()],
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
