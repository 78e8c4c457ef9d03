/*
 * Tests the update package's checks on zips built in memory: the signature, the unpacking with its
 * refusals, the path rules, the references of an entry page and the download's progress. Most
 * packages come from one helper that builds a complete, acceptable zip, and its options spoil one
 * thing at a time so that a particular check has to refuse it. Signing keys are generated during
 * the run, and the download cases put a stub in place of the global fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHash, webcrypto } from 'node:crypto'
import { zipSync } from 'fflate'
import {
  downloadFile, MAX_UNPACKED_BYTES, referencedFiles, safeEntryPath, signatureUrl, unpackPackage, verifyPackage, type DownloadProgress,
} from './installer'

const subtle = webcrypto.subtle

async function keyPair() {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey))
  // Base64 of the SPKI bytes is the form in which `verifyPackage` takes its key.
  return { privateKey: pair.privateKey, publicKey: btoa(String.fromCharCode(...spki)) }
}

async function signed(data: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  // Web Crypto gives the plain 64-byte r||s form, which `verifyPackage` expects, so nothing has to
  // be converted from DER.
  return new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data))
}

const text = (value: string) => new TextEncoder().encode(value)
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
// A build whose entry loads a route screen later, with its style.
const chunks = {
  'index.html': { file: 'assets/app.js', isEntry: true, dynamicImports: ['src/pages/wallet/wallet.vue'] },
  'src/pages/wallet/wallet.vue': { file: 'assets/wallet.js', css: ['assets/wallet.css'], isDynamicEntry: true },
}
const appFiles = (): Record<string, Uint8Array> => ({
  'index.html': text('<html>'), 'assets/app.js': text('1'), 'assets/wallet.js': text('2'), 'assets/wallet.css': text('3'),
})
/** A package as the build makes it: the files, their signed list (the version and the hashes) and the build's manifest. */
interface ZipOptions { files?: Record<string, Uint8Array>; listed?: Record<string, Uint8Array>; extra?: Record<string, Uint8Array>; level?: 0 | 6 }
/**
 * The hashes are taken from `listed`, which defaults to the packed files; passing something else
 * makes the list and the content disagree. `extra` is packed but never listed.
 */
function appZip(manifest: Record<string, unknown>, options: ZipOptions = {}) {
  const files = options.files ?? appFiles()
  const listed = options.listed ?? files
  const list = { files: Object.fromEntries(Object.entries(listed).map(([path, bytes]) => [path, sha(bytes)])), ...manifest }
  // `unpackPackage` only decodes the list's signature and leaves checking it to `installPackage`,
  // so any base64 text will do here.
  return zipSync({
    ...files, 'update.json': text(JSON.stringify(list)), 'update.json.sig': text('AAAA'), 'build-manifest.json': text(JSON.stringify(chunks)),
    ...options.extra,
  }, { level: options.level ?? 6 })
}
/**
 * The list is hashed from the reduced files as well, so the package agrees with its own list and
 * the refusal has to come from a later check. Deleting is local to the call because `appFiles`
 * builds a new object each time.
 */
const without = (path: string) => {
  const files = appFiles()
  delete files[path]
  return { files }
}

/** The zip with the unpacked size its directory declares for its first file raised (a stored zip: a deflated one may declare no more than 1032 times its size). */
function declaringSize(zip: Uint8Array, size: number): Uint8Array {
  // The copy has a buffer of its own, so an offset in `out` is the same offset in `out.buffer` for
  // the DataView below.
  const out = zip.slice()
  for (let at = 0; at < out.length - 4; at++) {
    // A central directory header begins with these four bytes and holds the unpacked size 24 bytes
    // in, as a little-endian 32-bit number. Changing the first header is enough, since
    // `unzipCapped` adds up the declared sizes and one entry above the limit already exceeds it.
    if (out[at] === 0x50 && out[at + 1] === 0x4b && out[at + 2] === 1 && out[at + 3] === 2) {
      new DataView(out.buffer).setUint32(at + 24, size, true)
      return out
    }
  }
  throw new Error('no central directory')
}

