import { writeClipboard } from '@/platform/clipboard'
import { translate } from '@/locale'
import { $errorPopup, $toast } from './feedback'

/** Copies a text for the player and says how it went; an empty text counts as a failed copy. */
export async function copyText(text: unknown): Promise<boolean> {
  const value = text === null || text === undefined ? '' : String(text)
  const copied = value !== '' && await writeClipboard(value)
  if (copied) $errorPopup.success(translate('main.copied_successfully'))
  else $toast.error(translate('main.copied_fail'))
  return copied
}
