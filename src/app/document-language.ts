import { watchEffect } from 'vue'
import { shownLanguage } from '@/locale'

/** Keeps the page's `lang` on the table the texts are drawn from, so speech and fonts follow it. */
export function followTableLanguage(root: HTMLElement = document.documentElement): () => void {
  return watchEffect(() => { root.lang = shownLanguage() })
}
