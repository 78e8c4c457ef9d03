import { getCurrentScope, onScopeDispose } from 'vue'
import { off, on, type Handler } from '@/platform/events'

// Timers, frames and app-event handlers that a screen makes go away with the screen (its effect
// scope), so forgetting to remove one is impossible rather than merely wrong.

function whenDisposed(cleanup: () => void): void {
  if (getCurrentScope()) onScopeDispose(cleanup)
}

/** Listens for an app event until the calling component goes away; removes only this handler. Returns the remover. */
export function useAppEvent(name: string, handler: Handler): () => void {
  on(name, handler)
  let listening = true
  const remove = () => {
    if (!listening) return
    listening = false
    off(name, handler)
  }
  whenDisposed(remove)
  return remove
}

export type TimerId = number

export interface Timers {
  timeout(run: () => void, ms: number): TimerId
  interval(run: () => void, ms: number): TimerId
  /** The next display frame (a 16 ms timer where frames are not offered); gives the frame's time stamp. */
  frame(run: (now: number) => void): TimerId
  clear(id: TimerId | undefined): void
  clearAll(): void
  /** Whether the owner has gone away; callbacks of replies check it before they touch the screen. */
  readonly disposed: boolean
}

const FRAME_FALLBACK_MS = 16

/** A set of timers owned by the calling component: all of them stop when it goes away. */
export function useTimers(): Timers {
  let next = 0
  let disposed = false
  const live = new Map<TimerId, () => void>()

  function track(cancel: () => void): TimerId {
    const id = ++next
    live.set(id, cancel)
    return id
  }

  const timers: Timers = {
    timeout(run, ms) {
      if (disposed) return 0
      const id = track(() => clearTimeout(handle))
      const handle = setTimeout(() => {
        live.delete(id)
        run()
      }, ms)
      return id
    },
    interval(run, ms) {
      if (disposed) return 0
      const handle = setInterval(run, ms)
      return track(() => clearInterval(handle))
    },
    frame(run) {
      if (disposed) return 0
      if (typeof requestAnimationFrame === 'function') {
        const id = track(() => cancelAnimationFrame(handle))
        const handle = requestAnimationFrame((now) => {
          live.delete(id)
          run(now)
        })
        return id
      }
      return timers.timeout(() => run(performance.now()), FRAME_FALLBACK_MS)
    },
    clear(id) {
      if (id === undefined) return
      live.get(id)?.()
      live.delete(id)
    },
    clearAll() {
      for (const cancel of live.values()) cancel()
      live.clear()
    },
    get disposed() { return disposed },
  }
  whenDisposed(() => {
    disposed = true
    timers.clearAll()
  })
  return timers
}
