// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import { cachePolicy, chooseEncoding, IMMUTABLE, REVALIDATE } from './files'
import { startDevServer, type DevServer } from './server'

describe('file rules', () => {
  // The long lifetime needs both the assets/ folder and a dash followed by at least eight hash
  // characters, such as Bvt_IRMc. Files that keep their name from build to build, such as
  // index.html and sw.js, must be revalidated or browsers would hold on to old content.
  it.each([
    ['assets/main-page-Bvt_IRMc.js', IMMUTABLE],
    ['assets/app-uauUL8Fg.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['static/images/home/cus.gif', REVALIDATE],
  ])('%s is kept %s', (path, policy) => expect(cachePolicy(path)).toBe(policy))

  // A weight of q=0 refuses a coding even though it is named, so the second case falls to gzip.
  // The star covers codings not named, and br is tried first. Without a header nothing is
  // compressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['*', 'br'],
  ])('accepting %s gives %s', (accept, coding) => expect(chooseEncoding(accept)).toBe(coding))
})

describe('the service sends the built app', () => {
  let dir: string
  let service: DevServer
  // The text repeats for 8,000 characters, which makes the size check below easy to meet when
  // compression really happens.
  const script = 'export const value = "' + 'abc '.repeat(2000) + '"\n'
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dir, 'assets'))
    // Abc123_x is exactly eight characters, the shortest hash the cache rule accepts; a shorter
    // one would turn the expected policy into revalidation.
    writeFileSync(join(dir, 'assets', 'app-Abc123_x.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    service = await startDevServer({ distDir: dir })
  })
  afterAll(async () => {
    // The service stops before its folder is removed, so it is no longer serving from there.
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Plain HTTP, so that the body arrives as it was sent.
  function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((done, fail) => {
      request(service.url + path, { headers }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (part: Buffer) => parts.push(part))
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
      }).on('error', fail).end()
    })
  }

  it('compresses a hashed file, keeps it for good and answers its tag with 304', async () => {
    const br = await get('/assets/app-Abc123_x.js', { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe(IMMUTABLE)
    expect(brotliDecompressSync(br.body).toString()).toBe(script)
    expect(br.body.length).toBeLessThan(script.length / 10)
    const gzip = await get('/assets/app-Abc123_x.js', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(gzip.body).toString()).toBe(script)
    // node:http adds no accept-encoding of its own, so this request gets the file unencoded.
    const plain = await get('/assets/app-Abc123_x.js')
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, script])
    // The tag includes the coding, so the request has to accept br again; asking for gzip with the
    // br tag would not match and would send the whole body.
    const again = await get('/assets/app-Abc123_x.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })
    expect([again.status, again.body.length]).toEqual([304, 0])
  })

  it('has the entry page revalidated every time', async () => {
    const page = await get('/', { 'accept-encoding': 'gzip' })
    expect(page.headers['cache-control']).toBe('no-cache')
    // gunzipSync throws on anything that is not gzip, so this also proves that the page was
    // compressed.
    expect(gunzipSync(page.body).toString()).toContain('<title>app</title>')
  })
})
