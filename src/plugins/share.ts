import { shareSheet } from '@/platform/share'
import { translate } from '@/locale'
import { settings } from '@/src/settings'
import { openUrl } from './auth'
import { $errorPopup, $toast } from './feedback'

// Sharing an invite link: four targets open their share address in the system browser, any
// other key goes through the system share sheet. Text and link come from the sharing screen.

type ShareTarget = 'whatsapp' | 'telegram' | 'facebook' | 'tiktok'
export interface ShareMessage { text: string; link: string }

const SHEET_TITLE = 'DOVRAGAME'
const BROWSER_MODE = 1

// Each part is encoded exactly once; the line break between text and link is already encoded.
const addresses: Record<ShareTarget, (message: ShareMessage) => string> = {
  whatsapp: ({ text, link }) => `${settings.share.whatsapp}?text=${encodeURIComponent(text)}%0A${encodeURIComponent(link)}`,
  telegram: ({ text, link }) => `${settings.share.telegram}?url=${encodeURIComponent(link)}&text=${encodeURIComponent(text)}`,
  facebook: ({ link }) => `${settings.share.facebook}?u=${encodeURIComponent(link)}`,
  tiktok: () => settings.share.tiktok,
}

function isTarget(key: string): key is ShareTarget {
  return Object.prototype.hasOwnProperty.call(addresses, key)
}

/** The browser address of a share target; null for a key that goes through the share sheet. */
export function shareAddress(key: string, message: ShareMessage): string | null {
  return isTarget(key) ? addresses[key](message) : null
}

/** Shares the link to one target ("whatsapp", "telegram", "facebook", "tiktok"; anything else: the share sheet). */
export function onShare(key: string, message: ShareMessage): void {
  const address = shareAddress(key, message)
  if (address !== null) {
    openUrl(address, BROWSER_MODE)
    return
  }
  void shareSheet({ kind: 'web', title: SHEET_TITLE, text: message.text, url: message.link }).then((outcome) => {
    // The sheet's own result needs no word; a browser without one has copied the link instead.
    if (outcome === 'copied') $errorPopup.success(translate('main.copied_successfully'))
    else if (outcome === 'failed') $toast.error(translate('main.copied_fail'))
  })
}
