import { md5 as md5Bytes } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The password digest the server expects: MD5 of the UTF-8 bytes as 32 lower-case hex digits.
 * Pages send only this, never what the player typed.
 */
export function md5Hex(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(String(text ?? ''))))
}

/**
 * The same digest under the name the account pages know it by.
 * @alias
 */
export const md5 = md5Hex
