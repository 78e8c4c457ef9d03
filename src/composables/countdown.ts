import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onShow } from '@/platform/shell/hooks'

type CountdownUnit = 'second' | 'ms'

export interface CountdownOptions {
  /** 'second': whole steps of `interval` left (whole seconds at the default interval); 'ms': milliseconds left. */
  unit?: CountdownUnit
  /** Time between ticks in milliseconds (1000 by default). */
  interval?: number
  /** Runs after every tick, with the value left. */
  onTick?: (remaining: number) => void
  /** Runs once when the count reaches 0 by itself (not after `stop`). */
  onEnd?: () => void
}

export interface Countdown {
  remaining: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** Starts again from `amount` (steps or milliseconds by the unit); a count still running is replaced. */
  start(amount: number): void
  /** Stops the timer and sets `remaining` to 0. */
  stop(): void
  /** Reads the clock now rather than at the next tick. */
  refresh(): void
}

/**
 * One countdown with at most one timer. It counts to an end instant and reads the clock at every
 * tick, so a busy phone or a throttled background tab delays a tick but never stretches the count.
 * Inside a component (or any effect scope) the timer is removed when that scope goes away; inside
 * a page the clock is read again as soon as the page shows, so a count that ran out meanwhile ends
 * then rather than at a late tick.
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const unit = options.unit ?? 'second'
  const interval = options.interval && options.interval > 0 ? options.interval : 1000
  const step = unit === 'ms' ? 1 : interval
  // A tick that fires a hair early still counts as the step it was set for.
  const slack = unit === 'ms' ? 0 : interval / 20
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0
  let disposed = false

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    if (timer === undefined) return
    const left = deadline - Date.now()
    remaining.value = unit === 'ms' ? Math.max(0, left) : Math.max(0, Math.ceil((left - slack) / step))
    options.onTick?.(remaining.value)
    if (remaining.value <= 0) {
      clear()
      options.onEnd?.()
    }
  }

  function start(amount: number): void {
    clear()
    // A reply that lands after the screen has gone must not leave a timer behind.
    if (disposed) return
    const value = Number.isFinite(amount) ? Math.max(0, unit === 'ms' ? amount : Math.floor(amount)) : 0
    remaining.value = value
    if (value <= 0) return
    deadline = Date.now() + value * step
    timer = setInterval(tick, interval)
  }

  function stop(): void {
    clear()
    remaining.value = 0
  }

  if (getCurrentInstance()) onShow(tick)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clear()
    })
  }

  return { remaining, running: computed(() => remaining.value > 0), start, stop, refresh: tick }
}
