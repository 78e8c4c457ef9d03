/*
 * Compares both exported names with fixed MD5 digests. The 80-digit text is longer than one
 * 64-byte MD5 block, and the empty text covers input with no bytes at all.
 */
import { expect, it } from 'vitest'
import { md5, md5Hex } from './encrypt_util'

it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  // UTF-8 bytes, not UTF-16 code units
  ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
])('md5Hex(%j) is %s', (text, digest) => {
  expect(md5Hex(text)).toBe(digest)
  expect(md5(text)).toBe(digest)
})
