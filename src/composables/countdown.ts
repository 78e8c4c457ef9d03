import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

type CountdownUnit = 'second' | 'ms'

export interface CountdownOptions {
  /** 'second': `remaining` goes down by one each tick (whole seconds at the default interval); 'ms': milliseconds left to a deadline. */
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
  /** Starts again from `amount` (seconds or milliseconds by the unit); a count still running is replaced. */
  start(amount: number): void
  /** Stops the timer and sets `remaining` to 0. */
  stop(): void
}

/**
 * One countdown with at most one timer. Inside a component (or any effect scope) the timer is
 * removed when that scope goes away.
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const unit = options.unit ?? 'second'
  const interval = options.interval && options.interval > 0 ? options.interval : 1000
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0
  let disposed = false

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    remaining.value = unit === 'ms'
      ? Math.max(0, deadline - Date.now())
      : Math.max(0, remaining.value - 1)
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
    // Milliseconds are measured against a deadline, so slow ticks do not stretch the count.
    deadline = Date.now() + value
    timer = setInterval(tick, interval)
  }

  function stop(): void {
    clear()
    remaining.value = 0
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clear()
    })
  }

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
