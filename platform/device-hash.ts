import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import murmur from 'murmurhash3js-revisited'

// The hashes behind the device identifier, apart from the device facts: they are needed for the
// token login, not for the first screen, and load beside the start.

/** One-way digest of a text (hex SHA-256). */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

/** 128-bit fingerprint hash with seed 31 over text. */
export function fingerprintHash(text: string): string {
  const bytes = utf8ToBytes(text)
  return murmur.x64.hash128(bytes, 31)
}
