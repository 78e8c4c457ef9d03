// Files as a web server for the app sends them: compressed when the browser takes it, hashed
// build files cached for good, everything else revalidated cheaply by its entity tag.
import { readdir, readFile, stat } from 'node:fs/promises'
import { existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, relative, sep } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.json': 'application/json', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.zip': 'application/zip',
  '.sig': 'application/octet-stream', '.webmanifest': 'application/manifest+json',
}

// Pictures, fonts and archives are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map'])
// The build names its files "name-HASH.ext" under assets/: a changed file gets a new name.
const HASHED = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** How long a file of the built app may be kept: hashed files for good, the rest revalidated. */
export function cachePolicy(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : REVALIDATE
}

export type Encoding = 'br' | 'gzip' | 'identity'

function weightsOf(accept: string | string[] | undefined): (name: string) => boolean {
  const header = Array.isArray(accept) ? accept.join(',') : accept ?? ''
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = parameters.map((item) => item.trim()).find((item) => item.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  return (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
}

/** Whether the request takes a content coding. */
export function acceptsCoding(accept: string | string[] | undefined, coding: 'br' | 'gzip'): boolean {
  return weightsOf(accept)(coding)
}

/** The best coding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  const accepts = weightsOf(accept)
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return 'identity'
}

interface Packed { stamp: string; br?: Promise<Buffer>; gzip?: Promise<Buffer> }
// Each file is compressed once per version of it on disk, for the service's whole run.
const packedFiles = new Map<string, Packed>()

function pack(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipped(bytes, { level: 9 })
}

function packedFile(file: string, stamp: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let entry = packedFiles.get(file)
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp }
    packedFiles.set(file, entry)
  }
  const current = entry
  const made = current[encoding] ?? readFile(file).then((bytes) => pack(bytes, encoding))
  current[encoding] = made
  made.catch(() => { if (current[encoding] === made) delete current[encoding] })
  return made
}

function stampOf(size: number, modified: number): string {
  return `${size.toString(36)}-${Math.floor(modified).toString(36)}`
}

function matches(header: string | undefined, tags: string[]): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tags.includes(tag.trim().replace(/^W\//, '')))
}

export interface SendOptions {
  /** Cache-Control of the reply. */
  cache: string
  type?: string
}

/**
 * Answers with a body held in memory (an entry page rewritten on the way), compressed when the
 * request accepts it. Not cached: such a body is small and changes with the test controls.
 */
export async function sendBody(req: IncomingMessage, res: ServerResponse, body: string | Buffer, options: SendOptions & { type: string }): Promise<void> {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body
  const encoding = chooseEncoding(req.headers['accept-encoding'])
  const headers: Record<string, string | number> = { 'content-type': options.type, 'cache-control': options.cache, vary: 'accept-encoding' }
  const out = encoding === 'identity' ? bytes : await pack(bytes, encoding)
  if (encoding !== 'identity') headers['content-encoding'] = encoding
  headers['content-length'] = out.length
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : out)
}

/**
 * Sends a file below a folder (true), or answers nothing (false) when the path leaves the folder
 * or names no file. A request that holds the file's current tag gets 304 without a body.
 */
export function serveFile(req: IncomingMessage, res: ServerResponse, base: string, relativePath: string, cache?: string): boolean {
  const file = normalize(join(base, relativePath))
  // Inside the folder only: "dist-other" shares the prefix of "dist" but is not below it.
  if (!file.startsWith(base + sep) || !existsSync(file)) return false
  const info = statSync(file)
  if (!info.isFile()) return false
  const extension = extname(file).toLowerCase()
  const policy = cache ?? cachePolicy(relative(base, file).split(sep).join('/'))
  const compressible = COMPRESSIBLE.has(extension)
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity'
  const stamp = stampOf(info.size, info.mtimeMs)
  const tag = (coding: Encoding) => `"${stamp}${coding === 'identity' ? '' : '-' + coding}"`
  const headers: Record<string, string | number> = {
    'content-type': contentTypes[extension] ?? 'application/octet-stream',
    'cache-control': policy,
    etag: tag(encoding),
  }
  if (compressible) headers.vary = 'accept-encoding'
  if (matches(req.headers['if-none-match'], [tag(encoding)])) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  const send = (bytes: Buffer) => {
    headers['content-length'] = bytes.length
    if (encoding !== 'identity') headers['content-encoding'] = encoding
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : bytes)
  }
  const body = encoding === 'identity' ? readFile(file) : packedFile(file, stamp, encoding)
  body.then(send, (error: unknown) => {
    if (!res.headersSent) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
      res.end(String(error))
    } else {
      res.destroy()
    }
  })
  return true
}

/**
 * Compresses the text files of a built app ahead of their first request, so a cold start is not
 * timed against the service's own compression. Runs in the background; failures are harmless.
 */
export async function warmFiles(base: string): Promise<void> {
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') await walk(file)
      } else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) {
        const info = await stat(file)
        const stamp = stampOf(info.size, info.mtimeMs)
        await Promise.all([packedFile(file, stamp, 'br'), packedFile(file, stamp, 'gzip')])
      }
    }
  }
  if (existsSync(base)) await walk(base).catch(() => undefined)
}
