// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './vite.config'
import { ensureUpdateKeys } from './devserver/update/keys'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => {
  const [name, ...sources] = part.split(' ')
  return [name, sources]
}))

describe('content security policy', () => {
  const production = directives(contentSecurityPolicy(true, { VITE_PROD_RES_URL: 'https://res.example/pictures' }))
  const test = directives(contentSecurityPolicy(false, {}))

  it('allows scripts from the app only, no plugins and no base element, in every build', () => {
    for (const policy of [production, test]) {
      expect(policy['script-src']).toEqual(["'self'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['base-uri']).toEqual(["'none'"])
    }
  })

  it('connects and frames over secure transports, and the loopback only outside production', () => {
    expect(production['connect-src']).toEqual(["'self'", 'https:', 'wss:'])
    expect(production['frame-src']).toEqual(['https:'])
    expect(test['connect-src']).toEqual(["'self'", 'https:', 'wss:', 'http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'])
    expect(test['frame-src']).toEqual(['https:', 'http://127.0.0.1:*', 'http://localhost:*'])
  })

  it('takes pictures from the app, the resource server and data or blob addresses', () => {
    expect(production['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://res.example'])
  })
})

it('a production build refuses the local service\'s update key', () => {
  const { publicKey } = ensureUpdateKeys()
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--bypass-lock'], {
    encoding: 'utf8', env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey, APP_OUT_DIR: '.tmp/refused-build' },
  })
  expect(build.status).not.toBe(0)
  expect(build.stderr + build.stdout).toContain('local service\'s test key')
}, 60000)
