// The fruit slot's rules without a screen: the cells and their ring, prizes onto cells, the
// stepping light's pace and stop, the progress bar and the deposit hint.
import type { FruitPrize, FruitStageEntry } from '@/src/api/fruit-slot'
import type { Timers } from '@/src/composables/lifetime'
import { finiteNumber, showNumber } from '@/src/utils/numbers'

export const FRUIT = '/static/images/activity/fruit/'

/** The kinds of raffle ticket a ticket cell can show. */
const TICKET_TYPES: readonly number[] = [1, 2, 3, 4]

export interface SlotCell {
  icon: string
  /** The value written under the cell. */
  count: number
  active: boolean
  /** 0 for a cash cell, the ticket kinds for a ticket cell. */
  type: 0 | readonly number[]
  isEmpty?: boolean
  prizeId?: number
  prize_type?: number
  prize_value?: number
}

/** The twelve outer cells of the 4x4 grid, clockwise from the top-left corner. */
export const RING: readonly number[] = [0, 1, 2, 3, 7, 11, 15, 14, 13, 12, 8, 4]

const TICKET_ICONS: Record<number, string> = { 1: 'icon.webp', 2: 'icon2.webp', 3: 'icon3.webp', 4: 'icon4.webp' }
/** Cash pictures by place, largest prize first. */
const CASH_ICONS = ['gold8.webp', 'gold7.webp', 'gold6.webp', 'gold5.webp', 'gold4.webp', 'gold3.webp', 'gold2.webp', 'gold.webp']

const cash = (icon: string, count: number): SlotCell => ({ icon: FRUIT + icon, count, active: false, type: 0 })
const ticket = (icon: string, count: number): SlotCell => ({ icon: FRUIT + icon, count, active: false, type: TICKET_TYPES })
const empty = (): SlotCell => ({ icon: '', count: 0, active: false, type: 0, isEmpty: true })

/** The cells as the page opens, in row-major order. */
export function initialSlots(): SlotCell[] {
  return [
    cash('gold.webp', 17), ticket('icon.webp', 1), cash('gold2.webp', 37), ticket('icon3.webp', 1),
    cash('gold7.webp', 277), empty(), empty(), cash('gold3.webp', 57),
    ticket('icon4.webp', 2), empty(), empty(), cash('gold4.webp', 77),
    cash('gold8.webp', 377), cash('gold6.webp', 177), cash('gold5.webp', 97), ticket('icon2.webp', 3),
  ]
}

const isTicketCell = (cell: SlotCell) => !cell.isEmpty && Array.isArray(cell.type)
const isCashCell = (cell: SlotCell) => !cell.isEmpty && !Array.isArray(cell.type)
/** Whether the value under the cell carries the currency sign. */
export const showsCash = (cell: SlotCell) => cell.type === 0 || cell.prize_type === 0

function numberOf(value: unknown): number {
  return finiteNumber(value) ?? 0
}

function take(cell: SlotCell, prize: FruitPrize, icon: string): void {
  cell.count = numberOf(prize.prize_value)
  cell.prize_value = numberOf(prize.prize_value)
  cell.prizeId = prize.id
  cell.prize_type = prize.prize_type
  cell.icon = FRUIT + icon
  cell.active = false
}

/**
 * Puts a stage's prizes onto the cells, in place: tickets onto the ticket cells in the order sent,
 * cash by size onto the cash cells ordered by what they show. Cells no prize reaches keep theirs.
 */
export function mapDbToSlots(cells: SlotCell[], prizes: readonly FruitPrize[]): void {
  let cursor = 0
  for (const cell of cells.filter(isTicketCell)) {
    while (cursor < prizes.length && !TICKET_TYPES.includes(Number(prizes[cursor]?.prize_type))) cursor++
    if (cursor >= prizes.length) break
    const prize = prizes[cursor++]
    take(cell, prize, TICKET_ICONS[Number(prize.prize_type)])
  }
  const cashPrizes = prizes.filter((prize) => prize?.prize_type === 0 || String(prize?.prize_type) === '0')
  if (cashPrizes.length === 0) return
  // Array sort is stable: equal values keep index order.
  const places = cells.filter(isCashCell).sort((a, b) => numberOf(b.count) - numberOf(a.count))
  const bySize = [...cashPrizes].sort((a, b) => numberOf(b.prize_value) - numberOf(a.prize_value))
  places.forEach((cell, place) => {
    if (place < bySize.length) take(cell, bySize[place], CASH_ICONS[Math.min(place, CASH_ICONS.length - 1)])
  })
}

