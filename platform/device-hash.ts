import murmur from 'murmurhash3js-revisited'

// The hashes behind the device identifier, apart from the device facts: they are needed for the
// token login, not for the first screen, and load beside the start. The digest is the browser's
// own where it has one (the same SHA-256 as `device-digest`, without its code on the start).

/** 128-bit fingerprint hash with seed 31 over text. */
export function fingerprintHash(text: string): string {
  return murmur.x64.hash128(new TextEncoder().encode(text), 31)
}

/** Hex SHA-256 of a text by Web Crypto; null where the browser has none (outside a secure page, say). */
export async function webDigest(text: string): Promise<string | null> {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle
  if (!subtle) return null
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
