import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createState, seed, type DevState } from './state'
import type { ApiBody, ApiRegistry, Context, Handler, PlayerGateway, RawReply } from './types'
import { registerAll } from './api'
import { linkPage } from './links'
import { markSecrets } from './secrets'
import { setServiceNow } from './clock'
import { acceptsCoding, contentTypes, REVALIDATE, sendBody, serveFile, warmFiles, type Encoding } from './files'
import { gzipSync } from 'node:zlib'

export { secretMark } from './secrets'

/**
 * The folder of this module; `root` is its parent, which holds `static` and, by default, `dist`.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
const root = resolve(here, '..')

interface ScriptedReply { status?: number; body?: unknown; delay?: number; times?: number; raw?: string }
interface RequestRecord { method: string; path: string; query: Record<string, string>; body: unknown; authorization: string | undefined; at: number }

/**
 * A handler that returns null or undefined is answered with `{ ok: true }`.
 */
export type ControlHandler = (body: Record<string, unknown>, query: Record<string, string>) => unknown | Promise<unknown>

export interface DevServer {
  url: string
  port: number
  /** The per-run secret that the `/__test/` controls require in the `x-test-secret` header. */
  controlSecret: string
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
  /** Further origins, beside the service's own, whose pages may call the API (an app served by another dev server). */
  appOrigins?: string[]
  /** Extra test-control routes, "METHOD /__test/..." to handler. */
  controls?: Record<string, ControlHandler>
  /** Called with the HTTP server once it listens (the gateway attaches here). */
  attach?: (server: Server, state: DevState) => Record<string, ControlHandler> | void
}

// The codings each request accepts, for the replies written without the request at hand.
const acceptedCodings = new WeakMap<ServerResponse, Encoding>()
// Below this a compressed reply saves less than its headers cost.
const COMPRESS_FROM_BYTES = 1024

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // `JSON.stringify(undefined)` gives undefined, not text, so a missing body is sent as `null`.
  // Working on a Buffer makes the length below count bytes, not characters.
  const text = Buffer.from(JSON.stringify(body) ?? 'null')
  // A 1023-byte reply goes out plain even to a client that takes gzip; at 1024 bytes it is
  // compressed. A response with no entry in the map stays plain.
  const coding = text.length >= COMPRESS_FROM_BYTES ? acceptedCodings.get(res) ?? 'identity' : 'identity'
  const headers: Record<string, string | number> = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', vary: 'accept-encoding' }
  // A game list or a record page is tens of kilobytes of repetitive JSON: gzip takes it to a tenth.
  const out = coding === 'identity' ? text : gzipSync(text, { level: 6 })
  if (coding !== 'identity') headers['content-encoding'] = 'gzip'
  // Has to be the size after compression, since that is what the client reads from the connection.
  headers['content-length'] = out.length
  res.writeHead(status, headers)
  res.end(out)
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** What every response of the app's origin carries so that no other page can frame it. */
const FRAMING_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const

/** The header that carries the per-run control secret. */
export const CONTROL_SECRET_HEADER = 'x-test-secret'

/** Which server a port was asked for: the app with its API, or the stand-in pages' origin. */
export type PortRole = 'app' | 'stand-in'

