/*
 * Builds the table of outside links from the deployment settings, so an address is changed there
 * and not here. The closing type check holds each entry to the shared shape.
 */
import { settings } from '@/src/settings'

export interface LinkEntry { Url: string; OpenMode: number }

// Addresses are deployment settings; every entry opens in the system browser.
export const Links = {
  Youtube: { Url: settings.links.youtube, OpenMode: 1 },
  Whatsapp: { Url: settings.links.whatsapp, OpenMode: 1 },
  Facebook: { Url: settings.links.facebook, OpenMode: 1 },
  Telegram: { Url: settings.links.telegram, OpenMode: 1 },
  Instagram: { Url: settings.links.instagram, OpenMode: 1 },
  Kefu: { Url: settings.links.supportChat, OpenMode: 1 },
  webUrl: { Url: settings.links.website, OpenMode: 1 },
} as const satisfies Record<string, LinkEntry>
