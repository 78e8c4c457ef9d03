import type { Directive } from 'vue'

// A placeholder that is wider than its field is cut mid-word, and the nine tables word the same
// hint at very different lengths. `v-fit-placeholder` shrinks the placeholder's type just enough to
// fit the field's content box, down to MIN_PLACEHOLDER_SCALE, through the --placeholder-scale
// property that the page's placeholder rule reads. Typed text keeps its size.

export const MIN_PLACEHOLDER_SCALE = 0.7

/** The scale that fits text of a width into a room: 1 when it fits, never below `min`. */
export function placeholderScale(textWidth: number, room: number, min = MIN_PLACEHOLDER_SCALE): number {
  if (!(textWidth > 0) || !(room > 0) || textWidth <= room) return 1
  // Floored to hundredths, so that rounding never gives back the pixel that was missing.
  return Math.max(min, Math.floor((room / textWidth) * 100) / 100)
}

let context: CanvasRenderingContext2D | null | undefined

function textWidth(text: string, style: CSSStyleDeclaration): number {
  if (context === undefined) context = document.createElement('canvas').getContext('2d')
  if (!context) return 0
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  return context.measureText(text).width
}

function fit(input: HTMLInputElement): void {
  const style = getComputedStyle(input)
  // Two pixels to spare: the caret and rounding of the laid-out text.
  const room = input.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0) - 2
  const scale = input.placeholder ? placeholderScale(textWidth(input.placeholder, style), room) : 1
  if (scale < 1) input.style.setProperty('--placeholder-scale', String(scale))
  else input.style.removeProperty('--placeholder-scale')
}

// One observer for every field: a field's width changes when the icons beside it come and go.
let observer: ResizeObserver | undefined
function watchSize(input: HTMLInputElement): void {
  if (typeof ResizeObserver === 'undefined') return
  observer ??= new ResizeObserver((entries) => entries.forEach((entry) => fit(entry.target as HTMLInputElement)))
  observer.observe(input)
}

export const vFitPlaceholder: Directive<HTMLInputElement> = {
  mounted(input) {
    fit(input)
    watchSize(input)
  },
  // The placeholder changes with the language.
  updated(input) {
    fit(input)
  },
  beforeUnmount(input) {
    observer?.unobserve(input)
  },
}