/**
 * The ring cell, lowest cell index first, that shows the prize's value; the prize's kind plays no
 * part. A random ring cell when none shows it.
 */
export function findSlotIndexByPrizeValue(cells: readonly SlotCell[], value: unknown, random: () => number = Math.random): number {
  const wanted = Number(value)
  const match = [...RING].sort((a, b) => a - b).find((index) => {
    const cell = cells[index]
    return cell && !cell.isEmpty && Number.isFinite(wanted) && (numberOf(cell.count) === wanted || cell.prize_value === wanted)
  })
  if (match !== undefined) return match
  return RING[Math.min(RING.length - 1, Math.floor(random() * RING.length))]
}

/**
 * The ring cell that holds the prize itself (two ticket kinds can show the same count, and only
 * the id tells them apart); by its value when no cell holds its id.
 */
export function findSlotIndexOfPrize(cells: readonly SlotCell[], prize: FruitPrize, random: () => number = Math.random): number {
  const id = prize.id
  if (id !== undefined && id !== null) {
    const held = [...RING].sort((a, b) => a - b).find((index) => !cells[index]?.isEmpty && cells[index]?.prizeId === id)
    if (held !== undefined) return held
  }
  return findSlotIndexByPrizeValue(cells, prize.prize_value, random)
}

/** The cell lit by step n (from 1): step 1 lights cell 0. */
export const litCellAt = (step: number) => RING[(step - 1) % RING.length]

export type StepRule = { stop: true; after: number } | { stop: false; after: number }

/**
 * What follows step n with `lit` lit: from step 30 on the light stops 200 ms after it reaches the
 * target; past step 40 it stops at once; else the next step comes after 80 ms up to step 24 and
 * ever slower from there.
 */
export function stepRule(step: number, lit: number, target: number): StepRule {
  if (step >= 30 && lit === target) return { stop: true, after: 200 }
  if (step > 40) return { stop: true, after: 0 }
  return { stop: false, after: step <= 24 ? 80 : 120 + 40 * (step - 24) }
}

export interface StepPlan { steps: number; stopAt: number; stepTimes: number[] }

/** The whole run of the light to a target: each step's time from step 1, the last step, and the stop. */
export function planSteps(target: number): StepPlan {
  const stepTimes: number[] = []
  let at = 0
  for (let step = 1; ; step++) {
    stepTimes.push(at)
    const rule = stepRule(step, litCellAt(step), target)
    if (rule.stop) return { steps: step, stopAt: at + rule.after, stepTimes }
    at += rule.after
  }
}

const FRAME_MS = 16

/**
 * Runs the light on display frames: each step falls on the first frame at or after its planned
 * time, and never two steps in one frame, so a late frame delays a step instead of hiding one.
 * Between steps it sleeps on a timer and asks for frames only shortly before the next step, so the
 * page draws nothing it does not need to. Resolves at the stop; never when the owner goes away first.
 */
export function runSteps(timers: Timers, target: number, light: (cell: number, step: number) => void): Promise<void> {
  const plan = planSteps(target)
  return new Promise((resolve) => {
    let step = 0
    let origin: number | undefined
    const due = () => (step < plan.steps ? plan.stepTimes[step] : plan.stopAt)
    const wait = (ms: number) => {
      if (ms > 2 * FRAME_MS) timers.timeout(() => timers.frame(onFrame), ms - 2 * FRAME_MS)
      else timers.frame(onFrame)
    }
    const onFrame = (now: number) => {
      origin ??= now
      const elapsed = now - origin
      if (elapsed < due()) return wait(due() - elapsed)
      // The stop never falls in the frame of the last step, so that step is drawn too.
      if (step === plan.steps) return resolve()
      light(litCellAt(++step), step)
      // A frame asked for inside a frame comes with the next one: one step per frame at most.
      wait(due() - elapsed)
    }
    timers.frame(onFrame)
  })
}

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })
/** A whole-unit figure with thousands separators and at most three decimals. */
const localNumber = (value: number) => numberFormat.format(value)

