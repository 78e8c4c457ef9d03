/** The loading progress never passes this before the frame has loaded. */
export const PROGRESS_CAP = 95

/** Rounds to hundredths, halves up (a tiny nudge keeps 1.005 from reading as 1.00499...). */
function roundHundredths(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

/** One tick of the progress: 2 + 8u added (u uniform in [0, 1)), hundredths, at most the cap. */
export function nextProgress(current: number, u: number): number {
  if (current >= PROGRESS_CAP) return current
  return Math.min(PROGRESS_CAP, roundHundredths(current + 2 + 8 * u))
}

/** "37.45%", "40%": at most two decimals, no trailing zeros. */
export function progressText(value: number): string {
  return `${Number(roundHundredths(value).toFixed(2))}%`
}
