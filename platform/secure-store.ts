// Protected store for small secrets. In the browser each entry is encrypted with AES-GCM under a
// key that cannot be exported; key and ciphertext both live in IndexedDB, never in localStorage.
const DB_NAME = 'protected-store'
const STORE = 'entries'
const KEY_ID = '__key__'

interface Sealed { iv: Uint8Array; data: ArrayBuffer }

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then((db) => new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const request = act(tx.objectStore(STORE))
    tx.oncomplete = () => { db.close(); resolve(request.result as T) }
    tx.onerror = () => { db.close(); reject(request.error ?? tx.error) }
    // An abort with no failed request (a full disk, say) ends the wait too: a hung step would hold up every later one.
    tx.onabort = () => { db.close(); reject(tx.error ?? request.error) }
  }))
}

// Each operation waits for the one before it. A write spans several awaits (key, encryption,
// store), so without this a logout's remove could land first and the late write bring the
// password back; and two first writes could each make a key, one sealing under a lost key.
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task)
  queue = result.catch(() => undefined)
  return result
}

async function secretKey(): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    // add, not put: a key another window stored meanwhile stays, with what it sealed.
    await run('readwrite', (s) => s.add(key, KEY_ID))
    return key
  } catch {
    const stored = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
    if (!stored) throw new Error('no key in the protected store')
    return stored
  }
}

export function secureSet(name: string, value: string): Promise<void> {
  return inTurn(async () => {
    const key = await secretKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await run('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`))
  })
}

export function secureGet(name: string): Promise<string | undefined> {
  return inTurn(async () => {
    try {
      const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(`v:${name}`))
      if (!sealed) return undefined
      const key = await secretKey()
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return undefined
    }
  })
}

export function secureRemove(name: string): Promise<void> {
  return inTurn(async () => {
    try {
      await run('readwrite', (s) => s.delete(`v:${name}`))
    } catch {
      // nothing stored, or no IndexedDB: nothing to remove
    }
  })
}
