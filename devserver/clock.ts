// The local service's "now". Everything that works with days, periods or countdowns reads it, so a
// test can put the service on a chosen instant (the first of a month, seconds before midnight) that
// agrees with the page's pinned clock.
let offsetMs = 0
let stillAt: number | null = null

/** Milliseconds since the epoch, on the service's clock. */
export function serviceNow(): number {
  return stillAt ?? Date.now() + offsetMs
}

/** Whole seconds since the epoch, on the service's clock. */
export function serviceSeconds(): number {
  return Math.floor(serviceNow() / 1000)
}

/**
 * Puts the clock on `at` (milliseconds since the epoch), from where it runs on, or stays when `still`
 * (a test at 23:59:50 must not cross midnight halfway); null: the machine's clock again.
 */
export function setServiceNow(at: number | null, still = false): void {
  offsetMs = at === null ? 0 : at - Date.now()
  stillAt = at !== null && still ? at : null
}
