// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { emptyLinkWarnings, linkSettings, linkSettingsCheck } from './build/link-settings'
import { contentSecurityPolicy } from './build/security-policy'
import { ensureUpdateKeys } from './devserver/update/keys'

/**
 * Gives every link setting a filled-in address, so a test can empty chosen ones and know that the
 * warnings come from those.
 */
const allSet = Object.fromEntries(Object.keys(linkSettings).map((name) => [name, 'https://example.test/' + name]))

describe('link settings of a production build', () => {
  it('names each empty or blank link setting once, and nothing when all are set', () => {
    expect(emptyLinkWarnings(allSet)).toEqual([])
    // Covers three ways of being unset: empty text, blanks only and undefined. The expected order
    // below is not the order of these overrides.
    const lines = emptyLinkWarnings({ ...allSet, VITE_LINK_TELEGRAM: '', VITE_SUPPORT_CHAT_URL: '  ', VITE_LINK_WEBSITE: undefined })
    expect(lines.map((line) => line.split(' ')[1])).toEqual(['VITE_LINK_TELEGRAM', 'VITE_LINK_WEBSITE', 'VITE_SUPPORT_CHAT_URL'])
    expect(lines[0]).toContain('/links/telegram')
  })

  // The env passed in is empty, so production warns for every link setting it checks; 14 has to
  // change when such a setting is added or removed.
  it.each([['production', 14], ['test', 0], ['development', 0]])('warn in mode %s %i times', (mode, times) => {
    const warn = vi.fn()
    const plugin = linkSettingsCheck()
    const hook = plugin.configResolved as (config: ResolvedConfig) => void
    hook({ mode, env: {}, logger: { warn } } as unknown as ResolvedConfig)
    expect(warn).toHaveBeenCalledTimes(times)
  })
})

/**
 * Turns "img-src 'self' data:; frame-src https:" into img-src with two sources and frame-src with
 * one. Sources keep their order, so the toEqual checks below fail on an added, missing or moved
 * source.
 */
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
    expect(production['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https:', 'wss:'])
    expect(production['frame-src']).toEqual(['https:'])
    expect(test['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https:', 'wss:', 'http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'])
    expect(test['frame-src']).toEqual(['https:', 'http://127.0.0.1:*', 'http://localhost:*'])
  })

  it('takes pictures from the app, the resource server and data or blob addresses', () => {
    expect(production['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://res.example'])
  })
})

// Runs the real build in a child process, handing it the local public key through the environment.
// The separate output folder matters because the config otherwise writes to dist and empties it
// first.
it('a production build refuses the local service\'s update key', () => {
  const { publicKey } = ensureUpdateKeys()
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--bypass-lock'], {
    encoding: 'utf8', env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey, APP_OUT_DIR: '.tmp/refused-build' },
  })
  expect(build.status).not.toBe(0)
  // A build can fail for other reasons, so the message is what shows that the key caused the
  // refusal.
  expect(build.stderr + build.stdout).toContain('local service\'s test key')
}, 60000)
