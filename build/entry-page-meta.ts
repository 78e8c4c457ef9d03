import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './security-policy.ts'

// The entry page carries the policy (before anything it could govern) and the build's version
// code, which the update worker compares with an installed package's.
export function entryPageMeta(): Plugin {
  let production = true
  let env: Record<string, string | undefined> = {}
  return {
    name: 'entry-page-meta',
    configResolved(resolved) {
      production = resolved.mode === 'production'
      env = resolved.env
    },
    transformIndexHtml(html) {
      const versionCode = String(Number(env.VITE_APP_VERSION_CODE || '10105'))
      const tags = `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(production, env)}" />`
        + `\n    <meta name="app-version-code" content="${versionCode}" />`
      // Right after the character set, which must stay first; before every script and style.
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to place the security policy after')
      return html.replace(charset, (tag) => tag + tags)
    },
  }
}
