import type { Plugin } from 'vite'

// Outside links and share endpoints fall back to stand-in pages that only the local service has, the support chat's
// keys to local placeholders.
const standIn = (name: string) => `the app opens the stand-in page /links/${name}, which only the local service serves`
export const linkSettings: Record<string, string> = {
  VITE_LINK_YOUTUBE: standIn('youtube'),
  VITE_LINK_WHATSAPP: standIn('whatsapp'),
  VITE_LINK_FACEBOOK: standIn('facebook'),
  VITE_LINK_TELEGRAM: standIn('telegram'),
  VITE_LINK_INSTAGRAM: standIn('instagram'),
  VITE_LINK_WEBSITE: standIn('website') + ', and the ticker and footer name the app\'s own host',
  VITE_SUPPORT_CHAT_URL: standIn('support-chat'),
  VITE_SUPPORT_CHAT_APP_KEY: 'the support chat gets a local placeholder key',
  VITE_SUPPORT_CHAT_DOMAIN: 'the support chat gets the domain "localhost"',
  VITE_SUPPORT_CHAT_APP_ID: 'the support chat gets a local placeholder id',
  VITE_SHARE_WHATSAPP_URL: standIn('share/whatsapp'),
  VITE_SHARE_TELEGRAM_URL: standIn('share/telegram'),
  VITE_SHARE_FACEBOOK_URL: standIn('share/facebook'),
  VITE_SHARE_TIKTOK_URL: standIn('share/tiktok'),
}

/** One line per link setting left empty (or blank) in the build's environment. */
export function emptyLinkWarnings(env: Record<string, unknown>): string[] {
  return Object.entries(linkSettings)
    .filter(([name]) => typeof env[name] !== 'string' || (env[name] as string).trim() === '')
    .map(([name, effect]) => `warning: ${name} is empty: ${effect}`)
}

/** A production build names every link setting left empty; it still builds. */
export function linkSettingsCheck(): Plugin {
  return {
    name: 'link-settings',
    apply: 'build',
    configResolved(resolved) {
      if (resolved.mode !== 'production') return
      for (const line of emptyLinkWarnings(resolved.env)) resolved.logger.warn(line)
    },
  }
}
