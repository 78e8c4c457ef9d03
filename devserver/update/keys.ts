// The test key pair that signs local update packages. It is made once per checkout under
// .tmp/update-keys/ and read by the test build (which trusts its public half) and the local service.
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const keyDir = resolve(root, '.tmp/update-keys')
// Both halves in one file, written in one rename, so two processes starting at once never mix pairs.
const keyFile = resolve(keyDir, 'keys.json')

export interface UpdateKeys {
  /** PKCS#8 PEM of the signing key; it never leaves the local service. */
  privateKey: string
  /** Base64 SPKI of the verifying key: the build setting VITE_UPDATE_PUBLIC_KEY. */
  publicKey: string
}

export function makeKeyPair(): UpdateKeys {
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  return {
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  }
}

function writeOnce(file: string, text: string, mode: number): void {
  // Written aside and renamed, so a reader never sees half a key.
  const temporary = `${file}.${process.pid}.${Date.now()}`
  writeFileSync(temporary, text, { mode })
  renameSync(temporary, file)
}

/** The checkout's key pair, created on first use. */
export function ensureUpdateKeys(): UpdateKeys {
  if (!existsSync(keyFile)) {
    mkdirSync(keyDir, { recursive: true, mode: 0o700 })
    writeOnce(keyFile, JSON.stringify(makeKeyPair()), 0o600)
  }
  const value = JSON.parse(readFileSync(keyFile, 'utf8')) as Partial<UpdateKeys>
  if (typeof value.privateKey !== 'string' || typeof value.publicKey !== 'string') throw new Error('update key file is damaged: ' + keyFile)
  return { privateKey: value.privateKey, publicKey: value.publicKey }
}