describe('package signature', () => {
  it('accepts the trusted key only, over the exact bytes', async () => {
    const trusted = await keyPair()
    const other = await keyPair()
    const data = appZip({ versionCode: 2 })
    const signature = await signed(data, trusted.privateKey)
    const changed = data.slice()
    // A single flipped bit must spoil the signature; `data` itself stays as signed because
    // `changed` is a copy.
    changed[20] ^= 1

    expect(await verifyPackage(data, signature, trusted.publicKey)).toBe(true)
    expect(await verifyPackage(changed, signature, trusted.publicKey)).toBe(false)
    expect(await verifyPackage(data, signature, other.publicKey)).toBe(false)
    // An empty key is refused before any import is tried.
    expect(await verifyPackage(data, signature, '')).toBe(false)
    expect(await verifyPackage(data, new Uint8Array(64), trusted.publicKey)).toBe(false)
  })

  it('sits beside the package', () => {
    // The suffix goes onto the path, not onto the end of the address, so the query stays behind
    // it.
    expect(signatureUrl('http://host/update/app.zip?x=1')).toBe('http://host/update/app.zip.sig?x=1')
  })
})

describe('unpacking', () => {
  it('gives the files of the announced version and its signed list', () => {
    const { manifest, files, fileList } = unpackPackage(appZip({ versionCode: 7, versionName: '1.0.7' }), 7, 6)
    expect(manifest).toEqual({ versionCode: 7, versionName: '1.0.7' })
    // The list, its signature and the build manifest are used for checking and are not handed on
    // as app files.
    expect([...files.keys()].sort()).toEqual(['assets/app.js', 'assets/wallet.css', 'assets/wallet.js', 'index.html'])
    expect(JSON.parse(new TextDecoder().decode(fileList)).files['assets/app.js']).toBe(sha(text('1')))
  })

  // Each pattern pins the check that must refuse the package, and the order of checks decides
  // which one is met first: unpacked size, manifest, version, presence of the list's signature,
  // each file's path, listing and hash, listed files that are absent, index page, its references,
  // the build's files. So `%2e%2e/sw.js` is refused for its path although it is unlisted too.
  it.each([
    ['another version than announced', appZip({ versionCode: 8 }), /not the announced/],
    ['a version not newer than the running one', appZip({ versionCode: 7 }), /not newer than the running 7/, 7],
    ['no manifest', zipSync({ 'index.html': text('x') }), /no manifest/],
    ['a manifest without its list of files', zipSync({ 'index.html': text('x'), 'update.json': text('{"versionCode":7}') }), /without its list/],
    ['no signature of its list', zipSync({ 'index.html': text('x'), 'update.json': text('{"versionCode":7,"files":{}}') }), /no signature of its file list/],
    ['no index page', appZip({ versionCode: 7 }, without('index.html')), /no index/],
    ['a path out of the app', appZip({ versionCode: 7 }, { extra: { '../evil.js': text('x') } }), /path refused/],
    ['an encoded path out of the app', appZip({ versionCode: 7 }, { extra: { '%2e%2e/sw.js': text('x') } }), /path refused/],
    ['a file its list does not name', appZip({ versionCode: 7 }, { extra: { 'assets/more.js': text('x') } }), /not in its list: assets\/more.js/],
    ['a file that does not match its hash', appZip({ versionCode: 7 }, { listed: { ...appFiles(), 'assets/app.js': text('other') } }), /does not match its hash: assets\/app.js/],
    ['a listed file it lacks', appZip({ versionCode: 7 }, { listed: { ...appFiles(), 'assets/gone.js': text('x') } }), /lacks files of its list: assets\/gone.js/],
    ['a route screen\'s script that its build loads', appZip({ versionCode: 7 }, without('assets/wallet.js')), /lacks files its build loads: assets\/wallet.js/],
    ['a route screen\'s style that its build loads', appZip({ versionCode: 7 }, without('assets/wallet.css')), /lacks files its build loads: assets\/wallet.css/],
    ['a zip that unpacks past the limit', declaringSize(appZip({ versionCode: 7 }, { level: 0 }), MAX_UNPACKED_BYTES + 1), /unpacks to more than/],
    ['bytes that are no zip', text('not a zip at all'), /not a readable zip/],
  ])('refuses %s', (_name, data, reason, running = 0) => {
    // The announced version is 7 throughout. `running` is an optional fourth column, 0 unless
    // given; the row that sets it to 7 fails because 7 is not above 7.
    expect(() => unpackPackage(data, 7, running)).toThrow(reason)
  })

  // Mixes quoted and bare attributes, relative and absolute paths, a query, an outside host, an
  // inline picture and a fragment. The policy's `script-src` has no equals sign after it, so the
  // pattern must pass over it.
  const entry = '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">'
    + '<script type="module" crossorigin src="./assets/app.js"></script><link rel="stylesheet" href="assets/app.css?v=2">'
    + '<link rel="icon" href=/static/logo.png><link rel="preconnect" href="https://cdn.example"><img src="data:image/png;base64,AA">'
    + '<a href="#top"></a></head></html>'

  it('finds the files an entry page loads, not outside or inline addresses', () => {
    // `/static/logo.png` loses its leading slash and `assets/app.css?v=2` its query, because the
    // results are compared with package paths.
    expect(referencedFiles(entry).sort()).toEqual(['assets/app.css', 'assets/app.js', 'static/logo.png'])
  })

  it('refuses a package that lacks a file its index.html references', () => {
    const files = { ...appFiles(), 'index.html': text(entry), 'static/logo.png': text('p') }
    // The script and the logo are packed, which leaves the style as the only missing reference.
    expect(() => unpackPackage(appZip({ versionCode: 7 }, { files }), 7)).toThrow(/lacks files its index.html references: assets\/app.css/)
    // Six files: the four of `appFiles` with the index page replaced, plus the logo and the style.
    expect(unpackPackage(appZip({ versionCode: 7 }, { files: { ...files, 'assets/app.css': text('c') } }), 7).files.size).toBe(6)
  })

  // An encoded dot counts as a step only when dots make up the whole segment: `%2e%2e` is refused,
  // while `a%2eb.js` is an ordinary name and comes back undecoded.
  it.each([
    ['assets/app.js', 'assets/app.js'], ['/etc/passwd', null], ['a/../../b', null], ['a\\b', null],
    ['c:/x', null], ['a//b', null], ['./a', null], ['dir/', null], ['%2e%2e/sw.js', null], ['a/%2E./b', null], ['%2e/a', null],
    ['assets/a%2eb.js', 'assets/a%2eb.js'],
  ])('path %s is %s', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected)
  })
})

