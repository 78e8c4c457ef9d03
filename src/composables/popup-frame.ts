import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

// What Tab can land on inside a popup.
const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls inside `root` that Tab reaches, in document order; hidden ones are left out. */
function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((element) => !element.closest('[inert]') && element.getClientRects().length > 0)
}

export interface PopupFrameOptions {
  root: Ref<HTMLElement | null>
  open: Ref<boolean>
  close: () => void
}

/**
 * Keyboard behaviour of a popup: while open, focus is inside it and Tab cycles through its
 * controls; Escape closes it as its close control does; on closing, focus goes back to where it
 * was before the popup opened.
 */
export function usePopupFrame({ root, open, close }: PopupFrameOptions): { onKeydown: (event: KeyboardEvent) => void } {
  let before: Element | null = null

  function giveBack(): void {
    const target = before
    before = null
    // Only to a control still on screen: a popup opened from another popup finds its opener gone.
    if (target instanceof HTMLElement && target.isConnected && target !== document.body) target.focus()
  }

  watch(open, (isOpen, wasOpen) => {
    if (isOpen && !wasOpen) {
      before = document.activeElement
      void nextTick(() => {
        const frame = root.value
        if (frame && open.value && !frame.contains(document.activeElement)) frame.focus()
      })
    } else if (!isOpen && wasOpen) {
      giveBack()
    }
  }, { immediate: true, flush: 'post' })

  onBeforeUnmount(() => { if (open.value) giveBack() })

  function onKeydown(event: KeyboardEvent): void {
    if (!open.value) return
    if (event.key === 'Escape') {
      // A popup inside a popup closes alone.
      event.stopPropagation()
      event.preventDefault()
      close()
      return
    }
    if (event.key !== 'Tab') return
    const frame = root.value
    if (!frame) return
    event.stopPropagation()
    const controls = focusableIn(frame)
    if (controls.length === 0) {
      event.preventDefault()
      frame.focus()
      return
    }
    const first = controls[0]
    const last = controls[controls.length - 1]
    const active = document.activeElement
    const outside = !(active instanceof HTMLElement) || !controls.includes(active)
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  return { onKeydown }
}
