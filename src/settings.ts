import { acceptAddress } from './utils/transport'
import { DEFAULT_PACKAGE_ID } from '@/tables/regions'

// Build settings, read from the environment at build time. Empty server addresses mean "the
// address this app was served from", which is the local service in development and tests.
const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value
}

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

// A server without a secure transport (outside the loopback of a test build) counts as no server.
function server(value: string | undefined, name: string): string {
  return acceptAddress(text(value) || origin(), 'http', name)
}

const DEFAULT_TIMEOUT_MS = 60000

/** The request time-out from its setting; anything but a positive number of milliseconds gives the default. */
export function timeoutSetting(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_TIMEOUT_MS
  const parsed = Number(value)
  if (Number.isFinite(parsed) && parsed > 0) return parsed
  console.warn('VITE_REQUEST_TIMEOUT is not a positive number of milliseconds; using', DEFAULT_TIMEOUT_MS)
  return DEFAULT_TIMEOUT_MS
}

export const isProduction = env.MODE === 'production'

export const settings = {
  packageId: text(env.VITE_PACKAGE_ID, DEFAULT_PACKAGE_ID),
  versionName: text(env.VITE_APP_VERSION_NAME, '1.1.5'),
  versionCode: Number(text(env.VITE_APP_VERSION_CODE, '10105')),
  servers: {
    internal: { api: server(env.VITE_INTERNAL_API_URL, 'VITE_INTERNAL_API_URL'), res: server(env.VITE_INTERNAL_RES_URL, 'VITE_INTERNAL_RES_URL') },
    check: { api: server(env.VITE_CHECK_API_URL, 'VITE_CHECK_API_URL'), res: server(env.VITE_CHECK_RES_URL, 'VITE_CHECK_RES_URL') },
    production: { api: server(env.VITE_PROD_API_URL, 'VITE_PROD_API_URL'), res: server(env.VITE_PROD_RES_URL, 'VITE_PROD_RES_URL') },
  },
  links: {
    youtube: text(env.VITE_LINK_YOUTUBE, origin() + '/links/youtube'),
    whatsapp: text(env.VITE_LINK_WHATSAPP, origin() + '/links/whatsapp'),
    facebook: text(env.VITE_LINK_FACEBOOK, origin() + '/links/facebook'),
    telegram: text(env.VITE_LINK_TELEGRAM, origin() + '/links/telegram'),
    instagram: text(env.VITE_LINK_INSTAGRAM, origin() + '/links/instagram'),
    website: text(env.VITE_LINK_WEBSITE, origin() + '/links/website'),
    supportChat: supportChatAddress(),
  },
  // Share endpoints; the query each one takes is added when a link is shared.
  share: {
    whatsapp: text(env.VITE_SHARE_WHATSAPP_URL, origin() + '/links/share/whatsapp/send/'),
    telegram: text(env.VITE_SHARE_TELEGRAM_URL, origin() + '/links/share/telegram/share/url'),
    facebook: text(env.VITE_SHARE_FACEBOOK_URL, origin() + '/links/share/facebook/sharer/sharer.php'),
    tiktok: text(env.VITE_SHARE_TIKTOK_URL, origin() + '/links/share/tiktok/'),
  },
  supportEmail: text(env.VITE_SUPPORT_EMAIL).trim(),
  /** The service's web-site name as the promotion rules name it. */
  siteName: text(env.VITE_SITE_NAME, 'DovraGame'),
  requestTimeout: timeoutSetting(env.VITE_REQUEST_TIMEOUT),
  updatePublicKey: text(env.VITE_UPDATE_PUBLIC_KEY),
}

// The support chat's page takes its account keys in a fragment route.
function supportChatAddress(): string {
  const base = text(env.VITE_SUPPORT_CHAT_URL, origin() + '/links/support-chat/')
  const appKey = text(env.VITE_SUPPORT_CHAT_APP_KEY, 'local_app_00000000000000000000000000000000')
  const domain = text(env.VITE_SUPPORT_CHAT_DOMAIN, 'localhost')
  const appId = text(env.VITE_SUPPORT_CHAT_APP_ID, 'local_platform_00000000000000000000000000000000')
  return `${base}#/appKey/${encodeURIComponent(appKey)}/domain/${encodeURIComponent(domain)}/appId/${encodeURIComponent(appId)}`
}

/** The package identifier of the running app; outside production a "pkg" page parameter may try another region. */
export function packageIdentifier(): string {
  if (!isProduction && typeof location !== 'undefined') {
    const override = new URLSearchParams(location.search).get('pkg')
    if (override) return override
  }
  return settings.packageId
}