describe('download', () => {
  // Each queued chunk comes out in a read of its own, so a test can count on one progress report
  // per chunk.
  function stream(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
    return new ReadableStream({ start(controller) { chunks.forEach((chunk) => controller.enqueue(chunk)); controller.close() } })
  }

  it('reports progress per chunk and returns the whole body', async () => {
    // The length is set by hand because a Response made from a stream has none, and the
    // percentages are worked out from it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream([new Uint8Array(300), new Uint8Array(700)]), {
      status: 200, headers: { 'content-length': '1000' },
    })))
    const reports: DownloadProgress[] = []
    const result = await downloadFile('http://host/p.zip', (report) => reports.push(report))
    expect(result.statusCode).toBe(200)
    expect(result.data.length).toBe(1000)
    // Written bytes add up over the chunks: 300 of 1000 is 30 %, then 300 + 700 is 100 %.
    expect(reports).toEqual([
      { progress: 30, totalBytesWritten: 300, totalBytesExpectedToWrite: 1000 },
      { progress: 100, totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 },
    ])
  })

  it('reports 0 % without a length and hands back other statuses without a body', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream([new Uint8Array(10)]), { status: 200 })))
    const reports: DownloadProgress[] = []
    await downloadFile('u', (report) => reports.push(report))
    // Without the header the total is 0, and `percent` answers 0 instead of dividing by it.
    expect(reports[0].progress).toBe(0)

    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    // The body "gone" is dropped unread; the caller decides by the status alone.
    expect(await downloadFile('u')).toEqual({ statusCode: 404, data: new Uint8Array(0) })
  })
})
