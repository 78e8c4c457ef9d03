import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { relative, resolve, sep } from 'node:path'
import { DEFAULT_PACKAGE_ID, freshStartLanguage } from './tables/regions.ts'
import { routePaths } from './tables/routes.ts'
import { buildManifestPath } from './scripts/build-manifest.ts'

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

/** The pictures the build copies beside the app, each with its content hash. */
function staticFiles(): { path: string; hash: string }[] {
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
  return found.sort((a, b) => a.path.localeCompare(b.path))
}

// The chunk manifest is for the build's own scripts and never ships.
function manifestAside(): Plugin {
  let outDir = ''
  return {
    name: 'manifest-aside',
    apply: 'build',
    configResolved(resolved) { outDir = resolve(resolved.root, resolved.build.outDir) },
    writeBundle() {
      const written = resolve(outDir, '.vite/manifest.json')
      if (!existsSync(written)) return
      renameSync(written, buildManifestPath(outDir))
      rmSync(resolve(outDir, '.vite'), { recursive: true, force: true })
    },
  }
}

// Loopback addresses of the local service and its stand-in game and payment pages.
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*']
const LOOPBACK_WS = ['ws://127.0.0.1:*', 'ws://localhost:*']

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The page's Content Security Policy, one for every build: scripts only from the app itself and no
 * inline script, no plugins, no base element. Outside production the local service's loopback
 * addresses are added. Pictures come from the app, the resource servers and data or blob
 * addresses (posters, QR codes).
 */
export function contentSecurityPolicy(production: boolean, env: Record<string, string | undefined> = {}): string {
  const loopbackHttp = production ? [] : LOOPBACK_HTTP
  const resources = [env.VITE_PROD_RES_URL, env.VITE_CHECK_RES_URL, env.VITE_INTERNAL_RES_URL]
    .map(originOf).filter((origin): origin is string => origin !== null)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...new Set(resources), ...loopbackHttp],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    // blob: and data: are the app's own in-memory pictures (a poster read back to be saved or kept).
    'connect-src': ["'self'", 'blob:', 'data:', 'https:', 'wss:', ...loopbackHttp, ...(production ? [] : LOOPBACK_WS)],
    'frame-src': ['https:', ...loopbackHttp],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  }
  return Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

// The entry page carries the policy (before anything it could govern) and the build's version
// code, which the update worker compares with an installed package's.
function entryPageMeta(): Plugin {
  let production = true
  let env: Record<string, string | undefined> = {}
  return {
    name: 'entry-page-meta',
    configResolved(resolved) {
      production = resolved.mode === 'production'
      env = resolved.env
    },
    transformIndexHtml(html) {
      const versionCode = String(Number(env.VITE_APP_VERSION_CODE || '10105'))
      const tags = `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(production, env)}" />`
        + `\n    <meta name="app-version-code" content="${versionCode}" />`
      // Right after the character set, which must stay first; before every script and style.
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to place the security policy after')
      return html.replace(charset, (tag) => tag + tags)
    },
  }
}

