import { ref, shallowRef, type Ref } from 'vue'
import { useTimers, type TimerId } from './lifetime'
import { Links } from '@/tables/links'
import { hostOf } from '@/src/utils/url'
import { showNumber } from '@/src/utils/numbers'

/** One pass of the ticker across its box, at constant speed. */
export const TICKER_PASS_MS = 15000

/** The ticker's one English line: a welcome under the web site's host name and the channel hint. */
export function tickerLine(website: string = Links.webUrl.Url): string {
  return `Welcome to ${hostOf(website)}! Follow our WhatsApp channel for the latest updates!`
}

export interface BroadcastLine { id: number; text: string }

export interface BroadcastTickerOptions {
  /** One batch of lines from the server (first: the page's first load); null when the request failed. */
  fetch(first: boolean): Promise<readonly unknown[] | null>
  /**
   * Back to the first line right after the last (fruit slot); otherwise (prize wheel) the last line
   * stays in view while a refill is under way, and the lines start over when none is.
   */
  wrap: boolean
  /** Append only texts not held yet. */
  unique?: boolean
  intervalMs?: number
  /** Lines kept at most: the oldest lines already shown go first. */
  maxLines?: number
}

export interface BroadcastTicker {
  lines: Readonly<Ref<BroadcastLine[]>>
  /** Position in `lines` of the line in view; line i is drawn (i - index) line heights down. */
  index: Readonly<Ref<number>>
  loading: Readonly<Ref<boolean>>
  /** The first batch: replaces the lines and starts scrolling. */
  loadFirst(): Promise<void>
  /** The page is shown: scrolling resumes from the line it had reached. */
  show(): void
  /** The page is hidden: scrolling stops, and replies that arrive meanwhile are dropped. */
  hide(): void
  /** Empties the ticker and stops it. */
  reset(): void
}

const TICK_MS = 3000
const MAX_LINES = 100
/** How long a refill that brought nothing new holds the next one back. */
export const TICKER_RETRY_MS = 60000

/**
 * Broadcast lines that slide up one every 3 s and ask the server for more when two are left. A
 * refill that brings nothing new holds the asking back for a while (or until the page is shown
 * again), so an idle server is not asked every tick; meanwhile the lines held go round again.
 */
export function useBroadcastTicker(options: BroadcastTickerOptions): BroadcastTicker {
  const timers = useTimers()
  const lines = shallowRef<BroadcastLine[]>([])
  const index = ref(0)
  const loading = ref(false)
  let active = true
  /** Until when refills wait after one that brought nothing new (0: no wait). */
  let quietUntil = 0
  let timer: TimerId | undefined
  let nextId = 0
  let generation = 0

  const texts = (list: readonly unknown[] | null) => (Array.isArray(list) ? list : [])
    .map((entry) => (typeof entry === 'string' ? entry : typeof entry === 'number' ? showNumber(entry) : ''))
    .filter((text) => text !== '')

  function stop(): void {
    timers.clear(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    if (lines.value.length < 2) return
    timer = timers.interval(tick, options.intervalMs ?? TICK_MS)
  }

  function tick(): void {
    if (!active) return stop()
    let next = index.value + 1
    if (next >= lines.value.length) {
      // Past the last line there is nothing to show: lines coming in are waited for, else the
      // ticker starts over with what it holds.
      if (!options.wrap && loading.value) next = index.value
      else next = 0
    }
    index.value = next
    if (next >= lines.value.length - 2) void refill()
  }

  function append(incoming: string[]): number {
    const held = new Set(lines.value.map((line) => line.text))
    const fresh = options.unique ? incoming.filter((text) => !held.has(text) && held.add(text)) : incoming
    if (fresh.length === 0) return 0
    let list = [...lines.value, ...fresh.map((text) => ({ id: nextId++, text }))]
    const cap = options.maxLines ?? MAX_LINES
    // Only lines already passed may go, so the line in view never jumps.
    const drop = Math.min(list.length - cap, Math.max(0, index.value - 1))
    if (drop > 0) {
      list = list.slice(drop)
      index.value -= drop
    }
    lines.value = list
    return fresh.length
  }

  async function refill(): Promise<void> {
    if (!active || loading.value || Date.now() < quietUntil) return
    loading.value = true
    const asked = generation
    try {
      const reply = await options.fetch(false)
      if (asked !== generation || !active || timers.disposed || reply === null) return
      quietUntil = append(texts(reply)) === 0 ? Date.now() + TICKER_RETRY_MS : 0
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  async function loadFirst(): Promise<void> {
    const asked = ++generation
    loading.value = true
    try {
      const reply = await options.fetch(true)
      if (asked !== generation || !active || timers.disposed || reply === null) return
      lines.value = []
      index.value = 0
      quietUntil = 0
      append(texts(reply))
      start()
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  return {
    lines,
    index,
    loading,
    loadFirst,
    show() {
      active = true
      quietUntil = 0
      if (timer === undefined && lines.value.length > 0) start()
    },
    hide() {
      active = false
      stop()
      generation++
      loading.value = false
    },
    reset() {
      stop()
      generation++
      lines.value = []
      index.value = 0
      loading.value = false
      quietUntil = 0
    },
  }
}
