import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { root } from './root.ts'

// A production build must trust the real update key, given as VITE_UPDATE_PUBLIC_KEY; the key
// pair the local service makes for tests signs packages anyone with the checkout can build.
const localKeyFile = resolve(root, '.tmp/update-keys/keys.json')
export function productionUpdateKey(): Plugin {
  return {
    name: 'production-update-key',
    configResolved(resolved) {
      if (resolved.mode !== 'production' || resolved.command !== 'build') return
      const key = (resolved.env.VITE_UPDATE_PUBLIC_KEY ?? '').replace(/\s+/g, '')
      if (key === '' || !existsSync(localKeyFile)) return
      let local: string
      try {
        local = String((JSON.parse(readFileSync(localKeyFile, 'utf8')) as { publicKey?: unknown }).publicKey ?? '').replace(/\s+/g, '')
      } catch {
        return
      }
      if (local !== '' && key === local) {
        throw new Error('VITE_UPDATE_PUBLIC_KEY is the local service\'s test key; a production build takes only the real update key')
      }
    },
  }
}