// The screens of the registered routes, each loaded on demand, listed from the route table: the
// other files under pages/ are parts of a screen and load with it, not as routes of their own.
const ROUTE_SCREENS = 'virtual:route-screens'
function routeScreens(): Plugin {
  const resolved = '\0' + ROUTE_SCREENS
  return {
    name: 'route-screens',
    resolveId: (source) => (source === ROUTE_SCREENS ? resolved : undefined),
    load(id) {
      if (id !== resolved) return
      const lines = routePaths.filter((path) => existsSync(resolve(root, path + '.vue')))
        .map((path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify('/' + path + '.vue')}),`)
      return `export const screens = {\n${lines.join('\n')}\n}\n`
    },
  }
}

// The launch page is the first screen and always the same: its file loads beside the entry's,
// not after the entry has run and the message tables have come. So does the message table a
// fresh install of the build's package starts in.
function launchPreload(): Plugin {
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

// A production build must trust the real update key, given as VITE_UPDATE_PUBLIC_KEY; the key
// pair the local service makes for tests signs packages anyone with the checkout can build.
const localKeyFile = resolve(root, '.tmp/update-keys/keys.json')
function productionUpdateKey(): Plugin {
  return {
    name: 'production-update-key',
    configResolved(resolved) {
      if (resolved.mode !== 'production' || resolved.command !== 'build') return
      const key = (resolved.env.VITE_UPDATE_PUBLIC_KEY ?? '').replace(/\s+/g, '')
      if (key === '' || !existsSync(localKeyFile)) return
      let local: string
      try {
        local = String((JSON.parse(readFileSync(localKeyFile, 'utf8')) as { publicKey?: unknown }).publicKey ?? '').replace(/\s+/g, '')
      } catch {
        return
      }
      if (local !== '' && key === local) {
        throw new Error('VITE_UPDATE_PUBLIC_KEY is the local service\'s test key; a production build takes only the real update key')
      }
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

interface ModuleGraph { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/**
 * Pages load on demand, and each module shared by two of them would otherwise be a file of its
 * own: the main page alone came in some ninety requests, each waiting for its connection on a
 * slow line. The launch page comes as one file, and so does the main page with its panes, bars,
 * menus and popups; what the entry needs comes as one file beside it.
 */
// The start's own files: nearly every function in them runs before the main page shows. The hint
// has the engine compile them all while the file streams in, off the page's thread, instead of
// one by one on first call (some 250 ms on a slow phone).
const START_CHUNKS = new Set(['app', 'launch', 'main-page'])
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function startChunkHint(): Plugin {
  return {
    name: 'start-chunk-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !START_CHUNKS.has(chunk.name)) continue
        chunk.code = COMPILE_HINT + chunk.code
        // The hint takes a line of its own: the map's lines move down by one.
        if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
      }
    },
  }
}

export function pageChunks() {
  let sets: { entry: Set<string>; launch: Set<string>; main: Set<string> } | null = null
  const reach = (graph: ModuleGraph, from: string, outside: ReadonlySet<string>): Set<string> => {
    const found = new Set<string>()
    const queue = [from]
    while (queue.length > 0) {
      const id = queue.pop() as string
      if (found.has(id) || outside.has(id)) continue
      const info = graph.getModuleInfo(id)
      if (!info) continue
      found.add(id)
      queue.push(...info.importedIds)
    }
    return found
  }
  const groupOf = (id: string, graph: ModuleGraph): string | null => {
    if (!sets) {
      const entry = reach(graph, resolve(root, 'main.ts'), new Set())
      const launch = reach(graph, resolve(root, 'src/pages/launch/launch.vue'), entry)
      const main = reach(graph, resolve(root, 'src/pages/main/main.vue'), entry)
      // What both pages use goes with the entry, so that neither page's file needs the other's.
      for (const id of launch) {
        if (main.has(id)) {
          entry.add(id)
          launch.delete(id)
          main.delete(id)
        }
      }
      sets = { entry, launch, main }
    }
    if (sets.entry.has(id)) return 'app'
    if (sets.launch.has(id)) return 'launch'
    if (sets.main.has(id)) return 'main-page'
    return null
  }
  return { groups: [{ name: groupOf, debugName: 'pages' }] }
}

function cpSyncStream(file: string, res: NodeJS.WritableStream) {
  import('node:fs').then(({ createReadStream }) => createReadStream(file).pipe(res))
}

export default defineConfig({
  // Picture paths such as /static/images/... stay literal: the pictures are served beside the app, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFolder(), routeScreens(), updateWorker(), entryPageMeta(), launchPreload(), startChunkHint(),
    productionUpdateKey(), linkSettingsCheck(), manifestAside(),
  ],
  base: './',
  publicDir: false,
  // Every component is written with setup: the options form of the framework is left out of the app.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': root, long: resolve(root, 'src/net/no-long.ts') } },
  css: { postcss: { plugins: [rpx] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: pageChunks() } },
  },
})
