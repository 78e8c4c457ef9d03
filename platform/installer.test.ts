/*
 * Checks signature, unpacking, path rules and download progress with real ECDSA keys and zips
 * built in memory. The helpers sign with a freshly made P-256 pair and zip a small app around a
 * given manifest, so a case can start from a good package and alter one thing. Only fetch is
 * replaced: nothing here removes a stub, so each download test sets its own before calling
 * downloadFile.
 */
import { describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'
import { zipSync } from 'fflate'
import { downloadFile, referencedFiles, safeEntryPath, signatureUrl, unpackPackage, verifyPackage, type DownloadProgress } from './installer'

const subtle = webcrypto.subtle

async function keyPair() {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  // SPKI bytes in base64 are the form verifyPackage imports, so the exported key can be passed to
  // it directly.
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey))
  return { privateKey: pair.privateKey, publicKey: btoa(String.fromCharCode(...spki)) }
}

async function signed(data: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  // Web Crypto returns the raw 64-byte r||s signature, not DER, which is also what its verify call
  // expects.
  return new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data))
}

const text = (value: string) => new TextEncoder().encode(value)
const appZip = (manifest: unknown, extra: Record<string, Uint8Array> = {}) =>
  zipSync({ 'index.html': text('<html>'), 'assets/app.js': text('1'), 'update.json': text(JSON.stringify(manifest)), ...extra })

describe('package signature', () => {
  it('accepts the trusted key only, over the exact bytes', async () => {
    const trusted = await keyPair()
    const other = await keyPair()
    const data = appZip({ versionCode: 2 })
    const signature = await signed(data, trusted.privateKey)
    // slice copies, so flipping one bit here leaves data intact for the checks that follow.
    const changed = data.slice()
    changed[20] ^= 1

    expect(await verifyPackage(data, signature, trusted.publicKey)).toBe(true)
    expect(await verifyPackage(changed, signature, trusted.publicKey)).toBe(false)
    expect(await verifyPackage(data, signature, other.publicKey)).toBe(false)
    expect(await verifyPackage(data, signature, '')).toBe(false)
    // The right length alone is not enough: 64 zero bytes are a well-sized signature that matches
    // nothing.
    expect(await verifyPackage(data, new Uint8Array(64), trusted.publicKey)).toBe(false)
  })

  it('sits beside the package', () => {
    // The suffix goes on the path, so a query stays behind it.
    expect(signatureUrl('http://host/update/app.zip?x=1')).toBe('http://host/update/app.zip.sig?x=1')
  })
})

describe('unpacking', () => {
  it('gives the files of the announced version', () => {
    const { manifest, files } = unpackPackage(appZip({ versionCode: 7, versionName: '1.0.7' }), 7)
    expect(manifest).toEqual({ versionCode: 7, versionName: '1.0.7' })
    expect([...files.keys()].sort()).toEqual(['assets/app.js', 'index.html', 'update.json'])
  })

  // unpackPackage reads the manifest, compares versions, checks each path and then looks for
  // index.html. Each row therefore has to pass the earlier checks to reach its own message; the
  // row without an index page still carries version 7.
  it.each([
    ['another version than announced', appZip({ versionCode: 8 }), /not the announced/],
    ['no manifest', zipSync({ 'index.html': text('x') }), /no manifest/],
    ['no index page', zipSync({ 'update.json': text('{"versionCode":7}') }), /no index/],
    ['a path out of the app', appZip({ versionCode: 7 }, { '../evil.js': text('x') }), /path refused/],
    ['bytes that are no zip', text('not a zip at all'), /not a readable zip/],
  ])('refuses %s', (_name, data, reason) => {
    expect(() => unpackPackage(data, 7)).toThrow(reason)
  })

  // Mixes double-quoted and unquoted values, a query, a root path, an outside host, inline data
  // and a bare fragment. The "src" inside script-src is not followed by an equals sign, so it is
  // no reference.
  const entry = '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">'
    + '<script type="module" crossorigin src="./assets/app.js"></script><link rel="stylesheet" href="assets/app.css?v=2">'
    + '<link rel="icon" href=/static/logo.png><link rel="preconnect" href="https://cdn.example"><img src="data:image/png;base64,AA">'
    + '<a href="#top"></a></head></html>'

  it('finds the files an entry page loads, not outside or inline addresses', () => {
    expect(referencedFiles(entry).sort()).toEqual(['assets/app.css', 'assets/app.js', 'static/logo.png'])
  })

  it('refuses a package that lacks a file its index.html references', () => {
    const files = { 'index.html': text(entry), 'assets/app.js': text('1'), 'static/logo.png': text('p'), 'update.json': text('{"versionCode":7}') }
    // Only the stylesheet is absent, and it is named without its ?v=2; adding it makes five files.
    expect(() => unpackPackage(zipSync(files), 7)).toThrow(/lacks files its index.html references: assets\/app.css/)
    expect(unpackPackage(zipSync({ ...files, 'assets/app.css': text('c') }), 7).files.size).toBe(5)
  })

  it.each([
    ['assets/app.js', 'assets/app.js'], ['/etc/passwd', null], ['a/../../b', null], ['a\\b', null],
    ['c:/x', null], ['a//b', null], ['./a', null], ['dir/', null],
  ])('path %s is %s', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected)
  })
})

describe('download', () => {
  function stream(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
    // Everything is queued before the stream closes, so each chunk arrives as one read and gives
    // one report.
    return new ReadableStream({ start(controller) { chunks.forEach((chunk) => controller.enqueue(chunk)); controller.close() } })
  }

  it('reports progress per chunk and returns the whole body', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream([new Uint8Array(300), new Uint8Array(700)]), {
      status: 200, headers: { 'content-length': '1000' },
    })))
    const reports: DownloadProgress[] = []
    const result = await downloadFile('http://host/p.zip', (report) => reports.push(report))
    expect(result.statusCode).toBe(200)
    expect(result.data.length).toBe(1000)
    expect(reports).toEqual([
      { progress: 30, totalBytesWritten: 300, totalBytesExpectedToWrite: 1000 },
      { progress: 100, totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 },
    ])
  })

  it('reports 0 % without a length and hands back other statuses without a body', async () => {
    // With no content-length the total counts as 0, and percent returns 0 instead of dividing by
    // it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream([new Uint8Array(10)]), { status: 200 })))
    const reports: DownloadProgress[] = []
    await downloadFile('u', (report) => reports.push(report))
    expect(reports[0].progress).toBe(0)

    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    // The body "gone" is cancelled unread, so the data is empty.
    expect(await downloadFile('u')).toEqual({ statusCode: 404, data: new Uint8Array(0) })
  })
})
