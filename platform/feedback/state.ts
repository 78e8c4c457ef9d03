/*
 * Holds the one reactive record of what the feedback surfaces show: a toast, a loading mask and a
 * cutscene. Toasts share a single slot and a single timer, so a newer toast replaces the older one
 * and starts its own countdown.
 */
import { reactive } from 'vue'

// Native-style feedback surfaces. Every message is shown as text, never parsed as markup.
export interface ToastState { text: string; background: string; id: number; plain?: boolean }

export const feedback = reactive({
  toast: null as ToastState | null,
  loading: false,
  cutscene: { visible: false, background: '', icon: '' },
})

const SHORT_TOAST_MS = 2000
let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Grows by one per toast, so two toasts with the same text still differ.
 */
let toastId = 0

export function showToast(text: string, background: string, duration = SHORT_TOAST_MS): void {
  // Otherwise the older timer would clear the newer toast: shown at 0 and 1500 ms, the second
  // would go at 2000 instead of 3500.
  clearTimeout(toastTimer)
  feedback.toast = { text: String(text ?? ''), background, id: ++toastId }
  toastTimer = setTimeout(() => { feedback.toast = null }, duration)
}

/** The platform's plain toast: a short text without icon in the middle of the screen. */
export function showPlainToast(text: string, duration = SHORT_TOAST_MS): void {
  clearTimeout(toastTimer)
  feedback.toast = { text: String(text ?? ''), background: '', id: ++toastId, plain: true }
  toastTimer = setTimeout(() => { feedback.toast = null }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedback.toast = null
}

export function showLoadingMask(): void { feedback.loading = true }
export function hideLoadingMask(): void { feedback.loading = false }

export function prepareCutscene(background: string, icon: string): void {
  feedback.cutscene.background = background
  feedback.cutscene.icon = icon
}
export function showCutsceneView(): void { feedback.cutscene.visible = true }
export function hideCutsceneView(): void { feedback.cutscene.visible = false }