const FALLBACK_THRESHOLDS = [500, 1500]

function thresholdList(thresholds: readonly unknown[] | undefined): number[] {
  return Array.isArray(thresholds) ? thresholds.map(Number).filter(Number.isFinite) : []
}

/** "0" and the stage's thresholds in the order sent; "0", "500", "1,500" until a stage names some. */
export function progressLabels(thresholds: readonly unknown[] | undefined): string[] {
  const list = thresholdList(thresholds)
  return ['0', ...(list.length ? list : FALLBACK_THRESHOLDS).map(localNumber)]
}

/**
 * The fill in percent: the three marks sit at the centres of the labels' equal shares, and the
 * deposited amount moves linearly from mark to mark.
 */
export function progressWidth(thresholds: readonly unknown[] | undefined, amount: number): number {
  const list = thresholdList(thresholds)
  const labels = (list.length ? list.length : FALLBACK_THRESHOLDS.length) + 1
  const first = labels <= 1 ? 10 : Math.max(100 / (2 * labels), 8)
  const second = Math.min(300 / (2 * labels), 90)
  const third = labels <= 2 ? 75 : Math.min(500 / (2 * labels), 85)
  if (list.length === 0) return first
  const low = Math.min(...list)
  const high = Math.max(...list)
  if (amount === 0) return first
  // The top threshold reached fills the bar, also when it is the only one.
  if (amount >= high) return 100
  if (amount <= low) return first + (amount / low) * (second - first)
  return second + ((amount - low) / (high - low)) * (third - second)
}

/** Which labels carry a reached mark: label i (from 1) once the amount reaches the i-th smallest threshold; never "0". */
export function completedThresholds(thresholds: readonly unknown[] | undefined, amount: number, loaded: boolean): boolean[] {
  const list = thresholdList(thresholds)
  const labels = progressLabels(thresholds).length
  const ascending = [...list].sort((a, b) => a - b)
  return Array.from({ length: labels }, (_, i) => loaded && i > 0 && i <= ascending.length && amount >= ascending[i - 1])
}

/** The amount still to deposit for the next spin: the first threshold in the order sent above the amount; null when none is. */
export function depositHint(thresholds: readonly unknown[] | undefined, amount: number): string | null {
  const list = thresholdList(thresholds)
  if (list.length === 0) return localNumber(500)
  const next = list.find((threshold) => threshold > amount)
  return next === undefined ? null : localNumber(next - amount)
}

/** The stages flagged with spins waiting; none before the first record. */
export function stagesWithSpins(nextStages: readonly FruitStageEntry[], loaded: boolean): number[] {
  if (!loaded) return []
  return nextStages.filter((entry) => entry?.has_spins === true).map((entry) => Number(entry.stage_id))
}

/** The special draw's lock: the largest threshold of the second-last stage by id; null when it names none. */
export function secondLastMax(nextStages: readonly FruitStageEntry[]): number | null {
  if (nextStages.length < 2) return null
  const ordered = [...nextStages].sort((a, b) => Number(a?.stage_id) - Number(b?.stage_id))
  const list = thresholdList(ordered[ordered.length - 2]?.thresholds)
  return list.length ? Math.max(...list) : null
}

/** What the win modal shows: only `icon` and `amount` are drawn. */
export interface WinModalData {
  icon: string
  amount: string | number
  type?: 'cash' | 'other'
  id?: number | string
  name?: string
}

/** The modal's record of a prize: the picture of the cell it stopped on ("gold.webp" when none), the value shown when it is a finite number. */
export function winDataOf(prize: FruitPrize, icon: string | undefined): WinModalData {
  const type = prize.prize_type
  return {
    icon: icon || FRUIT + 'gold.webp',
    amount: showNumber(prize.prize_value),
    type: type === undefined || type === null || Number(type) === 0 ? 'cash' : 'other',
    id: prize.id ?? '',
    name: prize.name ?? '',
  }
}

/** The picture of a prize's own kind, for a prize shown without a cell. */
export function prizePicture(prize: FruitPrize): string {
  return FRUIT + (TICKET_ICONS[Number(prize.prize_type)] ?? 'gold.webp')
}
