import { writeClipboard } from './clipboard'

export interface ShareContent {
  /** What is shared: a web page (title, text and link) or a plain text. */
  kind: 'web' | 'text'
  title: string
  text: string
  url?: string
}

/**
 * How a share ended: the sheet took it ("shared") or the player closed it ("dismissed"); where
 * there is no sheet the link (or the text) went to the clipboard instead ("copied") or could not
 * ("failed"). The caller tells the player about the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed'

/** The system share sheet; a browser without one copies the link so it can be pasted anywhere. */
export async function shareSheet(content: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title: content.title, text: content.text }
  if (content.kind === 'web' && content.url) data.url = content.url
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    && (typeof navigator.canShare !== 'function' || navigator.canShare(data))
  if (canShare) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed'
      // Refused (no user gesture, a page that may not share): fall back to the clipboard.
    }
  }
  return (await writeClipboard(content.url || content.text)) ? 'copied' : 'failed'
}
