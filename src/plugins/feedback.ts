/*
 * Puts toasts, a loading mask and a cutscene on screen by calling the platform's feedback state,
 * which holds what is shown. Toasts pass through a normalising step and a colour table. The mask
 * and the cutscene each keep a module-level timer that hides them if no close call comes; a
 * repeated show restarts the mask's timer but not the cutscene's.
 */
import { reactive } from 'vue'
import {
  showToast, showLoadingMask, hideLoadingMask, prepareCutscene, showCutsceneView, hideCutsceneView,
} from '@/platform/feedback/state'

export type ToastInput = string | { message: string; type?: string; duration?: number }

const toastColours: Record<string, string> = { success: '#009900', error: '#c85655', warning: '#e59c27' }
const popupColours: Record<string, string> = { ...toastColours, info: '#3498DB' }
const plainColour = '#009900'

/**
 * A bare string counts as a success. A null input or missing message becomes an empty text instead
 * of throwing.
 */
function messageOf(input: ToastInput): { message: string; type: string } {
  if (typeof input === 'string') return { message: input, type: 'success' }
  return { message: String(input?.message ?? ''), type: input?.type ?? 'success' }
}

function toast(input: ToastInput): void {
  const { message, type } = messageOf(input)
  showToast(message, toastColours[type] ?? plainColour)
}

/**
 * Object.assign adds the members to the function itself, so both $toast('hi') and
 * $toast.error('x') work.
 */
export const $toast = Object.assign(toast, {
  success: (message: string, duration = 4000) => toast({ message, type: 'success', duration }),
  error: (message: string, duration = 4000) => toast({ message, type: 'error', duration }),
  warning: (message: string, duration = 4000) => toast({ message, type: 'warning', duration }),
})

function popup(input: ToastInput): void {
  const { message, type } = messageOf(input)
  showToast(message, popupColours[type] ?? plainColour)
}

export const $errorPopup = {
  show: popup,
  success: (message: string, duration = 2000) => popup({ type: 'success', message, duration }),
  error: (message: string, duration = 2000) => popup({ type: 'error', message, duration }),
  warning: (message: string, duration = 2000) => popup({ type: 'warning', message, duration }),
  info: (message: string, duration = 2000) => popup({ type: 'info', message, duration }),
  clear: () => {},
}

const LOADING_AUTO_HIDE_MS = 60000
let loadingTimer: ReturnType<typeof setTimeout> | undefined

export function $showLoading(): void {
  showLoadingMask()
  // Without this, an earlier show's timer would hide the mask too soon: shown at 0 s and 50 s, it
  // must last until 110 s, not 60 s.
  clearTimeout(loadingTimer)
  loadingTimer = setTimeout(hideLoadingMask, LOADING_AUTO_HIDE_MS)
}

export function $closeLoading(): void {
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  hideLoadingMask()
}

const CUTSCENE_AUTO_HIDE_MS = 30000
let cutsceneShowing = false
let cutsceneTimer: ReturnType<typeof setTimeout> | undefined

export function installCutscene(): void {
  prepareCutscene('/static/images/common/cutscene-bg.webp', '/static/images/common/cutscene-icon.webp')
  hideCutsceneView()
}

export function $showCutscene(): void {
  // A repeated show keeps the running timer: shown at 0 s and again at 20 s, the cutscene still
  // hides at 30 s.
  if (cutsceneShowing) return
  cutsceneShowing = true
  showCutsceneView()
  clearTimeout(cutsceneTimer)
  cutsceneTimer = setTimeout(() => {
    // The flag must fall with the view, or every later show would return early.
    cutsceneShowing = false
    hideCutsceneView()
  }, CUTSCENE_AUTO_HIDE_MS)
}

export function $closeCutscene(): void {
  if (!cutsceneShowing) return
  cutsceneShowing = false
  clearTimeout(cutsceneTimer)
  hideCutsceneView()
}

export function $cutsceneState(): boolean {
  return cutsceneShowing
}

/**
 * An app-wide record of named states; no screen reads or writes it.
 * @public
 */
export const $status = reactive({
  states: { type: null } as Record<string, unknown>,
  // Relies on this, so call it as $status.setStates(...); a detached copy would lose the states.
  setStates(name: string, value: unknown) { this.states[name] = value },
})
