import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createState, seed, type DevState } from './state'
import type { ApiBody, ApiRegistry, Context, Handler, PlayerGateway, RawReply } from './types'
import { registerAll } from './api'
import { linkPage } from './links'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = resolve(here, '..')

export interface ScriptedReply { status?: number; body?: unknown; delay?: number; times?: number; raw?: string }
export interface RequestRecord { method: string; path: string; query: Record<string, string>; body: unknown; authorization: string | undefined; at: number }

export type ControlHandler = (body: Record<string, unknown>, query: Record<string, string>) => unknown | Promise<unknown>

export interface DevServer {
  url: string
  port: number
  /** The second loopback origin of the stand-in game and payment pages. */
  standInUrl: string
  server: Server
  state: DevState
  /** Lets handlers push to players' sockets through this gateway (none: pushes reach nobody). */
  useGateway(gateway: PlayerGateway): void
  close(): Promise<void>
}

export interface DevServerOptions {
  port?: number
  /** Port of the stand-in origin; 0 or absent picks a free one. */
  standInPort?: number
  host?: string
  distDir?: string
  /** Extra test-control routes, "METHOD /__test/..." to handler. */
  controls?: Record<string, ControlHandler>
  /** Called with the HTTP server once it listens (the gateway attaches here). */
  attach?: (server: Server, state: DevState) => Record<string, ControlHandler> | void
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.json': 'application/json', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.zip': 'application/zip',
  '.sig': 'application/octet-stream', '.webmanifest': 'application/manifest+json',
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(JSON.stringify(body))
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function serveFile(res: ServerResponse, base: string, relative: string): boolean {
  const file = normalize(join(base, relative))
  // Inside the folder only: "dist-other" shares the prefix of "dist" but is not below it.
  if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) return false
  res.writeHead(200, { 'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
  createReadStream(file).pipe(res)
  return true
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = createState()
  const distDir = resolve(options.distDir ?? join(root, 'dist'))
  const routes = new Map<string, Handler>()
  const standInRoutes = new Map<string, Handler>()
  let standInOrigin = ''
  let gateway: PlayerGateway = { push: () => 0 }
  const scripted = new Map<string, ScriptedReply[]>()
  const requests: RequestRecord[] = []
  const registry: ApiRegistry = {
    get: (path, handler) => routes.set(`GET ${path}`, handler),
    post: (path, handler) => routes.set(`POST ${path}`, handler),
    standIn: (method, path, handler) => standInRoutes.set(`${method} ${path}`, handler),
  }

  function contextFor(req: IncomingMessage, method: string, path: string, query: Record<string, string>, body: Record<string, unknown>): Context {
    const authorization = req.headers.authorization
    const token = (authorization ?? '').replace(/^Bearer\s*/i, '')
    const userId = token ? state.tokens.get(token) : undefined
    return {
      method: method as 'GET' | 'POST', path, query, body, headers: req.headers, state, token, standInOrigin, gateway,
      host: req.headers.host ?? '127.0.0.1', user: userId === undefined ? undefined : state.users.get(userId),
    }
  }

  async function reply(res: ServerResponse, handler: Handler, ctx: Context): Promise<void> {
    const result = await handler(ctx)
    if ('status' in result && typeof (result as RawReply).status === 'number') {
      return sendJson(res, (result as RawReply).status, (result as RawReply).body)
    }
    sendJson(res, 200, result as ApiBody)
  }

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const text = await readBody(req)
    try { return text ? JSON.parse(text) : {} } catch { return {} }
  }
  registerAll(registry)

  const controls: Record<string, ControlHandler> = {
    'POST /__test/reset': () => {
      seed(state)
      scripted.clear()
      requests.length = 0
      for (const hook of resetHooks) hook()
      return { ok: true }
    },
    // The next reply(ies) of a path: { path, status, body, delay, times, raw }
    'POST /__test/reply': (body) => {
      const path = String(body.path ?? '')
      const list = scripted.get(path) ?? []
      list.push({ status: body.status as number | undefined, body: body.body, delay: body.delay as number | undefined, times: (body.times as number | undefined) ?? 1, raw: body.raw as string | undefined })
      scripted.set(path, list)
      return { ok: true }
    },
    'GET /__test/requests': (_body, query) => requests.filter((record) => !query.path || record.path === query.path),
    'POST /__test/clear-requests': () => { requests.length = 0; return { ok: true } },
    ...options.controls,
  }
  const resetHooks: (() => void)[] = []

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local')
      const method = (req.method ?? 'GET').toUpperCase()
      const query = Object.fromEntries(url.searchParams)
      res.setHeader('access-control-allow-origin', '*')
      if (method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-headers': 'authorization, content-type', 'access-control-allow-methods': 'GET, POST' })
        return res.end()
      }
      if (url.pathname.startsWith('/__test/')) {
        const control = controls[`${method} ${url.pathname}`]
        if (!control) return sendJson(res, 404, { error: 'no such control' })
        const text = await readBody(req)
        return sendJson(res, 200, (await control(text ? JSON.parse(text) : {}, query)) ?? { ok: true })
      }
      if (url.pathname.startsWith('/clientapi/')) {
        const path = decodeURIComponent(url.pathname.slice('/clientapi'.length))
        const body = await jsonBody(req)
        requests.push({ method, path, query, body, authorization: req.headers.authorization, at: Date.now() })
        const queue = scripted.get(path)
        if (queue && queue.length > 0) {
          const next = queue[0]
          next.times = (next.times ?? 1) - 1
          if (next.times <= 0) queue.shift()
          if (next.delay) await sleep(next.delay)
          if (next.raw !== undefined) {
            res.writeHead(next.status ?? 200, { 'content-type': 'application/json' })
            return res.end(next.raw)
          }
          if (next.status !== undefined || next.body !== undefined) return sendJson(res, next.status ?? 200, next.body ?? null)
        }
        const handler = routes.get(`${method} ${path}`)
        if (!handler) return sendJson(res, 404, { code: 404, msg: `no such path ${path}` })
        return await reply(res, handler, contextFor(req, method, path, query, body))
      }
      if (url.pathname.startsWith('/static/') && serveFile(res, join(root, 'static'), decodeURIComponent(url.pathname.slice('/static/'.length)))) return
      if (url.pathname.startsWith('/res/') && serveFile(res, join(here, 'res'), url.pathname.slice('/res/'.length))) return
      const link = method === 'GET' ? linkPage(url.pathname) : undefined
      if (link !== undefined) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        return res.end(link)
      }
      const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1))
      if (serveFile(res, distDir, relative)) return
      if (serveFile(res, join(here, 'public'), relative)) return
      sendJson(res, 404, { error: 'not found' })
    } catch (error) {
      console.error('devserver error', error)
      if (!res.headersSent) sendJson(res, 500, { error: String(error) })
      else res.end()
    }
  })

  // Outside pages (games, payments) come from another origin than the app, as real providers do.
  const standInServer = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local')
      const method = (req.method ?? 'GET').toUpperCase()
      const handler = standInRoutes.get(`${method} ${url.pathname}`)
      if (handler) return await reply(res, handler, contextFor(req, method, url.pathname, Object.fromEntries(url.searchParams), await jsonBody(req)))
      if (method === 'GET' && serveFile(res, join(here, 'standin'), decodeURIComponent(url.pathname.slice(1)))) return
      sendJson(res, 404, { error: 'not found' })
    } catch (error) {
      console.error('devserver stand-in error', error)
      if (!res.headersSent) sendJson(res, 500, { error: String(error) })
      else res.end()
    }
  })

  const host = options.host ?? '127.0.0.1'
  const listen = (target: Server, wanted: number) => new Promise<number>((done) => target.listen(wanted, host, () => {
    const address = target.address()
    done(typeof address === 'object' && address ? address.port : 0)
  }))
  const port = await listen(server, options.port ?? 0)
  const standInPort = await listen(standInServer, options.standInPort ?? 0)
  standInOrigin = `http://127.0.0.1:${standInPort}`
  const extra = options.attach?.(server, state)
  if (extra) Object.assign(controls, extra)
  const reset = extra?.['POST /__test/gateway/reset']
  if (reset) resetHooks.push(() => { void reset({}, {}) })

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    standInUrl: standInOrigin,
    server,
    state,
    useGateway: (next) => { gateway = next },
    close: async () => {
      for (const target of [standInServer, server]) {
        target.closeAllConnections()
        await new Promise<void>((done) => target.close(() => done()))
      }
    },
  }
}
