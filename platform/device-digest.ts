import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

// The device id's digest at once, in the same call: for the ids the attribution plugin gives as
// it is asked, and for a browser without Web Crypto.

/** One-way digest of a text (hex SHA-256). */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}