/** A port the service could not listen on because something else holds it (or it is not allowed). */
export class PortTakenError extends Error {
  constructor(readonly port: number, readonly role: PortRole, readonly code: string) {
    super(`port ${port} (${role}) is not free: ${code}`)
    this.name = 'PortTakenError'
  }
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = createState()
  const controlSecret = randomBytes(24).toString('hex')
  const appOrigins = new Set<string>(options.appOrigins ?? [])
  const distDir = resolve(options.distDir ?? join(root, 'dist'))
  void warmFiles(distDir)
  const routes = new Map<string, Handler>()
  const standInRoutes = new Map<string, Handler>()
  let standInOrigin = ''
  let gateway: PlayerGateway = { push: () => 0 }
  const scripted = new Map<string, ScriptedReply[]>()
  let entryVersion: number | null = null
  let denyFraming = true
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
      setServiceNow(null)
      entryVersion = null
      denyFraming = true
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
    // { at, still }: the service's clock goes to this instant (milliseconds or a date text) and runs on
    // from there, or stays there when still; null goes back to the machine's clock.
    'POST /__test/clock': (body) => {
      const at = body.at === null || body.at === undefined ? null : typeof body.at === 'number' ? body.at : Date.parse(String(body.at))
      if (at !== null && !Number.isFinite(at)) return { ok: false }
      setServiceNow(at, body.still === true)
      return { ok: true }
    },
    'GET /__test/requests': (_body, query) => markSecrets(requests.filter((record) => !query.path || record.path === query.path)),
    'POST /__test/clear-requests': () => { requests.length = 0; return { ok: true } },
    // { versionCode }: the entry page says it is this build, as a newer deployment would (null: as built).
    'POST /__test/entry-version': (body) => {
      entryVersion = typeof body.versionCode === 'number' ? body.versionCode : null
      return { ok: true }
    },
    // { deny }: false sends the app's pages without the headers that forbid framing them, as a
    // host that forgot them would (to see the app's own guards hold without them).
    'POST /__test/frame-headers': (body) => {
      denyFraming = body.deny !== false
      return { ok: true }
    },
    ...options.controls,
  }
  const resetHooks: (() => void)[] = []

  const server = createServer(async (req, res) => {
    try {
      // Replies are gzipped where the request takes gzip (brotli costs too much time per reply).
      if (acceptsCoding(req.headers['accept-encoding'], 'gzip')) acceptedCodings.set(res, 'gzip')
      const url = new URL(req.url ?? '/', 'http://local')
      const method = (req.method ?? 'GET').toUpperCase()
      const query = Object.fromEntries(url.searchParams)
      // Only the app's own pages may read replies across origins; a game or payment page may not.
      const origin = req.headers.origin
      const allowed = typeof origin === 'string' && appOrigins.has(origin)
      if (allowed) {
        res.setHeader('access-control-allow-origin', origin)
        res.setHeader('vary', 'origin')
      }
      if (method === 'OPTIONS') {
        if (!allowed) {
          res.writeHead(403)
          return res.end()
        }
        res.writeHead(204, { 'access-control-allow-headers': 'authorization, content-type', 'access-control-allow-methods': 'GET, POST' })
        return res.end()
      }
      if (url.pathname.startsWith('/__test/')) {
        if (!sameSecret(req.headers[CONTROL_SECRET_HEADER], controlSecret)) return sendJson(res, 403, { error: 'test controls need the run\'s secret' })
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
      if (url.pathname.startsWith('/static/') && serveFile(req, res, join(root, 'static'), decodeURIComponent(url.pathname.slice('/static/'.length)))) return
      if (url.pathname.startsWith('/res/') && serveFile(req, res, join(here, 'res'), url.pathname.slice('/res/'.length))) return
      const link = method === 'GET' ? linkPage(url.pathname) : undefined
      if (link !== undefined) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        return res.end(link)
      }
      const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1))
      if (relative === 'index.html' && entryVersion !== null && existsSync(join(distDir, relative))) {
        const html = readFileSync(join(distDir, relative), 'utf8')
          .replace(/(<meta name="app-version-code" content=")\d+/, `$1${entryVersion}`)
        return await sendBody(req, res, html, { type: contentTypes['.html'], cache: REVALIDATE })
      }
      if (serveFile(req, res, distDir, relative)) return
      if (serveFile(req, res, join(here, 'public'), relative)) return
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
      // A game or payment address that sends its frame elsewhere, as a hostile provider's may.
      if (method === 'GET' && url.pathname === '/redirect' && url.searchParams.has('to')) {
        res.writeHead(302, { location: url.searchParams.get('to') ?? '/', 'cache-control': 'no-store' })
        return res.end()
      }
      const handler = standInRoutes.get(`${method} ${url.pathname}`)
      if (handler) return await reply(res, handler, contextFor(req, method, url.pathname, Object.fromEntries(url.searchParams), await jsonBody(req)))
      if (method === 'GET' && serveFile(req, res, join(here, 'standin'), decodeURIComponent(url.pathname.slice(1)))) return
      sendJson(res, 404, { error: 'not found' })
    } catch (error) {
      console.error('devserver stand-in error', error)
      if (!res.headersSent) sendJson(res, 500, { error: String(error) })
      else res.end()
    }
  })

  const host = options.host ?? '127.0.0.1'
  const listen = (target: Server, wanted: number, role: PortRole) => new Promise<number>((done, fail) => {
    const refused = (error: NodeJS.ErrnoException) => {
      fail(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? new PortTakenError(wanted, role, error.code) : error)
    }
    target.once('error', refused)
    target.listen(wanted, host, () => {
      target.off('error', refused)
      const address = target.address()
      done(typeof address === 'object' && address ? address.port : 0)
    })
  })
  const port = await listen(server, options.port ?? 0, 'app')
  const standInPort = await listen(standInServer, options.standInPort ?? 0, 'stand-in').catch((error: unknown) => {
    server.close()
    throw error
  })
  standInOrigin = `http://127.0.0.1:${standInPort}`
  appOrigins.add(`http://127.0.0.1:${port}`)
  appOrigins.add(`http://localhost:${port}`)
  const extra = options.attach?.(server, state)
  if (extra) Object.assign(controls, extra)
  // No page of the app's origin may be framed, whoever answers it (the update packages too): the
  // headers go on every response before any handler runs.
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  server.removeAllListeners('request')
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (denyFraming) {
      for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value)
    }
    for (const handler of handlers) handler(req, res)
  })
  const reset = extra?.['POST /__test/gateway/reset']
  if (reset) resetHooks.push(() => { void reset({}, {}) })

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    controlSecret,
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
