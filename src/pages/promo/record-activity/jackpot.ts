import { ref, type Ref } from 'vue'
import { useTimers, type TimerId } from '@/src/composables/lifetime'
import { PICTURE_EXT } from '@/src/utils/pictures'

// The pool amount as a row of jackpot cells: currency symbol cells, then the amount's digits with
// its two decimals (no point), rolled from the last figure to the new one.

export type Cell = string | number

/** Symbol cells by currency id; a two-letter symbol takes two cells. */
const currencySymbolMap: Record<number, readonly string[]> = {
  10: ['₹'],
  11: ['৳'],
  12: ['R', 's'],
  13: ['E', '£'],
  14: ['﷼'],
  15: ['₨'],
}

const CELL_PLACES = 10
const INITIAL_CELLS: readonly Cell[] = [1, 2, 5, 0, 0, 0, 5, 0]
const ANIMATION_MS = 400
const FRAME_COUNT = 31
const FRAME_MS = Math.floor(ANIMATION_MS / FRAME_COUNT)

// Amounts this large would be written in exponent form; no pool comes near it.
const LARGEST = 1e15

export interface JackpotTarget { symbols: string[]; digits: number[] }

function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/**
 * The cells for an amount. The digit places left beside the symbol are filled with leading zeros;
 * an amount with more digits than places keeps every digit and the row grows, because cutting digits
 * off would show a smaller, wrong pool. Null for an absent, negative or unwritable amount.
 */
export function jackpotTarget(amount: unknown, currencyId: number | null | undefined): JackpotTarget | null {
  const value = amountOf(amount)
  if (value === null || value < 0 || value >= LARGEST) return null
  const symbols = [...(currencySymbolMap[currencyId ?? -1] ?? [])]
  const places = CELL_PLACES - symbols.length
  const written = value.toFixed(2).replace('.', '').padStart(places, '0')
  return { symbols, digits: written.split('').map(Number) }
}

/** The digits among cells, symbols skipped. */
function digitsOf(cells: readonly Cell[]): number[] {
  return cells.filter((cell): cell is number => typeof cell === 'number')
}

/**
 * The frames of a change: every digit eases from its old value (matched from the left; a missing
 * one counts 0) to its new one, fast at first and slowing down.
 */
export function jackpotFrames(from: readonly number[], target: JackpotTarget): Cell[][] {
  const frames: Cell[][] = []
  for (let f = 0; f < FRAME_COUNT; f++) {
    const t = f / (FRAME_COUNT - 1)
    const eased = 1 - (1 - t) * (1 - t)
    frames.push([...target.symbols, ...target.digits.map((digit, i) => {
      const start = from[i] ?? 0
      return Math.round(start + (digit - start) * eased)
    })])
  }
  return frames
}

/** Where a cell stands, in percent of the frame's width, and how wide it is relative to a normal cell. */
const PLACES_AT = [13, 20, 28, 36, 43, 51, 58, 66, 74, 81]
/** A cell is 50 units wide on a 700-unit frame. */
export const CELL_WIDTH_PERCENT = 50 / 700 * 100
export function cellLayout(count: number): { left: number; scale: number }[] {
  if (count <= CELL_PLACES) return PLACES_AT.slice(0, count).map((left) => ({ left, scale: 1 }))
  // A longer figure shares the span of the ten places among narrower cells.
  const first = PLACES_AT[0]
  const end = PLACES_AT[CELL_PLACES - 1] + CELL_WIDTH_PERCENT
  const scale = CELL_PLACES / count
  const step = (end - first - CELL_WIDTH_PERCENT * scale) / (count - 1)
  return Array.from({ length: count }, (_v, i) => ({ left: first + step * i, scale }))
}

export function cellPicture(cell: Cell): string {
  return `/static/images/activity/record/font/${cell}${PICTURE_EXT}`
}

/** Every picture a change can show: preloaded so a rolling cell never waits for one. */
export function allCellPictures(): string[] {
  const symbols = new Set(Object.values(currencySymbolMap).flat())
  return [...Array.from({ length: 10 }, (_v, i) => cellPicture(i)), ...[...symbols].map(cellPicture)]
}

export interface JackpotDigits {
  /** What the cells show. */
  arcadeNumbersDisplay: Ref<Cell[]>
  /** The last figure set; its digits are where the next change starts. */
  arcadeNumbers: Ref<Cell[]>
  updateArcadeNumbersWithAnimation(amount: unknown, currencyId: number | null | undefined): void
}

/** The jackpot cells of a screen; a running change stops when the screen goes away. */
export function useJackpotDigits(): JackpotDigits {
  const timers = useTimers()
  const arcadeNumbersDisplay = ref<Cell[]>([...INITIAL_CELLS])
  const arcadeNumbers = ref<Cell[]>([...INITIAL_CELLS])
  let arcadeAnimationTimer: TimerId | undefined
  let running: Cell[] | null = null

  function show(cells: Cell[]): void {
    arcadeNumbersDisplay.value = cells
    arcadeNumbers.value = cells
  }

  function stop(): void {
    timers.clear(arcadeAnimationTimer)
    arcadeAnimationTimer = undefined
    running = null
  }

  function updateArcadeNumbersWithAnimation(amount: unknown, currencyId: number | null | undefined): void {
    const target = jackpotTarget(amount, currencyId)
    if (!target) {
      // A change under way ends on its own figure rather than freezing between two numbers.
      if (running) show(running)
      stop()
      arcadeNumbers.value = []
      return
    }
    const from = digitsOf(arcadeNumbers.value)
    stop()
    const arcadeAnimationFrames = jackpotFrames(from, target)
    const final: Cell[] = [...target.symbols, ...target.digits]
    running = final
    let step = 0
    arcadeAnimationTimer = timers.interval(() => {
      if (step < arcadeAnimationFrames.length) {
        show(arcadeAnimationFrames[step])
        step++
        return
      }
      show(final)
      stop()
    }, FRAME_MS)
  }

  return { arcadeNumbersDisplay, arcadeNumbers, updateArcadeNumbersWithAnimation }
}
